import type { FastifyInstance } from 'fastify';
import type { SandboxArea, SandboxContext } from '../area';
import { registerPartnerWalls } from '../partner/walls';

/** The task walls' partners: pages of their own, outside the service API. */
export const partnerArea: SandboxArea & { pages(app: FastifyInstance, ctx: SandboxContext): void } = {
  name: 'partner',
  routes() {},
  pages(app, ctx) {
    registerPartnerWalls(app, ctx.settings);
  },
};
