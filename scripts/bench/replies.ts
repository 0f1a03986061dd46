// Replies written through the serialiser compiled from the contract beside JSON.stringify, as
// the sandbox wrote them before: a round game's poll (the tycoon's, and the escape's with its
// rooms and occupants, the largest) and /user/index, each its real reply from a sandbox.
// Per reply, the median µs of one write, and of a whole call through the framework (in
// process, no network) with and without the compiled serialiser. Printed by `npm run bench`.
import Fastify from 'fastify';
import fastJsonStringify from 'fast-json-stringify';
import { callAt, envelope, served } from '../../contract';
import { buildSandbox } from '../../server/app';
import { readSettings } from '../../server/settings';
import { round1 } from './frames';

const WRITES = 200_000;
const CALLS = 5_000;
const ROUNDS = 5;

const round2 = (n: number) => Math.round(n * 100) / 100;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Median µs of one `write`, over `ROUNDS` rounds of `n`. */
function perWrite(write: () => unknown, n: number): number {
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    for (let i = 0; i < n; i++) write();
    rounds.push(((performance.now() - t) * 1000) / n);
  }
  return median(rounds);
}

async function perCall(app: ReturnType<typeof Fastify>, url: string): Promise<number> {
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    for (let i = 0; i < CALLS / ROUNDS; i++) await app.inject({ method: 'GET', url });
    rounds.push(((performance.now() - t) * 1000) / (CALLS / ROUNDS));
  }
  return median(rounds);
}

export async function run(): Promise<Record<string, number | string>> {
  const sb = await buildSandbox({
    ...readSettings({ SANDBOX_ESCAPE_SUM: '10' }),
    dbPath: ':memory:',
    staticDir: '',
    control: true,
  });
  const token = sb.ctx.ledger.openSession(100001);
  const figures: Record<string, number | string> = {};
  try {
    // The escape's rooms hold the bots that fill its period, as players see them.
    sb.ctx.clock.advance(20_000);
    const replies: [name: string, path: string][] = [
      ['tycoon poll', '/game/play_game_list_tycoon'],
      ['escape poll', '/game/play_game_list'],
      ['user/index', '/user/index'],
    ];
    for (const [name, path] of replies) {
      const call = callAt('POST', path)!;
      const res = await sb.app.inject({
        method: 'POST',
        url: `/api${path}`,
        headers: { token, 'content-type': 'application/json' },
        payload: '{}',
      });
      const payload = res.json();
      const compiled = fastJsonStringify(served(envelope(call.data)) as unknown as Parameters<typeof fastJsonStringify>[0]);
      if (compiled(payload) !== JSON.stringify(payload)) figures[`${name}: compiled differs`] = compiled(payload);
      figures[`${name}: bytes`] = res.body.length;
      figures[`${name}: JSON.stringify µs`] = round2(perWrite(() => JSON.stringify(payload), WRITES));
      figures[`${name}: compiled µs`] = round2(perWrite(() => compiled(payload), WRITES));

      // A whole call through the framework, the route answering the same payload.
      const app = Fastify();
      app.get('/plain', async () => payload);
      app.get('/compiled', { schema: { response: { 200: served(envelope(call.data)) } } }, async () => payload);
      await app.ready();
      // Both routes warmed before either is timed.
      await perCall(app, '/plain');
      await perCall(app, '/compiled');
      figures[`${name}: call, JSON.stringify µs`] = round1(await perCall(app, '/plain'));
      figures[`${name}: call, compiled µs`] = round1(await perCall(app, '/compiled'));
      await app.close();
    }
  } finally {
    await sb.close();
  }
  return figures;
}
