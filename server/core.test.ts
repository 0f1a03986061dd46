/*
 * Exercises sign-in, recruiting, tasks, exchange, the ledger and real-name verification through
 * service calls, then looks past the replies into the database to see what was really written.
 * Amounts come in two units: newUser and profile use whole coins and ore, while the ledger's own
 * methods and the account_log rows use hundredths. Most tests make their own user, so balances and
 * records start from known values.
 */
import { describe, expect, it } from 'vitest';
import type { Sandbox } from './app';
import { sandboxCalls, sandboxEach } from './testSandbox';

let sb: Sandbox;
const { call, newUser, wechatCode, identityCode } = sandboxCalls(() => sb);

/**
 * Reads through the ledger, not a call, so it shows the stored balance in whole units whatever the
 * reply said.
 */
const profile = (id: number) => sb.ctx.ledger.profile(id)!;
/**
 * Rows come in the order they were written, with amount and balance in hundredths.
 */
const records = (id: number) =>
  sb.ctx.db.prepare('SELECT currency, amount, balance FROM account_log WHERE user_id = ? ORDER BY id').all(id);

sandboxEach((s) => (sb = s));

describe('sessions', () => {
  it('answers 400004 for a missing or unknown token, and signs in with a code WeChat issued, once', async () => {
    expect((await call('/user/index')).code).toBe(400004);
    expect((await call('/user/index', {}, 'nope')).code).toBe(400004);
    const code = await wechatCode();
    const login = await call('/user/login_wx', { code });
    expect(login.code).toBe(1);
    // A code asked for without an argument belongs to the seeded account, hence the fixed id.
    expect((await call('/user/index', {}, login.data as string)).data).toMatchObject({ id: 100001, nickname: '矿工小王' });
    expect((await call('/user/login_wx', { code })).msg).toBe('授权码已使用，请重新登录');
  });

  it('makes the user of a new WeChat account at its first sign-in, still to verify', async () => {
    const first = await call('/user/login_wx', { code: await wechatCode('new') });
    const user = (await call('/user/index', {}, first.data as string)).data as { id: number; auth: number };
    expect(user).toMatchObject({ nickname: '微信用户', auth: 0 });
    // New ids are the highest existing id plus one, so the exact value depends on how many users
    // were seeded.
    expect(user.id).toBeGreaterThan(100001);
  });

  it('refuses a code past its 5 minutes', async () => {
    const code = await wechatCode();
    // Moves the sandbox clock one millisecond past the limit; real time spent between the calls
    // only adds to it.
    sb.ctx.clock.advance(5 * 60 * 1000 + 1);
    expect((await call('/user/login_wx', { code })).msg).toBe('授权码已过期，请重新登录');
  });

  // A missing field, a number, a short text, SQL text and 32 hexadecimal digits must all get the
  // same answer.
  it.each([{}, { code: 12 }, { code: 'x' }, { code: "'; DROP TABLE users;--" }, { code: '0123456789abcdef0123456789abcdef' }])(
    'refuses the WeChat code %j, which WeChat never issued',
    async (body) => {
      expect(await call('/user/login_wx', body)).toMatchObject({ code: 0, msg: '微信授权失败，请重试' });
    },
  );

  it('signs the development account in by its hashed password only', async () => {
    expect((await call('/user/login', { phone: '13800000000', password: 'wrong' })).msg).toBe('账号或密码错误');
    expect((await call('/user/login', { phone: '13800000000', password: 'orvanta123' })).code).toBe(1);
    const stored = sb.ctx.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get('13800000000') as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    // The sign-in above has left at least one session, so the check on every row is not passed by
    // an empty list. A raw token has 48 hexadecimal digits and a SHA-256 digest 64, so a token
    // stored as it is would fail the pattern.
    const tokens = sb.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash))).toBe(true);
  });
});

