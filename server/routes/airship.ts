/*
 * Connects the airship game's engine to its HTTP routes: joining a round, escaping from it, and
 * listing recent, longest and personal results. The engine holds the game's rules, while this code
 * checks input and converts units. Distances travel as integer hundredths and money as cents
 * inside, and both are turned into plain decimals for replies. Control routes let a test fix a
 * crash, drop the feed or read the current round.
 */
import type { FastifyInstance } from 'fastify';
import type { Feed } from '../feed';
import { ok, type Rec, type SandboxArea } from '../area';
import { airshipEngine, type AirshipEngine } from '../airship/crash';
import { distanceAt, phaseAt } from '../airship/flight';
import { airshipSchema } from '../airship/schema';
import { fromCents, toCents } from '../db';
import { page, positiveAmount, toNumber } from '../validate';

const RECENT = 20;
const LONGEST = 10;
const PAGE_SIZE = 10;

/**
 * A stored distance of 250 is shown as 2.5.
 */
const rate = (hundredths: number) => hundredths / 100;

const stake = (v: unknown) => toCents(positiveAmount(v, '参与金额', '请输入正确的参与金额'));

/** The body of a control call as a record. */
const record = (v: unknown): Rec => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {});

function controls(app: FastifyInstance, engine: AirshipEngine, feed: Feed): void {
  // Fixes the crash distance of the round that has not taken off yet, or else of the next one.
  app.post('/control/airship/crash', async (req, reply) => {
    const boom = toNumber(record(req.body).boom);
    // The cap is in hundredths but boom is a plain distance, hence the division. NaN has to be
    // ruled out explicitly, since it would pass both range comparisons.
    if (!Number.isFinite(boom) || boom < 1 || boom > engine.config.cap / 100) {
      return reply.code(400).send({ error: `boom must be a distance from 1 to ${engine.config.cap / 100}` });
    }
    // Rounding matters because 1.15 * 100 is slightly below 115 in floating point.
    const gid = engine.fixCrash(Math.round(boom * 100));
    return { gid, boom };
  });
  // Drops every feed connection, as a network fault would.
  app.post('/control/airship/drop', async () => ({ dropped: feed.dropAll() }));
  app.get('/control/airship/current', async () => {
    // The engine is advanced before the round is read, so the answer does not describe the state
    // before that step.
    engine.advance();
    const r = engine.latest();
    if (!r) return { gid: 0 };
    // The time is taken once, so phase, distance and now all describe the same moment.
    const now = engine.now();
    return { gid: r.id, phase: phaseAt(r, now), distance: rate(distanceAt(r, now)), crash: rate(r.crash), now };
  });
}

export const airshipArea: SandboxArea = {
  name: 'airship',
  schema: airshipSchema,

  routes(api, ctx) {
    const engine = airshipEngine(ctx);

    api.post('/bd/bets', ({ user, body }) => {
      const cents = stake(body.bet);
      engine.join(user.id, body.pointid, cents);
      return ok(null, `参与成功：${fromCents(cents)}金币`);
    });

    api.post('/bd/escape', ({ user, body }) => {
      // The reply uses the distance and profit the engine recorded, not the multiple the client
      // sent.
      const b = engine.escape(user.id, body.pointid, toNumber(body.multiple));
      return ok(
        { multiple: rate(b.escaped ?? 0), coin: fromCents(b.profit ?? 0) },
        `逃跑成功：${rate(b.escaped ?? 0).toFixed(2)}m，获得${fromCents(b.profit ?? 0)}金币`,
      );
    });

    api.post('/bd/last', () => ok(engine.recent(RECENT).map((r) => ({ rate: rate(r.crash) }))));

    api.post('/bd/record', () =>
      ok(engine.longestToday(LONGEST).map((r) => ({ rate: rate(r.crash), create_time: r.over_time ?? r.create_time }))),
    );

    api.post('/bd/user_account', ({ user, body }) =>
      ok(
        engine.records(user.id, page(body.page), PAGE_SIZE).map((b) => ({
          money: fromCents(b.bet),
          run_rate: b.escaped === null ? 0 : rate(b.escaped),
          coin: fromCents(b.profit ?? 0),
          create_time: b.over_time,
        })),
      ),
    );
  },

  control(app, ctx) {
    controls(app, airshipEngine(ctx), ctx.feed);
  },

  start(ctx) {
    return airshipEngine(ctx).start();
  },
};
