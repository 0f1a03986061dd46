import type { FastifyInstance } from 'fastify';
import type { WebsocketPluginOptions } from '@fastify/websocket';
import type { SandboxSettings } from './settings';
import { appOrigins, DEV_ORIGINS } from './platform/settings';

/** What the feed needs of a connection; a `ws` socket has all of it. */
export interface FeedClient {
  send(text: string): void;
  /** Bytes queued and not yet sent; a client that lets them pile up is dropped. */
  bufferedAmount?: number;
  terminate?(): void;
  /** Hold writes back and let them go together: the events of a pass leave in one write. */
  cork?(): void;
  uncork?(): void;
}

/** Clients have nothing to say: a frame this large or larger closes the connection (1009). */
export const FEED_FRAME_BYTES = 4096;
/** A client this far behind is reading nothing; it is dropped rather than kept in memory. */
const BACKLOG_BYTES = 1 << 20;
/** Joins within this long go out as one "bets" list. */
export const BATCH_MS = 25;
/**
 * The longest a pass writes before the process answers other calls again: thousands of sockets
 * are served in turns of this long, never in one stall.
 */
const TURN_MS = 20;
/** Clients written to between two looks at the clock. */
const CLIENTS_PER_LOOK = 64;

/**
 * Round events pushed to WebSocket clients (the airship game's feed). Every event reaches every
 * client in the order it was raised. Events raised while a pass over the clients is under way
 * leave together in the next pass; entries of a batched type (`batch`) raised within `BATCH_MS`
 * leave as one event whose `data` is their list (a single entry as itself).
 */
export class Feed {
  private readonly clients = new Set<FeedClient>();
  /** Texts waiting for the next pass. */
  private outbox: string[] = [];
  private passing = false;
  private passTargets: Set<FeedClient> | undefined;
  private readonly batches = new Map<string, unknown[]>();
  private batchTimer: NodeJS.Timeout | undefined;

  /** Adds a client; answers its removal. */
  add(client: FeedClient): () => void {
    this.clients.add(client);
    return () => {
      this.clients.delete(client);
      this.passTargets?.delete(client);
    };
  }

  /** Whether the feed still holds anything of `client` (a test's look at its bookkeeping). */
  holds(client: FeedClient): boolean {
    return this.clients.has(client) || (this.passTargets?.has(client) ?? false);
  }

  /** Sends the event, as JSON, to every client (after the batches raised before it). */
  broadcast(event: unknown): void {
    this.flushBatches();
    this.outbox.push(JSON.stringify(event));
    this.pass();
  }

  /** Sends `{ type, data: entry }`, together with the entries of the same type raised within `BATCH_MS`. */
  batch(type: string, entry: unknown): void {
    let list = this.batches.get(type);
    if (!list) {
      list = [];
      this.batches.set(type, list);
    }
    list.push(entry);
    if (this.batchTimer === undefined) {
      this.batchTimer = setTimeout(() => this.flush(), BATCH_MS);
      this.batchTimer.unref();
    }
  }

  /** Sends what is batched now rather than at the end of its window. */
  flush(): void {
    this.flushBatches();
    this.pass();
  }

  private flushBatches(): void {
    if (this.batchTimer !== undefined) clearTimeout(this.batchTimer);
    this.batchTimer = undefined;
    for (const [type, list] of this.batches) {
      if (list.length > 0) this.outbox.push(JSON.stringify({ type, data: list.length === 1 ? list[0] : list }));
    }
    this.batches.clear();
  }

  /**
   * One pass over the clients with what the outbox holds, a turn of clients at a time (the first
   * at once); what is raised meanwhile waits for the next pass, so every client hears it all in order.
   */
  private pass(): void {
    if (this.passing || this.outbox.length === 0) return;
    const texts = this.outbox;
    this.outbox = [];
    // The clients this pass still owes its texts to; one removed meanwhile leaves it at once.
    const targets = new Set(this.clients);
    this.passTargets = targets;
    this.passing = true;
    const turn = () => {
      const until = performance.now() + TURN_MS;
      let looked = 0;
      for (const c of targets) {
        targets.delete(c);
        this.deliver(c, texts);
        if (++looked % CLIENTS_PER_LOOK === 0 && targets.size > 0 && performance.now() >= until) {
          setImmediate(turn);
          return;
        }
      }
      this.passTargets = undefined;
      this.passing = false;
      this.pass();
    };
    turn();
  }

  /**
   * Writes the texts, looking at the client's backlog before each one: a client that reads
   * nothing is dropped the moment it is too far behind, not after a whole pass more.
   */
  private deliver(c: FeedClient, texts: readonly string[]): void {
    c.cork?.();
    try {
      for (const t of texts) {
        if ((c.bufferedAmount ?? 0) > BACKLOG_BYTES) {
          this.drop(c);
          return;
        }
        c.send(t);
      }
    } catch {
      this.drop(c);
    } finally {
      c.uncork?.();
    }
  }

  /**
   * Forgets a client at once, and ends its connection: what was queued for it (its corked and
   * unsent writes) goes with the connection, and no pass under way still holds it.
   */
  private drop(c: FeedClient): void {
    this.clients.delete(c);
    this.passTargets?.delete(c);
    c.terminate?.();
  }

