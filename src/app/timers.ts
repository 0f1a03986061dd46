import type { TimerId, Timers } from '../platform/types';

interface Running {
  id: TimerId;
  repeating: boolean;
}

/**
 * A screen's timers, in named slots. Starting a slot stops what ran in it, so "at most one
 * poll" holds by construction; the screen base stops every slot when the page closes.
 */
export class TimerSet {
  private readonly slots = new Map<string, Running>();
  private readonly scopes: TimerSet[] = [];

  /** `onFault`: what an error thrown (or rejected) by a callback reaches, in place of the console. */
  constructor(
    private readonly timers: Timers,
    private readonly onFault: (error: unknown) => void = rethrow,
  ) {}

  /**
   * A set of its own on the same clock, for a piece that stops its timers by itself; stopping
   * everything here stops it too.
   */
  scope(): TimerSet {
    const child = new TimerSet(this.timers, this.onFault);
    this.scopes.push(child);
    return child;
  }

  every(slot: string, ms: number, fn: () => unknown): void {
    this.stop(slot);
    const id = this.timers.setInterval(() => this.run(fn), ms);
    this.slots.set(slot, { id, repeating: true });
  }

  after(slot: string, ms: number, fn: () => unknown): void {
    this.stop(slot);
    const id = this.timers.setTimeout(() => {
      if (this.slots.get(slot)?.id === id) this.slots.delete(slot);
      this.run(fn);
    }, ms);
    this.slots.set(slot, { id, repeating: false });
  }

  private run(fn: () => unknown): void {
    try {
      const result = fn();
      if (result instanceof Promise) result.catch(this.onFault);
    } catch (error) {
      this.onFault(error);
    }
  }

  stop(slot: string): void {
    const r = this.slots.get(slot);
    if (!r) return;
    if (r.repeating) this.timers.clearInterval(r.id);
    else this.timers.clearTimeout(r.id);
    this.slots.delete(slot);
  }

  stopAll(): void {
    for (const slot of [...this.slots.keys()]) this.stop(slot);
    for (const child of this.scopes) child.stopAll();
  }

  isRunning(slot: string): boolean {
    return this.slots.has(slot);
  }

  /** Names of the slots now running (tests assert that nothing outlives a page). */
  running(): string[] {
    return [...this.slots.keys(), ...this.scopes.flatMap((child) => child.running())];
  }
}

function rethrow(error: unknown): never {
  throw error;
}
