/*
 * Drives the ranking, check-in, chamber and transfer features mostly through their routes, and
 * reads the ledger or the database directly where a reply alone would not prove the effect. The
 * cases share one variable, `sb`, which `sandboxEach` fills and which the helpers look up at the
 * moment they are called. A case makes its own users, sends their tokens with its calls and moves
 * the sandbox clock instead of waiting. Order matters within a case: a stake placed on one day is
 * checked in on the next and settled on the day after that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../app';
import { balanceOf, sandboxCalls, sandboxEach } from '../testSandbox';
import { recordTransfer } from './contacts';

let sb: Sandbox;
const DAY = 86_400_000;
/**
 * Takes a function, not `sb` itself: nothing is assigned yet when this line runs, so passing the
 * variable would hand over undefined for good.
 */
const { call, newUser, wechatCode } = sandboxCalls(() => sb);
const get = (path: string, token: string) => call(path, undefined, token, 'GET');

/**
 * Reads the ledger rather than a reply, in whole coins: a user created with `coin: 1000` reads
 * back as 1000.
 */
const coin = (id: number) => balanceOf(sb.ctx.ledger, id, 'coin');
/**
 * Goes to the table directly, so a refused invitation can be shown to have left no membership row;
 * undefined means the user is in no chamber.
 */
const chamberOf = async (id: number) => sb.ctx.db.prepare('SELECT play_id FROM chamber_members WHERE user_id = ?').get(id);

/** Moves the clock to noon of the next day, away from midnight either side. */
function nextDay() {
  const d = new Date(sb.ctx.clock.now());
  d.setHours(12, 0, 0, 0);
  // Today's noon plus one day, less the present time. At 15:00 this advances 21 hours, at 09:00 it
  // advances 27, so one call crosses exactly one midnight.
  sb.ctx.clock.advance(d.getTime() + DAY - sb.ctx.clock.now());
}

sandboxEach((s) => (sb = s));

describe('seed', () => {
  it('starts with a ranking, a check-in period with entrants and a settled result, and chambers', async () => {
    const me = await newUser();
    const rank = await get('/user/tui_fank', me.token);
    // `seedRanking` creates six inviters who have invitees. The bound is a minimum, so further
    // inviters in the seed would not break it.
    expect(Object.keys(rank.data.fank).length).toBeGreaterThanOrEqual(6);
    // The start must end in `.01` because the contest opens on the first of the month, while its
    // last day varies with the month's length.
    expect(rank.data.time).toMatch(/^\d{4}\.\d{2}\.01-\d{4}\.\d{2}\.\d{2}$/);
    const s = await call('/clock/situation', {}, me.token);
    expect(s.data.day_number).toBeGreaterThan(5);
    expect(s.data.clock_fin).toBeGreaterThan(0);
    expect(s.data.lucky.name).not.toBe('');
    const list = await get('/play/play_list?page=1', me.token);
    // 0 is the answer for someone in no chamber; a president gets 1 from the same route in the
    // founding case.
    expect(list.data.type).toBe(0);
    expect(list.data.data.length).toBeGreaterThanOrEqual(2);
    const login = await call('/user/login_wx', { code: await wechatCode() });
    // The login reply's `data` is itself the token. State 1 is what an entrant sees on the
    // check-in day before checking in, so this login must belong to a user already entered in the
    // seeded period.
    expect((await call('/clock/situation', {}, login.data)).data.clock_user_state).toBe(1);
  });
});

describe('invitation ranking', () => {
  it('ranks by invitees who joined this month, keyed from 1, with a prize each', async () => {
    const me = await newUser();
    // Thirty invitees outnumber the largest seeded inviter, who has 14, so this user must take
    // rank 1 and the first prize of 888.
    for (let i = 0; i < 30; i++) await newUser({ parent_id: me.id });
    const { fank } = (await get('/user/tui_fank', me.token)).data;
    expect(fank['1']).toMatchObject({ id: me.id, number: 30, money: 888 });
    const numbers = Object.keys(fank)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => fank[k].number as number);
    // Sorts a copy, since `sort` works in place: sorting `numbers` itself would compare the array
    // with itself and could not fail.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
  });
});

