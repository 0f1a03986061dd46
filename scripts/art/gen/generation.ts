// Generation: draws the rows that changed, keeps the manifest of row hashes, prunes what was
// dropped, and loads the area tables.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ArtRow } from '../types.ts';
import { pathProblems, validateRows } from './checks.ts';
import { sha } from './draw.ts';
import { render } from './encoders.ts';

const GEN_DIR = dirname(fileURLToPath(import.meta.url));
const MANIFEST = 'static/.manifest.json';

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
  /** Rows drawn at once (default: the number of cores, at most 8). */
  concurrency?: number;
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
/** The generator's own code is part of every row's hash: change it and everything is redrawn. */
function generatorVersion(): string {
  if (generatorHash === undefined) {
    const sources = readdirSync(GEN_DIR)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort()
      .map((f) => `${f}\n${readFileSync(join(GEN_DIR, f), 'utf8')}`);
    generatorHash = sha(sources.join('\n')).slice(0, 16);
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
  const limit = Math.max(1, options.concurrency ?? Math.min(8, cpus().length));
  let cursor = 0;
  const worker = async () => {
    while (cursor < todo.length) {
      const { row, file } = todo[cursor++];
      const bytes = await render(row);
      await mkdir(dirname(file), { recursive: true });
      const tmp = `${file}.${process.pid}.tmp`;
      await writeFile(tmp, bytes);
      await rename(tmp, file);
      result.written.push(row.path);
      options.log?.(`  wrote ${row.path} (${bytes.length} bytes)`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, todo.length) }, worker));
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
