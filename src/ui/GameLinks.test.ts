// @vitest-environment happy-dom
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import GameLinks from './GameLinks.vue';

describe('GameLinks', () => {
  it('draws the named ranking and records buttons after the page’s own, each asking for its page', () => {
    // The size of 96 comes out as 96 / 7.5 = 12.8vw in the custom property checked at the end.
    const m = mountPiece(
      GameLinks,
      { rankPicture: '/rank.png', recordPicture: '/record.png', column: true, size: 96 },
      { events: ['rank', 'record'], slots: { default: () => h('button', { 'aria-label': '玩法说明' }) } },
    );
    const buttons = m.findAll('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['玩法说明', '排行榜', '记录']);
    // The first button is the page's own from the slot and holds no image, so it is skipped before
    // the pictures are read.
    expect(buttons.slice(1).map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual(['/rank.png', '/record.png']);
    // Tapped in the opposite order to the drawing; one event under each name shows the two are not
    // swapped.
    buttons[2].click();
    buttons[1].click();
    expect([m.emitted('rank'), m.emitted('record')]).toEqual([[[]], [[]]]);
    const nav = m.find('.game-links')!;
    expect(nav.classList.contains('column')).toBe(true);
    expect(nav.style.getPropertyValue('--game-link')).toBe('12.8vw');
  });
});
