import { reactive } from 'vue';
import type { ResponseEnvelope } from '../api/envelope';
import { isOk } from '../api/envelope';
import { asNumber, asRecord, type Rec } from '../api/fields';
import type { CallOutcome, ScreenPart } from '../app/screen';
import type { TimerSet } from '../app/timers';

/** What a round game's screen lends its loop: its timers and its guarded calls. */
export interface RoundHost {
  timers: TimerSet;
  post(path: string, body?: Record<string, unknown>): Promise<ResponseEnvelope>;
  tryPost(path: string, body?: Record<string, unknown>): Promise<CallOutcome>;
  /**
   * Milliseconds to wait before a call every player makes in the same second (the restart
   * after a result, the last fetch, the draw), so a crowd's calls reach the service spread out.
   */
  spread?(): number;
}

/**
 * Where the loop stands. `waiting`: no countdown, polling (or, after `finish()`, about to);
 * `countdown`: counting down locally; `drawing`: the draw is asked for (or a failed ask left the
 * round here); `playing`: the game plays the result out and calls `finish()` at its end;
 * `stopped`: the screen is hidden.
 */
export type RoundPhase = 'stopped' | 'waiting' | 'countdown' | 'drawing' | 'playing';

/** One game's numbers and hooks; `M` is the game's fetch mode (only the escape game has two). */
export interface RoundGame<M = undefined> {
  roundPath: string;
  drawPath: string;
  /** Seconds left at which the poll stops and the round is fetched a last time. */
  lastFetchAt: number;
  /** Drop round replies whole outside `waiting` and `countdown`. */
  dropOutsideCountdown: boolean;
  /** Ask again this many ms after a failed draw; without it a failed draw leaves the round where it is. */
  drawRetryMs?: number;
  /**
   * A poll the countdown never stopped (it began at or below `lastFetchAt`) runs on through the
   * draw and the result until `finish()` restarts it; without it the poll stops at 0.
   */
  pollThroughResult?: boolean;
  /** The fetch mode of poll ticks and of the last fetch. */
  pollMode?: M;
  lastFetchMode?: M;

  /** An applied round reply (`data` is its record). Runs before a countdown it carries starts. */
  onRound(data: Rec, mode: M | undefined): void;
  onCountdownStart?(seconds: number, period: unknown): void;
  /** After every tick, with the seconds left (sounds at a given second). */
  onTick?(timeOut: number): void;
  /** The countdown reached 0, just before the draw is asked for. */
  onCountdownEnd?(): void;
  /** Every poll tick, before its fetch. */
  onPoll?(): void;
  /** The draw arrived with code 1: play it out, then call `finish()`. */
  onDraw(data: Rec): void;
  /**
   * A draw request failed (in transport or refused) and will be asked again; `failures` counts
   * this round's. From `DRAW_FAILURES_BEFORE_WAY_OUT` on, the game offers a way out.
   */
  onDrawFailed?(failures: number): void;
}

/** What a game's round state is while the loop stands in each phase before the play-out. */
export interface PhaseStates<S> {
  /** Also while stopped: a hidden screen is back to waiting. */
  waiting: S;
  countdown: S;
  drawing: S;
}

/**
 * A game's round state read off the loop: by `states` until the draw is in, and from the game's
 * own step of the play-out while it plays.
 */
export function roundState<S>(phase: RoundPhase, states: PhaseStates<S>, playing: () => S): S {
  switch (phase) {
    case 'stopped':
    case 'waiting':
      return states.waiting;
    case 'countdown':
      return states.countdown;
    case 'drawing':
      return states.drawing;
    case 'playing':
      return playing();
  }
}

/** Failed draw requests in a round after which the waiting popup offers "返回". */
export const DRAW_FAILURES_BEFORE_WAY_OUT = 3;

/** The screen timer slots the loop runs in. */
export const LOOP_SLOTS = ['poll', 'countdown', 'sequence', 'retry', 'restart', 'lastFetch', 'draw'] as const;

export const POLL_MS = 3000;
export const TICK_MS = 1000;

/**
 * The cycle the polled round games share: fetch on show and poll while waiting; a reply with a
 * `time` starts the local countdown; near its end the poll stops and the round is fetched once
 * more; at 0 the draw is asked for and handed to the game; the game's `finish()` starts over.
 * Built on the screen's timer slots, so at most one poll and one countdown run, and on its
 * guarded calls, so nothing continues after the screen closed. A reply that comes back after
 * the screen was hidden belongs to a cycle that ended and is dropped. Where the round stands and
 * the seconds left are kept here alone, reactive: screens and views read them from the loop.
 */
export class RoundLoop<M = undefined> implements ScreenPart {
  private readonly where = reactive({ phase: 'stopped' as RoundPhase, timeOut: 0 });
  /** `finish()` went back to waiting; its restart (fetch and poll) waits out the spread. */
  private restartPending = false;
  /** The period whose draw is asked for, remembered when the countdown started. */
  period: unknown = 0;
  private cycle = 0;
  /** This round's failed draw requests. */
  drawFailures = 0;

