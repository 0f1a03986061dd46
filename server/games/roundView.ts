import type { DB } from '../db';
import { roundChanges, type RoundChanges } from './changes';
import type { PeriodRow } from './schema';

// The round as every player sees it, kept between changes: the open period, its players and the
// coins on each pick are read once per change of the round tables (`changes.ts`), so a poll costs
// only the asker's own rows, and a stake brings the kept copy up to date in place.

/**
 * What a round shows every player alike: the open period, its players and the coins on each
 * pick. Kept until the next change (see `RoundChanges`), so a poll costs only the asker's own rows.
 */
export interface RoundView {
  period: PeriodRow;
  /** Distinct players (users and bots) with a stake. */
  players: number;
  /** Hundredths staked on each pick so far; every pick is present. */
  tallies: ReadonlyMap<number, number>;
}

export interface KeptView extends RoundView {
  tallies: Map<number, number>;
  /** What replies built from the view share (`shared`), dropped with it. */
  extras: Map<string, unknown>;
  /** The change count it was read at. */
  version: number;
  /** Until this time (sandbox clock) no step of the rounds is due. */
  dueAt: number;
}

/** What a stake changed, to bring a kept view up to date without reading the period again. */
export interface StakeDelta {
  periodId: number;
  pick: number;
  /** The stake's pick and amount before, when it added to one ('one' stakes move it whole). */
  before: { pick: number; price: number } | undefined;
  cents: number;
  /** The user held no stake in the period before: one player more, who joined at `at`. */
  joined: boolean;
  at: number;
}

/** One game's kept view; `read` reads the round afresh, `dueAt` says when its next step is due. */
export class RoundViewCache {
  private readonly changes: RoundChanges;
  private kept: KeptView | undefined;

  constructor(
    private readonly db: DB,
    private readonly read: () => { period: PeriodRow; players: number; tallies: Map<number, number> },
    private readonly dueAt: (v: RoundView) => number,
  ) {
    this.changes = roundChanges(db);
  }

  /** The change count now, to hand to `noteStake` after the stake's transaction. */
  get version(): number {
    return this.changes.version;
  }

  /** The kept view while nothing changed since it was read; otherwise it is read again. */
  view(): KeptView {
    const kept = this.kept;
    if (kept && kept.version === this.changes.version && !this.db.inTransaction) return kept;
    const v: KeptView = { ...this.read(), extras: new Map(), version: this.changes.version, dueAt: 0 };
    v.dueAt = this.dueAt(v);
    // Read inside a transaction it may hold what is rolled back: it is used, not kept.
    if (!this.db.inTransaction) this.kept = v;
    return v;
  }

  /** A kept view brought up to date by the stake just made, or dropped when that can't be sure. */
  noteStake(before: number, d: StakeDelta): void {
    const v = this.kept;
    if (!v || v.version !== before || v.period.id !== d.periodId || this.db.inTransaction) {
      this.kept = undefined;
      return;
    }
    const add = (pick: number, cents: number) => v.tallies.set(pick, (v.tallies.get(pick) ?? 0) + cents);
    if (d.before) add(d.before.pick, -d.before.price);
    add(d.pick, (d.before?.price ?? 0) + d.cents);
    if (d.joined) {
      v.players++;
      v.period = { ...v.period, last_join_at: d.at };
    }
    v.extras.clear();
    v.dueAt = this.dueAt(v);
    v.version = this.changes.version;
  }

  /** A part of the replies made once per change of the round; `view` is what `view()` answered. */
  shared<T>(view: RoundView, key: string, make: () => T): T {
    const v = view as KeptView;
    if (v !== this.kept || v.version !== this.changes.version) return make();
    if (!v.extras.has(key)) v.extras.set(key, make());
    return v.extras.get(key) as T;
  }
}
