import type { FastifyInstance } from 'fastify';
import type { WebsocketPluginOptions } from '@fastify/websocket';
import type { SandboxSettings } from './settings';

/** What the feed needs of a connection; a `ws` socket has all of it. */
export interface FeedClient {
  send(text: string): void;
  /** Bytes queued and not yet sent; a client that lets them pile up is dropped. */
  bufferedAmount?: number;
  terminate?(): void;
}

/** Clients have nothing to say: a frame this large or larger closes the connection (1009). */
export const FEED_FRAME_BYTES = 4096;
/** A client this far behind is reading nothing; it is dropped rather than kept in memory. */
const BACKLOG_BYTES = 1 << 20;
/** The Vite dev server, which proxies the feed to the sandbox. */
const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** Round events pushed to WebSocket clients (the airship game's feed). */
export class Feed {
  private readonly clients = new Set<FeedClient>();

  /** Adds a client; answers its removal. */
  add(client: FeedClient): () => void {
    this.clients.add(client);
    return () => this.clients.delete(client);
  }

  /** Sends the event, as JSON, to every client. */
  broadcast(event: unknown): void {
    const text = JSON.stringify(event);
    for (const c of this.clients) {
      if ((c.bufferedAmount ?? 0) > BACKLOG_BYTES) {
        this.clients.delete(c);
        c.terminate?.();
        continue;
      }
      try {
        c.send(text);
      } catch {
        this.clients.delete(c);
      }
    }
  }

  /** Cuts every connection, as a network fault would (a test control). Answers how many. */
  dropAll(): number {
    const n = this.clients.size;
    for (const c of [...this.clients]) {
      this.clients.delete(c);
      c.terminate?.();
    }
    return n;
  }

  get size(): number {
    return this.clients.size;
  }
}

/** Most connections the feed holds at once: `SANDBOX_FEED_MAX`, 500 by default. */
export function feedLimit(settings: SandboxSettings): number {
  const n = Number(settings.extra.feed_max);
  return Number.isInteger(n) && n >= 1 ? n : 500;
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
  const origins = extraOrigins(settings);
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
        if (feed.size >= limit) return reply.code(503).send({ code: 0, msg: '连接过多，请稍后再试' });
      },
    },
    (socket) => {
      // Handshakes that passed the check together may still overshoot; the cap holds here.
      if (feed.size >= limit) {
        socket.close(1013, 'busy');
        return;
      }
      const remove = feed.add(socket);
      socket.on('close', remove);
      socket.on('error', remove);
      // Whatever a client sends is ignored.
      socket.on('message', () => {});
    },
  );
}
