import type { DB } from '../db';

// The change count of what a round shows: every row written to the round tables, and a user's
// name or picture (the escape rooms show occupants by name). The database tells it: temporary
// triggers call back on every insert, update and delete, whoever makes it, so nothing cached from
// those tables outlives a change. A change that is rolled back counts too; that only costs a
// fresh look.

export interface RoundChanges {
  version: number;
}

const changesOf = new WeakMap<DB, RoundChanges>();

/** The change count of a database, its triggers made on first use. */
export function roundChanges(db: DB): RoundChanges {
  let c = changesOf.get(db);
  if (c) return c;
  const counter: RoundChanges = { version: 0 };
  c = counter;
  changesOf.set(db, c);
  db.function('orvanta_round_changed', { deterministic: false }, () => {
    counter.version++;
    return null;
  });
  const watched: [string, string][] = [
    ['round_periods', 'INSERT'],
    ['round_periods', 'UPDATE'],
    ['round_periods', 'DELETE'],
    ['round_stakes', 'INSERT'],
    ['round_stakes', 'UPDATE'],
    ['round_stakes', 'DELETE'],
    ['round_bots', 'INSERT'],
    ['round_bots', 'UPDATE'],
    ['round_bots', 'DELETE'],
    ['users', 'UPDATE OF nickname, img'],
  ];
  for (const [table, event] of watched) {
    const name = `orvanta_changed_${table}_${event.split(' ')[0].toLowerCase()}`;
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON main.${table} BEGIN SELECT orvanta_round_changed(); END`,
    );
  }
  return c;
}
