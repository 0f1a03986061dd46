import type { SandboxContext } from '../area';
import type { DB } from '../db';
import { perSandbox } from '../perSandbox';

// The service's own books: the house, which holds every stake until a period is settled and
// keeps what is not paid out, and the bots' purse, from which the round games' bots stake.
// They live apart from `users` so that no ranking, team or search can ever list them.
// Either may run below zero: a round must never stall because the operator's book ran dry.

type HouseAccount = 'house' | 'bots';

const schema = `
CREATE TABLE IF NOT EXISTS house_accounts (
  name TEXT PRIMARY KEY CHECK (name IN ('house', 'bots')),
  coin INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS house_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL REFERENCES house_accounts(name),
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  memo TEXT NOT NULL,
  create_time TEXT NOT NULL
);
INSERT OR IGNORE INTO house_accounts (name) VALUES ('house'), ('bots');
`;

/** Balances of the house's accounts, in hundredths, with a record of every change. */
export class HouseBook {
  constructor(
    private readonly db: DB,
    private readonly format: () => string,
  ) {
    db.exec(schema);
  }

  /** Hundredths. */
  balance(account: HouseAccount): number {
    return (this.db.prepare('SELECT coin FROM house_accounts WHERE name = ?').get(account) as { coin: number }).coin;
  }

  /** Moves `cents` (a whole number, either sign) into `account`; part of the caller's transaction. */
  change(account: HouseAccount, cents: number, memo: string): void {
    if (!Number.isInteger(cents)) throw new Error(`not whole hundredths: ${cents}`);
    if (cents === 0) return;
    this.db.prepare('UPDATE house_accounts SET coin = coin + ? WHERE name = ?').run(cents, account);
    this.db
      .prepare('INSERT INTO house_log (account, amount, balance, memo, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(account, cents, this.balance(account), memo, this.format());
  }
}

export const houseBook = perSandbox((ctx) => new HouseBook(ctx.db, () => ctx.clock.format()));

/** Every coin in every account, users' and the house's, in hundredths. */
export function coinsInAccounts(ctx: SandboxContext): number {
  houseBook(ctx);
  const users = (ctx.db.prepare('SELECT COALESCE(SUM(coin), 0) AS n FROM users').get() as { n: number }).n;
  const house = (ctx.db.prepare('SELECT COALESCE(SUM(coin), 0) AS n FROM house_accounts').get() as { n: number }).n;
  return users + house;
}
