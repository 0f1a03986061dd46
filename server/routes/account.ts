import type { SandboxArea } from '../area';

export const accountArea: SandboxArea = {
  name: 'account',
  routes() {},
};
