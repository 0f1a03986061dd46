// A sandbox in its own process for the load benchmark: it listens on PORT and, for every line
// on its standard input, prints its memory after a forced collection as one JSON line.
import { createInterface } from 'node:readline';
import { buildSandbox } from '../../../server/app';
import { readSettings } from '../../../server/settings';

const gc = (globalThis as { gc?: () => void }).gc;
const port = Number(process.env.PORT);
const sandbox = await buildSandbox({ ...readSettings(), dbPath: ':memory:', staticDir: '', control: true, port });
await sandbox.app.listen({ port, host: '127.0.0.1' });
console.log(JSON.stringify({ ready: true }));
createInterface({ input: process.stdin }).on('line', () => {
  gc?.();
  gc?.();
  const m = process.memoryUsage();
  console.log(JSON.stringify({ rss: m.rss, heap: m.heapUsed }));
});
process.stdin.on('end', () => void sandbox.close().then(() => process.exit(0)));
