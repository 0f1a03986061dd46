// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import TextTabs from './TextTabs.vue';

describe('TextTabs', () => {
  it('marks only the selected tab and asks for the one tapped', async () => {
    const tabs = [
      { id: 1, label: '全部' },
      { id: 2, label: '已完成' },
    ];
    const m = mountPiece(TextTabs, { tabs, active: 2 }, { events: ['select'] });
    // Reads the tabs afresh on each call, so it can be used before and after an update.
    const state = () =>
      m.findAll('[role="tab"]').map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected'), t.classList.contains('on')]);
    expect(state()).toEqual([
      ['全部', 'false', false],
      ['已完成', 'true', true],
    ]);
    // The tap reports the id of the tapped tab, 1, not its index 0.
    m.findAll('[role="tab"]')[0].click();
    expect(m.emitted('select')).toEqual([[1]]);
    // The test plays the parent here: the mark moves to the first tab through the `active` prop.
    m.props.active = 1;
    await m.flush();
    expect(state().map((s) => s[1])).toEqual(['true', 'false']);
  });
});
