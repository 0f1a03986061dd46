// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import DrawPopup from './DrawPopup.vue';

/**
 * Mounts the popup with working defaults; `props` is spread last, so a test names just what it
 * changes, and an empty call gives a draw that is not stuck.
 */
const popup = (props: Record<string, unknown> = {}) =>
  mountPiece(
    DrawPopup,
    {
      show: true,
      label: '杀手出现',
      picture: '/out.png',
      alt: '杀手出现了',
      width: 1,
      stuck: false,
      note: '结果获取失败，正在重试',
      ...props,
    },
    { events: ['leave'] },
  );

describe('DrawPopup', () => {
  it('offers the way out only while the draw keeps failing, and "返回" asks to leave', async () => {
    const m = popup();
    expect(m.find('[data-test="draw-popup"]')!.getAttribute('src')).toBe('/out.png');
    expect(m.find('[data-test="draw-stuck"]')).toBeNull();
    // Changed on the mounted popup, so the test covers the switch from waiting to stuck and not
    // just the first render.
    m.props.stuck = true;
    await m.flush();
    expect(m.find('[data-test="draw-stuck"] p')!.textContent).toBe('结果获取失败，正在重试');
    m.find('[data-test="draw-stuck"] button')!.click();
    expect(m.emitted('leave')).toEqual([[]]);
  });

  // The first row passes neither prop and so pins the defaults, 300ms and linear; the second shows
  // that both can be replaced.
  it.each([
    [{}, '300ms', 'linear'],
    [{ beatMs: 500, easing: 'ease-in-out' }, '500ms', 'ease-in-out'],
  ])('pulses at the beat it is given (%o)', (beat, duration, easing) => {
    const picture = popup(beat).find('[data-test="draw-popup"]')!;
    expect([picture.style.animationDuration, picture.style.animationTimingFunction]).toEqual([duration, easing]);
  });
});
