// The load bench's HTTP client, as a browser keeps its connections to one origin: a player's calls
// go out on keep-alive connections, one call at a time on each, a new connection opened when
// every open one is busy, up to six; beyond that a call waits for one to come free, and its time
// counts from when the player made it. Requests are written as raw HTTP/1.1 and answers read by
// their Content-Length, so that thousands of players cost the load process little and what is
// measured is the sandbox.
import { connect, type Socket } from 'node:net';

export type Rec = Record<string, unknown>;

/** Absolute milliseconds, comparable across the bench's processes. */
export const nowMs = (): number => performance.timeOrigin + performance.now();

interface Pending {
  /** When the player made the call (performance.now()). */
  t0: number;
  kind: number;
  resolve: (body: Rec | undefined) => void;
}

interface Call extends Pending {
  method: 'GET' | 'POST';
  path: string;
  body: Rec | undefined;
}

/** A browser's connections to one origin at most. */
export const CONNECTIONS_PER_PLAYER = 6;

/** Request kinds, as the samples carry them: by their place in this list. */
export const KINDS = ['round', 'draw', 'stake', 'join', 'escape', 'profile', 'refetch', 'history'] as const;

/** Latency samples: when each request was sent (absolute ms), how long it took, and its kind. */
export class Samples {
  at: number[] = [];
  ms: number[] = [];
  kind: number[] = [];
  errors = 0;

  add(at: number, ms: number, kind: number): void {
    this.at.push(at);
    this.ms.push(ms);
    this.kind.push(kind);
  }
}

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Feed event keys: a join or an escape by its entry id, a round's begin and over by its id. */
export function eventKeys(m: Rec): string[] {
  const ids = (d: unknown) => (Array.isArray(d) ? d : [d]).filter(isRecord).map((e) => String(e.id));
  switch (m.type) {
    case 'bets':
      return ids(m.data).map((id) => `b${id}`);
    case 'escape':
      return ids(m.data).map((id) => `e${id}`);
    case 'begin':
      return [`g${String(m.gid)}`];
    case 'over':
      return [`o${String(m.gid)}`];
    default:
      return [];
  }
}

const HEAD_END = Buffer.from('\r\n\r\n');

/** One keep-alive connection: one call on it at a time. */
class Connection {
  private sock: Socket | undefined;
  private pending: Pending | undefined;
  private buf: Buffer = Buffer.alloc(0);
  closed = false;

  constructor(
    private readonly port: number,
    private readonly samples: Samples,
    private readonly onDone: (conn: Connection) => void,
  ) {}

  get busy(): boolean {
    return this.pending !== undefined;
  }

  /** Opens the connection; resolves once it is up. */
  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      const s = connect({ port: this.port, host: '127.0.0.1', noDelay: true });
      this.sock = s;
      s.once('connect', () => resolve());
      s.once('error', reject);
      s.on('data', (d: Buffer) => this.read(d));
      s.on('close', () => this.fail());
      s.on('error', () => undefined);
    });
  }

  send(call: Call, token: string): void {
    this.pending = call;
    const text = call.body === undefined ? '' : JSON.stringify(call.body);
    const head = `${call.method} /api${call.path} HTTP/1.1\r\nHost: 127.0.0.1:${this.port}\r\ntoken: ${token}\r\n`;
    this.sock!.write(
      call.method === 'GET'
        ? `${head}\r\n`
        : `${head}Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
  }

  close(): void {
    this.closed = true;
    this.sock?.destroy();
  }

  private read(d: Buffer): void {
    this.buf = this.buf.length === 0 ? d : Buffer.concat([this.buf, d]);
    const end = this.buf.indexOf(HEAD_END);
    if (end < 0) return;
    const head = this.buf.subarray(0, end).toString('latin1');
    const m = /\r\ncontent-length:\s*(\d+)/i.exec(head);
    const length = m ? Number(m[1]) : 0;
    if (this.buf.length < end + 4 + length) return;
    const body = this.buf.subarray(end + 4, end + 4 + length).toString('utf8');
    this.buf = this.buf.subarray(end + 4 + length);
    const p = this.pending;
    this.pending = undefined;
    if (!p) return;
    this.samples.add(performance.timeOrigin + p.t0, performance.now() - p.t0, p.kind);
    let parsed: Rec | undefined;
    try {
      parsed = JSON.parse(body) as Rec;
    } catch {
      this.samples.errors++;
    }
    p.resolve(parsed);
    this.onDone(this);
  }

  private fail(): void {
    const was = this.closed;
    this.closed = true;
    const p = this.pending;
    this.pending = undefined;
    if (p) {
      if (!was) this.samples.errors++;
      p.resolve(undefined);
    }
    this.onDone(this);
  }
}

/** One player's connections to the sandbox, as a browser keeps them. */
export class Connections {
  private readonly open: Connection[] = [];
  private opening = 0;
  private readonly waiting: Call[] = [];
  private closed = false;

  constructor(
    private readonly port: number,
    private readonly token: string,
    private readonly samples: Samples,
  ) {}

  /** Opens the first connection, as a page's load does; resolves once it is up. */
  async start(): Promise<void> {
    const conn = this.make();
    await conn.open();
    this.open.push(conn);
  }

  /** POSTs `body` as JSON; answers the reply's envelope, or undefined on a transport failure. */
  post(path: string, body: Rec | undefined, kind: number): Promise<Rec | undefined> {
    return this.call('POST', path, body, kind);
  }

  get(path: string, kind: number): Promise<Rec | undefined> {
    return this.call('GET', path, undefined, kind);
  }

  close(): void {
    this.closed = true;
    for (const c of this.open) c.close();
    for (const w of this.waiting.splice(0)) w.resolve(undefined);
  }

  private call(method: Call['method'], path: string, body: Rec | undefined, kind: number): Promise<Rec | undefined> {
    if (this.closed) {
      this.samples.errors++;
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      this.waiting.push({ method, path, body, kind, resolve, t0: performance.now() });
      this.dispatch();
    });
  }

  private make(): Connection {
    return new Connection(this.port, this.samples, (c) => this.done(c));
  }

  private done(conn: Connection): void {
    const at = conn.closed ? this.open.indexOf(conn) : -1;
    if (at >= 0) this.open.splice(at, 1);
    this.dispatch();
  }

  private dispatch(): void {
    while (this.waiting.length > 0 && !this.closed) {
      const idle = this.open.find((c) => !c.busy && !c.closed);
      if (idle) {
        idle.send(this.waiting.shift()!, this.token);
        continue;
      }
      if (this.open.length + this.opening < CONNECTIONS_PER_PLAYER) this.grow();
      return;
    }
  }

  /** Another connection for calls that found every open one busy. */
  private grow(): void {
    this.opening++;
    const conn = this.make();
    conn.open().then(
      () => {
        this.opening--;
        if (this.closed) return conn.close();
        this.open.push(conn);
        this.dispatch();
      },
      () => {
        this.opening--;
        // Refused (a full backlog): the calls fail as a browser's would.
        const call = this.waiting.shift();
        if (call) {
          this.samples.errors++;
          call.resolve(undefined);
        }
        this.dispatch();
      },
    );
  }
}
