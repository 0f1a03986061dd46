// Generation: draws the rows that changed, keeps the manifest of row hashes, prunes what was
// dropped, and loads the area tables.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ArtRow } from '../types.ts';
import { pathProblems, validateRows } from './checks.ts';
import { sha } from './draw.ts';
import { render } from './encoders.ts';
import { libraryVersions, MANIFEST } from './stamp.ts';

const GEN_DIR = dirname(fileURLToPath(import.meta.url));

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export interface GenerateOptions {
  /** Redraw every row even when the manifest says it is up to date. */
  force?: boolean;
  /** Delete files that the previous manifest lists but that no row names any more (default true). */
  prune?: boolean;
  /** Progress lines; default silent. */
  log?: (line: string) => void;
  /** Threads drawing at once (default: the cores but one, at most 8; 1 draws in this thread). */
  concurrency?: number;
}

/** Threads at most: past this the machine's other work (a build, a browser) suffers more than drawing gains. */
const MAX_THREADS = 8;
/** A thread starts in about the time a few rows take, so fewer rows than this each are drawn here. */
const ROWS_PER_THREAD = 4;

/** A rough measure of a row's drawing time: its pixels times its frames; a sound by its length. */
function cost(row: ArtRow): number {
  if (row.width === undefined || row.height === undefined) return (row.seconds ?? 0.6) * 2e6;
  return row.width * row.height * (row.frames ?? 1);
}

/**
 * Draws every row and hands its bytes to `write`: on `threads` worker threads (drawing is all
 * CPU), or here when one would do.
 */
async function drawAll<T extends { row: ArtRow }>(
  todo: readonly T[],
  threads: number,
  write: (item: T, bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  if (threads <= 1) {
    for (const item of todo) await write(item, await render(item.row));
    return;
  }
  const pool = Array.from({ length: threads }, () => new Worker(new URL('./drawWorker.mjs', import.meta.url), { execArgv: [] }));
  let next = 0;
  try {
    await Promise.all(
      pool.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            const give = () => {
              if (next >= todo.length) return resolve();
              const id = next++;
              worker.postMessage({ id, row: todo[id].row });
            };
            worker.on('message', (m: { id: number; bytes?: Uint8Array; error?: string }) => {
              if (m.error !== undefined || !m.bytes) return reject(new Error(`${todo[m.id].row.path}: ${m.error}`));
              write(todo[m.id], m.bytes).then(give, reject);
            });
            worker.on('error', reject);
            worker.on('exit', (code) => code !== 0 && reject(new Error(`a drawing thread stopped (${code})`)));
            give();
          }),
      ),
    );
  } finally {
    await Promise.all(pool.map((w) => w.terminate()));
  }
}

export interface GenerateResult {
  written: string[];
  skipped: string[];
  removed: string[];
}

interface Manifest {
  version: 1;
  files: Record<string, string>;
}

let generatorHash: string | undefined;
/** The generator's own code and its libraries are part of every row's hash: change them and everything is redrawn. */
function generatorVersion(): string {
  if (generatorHash === undefined) {
    const sources = readdirSync(GEN_DIR)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort()
      .map((f) => `${f}\n${readFileSync(join(GEN_DIR, f), 'utf8')}`);
    generatorHash = sha(`${libraryVersions()}\n${sources.join('\n')}`).slice(0, 16);
  }
  return generatorHash;
}

export function rowHash(row: ArtRow): string {
  return sha(`${generatorVersion()}\n${stableJson(row)}`).slice(0, 24);
}

async function readManifest(file: string): Promise<Manifest> {
  try {
    const m = JSON.parse(await readFile(file, 'utf8')) as Manifest;
    if (m && m.version === 1 && m.files && typeof m.files === 'object') return m;
  } catch {
    /* missing or corrupt: start afresh */
  }
  return { version: 1, files: {} };
}

/** Writes each row's file under `outDir` (the public/ folder): outDir + row.path. */
export async function generate(rows: readonly ArtRow[], outDir: string, options: GenerateOptions = {}): Promise<GenerateResult> {
  validateRows(rows);
  const root = resolve(outDir);
  const manifestFile = join(root, MANIFEST);
  const old = await readManifest(manifestFile);
  const next: Manifest = { version: 1, files: {} };
  const result: GenerateResult = { written: [], skipped: [], removed: [] };
  const todo: { row: ArtRow; file: string; hash: string }[] = [];
  for (const row of rows) {
    const file = join(root, row.path);
    if (!file.startsWith(root + '/')) throw new Error(`${row.path} leaves ${root}`); // belt and braces
    const hash = rowHash(row);
    next.files[row.path] = hash;
    if (!options.force && old.files[row.path] === hash && existsSync(file)) result.skipped.push(row.path);
    else todo.push({ row, file, hash });
  }
  const limit = Math.max(1, options.concurrency ?? Math.min(MAX_THREADS, availableParallelism() - 1));
  // The largest first, so no long one is left to draw alone at the end.
  todo.sort((a, b) => cost(b.row) - cost(a.row));
  const write = async ({ row, file }: (typeof todo)[number], bytes: Uint8Array) => {
    await mkdir(dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    await writeFile(tmp, bytes);
    await rename(tmp, file);
    result.written.push(row.path);
    options.log?.(`  wrote ${row.path} (${bytes.length} bytes)`);
  };
  await drawAll(todo, Math.min(limit, Math.ceil(todo.length / ROWS_PER_THREAD)), write);
  if (options.prune !== false) {
    for (const path of Object.keys(old.files)) {
      if (next.files[path] || pathProblems(path).length) continue;
      const file = join(root, path);
      if (existsSync(file)) {
        await rm(file, { force: true });
        result.removed.push(path);
        options.log?.(`  removed ${path}`);
      }
    }
  }
  await mkdir(dirname(manifestFile), { recursive: true });
  await writeFile(manifestFile, `${JSON.stringify(next, null, 1)}\n`);
  result.written.sort();
  return result;
}

/**
 * Loads every table scripts/art/<area>.ts: the files directly in the folder, all but types.ts and
 * tests (the generator's own modules live in its gen/ folder, so they are never taken for tables).
 */
export async function loadArtTables(artDir = resolve(GEN_DIR, '..')): Promise<{
  rows: ArtRow[];
  sourceOf: (row: ArtRow) => string | undefined;
}> {
  const sources = new Map<ArtRow, string>();
  const rows: ArtRow[] = [];
  const files = readdirSync(artDir, { withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => d.name)
    .filter((f) => f.endsWith('.ts') && f !== 'types.ts' && !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(artDir, f)).href)) as {
      rows?: unknown;
    };
    if (!Array.isArray(mod.rows)) throw new Error(`scripts/art/${f} must export const rows: ArtRow[]`);
    for (const row of mod.rows as ArtRow[]) {
      rows.push(row);
      sources.set(row, `scripts/art/${f}`);
    }
  }
  return { rows, sourceOf: (row) => sources.get(row) };
}
