// The stamp of the art: one digest of everything a drawn file depends on, so a start whose art
// is up to date learns it without loading a table or a drawing library.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, relative, resolve } from 'node:path';

const require = createRequire(import.meta.url);

/** Under the output folder: each drawn file's row hash, and the stamp the art was drawn at. */
export const MANIFEST = 'static/.manifest.json';
export const STAMP = 'static/.stamp';

/** The packages the generator draws and encodes with: a new version may draw otherwise. */
export const DRAWING_LIBRARIES = ['@napi-rs/canvas', 'gifenc', 'lamejs', '@expo-google-fonts/noto-sans-sc'];

export function libraryVersions(): string {
  return DRAWING_LIBRARIES.map((name) => {
    try {
      return `${name}@${(JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string }).version}`;
    } catch {
      return `${name}@none`;
    }
  }).join('\n');
}

const CODE = new Set(['.ts', '.mts', '.mjs', '.js']);

function codeUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return codeUnder(path);
    return CODE.has(extname(e.name)) && !/\.test\.[cm]?[jt]s$/.test(e.name) ? [path] : [];
  });
}

const IMPORTS = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;

/** What a module imports by a relative path, as files (an import without extension finds its .ts). */
function relativeImports(file: string, text: string): string[] {
  return [...text.matchAll(IMPORTS)]
    .map((m) => resolve(dirname(file), m[1]))
    .map((path) => [path, `${path}.ts`, join(path, 'index.ts')].find((p) => existsSync(p) && extname(p) !== ''))
    .filter((path): path is string => path !== undefined);
}

/**
 * The digest of the tables and the generator (every module in `artDir`, the entry `extra`, and
 * whatever they import from elsewhere by a relative path) and of the drawing libraries' versions.
 */
export function artStamp(artDir: string, extra: readonly string[] = []): string {
  const root = resolve(artDir, '..', '..');
  const seen = new Map<string, string>();
  const todo = [...codeUnder(artDir), ...extra];
  while (todo.length) {
    const file = todo.pop() as string;
    if (seen.has(file)) continue;
    const text = readFileSync(file, 'utf8');
    seen.set(file, text);
    todo.push(...relativeImports(file, text));
  }
  const hash = createHash('sha256').update(libraryVersions());
  for (const file of [...seen.keys()].sort()) hash.update(`\n${relative(root, file)}\n${seen.get(file)}`);
  return hash.digest('hex').slice(0, 32);
}

/** The art under `outDir` was drawn at `stamp`, and every file it lists is there. */
export function drawnAt(outDir: string, stamp: string): boolean {
  try {
    if (readFileSync(join(outDir, STAMP), 'utf8').trim() !== stamp) return false;
    const { files } = JSON.parse(readFileSync(join(outDir, MANIFEST), 'utf8')) as { files: Record<string, string> };
    return Object.keys(files).every((path) => existsSync(join(outDir, path)));
  } catch {
    return false;
  }
}