  /** Cuts every connection, as a network fault would (a test control). Answers how many. */
  dropAll(): number {
    const n = this.clients.size;
    for (const c of [...this.clients]) this.drop(c);
    return n;
  }

  get size(): number {
    return this.clients.size;
  }
}

/** Most connections the feed holds at once by default (see the README's load figures). */
export const FEED_MAX = 500;

/** Most connections the feed holds at once: `SANDBOX_FEED_MAX`, `FEED_MAX` by default. */
export function feedLimit(settings: SandboxSettings): number {
  return wholeSetting(settings.extra.feed_max, FEED_MAX);
}

/**
 * Most connections one client address holds at once by default: a tenth of `FEED_MAX`, so that
 * no one client (a tool without an Origin) takes every player's place, while the phones behind
 * one shared address (a carrier's) still get in.
 */
export const FEED_PER_ADDRESS = 50;

/** `SANDBOX_FEED_PER_ADDRESS`, `FEED_PER_ADDRESS` by default; never more than the whole. */
export function feedAddressLimit(settings: SandboxSettings): number {
  return Math.min(feedLimit(settings), wholeSetting(settings.extra.feed_per_address, FEED_PER_ADDRESS));
}

function wholeSetting(text: string | undefined, otherwise: number): number {
  const n = Number(text);
  return text !== undefined && Number.isInteger(n) && n >= 1 ? n : otherwise;
}

/**
 * Whether a handshake may open the feed. A browser always names the page's origin, so another
 * site's page is refused; only the app's own origin (the host it asked for), the dev server's
 * and those listed in `SANDBOX_FEED_ORIGINS` (comma-separated) pass. A handshake without an
 * Origin comes from a tool, not a page, and is let in.
 */
export function originAllowed(origin: string | undefined, host: string | undefined, extra: readonly string[] = []): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const o = url.origin;
  if (DEV_ORIGINS.includes(o) || extra.includes(o)) return true;
  return host !== undefined && url.host === host.toLowerCase();
}

function extraOrigins(settings: SandboxSettings): string[] {
  return [...appOrigins(settings), ...feedOrigins(settings)];
}

function feedOrigins(settings: SandboxSettings): string[] {
  return (settings.extra.feed_origins ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      try {
        return new URL(s).origin;
      } catch {
        return '';
      }
    })
    .filter(Boolean);
}

/** How @fastify/websocket is registered for the feed: the frame cap, and quiet refusals. */
export const feedSocketOptions: WebsocketPluginOptions = {
  options: { maxPayload: FEED_FRAME_BYTES },
  errorHandler(error, socket, request) {
    // A client breaking the protocol (an oversized frame) was refused by ws itself: no fault here.
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('WS_ERR_')) request.log.info({ code }, 'feed client refused');
    else request.log.error(error);
    socket.terminate();
  },
};

/** The `/ws/airship` endpoint; needs @fastify/websocket registered with `feedSocketOptions`. */
export function registerFeed(app: FastifyInstance, feed: Feed, settings: SandboxSettings): void {
  const limit = feedLimit(settings);
  const perAddress = feedAddressLimit(settings);
  const origins = extraOrigins(settings);
  // Open connections by client address; an address leaves the map with its last one.
  const byAddress = new Map<string, number>();
  const busy = (ip: string) => feed.size >= limit || (byAddress.get(ip) ?? 0) >= perAddress;
  app.get(
    '/ws/airship',
    {
      websocket: true,
      // Refused before the upgrade, as a plain HTTP answer.
      preValidation: async (req, reply) => {
        const origin = req.headers.origin;
        if (!originAllowed(typeof origin === 'string' ? origin : undefined, req.headers.host, origins)) {
          return reply.code(403).send({ code: 0, msg: '来源不被允许' });
        }
        if (busy(req.ip)) return reply.code(503).send({ code: 0, msg: '连接过多，请稍后再试' });
      },
    },
    (socket, req) => {
      // Handshakes that passed the check together may still overshoot; the caps hold here.
      if (busy(req.ip)) {
        socket.close(1013, 'busy');
        return;
      }
      const ip = req.ip;
      byAddress.set(ip, (byAddress.get(ip) ?? 0) + 1);
      let counted = true;
      const uncount = () => {
        if (!counted) return;
        counted = false;
        const n = (byAddress.get(ip) ?? 1) - 1;
        if (n > 0) byAddress.set(ip, n);
        else byAddress.delete(ip);
      };
      // The connection under the socket, to let a pass's events go in one write.
      const raw = req.raw.socket;
      const remove = feed.add({
        send: (text) => socket.send(text),
        get bufferedAmount() {
          return socket.bufferedAmount;
        },
        terminate: () => socket.terminate(),
        cork: () => raw.cork(),
        uncork: () => raw.uncork(),
      });
      const end = () => {
        remove();
        uncount();
      };
      socket.on('close', end);
      socket.on('error', end);
      // Whatever a client sends is ignored.
      socket.on('message', () => {});
    },
  );
}
