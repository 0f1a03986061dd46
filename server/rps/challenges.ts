import type { SandboxContext } from '../area';
import { fromCents, toCents, type UserRow } from '../db';
import { Refusal } from '../errors';
import { houseBook } from '../games/house';
import { oneOf, toNumber } from '../validate';
import { GESTURES, settle, type Gesture, type Outcome } from './rules';

// Open challenges and their settlement. Posting moves the poster's stake into the house, which
// holds it until the challenge is settled; the first taker settles it in the same transaction
// that takes the taker's stake, so a challenge is taken once however many try at the same
// moment. What the winner is not paid stays with the house as its share.

/** States of a challenge: open to any taker, or taken and settled in the same transaction. */
const OPEN = 1;
const SETTLED = 2;
type ChallengeState = typeof OPEN | typeof SETTLED;

export const rpsSchema = `
CREATE TABLE IF NOT EXISTS rps_challenges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  poster_id INTEGER NOT NULL REFERENCES users(id),
  poster_type INTEGER NOT NULL CHECK (poster_type BETWEEN 1 AND 3),
  stake INTEGER NOT NULL CHECK (stake > 0),
  state INTEGER NOT NULL DEFAULT ${OPEN} CHECK (state IN (${OPEN}, ${SETTLED})),
  taker_id INTEGER REFERENCES users(id),
  taker_type INTEGER CHECK (taker_type BETWEEN 1 AND 3),
  outcome INTEGER CHECK (outcome BETWEEN 1 AND 3),
  poster_coin INTEGER,
  taker_coin INTEGER,
  -- The house's share of a decided challenge's pot (it stays in the house account).
  house_cut INTEGER NOT NULL DEFAULT 0 CHECK (house_cut >= 0),
  create_time TEXT NOT NULL,
  settle_time TEXT,
  CHECK (taker_id IS NULL OR taker_id <> poster_id)
);
CREATE INDEX IF NOT EXISTS rps_challenges_open ON rps_challenges(state, id);
CREATE INDEX IF NOT EXISTS rps_challenges_poster ON rps_challenges(poster_id, id);
CREATE INDEX IF NOT EXISTS rps_challenges_taker ON rps_challenges(taker_id, id);
`;

/** The reply code that tells the app a challenge can no longer be taken. */
export const CODE_GONE = 4;

const PAGE_SIZE = 10;

const TAKEN = '该挑战已被他人抢先接受，请选择其他挑战';

interface ChallengeRow {
  id: number;
  poster_id: number;
  poster_type: Gesture;
  stake: number;
  state: ChallengeState;
  taker_id: number | null;
  taker_type: Gesture | null;
  outcome: Outcome | null;
  poster_coin: number | null;
  taker_coin: number | null;
  house_cut: number;
  create_time: string;
  settle_time: string | null;
}

interface RpsSettings {
  /** Percent of a decided challenge's pot that the house keeps. */
  housePercent: number;
  /** Largest stake in whole coins. */
  maxStake: number;
}

function rpsSettings(ctx: SandboxContext): RpsSettings {
  const percent = Number(ctx.settings.extra.rps_house_percent);
  const max = Number(ctx.settings.extra.rps_max_stake);
  return {
    housePercent: ctx.settings.extra.rps_house_percent !== undefined && percent >= 0 && percent <= 50 ? percent : 5,
    maxStake: Number.isInteger(max) && max >= 1 ? max : 10000,
  };
}

const gesture = (v: unknown): Gesture => oneOf(v, GESTURES, '手势', '请选择石头、剪刀或布');

/** A stake in whole coins, answered in hundredths. */
function stakeOf(v: unknown, max: number): number {
  const n = toNumber(v);
  if (!Number.isFinite(n) || n <= 0) throw new Refusal('请投注金币');
  if (!Number.isInteger(n)) throw new Refusal('投注金币须为整数');
  if (n > max) throw new Refusal(`单次投注不能超过${max}金币`);
  return toCents(n);
}

export class RpsChallenges {
  constructor(
    private readonly ctx: SandboxContext,
    readonly settings: RpsSettings = rpsSettings(ctx),
  ) {}

  private get db() {
    return this.ctx.db;
  }

  private get house() {
    return houseBook(this.ctx);
  }

  post(user: UserRow, type: unknown, amount: unknown): string {
    const g = gesture(type);
    const stake = stakeOf(amount, this.settings.maxStake);
    this.ctx.ledger.tx(() => {
      this.ctx.ledger.change(user.id, 'coin', -stake, '猜拳挑战发起', '金币不足');
      const info = this.db
        .prepare('INSERT INTO rps_challenges (poster_id, poster_type, stake, create_time) VALUES (?, ?, ?, ?)')
        .run(user.id, g, stake, this.ctx.clock.format());
      this.house.change('house', stake, `猜拳挑战${Number(info.lastInsertRowid)}发起投注`);
    });
    return '发起成功，等待挑战';
  }

