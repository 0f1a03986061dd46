/*
 * These tests check the descriptor reserve from its figures up to its effect on real connections.
 * The first group feeds limit texts and settings to the pure functions, and a single check covers
 * the database's temporary storage. The last group starts a sandbox on a local port whose limit
 * leaves room for about three connections, fills it through raw sockets and looks at what the next
 * ones get. It relies on `/proc/self/fd`, and its steps build on one another: the connections
 * opened first must stay open until the refusals have been seen.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildSandbox, type Sandbox } from './app';
import { openDatabase } from './db';
import { descriptorReserve, openFilesLimit } from './descriptors';
import { readSettings } from './settings';

describe('the descriptor reserve', () => {
  const limitsFile = (text: string) => {
    const file = join(mkdtempSync(join(tmpdir(), 'orvanta-limits-')), 'limits');
    writeFileSync(file, text);
    return file;
  };

  it("reads the process's soft limit of open files as the system lists it, and nothing where it lists none", () => {
    // Columns are parted by two or more spaces, so "Max open files" stays one field and index 1 is
    // the soft limit: 20000 here, not the hard 524288.
    const file = limitsFile(
      'Limit                     Soft Limit           Hard Limit           Units     \n' +
        'Max processes             63432                63432                processes \n' +
        'Max open files            20000                524288               files     \n',
    );
    expect(openFilesLimit(file)).toBe(20000);
    // "unlimited" becomes NaN as a number, and the missing file below throws inside the reader;
    // both end as undefined.
    expect(openFilesLimit(limitsFile('Max open files            unlimited            unlimited            files\n'))).toBe(
      undefined,
    );
    expect(openFilesLimit(join(tmpdir(), 'no-such-limits'))).toBe(undefined);
  });

  // A tenth of 256 is 25 rounded down, so the floor of 64 applies. In the third case both settings
  // win over the system's 20000.
  it.each([
    ['a tenth of the limit by default', {}, 20000, { limit: 20000, reserve: 2000 }],
    ['at least 64', {}, 256, { limit: 256, reserve: 64 }],
    ['as set', { SANDBOX_FD_LIMIT: '1000', SANDBOX_FD_RESERVE: '300' }, 20000, { limit: 1000, reserve: 300 }],
    ['nothing where the limit is not known', {}, undefined, undefined],
  ])('keeps %s', (_name, env, system, figures) => {
    expect(descriptorReserve(readSettings(env), () => system)).toEqual(figures);
  });
});

it('the database opens no temporary file of its own: a settlement needs no new descriptor', () => {
  const db = openDatabase(':memory:');
  // In SQLite 2 stands for MEMORY: temporary tables and indices stay off the disk.
  expect(db.pragma('temp_store', { simple: true })).toBe(2);
  db.close();
});

describe('connections past the reserve', () => {
  let sb: Sandbox | undefined;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // `splice(0)` also empties the list, so the next run does not destroy these sockets again.
    for (const s of sockets.splice(0)) s.destroy();
    await sb?.close();
    sb = undefined;
  });

  /** A connection kept open, and each of its calls' answers: status, `Connection` header, body. */
  async function connection(port: number) {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    await new Promise((r) => socket.once('connect', r));
    let text = '';
    socket.on('data', (d) => (text += String(d)));
    return {
      socket,
      // The text is cleared first, so calls on one connection must follow one another. HTTP/1.1
      // keeps the connection open by default, which lets a later call reuse it.
      async call() {
        text = '';
        socket.write('GET /api/version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        for (let i = 0; i < 200 && !/\r\n\r\n[\s\S]*\}/.test(text); i++) await new Promise((r) => setTimeout(r, 5));
        const [head, body] = text.split('\r\n\r\n');
        return {
          status: Number(head.split(' ')[1]),
          closes: /\r\nconnection: close/i.test(head),
          body: JSON.parse(body) as { code: number; msg: string },
        };
      },
    };
  }

  it('are answered at once, 503 with the envelope, and closed, while those already open are served', async () => {
    // Room for a few connections above what the process holds already (and its listening socket).
    const room = 3;
    // With 30 held, the limit is 133 and the reserve 100; if 30 are held on listening too, the
    // bound is 133 - 100 - 30 = 3.
    const held = readdirSync('/proc/self/fd').length + 1;
    sb = await buildSandbox({
      ...readSettings({ SANDBOX_FD_LIMIT: String(held + 100 + room), SANDBOX_FD_RESERVE: '100' }),
      dbPath: ':memory:',
      staticDir: '',
      control: false,
    });
    await sb.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = sb.app.server.address() as { port: number };

    const open = [];
    let refused;
    for (let i = 0; i < room + 3 && !refused; i++) {
      const c = await connection(port);
      const answer = await c.call();
      if (answer.status === 503) refused = { c, answer };
      else open.push(c);
    }
    // Give or take one, since the process may hold slightly more or fewer descriptors on listening
    // than were counted above.
    expect(open.length).toBeGreaterThanOrEqual(room - 1);
    expect(open.length).toBeLessThanOrEqual(room + 1);
    expect(refused?.answer).toEqual({ status: 503, closes: true, body: { code: 0, msg: '服务繁忙，请稍后再试' } });
    // Closed by the sandbox: its descriptor is free again.
    for (let i = 0; i < 100 && !refused!.c.socket.closed; i++) await new Promise((r) => setTimeout(r, 5));
    expect(refused!.c.socket.closed).toBe(true);

    // The airship feed's handshake too.
    const feed = await new Promise<number>((resolve) => {
      // The kept connections still fill the bound, so the handshake gets a plain HTTP status,
      // which `ws` reports as an unexpected response.
      const ws = new WebSocket(`ws://127.0.0.1:${port}/ws/airship`);
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => resolve(101));
      ws.once('error', () => undefined);
    });
    expect(feed).toBe(503);

    // The open ones are served on; one that closes makes room for the next.
    for (const c of open) expect(await c.call()).toMatchObject({ status: 200, body: { code: 1 } });
    open[0].socket.destroy();
    // Gives the server time to see the close and lower its count. The refused handshake's socket
    // must be gone as well: still counted, it would take the freed place.
    await new Promise((r) => setTimeout(r, 50));
    expect(await (await connection(port)).call()).toMatchObject({ status: 200, closes: false });
  });
});
