// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import AmountSelector from './AmountSelector.vue';

/**
 * The index cases further down depend on this order: row 3 is 20 and row 5 is 100.
 */
const AMOUNTS = [0.1, 1, 10, 20, 50, 100];
let mounted: ReturnType<typeof mountPiece> | undefined;
afterEach(() => mounted?.unmount());

function mount(props: { chosen: number; open: boolean }) {
  // The events listed here are the ones that `emitted` is later asked about; `amounts` stays the
  // same in these tests while `chosen` and `open` vary.
  mounted = mountPiece(AmountSelector, { amounts: AMOUNTS, ...props }, { events: ['toggle', 'choose'] });
  return mounted;
}
const rows = (m: ReturnType<typeof mount>) => m.findAll('[role="option"]');

describe('AmountSelector', () => {
  it('shows the chosen amount on its named button, which asks to toggle', () => {
    const m = mount({ chosen: 10, open: false });
    const button = m.find('button[aria-label="选择金额"]')!;
    expect(button.textContent?.trim()).toBe('10');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(rows(m)).toHaveLength(0);
    button.click();
    // `open` stays false between the two clicks, so both are expected to emit the same bare
    // request. The result holds one empty argument list per click.
    button.click();
    expect(m.emitted('toggle')).toEqual([[], []]);
    expect(m.emitted('choose')).toEqual([]);
  });

  it('lists the amounts as text above itself and marks only the chosen one', async () => {
    const m = mount({ chosen: 1, open: true });
    expect(rows(m).map((r) => r.textContent?.trim())).toEqual(['0.1', '1', '10', '20', '50', '100']);
    // A row must carry both the class and the aria state to count, so a row with just one of them
    // drops out and the comparison fails.
    const marked = () => rows(m).filter((r) => r.classList.contains('chosen') && r.getAttribute('aria-selected') === 'true');
    expect(marked().map((r) => r.textContent?.trim())).toEqual(['1']);
    expect(m.find('.amount-selector')!.classList.contains('open')).toBe(true);
    m.props.chosen = 0.1;
    // A changed prop reaches the DOM on Vue's next update, so the rows are read after the flush.
    await m.flush();
    expect(marked().map((r) => r.textContent?.trim())).toEqual(['0.1']);
  });

  it.each([
    [0, 0.1],
    [3, 20],
    [5, 100],
  ])('row %i emits its amount %s as a number', (index, amount) => {
    const m = mount({ chosen: 1, open: true });
    rows(m)[index].click();
    // `toEqual` tells 20 from '20', so an amount emitted as its row text would fail.
    expect(m.emitted('choose')).toEqual([[amount]]);
    expect(m.emitted('toggle')).toEqual([]);
  });

  it('closes when the screen says so', async () => {
    const m = mount({ chosen: 1, open: true });
    m.props.open = false;
    await m.flush();
    expect(rows(m)).toHaveLength(0);
    expect(m.find('button')!.getAttribute('aria-expanded')).toBe('false');
  });
});
