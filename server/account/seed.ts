/*
 * Fills the demo account with an inviter, two levels of invitees, some cards, and past coin and
 * gem records. Nothing is written when the demo user does not exist. Members are created before
 * the rows that point at them, since `createUser` supplies their ids. The records are generated as
 * plain amounts first and then laid out from the present balance, which is only read.
 */
import type { SandboxContext } from '../area';
import { toCents, type Currency } from '../db';

const DEMO_ID = 100001;

interface SeedRecord {
  amount: number;
  memo: string;
}

/**
 * Writes a history of account records that ends at the user's present balance, oldest first,
 * an hour apart: the balance itself is not changed.
 */
function writeHistory(ctx: SandboxContext, userId: number, currency: Currency, history: SeedRecord[]): void {
  const user = ctx.ledger.user(userId);
  if (!user) return;
  const net = history.reduce((sum, r) => sum + toCents(r.amount), 0);
  // Worked out backwards, so that the running balance of the last record equals the user's. A
  // present 500.00 with a net of 204.00 starts at 296.00.
  let balance = user[currency] - net;
  if (balance < 0) throw new Error('seed history would start below zero');
  const insert = ctx.db.prepare(
    'INSERT INTO account_log (user_id, currency, amount, balance, memo, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Counting back one hour per record puts the last one an hour before now.
  const start = ctx.clock.now() - history.length * 3600_000;
  history.forEach((r, i) => {
    balance += toCents(r.amount);
    insert.run(userId, currency, toCents(r.amount), balance, r.memo, ctx.clock.format(start + i * 3600_000));
  });
}

const coinIncome = ['挖矿收益', '任务奖励：每日登录', '矿石兑换金币', '好友赠送', '团队贡献'];
const coinExpense = ['招募绿卡', '赠送给好友', '赠送手续费', '铸造投入'];

/**
 * With 45 incomes and 12 expenses, the expenses fall on i = 3, 7 … 47 and the last nine records
 * are incomes. Incomes total 694 and expenses 490, so that history needs a present balance of at
 * least 204.
 */
function demoHistory(incomes: number, expenses: number, income: string[], expense: string[]): SeedRecord[] {
  const out: SeedRecord[] = [];
  for (let i = 0; i < incomes + expenses; i++) {
    // Every fourth record an expense while there are some left.
    const isExpense = i % 4 === 3 && out.filter((r) => r.amount < 0).length < expenses;
    if (isExpense) out.push({ amount: -(20 + (i % 5) * 10), memo: expense[i % expense.length] });
    else out.push({ amount: 5 + (i % 7) * 3.5, memo: income[i % income.length] });
  }
  return out;
}

/** An upline with contacts, a two-level team and a long record history for the demo user. */
export function seedAccount(ctx: SandboxContext): void {
  const { ledger, db } = ctx;
  if (!ledger.user(DEMO_ID)) return;

  const upline = ledger.createUser({
    nickname: '引路人老李',
    img: '/static/img/avatar/ov_avatar_5.png',
    coin: toCents(800),
    phone: '13912340000',
  });
  db.prepare('INSERT INTO contacts (user_id, qq, wx) VALUES (?, ?, ?)').run(upline, '20231234', 'laoli_ov');
  db.prepare('UPDATE users SET parent_id = ? WHERE id = ?').run(upline, DEMO_ID);

  const card = db.prepare('INSERT INTO cards (user_id, spl, create_time) VALUES (?, ?, ?)');
  const directs: number[] = [];
  for (let i = 1; i <= 14; i++) {
    const id = ledger.createUser({
      nickname: `矿友${i}`,
      img: `/static/img/avatar/ov_avatar_${((i - 1) % 8) + 1}.png`,
      coin: toCents(100),
      phone: `139123400${String(i).padStart(2, '0')}`,
      parent_id: DEMO_ID,
      // The last three signed up but are not activated yet.
      auth: i <= 11 ? 1 : 0,
    });
    directs.push(id);
    if (i % 2 === 1 && i <= 11) card.run(id, [4, 1, 2, 3][i % 4], ctx.clock.format());
  }
  for (let i = 1; i <= 5; i++) {
    // Odd ones go under the second direct, even ones under the first; the fifth stays unactivated.
    const id = ledger.createUser({
      nickname: `二级矿友${i}`,
      img: `/static/img/avatar/ov_avatar_${i}.png`,
      phone: `139123401${String(i).padStart(2, '0')}`,
      parent_id: directs[i % 2],
      auth: i === 5 ? 0 : 1,
    });
    if (i <= 2) card.run(id, 4, ctx.clock.format());
  }

  writeHistory(ctx, DEMO_ID, 'coin', demoHistory(45, 12, coinIncome, coinExpense));
  writeHistory(ctx, DEMO_ID, 'gem', demoHistory(24, 6, ['挖矿产出', '铸造返还'], ['矿石兑换金币', '出售矿石']));
}
