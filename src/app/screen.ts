import { reactive, type Component } from 'vue';
import type { ApiClient, CallOptions } from '../api/apiClient';
import { isOk, type ResponseEnvelope } from '../api/envelope';
import type { LoadState } from '../api/loadState';
import type { SessionStore } from '../api/sessionStore';
import type { Platform } from '../platform/types';
import { POPUP_TAP_HOLD_MS } from '../ui/popupHold';
import type { Settings } from './config';
import { FAULT_TEXT, type FaultReporter } from './faults';
import { TimerSet } from './timers';
import type { UiPlace } from './toastPlace';

export type PageOptions = Record<string, unknown>;

/** What the page framework lets a screen do to the stack. */
export interface Navigation {
  /** Open a page over `fromRoute`; `path` is absolute ("/pages/…") or relative to its directory. */
  gp(fromRoute: string, path: string, params?: unknown): void;
  back(n?: number): void;
  push(path: string, options?: PageOptions): void;
  replace(path: string, options?: PageOptions): void;
  relaunch(path: string, options?: PageOptions): void;
  switchTab(): void;
}

export interface AppContext {
  api: ApiClient;
  session: SessionStore;
  nav: Navigation;
  ui: UiPlace;
  platform: Platform;
  settings: Settings;
  /** The app-wide handler of errors of the app's own code. */
  faults: FaultReporter;
}

/** The outcome of a call whose caller must learn of failures (the retried draw requests). */
export type CallOutcome = { kind: 'reply'; res: ResponseEnvelope } | { kind: 'failed' };

/** Taps on one button this close after the one that sent its command are the same intent. */
export const DOUBLE_TAP_MS = 400;

export interface CommandOptions {
  /** State flag of the popup the command confirms. */
  popup?: string;
  /** The button tapped, where one command has several (the stake amounts): each its own double tap. */
  button?: string;
  /**
   * The app sends it by itself (a sign-in that came back, an automatic join): it holds the
   * command's taps while in flight, but is no tap, so it starts no double tap.
   */
  byApp?: boolean;
}

interface InFlight {
  name: string;
  /** Calls it made that are still out. */
  calls: number;
  /** Its tap (command and button) and when it came, once it sent a call: a double tap is measured from a tap that sent. */
  tap?: { key: string; at: number };
  /** Its run is over; it waits only for its popup to leave. */
  settled: boolean;
}

/**
 * A piece a screen owns (sounds, walkers, a feed): it follows the screen's lifecycle by
 * construction, so a page cannot forget to stop it.
 */
export interface ScreenPart {
  /** After the screen's `onShow`. */
  show?(): void;
  /** Before the screen's `onHide`. */
  hide?(): void;
  /** On unload, after `onUnload`: stops whatever runs and lets go of what it holds. */
  close(): void;
}

/**
 * Base of every page's behaviour. The view reads `state` and calls handlers; the screen never
 * touches the DOM. Calls made through `post`/`get` never continue after the page closed, nor
 * after a transport failure (the ApiClient has told the user already).
 */
export abstract class Screen {
  abstract readonly state: object;
  protected readonly timers: TimerSet;
  private closed = false;
  private shown = false;
  private readonly parts: ScreenPart[] = [];
  /** Commands now in flight, by name. */
  private readonly inFlight = new Map<string, InFlight>();
  /** The command whose code runs now, so the calls it makes are known as its own. */
  private running: InFlight | undefined;
  /** When each command's tap last sent, by command and button. */
  private readonly lastRun = new Map<string, number>();
  /** How each of the screen's reads stands, by name (see `read`); the view reads it. */
  readonly loads: Partial<Record<string, LoadState>> = reactive({});
  /** What tries each failed read again, by name. */
  private readonly retries = new Map<string, () => unknown>();
  /** The latest read of each name: an earlier one answering late says nothing of how it stands. */
  private readonly latestRead = new Map<string, number>();
  /** Reads that had a reply to show at least once. */
  private readonly everLoaded = reactive(new Set<string>());
  private stopOnline: (() => void) | undefined;

