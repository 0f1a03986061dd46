// Table checks: a row names a safe path under /static/ and has what its format needs.
import { extname } from 'node:path';
import type { ArtRow } from '../types.ts';

/**
 * Entries are lower case with the leading dot, the form extname gives once lowered.
 */
export const PICTURE_EXT = ['.png', '.jpg', '.jpeg', '.webp', '.gif'];
/**
 * render() in encoders.ts also reads this list to choose between making a sound and a picture.
 */
export const SOUND_EXT = ['.mp3'];
/**
 * Longest side allowed, in pixels; 4096 itself still passes.
 */
const MAX_SIDE = 4096;

/** Problems of one row's path, empty when it is safe. */
export function pathProblems(path: string): string[] {
  // Problems pile up instead of stopping at the first: "/static/../a.txt" yields three, for the
  // "..", the segment starting with a dot, and the extension.
  const problems: string[] = [];
  // The checks below call string methods, so a missing path has to leave here.
  if (typeof path !== 'string' || !path) return ['path is empty'];
  if (!path.startsWith('/static/')) problems.push('must start with /static/');
  if (!/^[A-Za-z0-9_./-]+$/.test(path)) problems.push('only [A-Za-z0-9_./-] characters are allowed');
  if (path.includes('..')) problems.push('must not contain ".."');
  if (path.includes('//')) problems.push('must not contain "//"');
  // The empty segment before the leading slash passes, since it starts with nothing.
  if (path.split('/').some((seg) => seg.startsWith('.'))) problems.push('no segment may start with "."');
  if (![...PICTURE_EXT, ...SOUND_EXT].includes(extname(path).toLowerCase()))
    problems.push(`extension must be one of ${[...PICTURE_EXT, ...SOUND_EXT].join(' ')}`);
  return problems;
}

/** Throws one error listing every bad row: unsafe or duplicate paths, missing sizes or labels. */
export function validateRows(rows: readonly ArtRow[], sourceOf?: (row: ArtRow) => string | undefined): void {
  const errors: string[] = [];
  const seen = new Map<string, ArtRow>();
  const where = (row: ArtRow) => {
    const src = sourceOf?.(row);
    return src ? ` (${src})` : '';
  };
  for (const row of rows) {
    // Built before the row itself is checked, hence the optional chaining.
    const name = `${String(row?.path)}${where(row)}`;
    if (!row || typeof row !== 'object') {
      errors.push(`not a row: ${JSON.stringify(row)}`);
      continue;
    }
    for (const p of pathProblems(row.path)) errors.push(`${name}: ${p}`);
    // Lower-cased because names differing only in case are one file on some file systems: A.png
    // and a.png clash.
    const key = String(row.path).toLowerCase();
    const first = seen.get(key);
    // The first row stays in the map, so a third copy is also reported against it.
    if (first) errors.push(`${name}: duplicate of ${first.path}${where(first)}`);
    else seen.set(key, row);
    if (typeof row.label !== 'string' || !row.label.trim()) errors.push(`${name}: label is empty`);
    const ext = extname(String(row.path)).toLowerCase();
    if (PICTURE_EXT.includes(ext)) {
      for (const side of ['width', 'height'] as const) {
        const v = row[side];
        // Number.isInteger is false for undefined, so a missing size is caught here too.
        if (!Number.isInteger(v) || (v as number) < 1 || (v as number) > MAX_SIDE)
          errors.push(`${name}: ${side} must be an integer 1..${MAX_SIDE}`);
      }
      // Frames may be left out; renderGif then uses 4.
      if (row.frames !== undefined && (!Number.isInteger(row.frames) || row.frames < 1 || row.frames > 60))
        errors.push(`${name}: frames must be an integer 1..60`);
    }
    if (SOUND_EXT.includes(ext)) {
      // Written as a negated range so that NaN, which fails every comparison, is rejected as well.
      if (row.seconds !== undefined && !(row.seconds > 0 && row.seconds <= 120))
        errors.push(`${name}: seconds must be in (0, 120]`);
      if (row.tonePitch !== undefined && !(row.tonePitch >= 20 && row.tonePitch <= 8000))
        errors.push(`${name}: tonePitch must be in 20..8000 Hz`);
    }
  }
  // Thrown only after every row has been seen, so one run shows all the problems.
  if (errors.length) throw new Error(`placeholder table has ${errors.length} problem(s):\n  ${errors.join('\n  ')}`);
}
