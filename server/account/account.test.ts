/*
 * Tests the account routes end to end: fees, coin transfers with their verification, records,
 * contacts, nicknames, teams and invitations. Each test that needs a server starts its own
 * sandbox, calls routes as a user by token, and then checks the reply together with the ledger or
 * database behind it. The sandbox sits in one module variable that the helpers read at call time,
 * so it must be started before any of them is used. Amounts are coins in requests and profiles but
 * whole cents in the log table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../app';
import { sandboxCalls, testSandbox } from '../testSandbox';
import { feeCents } from './fee';

let sb: Sandbox;
/**
 * Passes a function and not the sandbox itself, because none exists yet when this line runs and
 * each test puts a new one in the variable.
 */
const { call, newUser, identityCode } = sandboxCalls(() => sb);

/**
 * The flag is set after the sandbox is up, so a failed start leaves nothing for the clean-up to
 * close.
 */
async function start(env: Record<string, string> = {}) {
  sb = await testSandbox(env);
  running = true;
}

const demoToken = () => sb.ctx.ledger.openSession(100001);
const coin = (id: number) => sb.ctx.ledger.profile(id)!.coin;
/**
 * Oldest first and in cents, with a minus for money going out: 12.5 coins sent reads as -1250.
 */
const records = (id: number) =>
  sb.ctx.db.prepare("SELECT amount, memo FROM account_log WHERE user_id = ? AND currency = 'coin' ORDER BY id").all(id) as {
    amount: number;
    memo: string;
  }[];

/**
 * Goes through the whole verification: opening it returns a certificate string, the helper turns
 * that into a code, and the code is handed in under the same user's token. The expectation inside
 * makes a broken verification fail here and not later in a transfer.
 */
async function verifiedUser(fields: Record<string, unknown> = {}) {
  const u = await newUser(fields);
  const open = await call('/market/autonym', {}, u.token);
  expect((await call('/market/autonym_code', { code: await identityCode(String(open.data)) }, u.token)).msg).toBe('验证成功');
  return u;
}

/**
 * Tests that never start a sandbox, such as the fee table, must not try to close one; clearing the
 * flag keeps a closed sandbox from being closed twice.
 */
let running = false;
afterEach(async () => {
  if (running) await sb.close();
  running = false;
});

describe('transfer fee', () => {
  it.each([
    [10000, 500, 500],
    [1250, 100, 13], // 0.125 rounds up
    [1249, 100, 12],
    [1, 5000, 1], // half a cent rounds up
    [1, 4999, 0],
    [99999999999, 100, 1000000000],
    [0, 100, 0],
  ])('%i cents at %i basis points cost %i cents', (cents, bp, fee) => {
    // The fee is cents times basis points over 10000, with halves rounded up: 1250 at 100 gives
    // 12.5, so 13, while 1249 gives 12.49, so 12. The largest row gives 999999999.99 and rounds up
    // to 1000000000.
    expect(feeCents(cents, bp)).toBe(fee);
  });
});

