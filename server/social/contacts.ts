import type { SandboxContext } from '../area';
import { fromCents } from '../db';

// Contact numbers and coin transfers are shown by the chamber screens but written elsewhere
// (the contacts page binds the numbers, the transfer page moves the coins). The contacts table
// is the one the contacts page keeps, declared alike here so this area never depends on the
// order areas start in; transfers are noted through `recordTransfer`.
export const contactsSchema = `
CREATE TABLE IF NOT EXISTS contacts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  qq TEXT NOT NULL DEFAULT '',
  wx TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS play_transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id INTEGER NOT NULL REFERENCES users(id),
  to_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  success_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS play_transfers_from ON play_transfers(from_id, id);
CREATE INDEX IF NOT EXISTS play_transfers_to ON play_transfers(to_id, id);
`;

interface Contacts {
  qq: string;
  wx: string;
}

export function contactsOf(ctx: SandboxContext, userId: number): Contacts {
  const row = ctx.db.prepare('SELECT qq, wx FROM contacts WHERE user_id = ?').get(userId) as Contacts | undefined;
  return row ?? { qq: '', wx: '' };
}

export function setContacts(ctx: SandboxContext, userId: number, contacts: Contacts): void {
  ctx.db
    .prepare(
      'INSERT INTO contacts (user_id, qq, wx) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET qq = excluded.qq, wx = excluded.wx',
    )
    .run(userId, contacts.qq, contacts.wx);
}

/** Note a completed coin transfer (in hundredths); call inside the transfer's transaction. */
export function recordTransfer(ctx: SandboxContext, fromId: number, toId: number, cents: number, at = ctx.clock.format()): void {
  ctx.db
    .prepare('INSERT INTO play_transfers (from_id, to_id, amount, success_time) VALUES (?, ?, ?, ?)')
    .run(fromId, toId, cents, at);
}

interface TransferFigures {
  count: number;
  sum: number;
}

/** Transfers received (`to`) or sent (`from`) whose time starts with `prefix` (a day or a month). */
export function transferFigures(ctx: SandboxContext, userId: number, side: 'to' | 'from', prefix: string): TransferFigures {
  const column = side === 'to' ? 'to_id' : 'from_id';
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS s FROM play_transfers WHERE ${column} = ? AND substr(success_time, 1, ?) = ?`,
    )
    .get(userId, prefix.length, prefix) as { n: number; s: number };
  return { count: row.n, sum: fromCents(row.s) };
}
