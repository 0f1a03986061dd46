// @vitest-environment happy-dom
import { h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import AppPopup from './AppPopup.vue';

let mounted: ReturnType<typeof mountPiece> | undefined;
afterEach(() => mounted?.unmount());

/**
 * Gives an open popup by default; the caller's `props` are spread last in the mount, so they can
 * override `show` and `label` or add attributes.
 */
function confirmPopup(props: Record<string, unknown> = {}) {
  const taps: string[] = [];
  mounted = mountPiece(
    AppPopup,
    { show: true, label: '投注', ...props },
    {
      events: ['close'],
      slots: { default: () => h('button', { class: 'ok', onClick: () => taps.push('确定') }, '确定') },
    },
  );
  return { m: mounted, taps };
}

describe('AppPopup', () => {
  it('takes no tap while it is on its way out', async () => {
    const { m } = confirmPopup();
    expect(m.find('[role="dialog"]')!.hasAttribute('inert')).toBe(false);
    // The dialog is still found after `show` turns false and the update has run. That stretch,
    // while the popup is leaving, is what the test looks at.
    m.props.show = false;
    await m.flush();
    expect(m.find('[role="dialog"]')!.hasAttribute('inert')).toBe(true);
    // The overlay must still exist here for the click to land, so the empty `close` list means the
    // tap was ignored, not that it had no target.
    m.find('.app-popup-overlay')!.click();
    expect(m.emitted('close')).toEqual([]);
  });

  it('closes on a tap outside while open', () => {
    const { m } = confirmPopup();
    m.find('.app-popup-overlay')!.click();
    expect(m.emitted('close')).toHaveLength(1);
  });

  it('puts the page’s class and style on its panel', () => {
    const { m } = confirmPopup({ class: 'see-through', style: 'border: 0' });
    const panel = m.find('.app-popup')!;
    expect(panel.classList.contains('see-through')).toBe(true);
    // Checks just the start of the border text, because a DOM may write a zero width back as `0`
    // or `0px`.
    expect(panel.style.border).toMatch(/^0/);
  });
});
