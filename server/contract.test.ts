/*
 * Runs a sandbox against the contract's list of calls, in three steps that need no knowledge of
 * each other. The first two tests compare the lists of routes and ask for refusals without a
 * token. The last is one long scenario in which a user's replies supply the ids, periods and codes
 * for later calls, so its order matters. Time passes by moving the sandbox clock through a control
 * call, which every game in the scenario shares. Each success is noted in a set, and the scenario
 * ends by comparing that set with the whole contract.
 */
import { describe, expect, it } from 'vitest';
import { calls } from '../contract';
import type { Sandbox } from './app';
import { type Reply, sandboxCalls, sandboxEach } from './testSandbox';

// The sandbox against its contract: it serves every call the contract names and no other, each
// asks for a session but the few that sign in, and every call answers in its main states with a
// reply the contract allows (the test sandbox checks each reply, closed, as it is written).

let sb: Sandbox;
/**
 * The helpers get a function instead of sb itself, because sb is still unassigned when this line
 * runs; each use then reads the current sandbox.
 */
const { call, newUser, control, wechatCode, identityCode } = sandboxCalls(() => sb);

sandboxEach((s) => (sb = s), { SANDBOX_TYCOON_SUM: '2', SANDBOX_ESCAPE_SUM: '2', SANDBOX_AIRSHIP_BOTS: '0' });

/**
 * Builds the same "METHOD /path" text that createApi uses as the key of its served routes, so the
 * two lists can be compared as strings.
 */
const route = (c: { method: string; path: string }) => `${c.method} ${c.path}`;

/** The calls made without a session: signing in and the release check. */
const WITHOUT_SESSION = ['POST /user/login_wx', 'POST /user/login', 'GET /version'];

describe('the contract', () => {
  it('names every call the sandbox serves, and the sandbox serves every call it names', () => {
    // Both sides are sorted because the map keeps the order of registration and the contract its
    // own. createApi already throws for a route the contract lacks, so what this mainly adds is
    // the other direction: a contract call that no area registered.
    expect([...sb.routes.keys()].sort()).toEqual(calls.map(route).sort());
    expect(new Set(calls.map(route)).size).toBe(calls.length);
  });

  it('asks for a session on every call but signing in and the release check', async () => {
    // The comparison depends on order, so WITHOUT_SESSION must list its calls in the order the
    // contract does.
    expect(calls.filter((c) => c.auth === false).map(route)).toEqual(WITHOUT_SESSION);
    // The handler looks at the session before it reads any field, so a missing or incomplete
    // example does not matter here: an empty token finds no user and is answered first.
    const answers = await Promise.all(
      calls
        .filter((c) => !WITHOUT_SESSION.includes(route(c)))
        .map(async (c) => [route(c), (await call(c.path, c.example ?? {}, '', c.method)).code] as const),
    );
    // Keeps only the calls that answered something else, so a failure prints each offending route
    // with its code.
    expect(answers.filter(([, code]) => code !== 400004)).toEqual([]);
  });
});

