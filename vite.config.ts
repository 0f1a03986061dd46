/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';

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

const sandbox = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

export default defineConfig({
  base: './',
  plugins: [vue()],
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
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/api': sandbox,
      '/partner': sandbox,
      '/ws': { target: sandbox.replace('http', 'ws'), ws: true },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
  },
});
