// One airship round as 1,000 phones hear it: 1,000 loopback feed connections, then every event
// of a round (its "begin", the bots' joins and escapes, its "over") from the moment the sandbox
// broadcasts it to the moment each connection has it. Printed by `npm run bench`, never asserted.
import WebSocket from 'ws';
import { airshipEngine } from '../../server/airship/crash';
import { buildSandbox } from '../../server/app';
import { readSettings } from '../../server/settings';

const CLIENTS = 1000;
/** Connections opened at once, so the handshakes never outrun the listen backlog. */
const BATCH = 100;
/** However the round goes, the bench gives up after this long. */
const LIMIT_MS = 60_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function run(): Promise<Record<string, number | string>> {
  const sb = await buildSandbox({
    ...readSettings({}),
    dbPath: ':memory:',
    staticDir: '',
    control: false,
    durations: { airship_bet: 2, airship_wait: 3, airship_rest: 1 },
    // Flights capped at 2x: a long random flight under way would keep the measured round from starting.
    extra: { airship_bots: '8', airship_cap: '2', feed_max: String(CLIENTS + 100), feed_per_address: String(CLIENTS + 100) },
  });
  const sockets: WebSocket[] = [];
  try {
    await sb.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = sb.app.server.address();
    if (!addr || typeof addr === 'string') throw new Error('no port');
    const url = `ws://127.0.0.1:${addr.port}/ws/airship`;

    // The time each event of the measured round left the sandbox; the texts are unique (ids,
    // round numbers). Measuring starts at a "begin" once every socket is connected.
    const engine = airshipEngine(sb.ctx);
    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    const fanOut: number[] = [];
    let phase: 'connecting' | 'armed' | 'measuring' | 'done' = 'connecting';
    let gid = 0;
    const broadcast = sb.ctx.feed.broadcast.bind(sb.ctx.feed);
    sb.ctx.feed.broadcast = (event: unknown) => {
      const e = event as Record<string, unknown>;
      if (phase === 'armed' && e.type === 'begin') {
        phase = 'measuring';
        gid = Number(e.gid);
      }
      if (phase !== 'measuring') return broadcast(event);
      const t0 = performance.now();
      sentAt.set(JSON.stringify(event), t0);
      broadcast(event);
      fanOut.push(performance.now() - t0);
      if (e.type === 'over' && Number(e.gid) === gid) phase = 'done';
    };

    const connectStarted = performance.now();
    for (let i = 0; i < CLIENTS; i += BATCH) {
      const batch = Array.from({ length: Math.min(BATCH, CLIENTS - i) }, () => {
        const ws = new WebSocket(url);
        sockets.push(ws);
        ws.on('message', (data) => {
          const at = sentAt.get(String(data));
          if (at !== undefined) latencies.push(performance.now() - at);
        });
        return new Promise<void>((resolve, reject) => {
          ws.once('open', () => resolve());
          ws.once('error', reject);
        });
      });
      await Promise.all(batch);
    }
    for (let i = 0; i < 200 && sb.ctx.feed.size < CLIENTS; i++) await sleep(10);
    const connectMs = performance.now() - connectStarted;

    const started = Date.now();
    const within = () => Date.now() - started < LIMIT_MS;
    phase = 'armed';
    // Read through a call: the broadcasts move it on meanwhile.
    const phaseNow = () => phase;
    while (phaseNow() === 'armed' && within()) await sleep(20);
    // A short flight with room for the bots' escapes.
    engine.fixCrash(160);
    while (phaseNow() === 'measuring' && within()) await sleep(20);
    // Let the last deliveries land.
    for (let i = 0; i < 100 && latencies.length < sentAt.size * CLIENTS; i++) await sleep(20);

    latencies.sort((a, b) => a - b);
    fanOut.sort((a, b) => a - b);
    const ms = (n: number) => Math.round(n * 100) / 100;
    return {
      'feed sockets connected': sb.ctx.feed.size,
      'connecting 1000 sockets (ms)': Math.round(connectMs),
      'events in the round': sentAt.size,
      'round measured to its end': phaseNow() === 'done' ? 'yes' : 'no (timed out)',
      'deliveries measured': latencies.length,
      'broadcast latency p50 (ms)': ms(percentile(latencies, 50)),
      'broadcast latency p99 (ms)': ms(percentile(latencies, 99)),
      'broadcast latency max (ms)': ms(latencies[latencies.length - 1] ?? NaN),
      'fan-out to 1000 sockets p50 (ms)': ms(percentile(fanOut, 50)),
    };
  } finally {
    for (const ws of sockets) ws.terminate();
    await sb.close();
  }
}