  constructor(
    protected readonly ctx: AppContext,
    readonly route: string,
  ) {
    this.timers = new TimerSet(ctx.platform.timers, (error) => this.fault(error));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isShown(): boolean {
    return this.shown;
  }

  // Lifecycle, in the framework's order: load, show, ready; then hide/show; unload last.
  onLoad(_options: PageOptions): void {}
  onShow(): void {}
  onReady(): void {}
  onHide(): void {}
  onUnload(): void {}
  onReachBottom(): void {}
  /**
   * Return true to claim a system back press. By default a press closes the first open popup
   * of `popupsClosedByBack`, so back never leaves a page from under its popup.
   */
  onBackPress(): boolean {
    const state = this.state as Record<string, unknown>;
    const open = this.popupsClosedByBack.find((flag) => state[flag] === true);
    if (open === undefined) return false;
    this.closePopup(open);
    return true;
  }

  /** State flags of the popups a system back closes, innermost first. */
  protected readonly popupsClosedByBack: readonly string[] = [];

  /** Closes the popup of `flag` as its close icon would; pages whose popups close with more to do override it. */
  protected closePopup(flag: string): void {
    (this.state as Record<string, unknown>)[flag] = false;
  }

  /** @internal called by the page stack */
  lifecycle(event: 'load' | 'show' | 'ready' | 'hide' | 'unload', options: PageOptions = {}): void {
    if (this.closed) return;
    switch (event) {
      case 'load':
        this.onLoad(options);
        break;
      case 'show':
        this.shown = true;
        // Parts first, so the screen's own show finds its sounds and loop ready.
        for (const p of this.parts) p.show?.();
        this.onShow();
        // What failed before is tried again on showing, and when the network comes back.
        this.retryLoads();
        this.stopOnline = this.ctx.platform.sockets.onOnline(() => this.retryLoads());
        break;
      case 'ready':
        this.onReady();
        break;
      case 'hide':
        this.shown = false;
        this.stopListening();
        for (const p of this.parts) p.hide?.();
        this.onHide();
        break;
      case 'unload':
        this.shown = false;
        this.stopListening();
        try {
          this.onUnload();
        } finally {
          this.closed = true;
          for (const p of this.parts.splice(0)) p.close();
          this.inFlight.clear();
          this.timers.stopAll();
          this.ctx.ui.release(this);
        }
        break;
    }
  }

  private stopListening(): void {
    this.stopOnline?.();
    this.stopOnline = undefined;
  }

  /**
   * A read whose failure the screen shows. `loads[name]` says loading, loaded or failed; a
   * refusal or a transport failure (whose message the ApiClient has shown) answers `undefined`
   * and leaves `again` to try it once more: on the user's retry, the next show, or when the
   * network comes back. Replies are the service's own; nothing is made up for a failure.
   */
  protected async read(
    name: string,
    path: string,
    body: Record<string, unknown> | undefined,
    again: () => unknown,
    method: 'POST' | 'GET' = 'POST',
  ): Promise<ResponseEnvelope | undefined> {
    const n = (this.latestRead.get(name) ?? 0) + 1;
    this.latestRead.set(name, n);
    this.loads[name] = 'loading';
    this.retries.delete(name);
    const call = method === 'GET' ? this.ctx.api.get(path, body) : this.ctx.api.post(path, body);
    const outcome = await this.outcome(call);
    const taken = outcome.kind === 'reply' && isOk(outcome.res) ? outcome.res : undefined;
    if (this.latestRead.get(name) !== n) return taken;
    if (taken) {
      this.loads[name] = 'loaded';
      this.everLoaded.add(name);
    } else {
      this.loads[name] = 'failed';
      this.retries.set(name, again);
    }
    return taken;
  }

  /** Whether `name` has had a reply to show, ever (a number never received reads "--", not 0). */
  isLoaded(name: string): boolean {
    return this.everLoaded.has(name);
  }

  /** Tries every read whose last try failed once more ("加载失败，点击重试"). */
  retryLoads(): void {
    if (this.closed) return;
    const again = [...this.retries.values()];
    this.retries.clear();
    for (const run of again) run();
  }

  /**
   * Adopts a piece that shows, hides and closes with this screen. Given a maker, the piece gets
   * timers of its own, which stop when it hides or closes whatever the piece remembers to stop.
   */
  protected own<T extends ScreenPart>(part: T | ((timers: TimerSet) => T)): T {
    let adopted: ScreenPart;
    let made: T;
    if (typeof part === 'function') {
      const timers = this.timers.scope();
      made = part(timers);
      const inner = made;
      adopted = {
        show: () => inner.show?.(),
        hide: () => {
          timers.stopAll();
          inner.hide?.();
        },
        close: () => {
          timers.stopAll();
          inner.close();
        },
      };
    } else {
      made = part;
      adopted = part;
    }
    this.parts.push(adopted);
    if (this.shown) adopted.show?.();
    return made;
  }

  /** Timers that stop when the screen hides: what runs only while the screen is in view. */
  protected ownTimers(): TimerSet {
    return this.own((timers) => ({ timers, close: () => undefined })).timers;
  }

  /**
   * Runs the command `name` unless the same command is still in flight, or a tap on the same
   * button sent it less than `DOUBLE_TAP_MS` ago (a tap the screen answered itself, "请选择…",
   * sent nothing and does not count), and says whether it ran. A double tap lands before the
   * modal indicator is drawn, and a fast service may have answered the first tap before the
   * second, so the screen itself refuses: a double tap is one intent. The command is in flight
   * until `run` settles, or until one of its own calls fails in transport (its continuation
   * never runs; the user was told, and may try again). A failure of any other call leaves it in
   * flight. If `run` throws or rejects, the hold and the indicator end and the user is told.
   *
   * With `popup`, the state flag of the popup the command confirms: when the command closed it,
   * the command stays in flight while the closed popup still takes taps, so a second tap on the
   * popup on its way out (or a second Enter on its focused button) sends nothing.
   */
  protected command(name: string, run: () => unknown, options: CommandOptions = {}): boolean {
    if (this.closed || this.inFlight.has(name)) return false;
    const entry: InFlight = { name, calls: 0, settled: false };
    if (!options.byApp) {
      const key = `${name}\u0000${options.button ?? ''}`;
      const at = this.ctx.platform.timers.now();
      const last = this.lastRun.get(key);
      if (last !== undefined && at - last < DOUBLE_TAP_MS) return false;
      entry.tap = { key, at };
    }
    this.inFlight.set(name, entry);
    const popupOpen = () => options.popup !== undefined && (this.state as Record<string, unknown>)[options.popup] === true;
    const wasOpen = popupOpen();
    const settle = () => {
      entry.settled = true;
      if (wasOpen && !popupOpen() && !this.closed)
        this.timers.after(`command ${name}`, POPUP_TAP_HOLD_MS, () => this.release(entry));
      else this.release(entry);
    };
    const failed = (error: unknown) => {
      this.release(entry);
      this.fault(error);
    };
    let result: unknown;
    const outer = this.running;
    this.running = entry;
    try {
      result = run();
    } catch (error) {
      failed(error);
      return true;
    } finally {
      this.running = outer;
    }
    if (result instanceof Promise) result.then(settle, failed);
    else settle();
    return true;
  }

  /**
   * An error of the screen's own code (a command, a timer, a feed message): the indicator ends
   * with a message the user can read, and the app-wide handler logs it.
   */
  protected fault(error: unknown): void {
    if (!this.closed) this.ctx.ui.toast(FAULT_TEXT);
    this.ctx.faults(error);
  }

  /** `fn` as a handler whose errors take the screen's fault path (a socket's or a part's callbacks). */
  protected caught<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
    return (...args) => {
      try {
        const result = fn(...args);
        if (result instanceof Promise) result.catch((error: unknown) => this.fault(error));
      } catch (error) {
        this.fault(error);
      }
    };
  }

