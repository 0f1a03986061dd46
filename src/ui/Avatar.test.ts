// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import Avatar from './Avatar.vue';
import FramedAvatar from './FramedAvatar.vue';

const DEFAULT = '/static/img/common/ov_avatar_default.png';
/**
 * Turns a vw length back into units of the 750-wide design, where 1vw is 7.5 units. A size of 80
 * is about 10.67vw, and rounding brings it back to 80.
 */
const vw = (v: string) => Math.round(parseFloat(v) * 7.5);

describe('Avatar', () => {
  it('shows the default avatar for an empty or broken address, and tries a new address again', async () => {
    const m = mountPiece(Avatar, { src: '', size: 80 });
    // Looked up again at each use, so the checks hold even if an update replaces the element.
    const img = () => m.find('img.avatar')!;
    expect(img().getAttribute('src')).toBe(DEFAULT);
    expect([vw(img().style.width), vw(img().style.height)]).toEqual([80, 80]);
    m.props.src = '/broken.png';
    await m.flush();
    expect(img().getAttribute('src')).toBe('/broken.png');
    // The failed load is played by hand with an `error` event; the fallback shows after the next
    // update.
    img().dispatchEvent(new Event('error'));
    await m.flush();
    expect(img().getAttribute('src')).toBe(DEFAULT);
    // A failure must not stick to the component: a later address gets its own attempt.
    m.props.src = '/me.png';
    await m.flush();
    expect(img().getAttribute('src')).toBe('/me.png');
    expect(img().getAttribute('alt')).toBe('头像');
  });
});

describe('FramedAvatar', () => {
  it('lays its frame over the avatar, reaching the ring beyond it on every side', () => {
    const m = mountPiece(FramedAvatar, { src: '/me.png', size: 90, frame: '/frame.png', ring: 12 });
    expect(m.find('img.avatar')!.getAttribute('src')).toBe('/me.png');
    const frame = m.find('.framed-avatar-frame')!;
    expect([frame.getAttribute('src'), frame.getAttribute('alt')]).toEqual(['/frame.png', '']);
    expect(vw(frame.style.inset)).toBe(-12);
    // The ring of 12 is 1.6vw, and the frame passes the avatar on two sides, so its width grows by
    // 3.2vw.
    expect(frame.style.width).toBe('calc(100% + 3.2vw)');
  });
});
