import type { SandboxArea } from '../area';
import { registerPartnerWalls } from '../partner/walls';

/** The task walls' partners: pages of their own, outside the service API. */
export const partnerArea: SandboxArea = {
  name: 'partner',
  routes() {},
  pages(app, ctx) {
    registerPartnerWalls(app, ctx.settings);
  },
};
