import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, expectOneCallInFlight, type TestApp } from '../../../testing/harness';
import { ok, refuse } from '../../../testing/scriptedService';
import type MiningScreen from './mining';
import { stepMine } from './mining';

const ROUTE = 'pages/home/mining/mining';
/**
 * Here t is the number of seconds left: slot(7, 100) is still counting, slot(8, 0) can be
 * collected.
 */
const slot = (id: number, t: number, type = 4) => ({ id, t, type });
/**
 * Ids run upward from the first argument, and over replaces fields on every card: cards(50, 2, {
 * spl: 2 }) gives ids 50 and 51, both with spl 2.
 */
const cards = (from: number, n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, spl: 4, state: 1, give: 0, durable: 60, ...over }));

/**
 * Both replies stay in force until a test replaces them, so every page asked for brings the same
 * cards again.
 */
async function openMining(slots: unknown[] = [], cardPage: unknown[] = cards(1, 6)) {
  const t = await createTestApp({
    token: 'tok',
    script: (s) => s.on('/banks/index', ok(slots)).on('/spl/spl_card', ok(cardPage)),
  });
  const screen = await t.open<MiningScreen>(ROUTE);
  return { t, screen };
}

/**
 * Keeps the position of each slot, with null standing for a free one, so order and gaps are
 * checked together.
 */
const occupied = (m: MiningScreen) => m.state.list.map((r) => r.id ?? null);

