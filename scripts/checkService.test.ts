/*
 * Exercises the service check two ways: as a child process, for its exit status and printed text,
 * and by direct call, for the rows it returns. Before each test `listen` fills the shared `sb` and
 * `base` with a fresh sandbox on a real loopback port, and `afterEach` closes it. One group has
 * `listen` rewrite a reply on its way out, so the check meets the bad body over HTTP.
 */
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calls } from '../contract';
import type { Sandbox } from '../server/app';
import { balanceOf, sandboxCalls, testSandbox } from '../server/testSandbox';
import { checkService, formatRows } from './checkService';

// The service check, run as an operator runs it, against the sandbox: it must pass there, and
// fail naming the field where a reply is one the app cannot read.

const SCRIPT = resolve(import.meta.dirname, 'checkService.ts');

/**
 * `execFile` rejects on a non-zero exit, so the catch turns that into an ordinary result the tests
 * can assert on. A run killed by the timeout has no exit code and reports -1.
 */
async function runCheck(args: string[]): Promise<{ status: number; out: string }> {
  try {
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', SCRIPT, ...args], { timeout: 60_000 });
    return { status: 0, out: stdout };
  } catch (err) {
    const e = err as { code?: number; stdout?: string; stderr?: string };
    return { status: e.code ?? -1, out: `${e.stdout ?? ''}${e.stderr ?? ''}` };
  }
}

let sb: Sandbox;
let base: string;
/**
 * Takes a getter because `sb` is unset here and replaced before each test.
 */
const { newUser } = sandboxCalls(() => sb);

async function listen(alter?: (url: string, body: string) => string): Promise<void> {
  sb = await testSandbox();
  // The hook has to go on before `listen`, since Fastify refuses new hooks once started. Payloads
  // that aren't strings pass through unaltered.
  if (alter)
    sb.app.addHook('onSend', async (req, _reply, payload) => (typeof payload === 'string' ? alter(req.url, payload) : payload));
  await sb.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  base = `http://127.0.0.1:${(sb.app.server.address() as AddressInfo).port}/api`;
}

afterEach(async () => {
  await sb.close();
});

describe('check-service against the sandbox', () => {
  beforeEach(() => listen());

  it('reads every read-only call and passes', { timeout: 60_000 }, async () => {
    const user = await newUser({ coin: 100 });
    const { status, out } = await runCheck([base, '--token', user.token]);
    expect(out).toContain(`all ${calls.filter((c) => c.reads).length} replies readable`);
    for (const c of calls.filter((x) => x.reads)) expect(out).toContain(`${c.method} ${c.path}`);
    // Nothing moved without --writes.
    expect(out).not.toContain('/game/play_team_tycoon');
    expect(balanceOf(sb.ctx.ledger, user.id, 'coin')).toBe(100);
    expect(status).toBe(0);
  });

  it('stakes only the smallest amounts with --writes', async () => {
    const user = await newUser({ coin: 100 });
    const rows = await checkService({ base, token: user.token, writes: true });
    const stakes = rows.filter((r) => /play_team/.test(r.route));
    expect(stakes.map((r) => [r.route, r.code, r.readable])).toEqual([
      ['POST /game/play_team_tycoon', 1, true],
      ['POST /game/play_team_lh', 1, true],
      ['POST /game/play_team_world', 1, true],
      ['POST /game/play_team', 1, true],
    ]);
    // The four stakes together cost 0.31, leaving 99.69; the comparison is approximate because
    // these are binary fractions.
    expect(balanceOf(sb.ctx.ledger, user.id, 'coin')).toBeCloseTo(100 - 0.01 - 0.3, 2);
  });

  it('fails without a valid session, saying so', async () => {
    const rows = await checkService({ base, token: 'not-a-session' });
    // `/version` stays readable in the same run, so the failure is tied to the session and not to
    // the connection.
    expect(rows.find((r) => r.route === 'POST /user/index')).toMatchObject({ readable: false, note: 'the session is not valid' });
    expect(rows.find((r) => r.route === 'GET /version')?.readable).toBe(true);
  });
});

describe('check-service against a wrong reply', () => {
  beforeEach(() =>
    listen((url, body) => {
      if (!url.startsWith('/api/user/index')) return body;
      const reply = JSON.parse(body);
      // One field of the wrong type and one absent, to cover both forms of the "got" message.
      reply.data.coin = 'lots';
      delete reply.data.nickname;
      return JSON.stringify(reply);
    }),
  );

  it('fails and names each field the app cannot read', { timeout: 60_000 }, async () => {
    const user = await newUser();
    const { status, out } = await runCheck([base, '--token', user.token]);
    expect(status).toBe(1);
    expect(out).toMatch(/POST \/user\/index\s+200\/1\s+NO/);
    expect(out).toContain('data.coin: expected a number or numeric text, got "lots"');
    expect(out).toContain('data.nickname: expected text or a number, got nothing');
    expect(out).toContain('1 of');
  });

  it('prints every row, the unreadable ones with their fields', async () => {
    const user = await newUser();
    const text = formatRows(await checkService({ base, token: user.token }));
    // Both broken fields belong to one reply, so just one row may say NO.
    expect(text.split('\n').filter((l) => /\sNO(\s|$)/.test(l))).toHaveLength(1);
  });
});

describe('check-service arguments', () => {
  beforeEach(() => listen());

  // Each case is wrapped once more because `it.each` spreads the outer array into parameters.
  // Status 2 sets a refused command line apart from the 1 of an unreadable reply.
  it.each([[[]], [['http://127.0.0.1:1/api']], [['--token', 'x']], [['ftp://x/api', '--token', 'x']]])(
    'refuses %j with its usage',
    async (args) => {
      const { status, out } = await runCheck(args);
      expect(status).toBe(2);
      expect(out).toContain('usage: npm run check-service');
    },
  );
});
