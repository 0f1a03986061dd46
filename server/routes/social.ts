import type { SandboxArea } from '../area';

export const socialArea: SandboxArea = {
  name: 'social',
  routes() {},
};
