import type { SandboxArea } from '../area';

export const miningArea: SandboxArea = {
  name: 'mining',
  routes() {},
};
