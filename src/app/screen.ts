import type { ApiClient, CallOptions } from '../api/apiClient';
import type { ResponseEnvelope } from '../api/envelope';
import type { SessionStore } from '../api/sessionStore';
import type { Platform } from '../platform/types';
import type { Settings } from './config';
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
}

/** The outcome of a call whose caller must learn of failures (the retried draw requests). */
export type CallOutcome = { kind: 'reply'; res: ResponseEnvelope } | { kind: 'failed' };

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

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
  private readonly inFlight = new Set<string>();

  constructor(
    protected readonly ctx: AppContext,
    readonly route: string,
  ) {
    this.timers = new TimerSet(ctx.platform.timers);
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
        this.onShow();
        for (const p of this.parts) p.show?.();
        break;
      case 'ready':
        this.onReady();
        break;
      case 'hide':
        this.shown = false;
        for (const p of this.parts) p.hide?.();
        this.onHide();
        break;
      case 'unload':
        this.shown = false;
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

  /** Adopts a piece that shows, hides and closes with this screen. */
  protected own<T extends ScreenPart>(part: T): T {
    this.parts.push(part);
    if (this.shown) part.show?.();
    return part;
  }

  /**
   * Runs the command `name` unless the same command is still in flight, and says whether it ran.
   * A double tap lands before the modal indicator is drawn, and a second Enter on a focused
   * button is never stopped by it, so the screen itself refuses. The command is in flight until
   * `run` settles; a call inside it that failed in transport never continues, so any transport
   * failure of this screen's calls ends every command in flight (the user was told, and may try
   * again).
   */
  protected command(name: string, run: () => unknown): boolean {
    if (this.closed || this.inFlight.has(name)) return false;
    this.inFlight.add(name);
    const release = () => this.inFlight.delete(name);
    let result: unknown;
    try {
      result = run();
    } catch (err) {
      release();
      throw err;
    }
    if (result instanceof Promise) result.then(release, release);
    else release();
    return true;
  }

  protected post(path: string, body?: Record<string, unknown>, options?: CallOptions): Promise<ResponseEnvelope> {
    return this.guard(this.ctx.api.post(path, body, options));
  }

  protected get(path: string, params?: Record<string, unknown>, options?: CallOptions): Promise<ResponseEnvelope> {
    return this.guard(this.ctx.api.get(path, params, options));
  }

  /** Like `post`, but a transport failure is reported as `{ kind: 'failed' }`. */
  protected async tryPost(path: string, body?: Record<string, unknown>): Promise<CallOutcome> {
    let outcome: CallOutcome;
    try {
      outcome = { kind: 'reply', res: await this.ctx.api.post(path, body) };
    } catch {
      this.inFlight.clear();
      outcome = { kind: 'failed' };
    }
    return this.closed ? never() : outcome;
  }

  private async guard(call: Promise<ResponseEnvelope>): Promise<ResponseEnvelope> {
    let res: ResponseEnvelope;
    try {
      res = await call;
    } catch {
      this.inFlight.clear();
      return never();
    }
    return this.closed ? never() : res;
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

export type ScreenClass = new (ctx: AppContext, route: string) => Screen;