  /** The command a popup confirms, known by the popup's state flag (see `command`'s `popup`). */
  protected popupCommand(popup: string, run: () => unknown): boolean {
    return this.command(popup, run, { popup });
  }

  private release(entry: InFlight): void {
    if (this.inFlight.get(entry.name) === entry) this.inFlight.delete(entry.name);
  }

  /**
   * A call failed in transport: the command that made it never continues, so it ends. A call no
   * command is known to have made (a poll, or a command's call after an await of its own helper)
   * ends only commands that are still running with none of their own calls out: those are the
   * ones it may have stranded.
   */
  private abandon(owner: InFlight | undefined): void {
    if (owner !== undefined) {
      this.release(owner);
      return;
    }
    for (const entry of [...this.inFlight.values()]) if (!entry.settled && entry.calls === 0) this.release(entry);
  }

  protected post(path: string, body?: Record<string, unknown>, options?: CallOptions): Promise<ResponseEnvelope> {
    return this.guard(this.ctx.api.post(path, body, options));
  }

  protected get(path: string, params?: Record<string, unknown>, options?: CallOptions): Promise<ResponseEnvelope> {
    return this.guard(this.ctx.api.get(path, params, options));
  }

  /**
   * A command's call under the loading indicator: the reply when the service took it, with its
   * message shown; `undefined` when refused, whose toast has ended the indicator already. What
   * the command runs after it is still its own.
   */
  protected submit(path: string, body?: Record<string, unknown>): Promise<ResponseEnvelope | undefined> {
    return this.sent(path, body, (res) => this.toast(res.msg));
  }

