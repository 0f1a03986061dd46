/*
 * Exercises the event feed at two levels. The origin check and `Feed` run on their own with plain
 * in-memory clients, and then real WebSocket connections go to a sandbox listening on a local
 * port. The `Feed` cases lean on timing: the first turn of a pass runs inside `broadcast`, so
 * results can be checked at once, while later turns need the event loop to come round.
 * Deliberately slow clients stretch a pass over several turns so that a case can step in halfway.
 * The socket cases share one sandbox variable, filled by `listen` and closed after each case, and
 * poll the feed's size because the server registers and forgets sockets on its own schedule.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildSandbox, type Sandbox } from './app';
import { BATCH_MS, Feed, FEED_FRAME_BYTES, originAllowed, type FeedClient } from './feed';
import { readSettings } from './settings';

describe('feed origins', () => {
  it.each([
    ['no Origin (a tool, not a page)', undefined, '127.0.0.1:8080', true],
    ['the app itself', 'http://127.0.0.1:8080', '127.0.0.1:8080', true],
    ['the app itself over https', 'https://orvanta.test', 'orvanta.test', true],
    ['the app itself, host in capitals', 'http://localhost:8080', 'LOCALHOST:8080', true],
    ['the dev server by address', 'http://127.0.0.1:5173', '127.0.0.1:8080', true],
    ['the dev server by name', 'http://localhost:5173', '127.0.0.1:8080', true],
    ['another site', 'https://evil.test', '127.0.0.1:8080', false],
    ['the same host on another port', 'http://127.0.0.1:9999', '127.0.0.1:8080', false],
    ['a look-alike host', 'http://127.0.0.1:8080.evil.test', '127.0.0.1:8080', false],
    ['an opaque origin', 'null', '127.0.0.1:8080', false],
    ['a file page', 'file://', '127.0.0.1:8080', false],
    ['no Host to compare with', 'http://127.0.0.1:8080', undefined, false],
  ])('%s', (_n, origin, host, allowed) => {
    expect(originAllowed(origin, host)).toBe(allowed);
  });

  it('takes listed origins as well', () => {
    expect(originAllowed('https://app.orvanta.test', '127.0.0.1:8080', ['https://app.orvanta.test'])).toBe(true);
  });
});

describe('feed broadcast', () => {
  // `over` is spread last, so a case can replace `send`; `got` then stays empty for that client.
  const client = (over: Partial<FeedClient> = {}) => {
    const got: string[] = [];
    return { got, c: { send: (t: string) => void got.push(t), ...over } };
  };

  it('sends every event to every client as JSON, and stops after removal', () => {
    const feed = new Feed();
    const a = client();
    const b = client();
    feed.add(a.c);
    const removeB = feed.add(b.c);
    feed.broadcast({ type: 'begin', id: 7 });
    removeB();
    feed.broadcast({ type: 'end' });
    expect(a.got).toEqual(['{"type":"begin","id":7}', '{"type":"end"}']);
    expect(b.got).toEqual(['{"type":"begin","id":7}']);
    expect(feed.size).toBe(1);
  });

  it('drops a client whose send fails or who reads nothing, and keeps serving the rest', () => {
    const feed = new Feed();
    const ok = client();
    let ended = false;
    feed.add(
      client({
        send: () => {
          throw new Error('closed');
        },
      }).c,
    );
    // 2 << 20 is 2 MiB, past the feed's 1 MiB bound, so this client is dropped before its first
    // write. The throwing client above has no `terminate`, which the feed must tolerate.
    feed.add(client({ bufferedAmount: 2 << 20, terminate: () => void (ended = true) }).c);
    feed.add(ok.c);
    feed.broadcast({ n: 1 });
    expect(ok.got).toEqual(['{"n":1}']);
    expect(ended).toBe(true);
    expect(feed.size).toBe(1);
  });
});

describe('feed batches and turns', () => {
  // `log` mixes writes with cork and uncork in call order, while `got` holds only the texts.
  const client = () => {
    const got: string[] = [];
    const log: string[] = [];
    return {
      got,
      log,
      c: {
        send: (t: string) => void (got.push(t), log.push(t)),
        cork: () => void log.push('cork'),
        uncork: () => void log.push('uncork'),
      },
    };
  };
  // The feed queues its next turn with `setImmediate` too, so awaiting one tick lets a turn that
  // is already queued run first.
  const tick = () => new Promise((r) => setImmediate(r));
  /** Clients slow enough (50 µs a write) that one pass over `n` of them takes several turns. */
  const slowCrowd = (n: number) =>
    Array.from({ length: n }, () => {
      const x = client();
      const send = x.c.send;
      x.c.send = (t: string) => {
        // The feed looks at its clock after every 64 clients, at least 3.2 ms of these writes. Its
        // 20 ms turn is therefore over by the seventh look, after at most 448 clients.
        const until = performance.now() + 0.05;
        // Spins on purpose: only blocking the thread uses up the turn's time, which a timer would
        // not.
        while (performance.now() < until);
        send(t);
      };
      return x;
    });

  it('sends the entries of a batched type raised within its window as one list, a single one as itself', async () => {
    const feed = new Feed();
    const a = client();
    feed.add(a.c);
    feed.batch('bets', { id: 1 });
    feed.batch('bets', { id: 2 });
    expect(a.got).toEqual([]);
    // The first entry starts the 25 ms window and the second joins it without restarting it; the
    // extra 20 ms is slack for a late timer.
    await new Promise((r) => setTimeout(r, BATCH_MS + 20));
    expect(a.got).toEqual(['{"type":"bets","data":[{"id":1},{"id":2}]}']);
    feed.batch('bets', { id: 3 });
    await new Promise((r) => setTimeout(r, BATCH_MS + 20));
    expect(a.got.at(-1)).toBe('{"type":"bets","data":{"id":3}}');
  });

  it('sends what was batched before any later event, in the order raised, in one write per pass', () => {
    const feed = new Feed();
    const a = client();
    feed.add(a.c);
    feed.batch('bets', { id: 1 });
    // No wait is needed: `broadcast` moves the waiting batch to the outbox ahead of its own event,
    // and both leave in one corked pass.
    feed.broadcast({ type: 'escape', data: { id: 1 } });
    expect(a.log).toEqual(['cork', '{"type":"bets","data":{"id":1}}', '{"type":"escape","data":{"id":1}}', 'uncork']);
  });

  it('serves a crowd in turns, answering other work between them, and every client hears every event in order', async () => {
    const feed = new Feed();
    const crowd = slowCrowd(2000);
    for (const x of crowd) feed.add(x.c);
    feed.broadcast({ n: 1 });
    // The first turn at once, the last not yet: the process is free in between.
    expect(crowd[0].got).toEqual(['{"n":1}']);
    expect(crowd[1999].got).toEqual([]);
    let between = false;
    // Queued after the feed's own second turn, so it runs once that turn is over. By then at most
    // 896 of the 2000 clients are served and the last still has nothing.
    setImmediate(() => (between = crowd[1999].got.length === 0));
    // Raised mid-pass: waits for the pass to end, then goes to everyone.
    feed.broadcast({ n: 2 });
    feed.broadcast({ n: 3 });
    // The second pass carries two texts per client and so takes more turns than the first; both
    // together need about a dozen, and 40 leaves room for a slow machine.
    for (let i = 0; i < 40; i++) await tick();
    expect(between).toBe(true);
    for (const x of crowd) expect(x.got).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
  });

  it('skips a client removed while a pass is under way', async () => {
    const feed = new Feed();
    const crowd = slowCrowd(600);
    const removals = crowd.map((x) => feed.add(x.c));
    feed.broadcast({ n: 1 });
    // The first turn reached at most 448 clients, so number 599 is still owed its text when it is
    // removed. Number 598 hearing the event shows that the pass did run to its end.
    removals[599]();
    for (let i = 0; i < 10; i++) await tick();
    expect(crowd[598].got).toEqual(['{"n":1}']);
    expect(crowd[599].got).toEqual([]);
  });
});

