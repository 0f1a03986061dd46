/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { afterTheWorker, installedApp } from './scripts/installedApp.ts';
import { pagePolicyPlugin } from './scripts/pagePolicy.ts';

// Vant's icon font falls back to a remote copy; the app loads nothing from other hosts.
const noRemoteFonts = {
  postcssPlugin: 'no-remote-fonts',
  AtRule: {
    'font-face': (rule: { walkDecls(prop: string, fn: (d: { value: string }) => void): void }) => {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?![^(]*\))/)
          .filter((part) => !/url\(\s*["']?(https?:)?\/\//.test(part))
          .join(',');
      });
    },
  },
};

/** The icons Vant's own controls draw by default (close, clear, toast states, back arrows). */
const VANT_ICONS = new Set(['cross', 'clear', 'success', 'fail', 'arrow', 'arrow-left']);

/**
 * Vant ships its icon font inlined in its stylesheet, with a rule for each of its 250-odd icons:
 * three quarters of the entry's CSS, and render-blocking. The app draws its own pictures, so the
 * font becomes a file of its own, fetched only once an icon is drawn, and only the rules of the
 * icons Vant's controls draw themselves are kept.
 */
function vantIcons(): Plugin {
  let cacheDir = '';
  return {
    name: 'orvanta:vant-icons',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = config.cacheDir;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return undefined;
      let css = code.replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) =>
        VANT_ICONS.has(name) ? rule : '',
      );
      const inlined = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/.exec(css);
      if (inlined) {
        const font = join(cacheDir, 'fonts', 'vant-icon.woff2');
        const bytes = Buffer.from(inlined[1], 'base64');
        if (!existsSync(font) || !readFileSync(font).equals(bytes)) {
          // Whole or not at all: builds side by side share the cache folder.
          mkdirSync(dirname(font), { recursive: true });
          writeFileSync(`${font}.${process.pid}`, bytes);
          renameSync(`${font}.${process.pid}`, font);
        }
        const url = relative(dirname(file), font).split('\\').join('/');
        css = css.replace(inlined[0], `url("${url}")`);
      }
      return { code: css, map: null };
    },
  };
}

const TEXT_FILE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.name.startsWith('.')) return [];
    const path = join(dir, e.name);
    return e.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Brotli and gzip copies of each text file of the build (the worker too), served as they are by the sandbox. */
const precompress = () => afterTheWorker('orvanta:precompress', compressTexts);

function compressTexts(dir: string): void {
  for (const path of filesUnder(dir)) {
    if (!TEXT_FILE.test(path) || statSync(path).size < 1024) continue;
    const body = readFileSync(path);
    const br = brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(`${path}.br`, br);
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
  }
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module that `roots` import statically, themselves included. */
function staticallyReached(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop() as string;
    const info = seen.has(id) ? null : graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    todo.push(...info.importedIds);
  }
  return seen;
}

const pageFiles = (route: string) => ['ts', 'vue'].map((ext) => resolve(import.meta.dirname, `src/${route}.${ext}`));

/**
 * The home screen opens every signed-in start. Its screen, its view and what only they import
 * come as one script and one stylesheet, not a dozen small files queued on a browser's six
 * connections. What the entry or the login page imports stays out (the start's own code is
 * held in one chunk of its own first), so a start without a token still fetches none of it.
 */
function firstChunks() {
  const homes = new WeakMap<ModuleGraph, Set<string>>();
  const homeOf = (graph: ModuleGraph) => {
    let home = homes.get(graph);
    if (!home) {
      const elsewhere = staticallyReached(graph, [
        resolve(import.meta.dirname, 'index.html'),
        resolve(import.meta.dirname, 'src/main.ts'),
        ...pageFiles('pages/login/login'),
      ]);
      home = new Set([...staticallyReached(graph, pageFiles('pages/home/home'))].filter((id) => !elsewhere.has(id)));
      homes.set(graph, home);
    }
    return home;
  };
  return [
    { name: 'start', tags: ['$initial' as const], priority: 2 },
    // The popup shell, which the login page draws too: on its own, or the home chunk (which takes
    // what its modules import) would carry it into a start without a token.
    { name: 'popup', test: /\/src\/ui\/(AppPopup\.vue|popupHold\.ts)/, priority: 1.5 },
    { name: (id: string, ctx: ModuleGraph) => (homeOf(ctx).has(id) ? 'home' : null), debugName: 'home', priority: 1 },
  ];
}

const sandbox = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

export default defineConfig({
  base: './',
  plugins: [vantIcons(), vue(), pagePolicyPlugin(), installedApp(), precompress()],
  define: {
    // Every component is written with setup (ours and Vant's): Vue's options API stays out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: {
    postcss: {
      plugins: [
        noRemoteFonts,
        // Our CSS is written in px of the 750-wide design; Vant's own CSS keeps its 375 design.
        pxToViewport({
          viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
          unitPrecision: 5,
          minPixelValue: 1,
          // The desktop phone frame is drawn in real pixels.
          exclude: [/PhoneFrame\.vue/],
        }),
      ],
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: firstChunks() } } },
  },
  server: {
    proxy: {
      '/api': sandbox,
      '/ws': { target: sandbox.replace('http', 'ws'), ws: true },
      // The sandbox's stand-in task walls: without it the walls frame the app inside itself.
      '/partner': sandbox,
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
  },
});
