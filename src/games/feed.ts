import type { Rec } from '../api/fields';
import type { ScreenPart } from '../app/screen';
import type { SocketConnection, Sockets, TimerId, Timers } from '../platform/types';

/** `connecting`: the first try since show; `reconnecting`: the feed dropped or could not be reached. */
export type FeedStatus = 'connecting' | 'open' | 'reconnecting';

export interface FeedHandlers {
  /** Every message that is a JSON object; anything else is dropped. */
  onMessage(message: Rec): void;
  onStatus?(status: FeedStatus): void;
}

/** Delays before each new try after a drop: 1 s, doubling, never over 10 s. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 10_000;

export function reconnectDelay(failures: number): number {
  return Math.min(RECONNECT_FIRST_MS * 2 ** Math.max(0, failures - 1), RECONNECT_MAX_MS);
}

function parseObject(text: string): Rec | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : undefined;
}

/**
 * A screen's live feed: open while the screen is shown, closed when it hides or closes. While
 * shown, a connection that drops or can't be made is tried again by itself with a growing delay,
 * or at once when the device comes back online; after hide or close nothing reconnects.
 */
export class RoundFeed implements ScreenPart {
  private conn: SocketConnection | undefined;
  private retry: TimerId | undefined;
  private stopListening: (() => void) | undefined;
  private failures = 0;
  private active = false;
  private opened = false;
  /** Bumped on every open, so events of a connection we gave up on are ignored. */
  private generation = 0;

  constructor(
    private readonly sockets: Sockets,
    private readonly timers: Timers,
    private readonly url: string,
    private readonly handlers: FeedHandlers,
  ) {}

  /** Whether a connection is up now. */
  get isOpen(): boolean {
    return this.opened;
  }

  show(): void {
    if (this.active) return;
    this.active = true;
    this.failures = 0;
    // Back online, the growing delay no longer says anything: try again now.
    this.stopListening = this.sockets.onOnline(() => {
      if (!this.active || this.retry === undefined) return;
      this.timers.clearTimeout(this.retry);
      this.retry = undefined;
      this.connect('reconnecting');
    });
    this.connect('connecting');
  }

  hide(): void {
    this.active = false;
    this.stopListening?.();
    this.stopListening = undefined;
    this.drop();
  }

  close(): void {
    this.hide();
  }

  private connect(status: FeedStatus): void {
    const gen = ++this.generation;
    this.opened = false;
    this.handlers.onStatus?.(status);
    this.conn = this.sockets.open(this.url, {
      onOpen: () => {
        if (gen !== this.generation || !this.active) return;
        this.failures = 0;
        this.opened = true;
        this.handlers.onStatus?.('open');
      },
      onMessage: (text) => {
        if (gen !== this.generation || !this.active) return;
        const message = parseObject(text);
        if (message) this.handlers.onMessage(message);
      },
      onClose: () => {
        if (gen !== this.generation || !this.active) return;
        this.conn = undefined;
        this.opened = false;
        this.failures++;
        this.handlers.onStatus?.('reconnecting');
        this.retry = this.timers.setTimeout(() => {
          this.retry = undefined;
          if (this.active) this.connect('reconnecting');
        }, reconnectDelay(this.failures));
      },
    });
  }

  private drop(): void {
    this.generation++;
    if (this.retry !== undefined) this.timers.clearTimeout(this.retry);
    this.retry = undefined;
    const conn = this.conn;
    this.conn = undefined;
    this.opened = false;
    conn?.close();
  }
}
