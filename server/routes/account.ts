/*
 * Serves a signed-in user's profile, contacts, coin and gem records, team, invitation and channel
 * income, and carries out coin transfers between users. Handlers check the request with small
 * helpers that throw a Refusal on bad input, then read or change state through the database and
 * the ledger. Money is handled in integer cents and turned back with fromCents for replies. A
 * transfer normally follows a set course: look the recipient up, open and complete a transfer
 * verification, then send. The control route writes runs of records for tests that page through
 * them.
 */
import type { FastifyInstance } from 'fastify';
import { ok, type SandboxArea, type SandboxContext } from '../area';
import { feeBasisPoints, feeCents } from '../account/fee';
import { seedAccount } from '../account/seed';
import { recordTransfer } from '../social/contacts';
import { teamCounts, teamMember, teamPage, type TeamLevel } from '../account/team';
import { completeCertification, openCertification } from '../certification';
import { fromCents, toCents, type Currency, type UserRow } from '../db';
import { Refusal } from '../errors';
import { sessionOf, triesLimits } from '../http';
import { nicknameOf, oneOf, page, positiveAmount, positiveInt, showable } from '../validate';

const RECORDS_PAGE_SIZE = 20;
/** Effective direct invitees needed before channel income can be opened. */
const CHANNEL_THRESHOLD = 50;

/**
 * The fallback applies when the setting is absent; a value such as "0" is kept, which the fee and
 * verification settings rely on.
 */
function setting(ctx: SandboxContext, name: string, fallback: string): string {
  return ctx.settings.extra[name] ?? fallback;
}

/** The fee rate in hundredths of a percent, from the setting in percent (1 % unless set). */
function transferFeeRate(ctx: SandboxContext): number {
  return feeBasisPoints(Number(setting(ctx, 'account_transfer_premium', '1')));
}

/** Whether a transfer needs a completed transfer verification first (on unless set to 0). */
function verificationNeeded(ctx: SandboxContext): boolean {
  // The comparison is with the exact text "0", so any other value, "false" included, leaves
  // verification on.
  return setting(ctx, 'account_transfer_verify', '1') !== '0';
}

/**
 * One completed row is enough, and reading it here does not use it up, so it can cover several
 * transfers. Certifications made for the account purpose do not count.
 */
function hasTransferVerification(ctx: SandboxContext, userId: number): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM certifications WHERE user_id = ? AND purpose = 'transfer' AND state = 1").get(userId);
}

/** The recipient named by an account as typed: a user ID, or a bound phone number. */
function findAccount(ctx: SandboxContext, raw: unknown): UserRow {
  const account = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '';
  if (account === '') throw new Refusal('请输入对方账号');
  // Fifteen digits at most keeps Number() exact, as the largest such value is below 2^53. A longer
  // or non-numeric account gets the same answer as an unknown one.
  if (!/^\d{1,15}$/.test(account)) throw new Refusal('对方账号不存在');
  // The user ID is tried first, so digits that match both one user's ID and another's phone name
  // the user with that ID. The phone is compared as the trimmed text, which keeps leading zeros.
  const byId = ctx.ledger.user(Number(account));
  if (byId) return byId;
  const byPhone = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(account) as { id: number } | undefined;
  const user = byPhone && ctx.ledger.user(byPhone.id);
  if (!user) throw new Refusal('对方账号不存在');
  return user;
}

/** A coin amount of at most two decimals, above zero, in cents. */
function transferCents(raw: unknown): number {
  return toCents(positiveAmount(raw, '赠送数量'));
}

/**
 * Used in transfer memos, so a user with an empty nickname still shows up as, say, "ID 7".
 */
const displayName = (u: UserRow) => u.nickname || `ID ${u.id}`;

/**
 * Returns one page of a user's records in one currency, newest first. The sign of the amount
 * decides between income and expense, so a row with amount 0 would appear in neither list.
 */