  /** `submit` for a reply the command shows itself (a lookup): the indicator just ends. */
  protected submitForReply(path: string, body?: Record<string, unknown>): Promise<ResponseEnvelope | undefined> {
    return this.sent(path, body, () => this.hideLoading());
  }

  private sent(
    path: string,
    body: Record<string, unknown> | undefined,
    taken: (res: ResponseEnvelope) => void,
  ): Promise<ResponseEnvelope | undefined> {
    this.loading();
    const reply = this.post(path, body).then((res) => {
      if (!isOk(res)) return undefined;
      taken(res);
      return res;
    });
    return this.guard(reply);
  }

  /** Like `post`, but a transport failure is reported as `{ kind: 'failed' }`. */
  protected tryPost(path: string, body?: Record<string, unknown>): Promise<CallOutcome> {
    return this.outcome(this.ctx.api.post(path, body));
  }

  private outcome(call: Promise<ResponseEnvelope>): Promise<CallOutcome> {
    return this.guard(
      call.then((res): CallOutcome => ({ kind: 'reply', res })),
      { kind: 'failed' },
    );
  }

  /**
   * Settles as `call` does, but never after the page closed; a transport failure settles as
   * `failed` when given, else never (and ends the command that made the call). The command that
   * made the call is known again while its continuation runs, so the calls it makes next are
   * its own too.
   */
  private guard<T>(call: Promise<T>, failed?: T): Promise<T> {
    const owner = this.running;
    if (owner) {
      owner.calls++;
      // The tap sent: the next tap on its button this soon is the same intent.
      if (owner.tap) this.lastRun.set(owner.tap.key, owner.tap.at);
    }
    return new Promise<T>((resolve) => {
      const resume = (value: T) => {
        if (this.closed) return;
        const outer = this.running;
        this.running = owner;
        // Queues the awaiting continuation; the microtask below is queued after it.
        resolve(value);
        queueMicrotask(() => {
          if (this.running === owner) this.running = outer;
        });
      };
      call.then(
        (value) => {
          if (owner) owner.calls--;
          resume(value);
        },
        () => {
          if (owner) owner.calls--;
          if (failed !== undefined) resume(failed);
          else this.abandon(owner);
        },
      );
    });
  }

  protected gp(path: string, params?: unknown): void {
    this.ctx.nav.gp(this.route, path, params);
  }

  protected back(): void {
    this.ctx.nav.back();
  }

  /** An empty text (a success without a message) ends the indicator rather than showing a blank toast. */
  protected toast(text: string): void {
    if (text === '') this.ctx.ui.hideLoading();
    else this.ctx.ui.toast(text);
  }

  protected loading(title?: string): void {
    this.ctx.ui.loading(title, this);
  }

  protected hideLoading(): void {
    this.ctx.ui.hideLoading();
  }
}

export type ViewLoader = () => Promise<{ default: Component }>;

export interface ScreenClass {
  new (ctx: AppContext, route: string): Screen;
  /** The view of a page that shares one with other pages (it has no view file of its own). */
  readonly view?: ViewLoader;
}
