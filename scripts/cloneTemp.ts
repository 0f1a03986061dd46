import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Folders under the temp dir that outlive a run (an unpacked browser, a font list, a build for
// the shots) are this clone's own: two clones on one machine would otherwise overwrite each
// other's, and a font list names this clone's node_modules.

const clone = createHash('sha256')
  .update(resolve(import.meta.dirname, '..'))
  .digest('hex')
  .slice(0, 12);

/** `<tmp>/orvanta-<this clone>/<name>`. */
export function cloneTempPath(name: string): string {
  return join(tmpdir(), `orvanta-${clone}`, name);
}
