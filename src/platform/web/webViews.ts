import type { EmbeddedWebView, PullToRefreshStyle, WebViewHandlers, WebViewHost, WebViewOptions, WebViews } from '../types';
import { isWebAddress } from './browser';

// Partner pages keep their own origin (their storage, their cookies) but may not navigate the
// app away or reach it; scripts and forms are what a task wall needs.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/**
 * The address of a script file of the app, named by its package path ("/hybrid/html/wowan.js",
 * "_www/hybrid/html/duoliang.js"): both sit in the app's own static folder.
 */
export function appFileAddress(path: string, base: string): string | undefined {
  const rel = path.replace(/^_www\//, '').replace(/^\/+/, '');
  if (rel === '' || rel.split('/').some((part) => part === '..' || part === '.')) return undefined;
  try {
    return new URL(rel, base).href;
  } catch {
    return undefined;
  }
}

/**
 * The global function a script text such as "loadAdInfo();" calls. Partner pages forbid eval,
 * so a browser evaluates only a call without arguments, by name.
 */
export function globalCallName(script: string): string | undefined {
  return /^\s*([A-Za-z_$][\w$]*)\s*\(\s*\)\s*;?\s*$/.exec(script)?.[1];
}

/** "8%" of `total`, or "40px"; anything else is 0. */
export function lengthOf(value: string, total: number): number {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(%|px)?\s*$/.exec(value);
  if (!m) return 0;
  const n = Number(m[1]);
  return m[2] === '%' ? (n / 100) * total : n;
}

export type PullPhase = 'idle' | 'pulling' | 'release' | 'refreshing';

/** The pull-to-refresh gesture, apart from the DOM. */
export class PullGesture {
  phase: PullPhase = 'idle';
  /** How far the indicator is drawn down, in pixels. */
  distance = 0;
  private startY: number | null = null;

  constructor(
    private readonly style: PullToRefreshStyle,
    private readonly viewHeight: () => number,
  ) {}

  get caption(): string {
    const c = this.style.captions;
    return this.phase === 'release'
      ? c.release
      : this.phase === 'refreshing'
        ? c.refreshing
        : this.phase === 'pulling'
          ? c.pulling
          : '';
  }

  private get threshold(): number {
    return Math.max(1, lengthOf(this.style.height, this.viewHeight()));
  }

  /** `atTop`: the page is scrolled to its top, so a pull down is not a scroll. */
  start(y: number, atTop: boolean): void {
    if (this.phase === 'refreshing' || !atTop) return;
    this.startY = y;
  }

  move(y: number): void {
    if (this.startY === null) return;
    const range = Math.max(this.threshold, lengthOf(this.style.range, this.viewHeight()));
    this.distance = Math.min(Math.max(0, y - this.startY), range);
    this.phase = this.distance === 0 ? 'idle' : this.distance >= this.threshold ? 'release' : 'pulling';
  }

  /** Answers true when letting go here refreshes. */
  end(): boolean {
    if (this.startY === null) return false;
    this.startY = null;
    if (this.phase === 'release') {
      this.phase = 'refreshing';
      this.distance = this.threshold;
      return true;
    }
    this.reset();
    return false;
  }

  reset(): void {
    this.startY = null;
    this.phase = 'idle';
    this.distance = 0;
  }
}

function assign(el: HTMLElement, style: Partial<CSSStyleDeclaration>): void {
  Object.assign(el.style, style);
}

/** The frame's window when the app may reach into its page (same origin), else null. */
function reachableWindow(frame: HTMLIFrameElement): Window | null {
  try {
    return frame.contentDocument && frame.contentWindow ? frame.contentWindow : null;
  } catch {
    return null;
  }
}

/** Cross-realm safe: an element of the frame is not an `Element` of this window. */
function closestLink(target: EventTarget | null): HTMLAnchorElement | null {
  const el = target as { closest?: (sel: string) => Element | null } | null;
  return (el?.closest?.('a[href]') as HTMLAnchorElement | null) ?? null;
}

/** The state key that marks the app's history entry a frame's own entries hang from. */
const FRAME_MARK = 'orvantaFrame';
/** How often the history is looked at while a frame is open: a page's history calls raise no event here. */
export const HISTORY_CHECK_MS = 250;

/** The frames open in one window, the latest last: the one the user acts in is the latest. */
interface OpenFrames {
  histories: FrameHistory[];
  marks: number;
}

function markOf(state: unknown): string | undefined {
  const mark = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[FRAME_MARK] : undefined;
  return typeof mark === 'string' ? mark : undefined;
}

/**
 * Keeps the system back the app's while a frame is open. A page of another origin adds entries
 * to the window's history (its links, its history calls) that no one can stop or remove, and a
 * back press would walk them inside the frame. So whenever the frame has added some, the app's
 * entry goes back on top; a back press from there lands among the frame's entries, and is
 * carried on, in one step over them, to the entry before the frame's first, as if the frame
 * had added none. When the view closes another way, the history steps back over them unseen.
 */
class FrameHistory {
  /** The history's length when the view opened: the frame's entries come after it. */
  private readonly base: number;
  /** The length accounted for: the app's own steps and entries already put behind the app's. */
  private known: number;
  /** Each marked entry and the index of the last frame entry under it. */
  private readonly lastUnder = new Map<string, number>();
  private readonly poll: number;
  private closed = false;
  /** The view closed with the frame's entries still on the history; the step back over them is on its way. */
  private leaving: { state: unknown; href: string } | null = null;

  constructor(
    private readonly win: Window,
    private readonly open: OpenFrames,
  ) {
    open.histories.push(this);
    this.base = win.history.length;
    this.known = this.base;
    win.addEventListener('popstate', this.onPopState);
    win.addEventListener('hashchange', this.onOwnStep);
    this.poll = win.setInterval(() => this.check(), HISTORY_CHECK_MS);
  }

  /** Growth the window saw no step of its own for is the frame's. */
  check(): void {
    const { history } = this.win;
    if (this.closed || history.length <= this.known) {
      this.known = Math.min(this.known, history.length);
      return;
    }
    // A frame under another screen's takes no taps: the growth is the latest frame's.
    if (this.open.histories.filter((h) => !h.closed).at(-1) !== this) {
      this.known = history.length;
      return;
    }
    const mark = `${FRAME_MARK}-${++this.open.marks}`;
    const state = history.state as unknown;
    const href = this.win.location.href;
    history.replaceState({ ...(typeof state === 'object' && state !== null ? state : {}), [FRAME_MARK]: mark }, '', href);
    this.lastUnder.set(mark, history.length - 1);
    history.pushState(state, '', href);
    this.known = history.length;
  }

  private readonly onOwnStep = () => {
    if (!this.closed) this.known = this.win.history.length;
  };

  private readonly onPopState = (ev: PopStateEvent) => {
    const last = this.lastUnder.get(markOf(ev.state) ?? '');
    if (this.leaving) {
      // Where the view began: the address the app showed when it closed the view is its own.
      const { state, href } = this.leaving;
      this.leaving = null;
      this.detach();
      if (last !== undefined) this.win.history.replaceState(state, '', href);
      return;
    }
    if (last === undefined) return this.onOwnStep();
    this.lastUnder.clear();
    // From the frame entry the press landed on to the entry before the frame's first one.
    this.win.history.go(-(last - this.base + 2));
  };

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.win.clearInterval(this.poll);
    if (this.lastUnder.size === 0) return this.detach();
    // After the app has shown where it went (it does so once the view has closed).
    this.win.setTimeout(() => {
      const { history } = this.win;
      this.leaving = { state: history.state as unknown, href: this.win.location.href };
      history.go(-(history.length - this.base));
    }, 0);
  }

  private detach(): void {
    const at = this.open.histories.indexOf(this);
    if (at >= 0) this.open.histories.splice(at, 1);
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.removeEventListener('hashchange', this.onOwnStep);
  }
}

