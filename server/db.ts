import Database from 'better-sqlite3';
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { dirname } from 'node:path';
import type { SandboxClock } from './clock';
import { Refusal } from './errors';

export type DB = Database.Database;
export type Currency = 'coin' | 'gem';

// Balances are kept in hundredths (integers), so sums never drift by binary fractions.
export const toCents = (amount: number) => Math.round(amount * 100);
export const fromCents = (cents: number) => cents / 100;

export const coreSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
  gem INTEGER NOT NULL DEFAULT 0 CHECK (gem >= 0),
  parent_id INTEGER NOT NULL DEFAULT 0,
  auth INTEGER NOT NULL DEFAULT 0,
  zero INTEGER NOT NULL DEFAULT 1,
  pick INTEGER NOT NULL DEFAULT 1,
  exchange INTEGER NOT NULL DEFAULT 1,
  clock INTEGER NOT NULL DEFAULT 1,
  bang INTEGER NOT NULL DEFAULT 1,
  guess INTEGER NOT NULL DEFAULT 1,
  phone TEXT UNIQUE,
  password_hash TEXT,
  wx_openid TEXT UNIQUE,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  create_time TEXT NOT NULL,
  issued_ms INTEGER NOT NULL DEFAULT 0,
  used_ms INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id, used_ms);
CREATE TABLE IF NOT EXISTS used_codes (
  code TEXT PRIMARY KEY,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS account_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  currency TEXT NOT NULL CHECK (currency IN ('coin', 'gem')),
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  memo TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS account_log_user ON account_log(user_id, currency, id);
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  spl INTEGER NOT NULL CHECK (spl IN (1, 2, 3, 4)),
  state INTEGER NOT NULL DEFAULT 1,
  give INTEGER NOT NULL DEFAULT 0,
  durable INTEGER NOT NULL DEFAULT 60,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cards_user ON cards(user_id, spl, id);
`;

/** Distinct statement texts kept prepared; texts beyond are prepared on every call. */
const STATEMENTS_KEPT = 2000;

/**
 * Every statement is compiled once: `db.prepare(sql)` answers the statement it made for the same
 * text before. Callers keep writing `db.prepare('…').get(…)` where they use it. A statement is
 * run to its end by `get`, `all` and `run`, so one object can serve every caller in turn (nothing
 * here iterates a statement or changes its mode with `pluck`, `raw` or `expand`).
 */
function keepStatements(db: DB): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let s = kept.get(sql);
    if (s === undefined) {
      s = prepare(sql);
      if (kept.size < STATEMENTS_KEPT) kept.set(sql, s);
    }
    return s;
  }) as DB['prepare'];
}

/** How often the checkpointer moves the write-ahead log into the database file. */
const CHECKPOINT_MS = 250;

/**
 * Moves the write-ahead log into the database file from a thread of its own, on a connection of
 * its own: the copy and its wait for the disk never hold up the thread that answers calls (a
 * checkpoint there stalls it for as long as the disk takes). PASSIVE never waits for a writer.
 */
function checkpointElsewhere(db: DB, path: string): void {
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
     const Database = require(workerData.driver);
     const db = new Database(workerData.path, { fileMustExist: true });
     db.pragma('synchronous = NORMAL');
     const timer = setInterval(() => {
       try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
     }, workerData.ms);
     parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close(); });`,
    { eval: true, workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), path, ms: CHECKPOINT_MS } },
  );
  worker.unref();
  // The last connection to close moves what is left into the file; a log left behind by an
  // exit before that is read back on the next start.
  const close = db.close.bind(db);
  db.close = () => {
    worker.postMessage('stop');
    return close();
  };
}

export function openDatabase(path: string): DB {
  const onDisk = path !== ':memory:' && path !== '';
  if (onDisk) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // With the write-ahead log, NORMAL keeps every transaction whole (all of it or none) and the
  // file consistent; only a power cut may lose the last commits. FULL would wait for the disk
  // on every commit, on the one thread that answers every call.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // 64 MB of pages in memory rather than 2: the users, sessions and open rounds stay read.
  db.pragma('cache_size = -65536');
  // Statement journals and sorts in memory: a settlement opens no file of its own, so it never
  // needs a descriptor the process may not have left (they are small here).
  db.pragma('temp_store = MEMORY');
  if (onDisk) {
    db.pragma('wal_autocheckpoint = 0');
    checkpointElsewhere(db, path);
  }
  keepStatements(db);
  return db;
}