function records(ctx: SandboxContext, userId: number, currency: Currency, body: Record<string, unknown>) {
  // The request's type: 2 income, 1 expense.
  const kind = oneOf(body.type, [1, 2] as const, '记录类型');
  const p = page(body.page);
  // The kind picks between two fixed conditions while the other values are bound. With 20 rows a
  // page, page 3 skips (3 - 1) * 20 = 40 rows.
  const rows = ctx.db
    .prepare(
      `SELECT memo, amount, create_time FROM account_log
       WHERE user_id = ? AND currency = ? AND ${kind === 2 ? 'amount > 0' : 'amount < 0'}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, currency, RECORDS_PAGE_SIZE, (p - 1) * RECORDS_PAGE_SIZE) as {
    memo: string;
    amount: number;
    create_time: string;
  }[];
  // Negative amounts bring their own minus sign, so just the plus has to be added: 1000 cents of
  // income reads "+10" and the same expense "-10".
  return rows.map((r) => ({
    cause: r.memo,
    change: r.amount > 0 ? `+${fromCents(r.amount)}` : String(fromCents(r.amount)),
    created_at: r.create_time,
  }));
}

/**
 * Turns an optional contact field into trimmed text of at most 40 characters. An absent or null
 * field becomes empty text; finite numbers are accepted because an account may arrive as a JSON
 * number, while objects, arrays and booleans are refused.
 */
function contactText(v: unknown, what: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) throw new Refusal(`${what}格式不正确`);
  const s = showable(String(v), what).trim();
  if (s.length > 40) throw new Refusal(`${what}过长`);
  return s;
}

/**
 * A user who never saved contacts has no row, so empty strings stand in and callers can spread the
 * result without a null check.
 */
function contactsOf(ctx: SandboxContext, userId: number): { qq: string; wx: string } {
  const row = ctx.db.prepare('SELECT qq, wx FROM contacts WHERE user_id = ?').get(userId) as
    { qq: string; wx: string } | undefined;
  return row ?? { qq: '', wx: '' };
}

const level = (v: unknown) => oneOf(v, [1, 2, 3] as const, '好友类型') as TeamLevel;

export const accountArea: SandboxArea = {
  name: 'account',
  schema: `
    CREATE TABLE IF NOT EXISTS contacts (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      qq TEXT NOT NULL DEFAULT '',
      wx TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS channels (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      create_time TEXT NOT NULL
    );
  `,

  seed: seedAccount,

  routes(api, ctx) {
    // —— profile ——
    api.post('/user/parent_user', ({ user, ctx }) => {
      // A parent_id of 0 means no upline. An ID that names no user ends in the same refusal.
      const upline = user.parent_id ? ctx.ledger.user(user.parent_id) : undefined;
      if (!upline) throw new Refusal('您还没有上级');
      // The contacts are the upline's, not the caller's, so that a user can reach whoever invited
      // them.
      return ok({ img: upline.img, name: upline.nickname, ...contactsOf(ctx, upline.id) });
    });

    api.post('user/nickname', ({ user, body, ctx }) => {
      const nickname = nicknameOf(body.nickname);
      ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id);
      return ok(null, '修改成功');
    });

    // —— records and contacts ——
    api.post('/user/account', ({ user, body, ctx }) => ok(records(ctx, user.id, 'coin', body)));
    api.post('/user/accountback', ({ user, body, ctx }) => ok(records(ctx, user.id, 'gem', body)));

    api.post('/user/pay_post', ({ user, ctx }) => ok(contactsOf(ctx, user.id)));

    // Both columns are written on each save, so leaving one field out of the request stores it as
    // empty and does not keep the old value.
    api.post('/user/payment', ({ user, body, ctx }) => {
      const qq = contactText(body.qq, 'QQ账号');
      const wx = contactText(body.wx, '微信账号');
      ctx.db
        .prepare(
          'INSERT INTO contacts (user_id, qq, wx) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET qq = excluded.qq, wx = excluded.wx',
        )
        .run(user.id, qq, wx);
      return ok(null, '绑定成功');
    });

    // —— team and invitations ——
    api.post('/user/team', ({ user, body, ctx }) => ok(teamPage(ctx, user.id, level(body.level), page(body.page))));

    api.post('/user/team_search', ({ user, body, ctx }) => {
      const lv = level(body.level);
      // Accepts the ID as text or as a number, with the same 15-digit bound as findAccount. A
      // malformed ID and a user outside the caller's chosen level get the same refusal.
      const raw = typeof body.ids === 'string' || typeof body.ids === 'number' ? String(body.ids).trim() : '';
      if (raw === '') throw new Refusal('请输入用户ID');
      if (!/^\d{1,15}$/.test(raw)) throw new Refusal('未找到该用户');
      const member = teamMember(ctx, user.id, lv, Number(raw));
      if (!member) throw new Refusal('未找到该用户');
      return ok(member);
    });

    api.post('/user/invite', ({ user, ctx }) => {
      const base = setting(ctx, 'account_invite_url', 'https://orvanta.example/invite');
      // The invitation code is simply the inviter's user ID.
      return ok({ url: `${base}?code=${user.id}`, user_id: user.id });
    });

    api.post('/user/team_number', ({ user, ctx }) => ok(teamCounts(ctx, user.id)));

    api.post('/user/channel', ({ user, ctx }) => {
      // The check comes before the count so that a repeat gets its own message; user_id is the
      // primary key, so a second insert would fail in the database.
      if (ctx.db.prepare('SELECT 1 FROM channels WHERE user_id = ?').get(user.id))
        throw new Refusal('渠道收益已开通，无需重复开通');
      const effective = teamCounts(ctx, user.id)['11'];
      // With 49 effective direct invitees the call is refused and names the count; with 50 the
      // channel opens.
      if (effective < CHANNEL_THRESHOLD) throw new Refusal(`有效直推${effective}人，满${CHANNEL_THRESHOLD}人可开通渠道收益`);
      ctx.db.prepare('INSERT INTO channels (user_id, create_time) VALUES (?, ?)').run(user.id, ctx.clock.format());
      return ok(null, '渠道收益开通成功');
    });

    // —— transfer ——
    api.post('market/user_premium_index', ({ ctx }) => ok({ premium: transferFeeRate(ctx) / 100 }));

    // Looking people up by phone is limited, so the numbers of users can't be swept.
    api.post(
      '/market/trade_user',
      ({ user, body, ctx }) => {
        const to = findAccount(ctx, body.user_id);
        if (to.id === user.id) throw new Refusal('不能赠送给自己');
        return ok({ img: to.img, nickname: to.nickname, id: to.id });
      },
      { limits: triesLimits(ctx.settings, 'lookup', sessionOf) },
    );

    api.post('/market/autonym', ({ user, ctx }) => ok(openCertification(ctx, user.id, 'transfer')));

    api.post('/market/autonym_code', ({ user, body, ctx }) => {
      completeCertification(ctx, user.id, body.code, 'transfer');
      return ok(null, '验证成功');
    });

    api.post('/market/transfer', ({ user, body, ctx }) => {
      // The recipient is looked up again from the request, since nothing ties this call to an
      // earlier lookup. The checks that need no balance run before the transaction opens.
      const to = findAccount(ctx, body.ids);
      if (to.id === user.id) throw new Refusal('不能赠送给自己');
      const cents = transferCents(body.number);
      if (verificationNeeded(ctx) && !hasTransferVerification(ctx, user.id)) throw new Refusal('请先点击“验证”完成转赠验证');
      // The fee is paid by the sender on top of the gift. If it comes to 10 on a gift of 1000
      // cents, the sender needs 1010 and the recipient gets the full 1000.
      const fee = feeCents(cents, transferFeeRate(ctx));
      const amount = fromCents(cents);
      // Debit, fee, credit and the transfer count stand or fall together: a throw at any step must
      // not leave coins taken from one user and not given to the other.
      ctx.ledger.tx(() => {
        // The balance is read afresh inside the transaction, because the user object came with the
        // request. Checking gift and fee together up front lets the refusal name the full sum.
        const sender = ctx.ledger.user(user.id)!;
        if (sender.coin < cents + fee) {
          throw new Refusal(`金币不足，本次需${fromCents(cents + fee)}金币（含手续费${fromCents(fee)}金币）`);
        }
        ctx.ledger.change(user.id, 'coin', -cents, `赠送给${displayName(to)}`);
        // The fee is a record of its own, and a zero fee writes none.
        if (fee > 0) ctx.ledger.change(user.id, 'coin', -fee, '赠送手续费');
        ctx.ledger.change(to.id, 'coin', cents, `收到${displayName(sender)}的赠送`);
        // Chambers count their members' transfers.
        recordTransfer(ctx, user.id, to.id, cents);
      });
      return ok({ number: amount, fee: fromCents(fee) }, `赠送成功，对方收到${amount}金币，手续费${fromCents(fee)}金币`);
    });
  },

  control(app: FastifyInstance, ctx) {
    // A run of records for one user, to page through: positive amounts are income.
    app.post('/control/account/records', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const id = positiveInt(b.id, '用户');
      // Defaults to one record and is capped at 500, so the reply's written can be lower than the
      // count asked for.
      const count = Math.min(positiveInt(b.count ?? 1, '数量'), 500);
      const currency: Currency = b.currency === 'gem' ? 'gem' : 'coin';
      const sign = b.expense ? -1 : 1;
      ctx.ledger.tx(() => {
        // Expenses are funded first with the sum of 1 to count, so the run cannot overdraw the
        // user. For count 3 that adds 6 coins, and the records of -1, -2 and -3 bring the balance
        // back to where it was. This top-up bypasses ledger.change so that it adds no income
        // record of its own.
        if (sign < 0)
          ctx.db
            .prepare(`UPDATE users SET ${currency} = ${currency} + ? WHERE id = ?`)
            .run(toCents((count * (count + 1)) / 2), id);
        for (let i = 1; i <= count; i++) ctx.ledger.change(id, currency, sign * toCents(i), `测试记录${i}`);
      });
      return { written: count };
    });
  },
};
