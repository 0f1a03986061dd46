import { afterEach, beforeEach } from 'vitest';
import { replyFaults } from '../contract';
import type { SandboxArea } from './area';
import { buildSandbox, type Sandbox } from './app';
import { platformSettings } from './platform/settings';
import { readSettings } from './settings';

// What the sandbox's tests share: a sandbox in memory with its control surface, and the calls
// they make to it.

/** A reply as the tests read it; each assertion states the shape it expects. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { code: number; msg: string; data: any };

/** A balance in whole coins or ore, as the tests state amounts. */
export { balanceOf } from './testContext';

/**
 * A fresh sandbox: in memory, with `/control`, its settings read from `env`. Every reply it
 * writes is checked against the contract, closed (no field it does not name): its close fails
 * a test whose calls were answered otherwise.
 */
export async function testSandbox(env: Record<string, string> = {}, areas?: SandboxArea[]): Promise<Sandbox> {
  const faults: string[] = [];
  const sb = await buildSandbox(
    { ...readSettings(env), dbPath: ':memory:', staticDir: '', control: true },
    areas,
    (call, payload) => {
      for (const f of replyFaults(call, payload, { closed: true })) {
        faults.push(`${call.method} ${call.path}: ${f.field || 'the reply'} expected ${f.expected}, got ${f.got}`);
      }
    },
  );
  const close = sb.close.bind(sb);
  return {
    ...sb,
    async close() {
      await close();
      if (faults.length > 0) throw new Error(`replies outside the contract:\n${[...new Set(faults)].join('\n')}`);
    },
  };
}

/** The calls of a test to the sandbox `sb()` answers (the one of the test running). */
export function sandboxCalls(sb: () => Sandbox) {
  return {
    /** A call below /api, with or without its leading slash, under the session `token`. */
    async call(path: string, body: unknown = {}, token = '', method: 'POST' | 'GET' = 'POST'): Promise<Reply> {
      const res = await sb().app.inject({
        method,
        url: `/api/${path.replace(/^\//, '')}`,
        headers: { token, 'content-type': 'application/json' },
        payload: method === 'POST' ? JSON.stringify(body) : undefined,
      });
      return res.json() as Reply;
    },
    /** A new user through the control surface, with whatever fields the test sets. */
    async newUser(fields: Record<string, unknown> = {}): Promise<{ id: number; token: string }> {
      const res = await sb().app.inject({ method: 'POST', url: '/control/core/users', payload: fields });
      return res.json() as { id: number; token: string };
    },
    /**
     * A WeChat sign-in code, as the stand-in WeChat page hands it back to the app after "允许"
     * (as the demo user, or as a new user).
     */
    async wechatCode(who: 'demo' | 'new' = 'demo'): Promise<string> {
      const back = await decide(sb(), '/connect/decide', { appid: platformSettings(sb().ctx.settings).wechatAppIds[0], who });
      return back.searchParams.get('code') ?? '';
    },
    /** The payment platform's auth_code for a certification, as its stand-in page hands it back after "允许". */
    async identityCode(certificationId: string): Promise<string> {
      const back = await decide(sb(), '/oauth2/decide', {
        app_id: platformSettings(sb().ctx.settings).alipayAppId,
        scope: `id_verify&cert_verify_id=${certificationId}`,
      });
      return back.searchParams.get('auth_code') ?? '';
    },
    /** A call of the control surface, below /control. */
    control(path: string, payload: Record<string, unknown> = {}) {
      return sb().app.inject({ method: 'POST', url: `/control/${path}`, payload });
    },
  };
}

/** "允许" on a stand-in platform page: where it sends the user back to the app. */
async function decide(sb: Sandbox, path: string, fields: Record<string, string>): Promise<URL> {
  const form = { ...fields, redirect_uri: `http://127.0.0.1:${sb.ctx.settings.port}/`, state: 'teststate', choice: 'allow' };
  const res = await sb.standIns.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  if (res.statusCode !== 302) throw new Error(`${path} answered ${res.statusCode}: ${res.body}`);
  return new URL(String(res.headers.location));
}

/**
 * A fresh sandbox (as `testSandbox` makes it) for each test of the enclosing block, closed after
 * the test; `use` is handed each one.
 */
export function sandboxEach(use: (sb: Sandbox) => void, env: Record<string, string> = {}, areas?: SandboxArea[]): void {
  let sb: Sandbox | undefined;
  beforeEach(async () => {
    sb = await testSandbox(env, areas);
    use(sb);
  });
  afterEach(async () => {
    await sb?.close();
    sb = undefined;
  });
}