/** Brings the core tables of a database made by an older sandbox up to date. */
export function migrateCore(db: DB): void {
  const cols = (db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]).map((c) => c.name);
  if (cols.length === 0) return;
  // Sessions from before expiry count as used now, so they last one more span.
  const now = Date.now();
  if (!cols.includes('issued_ms')) db.exec(`ALTER TABLE sessions ADD COLUMN issued_ms INTEGER NOT NULL DEFAULT ${now}`);
  if (!cols.includes('used_ms')) db.exec(`ALTER TABLE sessions ADD COLUMN used_ms INTEGER NOT NULL DEFAULT ${now}`);
}

// —— passwords and tokens ——

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

const scryptAsync = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))));

/** Compared against when the phone is unknown, so an unknown phone costs what a known one does. */
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

/**
 * Checks a password off the event loop (scrypt in the thread pool), so sign-in attempts never
 * stall other calls. A missing hash is checked against a dummy one: the answer takes as long.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const real = typeof stored === 'string' && stored.split('$').length === 3 && stored.startsWith('scrypt$');
  const [, saltHex, keyHex] = (real ? stored : DUMMY_HASH).split('$');
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual) && real;
}

/** Tokens are stored only as their digest: a copy of the database signs nobody in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface UserRow {
  id: number;
  nickname: string;
  img: string;
  coin: number;
  gem: number;
  parent_id: number;
  auth: number;
  zero: number;
  pick: number;
  exchange: number;
  clock: number;
  bang: number;
  guess: number;
  phone: string | null;
  wx_openid: string | null;
  create_time: string;
}

/** How long a session lasts unused, and how many one user may hold. */
export interface SessionPolicy {
  idleMs: number;
  perUser: number;
}

export const DEFAULT_SESSIONS: SessionPolicy = { idleMs: 30 * 24 * 3600 * 1000, perUser: 10 };

/** A session's last use is written at most this often, not on every call. */
const TOUCH_MS = 60_000;

/** Users, sessions and balances: the pieces every area shares. */
export class Ledger {
  constructor(
    readonly db: DB,
    private readonly clock: SandboxClock,
    private readonly sessions: SessionPolicy = DEFAULT_SESSIONS,
  ) {}

