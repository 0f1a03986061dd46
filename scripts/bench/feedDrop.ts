// What feed sockets that read nothing leave behind once dropped: 20 connections that never read
// are sent about 8 MB of airship escapes each, the feed drops them as far behind, and the
// sandbox's resident memory (after a forced collection) is read before, right after and 3 s
// after. Printed by `npm run bench`, never asserted.
import WebSocket from 'ws';
import { round1 } from './frames';
import { startSandboxProcess } from './load/sandboxProcess';

const SOCKETS = 20;
const BYTES_EACH = 8 << 20;

type Memory = { rss: number; heap: number; buffers: number };

export async function run(): Promise<Record<string, number | string>> {
  const sb = await startSandboxProcess(Number(process.env.BENCH_LOAD_PORT ?? 8894), { SANDBOX_SECONDS_AIRSHIP_BET: '3600' });
  const mb = (n: number) => round1(n / 1048576);
  const sockets: WebSocket[] = [];
  try {
    for (let i = 0; i < SOCKETS; i++) {
      const ws = new WebSocket(`${sb.base.replace('http', 'ws')}/ws/airship`);
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      // Reads nothing from here on: what it is sent piles up at the sandbox.
      (ws as unknown as { _socket: { pause(): void } })._socket.pause();
      ws.on('error', () => undefined);
      sockets.push(ws);
    }
    const before = await sb.ask<Memory>('');
    const flood = await sb.ask<{ left: number; raised: number }>({ cmd: 'flood', bytes: BYTES_EACH });
    const right = await sb.ask<Memory>({ cmd: 'memory' });
    await new Promise((r) => setTimeout(r, 3000));
    // As a process that is left alone holds it, then once collected.
    const later = await sb.ask<Memory>({ cmd: 'memory' });
    const after = await sb.ask<Memory>('');
    return {
      [`${SOCKETS} sockets that read nothing: MB raised to each before all were dropped`]: mb(flood.raised),
      'sockets still held': flood.left,
      'rss before / right after the drops / 3 s after / then collected (MB)': `${mb(before.rss)} / ${mb(right.rss)} / ${mb(later.rss)} / ${mb(after.rss)}`,
      'buffers before / right after the drops / 3 s after / then collected (MB)': `${mb(before.buffers)} / ${mb(right.buffers)} / ${mb(later.buffers)} / ${mb(after.buffers)}`,
    };
  } finally {
    for (const ws of sockets) ws.terminate();
    await sb.stop();
  }
}
