/*
 * Drives the challenge board through a test app whose service gives scripted replies, and checks
 * its state, the requests sent and the toasts shown. `openBoard` scripts the profile, list, post
 * and take paths and opens the screen; a test that needs another reply replaces it afterwards,
 * before the action under test. Screen methods start their requests without waiting for them, so
 * `t.settle()` has to run before a reply's effects are checked. What is checked ahead of it is the
 * state while the request is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../testing/harness';
import { ok, refuse, type RecordedRequest } from '../../../testing/scriptedService';
import type SjbScreen from './sjb';
import { POST_MODE, TAKE_MODE } from './sjb';

const LIST = '/game/guesslist';
const POST = '/game/playguess';
const TAKE = '/game/lockguess';

const challenge = (n: number, over: Record<string, unknown> = {}) => ({
  order_id: n,
  img: `/a${n}.png`,
  nickname: `玩家${n}`,
  amount: n * 10,
  ...over,
});

/**
 * The taker's gesture is 3 and the poster's is 1, so a mix-up of the two sides shows in the
 * assertions.
 */
const settlement = (over: Record<string, unknown> = {}) => ({
  trade_user_type: 3,
  user_type: 1,
  outcome: 1,
  money: 30,
  price: 57,
  ...over,
});

/**
 * `pages[0]` answers page 1, and a page past the end of the array answers with an empty list.
 * `below` is opened first, so that a back from the board has a screen to return to.
 */
async function openBoard(pages: unknown[][] = [[challenge(1), challenge(2), challenge(3)]], below?: string) {
  const t = await createTestApp({
    token: 'tok',
    script: (s) =>
      s
        .on('/user/index', ok({ id: 100001, img: '/me.png', coin: 500, guess: 1 }))
        .on(LIST, (req: RecordedRequest) => ok(pages[Number(req.body?.page) - 1] ?? []))
        .on(POST, ok(null, '发起成功，等待挑战'))
        .on(TAKE, ok(settlement(), '挑战完成')),
  });
  if (below) await t.open(below);
  return { t, board: await t.open<SjbScreen>('pages/home/sjb/sjb') };
}