describe('mining screen: slots', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts with four free slots and fills them in reply order; a mine without dispatches offers only pluses', async () => {
    const t = await createTestApp({ token: 'tok' });
    // Held before the screen opens, so the four free slots can be seen while the first request is
    // still unanswered.
    const held = t.service.hold('/banks/index');
    const screen = await t.open<MiningScreen>(ROUTE);
    expect(screen.state.list).toEqual([{}, {}, {}, {}]);
    expect(t.service.last('/banks/index')!.body).toEqual({ home: 1 });
    held.resolve(ok([slot(7, 100), slot(8, 0)]));
    await t.settle();
    expect(occupied(screen)).toEqual([7, 8, null, null]);
    expect(screen.canCollect(screen.state.list[0])).toBe(false);
    expect(screen.canCollect(screen.state.list[1])).toBe(true);
    // A free slot has no id, and that alone rules out collecting; its absent time is not what
    // decides.
    expect(screen.canCollect(screen.state.list[2])).toBe(false);
  });

  it('drops records past the fourth and survives a reply that is not a list', async () => {
    const { t, screen } = await openMining([1, 2, 3, 4, 5].map((id) => slot(id, 10)));
    expect(occupied(screen)).toEqual([1, 2, 3, 4]);
    // The reply is a success whose data holds no records, so four free slots replace the old ones;
    // a refusal would have kept them.
    t.service.on('/banks/index', ok('nonsense'));
    screen.changeMine(1);
    await t.settle();
    expect(screen.state.list).toEqual([{}, {}, {}, {}]);
  });

  // The remainder is lifted by 3 before the second modulo because it can be negative in
  // JavaScript: from mine 1 with -1, 0 - 1 gives -1, then 2, and adding 1 gives mine 3.
  it.each([
    [1, -1, 3],
    [3, 1, 1],
    [1, 1, 2],
    [2, -1, 1],
  ])('from mine %d a step of %d goes to mine %d', (from, delta, to) => {
    expect(stepMine(from, delta)).toBe(to);
  });

  it('keeps a late reply for the mine it left from filling the mine now shown', async () => {
    const { t, screen } = await openMining([]);
    // Each hold is set up just before the step whose request it should catch, which gives the test
    // a separate handle on each mine's reply.
    const forMine2 = t.service.hold('/banks/index');
    screen.changeMine(1);
    const forMine3 = t.service.hold('/banks/index');
    screen.changeMine(1);
    expect(screen.state.miningType).toBe(3);
    forMine3.resolve(ok([slot(30, 50)]));
    await t.settle();
    // This answer was asked for with home 2 while mine 3 is shown, so getList drops it and slot 30
    // stays.
    forMine2.resolve(ok([slot(20, 50), slot(21, 50)]));
    await t.settle();
    expect(occupied(screen)).toEqual([30, null, null, null]);
    expect(t.service.calls('/banks/index').map((c) => c.body)).toEqual([{ home: 1 }, { home: 2 }, { home: 3 }]);
  });

  it('keeps the previous slots on screen until the new mine answers, and keeps them when it is refused', async () => {
    const { t, screen } = await openMining([slot(1, 50)]);
    t.service.once('/banks/index', refuse('系统繁忙'));
    screen.changeMine(-1);
    // The mine number changes before the request is answered, so after a refusal it reads 3 while
    // the slots are still those loaded for mine 1.
    expect(screen.state.miningType).toBe(3);
    await t.settle();
    expect(occupied(screen)).toEqual([1, null, null, null]);
    expect(t.toaster.lastToast()).toBe('系统繁忙');
  });

  it('counts every occupied slot down on one timer, stands at zero, and leaves the buttons to the next load', async () => {
    const { t, screen } = await openMining([slot(1, 3), slot(2, 93600)]);
    expect(screen.countdownText(0)).toBe('00:00:03');
    // 26 hours keep counting in the hours place.
    expect(screen.countdownText(1)).toBe('26:00:00');
    expect(screen.countdownText(2)).toBe('00:00:00');
    await vi.advanceTimersByTimeAsync(5000);
    // Three seconds less five stops at zero rather than going negative, while 93600 less five is
    // 93595, or 25:59:55.
    expect(screen.countdownText(0)).toBe('00:00:00');
    expect(screen.countdownText(1)).toBe('25:59:55');
    // canCollect reads the t of the last reply, still 3 here, and not the local countdown that has
    // reached zero.
    expect(screen.canCollect(screen.state.list[0])).toBe(false);
    expect(t.service.calls('/banks/index')).toHaveLength(1);
    // The timer keeps running because the second slot still has time left; it stops once no slot
    // does.
    expect(screen['timers'].running()).toEqual(['countdown']);
  });

  it('stops counting while hidden, catches up on show, and leaves nothing running after unload', async () => {
    const { t, screen } = await openMining([slot(1, 100)]);
    await vi.advanceTimersByTimeAsync(2000);
    await t.open('pages/mine/mine');
    expect(screen['timers'].running()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    // Two ticks took 100 to 98, and the ten seconds spent hidden have not been taken off yet.
    expect(screen.countdownText(0)).toBe('00:01:38');
    t.app.nav.back();
    await t.settle();
    // onShow takes the ten hidden seconds off in one step, 98 to 88, before the ticking starts
    // again.
    expect(screen.countdownText(0)).toBe('00:01:28');
    expect(screen['timers'].running()).toEqual(['countdown']);
    // Showing again does not reload the slots.
    expect(t.service.calls('/banks/index')).toHaveLength(1);
    await t.closeAll();
    expect(screen.isClosed).toBe(true);
    expect(screen['timers'].running()).toEqual([]);
  });

  it('collects at once under the indicator, then reloads', async () => {
    const { t, screen } = await openMining([slot(5, 0)]);
    t.service.on('/banks/collect', ok(null, '领取成功'));
    // Not awaited, so the indicator can be checked while the request is still in flight.
    void screen.collect(screen.state.list[0]);
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    expect(t.service.last('/banks/collect')!.body).toEqual({ bank_id: 5 });
    expect(t.toaster.lastToast()).toBe('领取成功');
    expect(t.service.calls('/banks/index')).toHaveLength(2);
  });

  it('recalls from its popup; a refusal keeps the popup open and the slots as they were', async () => {
    const { t, screen } = await openMining([slot(5, 100)]);
    t.service.once('/banks/remove', refuse('不可取消')).once('/banks/remove', ok(null, '已取消派遣'));
    screen.openRecall(screen.state.list[0]);
    expect(screen.state.showRecall).toBe(true);
    void screen.recall();
    await t.settle();
    expect(screen.state.showRecall).toBe(true);
    expect(t.service.calls('/banks/index')).toHaveLength(1);
    await t.later();
    void screen.recall();
    await t.settle();
    expect(t.service.last('/banks/remove')!.body).toEqual({ bank_id: 5 });
    expect(screen.state.showRecall).toBe(false);
    expect(t.toaster.lastToast()).toBe('已取消派遣');
    expect(t.service.calls('/banks/index')).toHaveLength(2);
  });
});

