import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import type { SandboxSettings } from './settings';

/** The process's soft limit of open files, where the system tells it (Linux), else undefined. */
export function openFilesLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const line = readFileSync(limits, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : undefined;
  } catch {
    return undefined;
  }
}

/** Descriptors the process holds now, where the system lists them. */
function openNow(): number {
  try {
    return readdirSync('/proc/self/fd').length;
  } catch {
    return 0;
  }
}

export interface DescriptorReserve {
  /** Descriptors the process may hold: `SANDBOX_FD_LIMIT`, the system's soft limit by default. */
  limit: number;
  /** Kept free for what the service opens itself (its database's files, a file it serves): `SANDBOX_FD_RESERVE`. */
  reserve: number;
}

/** The reserve's figures, or undefined where the limit is not known (nothing is refused). */
export function descriptorReserve(
  settings: SandboxSettings,
  systemLimit: () => number | undefined = openFilesLimit,
): DescriptorReserve | undefined {
  const whole = (text: string | undefined) => {
    const n = Number(text);
    return text !== undefined && Number.isInteger(n) && n >= 0 ? n : undefined;
  };
  const limit = whole(settings.extra.fd_limit) ?? systemLimit();
  if (!limit) return undefined;
  return { limit, reserve: whole(settings.extra.fd_reserve) ?? Math.max(64, Math.floor(limit / 10)) };
}

/**
 * Keeps descriptors in reserve: once the connections would take the process past its limit less
 * the reserve, a new connection is answered at once, 503 with the envelope, and closed, while
 * the connections already open are served as before. Out of descriptors, SQLite fails what it
 * does next (a settlement), and every draw call would retry it; a refused connection is retried
 * by its client alone. What the process held when it started listening counts as its own.
 */
export function reserveDescriptors(app: FastifyInstance, settings: SandboxSettings, busy: { code: number; msg: string }): void {
  const figures = descriptorReserve(settings);
  if (!figures) return;
  const refused = new WeakSet<Socket>();
  let open = 0;
  let bound = Infinity;
  app.server.once('listening', () => {
    bound = figures.limit - figures.reserve - openNow();
  });
  app.server.on('connection', (socket: Socket) => {
    if (open >= bound) refused.add(socket);
    open++;
    socket.once('close', () => open--);
  });
  app.addHook('onRequest', async (req, reply) => {
    if (!refused.has(req.raw.socket)) return;
    reply.header('connection', 'close');
    return reply.code(503).send(busy);
  });
  // A refused feed handshake has no HTTP exchange to close it once answered.
  app.addHook('onResponse', async (req) => {
    if (refused.has(req.raw.socket) && req.headers.upgrade) req.raw.socket.destroy();
  });
}
