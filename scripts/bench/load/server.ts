// A sandbox in its own process for the load benchmarks: it listens on PORT, on the database
// BENCH_DB (an in-memory one by default). Each line on its standard input is a command, answered
// by one JSON line on its standard output:
//  - an empty line: its memory after a forced collection; {"cmd":"memory"}: as it is, uncollected
//  - {"cmd":"users","n":N,"coin":C}: N fresh users with a session each, as [id, token] pairs
//  - {"cmd":"stats"}: the main thread's CPU, event-loop use and longest stalls since the last ask
//  - {"cmd":"feedlog"}: when each feed event was raised and how long until it was handed to each
//    socket (BENCH_FEEDLOG=1), since the last ask
//  - {"cmd":"flood","bytes":B}: airship escapes of about 1 KB raised until every feed socket has
//    been sent B bytes or dropped, answered with the sockets left and the bytes raised
import { createInterface } from 'node:readline';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { buildSandbox } from '../../../server/app';
import { toCents } from '../../../server/db';
import { readSettings } from '../../../server/settings';
import { eventKeys, nowMs, type Rec } from './client';

const gc = (globalThis as { gc?: () => void }).gc;
const port = Number(process.env.PORT);
const dbPath = process.env.BENCH_DB || ':memory:';
const sandbox = await buildSandbox({ ...readSettings(), dbPath, staticDir: '', control: true, port });

// When each feed event was raised (the join a batch carries counts from the join), and how long
// after that its text was handed to each socket: half-millisecond buckets.
const logKeys: string[] = [];
const logAt: number[] = [];
const raised = new Map<string, number>();
let handed = new Uint32Array(40_000);
if (process.env.BENCH_FEEDLOG === '1') {
  const feed = sandbox.ctx.feed as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const method of ['broadcast', 'batch']) {
    const original = feed[method]?.bind(feed);
    if (!original) continue;
    feed[method] = (...args: unknown[]) => {
      const event = (method === 'batch' ? { type: args[0], data: args[1] } : args[0]) as Rec;
      const t = nowMs();
      for (const k of eventKeys(event)) {
        logKeys.push(k);
        logAt.push(t);
        raised.set(k, t);
      }
      return original(...args);
    };
  }
  const keysOf = new Map<string, string[]>();
  const add = sandbox.ctx.feed.add.bind(sandbox.ctx.feed);
  sandbox.ctx.feed.add = (client) => {
    const send = client.send.bind(client);
    client.send = (text: string) => {
      send(text);
      let keys = keysOf.get(text);
      if (!keys) {
        if (keysOf.size > 5000) keysOf.clear();
        keys = eventKeys(JSON.parse(text) as Rec);
        keysOf.set(text, keys);
      }
      const t = nowMs();
      for (const k of keys) {
        const at = raised.get(k);
        if (at !== undefined) handed[Math.min(handed.length - 1, Math.floor((t - at) * 2))]++;
      }
    };
    return add(client);
  };
}

/** Percentiles of the hand-over times since the last ask, in ms. */
function handedFigures(): Rec {
  const total = handed.reduce((a, b) => a + b, 0);
  const at = (p: number) => {
    let seen = 0;
    for (let i = 0; i < handed.length; i++) {
      seen += handed[i];
      if (seen > (p / 100) * total) return i / 2;
    }
    return NaN;
  };
  let max = NaN;
  for (let i = handed.length - 1; i >= 0; i--) {
    if (handed[i] > 0) {
      max = i / 2;
      break;
    }
  }
  const figures = { count: total, p50: at(50), p99: at(99), max };
  handed = new Uint32Array(handed.length);
  return figures;
}

await sandbox.app.listen({ port, host: '127.0.0.1' });
console.log(JSON.stringify({ ready: true }));

const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
let lastCpu = process.cpuUsage();
let lastElu = performance.eventLoopUtilization();
let lastAt = performance.now();

function users(n: number, coin: number): [number, string][] {
  const out: [number, string][] = [];
  sandbox.ctx.ledger.tx(() => {
    for (let i = 0; i < n; i++) {
      const id = sandbox.ctx.ledger.createUser({ nickname: `压测${i + 1}`, img: '/static/img/avatar/ov_avatar_3.png', coin: toCents(coin) });
      out.push([id, sandbox.ctx.ledger.openSession(id)]);
    }
  });
  return out;
}

async function flood(bytes: number): Promise<Rec> {
  const feed = sandbox.ctx.feed;
  const entry = { id: 0, img: '/static/img/avatar/ov_avatar_3.png', nickname: '压测', bet: 5, escape: 1.5, profit: 7.5 };
  const note = 'x'.repeat(1024 - JSON.stringify({ type: 'escape', data: entry }).length);
  let raised = 0;
  while (raised < bytes && feed.size > 0) {
    for (let i = 0; i < 64; i++) {
      const text = { type: 'escape', data: { ...entry, id: raised, note } };
      feed.broadcast(text);
      raised += 1024;
    }
    await new Promise((r) => setImmediate(r));
  }
  return { left: feed.size, raised };
}

function stats(): Rec {
  const cpu = process.cpuUsage(lastCpu);
  const elu = performance.eventLoopUtilization(lastElu);
  const wall = performance.now() - lastAt;
  const out = {
    cpuPercent: Math.round(((cpu.user + cpu.system) / 1000 / wall) * 100),
    loopBusyPercent: Math.round(elu.utilization * 100),
    stallP99Ms: Math.round(delay.percentile(99) / 1e5) / 10,
    stallMaxMs: Math.round(delay.max / 1e5) / 10,
  };
  lastCpu = process.cpuUsage();
  lastElu = performance.eventLoopUtilization();
  lastAt = performance.now();
  delay.reset();
  return out;
}

createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === '') {
    gc?.();
    gc?.();
    const m = process.memoryUsage();
    console.log(JSON.stringify({ rss: m.rss, heap: m.heapUsed, buffers: m.arrayBuffers }));
    return;
  }
  const cmd = JSON.parse(line) as { cmd: string; n?: number; coin?: number; bytes?: number };
  if (cmd.cmd === 'users') console.log(JSON.stringify({ users: users(cmd.n ?? 1, cmd.coin ?? 1000) }));
  else if (cmd.cmd === 'memory') {
    const m = process.memoryUsage();
    console.log(JSON.stringify({ rss: m.rss, heap: m.heapUsed, buffers: m.arrayBuffers }));
  } else if (cmd.cmd === 'stats') console.log(JSON.stringify(stats()));
  else if (cmd.cmd === 'flood') void flood(cmd.bytes ?? 0).then((r) => console.log(JSON.stringify(r)));
  else if (cmd.cmd === 'feedlog') {
    console.log(JSON.stringify({ keys: logKeys.splice(0), at: logAt.splice(0), handed: handedFigures() }));
  } else console.log(JSON.stringify({ error: `unknown command ${cmd.cmd}` }));
});
process.stdin.on('end', () => void sandbox.close().then(() => process.exit(0)));
