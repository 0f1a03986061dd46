// The load bench's HTTP client: one keep-alive connection per player, requests written as raw
// HTTP/1.1 and answers read by their Content-Length, so that thousands of players cost the load
// process little and what is measured is the sandbox. Requests on one connection queue behind
// each other (pipelined), as a browser's would behind its connection limit.
import { connect, type Socket } from 'node:net';

export type Rec = Record<string, unknown>;

/** Absolute milliseconds, comparable across the bench's processes. */
export const nowMs = (): number => performance.timeOrigin + performance.now();

interface Pending {
  t0: number;
  kind: number;
  resolve: (body: Rec | undefined) => void;
}

/** Request kinds, as the samples carry them: by their place in this list. */
export const KINDS = ['round', 'draw', 'stake', 'join', 'escape', 'profile', 'refetch'] as const;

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

export class Connection {
  private sock: Socket | undefined;
  private readonly pending: Pending[] = [];
  private buf: Buffer = Buffer.alloc(0);
  private closed = false;

  constructor(
    private readonly port: number,
    private readonly token: string,
    private readonly samples: Samples,
  ) {}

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

  /** POSTs `body` as JSON; answers the reply's envelope, or undefined on a transport failure. */
  post(path: string, body: Rec | undefined, kind: number): Promise<Rec | undefined> {
    if (this.closed || !this.sock || this.sock.destroyed) {
      this.samples.errors++;
      return Promise.resolve(undefined);
    }
    const text = body === undefined ? '' : JSON.stringify(body);
    this.sock.write(
      `POST /api${path} HTTP/1.1\r\nHost: 127.0.0.1:${this.port}\r\ntoken: ${this.token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
    return new Promise((resolve) => this.pending.push({ t0: performance.now(), kind, resolve }));
  }

  close(): void {
    this.closed = true;
    this.sock?.destroy();
  }

  private read(d: Buffer): void {
    this.buf = this.buf.length === 0 ? d : Buffer.concat([this.buf, d]);
    for (;;) {
      const end = this.buf.indexOf(HEAD_END);
      if (end < 0) return;
      const head = this.buf.subarray(0, end).toString('latin1');
      const m = /\r\ncontent-length:\s*(\d+)/i.exec(head);
      const length = m ? Number(m[1]) : 0;
      if (this.buf.length < end + 4 + length) return;
      const body = this.buf.subarray(end + 4, end + 4 + length).toString('utf8');
      this.buf = this.buf.subarray(end + 4 + length);
      const p = this.pending.shift();
      if (!p) continue;
      const t1 = performance.now();
      this.samples.add(performance.timeOrigin + p.t0, t1 - p.t0, p.kind);
      let parsed: Rec | undefined;
      try {
        parsed = JSON.parse(body) as Rec;
      } catch {
        this.samples.errors++;
      }
      p.resolve(parsed);
    }
  }

  private fail(): void {
    for (const p of this.pending.splice(0)) {
      if (!this.closed) this.samples.errors++;
      p.resolve(undefined);
    }
  }
}
