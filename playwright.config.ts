import { defineConfig } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs, chromiumEnv, findChromium } from './scripts/chromium';

const port = Number(process.env.E2E_PORT ?? 8899);
const baseURL = `http://127.0.0.1:${port}`;

// Each feature area keeps the sandbox settings its journeys need (short periods) in e2e/env.
function areaEnv(): Record<string, string> {
  const dir = join(import.meta.dirname, 'e2e', 'env');
  const env: Record<string, string> = {};
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith('.json'))
    .sort()) {
    Object.assign(env, JSON.parse(readFileSync(join(dir, f), 'utf8')) as Record<string, string>);
  }
  return env;
}

const executablePath = await findChromium();

export default defineConfig({
  testDir: 'e2e',
  // One folder per port: runs on other ports (side by side on one machine) keep their traces.
  outputDir: `test-results/${port}`,
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    // Journeys written before the installed app's worker ask the service and the files directly;
    // e2e/installed.e2e.ts lets the worker in.
    serviceWorkers: 'block',
    // chromiumEnv points the browser at the CJK fonts shipped in node_modules.
    launchOptions: { executablePath, args: chromiumArgs(executablePath), env: chromiumEnv() },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/api/version`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      ...areaEnv(),
      PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_CONTROL: '1',
      SANDBOX_STATIC: process.env.E2E_STATIC ?? 'dist',
    },
  },
});