describe('coin transfer', () => {
  beforeEach(() => start());

  it('moves the amount, charges the fee and writes both users’ records in one step', async () => {
    const from = await verifiedUser({ coin: 1000, nickname: '甲' });
    const to = await newUser({ coin: 0, nickname: '乙' });
    // The spaces around the ID are ignored. At the default 1% the fee on 1250 cents is 12.5,
    // rounded up to 13.
    const res = await call('/market/transfer', { ids: ` ${to.id} `, number: '12.5' }, from.token);
    expect(res).toMatchObject({ code: 1, msg: '赠送成功，对方收到12.5金币，手续费0.13金币', data: { number: 12.5, fee: 0.13 } });
    // The fee is paid on top by the sender: 1000 - 12.5 - 0.13 = 987.37, while the recipient gets
    // the full 12.5.
    expect(coin(from.id)).toBe(987.37);
    expect(coin(to.id)).toBe(12.5);
    // The amount and its fee are separate records, in that order; the recipient has one record and
    // no trace of the fee.
    expect(records(from.id)).toEqual([
      { amount: -1250, memo: '赠送给乙' },
      { amount: -13, memo: '赠送手续费' },
    ]);
    expect(records(to.id)).toEqual([{ amount: 1250, memo: '收到甲的赠送' }]);
  });

  it.each([
    ['a missing recipient', { ids: '999999', number: 10 }, '对方账号不存在'],
    ['an empty account', { ids: '  ', number: 10 }, '请输入对方账号'],
    ['a zero amount', { number: 0 }, '请输入正确的赠送数量'],
    ['a negative amount', { number: -5 }, '请输入正确的赠送数量'],
    ['an infinite amount', { number: 'Infinity' }, '请输入正确的赠送数量'],
    ['a text amount', { number: 'abc' }, '请输入正确的赠送数量'],
    ['three decimals', { number: '1.005' }, '赠送数量最多保留两位小数'],
    ['more than the balance with its fee', { number: 100 }, '金币不足，本次需101金币（含手续费1金币）'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    // The sender is verified, so each refusal comes from the request itself and not from the
    // verification rule.
    const from = await verifiedUser({ coin: 100 });
    const to = await newUser({ coin: 0 });
    // The case's fields come last, so a case can replace the valid recipient; the others keep it
    // and spoil just the amount. With 100 coins, sending 100 fails because the 1% fee brings the
    // cost to 101.
    const res = await call('/market/transfer', { ids: String(to.id), ...body }, from.token);
    expect(res).toMatchObject({ code: 0, msg });
    expect(coin(from.id)).toBe(100);
    expect(coin(to.id)).toBe(0);
    expect(records(from.id)).toEqual([]);
  });

  it('refuses a transfer to oneself, and one before the transfer verification', async () => {
    const me = await verifiedUser({ coin: 100 });
    // The lookup refuses one's own ID as well, so the mistake shows before an amount is entered.
    expect((await call('/market/trade_user', { user_id: String(me.id) }, me.token)).msg).toBe('不能赠送给自己');
    expect((await call('/market/transfer', { ids: String(me.id), number: 1 }, me.token)).msg).toBe('不能赠送给自己');
    const unverified = await newUser({ coin: 100 });
    expect((await call('/market/transfer', { ids: String(me.id), number: 1 }, unverified.token)).msg).toBe(
      '请先点击“验证”完成转赠验证',
    );
    expect(coin(unverified.id)).toBe(100);
  });

  it('looks the recipient up by ID or phone and reports the fee rate', async () => {
    const me = await newUser();
    expect((await call('/market/trade_user', { user_id: '100001' }, me.token)).data).toEqual({
      img: '/static/img/avatar/ov_avatar_1.png',
      nickname: '矿工小王',
      id: 100001,
    });
    expect((await call('/market/trade_user', { user_id: '13912340001' }, me.token)).data).toMatchObject({ nickname: '矿友1' });
    // Text that is neither an ID nor a phone number finds nobody, even though it begins with a
    // digit.
    expect((await call('/market/trade_user', { user_id: '1 OR 1=1' }, me.token)).msg).toBe('对方账号不存在');
    expect((await call('market/user_premium_index', {}, me.token)).data).toEqual({ premium: 1 });
  });

  it('completes a transfer verification once, only with its own code', async () => {
    const u = await newUser();
    const other = await newUser();
    const open = await call('/market/autonym', {}, u.token);
    expect(open.data).toMatch(/^cert[0-9a-f]+$/);
    const code = await identityCode(String(open.data));
    // Another user's try neither completes it nor spends the code.
    expect((await call('/market/autonym_code', { code }, other.token)).msg).toBe('认证失败，请重新认证');
    // A call without the code fails but leaves the verification open, as the success on the next
    // line shows.
    expect((await call('/market/autonym_code', {}, u.token)).msg).toBe('认证失败，请重新认证');
    expect((await call('/market/autonym_code', { code }, u.token)).code).toBe(1);
    // A spent code gets a message of its own, different from the one for a wrong code.
    expect((await call('/market/autonym_code', { code }, u.token)).msg).toBe('授权码已使用，请重新认证');
    // A user who is already verified may open a new verification, and its fresh code works.
    const again = await call('/market/autonym', {}, u.token);
    expect((await call('/market/autonym_code', { code: await identityCode(String(again.data)) }, u.token)).code).toBe(1);
  });
});

describe('fee and verification settings', () => {
  it('charges the configured rate, and transfers without verification when it is switched off', async () => {
    // Started inside the test because these settings are read at start. The premium is a
    // percentage, so 5 makes the fee on 100 coins 5, and 200 - 105 leaves 95.
    await start({ SANDBOX_ACCOUNT_TRANSFER_PREMIUM: '5', SANDBOX_ACCOUNT_TRANSFER_VERIFY: '0' });
    const from = await newUser({ coin: 200 });
    const to = await newUser({ coin: 0 });
    expect((await call('/market/transfer', { ids: to.id, number: 100 }, from.token)).msg).toBe(
      '赠送成功，对方收到100金币，手续费5金币',
    );
    expect(coin(from.id)).toBe(95);
  });
});

describe('profile, records and contacts', () => {
  beforeEach(() => start());

  it('pages coin income newest first, twenty at a time, split from expense and from ore', async () => {
    const u = await newUser({ coin: 0, gem: 0 });
    const control = (body: Record<string, unknown>) =>
      sb.app.inject({ method: 'POST', url: '/control/account/records', payload: { id: u.id, ...body } });
    // Makes 45 incomes, 3 expenses and 2 ore records for one user; any mixing of the three would
    // change the counts below.
    await control({ count: 45 });
    await control({ count: 3, expense: true });
    await control({ count: 2, currency: 'gem' });
    const pages = [];
    for (const p of [1, 2, 3, 4])
      pages.push((await call('/user/account', { page: p, type: 2 }, u.token)).data as { cause: string; change: string }[]);
    // 45 records fill two pages of 20 and leave 5; a page past the end is an empty list, not an
    // error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0][0]).toMatchObject({ cause: '测试记录45', change: '+45' });
    // The fifth entry of the third page is the 45th overall, which is the oldest record.
    expect(pages[2][4]).toMatchObject({ cause: '测试记录1', change: '+1' });
    const expense = (await call('/user/account', { page: 1, type: 1 }, u.token)).data as Record<string, string>[];
    // Type 1 selects expenses and type 2 income; expenses carry a minus and are newest first too.
    expect(expense.map((r) => r.change)).toEqual(['-3', '-2', '-1']);
    expect(expense[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const ore = (await call('/user/accountback', { page: 1, type: 2, mode: 1 }, u.token)).data as unknown[];
    expect(ore).toHaveLength(2);
    expect((await call('/user/account', { page: 1, type: 3 }, u.token)).msg).toBe('记录类型无效');
  });

  it('seeds the demo user a coin history long enough to page', async () => {
    const page2 = (await call('/user/account', { page: 2, type: 2 }, demoToken())).data as unknown[];
    // A full second page means at least 40 income records.
    expect(page2).toHaveLength(20);
  });

  it('seeds history that ends at the present balance', () => {
    const last = sb.ctx.db
      .prepare("SELECT balance FROM account_log WHERE user_id = 100001 AND currency = 'coin' ORDER BY id DESC LIMIT 1")
      .get() as { balance: number };
    // The log keeps the balance after each record in cents, so the newest one over 100 must equal
    // the profile's coins.
    expect(last.balance / 100).toBe(coin(100001));
  });

  it('binds contacts that the team sees on the upline’s contact card', async () => {
    const up = await newUser({ nickname: '上级' });
    const me = await newUser({ parent_id: up.id });
    // Before the upline binds anything, the contacts come back as empty strings and not as missing
    // fields.
    expect((await call('/user/parent_user', {}, me.token)).data).toEqual({
      img: expect.any(String),
      name: '上级',
      qq: '',
      wx: '',
    });
    // The spaces around the number are trimmed before it is stored, as the next reply shows.
    expect((await call('/user/payment', { qq: ' 12345 ', wx: 'wx_up' }, up.token)).msg).toBe('绑定成功');
    expect((await call('/user/pay_post', {}, up.token)).data).toEqual({ qq: '12345', wx: 'wx_up' });
    expect((await call('/user/parent_user', {}, me.token)).data).toMatchObject({ qq: '12345', wx: 'wx_up' });
    // An object in place of text is refused with code 0 and not turned into a string.
    expect((await call('/user/payment', { qq: { $gt: '' } }, up.token)).code).toBe(0);
    expect((await call('/user/parent_user', {}, up.token)).msg).toBe('您还没有上级');
  });

  it.each([
    ['', '请输入新昵称'],
    ['   ', '请输入新昵称'],
    ['一二三四五六七八九十一二三四五六七', '新昵称过长'],
    ['a\u0007b', '昵称含有不支持的字符'],
    ['矿工\n小王', '昵称含有不支持的字符'],
    ['矿工\t小王', '昵称含有不支持的字符'],
    ['矿工\r', '昵称含有不支持的字符'],
    // Names nobody could see.
    ['\u200B\u200B\u200B', '请输入新昵称'],
    ['\u061C', '请输入新昵称'],
    ['\u3164\u3164', '请输入新昵称'],
    ['\u200F', '请输入新昵称'],
    ['\u200B \u2060\uFEFF', '请输入新昵称'],
    ['😀'.repeat(17), '新昵称过长'],
    // One letter under a pile of marks is still a pile.
    ['a' + '\u0301'.repeat(80), '新昵称过长'],
  ])('refuses the nickname %j', async (nickname, msg) => {
    // The old name is set explicitly so that a refusal can be seen to leave it as it was.
    const u = await newUser({ nickname: '旧名' });
    expect((await call('user/nickname', { nickname }, u.token)).msg).toBe(msg);
    expect(sb.ctx.ledger.profile(u.id)!.nickname).toBe('旧名');
  });

  // A character is what a reader sees as one: the family emoji is 7 code points, so sixteen of
  // them are 112 and still pass. The limit on piled-up marks can't be a plain total, then, since
  // one letter with 80 marks is 81 code points and is refused above.
  it.each([['😀'.repeat(8)], ['👨‍👩‍👧‍👦'.repeat(16)], ['一二三四五六七八九十一二三四五六'], ['\u200B矿工']])(
    'takes the nickname %j: sixteen characters as people count them',
    async (nickname) => {
      const u = await newUser();
      expect((await call('user/nickname', { nickname }, u.token)).msg).toBe('修改成功');
      // The stored name must equal the input exactly, so the invisible character in front of the
      // last case is kept; it is refused just when nothing visible is left.
      expect(sb.ctx.ledger.profile(u.id)!.nickname).toBe(nickname);
    },
  );

  it('changes the nickname, trimmed', async () => {
    const u = await newUser();
    expect((await call('user/nickname', { nickname: ' 新名字 ' }, u.token)).msg).toBe('修改成功');
    expect(sb.ctx.ledger.profile(u.id)!.nickname).toBe('新名字');
  });
});

describe('team and invitations', () => {
  beforeEach(() => start());

  /** 12 active direct invitees (every third recruited a green card, one only got one given), one inactive; two below. */
  async function smallTeam() {
    // Cards go to invitees 3, 6, 9 and 12, which makes four effective members. The first invitee's
    // card is marked as given and must not count. The second invitee has two members below, one
    // active with a card and one inactive. The tests rely on this order of creation, since lists
    // are newest first and the last member's ID is taken to be one above the member before it.
    const up = await newUser();
    const { ledger, db } = sb.ctx;
    const card = db.prepare('INSERT INTO cards (user_id, spl, give, create_time) VALUES (?, ?, ?, ?)');
    const direct: number[] = [];
    for (let i = 1; i <= 12; i++) {
      const id = ledger.createUser({ parent_id: up.id, phone: `1370000${String(i).padStart(4, '0')}` });
      direct.push(id);
      if (i % 3 === 0) card.run(id, 1, 0, 'now');
    }
    card.run(direct[0], 3, 1, 'now');
    const inactive = ledger.createUser({ parent_id: up.id, auth: 0 });
    const below = ledger.createUser({ parent_id: direct[1] });
    card.run(below, 4, 0, 'now');
    ledger.createUser({ parent_id: direct[1], auth: 0 });
    return { up, direct, inactive, below };
  }

  it('lists active direct and indirect members and the inactive ones, with masked phones and contributions', async () => {
    const { up, direct, inactive, below } = await smallTeam();
    const team = async (level: number, p = 1) =>
      (await call('/user/team', { level, page: p }, up.token)).data as { total: number; data: Record<string, unknown>[] };
    const first = await team(1);
    expect(first.total).toBe(12);
    expect(first.data).toHaveLength(10);
    // Twelve members make a second page of two, and newest first puts the first invitee last.
    expect((await team(1, 2)).data.map((m) => m.id)).toEqual([direct[1], direct[0]]);
    expect((await team(1, 3)).data).toEqual([]);
    // The newest member is the twelfth invitee, who has a card; the phone keeps its first three
    // and last four digits.
    expect(first.data[0]).toEqual({ id: direct[11], img: '', phone: '137****0012', valid: 1, coin: 25 });
    expect(first.data[1]).toMatchObject({ valid: 0, coin: 0 });
    // A given card does not make a member effective.
    expect((await team(1, 2)).data[1]).toMatchObject({ valid: 0, coin: 0 });
    // A member without a phone is shown by ID instead.
    expect((await team(2)).data).toEqual([{ id: below, img: '', phone: `ID ${below}`, valid: 1, coin: 5 }]);
    // Level 3 gathers the inactive members of both depths. Both sides are sorted, so the order of
    // the list is not part of this check.
    expect((await team(3)).data.map((m) => m.id).sort()).toEqual([inactive, below + 1].sort());
  });

  it('finds a member by ID only within the asked level', async () => {
    const { up, direct } = await smallTeam();
    expect((await call('/user/team_search', { level: 1, ids: ` ${direct[0]} ` }, up.token)).data).toMatchObject({
      id: direct[0],
    });
    // The member exists but is a direct one, so level 2 answers the same as for an unknown ID; a
    // level outside the known ones is an error of its own.
    expect((await call('/user/team_search', { level: 2, ids: String(direct[0]) }, up.token)).msg).toBe('未找到该用户');
    expect((await call('/user/team_search', { level: 1, ids: 'abc' }, up.token)).msg).toBe('未找到该用户');
    expect((await call('/user/team_search', { level: 4, ids: String(direct[0]) }, up.token)).msg).toBe('好友类型无效');
  });

  it('counts the team and keeps channel income locked below fifty effective invitees', async () => {
    const { up } = await smallTeam();
    // Effective members are 4 direct, and 5 with the one below; active members are 12 direct, and
    // 13 with that same one. The inactive two are in none of the counts.
    expect((await call('/user/team_number', {}, up.token)).data).toEqual({ '11': 4, yx_team: 5, real: 12, real_team: 13 });
    expect((await call('/user/channel', {}, up.token)).msg).toBe('有效直推4人，满50人可开通渠道收益');
  });

  it('seeds the demo user an upline and a team that pages', async () => {
    const token = demoToken();
    expect((await call('/user/parent_user', {}, token)).data).toMatchObject({ name: '引路人老李', qq: '20231234' });
    expect(((await call('/user/team', { level: 1, page: 2 }, token)).data as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });

  it('opens channel income once at fifty effective invitees', async () => {
    const up = await newUser();
    // Exactly fifty, so the check covers the limit itself: fifty is enough, with no need for one
    // more.
    for (let i = 0; i < 50; i++) {
      const id = sb.ctx.ledger.createUser({ parent_id: up.id });
      sb.ctx.db.prepare('INSERT INTO cards (user_id, spl, create_time) VALUES (?, 4, ?)').run(id, 'now');
    }
    expect((await call('/user/channel', {}, up.token)).msg).toBe('渠道收益开通成功');
    // The second call must report that the channel is already open instead of opening it again.
    expect((await call('/user/channel', {}, up.token)).msg).toBe('渠道收益已开通，无需重复开通');
  });

  it('answers the invitation link and code', async () => {
    const u = await newUser();
    // The code in the link is the user's own ID.
    expect((await call('/user/invite', {}, u.token)).data).toEqual({
      url: `https://orvanta.example/invite?code=${u.id}`,
      user_id: u.id,
    });
  });
});
