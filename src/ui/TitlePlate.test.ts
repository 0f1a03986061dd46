// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import TitlePlate from './TitlePlate.vue';

let mounted: ReturnType<typeof mountPiece> | undefined;
afterEach(() => mounted?.unmount());

describe('TitlePlate', () => {
  it('lays the named title picture inside its plate, the inset kept on every side', () => {
    mounted = mountPiece(TitlePlate, {
      plate: '/frame.png',
      title: '/title.png',
      label: '铸造',
      width: 460,
      height: 150,
      inset: [60, 30],
    });
    // The order in the document matters: the plate comes first, so the title after it is the one
    // that gets the inset.
    const [plate, title] = mounted.findAll('img');
    expect([plate.getAttribute('src'), plate.getAttribute('alt')]).toEqual(['/frame.png', '']);
    expect([title.getAttribute('src'), title.getAttribute('alt')]).toEqual(['/title.png', '铸造']);
    const vw = (v: string) => Math.round(parseFloat(v) * 7.5);
    // The inset is horizontal then vertical and is taken off both sides: 460 - 2 × 60 = 340 wide
    // and 150 - 2 × 30 = 90 high.
    expect([title.style.left, title.style.top, title.style.width, title.style.height].map(vw)).toEqual([60, 30, 340, 90]);
    expect(vw(mounted.find('.title-plate')!.style.width)).toBe(460);
  });
});
