// The benches' handle on scripts/bench/load/server.ts: the sandbox started in a process of its
// own, asked over its standard input one line at a time.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** How long a stopping sandbox may take to close before it is killed. */
const STOP_MS = 15_000;

export interface SandboxProcess {
  base: string;
  /** One command (server.ts lists them; '' is the memory after a forced collection) and its answer. */
  ask<T>(command: Record<string, unknown> | ''): Promise<T>;
  /** Ends its input and waits until it has gone. */
  stop(): Promise<void>;
}

/** Starts the sandbox on `port` with `env` over this process's own, once it says it is ready. */
export async function startSandboxProcess(
  port: number,
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<SandboxProcess> {
  const child = spawn(process.execPath, ['--expose-gc', ...nodeArgs, '--import', 'tsx', 'scripts/bench/load/server.ts'], {
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (l) => waiting.shift()?.(l));
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  // A sandbox that cannot start (its port taken by another run) ends the bench, rather than
  // leaving it waiting, or measuring whatever answers on that port.
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code, signal) =>
      reject(new Error(`the sandbox on port ${port} ended (${signal ?? code}) before it was ready`)),
    ),
  );
  await Promise.race([next(), ended]);
  return {
    base: `http://127.0.0.1:${port}`,
    async ask<T>(command: Record<string, unknown> | '') {
      const line = next();
      child.stdin.write(`${command === '' ? '' : JSON.stringify(command)}\n`);
      return JSON.parse(await line) as T;
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.stdin.end();
      // Its close waits for the connections still open; a crowd that never let go ends with it.
      const late = setTimeout(() => child.kill('SIGKILL'), STOP_MS);
      await gone;
      clearTimeout(late);
    },
  };
}
