import { fork, type ChildProcess } from 'node:child_process';
import type { Result, Setup } from './players';

// The load processes of a level: each plays its slice of the users (scripts/bench/load/players.ts)
// and hands back what it measured.

/** Load processes, each playing a slice of the users. */
export class Crowd {
  /** Crowds opened and not yet stopped: a level that fails midway leaves its crowd here. */
  private static readonly open = new Set<Crowd>();
  private readonly procs: ChildProcess[] = [];

  /**
   * Ends every crowd a failed level left playing: their connections would otherwise hold the
   * sandbox's close open for ever.
   */
  static killAll(): void {
    for (const crowd of Crowd.open) for (const p of crowd.procs) if (p.exitCode === null) p.kill();
    Crowd.open.clear();
  }

  constructor(
    private readonly setup: Omit<Setup, 'type' | 'users'>,
    private readonly users: [number, string][],
    /** Players per load process at most (and no more than `most` processes). */
    private readonly per = 2500,
    private readonly most = 4,
  ) {}

  async open(): Promise<number> {
    Crowd.open.add(this);
    const n = Math.min(this.most, Math.max(1, Math.ceil(this.users.length / this.per)));
    const per = Math.ceil(this.users.length / n);
    const ready: Promise<{ opened: number; failed: number }>[] = [];
    for (let i = 0; i < n; i++) {
      const proc = fork('scripts/bench/load/players.ts', [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
      this.procs.push(proc);
      ready.push(new Promise((resolve) => proc.once('message', (m) => resolve(m as { opened: number; failed: number }))));
      const setup: Setup = { type: 'setup', ...this.setup, users: this.users.slice(i * per, (i + 1) * per) };
      proc.send(setup);
    }
    const all = await Promise.all(ready);
    return all.reduce((a, r) => a + r.opened, 0);
  }

  go(): void {
    for (const p of this.procs) p.send({ type: 'go' });
  }

  async stop(): Promise<Result[]> {
    const results = this.procs.map((p) => new Promise<Result>((resolve) => p.once('message', (m) => resolve(m as Result))));
    for (const p of this.procs) p.send({ type: 'stop' });
    const out = await Promise.all(results);
    await Promise.all(this.procs.map((p) => (p.exitCode === null ? new Promise((r) => p.once('exit', r)) : undefined)));
    Crowd.open.delete(this);
    return out;
  }
}