class FrameView implements EmbeddedWebView {
  private readonly box: HTMLDivElement;
  private readonly bar: HTMLDivElement;
  private readonly pullBox: HTMLDivElement;
  private frame: HTMLIFrameElement;
  private readonly gesture: PullGesture | null;
  private titleWatch: MutationObserver | null = null;
  private page: Window | null = null;
  private lastUrl: string;
  /** The address the next load is expected at; any other is a navigation the page made itself. */
  private expected: string | null;
  /** The next load follows a form the app already let go. */
  private approved = false;
  private loads = 0;
  private closed = false;
  private readonly history: FrameHistory;

  constructor(
    private readonly win: Window,
    host: WebViewHost,
    private readonly options: WebViewOptions,
    private readonly handlers: WebViewHandlers,
    open: OpenFrames,
  ) {
    const doc = win.document;
    this.lastUrl = options.url;
    this.expected = options.url;
    this.history = new FrameHistory(win, open);
    this.box = doc.createElement('div');
    this.box.dataset.webview = options.name;
    assign(
      this.box,
      host
        ? { position: 'absolute', inset: '0', overflow: 'hidden' }
        : { position: 'fixed', left: '0', right: '0', bottom: '0', top: `${options.top}px`, overflow: 'hidden' },
    );
    this.bar = doc.createElement('div');
    this.bar.setAttribute('role', 'progressbar');
    this.bar.setAttribute('aria-label', '加载进度');
    assign(this.bar, {
      position: 'absolute',
      left: '0',
      top: '0',
      height: '2px',
      width: '0',
      background: '#f5b642',
      zIndex: '2',
      transition: 'width 1.5s ease-out, opacity 0.3s',
    });
    this.pullBox = doc.createElement('div');
    this.pullBox.dataset.pull = 'idle';
    assign(this.pullBox, {
      position: 'absolute',
      left: '0',
      right: '0',
      top: '0',
      height: '0',
      overflow: 'hidden',
      zIndex: '1',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
      background: '#2b1d14',
      color: '#fdcb8a',
      fontSize: '13px',
    });
    this.gesture = options.pullToRefresh ? new PullGesture(options.pullToRefresh, () => this.box.clientHeight) : null;
    this.frame = this.makeFrame(options.url);
    this.box.append(this.frame, this.pullBox, this.bar);
    (host ?? doc.body).append(this.box);
    this.startProgress();
  }

