// The round-event feed under a crowd: 200 loopback connections, 50 broadcasts; how long until
// every client has an event (median and worst), and the sandbox's memory before and after.
// Printed by `npm run bench`, never asserted.
import WebSocket from 'ws';
import { buildSandbox } from '../../server/app';
import { readSettings } from '../../server/settings';

const CLIENTS = 200;
const EVENTS = 50;

export async function run(): Promise<Record<string, number | string>> {
  // Every socket comes from this one address.
  const settings = readSettings({ SANDBOX_FEED_PER_ADDRESS: String(CLIENTS) });
  const sb = await buildSandbox({ ...settings, dbPath: ':memory:', staticDir: '', control: false }, []);
  const sockets: WebSocket[] = [];
  try {
    await sb.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = sb.app.server.address();
    if (!addr || typeof addr === 'string') throw new Error('no port');
    const heapBefore = process.memoryUsage().heapUsed;
    for (let i = 0; i < CLIENTS; i++) {
      const ws = new WebSocket(`ws://127.0.0.1:${addr.port}/ws/airship`);
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      sockets.push(ws);
    }
    for (let i = 0; i < 100 && sb.ctx.feed.size < CLIENTS; i++) await new Promise((r) => setTimeout(r, 10));

    const spans: number[] = [];
    for (let e = 0; e < EVENTS; e++) {
      const heard = sockets.map((ws) => new Promise<void>((r) => ws.once('message', () => r())));
      const t0 = performance.now();
      sb.ctx.feed.broadcast({ type: 'begin', id: e, time: Date.now() });
      await Promise.all(heard);
      spans.push(performance.now() - t0);
    }
    spans.sort((a, b) => a - b);
    const mb = (n: number) => Math.round((n / 1048576) * 10) / 10;
    return {
      'feed clients': sb.ctx.feed.size,
      'feed all-delivered median ms': Math.round(spans[Math.floor(spans.length / 2)] * 10) / 10,
      'feed all-delivered worst ms': Math.round(spans[spans.length - 1] * 10) / 10,
      'feed heap growth MB (200 clients, both ends)': mb(process.memoryUsage().heapUsed - heapBefore),
    };
  } finally {
    for (const ws of sockets) ws.terminate();
    await sb.close();
  }
}