describe('every call in its main states', () => {
  const answered = new Set<string>();
  /** A call that must succeed; its reply is checked against the contract as it is written. */
  async function ok(
    path: string,
    body: Record<string, unknown> = {},
    token = '',
    method: 'GET' | 'POST' = 'POST',
  ): Promise<Reply> {
    // Goes through the plain call helper, which accepts refusals too; it is the next line that
    // turns a refusal into a failure, with the route as its message.
    const r = await call(path, body, token, method);
    expect(r, `${method} ${path}`).toMatchObject({ code: 1 });
    // The slash is stripped and put back because callers write both '/user/index' and
    // 'user/nickname'; either must give the key that route() gives. A call made outside ok is not
    // noted.
    answered.add(`${method} /${path.replace(/^\//, '')}`);
    return r;
  }
  const get = (path: string, body: Record<string, unknown>, token: string) => ok(path, body, token, 'GET');
  const later = (ms: number) => control('core/clock', { advanceMs: ms });

  // One test holds the whole scenario because later steps use what earlier ones left behind. The
  // limit is raised since hundreds of calls can outlast Vitest's default of 5 seconds.
  it('answers each call with a reply the contract allows', { timeout: 30_000 }, async () => {
    // Opens a session straight from the ledger for the seeded user 100001, who is the parent of
    // the users made below and so has a team to list.
    const demo = sb.ctx.ledger.openSession(100001);
    const me = await newUser({ coin: 100000, gem: 1000, parent_id: 100001 });

    // Signing in, the profile and the home screen.
    await ok('/user/login_wx', { code: await wechatCode() });
    await ok('/user/login', { phone: '13800000000', password: 'orvanta123' });
    await get('/version', {}, '');
    for (const p of ['/user/index', '/user/draw_count', '/pick/task', '/user/parent_user', '/user/pay_post', '/user/invite']) {
      await ok(p, {}, me.token);
    }
    await get('/user/cement', {}, me.token);
    await ok('/spl/recruit', { type: 4 }, me.token);
    await ok('/user/excgold', { type: 1, number: 10 }, me.token);
    await ok('/pick/taskcollect', { task_id: 1 }, me.token);
    await ok('user/nickname', { nickname: '契约矿工' }, me.token);
    await ok('/user/payment', { qq: '12345', wx: 'wx_me' }, me.token);
    for (const type of [1, 2]) {
      await ok('/user/account', { type, page: 1 }, me.token);
      await ok('/user/accountback', { type, page: 1 }, me.token);
    }

    // Real-name verification, the team, the channel.
    const fresh = await newUser({ auth: 0 });
    // The reply's data is the certification id. identityCode turns it into the code that the next
    // call spends, so the second call cannot run without the first.
    const cert = (await ok('/user/autonym', { par_id: 100001, name: '张三', card: '11010519491231002X' }, fresh.token))
      .data as string;
    await ok('/user/autonym_code', { code: await identityCode(cert) }, fresh.token);
    await ok('/user/team', { level: 1, page: 1 }, demo);
    await ok('/user/team_search', { level: 1, ids: 100004 }, demo);
    await ok('/user/team_number', {}, demo);
    // Writes fifty direct invitees with one card each as a single transaction before the channel
    // is asked for. No password is given, so createUser skips the slow scrypt hash.
    sb.ctx.ledger.tx(() => {
      for (let i = 0; i < 50; i++) {
        const id = sb.ctx.ledger.createUser({ parent_id: 100001 });
        sb.ctx.db.prepare('INSERT INTO cards (user_id, spl, create_time) VALUES (?, 4, ?)').run(id, sb.ctx.clock.format());
      }
    });
    await ok('/user/channel', {}, demo);

    // The transfer.
    await ok('/market/user_premium_index', {}, me.token);
    await ok('/market/trade_user', { user_id: '100003' }, me.token);
    const transferCert = (await ok('/market/autonym', {}, me.token)).data as string;
    // A certification is matched by user and purpose as well as id, so the one completed for the
    // fresh user above could not serve here.
    await ok('/market/autonym_code', { code: await identityCode(transferCert) }, me.token);
    await ok('/market/transfer', { ids: '100003', number: 1.5 }, me.token);

    // Mines and cards, casting, the market, mountains.
    const cards = (await control('mining/cards', { id: me.id, spl: 4, count: 2 })).json() as { cards: { id: number }[] };
    await ok('/spl/spl_card', { type: 4, page: 1 }, me.token);
    // The card ids travel as one JSON string, such as "[7,8]", not as an array.
    await ok('/banks/input', { home: 1, spl_id: JSON.stringify(cards.cards.map((c) => c.id)) }, me.token);
    const digging = (await ok('/banks/index', { home: 1 }, me.token)).data as { id: number }[];
    // Two cards went in so that one can be removed here and the other is still there to collect
    // below.
    await ok('/banks/remove', { bank_id: digging[0].id }, me.token);
    await control('mining/finish', { id: me.id });
    await ok('/banks/collect', { bank_id: digging[1].id }, me.token);
    const levels = (await ok('/ladder/index', {}, me.token)).data as { id: number }[];
    await ok('/ladder/partake', { ladder_id: levels[0].id }, me.token);
    await ok('/ladder/account', { page: 1 }, me.token);
    const orders = (await ok('/spl/order', { type: 1, page: 1 }, me.token)).data as { order_id: number }[];
    await ok('/buy/lock_order', { market_id: orders[0].order_id, number: 1 }, me.token);
    await ok('/buy/play_market', { type: 1, amount: 10, price: 1.2 }, me.token);
    const own = (await ok('/spl/chang_order', { type: 1 }, me.token)).data as { id: number }[];
    // The id comes from the list read after placing the order, so the call withdraws one of the
    // user's own orders.
    await ok('/buy/quash_market', { ids: own[0].id }, me.token);
    await ok('/spl/finish_order', { type: 1, page: 1 }, me.token);
    const mountains = (await ok('/corn/index', {}, me.token)).data as { id: number }[];
    await ok('/corn/add', { furn_id: mountains[0].id }, me.token);
    await ok('/corn/collect', { furn_id: mountains[0].id }, me.token);

    // The ranking, the check-in, chambers.
    await get('/user/tui_fank', {}, me.token);
    await ok('/clock/coin', { coin: 10 }, me.token);
    await ok('/clock/clockaccount', { type: 1, page: 1 }, me.token);
    // Lands at 08:00 local time on the next day: from 22:30 it is 1.5 hours to midnight plus 8, a
    // move of 9.5 hours. The check-in above must therefore come before this step.
    await later(sb.ctx.clock.nextMidnight() - sb.ctx.clock.now() + 8 * 3600_000);
    await ok('/clock/situation', {}, me.token);
    await ok('/clock/day', {}, me.token);
    await get('/play/play_list', { page: 1 }, me.token);
    await ok('/play/member_index', { play_id: 1 }, me.token);
    const agent = await newUser({ parent_id: me.id });
    const invitee = await newUser({ parent_id: agent.id });
    await ok('/play/user_play', { type: 1 }, me.token);
    await ok('/play/play_content', { content: '童叟无欺' }, me.token);
    await ok('/play/inv_play', { user_id: agent.id }, me.token);
    await ok('/play/inv_play_member', { user_id: invitee.id }, agent.token);
    await ok('/play/member_list', {}, me.token);
    await ok('/play/coin_trade', {}, me.token);
    await ok('/play/play_account', { type: 1, page: 1 }, me.token);
    // Undone from the bottom up: the agent removes the invitee while still a member, and only then
    // is the agent removed.
    await ok('/play/kick_user_member', { user_id: invitee.id }, agent.token);
    await ok('/play/kick_user', { user_id: agent.id }, me.token);

    // The round games: a stake, a move, the draw and the records.
    const rounds = [
      { suffix: '_tycoon', game: 'tycoon', home: 2, other: 3, number: 1 },
      { suffix: '_lh', game: 'stone', home: 1, other: 2, number: 1 },
      { suffix: '_world', game: 'stone_world', home: 3, other: 0, number: 1 },
      { suffix: '', game: 'escape', home: 4, other: 5, number: 1 },
    ];
    for (const g of rounds) {
      // The shared clock may have left this game resting between periods: wait for the next.
      let r = (await ok(`/game/play_game_list${g.suffix}`, {}, me.token)).data as { period: number; play_id: number };
      // A function, because r is replaced while waiting; a plain object would keep sending the
      // period first read.
      const stake = () => ({ period: r.period, play_id: r.play_id, home: g.home, number: g.number });
      // Uses call, since refusals are expected while the game rests. It stops at the first
      // accepted stake or after 30 moves of one second.
      for (let i = 0; i < 30 && (await call(`/game/play_team${g.suffix}`, stake(), me.token)).code !== 1; i++) {
        await later(1000);
        r = (await ok(`/game/play_game_list${g.suffix}`, {}, me.token)).data as { period: number; play_id: number };
      }
      // The stake accepted in the loop was not noted in answered, so a second one goes through ok.
      await ok(`/game/play_team${g.suffix}`, stake(), me.token);
      // An other of 0 is falsy and skips the move, as for the _world game.
      if (g.other)
        await ok(`/game/play_team_track${g.suffix}`, { period: r.period, play_id: r.play_id, home: g.other }, me.token);
      // Bots fill it, it counts down and is drawn; the next period opens.
      for (let i = 0; i < 100; i++) {
        const now = (await ok(`/game/play_game_list${g.suffix}`, {}, me.token)).data as { period: number };
        // A higher period means the staked one is over, so its draw can be asked for below. At
        // most 100 steps of 2 seconds are tried.
        if (now.period > r.period) break;
        await later(2000);
      }
      await ok(`/game/play_game_kai${g.suffix}`, { period: r.period }, me.token);
      await ok(`/game/play_game_user_account${g.suffix}`, { page: 1 }, me.token);
      await get(`/game/week${g.suffix}`, {}, me.token);
      await ok(`/game/play_game_list${g.suffix}`, {}, me.token);
    }
    await get('/game/play_stats_tycoon', {}, me.token);
    await get('/game/play_stats', {}, me.token);
    await get('/game/play_game_history_lh', {}, me.token);
    await get('/game/play_game_history_world', {}, me.token);

    // Rock-paper-scissors.
    const rival = await newUser({ coin: 1000 });
    await ok('/game/playguess', { type: 1, amount: 10 }, rival.token);
    const open = (await ok('/game/guesslist', { page: 1 }, me.token)).data as { order_id: number }[];
    // A second user takes the order, so the records below are read once from each side.
    await ok('/game/lockguess', { order: open[0].order_id, type: 2 }, me.token);
    await ok('/game/recordguess', { type: 1, page: 1 }, rival.token);
    await ok('/game/recordguess', { type: 2, page: 1 }, me.token);

    // The airship: a join while the round takes joins, an escape in flight, the lists.
    const current = async () => (await sb.app.inject({ method: 'GET', url: '/control/airship/current' })).json();
    // A short flight for whatever round is on, then the next one's joining.
    await control('airship/crash', { boom: 1.01 });
    await later(60_000);
    let flight = await current();
    // The jump may end in any phase, so the clock goes on in half seconds, 600 at most, until
    // joins are taken.
    for (let i = 0; i < 600 && flight.phase !== 'joining'; i++) {
      await later(500);
      flight = await current();
    }
    expect(flight.phase).toBe('joining');
    // Set before take-off, so that the flight is still on at 1.2, where the escape is made; the
    // earlier 1.01 would end it too soon.
    await control('airship/crash', { boom: 5 });
    await ok('/bd/bets', { pointid: flight.gid, bet: 1 }, me.token);
    // Waits for both conditions, flying and at least 1.2. Small steps keep the clock from running
    // past the crash at 5.
    for (let i = 0; i < 200 && (flight.phase !== 'flying' || flight.distance < 1.2); i++) {
      await later(500);
      flight = await current();
    }
    await ok('/bd/escape', { pointid: flight.gid, multiple: flight.distance }, me.token);
    await later(60_000);
    await current();
    await ok('/bd/last', {}, me.token);
    await ok('/bd/record', {}, me.token);
    await ok('/bd/user_account', { page: 1 }, me.token);

    // Lists the contract calls that never succeeded through ok, so a call newly added to the
    // contract fails here by name until the scenario makes it.
    expect(calls.map(route).filter((r) => !answered.has(r))).toEqual([]);
  });
});
