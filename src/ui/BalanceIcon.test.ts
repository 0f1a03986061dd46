// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import BalanceIcon from './BalanceIcon.vue';

describe('BalanceIcon', () => {
  it.each([
    [{ kind: 'coin' }, '/static/img/common/ov_coin.png', '金币'],
    [{ kind: 'ore' }, '/static/img/common/ov_ore.png', '矿石'],
    [{ kind: 'coin', decorative: true }, '/static/img/common/ov_coin.png', ''],
  ])('draws %j as its picture, named for screen readers unless it decorates', (props, src, alt) => {
    // The first and third cases draw the same coin and differ just in `decorative`, which takes
    // the name away and leaves the picture.
    const icon = mountPiece(BalanceIcon, props).find('img.balance-icon')!;
    expect([icon.getAttribute('src'), icon.getAttribute('alt')]).toEqual([src, alt]);
  });

  it("takes the stylesheet's size unless given one", () => {
    // Without `size` no inline width is written, which would otherwise win over the stylesheet.
    // With 30 the width is 30 / 7.5 = 4vw.
    expect(mountPiece(BalanceIcon, { kind: 'coin' }).find('img')!.style.width).toBe('');
    expect(mountPiece(BalanceIcon, { kind: 'coin', size: 30 }).find('img')!.style.width).toBe('4vw');
  });
});
