import type { ScreenPart } from '../app/screen';
import type { TimerId, Timers } from '../platform/types';

/** 0 faces right; 180 is drawn mirrored, facing left. */
export type Facing = 0 | 180;

/** A walking figure as a screen keeps it in its state: offsets in layout units and a facing. */
export interface Figure {
  x: number;
  y: number;
  facing: Facing;
}

/** One leg of a path: move along `axis` toward `to`, snapping to it when passed. */
export interface WalkPhase {
  axis: 'x' | 'y';
  to: number;
  /** The facing taken as the phase begins; unchanged when absent. */
  facing?: Facing;
}

export interface StepOptions {
  everyMs: number;
  /** Take the first step at once rather than one interval in. */
  immediate?: boolean;
  /** Once, when the walk ends by itself (never after `stop`). */
  onArrive?: () => void;
}

export interface WalkOptions extends StepOptions {
  /** Layout units per tick. */
  step: number;
  /**
   * The path goes on where the phases end, but nobody knows where: the tick after the last
   * phase stops the walk where it stands, without an arrival.
   */
  unknownEnd?: boolean;
}

/** What one step of a walk came to. */
export type StepResult = 'walking' | 'arrived' | 'halted';
export type StepFn = () => StepResult;

interface Beat {
  timer: TimerId;
  walks: Map<object, Walk>;
}

interface Walk {
  step: StepFn;
  onArrive?: () => void;
}

/**
 * Moves figures step by step, each at its own interval, on one clock per interval so that a
 * crowd of walkers changes the screen once a tick rather than once per walker. A screen part:
 * hiding or closing the screen stops every walk (an arrival never fires after that).
 */
export class Walkers implements ScreenPart {
  private readonly beats = new Map<number, Beat>();

  constructor(private readonly timers: Timers) {}

  /** Walks `fig` through `phases`; false (and nothing changes) while it is already walking. */
  walk(fig: Figure, phases: readonly WalkPhase[], options: WalkOptions): boolean {
    let i = 0;
    let begun = false;
    return this.run(
      fig,
      () => {
        const phase = phases[i];
        if (!phase) return options.unknownEnd ? 'halted' : 'arrived';
        if (!begun && phase.facing !== undefined) fig.facing = phase.facing;
        begun = true;
        const from = fig[phase.axis];
        const dir = Math.sign(phase.to - from);
        const next = from + dir * options.step;
        // Landing right on the target is not passing it: the phase ends on the tick that would.
        if (dir === 0 || (dir > 0 ? next > phase.to : next < phase.to)) {
          fig[phase.axis] = phase.to;
          i++;
          begun = false;
          return i >= phases.length && !options.unknownEnd ? 'arrived' : 'walking';
        }
        fig[phase.axis] = next;
        return 'walking';
      },
      options,
    );
  }

  /** Runs `step` every `everyMs` until it answers an end; false while `key` is already walking. */
  run(key: object, step: StepFn, options: StepOptions): boolean {
    if (this.isWalking(key)) return false;
    const walk: Walk = { step, onArrive: options.onArrive };
    if (options.immediate && this.stepOnce(key, walk, undefined)) return true;
    this.beat(options.everyMs).walks.set(key, walk);
    return true;
  }

  isWalking(key: object): boolean {
    for (const b of this.beats.values()) if (b.walks.has(key)) return true;
    return false;
  }

  /** Ends a walk where the figure stands, without its arrival. */
  stop(key: object): void {
    for (const [ms, b] of this.beats) {
      if (b.walks.delete(key) && b.walks.size === 0) this.endBeat(ms);
    }
  }

  stopAll(): void {
    for (const ms of [...this.beats.keys()]) this.endBeat(ms);
  }

  get walking(): number {
    let n = 0;
    for (const b of this.beats.values()) n += b.walks.size;
    return n;
  }

  hide(): void {
    this.stopAll();
  }

  close(): void {
    this.stopAll();
  }

  private beat(ms: number): Beat {
    let b = this.beats.get(ms);
    if (!b) {
      const walks = new Map<object, Walk>();
      b = { walks, timer: this.timers.setInterval(() => this.tick(ms), ms) };
      this.beats.set(ms, b);
    }
    return b;
  }

  private tick(ms: number): void {
    const b = this.beats.get(ms);
    if (!b) return;
    for (const [key, walk] of [...b.walks]) {
      // An arrival may have stopped other walks (or all of them).
      if (b.walks.get(key) !== walk) continue;
      this.stepOnce(key, walk, b);
    }
    if (b.walks.size === 0 && this.beats.get(ms) === b) this.endBeat(ms);
  }

  /** Steps a walk; when it ends, takes it off its beat and tells of an arrival. */
  private stepOnce(key: object, walk: Walk, beat: Beat | undefined): boolean {
    const result = walk.step();
    if (result === 'walking') return false;
    beat?.walks.delete(key);
    if (result === 'arrived') walk.onArrive?.();
    return true;
  }

  private endBeat(ms: number): void {
    const b = this.beats.get(ms);
    if (!b) return;
    this.timers.clearInterval(b.timer);
    b.walks.clear();
    this.beats.delete(ms);
  }
}
