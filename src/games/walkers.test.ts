/*
 * Checks how Walkers moves figures tick by tick on a fake clock, including snapping, arrivals,
 * halts and hiding. Figures are changed in place, so tests read positions straight from them after
 * advancing the time. A walk's result shows in its arrival callback and in the number of walks
 * still going.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../testing/fakePlatform';
import { Walkers, type Figure, type WalkPhase } from './walkers';

function setup() {
  const platform = createFakePlatform();
  return { platform, walkers: new Walkers(platform.timers) };
}
/**
 * Reactive, like a figure kept in a screen's state.
 */
const figure = (x: number, y: number): Figure => reactive({ x, y, facing: 0 });

describe('walkers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves one step a tick along each phase, snapping to its target, and arrives once', async () => {
    const { walkers } = setup();
    const fig = figure(500, 50);
    const arrivals: Figure[] = [];
    const path: WalkPhase[] = [
      { axis: 'x', to: 526, facing: 0 },
      { axis: 'y', to: 80 },
      { axis: 'x', to: 480, facing: 180 },
    ];
    // The figure is copied on arrival, since the live object could still change afterwards.
    walkers.walk(fig, path, { step: 15, everyMs: 50, onArrive: () => arrivals.push({ ...fig }) });
    const seen: [number, number, number][] = [];
    // Nine ticks cover all three legs. On the last leg 526 falls by 15 to 481, and the next step
    // to 466 would pass 480, so the ninth tick snaps and arrives.
    for (let i = 0; i < 9; i++) {
      await vi.advanceTimersByTimeAsync(50);
      seen.push([fig.x, fig.y, fig.facing]);
    }
    expect(seen).toEqual([
      [515, 50, 0],
      [526, 50, 0], // passes 526 and snaps
      [526, 65, 0],
      [526, 80, 0], // lands right on 80: not passed yet
      [526, 80, 0], // passing it ends the phase
      [511, 80, 180],
      [496, 80, 180],
      [481, 80, 180],
      [480, 80, 180],
    ]);
    expect(arrivals).toEqual([{ x: 480, y: 80, facing: 180 }]);
    expect(walkers.walking).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(arrivals).toHaveLength(1);
  });

  it('refuses a second walk of a figure that walks, and walks others each on its own interval', async () => {
    const { walkers } = setup();
    const slow = figure(0, 0);
    const fast = figure(0, 0);
    expect(walkers.walk(slow, [{ axis: 'x', to: 1000 }], { step: 10, everyMs: 100 })).toBe(true);
    expect(walkers.walk(slow, [{ axis: 'y', to: 1000 }], { step: 10, everyMs: 100 })).toBe(false);
    walkers.walk(fast, [{ axis: 'x', to: 1000 }], { step: 10, everyMs: 50 });
    // In 500 ms the slow figure takes 5 steps of 10 and the fast one 10 steps.
    await vi.advanceTimersByTimeAsync(500);
    expect([slow.x, fast.x]).toEqual([50, 100]);
  });

  it('stops where the path is unknown, without an arrival', async () => {
    const { walkers } = setup();
    const onArrive = vi.fn();
    const player = figure(100, 0);
    // With no phases at all, the first tick already halts the walk.
    walkers.walk(player, [], { step: 15, everyMs: 50, unknownEnd: true, onArrive });
    const killer = figure(760, 270);
    // From 760, 23 steps reach 530 and the 24th snaps to 526. That tick still counts as walking;
    // the 25th halts without an arrival.
    walkers.walk(killer, [{ axis: 'x', to: 526 }], { step: 10, everyMs: 50, unknownEnd: true, onArrive });
    await vi.advanceTimersByTimeAsync(5000);
    expect([player.x, killer.x, walkers.walking, onArrive.mock.calls.length]).toEqual([100, 526, 0, 0]);
  });

  it('takes an immediate first step when asked, and stops every walk on hide without arrivals', async () => {
    const { walkers } = setup();
    const onArrive = vi.fn();
    let squares = 0;
    // The immediate step runs inside run itself, so squares is 1 before any time passes. The third
    // step would arrive, but the next is due only at 800 ms.
    walkers.run({}, () => (++squares >= 3 ? 'arrived' : 'walking'), { everyMs: 800, immediate: true, onArrive });
    expect(squares).toBe(1);
    const figs = Array.from({ length: 40 }, (_, i) => figure(i, 0));
    for (const f of figs) walkers.walk(f, [{ axis: 'x', to: 9999 }], { step: 15, everyMs: 50, onArrive });
    await vi.advanceTimersByTimeAsync(100);
    walkers.hide();
    await vi.advanceTimersByTimeAsync(5000);
    // Two ticks of 15 ran before the hide.
    expect(figs[0].x).toBe(30);
    expect(squares).toBe(1);
    expect(onArrive).not.toHaveBeenCalled();
    // The 40 walks share one 50 ms interval and the other walk has its own at 800 ms; hiding must
    // clear both.
    expect(vi.getTimerCount()).toBe(0);
  });
});
