import type { Http, HttpReply, HttpRequest } from '../platform/types';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The path below the root, with one leading "/". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body of a POST; undefined for GET. */
  body: Record<string, unknown> | undefined;
  rawBody: string | undefined;
}

/** A reply body (usually an envelope), 'fail' for a transport failure, or a promise of either. */
type Scripted = unknown | 'fail' | Promise<unknown>;
export type Handler = (req: RecordedRequest) => Scripted;

interface Held {
  resolve(body: unknown): void;
  fail(): void;
}

export const ok = (data?: unknown, msg = 'ok') => ({ code: 1, msg, data });
export const refuse = (msg = '失败', code = 0) => ({ code, msg });

/**
 * The service as unit tests see it: every request is recorded; replies are scripted per path,
 * once (queued, first in first out) or for every call.
 */
export class ScriptedService implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly always = new Map<string, Handler>();
  private readonly queued = new Map<string, Handler[]>();
  private fallback: Handler = (req) => refuse(`unscripted ${req.path}`);

  constructor(readonly root = 'http://sandbox.test/api') {}

  on(path: string, reply: Scripted | Handler): this {
    this.always.set(norm(path), toHandler(reply));
    return this;
  }

  once(path: string, reply: Scripted | Handler): this {
    const list = this.queued.get(norm(path)) ?? [];
    list.push(toHandler(reply));
    this.queued.set(norm(path), list);
    return this;
  }

  /** The reply for every path not scripted otherwise (by default a refusal naming the path). */
  otherwise(reply: Scripted | Handler): this {
    this.fallback = toHandler(reply);
    return this;
  }

  /** The next call of `path` waits until the test resolves or fails it. */
  hold(path: string): Held {
    let resolve!: (v: unknown) => void;
    const p = new Promise<unknown>((r) => (resolve = r));
    this.once(path, () => p);
    return { resolve: (body) => resolve(body), fail: () => resolve('fail') };
  }

  calls(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === norm(path));
  }

  last(path: string): RecordedRequest | undefined {
    const c = this.calls(path);
    return c[c.length - 1];
  }

  reset(): void {
    this.requests.length = 0;
  }

  async request(req: HttpRequest): Promise<HttpReply> {
    const u = new URL(req.url);
    const rootPath = new URL(this.root).pathname.replace(/\/+$/, '');
    const path = u.pathname.startsWith(rootPath) ? u.pathname.slice(rootPath.length) || '/' : u.pathname;
    const recorded: RecordedRequest = {
      method: req.method,
      url: req.url,
      path,
      query: Object.fromEntries(u.searchParams),
      headers: { ...req.headers },
      body: req.body === undefined ? undefined : (JSON.parse(req.body) as Record<string, unknown>),
      rawBody: req.body,
    };
    this.requests.push(recorded);
    const queue = this.queued.get(path);
    const handler = queue?.shift() ?? this.always.get(path);
    const result = await (handler ?? this.fallback)(recorded);
    if (result === 'fail') throw new Error('transport failure');
    return { status: 200, body: result };
  }
}

function norm(path: string): string {
  return `/${path.replace(/^\/+/, '')}`;
}

function toHandler(reply: Scripted | Handler): Handler {
  return typeof reply === 'function' ? (reply as Handler) : () => reply;
}
