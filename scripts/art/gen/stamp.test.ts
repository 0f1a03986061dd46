/*
 * Checks the art's stamp against a small throwaway repository on disk: which edits change the
 * digest, which leave it alone, and when drawn output counts as current. A test calls repo for a
 * fresh temporary folder, stamps it, writes one file and stamps again. The root variable is
 * shared: repo sets it, the writer and the last test build paths from it, and the cleanup after
 * each test deletes that folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { artStamp, drawnAt, MANIFEST, STAMP } from './stamp.ts';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A small repository: two tables, the generator, and a module elsewhere that a table imports. */
function repo(): { art: string; write: (path: string, text: string) => void } {
  root = mkdtempSync(join(tmpdir(), 'orvanta-stamp-'));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  write('scripts/art/types.ts', 'export type ArtRow = { path: string };\n');
  // The import leaves scripts/art and has no extension, so the src/sizes.ts case passes only if
  // the stamp follows relative imports and finds the .ts file.
  write(
    'scripts/art/core.ts',
    "import { size } from '../../src/sizes';\nexport const rows = [{ path: '/static/a.png', width: size }];\n",
  );
  write('scripts/art/mining.ts', "export const rows = [{ path: '/static/b.png' }];\n");
  write('scripts/art/gen/draw.ts', 'export const draw = 1;\n');
  write('scripts/art/gen/draw.test.ts', 'it.todo("x");\n');
  write('src/sizes.ts', 'export const size = 10;\n');
  return { art: join(root, 'scripts/art'), write };
}

describe('the stamp of the art', () => {
  it.each([
    ['a row of a table', 'scripts/art/mining.ts', "export const rows = [{ path: '/static/b.png', width: 2 }];\n"],
    ['a new table', 'scripts/art/installed.ts', "export const rows = [{ path: '/static/icon.png' }];\n"],
    ['the generator', 'scripts/art/gen/draw.ts', 'export const draw = 2;\n'],
    ['a module elsewhere that a table imports', 'src/sizes.ts', 'export const size = 12;\n'],
  ])('changes with %s', (_n, path, text) => {
    const { art, write } = repo();
    const before = artStamp(art);
    write(path, text);
    expect(artStamp(art)).not.toBe(before);
  });

  it.each([
    ['a test beside the generator', 'scripts/art/gen/draw.test.ts', 'it.todo("y");\n'],
    ['a module nothing imports', 'src/other.ts', 'export const x = 1;\n'],
  ])('stays with %s', (_n, path, text) => {
    const { art, write } = repo();
    const before = artStamp(art);
    write(path, text);
    // Test files are filtered out by name and src/other.ts is reached by no import, so neither
    // enters the digest.
    expect(artStamp(art)).toBe(before);
  });

  it('counts art as drawn only at the same stamp and with every file it lists', () => {
    const { write } = repo();
    const out = join(root, 'public');
    // Nothing is written yet: a missing stamp file means not drawn, not an error.
    expect(drawnAt(out, 'abc')).toBe(false);
    write(`public/${STAMP}`, 'abc\n');
    write(`public/${MANIFEST}`, JSON.stringify({ version: 1, files: { '/static/a.png': 'h1', '/static/b.png': 'h2' } }));
    write('public/static/a.png', 'a');
    // The stamp matches here, but b.png is listed and absent.
    expect(drawnAt(out, 'abc')).toBe(false);
    write('public/static/b.png', 'b');
    expect([drawnAt(out, 'abc'), drawnAt(out, 'abd')]).toEqual([true, false]);
  });
});
