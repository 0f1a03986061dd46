import type { FastifyInstance } from 'fastify';
import type { Rec } from '../area';
import { Refusal } from '../errors';
import { toNumber } from '../validate';
import type { RoundEngine } from './engine';
import type { PeriodRow } from './schema';

// The test-only controls every round game shares, mounted only with the control surface on.

/**
 * The test-only controls of a game under /control/<game>/: `next-draw` fixes the next draw
 * (`readFixed` reads the body and refuses what the game cannot draw), `hurry` fills the open
 * period with bots and ends its countdown `seconds` from now, `current` shows the open period
 * (with what `describe` adds).
 */
export function roundControls<D extends object>(
  app: FastifyInstance,
  engine: RoundEngine<D>,
  readFixed: (body: Rec) => Partial<D>,
  describe: (row: PeriodRow) => Rec = () => ({}),
): void {
  const base = `/control/${engine.rules.game}`;
  const body = (v: unknown): Rec => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {});
  app.post(`${base}/next-draw`, async (req, reply) => {
    try {
      engine.fixed = readFixed(body(req.body));
    } catch (err) {
      if (err instanceof Refusal) return reply.code(400).send({ error: err.message });
      throw err;
    }
    return { fixed: engine.fixed };
  });
  app.post(`${base}/hurry`, async (req) => {
    const s = toNumber(body(req.body).seconds);
    const row = engine.hurry((Number.isFinite(s) && s > 0 ? s : engine.times.stakeMs / 1000) * 1000);
    return { period: row.period, end_at: row.end_at };
  });
  app.get(`${base}/current`, async () => {
    engine.advance();
    const row = engine.current();
    return { period: row.period, state: row.state, carry: row.carry, ...describe(row), end_at: row.end_at, now: engine.now() };
  });
}
