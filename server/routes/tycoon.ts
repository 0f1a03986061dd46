import type { SandboxArea } from '../area';

export const tycoonArea: SandboxArea = {
  name: 'tycoon',
  routes() {},
};