describe('check-in challenge', () => {
  // The seeded entrants would join these periods; each case runs its own.
  beforeEach(() => {
    // Runs before every case in this block, so figures such as `clock_fin: 2` or `lucky_coin: 10`
    // come from that case's own users.
    sb.ctx.db.exec('DELETE FROM clock_entries; DELETE FROM clock_log; DELETE FROM clock_periods;');
  });

  // The other cases stake 1, 10, 50 and 100, so refusing 5 and 20 shows that particular amounts
  // are accepted, not a range. '50x' starts with an accepted amount and would get through a
  // lenient parse such as `parseInt`.
  it.each([0, 5, 20, '50x', -10, null])('refuses the stake %j and takes nothing', async (stake) => {
    const u = await newUser({ coin: 1000 });
    expect((await call('/clock/coin', { coin: stake }, u.token)).code).toBe(0);
    expect(coin(u.id)).toBe(1000);
  });

  it('refuses a stake above the balance', async () => {
    // 50 is an accepted stake, so only the balance of 40 can cause this refusal.
    const u = await newUser({ coin: 40 });
    expect((await call('/clock/coin', { coin: 50 }, u.token)).msg).toBe('金币不足，无法报名');
  });

  it('shares the stakes of those who missed among those who checked in, once, when the period is read after its day', async () => {
    const a = await newUser({ coin: 1000 });
    const b = await newUser({ coin: 1000 });
    const c = await newUser({ coin: 1000 });
    const late = await newUser({ coin: 1000 });
    await call('/clock/coin', { coin: 100 }, a.token);
    await call('/clock/coin', { coin: 50 }, b.token);
    // The second 50 adds to the first, which brings b level with a at 100 and makes the later
    // split even.
    await call('/clock/coin', { coin: 50 }, b.token);
    await call('/clock/coin', { coin: 10 }, c.token);
    // A stake buys the next day's check-in, so checking in on the day of the stake itself is
    // refused.
    expect((await call('/clock/day', {}, a.token)).msg).toBe('昨日未参与挑战，不允许打卡~');
    const today = (await call('/clock/situation', {}, a.token)).data;
    // Kept from the stake's record, to prove later that the result and the payout belong to this
    // same period.
    const period = (await call('/clock/clockaccount', { page: 1, type: 1 }, a.token)).data[0].period;

    nextDay();
    expect((await call('/clock/situation', {}, a.token)).data.clock_user_state).toBe(1);
    // `late` never staked, so the new day gives no right to check in: state 0 where a has 1. After
    // a checks in, a's state turns to 2.
    expect((await call('/clock/situation', {}, late.token)).data.clock_user_state).toBe(0);
    expect((await call('/clock/day', {}, a.token)).code).toBe(1);
    expect((await call('/clock/day', {}, a.token)).msg).toBe('今日已打卡~');
    expect((await call('/clock/situation', {}, a.token)).data.clock_user_state).toBe(2);
    await call('/clock/day', {}, b.token);

    nextDay();
    // The two reads run one after the other. The first comes after the check-in day has ended, and
    // the second must find the period settled and not pay out again.
    const [s1, s2] = [await call('/clock/situation', {}, c.token), await call('/clock/situation', {}, c.token)];
    expect(s1.data).toMatchObject({ period, clock_fin: 2, clock_unfin: 1, lucky_coin: 10 });
    expect(s2.data.lucky_coin).toBe(10);
    expect(s1.data.lucky.img).not.toBe('');
    // 10 coins shared 1:1 between equal stakes; a is first to check in and is the lucky star.
    expect([coin(a.id), coin(b.id), coin(c.id)]).toEqual([1005, 1005, 990]);
    // The payout record holds the stake and the share together: 100 back plus 5, half of the 10
    // that c lost. From 1000 that gives a 1000 - 100 + 105 = 1005.
    expect((await call('/clock/clockaccount', { page: 1, type: 2 }, a.token)).data).toMatchObject([{ period, coin: 105 }]);
    expect(today.day_number).toBeGreaterThanOrEqual(3);
  });

  it('forfeits the stakes when nobody checked in, and pays back stakes when nobody missed', async () => {
    const a = await newUser({ coin: 100 });
    await call('/clock/coin', { coin: 10 }, a.token);
    nextDay();
    const b = await newUser({ coin: 100 });
    // This stake falls on the day a should have checked in, so it belongs to the following period
    // and cannot rescue or share a's stake.
    await call('/clock/coin', { coin: 1 }, b.token);
    nextDay();
    await call('/clock/day', {}, b.token);
    // a's period had one entrant and no check-in. The 10 coins go to nobody, so the amount shared
    // is 0 rather than 10.
    expect((await call('/clock/situation', {}, a.token)).data).toMatchObject({ clock_fin: 0, clock_unfin: 1, lucky_coin: 0 });
    nextDay();
    expect((await call('/clock/situation', {}, a.token)).data).toMatchObject({
      clock_fin: 1,
      clock_unfin: 0,
      lucky_coin: 0,
      lucky: { name: '' },
    });
    // a loses the stake, 100 - 10 = 90. b gets back exactly the 1 coin staked, as there was no
    // missed stake to share.
    expect([coin(a.id), coin(b.id)]).toEqual([90, 100]);
  });

  it('pages the records ten at a time, newest first', async () => {
    const u = await newUser({ coin: 1000 });
    // Stakes in one period add up, yet each leaves a record of its own, so twelve calls fill one
    // page of ten and leave two for the next.
    for (let i = 0; i < 12; i++) await call('/clock/coin', { coin: 1 }, u.token);
    expect((await call('/clock/clockaccount', { page: 1, type: 1 }, u.token)).data).toHaveLength(10);
    expect((await call('/clock/clockaccount', { page: 2, type: 1 }, u.token)).data).toHaveLength(2);
    expect((await call('/clock/clockaccount', { page: 1, type: 3 }, u.token)).code).toBe(0);
  });
});

