/*
 * Sends the app's service calls and turns each HTTP reply into an envelope. `post` and `get` only
 * shape a request; `send` runs the request interceptors, calls the transport, and tells the
 * response interceptors the outcome before the caller learns it. A reply with a numeric code
 * resolves whatever that code is, and a call without a usable reply rejects with `TransportError`.
 * The root is empty until `setRoot` is called, so that has to come before the first call.
 */
import type { Http } from '../platform/types';
import { toEnvelope, type ResponseEnvelope } from './envelope';

export interface CallOptions {
  /** false suppresses the error toast for this call. */
  toast?: boolean;
}

/**
 * One object per call: request interceptors change it in place, and response interceptors receive
 * the same one.
 */
export interface ApiRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
  params?: Record<string, unknown>;
  headers: Record<string, string>;
  options: CallOptions;
}

export type RequestInterceptor = (req: ApiRequest) => void;

/**
 * At most one of the two methods is called for a given call.
 */
export interface ResponseInterceptor {
  onReply(res: ResponseEnvelope, req: ApiRequest): void;
  onTransportFailure(req: ApiRequest): void;
}

/**
 * Raised to the caller on a transport failure, a time-out or a reply without a usable envelope;
 * the interceptor has already told the user.
 */
export class TransportError extends Error {
  constructor(readonly path: string) {
    super(`transport failure: ${path}`);
    this.name = 'TransportError';
  }
}

/** Root and path joined with exactly one "/" between them. */
export function joinUrl(root: string, path: string): string {
  return `${root.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * An undefined value is left out while null is sent empty: { a: 1, b: undefined, c: null } gives
 * '?a=1&c='.
 */
export function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    q.append(k, v === null ? '' : String(v));
  }
  const s = q.toString();
  return s === '' ? '' : `?${s}`;
}

export class ApiClient {
  private root = '';
  private readonly requestInterceptors: RequestInterceptor[] = [];
  private readonly responseInterceptors: ResponseInterceptor[] = [];

  constructor(
    private readonly http: Http,
    private readonly timeoutMs: number,
  ) {}

  setRoot(root: string): void {
    this.root = root;
  }

  useRequest(fn: RequestInterceptor): void {
    this.requestInterceptors.push(fn);
  }

  useResponse(handler: ResponseInterceptor): void {
    this.responseInterceptors.push(handler);
  }

  post(path: string, body?: Record<string, unknown>, options: CallOptions = {}): Promise<ResponseEnvelope> {
    return this.send({ method: 'POST', path, body, headers: {}, options });
  }

  get(path: string, params?: Record<string, unknown>, options: CallOptions = {}): Promise<ResponseEnvelope> {
    return this.send({ method: 'GET', path, params, headers: {}, options });
  }

  private async send(req: ApiRequest): Promise<ResponseEnvelope> {
    // Runs in order of registration and before the address and body are built, so what an
    // interceptor changes in path, params, body or headers is what goes out.
    for (const fn of this.requestInterceptors) fn(req);
    const url = joinUrl(this.root, req.path) + (req.method === 'GET' ? queryString(req.params) : '');
    let body: unknown;
    // Returns the error instead of throwing it, so both failure paths can `throw failed()`. The
    // handlers run first, so the user has been told by the time the caller catches.
    const failed = () => {
      for (const h of this.responseInterceptors) h.onTransportFailure(req);
      return new TransportError(req.path);
    };
    // Only the request sits in the `try`; an error thrown by an `onReply` handler below is
    // therefore not mistaken for a transport failure.
    try {
      const reply = await this.http.request({
        url,
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' ? JSON.stringify(req.body ?? {}) : undefined,
        timeoutMs: this.timeoutMs,
      });
      body = reply.body;
    } catch {
      throw failed();
    }
    const res = toEnvelope(body);
    // A proxy's error page or a body that is no envelope is no usable reply: as good as none.
    if (res.code === null) throw failed();
    for (const h of this.responseInterceptors) h.onReply(res, req);
    return res;
  }
}
