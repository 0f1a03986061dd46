// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountPiece } from '../testing/mountPiece';
import FitStage from './FitStage.vue';

describe('FitStage', () => {
  // Heights are measured against a width of 750, so 750 becomes 100vw and 1026 becomes 1026 / 750
  // × 100 = 136.8vw. The first case leaves out align to cover its default, center.
  it.each([
    [{ height: 750 }, '100vw', 'center'],
    [{ height: 1026, align: 'end' }, '136.8vw', 'flex-end'],
  ])('gives its box the stage height %j, to scale it in whatever height it is left', (props, height, align) => {
    const m = mountPiece(FitStage, props, { slots: { default: () => 'stage', over: () => 'over' } });
    const root = m.find('.fit-stage')!;
    expect(root.style.getPropertyValue('--stage-h')).toBe(height);
    expect(root.style.alignItems).toBe(align);
    // The stage scales; what goes over it keeps its size, outside the scaled box.
    expect(m.find('.fit-inner')!.textContent).toBe('stage');
    // This check alone would also pass if the slot were never drawn, so the next one looks for its
    // text in the whole root.
    expect(m.find('.fit-box')!.textContent).not.toContain('over');
    expect(root.textContent).toContain('over');
  });
});