describe('mining screen: the miner popup', () => {
  let t: TestApp;
  let screen: MiningScreen;

  async function withSlots(n: number) {
    // Slot ids start at 100 to stay apart from the card ids 1 to 6.
    ({ t, screen } = await openMining(Array.from({ length: n }, (_, i) => slot(100 + i, 50))));
  }

  // Only mode 1 adds back to the request; modes 2 and 3 differ in how cards are ticked, not in
  // what they ask for.
  it.each([
    [1, { back: 1, type: 4, page: 1 }],
    [2, { type: 4, page: 1 }],
    [3, { type: 4, page: 1 }],
  ] as const)('mode %d asks for the first page of the current grade', async (mode, body) => {
    await withSlots(0);
    screen.openMiner(mode);
    await t.settle();
    expect(t.service.last('/spl/spl_card')!.body).toEqual(body);
    expect(screen.state.cardList).toHaveLength(6);
  });

  it('lists tabs 4, 1, 2, 3; a tab change restarts the paging; the tab stays chosen next time', async () => {
    await withSlots(0);
    expect(screen.state.tabList.map((tab) => [tab.id, tab.label])).toEqual([
      [4, '灰卡'],
      [1, '绿卡'],
      [2, '橙卡'],
      [3, '红卡'],
    ]);
    screen.openMiner(1);
    await t.settle();
    screen.loadCards();
    // Pages 2 and 3 are in flight together. Both belong to the same run of the list, so both are
    // appended: three pages of six make 18.
    screen.loadCards();
    await t.settle();
    expect(screen.state.cardPage).toBe(3);
    expect(screen.state.cardList).toHaveLength(18);
    t.service.on('/spl/spl_card', ok([]));
    screen.loadCards();
    await t.settle();
    // An empty page appends nothing, and the next end asks for the page after it.
    expect(screen.state.cardList).toHaveLength(18);
    expect(t.service.last('/spl/spl_card')!.body).toMatchObject({ page: 4 });
    t.service.on('/spl/spl_card', ok(cards(50, 2, { spl: 2 })));
    screen.changeTab(2);
    await t.settle();
    // The change of tab sets the page back to 1, and a first page replaces the list instead of
    // adding to the 18 cards.
    expect(t.service.last('/spl/spl_card')!.body).toEqual({ back: 1, type: 2, page: 1 });
    expect(screen.state.cardList.map((c) => c.id)).toEqual([50, 51]);
    screen.closeMiner();
    screen.openMiner(3);
    await t.settle();
    // openMiner resets the page and the ticks but not the tab, so grade 2 is asked for again, this
    // time without back.
    expect(t.service.last('/spl/spl_card')!.body).toEqual({ type: 2, page: 1 });
  });

  it('reopening after scrolling far shows the first page, not a continuation', async () => {
    await withSlots(0);
    screen.openMiner(1);
    await t.settle();
    screen.loadCards();
    await t.settle();
    screen.closeMiner();
    screen.openMiner(1);
    await t.settle();
    expect(screen.state.cardPage).toBe(1);
    expect(screen.state.cardList).toHaveLength(6);
  });

  it('mode 1 ticks nothing; mode 2 holds exactly the last card tapped', async () => {
    await withSlots(0);
    screen.openMiner(1);
    await t.settle();
    screen.tapCard(screen.state.cardList[0]);
    expect(screen.state.selectCard).toEqual([]);
    screen.closeMiner();
    screen.openMiner(2);
    await t.settle();
    const [a, b] = screen.state.cardList;
    screen.tapCard(a);
    screen.tapCard(b);
    // A second tap on the same card does not untick it in mode 2; only mode 3 toggles.
    screen.tapCard(b);
    expect(screen.state.selectCard).toEqual([b.id]);
  });

  // Occupied slots and ticks share the four places. With 3 taken, the first tap sees 0 + 3 and
  // passes, the next sees 1 + 3 and is refused; with 4 taken, the very first tap is refused.
  it.each([
    [0, 4],
    [1, 3],
    [3, 1],
    [4, 0],
  ])('mode 3 with %d occupied slots lets %d cards be ticked, then refuses', async (taken, room) => {
    await withSlots(taken);
    screen.openMiner(3);
    await t.settle();
    const list = screen.state.cardList;
    for (let i = 0; i < room; i++) screen.tapCard(list[i]);
    expect(t.toaster.toasts).not.toContain('超过最大派遣数量！');
    screen.tapCard(list[room]);
    expect(t.toaster.lastToast()).toBe('超过最大派遣数量！');
    expect(screen.state.selectCard).toEqual(list.slice(0, room).map((c) => c.id));
  });

  it('mode 3: unticking frees a place, and the ids go out in ticking order as compact JSON', async () => {
    await withSlots(1);
    t.service.on('/banks/input', ok(null, '派遣成功'));
    screen.openMiner(3);
    await t.settle();
    const [c1, c2, c3, c4, c5] = screen.state.cardList;
    // A card out on a dispatch can still be ticked: the service answers for it.
    c3.state = 2;
    for (const c of [c3, c1, c2]) screen.tapCard(c);
    // One occupied slot and three ticks fill the four places, so c4 is turned away.
    screen.tapCard(c4);
    expect(t.toaster.lastToast()).toBe('超过最大派遣数量！');
    screen.tapCard(c1);
    screen.tapCard(c5);
    // Unticking c1 closes the gap and leaves 3, 2; c5 then goes to the end, giving 3, 2, 5.
    expect(screen.state.selectCard).toEqual([c3.id, c2.id, c5.id]);
    void screen.dispatch();
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    // The raw text is compared because spl_id must travel as a JSON string inside the JSON body,
    // not as an array.
    expect(t.service.last('/banks/input')!.rawBody).toBe(JSON.stringify({ home: 1, spl_id: '[3,2,5]' }));
    expect(t.toaster.lastToast()).toBe('派遣成功');
    expect(screen.state.showMiner).toBe(false);
    expect(screen.state.selectCard).toEqual([]);
    expect(t.service.calls('/banks/index')).toHaveLength(2);
  });

  it('"确定" with nothing ticked sends nothing; a refused dispatch keeps the popup and the ticks', async () => {
    await withSlots(0);
    t.service.on('/banks/input', refuse('矿工耐久值不足'));
    screen.openMiner(2);
    await t.settle();
    await screen.dispatch();
    expect(t.toaster.lastToast()).toBe('请选择矿工！');
    expect(t.service.calls('/banks/input')).toHaveLength(0);
    await t.later();
    screen.tapCard(screen.state.cardList[0]);
    void screen.dispatch();
    await t.settle();
    expect(t.toaster.lastToast()).toBe('矿工耐久值不足');
    expect(screen.state.showMiner).toBe(true);
    expect(screen.state.selectCard).toEqual([1]);
    expect(t.service.calls('/banks/index')).toHaveLength(1);
  });

  it('empties the ticks when the popup closes or opens', async () => {
    await withSlots(0);
    screen.openMiner(3);
    await t.settle();
    screen.tapCard(screen.state.cardList[0]);
    screen.closeMiner();
    expect(screen.state.selectCard).toEqual([]);
    screen.openMiner(3);
    expect(screen.state.selectCard).toEqual([]);
  });
});

