/*
 * Checks the records in two layers: first the plain functions that turn a raw record into a row,
 * then the screen that pages through them by tab. The row tests need no app, since `toRecordRow`
 * depends only on the record and the tab. The screen tests script a reply for a tab and page, act,
 * settle and read `rows()`, which shows the raw list from the side of the current tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../testing/harness';
import { ok, refuse, type RecordedRequest } from '../../../testing/scriptedService';
import { gestureName } from './guessRules';
import type SjbRecordScreen from './sjbRecord';
import { toRecordRow, type RecordTab } from './sjbRecord';

const picture = (k: number) => `/static/img/home/sjb/ov_game_sjb_icon_result_${k}.png`;

/**
 * A settled record: the poster played 1 and the taker 2. Its `type` is the outcome, numbered from
 * the taker's side, not a gesture.
 */
const record = (over: Record<string, unknown> = {}) => ({
  state: 2,
  user_type: 1,
  user_img: '/poster.png',
  user_nickname: '发起人',
  trade_user_type: 2,
  trade_user_img: '/taker.png',
  trade_user_nickname: '应战者',
  money: 50,
  coin: 95,
  time: '2026-03-04 05:06:07',
  type: 1,
  ...over,
});

describe('rock-paper-scissors record rows', () => {
  // In tab 1 the user is the poster, so outcomes 1 and 2 swap and 3 stays; tab 2 shows them as
  // they are. A value outside the three gives '' and never becomes part of a picture path, as
  // '../x' shows.
  it.each([
    [1, 1, picture(2)],
    [1, 2, picture(1)],
    [1, 3, picture(3)],
    [1, '2', picture(1)],
    [1, 0, ''],
    [1, 4, ''],
    [1, undefined, ''],
    [2, 1, picture(1)],
    [2, 2, picture(2)],
    [2, 3, picture(3)],
    [2, 9, ''],
    [2, '../x', ''],
  ] as [RecordTab, unknown, string][])('tab %i shows outcome %j as %j', (tab, type, shown) => {
    expect(toRecordRow(record({ type }), tab).outcome).toBe(shown);
  });

  it.each([
    [1, '石头'],
    [2, '剪刀'],
    ['2', '剪刀'],
    [3, '布'],
    [0, '布'],
    [undefined, '布'],
    ['x', '布'],
  ])('names gesture %j %s', (v, name) => {
    expect(gestureName(v)).toBe(name);
  });

  // The same record read from both ends: own fields and opponent trade places, and outcome 1
  // becomes picture 2 for the poster.
  it.each([
    [1, { gesture: '石头', img: '/poster.png', nickname: '发起人', opponent: { img: '/taker.png', nickname: '应战者' } }],
    [2, { gesture: '剪刀', img: '/taker.png', nickname: '应战者', opponent: { img: '/poster.png', nickname: '发起人' } }],
  ] as const)("sees a settled record of tab %i from the user's side", (tab, seen) => {
    expect(toRecordRow(record(), tab)).toEqual({
      waiting: false,
      money: '50',
      coin: '95',
      time: '2026-03-04 05:06:07',
      outcome: tab === 1 ? picture(2) : picture(1),
      ...seen,
    });
  });

  it('shows a waiting record without opponent, winnings or outcome', () => {
    const row = toRecordRow(
      record({ state: 1, trade_user_type: 0, trade_user_img: '', trade_user_nickname: '', coin: 0, type: 0 }),
      1,
    );
    // Winnings are '' while waiting, not the '0' that a settled record without coins would show.
    // The poster's own gesture is already known, so it is still named.
    expect(row).toMatchObject({ waiting: true, opponent: null, coin: '', outcome: '', gesture: '石头', money: '50' });
  });
});

describe('rock-paper-scissors records screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `byTab[type][page - 1]` answers a request; a tab or page that isn't listed gives an empty
  // list.
  async function openRecords(byTab: Record<number, unknown[][]>) {
    const t = await createTestApp({
      token: 'tok',
      script: (s) =>
        s.on('/game/recordguess', (req: RecordedRequest) =>
          ok(byTab[Number(req.body?.type)]?.[Number(req.body?.page) - 1] ?? []),
        ),
    });
    return { t, screen: await t.open<SjbRecordScreen>('pages/home/sjb/sjbRecord') };
  }

  it('opens on the posted tab, pages at every arrival at the end, and starts over on a tab switch', async () => {
    const { t, screen } = await openRecords({ 1: [[record({ money: 1 })], [record({ money: 2 })]], 2: [[record({ money: 9 })]] });
    screen.onReachBottom();
    await t.settle();
    expect(screen.rows().map((r) => r.money)).toEqual(['1', '2']);
    screen.changeTab(2);
    // Checked before settling: the old tab's rows are cleared at once, not when the reply comes.
    expect(screen.state.list).toEqual([]);
    await t.settle();
    expect(t.service.calls('/game/recordguess').map((c) => c.body)).toEqual([
      { type: 1, page: 1 },
      { type: 1, page: 2 },
      { type: 2, page: 1 },
    ]);
    expect(screen.rows().map((r) => [r.money, r.nickname])).toEqual([['9', '应战者']]);
  });

  it('drops a page of the tab left behind that arrives after the switch', async () => {
    const { t, screen } = await openRecords({ 2: [[record({ money: 9 })]] });
    // Catches page 2 of tab 1, so that its reply can be released after tab 2 has loaded.
    const held = t.service.hold('/game/recordguess');
    screen.onReachBottom();
    screen.changeTab(2);
    await t.settle();
    held.resolve(ok([record({ money: 7 })]));
    await t.settle();
    expect(screen.rows().map((r) => r.money)).toEqual(['9']);
  });

  it('keeps the list when a page is refused or is not a list', async () => {
    const { t, screen } = await openRecords({ 1: [[record()]] });
    // Used up in order: the first page asked for is refused, and the next succeeds with text
    // instead of a list, for which `entries` returns null.
    t.service.once('/game/recordguess', refuse('系统繁忙')).once('/game/recordguess', ok('oops'));
    screen.onReachBottom();
    await t.settle();
    screen.onReachBottom();
    await t.settle();
    expect(screen.rows()).toHaveLength(1);
  });
});
