import { resolve } from 'node:path';
import { calls, replyFaults, type Call, type FieldFault } from '../contract';

// npm run check-service -- <service URL> --token <a test user's token> [--writes]
//
// Calls the contract's read-only calls against a service (its API root, as the app's baseURL)
// and prints whether the app can read each reply, field by field. With --writes it also stakes
// the smallest amounts the games take, once each. Exit status 0 only when every reply is one the
// app can read.

export interface CheckRow {
  route: string;
  /** The HTTP status, 0 when nothing came. */
  status: number;
  /** The envelope's code, when there was one. */
  code?: number;
  readable: boolean;
  /** What the row says beside the faults: a refusal's message, a transport failure. */
  note: string;
  faults: FieldFault[];
}

export interface CheckOptions {
  base: string;
  token: string;
  writes?: boolean;
  fetch?: typeof fetch;
}

type Json = Record<string, unknown>;

interface Step {
  call: Call;
  body: (seen: Map<string, unknown>) => Json | undefined;
}

const find = (path: string): Call => {
  const c = calls.find((x) => x.path === path);
  if (!c) throw new Error(`${path} is not in the contract`);
  return c;
};

/** A stake of the smallest amount on the open period the round call answered (`seen`). */
function stake(roundPath: string, stakePath: string, home: number, number: number): Step {
  return {
    call: find(stakePath),
    body: (seen) => {
      const round = seen.get(roundPath) as Json | undefined;
      if (!round || round.period === undefined || round.play_id === undefined) return undefined;
      return { period: round.period, play_id: round.play_id, home, number };
    },
  };
}

/** The writes of --writes: the games' stakes at the smallest amount each takes. */
const WRITES: Step[] = [
  stake('/game/play_game_list_tycoon', '/game/play_team_tycoon', 1, 0.01),
  stake('/game/play_game_list_lh', '/game/play_team_lh', 1, 0.1),
  stake('/game/play_game_list_world', '/game/play_team_world', 1, 0.1),
  stake('/game/play_game_list', '/game/play_team', 1, 0.1),
];

const reads = (): Step[] => calls.filter((c) => c.reads).map((call) => ({ call, body: () => (call.example ?? {}) as Json }));

async function send(o: CheckOptions, call: Call, body: Json): Promise<{ status: number; reply?: unknown; failure?: string }> {
  const url = new URL(`${o.base.replace(/\/+$/, '')}${call.path}`);
  if (call.method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
  try {
    const res = await (o.fetch ?? fetch)(url, {
      method: call.method,
      headers: { token: o.token, 'content-type': 'application/json' },
      body: call.method === 'POST' ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(60_000),
    });
    const text = await res.text();
    try {
      return { status: res.status, reply: JSON.parse(text) };
    } catch {
      return { status: res.status, failure: 'not JSON' };
    }
  } catch (err) {
    return { status: 0, failure: err instanceof Error ? err.message : String(err) };
  }
}

/** One row a call: its reply and whether the app can read it. */
export async function checkService(o: CheckOptions): Promise<CheckRow[]> {
  const rows: CheckRow[] = [];
  const seen = new Map<string, unknown>();
  for (const step of [...reads(), ...(o.writes ? WRITES : [])]) {
    const route = `${step.call.method} ${step.call.path}`;
    const body = step.body(seen);
    if (!body) {
      rows.push({ route, status: 0, readable: true, note: 'skipped: no open period to stake on', faults: [] });
      continue;
    }
    const { status, reply, failure } = await send(o, step.call, body);
    if (failure !== undefined) {
      rows.push({ route, status, readable: false, note: failure, faults: [] });
      continue;
    }
    const faults = replyFaults(step.call, reply);
    const envelope = (reply ?? {}) as Json;
    const code = typeof envelope.code === 'number' ? envelope.code : undefined;
    if (code === 1) seen.set(step.call.path, envelope.data);
    const note =
      code === 400004 ? 'the session is not valid' : code !== undefined && code !== 1 ? `refused: ${String(envelope.msg)}` : '';
    // A refusal the app reads too (it shows its message); a lost session is the check's own failure.
    rows.push({ route, status, code, readable: faults.length === 0 && code !== 400004, note, faults });
  }
  return rows;
}

/** The table as printed: route, status and code, readable, and each unreadable field. */
export function formatRows(rows: CheckRow[]): string {
  const width = Math.max(...rows.map((r) => r.route.length), 5);
  const lines = [`${'route'.padEnd(width)}  reply     readable  notes`];
  for (const r of rows) {
    const reply = r.status === 0 ? '-' : `${r.status}${r.code === undefined ? '' : `/${r.code}`}`;
    const head = `${r.route.padEnd(width)}  ${reply.padEnd(8)}  ${(r.readable ? 'yes' : 'NO').padEnd(8)}  ${r.note}`;
    lines.push(head.trimEnd());
    for (const f of r.faults)
      lines.push(`${''.padEnd(width)}    ${f.field || 'the reply'}: expected ${f.expected}, got ${f.got}`);
  }
  const bad = rows.filter((r) => !r.readable).length;
  lines.push('', bad === 0 ? `all ${rows.length} replies readable` : `${bad} of ${rows.length} replies not readable`);
  return lines.join('\n');
}

function parseArgs(argv: string[]): CheckOptions | string {
  const rest = [...argv];
  let token = '';
  let writes = false;
  const positional: string[] = [];
  while (rest.length > 0) {
    const a = rest.shift()!;
    if (a === '--token') token = rest.shift() ?? '';
    else if (a === '--writes') writes = true;
    else positional.push(a);
  }
  if (positional.length !== 1 || !/^https?:\/\//.test(positional[0]) || !token) {
    return "usage: npm run check-service -- <service API root, http(s)://…/api> --token <a test user's token> [--writes]";
  }
  return { base: positional[0], token, writes };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  if (typeof options === 'string') {
    console.error(options);
    process.exitCode = 2;
    return;
  }
  const rows = await checkService(options);
  console.log(formatRows(rows));
  process.exitCode = rows.every((r) => r.readable) ? 0 : 1;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
