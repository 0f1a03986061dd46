// @vitest-environment happy-dom
import { h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import RecordsFrame from './RecordsFrame.vue';

/**
 * The frame of the current test. mountPiece also unmounts at the end of a test, but its `unmount`
 * returns at once on a second call, so the two clean-ups do not clash.
 */
let mounted: ReturnType<typeof mountPiece> | undefined;
afterEach(() => mounted?.unmount());

/**
 * Mounts the frame with a title, heading, two totals, a header panel and two cards. A given prop
 * replaces its default whole, so `totals: []` leaves none; the slots are handed over in every
 * test, even with `isEmpty` true.
 */
function mount(props: Record<string, unknown> = {}) {
  mounted = mountPiece(
    RecordsFrame,
    {
      title: '记录',
      heading: '我的参与记录',
      totals: [
        { label: '共投入金币', value: '120' },
        { label: '共获得金币', value: '95.5' },
      ],
      ...props,
    },
    {
      events: ['back', 'end', 'retry'],
      slots: { header: () => h('div', { class: 'board' }, '近10期'), default: () => [h('li', '第41期'), h('li', '第40期')] },
    },
  );
  return mounted;
}

/** Puts the scroll box at `top` of a 1000-high column seen through a 500-high window. */
function scrollTo(el: HTMLElement, top: number): void {
  // happy-dom does no layout, so the sizes are set by hand as own properties of the element.
  // `configurable` lets the next call define them again; without it a second call with another
  // `top` would throw.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top });
  // Dispatched last, since listeners run at once and must find the new position in place.
  el.dispatchEvent(new Event('scroll'));
}

describe('RecordsFrame', () => {
  it('draws the title, the panels, the totals with coin icons, then the cards in one column', () => {
    const m = mount();
    expect(m.find('.records-title')!.textContent).toBe('记录');
    const column = m.find('[data-test="records-scroll"]')!;
    // Only the first class of each child is compared, so further classes do not matter, but the
    // order of the three blocks does.
    expect([...column.children].map((c) => c.className.split(' ')[0])).toEqual(['board', 'records-totals', 'records-cards']);
    // `textContent` joins label and value with nothing between, as in 共投入金币 followed by 120.
    expect(m.findAll('[data-test="total"]').map((t) => t.textContent?.trim())).toEqual(['共投入金币120', '共获得金币95.5']);
    expect(m.findAll('[data-test="total"] img.balance-icon')).toHaveLength(2);
    expect(m.findAll('.records-cards > li').map((c) => c.textContent)).toEqual(['第41期', '第40期']);
    expect(m.find('.records-empty')).toBeNull();
  });

  it('asks for the next page once per arrival at the end of the column', () => {
    const m = mount();
    const column = m.find('[data-test="records-scroll"]')!;
    // 480 + 500 = 980 leaves 20 of the 1000 below the window, which already counts as the end; 500
    // is the very bottom. Both belong to one arrival, so one `end` is emitted.
    scrollTo(column, 480);
    scrollTo(column, 500);
    expect(m.emitted('end')).toHaveLength(1);
    // With 400 left below, the column has left the end, so the return to 490, with 10 left, counts
    // as a second arrival.
    scrollTo(column, 100);
    scrollTo(column, 490);
    expect(m.emitted('end')).toHaveLength(2);
  });

  it('goes back from its back control and says when the list is empty', () => {
    const m = mount({ isEmpty: true, title: '', heading: '', totals: [], load: 'loaded' });
    m.find('button[aria-label="返回"]')!.click();
    // One emit with no arguments: the click event itself is not passed on to the page.
    expect(m.emitted('back')).toEqual([[]]);
    expect(m.find('.records-title')).toBeNull();
    expect(m.find('.records-totals')).toBeNull();
    expect(m.find('.records-empty')!.textContent).toBe('暂无参与记录');
  });

  it.each([
    ['with no cards', true],
    ['under the cards of earlier pages', false],
  ])('says a failed read failed %s, and asks for the retry on a tap', (_where, isEmpty) => {
    // Both cases hand over the same two cards in the slot; only `isEmpty` differs, and the failure
    // line must appear either way.
    const m = mount({ isEmpty, load: 'failed' });
    const note = m.find('button.records-empty')!;
    expect(note.textContent?.trim()).toBe('加载失败，点击重试');
    note.click();
    expect(m.emitted('retry')).toHaveLength(1);
  });
});