describe('recruit, tasks and exchange', () => {
  it('charges the price, adds a card and writes the record in one step; refuses without enough coins', async () => {
    // Enough for one card at 2000 and not for two: 2100 leaves 100, which the second attempt must
    // not touch.
    const u = await newUser({ coin: 2100, gem: 0 });
    expect((await call('/spl/recruit', { type: 2 }, u.token)).msg).toBe('招募成功，获得黄卡');
    expect(profile(u.id).coin).toBe(100);
    expect(sb.ctx.db.prepare('SELECT spl FROM cards WHERE user_id = ?').all(u.id)).toEqual([{ spl: 2 }]);
    // The whole log is compared: -200000 is 2000 coins in hundredths and 10000 the 100 left. The
    // opening balance has no row because createUser sets it without a record.
    expect(records(u.id)).toEqual([{ currency: 'coin', amount: -200000, balance: 10000 }]);
    expect((await call('/spl/recruit', { type: 2 }, u.token)).msg).toBe('金币不足，无法招募');
    expect(profile(u.id).coin).toBe(100);
    expect(sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM cards WHERE user_id = ?').get(u.id)).toEqual({ n: 1 });
  });

  // Values on either side of the card types 1 to 4, then a text, a null and a fraction.
  it.each([0, 5, 'x', null, 2.5])('refuses the card type %j', async (type) => {
    const u = await newUser();
    expect((await call('/spl/recruit', { type }, u.token)).code).toBe(0);
  });

  it('pays a task once', async () => {
    const u = await newUser({ coin: 0 });
    expect((await call('/pick/taskcollect', { task_id: 2 }, u.token)).code).toBe(1);
    expect((await call('/pick/taskcollect', { task_id: 2 }, u.token)).msg).toBe('该任务奖励已领取');
    expect(profile(u.id).coin).toBe(30);
    const tasks = (await call('/pick/task', {}, u.token)).data as { id: number }[];
    // A collected task leaves the list, so only the other two remain.
    expect(tasks.map((t) => t.id)).toEqual([1, 3]);
    expect((await call('/pick/taskcollect', { task_id: 99 }, u.token)).msg).toBe('任务不存在');
  });

  // The rows fit 0.95 coins per ore, cut to whole hundredths: 10.5 ore gives 9.975 and pays 9.97,
  // while 0.01 ore gives 0.0095, which is nothing and so is refused.
  it.each([
    ['10', 9.5],
    [10.5, 9.97],
    ['0.01', 0],
  ])('exchanges %j ore for %d coins, rounding down', async (number, coins) => {
    const u = await newUser({ coin: 0, gem: 100 });
    const res = await call('/user/excgold', { type: 1, number }, u.token);
    if (coins === 0) {
      expect(res.msg).toBe('兑换数量过小');
      expect(profile(u.id).gem).toBe(100);
    } else {
      expect(res.code).toBe(1);
      expect(profile(u.id)).toMatchObject({ coin: coins, gem: 100 - Number(number) });
    }
  });

  // The last value is a proper number but far beyond the balance; in hundredths it would be 1e17,
  // above the largest safe integer of about 9e15.
  it.each([['-1'], ['abc'], [''], ['Infinity'], [1e15]])('refuses the amount %j and changes nothing', async (number) => {
    const u = await newUser({ coin: 0, gem: 100 });
    expect((await call('/user/excgold', { type: 1, number }, u.token)).code).toBe(0);
    expect(profile(u.id)).toMatchObject({ coin: 0, gem: 100 });
  });

  it('never takes more ore than the user holds', async () => {
    const u = await newUser({ coin: 0, gem: 5 });
    expect((await call('/user/excgold', { type: 1, number: 6 }, u.token)).msg).toBe('矿石不足');
    // An empty log shows that neither the ore nor the coin side was written.
    expect(records(u.id)).toEqual([]);
  });
});

describe('the ledger', () => {
  it('moves whole hundredths only: a fraction of one is a fault of the caller, never rounded', async () => {
    const u = await newUser({ coin: 10 });
    // 10 coins are 1000 hundredths, so taking 250 answers 750.
    expect(sb.ctx.ledger.change(u.id, 'coin', -250, 'test')).toBe(750);
    expect(() => sb.ctx.ledger.change(u.id, 'coin', 0.5, 'test')).toThrow('whole hundredths');
    // Unlike newUser, the ledger's createUser takes hundredths, so 1.5 here means one and a half
    // hundredths.
    expect(() => sb.ctx.ledger.createUser({ coin: 1.5 })).toThrow('whole hundredths');
    expect(sb.ctx.ledger.balance(u.id, 'coin')).toBe(750);
    expect(profile(u.id).coin).toBe(7.5);
  });
});

describe('real-name verification', () => {
  it('completes the certification the plug-in answered for, once', async () => {
    const up = await newUser();
    const u = await newUser({ auth: 0 });
    const open = await call('/user/autonym', { par_id: String(up.id), name: '张三', card: '110101199001011234' }, u.token);
    expect(open.code).toBe(1);
    // A code that was never issued is refused and leaves the certification open for the real one
    // below.
    expect((await call('/user/autonym_code', { code: 'other' }, u.token)).code).toBe(0);
    const code = await identityCode(open.data as string);
    expect((await call('/user/autonym_code', { code }, u.token)).msg).toBe('认证成功');
    // The answer names the used code, not the completed certification, so the code's own state is
    // judged first.
    expect((await call('/user/autonym_code', { code }, u.token)).msg).toBe('授权码已使用，请重新认证');
    expect(profile(u.id)).toMatchObject({ auth: 1, parent_id: up.id });
  });

  // SELF and UP stand for ids known only once the users exist. Each row has one fault: the last
  // has a valid parent, so only the card number can be refused, and 999 lies below the six-digit
  // ids.
  it.each([
    [{ par_id: '', name: 'a', card: '110101199001011234' }, '上级ID无效'],
    [{ par_id: '999', name: 'a', card: '110101199001011234' }, '上级ID不存在'],
    [{ par_id: 'SELF', name: 'a', card: '110101199001011234' }, '上级ID不能是自己'],
    [{ par_id: 'UP', name: 'a', card: '1234' }, '身份证号格式不正确'],
  ])('refuses %j', async (body, msg) => {
    const up = await newUser();
    const u = await newUser({ auth: 0 });
    const b = { ...body, par_id: body.par_id === 'SELF' ? String(u.id) : body.par_id === 'UP' ? String(up.id) : body.par_id };
    expect((await call('/user/autonym', b, u.token)).msg).toBe(msg);
  });
});
