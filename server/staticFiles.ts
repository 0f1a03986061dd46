import type { FastifyStaticOptions } from '@fastify/static';
import { relative, sep } from 'node:path';

/** Where the build writes its content-hashed files: a new build names them anew. */
const HASHED_DIR = 'assets';

/**
 * Beside the page, asked for afresh like it: the installed app's worker (a browser compares it
 * with the one it runs to find a new build) and its manifest.
 */
const FRESH_FILE = /^(index\.html|sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/;

/**
 * How the sandbox serves the built app: the brotli and gzip copies the build writes beside each
 * text file go out as they are, hashed files are kept for good, and the page itself is asked
 * for afresh each start so that a new build is picked up at once.
 */
export function staticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    index: ['index.html'],
    preCompressed: true,
    setHeaders(reply, path) {
      const [top, ...rest] = relative(root, path).split(sep);
      if (top === HASHED_DIR && rest.length > 0) reply.header('cache-control', 'public, max-age=31536000, immutable');
      else if (FRESH_FILE.test(top) && rest.length === 0) reply.header('cache-control', 'no-cache');
    },
  };
}