  // The address is set before the frame joins the document, and later loads replace it, so the
  // embedded pages never add to the history that the system back walks.
  private makeFrame(url: string): HTMLIFrameElement {
    const frame = this.win.document.createElement('iframe');
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.title = this.options.name;
    assign(frame, { position: 'absolute', inset: '0', width: '100%', height: '100%', border: '0', background: '#fff' });
    frame.addEventListener('load', () => this.loaded(frame));
    frame.src = url;
    return frame;
  }

  private startProgress(): void {
    assign(this.bar, { transition: 'none', width: '0', opacity: '1' });
    void this.bar.offsetWidth;
    assign(this.bar, { transition: 'width 1.5s ease-out, opacity 0.3s', width: '80%' });
  }

  private endProgress(): void {
    assign(this.bar, { width: '100%', opacity: '0' });
  }

  private loaded(frame: HTMLIFrameElement): void {
    if (this.closed || frame !== this.frame) return;
    this.history.check();
    this.endProgress();
    this.titleWatch?.disconnect();
    this.titleWatch = null;
    const page = reachableWindow(frame);
    this.page = page;
    const url = page ? page.location.href : this.lastUrl;
    const first = this.loads++ === 0;
    const known = first || this.approved || url === this.expected;
    this.expected = null;
    this.approved = false;
    if (page && !known && !this.allowed(url)) {
      // The page left by script, past the link interception: back to where it was.
      this.go(page, this.lastUrl);
      return;
    }
    this.lastUrl = url;
    if (page) this.wire(page);
    this.handlers.onLoaded?.({ url, reachable: page !== null });
    if (page) this.watchTitle(page);
  }

  private allowed(url: string): boolean {
    return !this.handlers.onNavigate || this.handlers.onNavigate(url);
  }

  private go(page: Window, url: string): void {
    this.expected = url;
    this.startProgress();
    page.location.replace(url);
  }

  /** Asks before the page leaves for `url`, and follows without adding to the history. */
  private leaveFor(page: Window, url: string): void {
    if (this.allowed(url)) this.go(page, url);
  }

