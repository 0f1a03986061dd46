// The sandbox under load, in its own process: a quick call's latency beside a burst of 50
// password sign-ins (scrypt must not stall the loop), and memory before, under and after a
// load of 200 connections (what the service holds on to shows as memory that does not come
// back). Printed by `npm run bench`, never asserted.
import { percentile, round1 } from './frames';
import { startSandboxProcess } from './load/sandboxProcess';

const LOAD_CONNECTIONS = 200;
const LOAD_MS = 8000;

type Memory = { rss: number; heap: number };

const post = (base: string, path: string, body: unknown, token = '') =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

/** Latencies of one client calling `/api/version` back to back for `ms`. */
async function probe(base: string, ms: number): Promise<number[]> {
  const times: number[] = [];
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const t = performance.now();
    await fetch(`${base}/api/version`).then((r) => r.text());
    times.push(performance.now() - t);
  }
  return times;
}

export async function run(): Promise<Record<string, number | string>> {
  const sb = await startSandboxProcess(Number(process.env.BENCH_LOAD_PORT ?? 8894), { SANDBOX_LOGIN_TRIES: '1000' });
  const mb = (n: number) => round1(n / 1048576);
  try {
    const quiet = await probe(sb.base, 1500);
    const [burst] = await Promise.all([
      probe(sb.base, 1500),
      Promise.all(
        Array.from({ length: 50 }, (_, i) => post(sb.base, '/api/user/login', { phone: `1370000${i}`, password: 'wrong' })),
      ),
    ]);

    const users: string[] = [];
    for (let i = 0; i < 50; i++)
      users.push(((await post(sb.base, '/control/core/users', { coin: 1000 })) as { token: string }).token);
    const before = await sb.ask<Memory>('');
    const paths = ['/user/index', '/user/account', '/game/play_game_list_tycoon', '/banks/index', '/user/team', '/user/nope'];
    let calls = 0;
    const until = Date.now() + LOAD_MS;
    await Promise.all(
      Array.from({ length: LOAD_CONNECTIONS }, async (_, n) => {
        for (let i = 0; Date.now() < until; i++) {
          await post(sb.base, `/api${paths[i % paths.length]}`, { page: 1, type: 1 }, users[(n + i) % users.length]);
          if (i % 40 === 0) await post(sb.base, '/api/user/login_wx', { code: `sandbox.load-${n}-${i}-${Date.now()}` });
          calls++;
        }
      }),
    );
    const under = await sb.ask<Memory>('');
    await new Promise((r) => setTimeout(r, 3000));
    const after = await sb.ask<Memory>('');
    return {
      '/api/version p50 / p99, quiet (ms)': `${round1(percentile(quiet, 50))} / ${round1(percentile(quiet, 99))}`,
      '/api/version p50 / p99, under 50 sign-ins (ms)': `${round1(percentile(burst, 50))} / ${round1(percentile(burst, 99))}`,
      [`calls in ${LOAD_MS / 1000} s over ${LOAD_CONNECTIONS} connections`]: calls,
      'rss before / right after / 3 s after the load (MB)': `${mb(before.rss)} / ${mb(under.rss)} / ${mb(after.rss)}`,
      'heap before / right after / 3 s after the load (MB)': `${mb(before.heap)} / ${mb(under.heap)} / ${mb(after.heap)}`,
    };
  } finally {
    await sb.stop();
  }
}
