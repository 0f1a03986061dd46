// @vitest-environment happy-dom
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import GamePopup from './GamePopup.vue';

describe('GamePopup', () => {
  it('has no close icon and stays open on a tap outside, over the darker screen', () => {
    const m = mountPiece(
      GamePopup,
      { show: true, label: '本场结果' },
      { events: ['close'], slots: { default: () => h('p', '本场获得10') } },
    );
    expect(m.find('[role="dialog"]')!.getAttribute('aria-label')).toBe('本场结果');
    expect(m.find('[role="dialog"] p')!.textContent).toBe('本场获得10');
    // No close icon and no reaction to the overlay means that a player can't dismiss the popup by
    // accident; the page decides through `show`.
    expect(m.find('button[aria-label="关闭"]')).toBeNull();
    m.find('.app-popup-overlay')!.click();
    expect(m.emitted('close')).toEqual([]);
    // No `overlayOpacity` was passed, so 0.7 is what a page gets by default.
    expect(m.find('.app-popup-overlay')!.style.background).toBe('rgba(0, 0, 0, 0.7)');
  });

  it('puts the page’s class on its panel and takes the width and darkness it is given', () => {
    const m = mountPiece(GamePopup, { show: true, label: '提示', class: 'see-through', width: 0.98, overlayOpacity: 0.9 });
    expect(m.find('.app-popup')!.classList.contains('see-through')).toBe(true);
    // `width` is a fraction, drawn as a percentage: 0.98 becomes 98%.
    expect(m.find('[role="dialog"]')!.style.width).toBe('98%');
    // The same scale as the default above: the number goes into the colour's alpha unchanged.
    expect(m.find('.app-popup-overlay')!.style.background).toBe('rgba(0, 0, 0, 0.9)');
  });
});
