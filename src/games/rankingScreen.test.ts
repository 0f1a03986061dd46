/*
 * Runs a minimal ranking screen inside the started app on a fake platform and checks how it turns
 * one weekly reply into rows, podium places and an own standing. Each case goes through open(),
 * which scripts the reply, pushes the page and returns the screen once loading has settled. In
 * that reply, week feeds the first tab, sub_week the second and user the standing. The cases then
 * read the screen's methods directly, without drawing a view.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asText, type Rec } from '../api/fields';
import { startApp } from '../app/app';
import type { RankRow } from '../ui/podium';
import { createFakePlatform } from '../testing/fakePlatform';
import { flushMicrotasks, testSettings } from '../testing/harness';
import { ok, refuse } from '../testing/scriptedService';
import { LAST_WEEK, RankingScreen, THIS_WEEK, UNRANKED } from './rankingScreen';

class Weekly extends RankingScreen {
  readonly state = reactive({ currentTab: THIS_WEEK, list: {} as Rec, currenList: [] as Rec[] });
  protected readonly weekPath = '/week';
  /**
   * Upper-casing the nickname leaves a visible mark, so p1 coming out as P1 proves that an entry
   * passed through this method.
   */
  protected toRow(r: Rec): RankRow {
    return { img: asText(r.img), nickname: asText(r.nickname).toUpperCase(), coin: asText(r.coin) || '0' };
  }
}

const entry = (n: number) => ({ img: `/a${n}.png`, nickname: `p${n}`, coin: n });

/**
 * The reply must be scripted before the push, since opening the page sends the request. Waiting
 * for navigation and then flushing microtasks lets the reply reach the screen before a case reads
 * it.
 */
async function open(reply: unknown) {
  const platform = createFakePlatform();
  platform.service.on('/week', reply);
  const app = startApp({ platform, settings: testSettings, loadScreen: async () => Weekly, openEntry: false });
  app.nav.push('/pages/home/dts/dtsRanking');
  await app.nav.idle();
  await flushMicrotasks();
  return { platform, screen: app.nav.top!.screen as Weekly };
}

describe('ranking screen base', () => {
  // The fake clock is installed before open() starts the app.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows this week's entries through the game's row, last week's on the second tab, and ignores other tabs", async () => {
    const { platform, screen } = await open(ok({ week: [entry(1), entry(2)], sub_week: [entry(9)] }));
    expect(platform.service.calls('/week').map((c) => c.method)).toEqual(['GET']);
    expect(screen.rows()).toEqual([
      { img: '/a1.png', nickname: 'P1', coin: '1' },
      { img: '/a2.png', nickname: 'P2', coin: '2' },
    ]);
    screen.changeTab(LAST_WEEK);
    expect(screen.rows().map((r) => r.nickname)).toEqual(['P9']);
    screen.changeTab(7);
    // Tab 7 is neither known tab, so the last valid choice stays.
    expect(screen.state.currentTab).toBe(LAST_WEEK);
    screen.changeTab(THIS_WEEK);
    expect(screen.rows()).toHaveLength(2);
  });

  it('stands the first three second, first, third, with an empty place where one is missing', async () => {
    const { screen } = await open(ok({ week: [1, 2, 3, 4].map(entry), sub_week: [entry(9)] }));
    // Places run left to right, which puts the winner in the middle. With a single entry, the
    // outer two stay empty objects.
    expect(screen.podium().map((p) => p.nickname)).toEqual(['P2', 'P1', 'P3']);
    screen.changeTab(LAST_WEEK);
    expect(screen.podium()).toEqual([{}, { img: '/a9.png', nickname: 'P9', coin: '9' }, {}]);
  });

  // A missing rank reads as '-', while 0 means unranked, whether it comes as a number or as text.
  // Missing coins become '0', but -1 is kept.
  it.each([
    ['with every field', { rank: 12, img: '/me.png', coin: 35.5 }, { rank: '12', img: '/me.png', coin: '35.5' }],
    ['without a rank or coins', { img: '/me.png' }, { rank: '-', img: '/me.png', coin: '0' }],
    ['without a place in the list', { rank: 0, img: '/me.png', coin: -1 }, { rank: UNRANKED, img: '/me.png', coin: '-1' }],
    ['without a place, the rank as text', { rank: '0', coin: 0 }, { rank: UNRANKED, img: '', coin: '0' }],
    ['that is no record', 'me', null],
  ])('reads an own standing %s', async (_n, user, standing) => {
    const { screen } = await open(ok({ week: [], user }));
    expect(screen.standing()).toEqual(standing);
  });

  // The second reply succeeds but carries text instead of a record, so it must end up as empty as
  // a refusal.
  it.each([
    ['refused', refuse('系统繁忙')],
    ['junk', ok('junk')],
  ])('shows an empty ranking when the reply is %s, on either tab', async (_n, reply) => {
    const { screen } = await open(reply);
    expect(screen.rows()).toEqual([]);
    screen.changeTab(LAST_WEEK);
    expect(screen.rows()).toEqual([]);
    expect(screen.podium()).toEqual([{}, {}, {}]);
    expect(screen.standing()).toBeNull();
  });
});
