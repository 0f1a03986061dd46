/*
 * Puts a whole sandbox together from its settings and areas: database, clock, ledger and feed go
 * into one context, which every area then gets for its routes, pages, controls and timers. Tables
 * come first, then the seed, the HTTP plugins and the routes, and the areas' timers start last,
 * when all they use is there. The caller gets the app without a listening port and has to call
 * `close` to end it.
 */
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createApi, type ReplyCheck, type SandboxArea, type SandboxContext, type ServedRoutes } from './area';
import { areas as defaultAreas } from './areas';
import { SandboxClock } from './clock';
import { coreSchema, DEFAULT_SESSIONS, Ledger, migrateCore, openDatabase, type SessionPolicy } from './db';
import { Feed, feedSocketOptions, registerFeed } from './feed';
import { registerOpenApi, serveOpenApi } from './openapi';
import { clientErrorHandler, frameworkErrors, secureHttp } from './http';
import { buildStandIns } from './platform/standIns';
import type { SandboxSettings } from './settings';
import { staticOptions } from './staticFiles';

export interface Sandbox {
  app: FastifyInstance;
  /** The platforms' stand-in pages, for their own port (a second origin). */
  standIns: FastifyInstance;
  ctx: SandboxContext;
  /** The service calls it serves, each with its contract call. */
  routes: ServedRoutes;
  close(): Promise<void>;
}

/** `SANDBOX_SESSION_DAYS` unused before a session expires, `SANDBOX_SESSIONS_PER_USER` kept per user. */
function sessionPolicy(settings: SandboxSettings): SessionPolicy {
  // An unset or unreadable value becomes NaN, fails the comparison and leaves the default. Days
  // may be fractional, 0.5 being 43,200,000 ms, while the sessions per user must be a whole
  // number.
  const days = Number(settings.extra.session_days);
  const perUser = Number(settings.extra.sessions_per_user);
  return {
    idleMs: days > 0 ? days * 24 * 3600 * 1000 : DEFAULT_SESSIONS.idleMs,
    perUser: Number.isInteger(perUser) && perUser > 0 ? perUser : DEFAULT_SESSIONS.perUser,
  };
}

/**
 * User rows are the only sign of an earlier start: a database that has any is not seeded again.
 */
function isFresh(ctx: SandboxContext): boolean {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}

export async function buildSandbox(
  settings: SandboxSettings,
  areas: SandboxArea[] = defaultAreas,
  checkReply?: ReplyCheck,
): Promise<Sandbox> {
  const db = openDatabase(settings.dbPath);
  const clock = new SandboxClock();
  const ctx: SandboxContext = { db, ledger: new Ledger(db, clock, sessionPolicy(settings)), clock, settings, feed: new Feed() };

  migrateCore(db);
  db.exec(coreSchema);
  // After the core's tables, since an area's may refer to them, as `airship_bets` does to `users`.
  for (const area of areas) if (area.schema) db.exec(area.schema);
  if (isFresh(ctx)) {
    ctx.ledger.tx(() => {
      for (const area of areas) area.seed?.(ctx);
    });
  }

  const app = Fastify({
    logger: { level: process.env.SANDBOX_LOG ?? 'warn' },
    bodyLimit: 64 * 1024,
    clientErrorHandler,
    frameworkErrors,
  });
  await secureHttp(app, settings);
  await registerOpenApi(app);

  // The WebSocket plugin has to be loaded before the routes that use it are declared.
  await app.register(fastifyWebsocket, feedSocketOptions);
  registerFeed(app, ctx.feed, settings);

  const api = createApi(app, ctx, checkReply);
  serveOpenApi(app);
  for (const area of areas) area.routes(api, ctx);
  for (const area of areas) area.pages?.(app, ctx);
  // An unknown call under /api/ gets the usual envelope with code 0 and HTTP status 200, as the
  // app reads the code; other paths get a plain 404.
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.send({ code: 0, msg: '接口不存在' });
    return reply.code(404).send('Not found');
  });

  if (settings.control) {
    for (const area of areas) area.control?.(app, ctx);
  }

  // An empty setting must not reach `resolve`, which would turn it into the working directory and
  // serve that.
  const staticRoot = settings.staticDir ? resolve(settings.staticDir) : '';
  if (staticRoot && existsSync(staticRoot)) {
    await app.register(fastifyStatic, staticOptions(staticRoot));
  }

  const standIns = await buildStandIns(ctx);

  const stops = areas.map((a) => a.start?.(ctx)).filter((s): s is () => void => typeof s === 'function');

  return {
    app,
    standIns,
    ctx,
    routes: api.served,
    async close() {
      // Timers stop before anything closes, so no tick starts on a closed database; the database
      // goes last because requests still being answered may need it.
      for (const stop of stops) stop();
      await standIns.close();
      await app.close();
      db.close();
    },
  };
}