  user(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** The profile record as the app reads it, balances in whole units. */
  profile(id: number): Record<string, unknown> | undefined {
    const u = this.user(id);
    if (!u) return undefined;
    return {
      id: u.id,
      nickname: u.nickname,
      img: u.img,
      coin: fromCents(u.coin),
      gem: fromCents(u.gem),
      parent_id: u.parent_id,
      auth: u.auth,
      zero: u.zero,
      pick: u.pick,
      exchange: u.exchange,
      clock: u.clock,
      bang: u.bang,
      guess: u.guess,
    };
  }

  /** A new user; its balances in whole hundredths, as every balance inside the sandbox. */
  createUser(fields: Partial<Omit<UserRow, 'id'>> & { password?: string }): number {
    const { password, coin = 0, gem = 0, ...rest } = fields;
    if (!Number.isSafeInteger(coin) || !Number.isSafeInteger(gem)) throw new Error('balances must be whole hundredths');
    const max = this.db.prepare('SELECT MAX(id) AS m FROM users').get() as { m: number | null };
    const row: Record<string, unknown> = {
      // Six-digit ids, as users see them on the service.
      id: (max.m ?? 100000) + 1,
      nickname: '',
      img: '',
      parent_id: 0,
      auth: 1,
      zero: 1,
      pick: 1,
      exchange: 1,
      clock: 1,
      bang: 1,
      guess: 1,
      phone: null,
      wx_openid: null,
      ...rest,
      coin,
      gem,
      password_hash: password === undefined ? null : hashPassword(password),
      create_time: this.clock.format(),
    };
    const cols = Object.keys(row);
    const info = this.db
      .prepare(`INSERT INTO users (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`)
      .run(row);
    return Number(info.lastInsertRowid);
  }

  /** A new token for every sign-in; the user's oldest sessions go beyond the bound. */
  openSession(userId: number): string {
    const token = randomBytes(24).toString('hex');
    const now = this.clock.now();
    this.tx(() => {
      this.db
        .prepare('INSERT INTO sessions (token_hash, user_id, create_time, issued_ms, used_ms) VALUES (?, ?, ?, ?, ?)')
        .run(tokenDigest(token), userId, this.clock.format(now), now, now);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY used_ms DESC, issued_ms DESC LIMIT ?)`,
        )
        .run(userId, userId, this.sessions.perUser);
    });
    return token;
  }

  /** The user of a live session; an expired one is dropped and answers like an unknown one. */
  userForToken(token: string): UserRow | undefined {
    if (!token) return undefined;
    const digest = tokenDigest(token);
    // The session and its user in one look-up; the session's last use comes last, under its own name.
    const row = this.db
      .prepare('SELECT u.*, s.used_ms AS session_used_ms FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
      .get(digest) as (UserRow & { session_used_ms?: number }) | undefined;
    if (!row) return undefined;
    const usedMs = row.session_used_ms ?? 0;
    delete row.session_used_ms;
    const now = this.clock.now();
    if (now - usedMs > this.sessions.idleMs) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest);
      return undefined;
    }
    if (now - usedMs > TOUCH_MS) this.db.prepare('UPDATE sessions SET used_ms = ? WHERE token_hash = ?').run(now, digest);
    return row;
  }

  /** Spend a one-time code; false if it was used before. */
  spendCode(code: string): boolean {
    const info = this.db
      .prepare('INSERT OR IGNORE INTO used_codes (code, create_time) VALUES (?, ?)')
      .run(code, this.clock.format());
    return info.changes === 1;
  }

  /** A balance in whole hundredths. */
  balance(userId: number, currency: Currency): number {
    const u = this.user(userId);
    return u ? u[currency] : 0;
  }

  /**
   * Change a balance by `delta` whole hundredths and write its account record; answers the new
   * balance in hundredths. Call inside `tx` when it is one step of a larger change. Refuses with
   * `shortText` rather than go below zero.
   */
  change(userId: number, currency: Currency, delta: number, memo: string, shortText?: string): number {
    if (currency !== 'coin' && currency !== 'gem') throw new Error(`unknown currency ${String(currency)}`);
    if (!Number.isSafeInteger(delta)) throw new Error('a change must be whole hundredths');
    const u = this.db.prepare(`SELECT ${currency} AS bal FROM users WHERE id = ?`).get(userId) as { bal: number } | undefined;
    if (!u) throw new Refusal('用户不存在');
    const next = u.bal + delta;
    if (next < 0) throw new Refusal(shortText ?? (currency === 'coin' ? '金币不足' : '矿石不足'));
    this.db.prepare(`UPDATE users SET ${currency} = ? WHERE id = ?`).run(next, userId);
    this.db
      .prepare('INSERT INTO account_log (user_id, currency, amount, balance, memo, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, currency, delta, next, memo, this.clock.format());
    return next;
  }

  /**
   * Pays many positive amounts in hundredths at once: each payment writes its account record, in
   * the order given, with the balance after it (a user paid twice gets two records, the second
   * with both added), exactly as one `change` per payment would, in a few statements however
   * many there are. Call inside `tx`.
   */
  creditMany(currency: Currency, payments: readonly (readonly [userId: number, cents: number])[], memo: string): void {
    if (currency !== 'coin' && currency !== 'gem') throw new Error(`unknown currency ${String(currency)}`);
    if (payments.length === 0) return;
    if (payments.some(([id, c]) => !Number.isSafeInteger(id) || !Number.isSafeInteger(c) || c <= 0)) {
      throw new Error('payments must be positive whole hundredths');
    }
    const list = JSON.stringify(payments);
    const rows = `SELECT CAST(key AS INTEGER) AS seq, json_extract(value, '$[0]') AS user_id, json_extract(value, '$[1]') AS amount FROM json_each(?)`;
    this.db
      .prepare(
        `INSERT INTO account_log (user_id, currency, amount, balance, memo, create_time)
         SELECT p.user_id, ?, p.amount, u.${currency} + SUM(p.amount) OVER (PARTITION BY p.user_id ORDER BY p.seq ROWS UNBOUNDED PRECEDING), ?, ?
         FROM (${rows}) p JOIN users u ON u.id = p.user_id ORDER BY p.seq`,
      )
      .run(currency, memo, this.clock.format(), list);
    const users = new Set(payments.map(([id]) => id)).size;
    const info = this.db
      .prepare(
        `UPDATE users SET ${currency} = ${currency} + t.total
         FROM (SELECT user_id, SUM(amount) AS total FROM (${rows}) GROUP BY user_id) t WHERE users.id = t.user_id`,
      )
      .run(list);
    if (info.changes !== users) throw new Refusal('用户不存在');
  }

  /** Run `fn` as one transaction: all of its changes land, or none. */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
