/*
 * Runs the records base class through two small games, one with every option and one with the
 * fewest. `open` scripts the service, starts the app and returns once the first replies are in.
 * The tests then scroll or switch tabs, let the replies arrive, and check both the requests sent
 * and what the screen shows. Replies held back or scripted for a single call produce the late,
 * refused and junk cases.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asText, type Rec } from '../api/fields';
import { startApp } from '../app/app';
import type { ScreenClass } from '../app/screen';
import { createFakePlatform } from '../testing/fakePlatform';
import { flushMicrotasks, testSettings } from '../testing/harness';
import { ok, refuse, type RecordedRequest } from '../testing/scriptedService';
import { RecordsScreen } from './recordsScreen';

// A game as the kit sees it: a statistics call, a paged list of `play` with totals beside it.
class PagedRecords extends RecordsScreen<string> {
  readonly state = reactive({ stats: null as unknown, listInfo: {} as Rec, list: [] as Rec[], page: 1, tab: 1 });
  protected readonly book = { stats: '/stats', list: '/plays', pages: true, totals: ['投入', '获得'] } as const;
  protected toRow(r: Rec): string {
    return asText(r.period);
  }
  protected override takeStats(data: unknown): void {
    this.state.stats = data;
  }
  /**
   * Read again for each request, so a page asked for after a switch carries the new tab.
   */
  protected override query(): Rec {
    return { type: this.state.tab };
  }
  switchTab(tab: number): Promise<void> {
    // Set before the restart, because the request is built during that call; the other way round
    // it would ask for the old tab.
    this.state.tab = tab;
    return this.restartList();
  }
}

// One page only, no statistics, no totals.
class OnePage extends RecordsScreen<string> {
  /**
   * No `listInfo` to start with: the field is optional, and the totals must cope without it.
   */
  readonly state = reactive({ list: [] as Rec[], page: 1 });
  protected readonly book = { list: '/plays', pages: false } as const;
  protected toRow(r: Rec): string {
    return asText(r.period);
  }
}

const plays = (...periods: number[]) => periods.map((period) => ({ period }));

/**
 * `script` runs before the app starts, since loading the screen sends requests at once.
 */
async function open<T extends RecordsScreen<string>>(
  Page: ScreenClass,
  script: (s: ReturnType<typeof createFakePlatform>['service']) => void,
) {
  const platform = createFakePlatform();
  script(platform.service);
  const app = startApp({ platform, settings: testSettings, loadScreen: async () => Page, openEntry: false });
  app.nav.push('/pages/home/dfw/dfwRecord');
  await app.nav.idle();
  await flushMicrotasks();
  return { platform, app, screen: app.nav.top!.screen as T };
}

describe('records screen base', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the statistics and page 1 with what the game adds, and pages on at every arrival at the end', async () => {
    // Page 3 is empty and page 4 is not: an empty page does not stop the paging, as there is no
    // test for the end.
    const byPage: Rec[][] = [plays(9, 8), plays(7), [], plays(6)];
    const { platform, screen } = await open<PagedRecords>(PagedRecords, (s) =>
      s
        .on('/stats', ok({ count: [1, 2] }))
        .on('/plays', (req: RecordedRequest) => ok({ out_coin: 30, ins_coin: 12.5, play: byPage[Number(req.body?.page) - 1] })),
    );
    expect(platform.service.last('/stats')!.method).toBe('GET');
    expect(screen.state.stats).toEqual({ count: [1, 2] });
    // Loading already asked for page 1, so three arrivals at the end ask for pages 2, 3 and 4. The
    // flush lets each reply in before the next.
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom();
      await flushMicrotasks();
    }
    // `type` comes from the game's `query()` and `page` from the base class, together in one body.
    expect(platform.service.calls('/plays').map((c) => c.body)).toEqual([1, 2, 3, 4].map((page) => ({ type: 1, page })));
    expect(screen.rows()).toEqual(['9', '8', '7', '6']);
    expect(screen.totals()).toEqual({ out: '30', ins: '12.5' });
    expect(screen.totalLines()).toEqual([
      { label: '投入', value: '30' },
      { label: '获得', value: '12.5' },
    ]);
  });

  it('starts the list over empty, and drops a page of the list left behind', async () => {
    // Replies depend on the tab: type 1 gives period 10 and type 2 gives 20, so the rows tell
    // which list they came from.
    const { platform, screen } = await open<PagedRecords>(PagedRecords, (s) =>
      s.on('/stats', ok({})).on('/plays', (req: RecordedRequest) => ok({ play: plays(Number(req.body?.type) * 10) })),
    );
    // Keeps page 2 of the first tab on its way while the tab changes.
    const held = platform.service.hold('/plays');
    screen.onReachBottom();
    void screen.switchTab(2);
    // Checked before anything is awaited: the old rows go at once, not when the new reply comes.
    expect(screen.state.list).toEqual([]);
    expect(screen.state.page).toBe(1);
    await flushMicrotasks();
    // The old page arrives after the new list is in place, the worst moment: if it were accepted,
    // 11 would join or replace 20.
    held.resolve(ok({ play: plays(11) }));
    await flushMicrotasks();
    expect(screen.rows()).toEqual(['20']);
    // The restart asks for page 1 although page 2 had already been requested.
    expect(platform.service.calls('/plays').map((c) => c.body)).toEqual([
      { type: 1, page: 1 },
      { type: 1, page: 2 },
      { type: 2, page: 1 },
    ]);
  });

  it('keeps what it shows when a call is refused or its data is junk', async () => {
    const { platform, screen } = await open<PagedRecords>(PagedRecords, (s) =>
      s.on('/stats', refuse('系统繁忙')).on('/plays', ok({ out_coin: 5, play: plays(3) })),
    );
    // The refused call never reaches `takeStats`, so the initial null stays.
    expect(screen.state.stats).toBeNull();
    // The two replies are used up in order: the refusal by page 2, the junk by the `getList` that
    // follows.
    platform.service.once('/plays', refuse('系统繁忙')).once('/plays', ok('junk'));
    screen.onReachBottom();
    await flushMicrotasks();
    expect(screen.rows()).toEqual(['3']);
    // Junk is no reply, even for page 1: the list and its totals stay.
    void screen.getList();
    await flushMicrotasks();
    expect(screen.rows()).toEqual(['3']);
    // `ins_coin` was missing from the first reply and so reads '0'; the 5 shows that junk did not
    // overwrite `listInfo`.
    expect(screen.totals()).toEqual({ out: '5', ins: '0' });
  });

  it('without statistics or paging asks for page 1 alone and shows no totals', async () => {
    const { platform, screen } = await open<OnePage>(OnePage, (s) => s.on('/plays', ok({ play: plays(4) })));
    screen.onReachBottom();
    await flushMicrotasks();
    // All requests are compared, not just those for the list, so a stray statistics call or a page
    // 2 would fail. The body has no more than `page`, as this game adds no query.
    expect(platform.service.requests.map((r) => [r.path, r.body])).toEqual([['/plays', { page: 1 }]]);
    expect(screen.rows()).toEqual(['4']);
    // Without captions there are no lines at all, rather than two zeros.
    expect(screen.totalLines()).toEqual([]);
  });
});