  constructor(
    private readonly host: RoundHost,
    private readonly game: RoundGame<M>,
  ) {}

  get phase(): RoundPhase {
    return this.where.phase;
  }

  /** Seconds left in the countdown. */
  get timeOut(): number {
    return this.where.timeOut;
  }

  /** The timers of the round: a game's own steps run here, so they stop with the loop. */
  get timers(): TimerSet {
    return this.host.timers;
  }

  show(): void {
    this.start();
  }

  hide(): void {
    this.stop();
  }

  close(): void {
    this.stop();
  }

  /** On show: fetch the round and poll. */
  start(mode?: M): void {
    this.cycle++;
    this.where.phase = 'waiting';
    this.restartPending = false;
    void this.fetch(mode);
    this.startPoll();
  }

  /**
   * On hide: the loop's timers stop and late replies are dropped. Only its own slots: the
   * screen's other pieces (walkers, sounds) stop with the screen, not with the loop.
   */
  stop(): void {
    this.cycle++;
    this.where.phase = 'stopped';
    this.restartPending = false;
    for (const slot of LOOP_SLOTS) this.host.timers.stop(slot);
  }

  /**
   * The game's result is played out: the round waits again at once, and fetches and polls after
   * the spread. `alongside` is the game's own call of the restart (a board of results), sent with
   * it after the same spread.
   */
  finish(mode?: M, alongside?: () => void): void {
    if (this.phase !== 'playing') return;
    this.where.phase = 'waiting';
    this.restartPending = true;
    this.spread('restart', () => {
      alongside?.();
      this.start(mode);
    });
  }

  /** Runs `fn` now, or after the host's spread in `slot` (a slot of the loop, so stop drops it). */
  private spread(slot: (typeof LOOP_SLOTS)[number], fn: () => void): void {
    const ms = this.host.spread?.() ?? 0;
    if (ms > 0) this.host.timers.after(slot, ms, fn);
    else fn();
  }

  startPoll(): void {
    this.host.timers.every('poll', POLL_MS, () => {
      this.game.onPoll?.();
      void this.fetch(this.game.pollMode);
    });
  }

  /** The round fetch; also what a game calls after a stake or a pick. */
  async fetch(mode?: M): Promise<void> {
    const cycle = this.cycle;
    const res = await this.host.post(this.game.roundPath);
    if (cycle !== this.cycle || this.phase === 'stopped' || !isOk(res)) return;
    if (this.game.dropOutsideCountdown && this.phase !== 'waiting' && this.phase !== 'countdown') return;
    const data = asRecord(res.data);
    this.game.onRound(data, mode);
    const seconds = Math.round(asNumber(data.time));
    // A reply in the spread before the restart is shown as any reply while waiting, but the
    // countdown it carries starts with the restart's own fetch, which would start it over.
    if (seconds > 0 && this.phase === 'waiting' && !this.restartPending) this.startCountdown(seconds, data.period);
  }

  /** A one-shot step of the result sequence. One pending step at a time: each schedules the next. */
  after(ms: number, fn: () => void): void {
    this.host.timers.after('sequence', ms, fn);
  }

  private startCountdown(seconds: number, period: unknown): void {
    this.where.phase = 'countdown';
    this.drawFailures = 0;
    this.period = period;
    this.where.timeOut = seconds;
    this.game.onCountdownStart?.(seconds, period);
    this.host.timers.every('countdown', TICK_MS, () => this.tick());
  }

  private tick(): void {
    this.where.timeOut--;
    this.game.onTick?.(this.timeOut);
    if (this.timeOut === this.game.lastFetchAt) {
      this.host.timers.stop('poll');
      this.spread('lastFetch', () => void this.fetch(this.game.lastFetchMode));
    }
    if (this.timeOut <= 0) {
      this.host.timers.stop('countdown');
      // A countdown that began at or below the threshold never stopped the poll.
      if (!this.game.pollThroughResult) this.host.timers.stop('poll');
      this.where.phase = 'drawing';
      this.game.onCountdownEnd?.();
      this.spread('draw', () => void this.requestDraw());
    }
  }

  private async requestDraw(): Promise<void> {
    const cycle = this.cycle;
    const body = { period: this.period };
    const retry = this.game.drawRetryMs;
    let res: ResponseEnvelope | undefined;
    if (retry === undefined) {
      res = await this.host.post(this.game.drawPath, body);
    } else {
      const outcome = await this.host.tryPost(this.game.drawPath, body);
      if (outcome.kind === 'reply') res = outcome.res;
    }
    if (cycle !== this.cycle || this.phase !== 'drawing') return;
    if (res && isOk(res)) {
      this.where.phase = 'playing';
      this.game.onDraw(asRecord(res.data));
    } else if (retry !== undefined) {
      this.drawFailures++;
      this.game.onDrawFailed?.(this.drawFailures);
      this.host.timers.after('retry', retry, () => void this.requestDraw());
    }
  }
}
