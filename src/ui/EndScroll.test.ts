// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import EndScroll from './EndScroll.vue';

let mounted: ReturnType<typeof mountPiece> | undefined;
afterEach(() => mounted?.unmount());

/** A box 500 high: each step sets the content height and the scroll position, then scrolls. */
function mountBox() {
  mounted = mountPiece(EndScroll, {}, { events: ['end'] });
  const box = mounted.find('.end-scroll')!;
  // Read through the getter below, so a step can grow the content without defining the property
  // again.
  let height = 0;
  // happy-dom does no layout, so the box gets its measurements from these properties.
  Object.defineProperty(box, 'clientHeight', { get: () => 500 });
  Object.defineProperty(box, 'scrollHeight', { get: () => height });
  const ends = () => mounted!.emitted('end').length;
  const scroll = (contentHeight: number, top: number) => {
    // Height and position are both set before the event, since a scroll handler reads them when it
    // runs. The return value is the running total of `end` events, not the count for this step.
    height = contentHeight;
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
    return ends();
  };
  return { scroll };
}

describe('EndScroll', () => {
  it.each([
    [
      'once per arrival while the content stays the same',
      [
        [1000, 500, 1],
        [1000, 480, 1],
        [1000, 500, 1],
      ],
    ],
    [
      'again after scrolling away from the end',
      [
        [1000, 500, 1],
        [1000, 200, 1],
        [1000, 500, 2],
      ],
    ],
    [
      'again when a jump lands on the end of content that grew while the user stayed at the end',
      [
        [1000, 500, 1],
        [2000, 1500, 2],
        [3000, 2500, 3],
      ],
    ],
    [
      'not again when an empty page left the content as it was',
      [
        [1000, 500, 1],
        [1000, 500, 1],
        [1000, 499, 1],
      ],
    ],
  ])('reports the end %s', (_name, steps) => {
    const { scroll } = mountBox();
    // The steps of a case share one box and their order matters. At 1000 high, position 480 is 20
    // short and still counts as the end; 200 is 300 short, so coming back to 500 reports a second
    // time.
    for (const [height, top, ends] of steps) expect(scroll(height, top)).toBe(ends);
  });
});