describe('rock-paper-scissors board', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the profile and the first page of open challenges, starting at gesture 1', async () => {
    const { t, board } = await openBoard();
    // `onLoad` asks for the list and `onShow` for the profile, so opening the board fetches the
    // profile once, not twice.
    expect(t.service.calls('/user/index')).toHaveLength(1);
    expect(t.service.last(LIST)!.body).toEqual({ page: 1 });
    expect(board.state.list.map((c) => c.nickname)).toEqual(['玩家1', '玩家2', '玩家3']);
    expect(board.coin()).toBe('500');
    expect(board.state.currentType).toBe(1);
    expect(board.state.tzNum).toBe('');
  });

  it('fetches the balance again when it is shown again', async () => {
    const { t } = await openBoard();
    expect(t.service.calls('/user/index')).toHaveLength(1);
    // The new balance differs from the 500 loaded at opening, so 480 can only come from the second
    // fetch.
    t.service.on('/user/index', ok({ id: 100001, coin: 480, guess: 1 }));
    t.app.nav.setDocumentVisible(false);
    t.app.nav.setDocumentVisible(true);
    await t.settle();
    expect(t.service.calls('/user/index')).toHaveLength(2);
    expect(t.top<SjbScreen>().coin()).toBe('480');
  });

  it('asks for the next page at every arrival at the end, appending whatever comes', async () => {
    // Page 3 is empty on purpose: an empty page does not end the paging, so the third arrival
    // still asks for page 4 and its row is appended.
    const { t, board } = await openBoard([[challenge(1)], [challenge(2)], [], [challenge(4)]]);
    for (let i = 0; i < 3; i++) {
      board.onReachBottom();
      await t.settle();
    }
    expect(t.service.calls(LIST).map((c) => c.body?.page)).toEqual([1, 2, 3, 4]);
    expect(board.state.list.map((c) => c.order_id)).toEqual([1, 2, 4]);
  });

  it('opens the stake popup to post from the post button and to take from a row', async () => {
    const { board } = await openBoard();
    // The second row's amount is 2 * 10, hence the '20' below.
    board.openTake(board.state.list[1]);
    expect(board.state).toMatchObject({ showStake: true, popupType: TAKE_MODE, currentItem: { order_id: 2 } });
    expect(board.takeAmount()).toBe('20');
    board.closeStake();
    board.openPost();
    expect(board.state).toMatchObject({ showStake: true, popupType: POST_MODE });
  });

  describe('posting a challenge', () => {
    it.each([[''], ['0'], ['-5'], ['  '], ['abc']])('refuses the stake %j on the phone and sends nothing', async (typed) => {
      const { t, board } = await openBoard();
      board.openPost();
      // Set directly, because `changeStake` would strip '-5' to '5' and the check in
      // `postChallenge` would never see it. Text that is no number, such as 'abc', falls back to 0
      // there and fails the same "greater than 0" test.
      board.state.tzNum = typed;
      board.onRelease();
      await t.settle();
      expect(t.toaster.lastToast()).toBe('请投注金币!');
      expect(t.service.calls(POST)).toHaveLength(0);
      expect(board.state.showStake).toBe(true);
    });

    // Characters are dropped one by one, with no parsing of the number: '1.5' loses its point and
    // becomes '15', and '1e3' becomes '13'. In a JavaScript pattern `\D` also matches full-width
    // digits, so '１２abc' leaves nothing.
    it.each([
      ['120', '120'],
      ['1.5', '15'],
      ['-30', '30'],
      ['1e3', '13'],
      ['１２abc', ''],
    ])('keeps the digits of a typed stake %j: %j', async (typed, kept) => {
      const { board } = await openBoard();
      board.changeStake(typed);
      expect(board.state.tzNum).toBe(kept);
    });

    it('sends the chosen gesture and the stake as typed, toasts the reply, closes, and fetches the balance again', async () => {
      const { t, board } = await openBoard();
      board.openPost();
      board.changeType(2);
      board.state.tzNum = '15';
      board.onRelease();
      // Checked before settling: the indicator is up as soon as the command starts.
      expect(t.toaster.loadingCount).toBe(1);
      await t.settle();
      // The amount goes out as the text of the field, not as a number.
      expect(t.service.last(POST)!.body).toEqual({ type: 2, amount: '15' });
      expect(t.toaster.lastToast()).toBe('发起成功，等待挑战');
      expect(board.state.showStake).toBe(false);
      // One fetch from opening the board and one after the accepted post.
      expect(t.service.calls('/user/index')).toHaveLength(2);
      // The poster's own challenge is not on the board of takeable ones.
      expect(t.service.calls(LIST)).toHaveLength(1);
    });

    it('keeps the popup open with its values when the post is refused', async () => {
      const { t, board } = await openBoard();
      // A refused `submit` makes `postChallenge` return before it closes the popup, so gesture and
      // stake stay ready for another try.
      t.service.on(POST, refuse('金币不足'));
      board.openPost();
      board.changeType(3);
      board.state.tzNum = '9000';
      board.onRelease();
      await t.settle();
      expect(t.toaster.lastToast()).toBe('金币不足');
      expect(board.state).toMatchObject({ showStake: true, currentType: 3, tzNum: '9000' });
    });

    it('sends a double tap once', async () => {
      const { t, board } = await openBoard();
      // Holding the reply keeps the first command running, which is why the second `onRelease`
      // returns false and sends nothing.
      const held = t.service.hold(POST);
      board.openPost();
      board.state.tzNum = '10';
      expect([board.onRelease(), board.onRelease()]).toEqual([true, false]);
      held.resolve(ok(null, '发起成功'));
      await t.settle();
      expect(t.service.calls(POST)).toHaveLength(1);
    });
  });

  describe('taking a challenge', () => {
    it('sends the order id exactly as listed with the chosen gesture, then reloads page 1 and shows the settlement', async () => {
      // An id with leading zeros shows that it is passed through untouched: turned into a number,
      // '0017' would become 17.
      const { t, board } = await openBoard([[challenge(1, { order_id: '0017' }), challenge(2)], [challenge(3)]]);
      board.onReachBottom();
      await t.settle();
      board.openTake(board.state.list[0]);
      board.changeType(3);
      board.onRelease();
      await t.settle();
      expect(t.service.last(TAKE)!.body).toEqual({ order: '0017', type: 3 });
      expect(t.service.calls(LIST).map((c) => c.body?.page)).toEqual([1, 2, 1]);
      expect(board.state.page).toBe(1);
      // The reply for page 1 replaces the whole list, so challenge 3 from page 2 is gone.
      expect(board.state.list.map((c) => c.order_id)).toEqual(['0017', 2]);
      expect(board.state).toMatchObject({ showStake: false, showRelease: true, releaseInfo: settlement() });
      // A successful take shows the settlement instead of a toast, so `takeChallenge` has to end
      // the indicator itself with `hideLoading`.
      expect(t.toaster.hidden).toBeGreaterThan(0);
      expect(t.service.calls('/user/index')).toHaveLength(2);
      // `mine` is the taker's side: `trade_user_type` 3 with the profile picture. `theirs` joins
      // `user_type` 1 to the picture of `currentItem`, which must therefore outlive the closing of
      // the stake popup. Outcome 1 is already numbered from the taker's side and is not swapped.
      expect(board.settlement()).toEqual({
        mine: { img: '/me.png', gesture: 3 },
        theirs: { img: '/a1.png', gesture: 1 },
        outcome: '/static/img/home/sjb/ov_game_sjb_icon_result_1.png',
        money: '30',
        price: '57',
      });
    });

    it('on code 4 reloads page 1 and closes the stake popup without a settlement', async () => {
      const { t, board } = await openBoard();
      // Code 4 is `CODE_GONE`: the row can't be taken any more, so the list is reloaded, unlike
      // after other refusals.
      t.service.on(TAKE, refuse('该挑战已被他人抢先接受，请选择其他挑战', 4));
      board.openTake(board.state.list[0]);
      board.onRelease();
      await t.settle();
      expect(t.toaster.lastToast()).toBe('该挑战已被他人抢先接受，请选择其他挑战');
      expect(t.service.calls(LIST)).toHaveLength(2);
      expect(board.state).toMatchObject({ showStake: false, showRelease: false, page: 1 });
    });

    // Neither reply is a success or carries code 4, so `takeChallenge` changes nothing and the
    // user can try again.
    it.each([
      ['a refusal', refuse('金币不足')],
      ['an unreadable reply', 'not json'],
    ])('keeps the popup open and the board as it was after %s', async (_n, reply) => {
      const { t, board } = await openBoard();
      t.service.on(TAKE, reply);
      board.openTake(board.state.list[0]);
      board.onRelease();
      await t.settle();
      expect(t.service.calls(LIST)).toHaveLength(1);
      expect(board.state).toMatchObject({ showStake: true, showRelease: false });
    });

    // Both modes share `currentType` and `tzNum`, and neither opening nor closing the popup resets
    // them. The leftover stake of '5' does no harm to a take, whose body holds just the order and
    // the gesture.
    it('takes with the gesture chosen last, even one chosen for an earlier post', async () => {
      const { t, board } = await openBoard();
      board.openPost();
      board.changeType(2);
      board.state.tzNum = '5';
      board.closeStake();
      board.openTake(board.state.list[2]);
      expect(board.state).toMatchObject({ currentType: 2, tzNum: '5' });
      board.onRelease();
      await t.settle();
      expect(t.service.last(TAKE)!.body).toEqual({ order: 3, type: 2 });
    });

    // `settlement` passes gestures and outcome through `gestureOrFirst`, so 7, 'x', 0 and a
    // missing value all become 1, while the text '2' counts as 2. The outcome picture is thus
    // never empty here, unlike on record rows.
    it.each([
      ['no outcome nor gestures', {}, { mine: 1, theirs: 1, outcome: 1 }],
      [
        'values that are none of the three',
        { trade_user_type: 7, user_type: 'x', outcome: 0 },
        { mine: 1, theirs: 1, outcome: 1 },
      ],
      ['gestures as text', { trade_user_type: '2', user_type: '3', outcome: '3' }, { mine: 2, theirs: 3, outcome: 3 }],
    ])('shows a settlement with %s', async (_n, data, shown) => {
      const { t, board } = await openBoard();
      t.service.on(TAKE, ok(data));
      board.openTake(board.state.list[0]);
      board.onRelease();
      await t.settle();
      const s = board.settlement();
      expect({ mine: s.mine.gesture, theirs: s.theirs.gesture, outcome: s.outcome }).toEqual({
        ...shown,
        outcome: `/static/img/home/sjb/ov_game_sjb_icon_result_${shown.outcome}.png`,
      });
      // No reply in the table carries money or price, so both fall back to '0'.
      expect([s.money, s.price]).toEqual(['0', '0']);
    });
  });

  it('closes the open popups one by one on a system back, then leaves the board', async () => {
    const { t, board } = await openBoard(undefined, 'pages/home/gameCenter/gameCenter');
    board.openTake(board.state.list[0]);
    board.onRelease();
    await t.settle();
    // The take has closed the stake popup and opened the settlement; opening the post popup on top
    // leaves both showing at once.
    board.openPost();
    expect(board.state).toMatchObject({ showStake: true, showRelease: true });
    const shown = () => [board.state.showRelease, board.state.showStake];
    t.app.nav.systemBack();
    await t.settle();
    expect(shown()).toEqual([false, true]);
    t.app.nav.systemBack();
    await t.settle();
    expect(shown()).toEqual([false, false]);
    expect(t.stack()).toEqual(['pages/home/gameCenter/gameCenter', 'pages/home/sjb/sjb']);
    // With no popup left, `onBackPress` returns false and the back leaves the board.
    t.app.nav.systemBack();
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/gameCenter/gameCenter']);
  });

  describe('refresh', () => {
    it('reloads page 1 under the indicator and says so', async () => {
      const { t, board } = await openBoard([[challenge(1)], [challenge(2)]]);
      board.onReachBottom();
      await t.settle();
      board.reloadList();
      expect(t.toaster.loadingCount).toBe(1);
      await t.settle();
      // Page 2 had been loaded, so this shows that the refresh sets the page back to 1.
      expect(t.service.last(LIST)!.body).toEqual({ page: 1 });
      expect(board.state.list.map((c) => c.order_id)).toEqual([1]);
      expect(t.toaster.lastToast()).toBe('刷新成功~');
    });

    it('leaves the list and says nothing of success when the refresh is refused', async () => {
      const { t, board } = await openBoard();
      t.service.on(LIST, refuse('系统繁忙'));
      board.reloadList();
      await t.settle();
      // The whole list of toasts is compared, so a success toast after the refusal would fail the
      // test.
      expect(t.toaster.toasts).toEqual(['系统繁忙']);
      expect(board.state.list).toHaveLength(3);
    });

    it('drops a later page that was still in flight when the list started over', async () => {
      const { t, board } = await openBoard([[challenge(1)], [challenge(2)]]);
      // Holds the request for page 2, while the reload that follows is answered from the script.
      // The reload restarts `listRun`, so the ticket of page 2 is out of date when challenge 9
      // arrives and the row is dropped.
      const held = t.service.hold(LIST);
      board.onReachBottom();
      board.reloadList();
      await t.settle();
      held.resolve(ok([challenge(9)]));
      await t.settle();
      expect(board.state.list.map((c) => c.order_id)).toEqual([1]);
    });
  });
});