  take(user: UserRow, order: unknown, type: unknown): Record<string, unknown> {
    const g = gesture(type);
    const id = toNumber(order);
    if (!Number.isInteger(id) || id <= 0) throw new Refusal('该挑战不存在', CODE_GONE);
    return this.ctx.ledger.tx(() => {
      const c = this.challenge(id);
      if (!c) throw new Refusal('该挑战不存在', CODE_GONE);
      if (c.poster_id === user.id) throw new Refusal('不能挑战自己发起的挑战');
      if (c.state !== OPEN) throw new Refusal(TAKEN, CODE_GONE);
      return this.settleOpen(c, user, g);
    });
  }

  challenge(id: number): ChallengeRow | undefined {
    return this.db.prepare('SELECT * FROM rps_challenges WHERE id = ?').get(id) as ChallengeRow | undefined;
  }

  /**
   * Settles `c`, as read while it was open, for `user` playing `g`. The update names the open
   * state itself, so a copy read before another take settled it changes nothing and moves no
   * coin, whatever was checked before.
   */
  settleOpen(c: ChallengeRow, user: UserRow, g: Gesture): Record<string, unknown> {
    const s = settle(g, c.poster_type as Gesture, c.stake, this.settings.housePercent);
    return this.ctx.ledger.tx(() => {
      const taken = this.db
        .prepare(
          `UPDATE rps_challenges SET state = ?, taker_id = ?, taker_type = ?, outcome = ?, poster_coin = ?,
             taker_coin = ?, house_cut = ?, settle_time = ? WHERE id = ? AND state = ?`,
        )
        .run(SETTLED, user.id, g, s.outcome, s.posterCoin, s.takerCoin, s.houseCut, this.ctx.clock.format(), c.id, OPEN);
      if (taken.changes !== 1) throw new Refusal(TAKEN, CODE_GONE);
      const ledger = this.ctx.ledger;
      ledger.change(user.id, 'coin', -c.stake, '猜拳挑战应战', '金币不足');
      this.house.change('house', c.stake - s.takerCoin - s.posterCoin, `猜拳挑战${c.id}结算`);
      if (s.takerCoin > 0) ledger.change(user.id, 'coin', s.takerCoin, '猜拳挑战结算');
      if (s.posterCoin > 0) ledger.change(c.poster_id, 'coin', s.posterCoin, '猜拳挑战结算');
      return {
        trade_user_type: g,
        user_type: c.poster_type,
        outcome: s.outcome,
        money: fromCents(c.stake),
        price: fromCents(s.takerCoin),
      };
    });
  }

  /** Open challenges of others, newest first: nobody may take their own. */
  list(user: UserRow, page: number): Record<string, unknown>[] {
    const rows = this.db
      .prepare(
        `SELECT c.id, c.stake, u.nickname, u.img FROM rps_challenges c JOIN users u ON u.id = c.poster_id
         WHERE c.state = ? AND c.poster_id <> ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(OPEN, user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { id: number; stake: number; nickname: string; img: string }[];
    return rows.map((r) => ({ order_id: r.id, img: r.img, nickname: r.nickname, amount: fromCents(r.stake) }));
  }

  /** Tab 1: challenges the user posted; tab 2: those the user took. Newest first. */
  records(user: UserRow, tab: 1 | 2, page: number): Record<string, unknown>[] {
    const mine = tab === 1 ? 'c.poster_id' : 'c.taker_id';
    const rows = this.db
      .prepare(
        `SELECT c.*, p.nickname AS p_nickname, p.img AS p_img, t.nickname AS t_nickname, t.img AS t_img
         FROM rps_challenges c JOIN users p ON p.id = c.poster_id LEFT JOIN users t ON t.id = c.taker_id
         WHERE ${mine} = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as (ChallengeRow & {
      p_nickname: string;
      p_img: string;
      t_nickname: string | null;
      t_img: string | null;
    })[];
    return rows.map((r) => ({
      state: r.state,
      user_type: r.poster_type,
      user_img: r.p_img,
      user_nickname: r.p_nickname,
      trade_user_type: r.taker_type ?? 0,
      trade_user_img: r.t_img ?? '',
      trade_user_nickname: r.t_nickname ?? '',
      money: fromCents(r.stake),
      coin: fromCents((tab === 1 ? r.poster_coin : r.taker_coin) ?? 0),
      time: r.settle_time ?? r.create_time,
      type: r.outcome ?? 0,
    }));
  }

  /** Hundredths the house has kept as its share so far. */
  houseShares(): number {
    return (this.db.prepare('SELECT COALESCE(SUM(house_cut), 0) AS n FROM rps_challenges').get() as { n: number }).n;
  }
}

/** A few open challenges from seeded players, so a fresh board has something to take. */
export function seedChallenges(ctx: SandboxContext): void {
  const stakes = [10, 50, 100];
  const posters = ctx.db
    .prepare('SELECT * FROM users WHERE phone IS NULL AND wx_openid IS NULL AND guess = 1 AND coin >= ? ORDER BY id LIMIT ?')
    .all(toCents(Math.max(...stakes)), stakes.length) as UserRow[];
  const board = new RpsChallenges(ctx);
  posters.forEach((u, i) => board.post(u, GESTURES[Math.floor(Math.random() * GESTURES.length)], stakes[i]));
}
