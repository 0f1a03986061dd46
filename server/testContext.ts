import type { SandboxContext } from './area';
import { SandboxClock } from './clock';
import { coreSchema, fromCents, Ledger, openDatabase, type Currency } from './db';
import { Feed } from './feed';
import { readSettings } from './settings';

// What an engine's own tests share: a bare context in memory, without routes or timers, on a
// clock that stands still until the test moves it.

/** A sandbox clock that stands still until a test moves it. */
export class FixedClock extends SandboxClock {
  constructor(public t: number) {
    super();
  }
  override now(): number {
    return this.t;
  }
  override advance(ms: number): void {
    this.t += ms;
  }
}

/** A context in memory at `at` with the core tables and `schemas`, no routes and no timers. */
export function fixedContext(at: number, schemas: string[], feed = new Feed()): { ctx: SandboxContext; clock: FixedClock } {
  const db = openDatabase(':memory:');
  db.exec(coreSchema);
  for (const schema of schemas) db.exec(schema);
  const clock = new FixedClock(at);
  return { ctx: { db, ledger: new Ledger(db, clock), clock, settings: readSettings({}), feed }, clock };
}

/** A balance in coins, as the tests state amounts (the ledger keeps hundredths). */
export const balanceOf = (ledger: Ledger, userId: number, currency: Currency): number => fromCents(ledger.balance(userId, currency));
