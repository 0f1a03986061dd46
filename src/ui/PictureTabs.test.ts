// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import PictureTabs from './PictureTabs.vue';

let mounted: ReturnType<typeof mountPiece> | undefined;
afterEach(() => mounted?.unmount());

/**
 * The spaces around the labels are deliberate data: the text is compared untrimmed, so they must
 * survive drawing.
 */
const tabs = [
  { id: 1, label: ' 收入 ' },
  { id: 2, label: ' 支出 ' },
];

function mount(props: Record<string, unknown>) {
  mounted = mountPiece(PictureTabs, { tabs, picture: '/off.png', activePicture: '/on.png', ...props }, { events: ['select'] });
  return mounted;
}
/**
 * Reads each tab as text, aria state, class and picture address, with null where the tab has no
 * image. Index 3 is the picture, which later checks pick out alone.
 */
const state = (m: ReturnType<typeof mount>) =>
  m
    .findAll('[role="tab"]')
    .map((t) => [
      t.textContent,
      t.getAttribute('aria-selected'),
      t.classList.contains('selected'),
      t.querySelector('img')?.getAttribute('src') ?? null,
    ]);

describe('PictureTabs', () => {
  it('draws the selected tab on its highlighted picture and the others on the plain one', async () => {
    const m = mount({ active: 1 });
    expect(state(m)).toEqual([
      [' 收入 ', 'true', true, '/on.png'],
      [' 支出 ', 'false', false, '/off.png'],
    ]);
    // The selection belongs to the parent: it moves when `active` changes, and both pictures swap
    // in the same update.
    m.props.active = 2;
    await m.flush();
    expect(state(m).map((s) => s[3])).toEqual(['/off.png', '/on.png']);
  });

  it.each([
    [0, 1],
    [1, 2],
  ])('tab %i asks to select id %i, the selected one too', (index, id) => {
    // Tab 0 is already selected here, yet tapping it must still emit its id 1. The ids come from
    // the tab data, not from the index.
    const m = mount({ active: 1 });
    m.findAll('[role="tab"]')[index].click();
    expect(m.emitted('select')).toEqual([[id]]);
  });

  it('takes a tab’s own pictures over the row’s, and draws no picture where there is none', () => {
    // Ids may be text too. Selected tab `a` takes the row's highlighted picture, `b` brings its
    // own plain one, and `c` has neither, so it gets no image element.
    const m = mount({
      active: 'a',
      picture: '',
      activePicture: '/hl.webp',
      tabs: [
        { id: 'a', label: '本周排行' },
        { id: 'b', label: '上周排行', picture: '/own-off.webp' },
        { id: 'c', label: '其他' },
      ],
    });
    expect(state(m).map((s) => s[3])).toEqual(['/hl.webp', '/own-off.webp', null]);
  });
});
