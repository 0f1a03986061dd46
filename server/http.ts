import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit, { type CreateRateLimitOptions } from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type preHandlerAsyncHookHandler,
} from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { reserveDescriptors } from './descriptors';
import { pagePolicy, pagePolicyOf, policyDirectives, type PolicyDirectives } from './pagePolicy';
import { appOrigins } from './platform/settings';
import type { SandboxSettings } from './settings';

/** The Chinese message of a refusal the framework makes before any handler runs. */
const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  403: '无权访问',
  404: '接口不存在',
  405: '请求方式不支持',
  413: '请求内容过大',
  415: '不支持的请求格式，请以 JSON 提交',
  429: '尝试次数过多，请稍后再试',
  431: '请求头过大',
};

export const TOO_MANY_TRIES = STATUS_MESSAGES[429];

const envelope = (status: number) => ({ code: 0, msg: STATUS_MESSAGES[status] ?? '服务繁忙，请稍后再试' });

/** Fastify options: a header too large for the parser is answered as an envelope too. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(envelope(status));
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Fastify options: an address the router can't read is answered as an envelope too. */
export function frameworkErrors(_err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(envelope(400));
}

/**
 * The page policy the built app wrote into its own page (from the build's settings), sent back as
 * the header with what only a header carries; without a built page, the policy of a plain build.
 */
export function servedPagePolicy(settings: SandboxSettings): PolicyDirectives {
  const index = settings.staticDir ? join(resolve(settings.staticDir), 'index.html') : '';
  const own = index && existsSync(index) ? pagePolicyOf(readFileSync(index, 'utf8')) : undefined;
  return { ...(own ? policyDirectives(own, 'page') : pagePolicy()), 'frame-ancestors': ["'self'"] };
}

/**
 * The security headers of every response, as the maintained plug-in (@fastify/helmet) makes them
 * for this policy: it is asked once, on a throwaway instance, rather than on every response (it
 * builds its middleware and the page policy's text again for each one).
 */
async function policyHeaders(settings: SandboxSettings): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: servedPagePolicy(settings) },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Partner walls and pictures are embedded cross-origin where configured.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Plain http on loopback: an HSTS header would pin localhost to https.
    strictTransportSecurity: false,
  });
  // What the plug-in set by the time a handler runs: its headers alone.
  probe.get('/', (_req, reply) => reply.send(reply.raw.getHeaders()));
  const res = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  return res.json();
}

/**
 * What every response carries and how every refusal before a handler looks: security headers,
 * JSON bodies only, and `{ code, msg }` for an oversized body, a wrong type, a bad path.
 */
export async function secureHttp(app: FastifyInstance, settings: SandboxSettings): Promise<void> {
  const headers = Object.entries(await policyHeaders(settings));
  // The same headers on every response, set where the plug-in would set them.
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });

  reserveDescriptors(app, settings, envelope(503));

  await app.register(fastifyRateLimit, { global: false });

  // The app served from another origin (`SANDBOX_APP_ORIGINS`) calls the API across origins.
  const origins = appOrigins(settings);
  await app.register(fastifyCors, {
    origin: (origin, done) => done(null, origin !== undefined && origins.includes(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['token', 'content-type'],
    maxAge: 600,
  });

  // Only JSON is read: a text or form body is what another site's page can send unasked.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // The app sends an empty body for reads.
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('invalid JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    const headers = (err as { headers?: Record<string, string> }).headers;
    if (headers) reply.headers(headers);
    return reply.code(status).send(envelope(status));
  });
}

/** A call's limits of tries: per caller address, and per subject (the phone tried, the session asking). */
export interface TriesLimits {
  address: CreateRateLimitOptions;
  subject: CreateRateLimitOptions;
}

/**
 * Limits for one kind of call: `SANDBOX_<NAME>_TRIES` per subject a minute (10 by default),
 * five times that per address.
 */
export function triesLimits(settings: SandboxSettings, name: string, subject: (req: FastifyRequest) => string): TriesLimits {
  const n = Number(settings.extra[`${name}_tries`]);
  const max = Number.isInteger(n) && n > 0 ? n : 10;
  const timeWindow = 60_000;
  return {
    address: { max: max * 5, timeWindow, keyGenerator: (req) => `${name}:${req.ip}` },
    subject: { max, timeWindow, keyGenerator: (req) => `${name}:${subject(req).slice(0, 64)}` },
  };
}

/**
 * The check of a route's limits, run before its handler. The plug-in's route hook runs one
 * limit per request, so both are counted here through its limiters.
 */
export function limitChecks(app: FastifyInstance, limits: TriesLimits | undefined): preHandlerAsyncHookHandler[] {
  if (!limits) return [];
  const checks = [app.createRateLimit(limits.address), app.createRateLimit(limits.subject)];
  return [
    async (req) => {
      for (const check of checks) {
        const r = await check(req);
        if (!r.isAllowed && r.isExceeded) throw Object.assign(new Error(TOO_MANY_TRIES), { statusCode: 429 });
      }
    },
  ];
}

/** A text field of the request body, for keying limits. */
export const bodyField =
  (field: string) =>
  (req: FastifyRequest): string => {
    const v = (req.body as Record<string, unknown> | undefined)?.[field];
    return `${field}:${typeof v === 'string' || typeof v === 'number' ? String(v) : ''}`;
  };

/** The session asking, for keying limits (its digest would do as well; it never leaves memory). */
export const sessionOf = (req: FastifyRequest): string => {
  const t = req.headers.token;
  return `token:${typeof t === 'string' ? t : ''}`;
};
