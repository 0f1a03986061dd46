import { asRecords, asText, type Rec } from '../../../api/fields';
import type { TimerSet } from '../../../app/timers';

// The walk-ins of an arrival fetch: each occupant who joined since the screen last looked walks
// in after a delay of its own, 100 to 1000 ms in steps of 100. One timer per delay, its whole
// group walking in on it: a crowd of forty walking in one callback (and one redraw) each costs
// frames.

export class Arrivals {
  /** Occupants whose walk-in is scheduled but who are not walking yet, by user id. */
  private readonly pending = new Set<string>();
  /** Timer slots of the walk-ins scheduled: one per delay of an arrival fetch. */
  private readonly slots = new Set<string>();
  /** Counts arrival fetches, so that a group never takes the slot of an earlier fetch's group of the same delay. */
  private fetches = 0;

  constructor(
    /** The round's timers: a hide stops them, and the walk-ins with them. */
    private readonly timers: TimerSet,
    private readonly random: (min: number, max: number) => number,
  ) {}

  /**
   * Schedules a walk-in for each occupant of the rooms `home` whom `isNew` lets through (and who
   * is not scheduled already); `walkIn` runs for each as its group's delay is up.
   */
  schedule(home: Rec[], isNew: (u: Rec, id: string) => boolean, walkIn: (u: Rec) => void): void {
    const groups = new Map<number, Rec[]>();
    for (const r of home) {
      for (const u of asRecords(r.user)) {
        const id = asText(u.user_id);
        if (id === '' || this.pending.has(id) || !isNew(u, id)) continue;
        this.pending.add(id);
        const delay = 100 * this.random(1, 10);
        const group = groups.get(delay);
        if (group) group.push(u);
        else groups.set(delay, [u]);
      }
    }
    const fetch = ++this.fetches;
    for (const [delay, group] of groups) {
      const slot = `arrive:${fetch}:${delay}`;
      this.slots.add(slot);
      this.timers.after(slot, delay, () => {
        this.slots.delete(slot);
        for (const u of group) {
          this.pending.delete(asText(u.user_id));
          walkIn(u);
        }
      });
    }
  }

  /** Walk-ins not begun are dropped. */
  cancel(): void {
    for (const slot of this.slots) this.timers.stop(slot);
    this.pending.clear();
    this.slots.clear();
  }
}