  private wire(page: Window): void {
    const doc = page.document;
    doc.addEventListener(
      'click',
      (e) => {
        if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
        const link = closestLink(e.target);
        if (!link || link.hasAttribute('download') || !isWebAddress(link.href)) return;
        e.preventDefault();
        this.leaveFor(page, link.href);
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (e) => {
        const form = e.target as HTMLFormElement;
        const action = form.action || page.location.href;
        if (isWebAddress(action) && !this.allowed(action)) e.preventDefault();
        else this.approved = true;
      },
      true,
    );
    // Pages that open a new window or push history entries stay inside this one view.
    page.open = (url?: string | URL) => {
      const target = url === undefined ? '' : new URL(String(url), page.location.href).href;
      if (isWebAddress(target)) this.leaveFor(page, target);
      return null;
    };
    const history = page.history;
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => history.replaceState(data, unused, url);
    if (this.gesture) this.wirePull(page, this.gesture);
  }

  private wirePull(page: Window, gesture: PullGesture): void {
    const doc = page.document;
    const atTop = () => (doc.scrollingElement?.scrollTop ?? 0) <= 0;
    const end = () => {
      if (gesture.end()) this.handlers.onPullRefresh?.();
      this.drawPull();
    };
    doc.addEventListener('touchstart', (e) => e.touches.length === 1 && gesture.start(e.touches[0].clientY, atTop()), {
      passive: true,
    });
    doc.addEventListener('touchmove', (e) => (gesture.move(e.touches[0]?.clientY ?? 0), this.drawPull()), { passive: true });
    doc.addEventListener('touchend', end, { passive: true });
    doc.addEventListener('touchcancel', end, { passive: true });
    // A mouse on a desktop window pulls the same way; touches come as touch events above.
    doc.addEventListener('pointerdown', (e) => e.pointerType === 'mouse' && e.button === 0 && gesture.start(e.clientY, atTop()));
    doc.addEventListener('pointermove', (e) => e.pointerType === 'mouse' && (gesture.move(e.clientY), this.drawPull()));
    doc.addEventListener('pointerup', (e) => e.pointerType === 'mouse' && end());
  }

  private drawPull(): void {
    const g = this.gesture;
    if (!g) return;
    this.pullBox.dataset.pull = g.phase;
    this.pullBox.textContent = g.caption;
    assign(this.pullBox, { height: `${g.distance}px`, paddingBottom: g.distance > 0 ? '8px' : '0' });
  }

  private watchTitle(page: Window): void {
    const doc = page.document;
    let title = doc.title;
    this.handlers.onTitle?.(title);
    if (!doc.head || typeof MutationObserver === 'undefined') return;
    this.titleWatch = new MutationObserver(() => {
      if (doc.title === title) return;
      title = doc.title;
      this.handlers.onTitle?.(title);
    });
    this.titleWatch.observe(doc.head, { subtree: true, childList: true, characterData: true });
  }

  runScript(path: string): Promise<boolean> {
    const page = this.page;
    const src = appFileAddress(path, this.win.document.baseURI);
    if (this.closed || !page || !src) return Promise.resolve(false);
    return new Promise((resolve) => {
      const script = page.document.createElement('script');
      script.src = src;
      script.addEventListener('load', () => resolve(true));
      script.addEventListener('error', () => resolve(false));
      (page.document.head ?? page.document.documentElement).append(script);
    });
  }

  evaluate(script: string): boolean {
    const name = globalCallName(script);
    const page = this.page;
    if (this.closed || !page || !name) return false;
    const fn = (page as unknown as Record<string, unknown>)[name];
    if (typeof fn !== 'function') return false;
    try {
      fn.call(page);
      return true;
    } catch {
      return false;
    }
  }

  reload(): void {
    if (this.closed) return;
    const page = this.page;
    if (page) {
      this.expected = page.location.href;
      this.startProgress();
      page.location.reload();
      return;
    }
    // Another origin: a fresh frame at the last address known.
    const fresh = this.makeFrame(this.lastUrl);
    this.expected = this.lastUrl;
    this.loads = 0;
    this.frame.replaceWith(fresh);
    this.frame = fresh;
    this.startProgress();
  }

  endRefresh(): void {
    this.gesture?.reset();
    this.drawPull();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.titleWatch?.disconnect();
    this.page = null;
    this.box.remove();
    this.history.close();
  }
}

export function createWebViews(win: Window = window): WebViews {
  const open: OpenFrames = { histories: [], marks: 0 };
  return { open: (host, options, handlers) => new FrameView(win, host, options, handlers, open) };
}
