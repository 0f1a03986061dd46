// @vitest-environment happy-dom
import { h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import { podiumOrder } from './podium';
import RankList from './RankList.vue';
import RankPodium from './RankPodium.vue';

/**
 * The piece of the current test, kept so that it is unmounted after each test. Most tests mount
 * RankPodium or RankList with made-up entries, the podium ones arranged by `podiumOrder`, and read
 * names, coins and ranks back from the DOM in drawing order.
 */
let mounted: ReturnType<typeof mountPiece> | undefined;
afterEach(() => mounted?.unmount());
/**
 * Takes whatever mountPiece takes, stores the result for the clean-up and returns it.
 */
const mount = (...args: Parameters<typeof mountPiece>) => (mounted = mountPiece(...args));
const texts = (els: HTMLElement[]) => els.map((e) => e.textContent?.trim());

/**
 * Every field derives from `n`, so a misplaced entry shows: `entry(2)` gives /a2.png, 玩家2 and
 * "200".
 */
const entry = (n: number) => ({ img: `/a${n}.png`, nickname: `玩家${n}`, coin: String(n * 100) });

describe('RankPodium', () => {
  it('stands second, first, third from left to right, the first wider and higher', () => {
    // Four entries go in, but the podium takes three, as 2, 1, 3; the fourth falls into `rest`,
    // which is not drawn here.
    const { podium } = podiumOrder([1, 2, 3, 4].map(entry));
    const m = mount(RankPodium, { places: podium, widths: [27, 34, 27], lifts: [0, 30, 0], avatarSizes: [80, 100, 80] });
    const places = m.findAll('.podium-place');
    expect(places.map((p) => p.dataset.test)).toEqual(['podium-2', 'podium-1', 'podium-3']);
    expect(places.map((p) => p.getAttribute('aria-label'))).toEqual(['第二名', '第一名', '第三名']);
    expect(texts(m.findAll('[data-test="podium-name"]'))).toEqual(['玩家2', '玩家1', '玩家3']);
    expect(places.map((p) => p.classList.contains('top'))).toEqual([false, true, false]);
    expect(places.map((p) => p.style.width)).toEqual(['27%', '34%', '27%']);
    // A lift of 30 comes out as 4vw, which puts 750 layout units across the full width: 30 / 750 =
    // 4%.
    expect(places[1].style.marginBottom).toBe('4vw');
    // The avatar sizes follow the places: 100 layout units in the middle.
    expect(m.findAll('img.avatar').map((a) => a.getAttribute('src'))).toEqual(['/a2.png', '/a1.png', '/a3.png']);
    // On the same scale 80 / 750 gives 10.67 and 100 / 750 gives 13.33. The rounding to two
    // decimals is needed because neither division ends.
    expect(m.findAll('img.avatar').map((a) => parseFloat(a.style.width).toFixed(2))).toEqual(['10.67', '13.33', '10.67']);
  });

  it('shows "--" for name and coins in a place without an entry', () => {
    // With one entry, `podiumOrder` fills the second and third places with empty records, so the
    // outer positions have no name or coin to show.
    const { podium } = podiumOrder([entry(1)]);
    const m = mount(RankPodium, { places: podium });
    expect(texts(m.findAll('[data-test="podium-name"]'))).toEqual(['--', '玩家1', '--']);
    expect(texts(m.findAll('[data-test="podium-coin"]'))).toEqual(['--', '100', '--']);
    // No `avatarSizes` are given, and no avatar is drawn even for the first place, whose entry has
    // an `img`.
    expect(m.findAll('img.avatar')).toHaveLength(0);
  });

  it('draws fixed pictures and rank labels, and hands each place to the slot with its rank', () => {
    const m = mount(
      RankPodium,
      { places: [{}, {}, {}], pictures: ['/p2.webp', '/p1.webp', '/p3.webp'], showRank: true },
      { slots: { default: ({ rank, index }: { rank: number; index: number }) => h('em', `${index}:${rank}`) } },
    );
    expect(texts(m.findAll('.podium-rank'))).toEqual(['2', '1', '3']);
    expect(m.findAll('.podium-picture').map((p) => p.getAttribute('src'))).toEqual(['/p2.webp', '/p1.webp', '/p3.webp']);
    // The index counts positions from the left and the rank is the place shown there, so the
    // middle position reads 1:1 and the left one 0:2.
    expect(texts(m.findAll('em'))).toEqual(['0:2', '1:1', '2:3']);
    // Slot content takes the place of the default name, so the empty entries do not leave "--"
    // beside it.
    expect(m.findAll('[data-test="podium-name"]')).toHaveLength(0);
  });
});

describe('RankList', () => {
  it.each([
    ['under a podium', 4, ['4', '5', '6']],
    ['a whole week', 1, ['1', '2', '3']],
  ])('labels rows by position %s', (_n, firstRank, ranks) => {
    // Labels come from `firstRank` plus the row's position, not from the entries: 玩家7 in the first
    // row is labelled 4 when `firstRank` is 4.
    const m = mount(RankList, { rows: [7, 8, 9].map(entry), firstRank });
    expect(texts(m.findAll('[data-test="rank"]'))).toEqual(ranks);
    expect(texts(m.findAll('[data-test="rank-name"]'))).toEqual(['玩家7', '玩家8', '玩家9']);
    expect(texts(m.findAll('[data-test="rank-coin"]'))).toEqual(['700', '800', '900']);
  });

  it('gives the first rows their badges and row pictures, the last picture repeating', () => {
    const m = mount(RankList, {
      rows: [1, 2, 3, 4, 5, 6].map(entry),
      badges: ['/i1.webp', '/i2.webp'],
      rowPictures: ['/r1.webp', '/r2.webp', '/r2.webp', '/r2.webp', '/r2.webp', '/r3.webp'],
    });
    // Two badges cover the first two rows, and the rank moves into each badge's `alt`, so it can
    // still be read without the picture.
    expect(m.findAll('[data-test="rank-badge"]').map((b) => [b.getAttribute('src'), b.getAttribute('alt')])).toEqual([
      ['/i1.webp', '1'],
      ['/i2.webp', '2'],
    ]);
    // Rows with a badge have no text rank. Numbering still counts them, so the first text label is
    // 3; `firstRank` is left out and counting starts at 1.
    expect(texts(m.findAll('[data-test="rank"]'))).toEqual(['3', '4', '5', '6']);
    const backgrounds = m.findAll('[data-test="rank-row"]').map((r) => r.style.backgroundImage);
    // The pattern keeps only the picture's short name, so the quoting inside `url()` does not
    // matter.
    expect(backgrounds.map((b) => b.match(/\/r\d/)?.[0])).toEqual(['/r1', '/r2', '/r2', '/r2', '/r2', '/r3']);
  });

  it('draws a heading per column on the same grid as the rows, and value cells from the slot', () => {
    const m = mount(
      RankList,
      { rows: [entry(4)], firstRank: 4, columns: [1, 4, 2, 2], head: ['排名', '用户名', '邀请人数', '奖金'] },
      { slots: { value: ({ entry: e }: { entry: { coin: string } }) => [h('span', '3'), h('span', `${e.coin}元`)] } },
    );
    expect(texts(m.findAll('.rank-head-cell'))).toEqual(['排名', '用户名', '邀请人数', '奖金']);
    const head = m.find('.rank-head')!.style.gridTemplateColumns;
    // Heading and rows are separate grids, so their columns line up only while both have the same
    // template.
    expect(head).toBe(m.find('[data-test="rank-row"]')!.style.gridTemplateColumns);
    // Each number in `columns` becomes a share of the width; picking out the `fr` parts leaves the
    // rest of the template free.
    expect(head.match(/\d+fr/g)).toEqual(['1fr', '4fr', '2fr', '2fr']);
    expect(m.find('[data-test="rank-row"]')!.textContent).toContain('400元');
    // The `value` slot replaces the default coin cell; otherwise a row would hold one cell more
    // than its four columns.
    expect(m.findAll('[data-test="rank-coin"]')).toHaveLength(0);
  });

  it.each([
    ['loaded', '暂无更多排名'],
    ['failed', '加载失败，点击重试'],
    ['loading', '加载中…'],
  ])('with no rows and a read %s, says %s', (load, text) => {
    const m = mount(RankList, { rows: [], load }, { events: ['retry'] });
    expect(m.find('.rank-empty')?.textContent?.trim()).toBe(text);
    // The line is a button only where a retry is possible, so the tap is optional here and the
    // next check expects one `retry` after a failure and none otherwise.
    m.find('button.rank-empty')?.click();
    expect(m.emitted('retry') ?? []).toHaveLength(load === 'failed' ? 1 : 0);
  });

  it('shows the own-standing bar only when given', async () => {
    const m = mount(RankList, { rows: [], load: 'loaded' });
    expect(m.find('[data-test="rank-own"]')).toBeNull();
    // `own` was not among the props at mount. The render function spreads the reactive props, so
    // adding a key redraws the piece just as changing one does.
    m.props.own = { rank: '12', img: '/me.png', coin: '35.5' };
    await m.flush();
    const own = m.find('[data-test="rank-own"]')!;
    expect(own.textContent).toContain('自己');
    expect(m.find('[data-test="own-rank"]')!.textContent).toBe('12');
    expect(m.find('[data-test="own-coin"]')!.textContent).toBe('35.5');
    expect(own.querySelector('img.avatar')!.getAttribute('src')).toBe('/me.png');
    expect(m.find('.rank-list')!.classList.contains('has-own')).toBe(true);
  });
});
