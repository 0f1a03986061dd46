// `npm run dev`: the sandbox on PORT (default 8080) and Vite with hot reload on 5173, which
// proxies /api, /ws and the stand-in task walls (/partner) to it.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const run = (cmd: string, args: string[], env: Record<string, string> = {}) =>
  spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });

const placeholders = run('npx', ['tsx', 'scripts/placeholders.ts']);
placeholders.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  // The sandbox mode points the task walls at the sandbox's stand-in partner pages.
  const sandbox = run('npx', ['tsx', '--env-file=.env.sandbox', 'server/main.ts'], { PORT: port, SANDBOX_STATIC: '' });
  const vite = run('npx', ['vite', '--host', '127.0.0.1', '--mode', 'sandbox'], { PORT: port });
  const stop = () => {
    sandbox.kill('SIGTERM');
    vite.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  sandbox.on('exit', stop);
  vite.on('exit', stop);
});
