// @vitest-environment happy-dom
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import RankingView from './RankingView.vue';

describe('RankingView', () => {
  it("draws the page's top, then its screen's rows in the game's look with the own standing, and goes back through the screen", () => {
    // Both callbacks write to one list, so the final comparison shows which of them ran and how
    // often.
    const asked: string[] = [];
    const screen = {
      rows: () => [{ img: '/a.png', nickname: '张*丰', coin: '120' }],
      standing: () => ({ rank: '7', img: '/me.png', coin: '15' }),
      loads: { list: 'loaded' },
      goBack: () => asked.push('back'),
      retryLoads: () => asked.push('retry'),
    };
    const m = mountPiece(
      RankingView,
      { screen, list: { firstRank: 4, avatarSize: 0 } },
      { slots: { default: () => h('h1', '神仙周榜') } },
    );
    expect(m.find('.ranking-view > h1')!.textContent).toBe('神仙周榜');
    // Numbering starts at firstRank, so the first row reads 4 rather than 1.
    expect(m.find('[data-test="rank"]')!.textContent).toBe('4');
    expect(m.find('[data-test="rank-name"]')!.textContent).toBe('张*丰');
    // The row does carry an image, so its absence here comes from avatarSize 0.
    expect(m.find('[data-test="rank-row"] img.avatar')).toBeNull();
    expect(m.find('[data-test="own-rank"]')!.textContent).toBe('7');
    m.find('button[aria-label="返回"]')!.click();
    // Exact equality also proves that a loaded list did not trigger a retry.
    expect(asked).toEqual(['back']);
  });
});