describe('what a dropped client leaves', () => {
  /** A client that reads nothing: everything sent to it stays queued, as its backlog. */
  const unread = () => {
    const c = {
      sent: 0,
      ended: false,
      bufferedAmount: 0,
      send(t: string) {
        c.sent++;
        c.bufferedAmount += t.length;
      },
      terminate: () => void (c.ended = true),
    };
    return c;
  };
  const slow = () => {
    const got: string[] = [];
    const c: FeedClient = {
      send: (t) => {
        const until = performance.now() + 0.05;
        while (performance.now() < until);
        got.push(t);
      },
    };
    return { got, c };
  };
  const tick = () => new Promise((r) => setImmediate(r));

  it('is dropped the moment its backlog passes the bound, not after the rest of a pass is queued for it', () => {
    const feed = new Feed();
    // 40 events of 64 KiB come to 2.5 MiB, well past the 1 MiB bound, so the drop has to happen
    // partway through one pass.
    const big = 'x'.repeat(64 << 10);
    // Raised while a pass is under way, these 40 leave together in the next one.
    let raised = false;
    feed.add({
      send: () => {
        // These calls only fill the outbox, because a pass is already running; `send` is not
        // re-entered before `raised` is set.
        if (!raised) for (let i = 0; i < 40; i++) feed.broadcast({ i, big });
        raised = true;
      },
    });
    const c = unread();
    feed.add(c);
    feed.broadcast({ type: 'begin' });
    expect(c.ended).toBe(true);
    // Fifteen big events stay below 1 MiB and the sixteenth passes it, so the look before the
    // seventeenth drops the client. The bound may be overshot by one event, hence the 70 KiB
    // allowance.
    expect(c.bufferedAmount).toBeLessThan((1 << 20) + (70 << 10));
    expect(feed.holds(c)).toBe(false);
  });

  // `closes` uses the function `add` returned, `is cut` goes through `dropAll`; both must take the
  // client out of the running pass as well as out of the client set.
  it.each([
    ['closes', (feed: Feed, _c: FeedClient, remove: () => void) => remove()],
    ['is cut', (feed: Feed) => void feed.dropAll()],
  ])('is held by no pass under way once it %s', async (_name, end) => {
    const feed = new Feed();
    const crowd = Array.from({ length: 600 }, slow);
    crowd.forEach((x) => feed.add(x.c));
    const last = slow();
    const remove = feed.add(last.c);
    feed.broadcast({ n: 1 });
    // The pass has served its first turn and owes the rest theirs.
    expect(crowd[599].got).toEqual([]);
    end(feed, last.c, remove);
    expect(feed.holds(last.c)).toBe(false);
    for (let i = 0; i < 20; i++) await tick();
    expect(last.got).toEqual([]);
  });
});