describe('mining screen: commands sent once and ids sent back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each entry prepares the screen once and hands back the bare tap, so repeated taps repeat the
  // command alone and not, say, the opening of the recall popup.
  const commands: [string, string, (m: MiningScreen) => () => unknown][] = [
    ['collection', '/banks/collect', (m) => () => m.collect(m.state.list[0])],
    ['recall', '/banks/remove', (m) => (m.openRecall(m.state.list[1]), () => m.recall())],
    ['dispatch', '/banks/input', (m) => () => m.dispatch()],
  ];

  it.each(commands)('sends a %s once while it is in flight', async (_name, path, ready) => {
    const { t, screen } = await openMining([slot(7, 0), slot(8, 50)]);
    screen.openMiner(3);
    await t.settle();
    screen.tapCard(screen.state.cardList[0]);
    const tap = ready(screen);
    await expectOneCallInFlight(t, path, tap);
  });

  // Ids may be numbers or strings, and their type must survive the trip: card 'c1' goes out as
  // ["c1"] and card 12 as [12], without quotes.
  it.each([
    [7, 'c1', 7, '["c1"]'],
    ['7', 12, '7', '[12]'],
  ])('sends slot %j and card %j back as they came', async (slotId, cardId, bankId, splId) => {
    const { t, screen } = await openMining([{ id: slotId, t: 0, type: 4 }], [{ id: cardId, spl: 4 }]);
    t.service.on('/banks/collect', ok(null, '领取成功')).on('/banks/input', ok(null, '派遣成功'));
    screen.collect(screen.state.list[0]);
    await t.settle();
    expect(t.service.last('/banks/collect')!.body).toEqual({ bank_id: bankId });
    screen.openMiner(2);
    await t.settle();
    screen.tapCard(screen.state.cardList[0]);
    screen.dispatch();
    await t.settle();
    expect(t.service.last('/banks/input')!.body).toEqual({ home: 1, spl_id: splId });
  });

  it('closes the miner popup on a system back and forgets its ticks', async () => {
    const { t, screen } = await openMining();
    screen.openMiner(3);
    await t.settle();
    screen.tapCard(screen.state.cardList[0]);
    // The back step reaches closeMiner through the screen's closePopup, which is why the ticks go
    // as well as the popup.
    t.app.nav.systemBack();
    await t.settle();
    expect(screen.state.showMiner).toBe(false);
    expect(screen.state.selectCard).toEqual([]);
    // The step back is spent on the popup, so the screen itself stays on the stack.
    expect(t.stack()).toEqual([ROUTE]);
  });
});
