/**
 * Placeholder art and sound generator: every placeholder in one palette, with its label.
 *
 * Every picture and sound the pages show is drawn from the tables in scripts/art/<area>.ts into
 * public/static/ (git-ignored). `npm run placeholders` (run first by `npm run build`):
 *   tsx scripts/placeholders.ts [--force] [--verbose] [--out DIR]
 * Rows whose file exists and whose row (and the generator's source) is unchanged are skipped,
 * by the row hashes kept in public/static/.manifest.json; files of rows that were removed from
 * the tables are deleted. While the stamp of the tables and the generator (public/static/.stamp)
 * is the one the art was drawn at and every file is there, nothing is loaded at all. The rows
 * to draw are drawn on worker threads. The generator itself lives in scripts/art/gen/.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { validateRows } from './art/gen/checks.ts';
import { generate, loadArtTables } from './art/gen/generation.ts';
import { artStamp, drawnAt, STAMP } from './art/gen/stamp.ts';

export type { ArtRow } from './art/types.ts';
export { pathProblems, validateRows } from './art/gen/checks.ts';
export { render, synthesize } from './art/gen/encoders.ts';
export { generate, loadArtTables, rowHash, type GenerateOptions, type GenerateResult } from './art/gen/generation.ts';

const SELF = fileURLToPath(import.meta.url);
const REPO = resolve(dirname(SELF), '..');

async function main(argv: string[]): Promise<void> {
  const started = Date.now();
  const force = argv.includes('--force');
  const outAt = argv.indexOf('--out');
  const outDir = outAt >= 0 && argv[outAt + 1] ? resolve(argv[outAt + 1]) : join(REPO, 'public');
  const stamp = artStamp(join(REPO, 'scripts', 'art'), [SELF]);
  if (!force && drawnAt(outDir, stamp)) {
    console.log(`placeholders: up to date (${Date.now() - started} ms)`);
    return;
  }
  const { rows, sourceOf } = await loadArtTables();
  validateRows(rows, sourceOf);
  const verbose = argv.includes('--verbose');
  const res = await generate(rows, outDir, {
    force,
    log: verbose ? console.log : undefined,
  });
  writeFileSync(join(outDir, STAMP), `${stamp}\n`);
  console.log(
    `placeholders: ${rows.length} rows, ${res.written.length} drawn, ${res.skipped.length} up to date` +
      `${res.removed.length ? `, ${res.removed.length} removed` : ''} (${Date.now() - started} ms)`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === SELF) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