describe('/ws/airship', () => {
  let sb: Sandbox | undefined;
  afterEach(async () => {
    await sb?.close();
    sb = undefined;
  });

  async function listen(env: Record<string, string> = {}) {
    // The database lives in memory and port 0 lets the system pick a free port, so cases share
    // neither data nor a fixed port.
    sb = await buildSandbox({ ...readSettings(env), dbPath: ':memory:', staticDir: '', control: false }, []);
    await sb.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = sb.app.server.address();
    if (!addr || typeof addr === 'string') throw new Error('no port');
    return addr.port;
  }

  /** Opens a connection; answers it once open, or the refusal. */
  function connect(port: number, origin?: string): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/ws/airship`, origin === undefined ? {} : { origin });
      ws.once('open', () => resolve(ws));
      // With this listener `ws` hands over the plain HTTP answer instead of raising its own error,
      // which lets a case check the status code.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }
  const closed = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (code) => r(code)));
  const next = (ws: WebSocket) => new Promise<string>((r) => ws.once('message', (d) => r(String(d))));
  // Gives up silently after about 2 seconds, so the `expect` or `connect` that follows is what
  // fails.
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  it('lets the app, the dev server and tools in, and refuses another site before the upgrade', async () => {
    const port = await listen();
    const opened = [
      await connect(port, `http://127.0.0.1:${port}`),
      await connect(port, 'http://localhost:5173'),
      await connect(port),
    ];
    await expect(connect(port, 'https://evil.test')).rejects.toThrow('refused 403');
    await until(() => sb!.ctx.feed.size === 3);
    expect(sb!.ctx.feed.size).toBe(3);
    // The listeners go on before the broadcast; a message that arrived earlier would be missed.
    const heard = opened.map(next);
    sb!.ctx.feed.broadcast({ type: 'begin' });
    expect(await Promise.all(heard)).toEqual(Array(3).fill('{"type":"begin"}'));
    opened.forEach((ws) => ws.close());
    await until(() => sb!.ctx.feed.size === 0);
    expect(sb!.ctx.feed.size).toBe(0);
  });

  it('ignores small frames and closes a connection that sends an oversized one', async () => {
    const port = await listen();
    const ws = await connect(port);
    ws.send('{"hello":1}');
    // 4095 bytes fits under the 4096-byte cap; the 4097 sent further down does not, and `ws`
    // closes with 1009, message too big.
    ws.send('x'.repeat(FEED_FRAME_BYTES - 1));
    const heard = next(ws);
    await until(() => sb!.ctx.feed.size === 1);
    sb!.ctx.feed.broadcast({ still: 'here' });
    expect(await heard).toBe('{"still":"here"}');
    const code = closed(ws);
    ws.send('x'.repeat(FEED_FRAME_BYTES + 1));
    expect(await code).toBe(1009);
    await until(() => sb!.ctx.feed.size === 0);
    expect(sb!.ctx.feed.size).toBe(0);
  });

  it('holds no more connections from one client address than its setting, whatever the Origin, and frees them as they close', async () => {
    const port = await listen({ SANDBOX_FEED_PER_ADDRESS: '3' });
    const mine = [await connect(port), await connect(port), await connect(port, `http://127.0.0.1:${port}`)];
    await until(() => sb!.ctx.feed.size === 3);
    await expect(connect(port)).rejects.toThrow('refused 503');
    // Places are counted by the request's address alone, so the app's own Origin gains nothing
    // here.
    await expect(connect(port, `http://127.0.0.1:${port}`)).rejects.toThrow('refused 503');
    mine[0].close();
    await until(() => sb!.ctx.feed.size === 2);
    const again = await connect(port);
    await until(() => sb!.ctx.feed.size === 3);
    // Cut by the feed (far behind, or a test's cut), an address gets its places back as well.
    sb!.ctx.feed.dropAll();
    await until(() => sb!.ctx.feed.size === 0);
    // All three can open only once the cut sockets' close events have brought this address's count
    // from 3 back to 0.
    const after = await Promise.all([connect(port), connect(port), connect(port)]);
    [...mine, again, ...after].forEach((ws) => ws.close());
  });

  it('holds no more connections than its setting', async () => {
    // The per-address limit comes down too, to min(2, 50) = 2, since it never exceeds the whole.
    const port = await listen({ SANDBOX_FEED_MAX: '2' });
    const a = await connect(port);
    const b = await connect(port);
    await until(() => sb!.ctx.feed.size === 2);
    await expect(connect(port)).rejects.toThrow('refused 503');
    a.close();
    await until(() => sb!.ctx.feed.size === 1);
    const c = await connect(port);
    await until(() => sb!.ctx.feed.size === 2);
    expect(sb!.ctx.feed.size).toBe(2);
    b.close();
    c.close();
  });
});