describe('chambers', () => {
  // Founds a chamber for a new user. The 6000 coins cover the 5000 pledge and leave 1000; `fields`
  // is spread last, so a caller can override that balance.
  async function president(fields: Record<string, unknown> = {}) {
    const u = await newUser({ coin: 6000, ...fields });
    expect((await call('/play/user_play', { type: 1 }, u.token)).code).toBe(1);
    return u;
  }

  it('founding pledges 5000 coins, once, and makes the user president', async () => {
    const poor = await newUser({ coin: 4999 });
    expect((await call('/play/user_play', { type: 1 }, poor.token)).msg).toBe('金币不足，开通需5000金币');
    const p = await president();
    expect(coin(p.id)).toBe(1000);
    // With 1000 coins left the president could not afford a second pledge either. The reply names
    // the membership, so that check comes before the balance.
    expect((await call('/play/user_play', { type: 1 }, p.token)).msg).toBe('您已加入商会，不能重复开通');
    expect(coin(p.id)).toBe(1000);
    expect((await get('/play/play_list?page=1', p.token)).data.type).toBe(1);
    expect((await call('/play/coin_trade', {}, p.token)).data).toMatchObject({
      type: 1,
      user: { id: p.id, coin: 1000 },
      content: '',
    });
  });

  it('invites only a user of the inviter’s own invitation team who is in no chamber', async () => {
    const p = await president();
    const child = await newUser({ parent_id: p.id });
    // Two levels below the president, to show that a team reaches past direct invitees.
    const grandchild = await newUser({ parent_id: child.id });
    const stranger = await newUser();
    const strangersChild = await newUser({ parent_id: stranger.id });
    for (const u of [stranger, strangersChild]) {
      expect(await call('/play/inv_play', { user_id: u.id }, p.token)).toMatchObject({
        code: 0,
        msg: '只能邀请自己团队中的成员',
      });
    }
    expect(await chamberOf(stranger.id)).toBeUndefined();
    // Succeeds although `child`, the link between the two, is not in the chamber yet: the team
    // follows `parent_id`, not membership.
    expect((await call('/play/inv_play', { user_id: grandchild.id }, p.token)).code).toBe(1);
    // An agent invites down their own line only, not the president's other members.
    expect((await call('/play/inv_play', { user_id: child.id }, p.token)).code).toBe(1);
    // In the president's team but not below `grandchild`, so an agent's reach is narrower than the
    // president's.
    const cousin = await newUser({ parent_id: p.id });
    expect((await call('/play/inv_play_member', { user_id: cousin.id }, grandchild.token)).msg).toBe('只能邀请自己团队中的成员');
  });

  it('checks every right on the sandbox side', async () => {
    const p = await president();
    const other = await president();
    const agent = await newUser({ parent_id: p.id });
    const sub = await newUser({ parent_id: agent.id });
    const outsider = await newUser();
    // The spaces around the id are ignored, while 'abc' is refused further down.
    expect((await call('/play/inv_play', { user_id: ` ${agent.id} ` }, p.token)).code).toBe(1);
    // The agent is not in this president's team either, so the message shows that membership
    // elsewhere is checked before the team.
    expect((await call('/play/inv_play', { user_id: agent.id }, other.token)).msg).toBe('该用户已加入其他商会');
    expect((await call('/play/inv_play', { user_id: agent.id }, p.token)).msg).toBe('该用户已是本商会成员');
    expect((await call('/play/inv_play', { user_id: 999999 }, p.token)).msg).toBe('用户不存在');
    expect((await call('/play/inv_play', { user_id: 'abc' }, p.token)).code).toBe(0);
    // The role's own paths only.
    expect((await call('/play/inv_play', { user_id: sub.id }, agent.token)).code).toBe(0);
    expect((await call('/play/inv_play_member', { user_id: sub.id }, p.token)).code).toBe(0);
    expect((await call('/play/inv_play_member', { user_id: sub.id }, outsider.token)).msg).toBe('您还未加入商会');
    expect((await call('/play/inv_play_member', { user_id: sub.id }, agent.token)).code).toBe(1);
    // Declarations: presidents only, bounded.
    expect((await call('/play/play_content', { content: '我的宣言' }, agent.token)).code).toBe(0);
    expect((await call('/play/play_content', { content: 'x'.repeat(201) }, p.token)).code).toBe(0);
    // The quote and the SQL must be kept as plain text; the agent's reply below returns the
    // declaration unchanged.
    expect((await call('/play/play_content', { content: "'); DROP TABLE chambers;--" }, p.token)).code).toBe(1);
    expect((await call('/play/coin_trade', {}, agent.token)).data.content).toBe("'); DROP TABLE chambers;--");
    // Removal: own chamber only; an agent only those they invited; nobody themselves or the president.
    expect((await call('/play/kick_user', { user_id: agent.id }, other.token)).msg).toBe('该用户不是本商会成员');
    expect((await call('/play/kick_user', { user_id: p.id }, p.token)).msg).toBe('不能将自己踢出商会');
    expect((await call('/play/kick_user_member', { user_id: p.id }, agent.token)).msg).toBe('不能踢出会长');
    const second = await newUser({ parent_id: p.id });
    await call('/play/inv_play', { user_id: second.id }, p.token);
    expect((await call('/play/kick_user_member', { user_id: second.id }, agent.token)).msg).toBe('只能踢出自己邀请的代理');
    // An agent's list holds the members that agent invited: `sub` is there, while `second`,
    // invited by the president, is not.
    expect((await call('/play/member_list', {}, agent.token)).data.data.map((m: { id: number }) => m.id)).toEqual([sub.id]);
    expect((await call('/play/kick_user_member', { user_id: sub.id }, agent.token)).code).toBe(1);
    expect((await call('/play/member_list', {}, p.token)).data.data.map((m: { id: number }) => m.id)).toEqual([
      agent.id,
      second.id,
    ]);
    expect((await call('/play/kick_user', { user_id: agent.id }, p.token)).code).toBe(1);
    // The chamber's `play_id` is looked up in the public list, where a chamber's `id` is its
    // president's user id.
    const members = (
      await call(
        '/play/member_index',
        { play_id: (await get('/play/play_list?page=1', p.token)).data.data.find((c: { id: number }) => c.id === p.id).play_id },
        p.token,
      )
    ).data;
    expect(members.map((m: { id: number; type: number }) => [m.id, m.type])).toEqual([
      [p.id, 1],
      [second.id, 2],
    ]);
  });

  it('counts transfers of today and of the month and lists them by direction', async () => {
    const p = await president();
    const a = await newUser();
    // Sender first, then receiver, with the amount in hundredths: 10000 is 100 coins and 2550 is
    // 25.5, which makes the 125.5 received today.
    recordTransfer(sb.ctx, a.id, p.id, 10000);
    recordTransfer(sb.ctx, a.id, p.id, 2550);
    recordTransfer(sb.ctx, p.id, a.id, 1000);
    const lastMonth = new Date(sb.ctx.clock.now());
    // Day 0 is the last day of the previous month, whatever the length of either month.
    lastMonth.setDate(0);
    recordTransfer(sb.ctx, a.id, p.id, 700, sb.ctx.clock.format(lastMonth.getTime()));
    const s = (await call('/play/coin_trade', {}, p.token)).data;
    // The 7 coins dated last month are left out of both the day's and the month's counts, though
    // the account list still shows them.
    expect(s).toMatchObject({
      enter_count: 2,
      enter_map: 125.5,
      out_count: 1,
      coin_out: 10,
      enter_count_month: 2,
      out_count_month: 1,
    });
    // Rows come in reverse order of recording, not by date: the transfer dated last month was
    // recorded last and so stands first.
    const received = (await call('/play/play_account', { type: 2, page: 1 }, p.token)).data;
    expect(received.map((r: { amount: number; type: number }) => [r.amount, r.type])).toEqual([
      [7, 2],
      [25.5, 2],
      [100, 2],
    ]);
    // For money sent, `id` is the other party, here the receiver a.
    expect((await call('/play/play_account', { type: 1, page: 1 }, p.token)).data[0]).toMatchObject({
      id: a.id,
      amount: 10,
      type: 1,
    });
    expect((await call('/play/play_account', { type: 1, page: 2 }, p.token)).data).toEqual([]);
  });
});
