import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { callAt, envelope, readRequest, served, type Call } from '../contract';
import type { SandboxClock } from './clock';
import type { DB, Ledger, UserRow } from './db';
import { Refusal, SESSION_INVALID } from './errors';
import type { Feed } from './feed';
import { limitChecks, type TriesLimits } from './http';
import type { SandboxSettings } from './settings';

export type Rec = Record<string, unknown>;

export interface SandboxContext {
  db: DB;
  ledger: Ledger;
  clock: SandboxClock;
  settings: SandboxSettings;
  feed: Feed;
}

interface ApiCall {
  /** The signed-in user; calls declared `{ auth: false }` may have none. */
  user: UserRow;
  body: Rec;
  query: Rec;
  ctx: SandboxContext;
}

/** What a handler answers: the reply's `data` and, optionally, its `msg`. */
export interface Answer {
  data?: unknown;
  msg?: string;
}

export type Handler = (call: ApiCall) => Answer | Promise<Answer>;

export interface RouteOptions {
  /** false: no session needed (login, the release record). */
  auth?: boolean;
  /** Limits of tries (sign-in, look-ups by phone), checked before the handler. */
  limits?: TriesLimits;
}

/** Declares service calls of one area; every reply is an envelope. */
export interface Api {
  post(path: string, handler: Handler, options?: RouteOptions): void;
  get(path: string, handler: Handler, options?: RouteOptions): void;
}

/**
 * One area of the sandbox service: its tables, its first-start rows, its calls, and
 * optionally test-only controls and a background engine.
 */
export interface SandboxArea {
  name: string;
  schema?: string;
  seed?(ctx: SandboxContext): void;
  routes(api: Api, ctx: SandboxContext): void;
  /** Only when SANDBOX_CONTROL=1; paths are under /control/<name>/. */
  control?(app: FastifyInstance, ctx: SandboxContext): void;
  /** Pages outside the service API (the stand-in partner walls), always served. */
  pages?(app: FastifyInstance, ctx: SandboxContext): void;
  /** Starts what runs by itself (game rounds); answers a stop function. */
  start?(ctx: SandboxContext): () => void;
}

export const ok = (data?: unknown, msg = '操作成功'): Answer => ({ data, msg });

function toRecord(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

/** Every route the sandbox serves, by its contract call. */
export type ServedRoutes = Map<string, Call>;

/** Sees each reply before it is written: the tests check it against the contract. */
export type ReplyCheck = (call: Call, payload: unknown) => void;

export function createApi(app: FastifyInstance, ctx: SandboxContext, check?: ReplyCheck): Api & { served: ServedRoutes } {
  const servedRoutes: ServedRoutes = new Map();
  const register = (method: 'GET' | 'POST', path: string, handler: Handler, options: RouteOptions = {}) => {
    const url = `/api/${path.replace(/^\/+/, '')}`;
    const call = callAt(method, path);
    // A call the contract does not name is a fault of this tree: the sandbox would not start.
    if (!call) throw new Error(`${method} ${path} is not in the contract`);
    if ((call.auth === false) !== (options.auth === false))
      throw new Error(`${method} ${path}: its session rule differs from the contract`);
    servedRoutes.set(`${method} ${call.path}`, call);
    app.route({
      method,
      url,
      // Replies go through the serialiser compiled for what the sandbox writes.
      schema: { description: call.screen, response: { 200: served(envelope(call.data)) } },
      preSerialization: check
        ? [async (_req: FastifyRequest, _reply: FastifyReply, payload: unknown) => (check(call, payload), payload)]
        : [],
      preHandler: limitChecks(app, options.limits),
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const header = req.headers.token;
        const token = typeof header === 'string' ? header : '';
        const user = ctx.ledger.userForToken(token);
        if (options.auth !== false && !user) {
          return reply.send({ code: SESSION_INVALID, msg: '登录已失效，请重新登录' });
        }
        // The fields the contract reads come after the session and before the call's own checks.
        const read = readRequest(call, toRecord(method === 'GET' ? req.query : req.body));
        if ('refusal' in read) return reply.send({ code: 0, msg: read.refusal });
        try {
          const answer = await handler({
            user: user as UserRow,
            body: method === 'GET' ? toRecord(req.body) : read.fields,
            query: method === 'GET' ? read.fields : toRecord(req.query),
            ctx,
          });
          return reply.send({ code: 1, msg: answer.msg ?? '操作成功', data: answer.data ?? null });
        } catch (err) {
          if (err instanceof Refusal) return reply.send({ code: err.code, msg: err.message });
          req.log.error(err);
          return reply.send({ code: 0, msg: '服务繁忙，请稍后再试' });
        }
      },
    });
  };
  return {
    served: servedRoutes,
    post: (path, handler, options) => register('POST', path, handler, options),
    get: (path, handler, options) => register('GET', path, handler, options),
  };
}
