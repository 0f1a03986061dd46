import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildSandbox } from '../server/app';
import { openApiText } from '../server/openapi';
import { readSettings } from '../server/settings';

// Writes the service API's OpenAPI document, made from the contract, where the repository keeps
// it; a test fails while the kept one differs from what the code makes.

export const OPENAPI_FILE = resolve(import.meta.dirname, '../docs/api/openapi.json');

async function main(): Promise<void> {
  const sandbox = await buildSandbox({ ...readSettings({}), dbPath: ':memory:', staticDir: '', control: false });
  try {
    mkdirSync(dirname(OPENAPI_FILE), { recursive: true });
    writeFileSync(OPENAPI_FILE, await openApiText(sandbox.app));
    console.log(`wrote ${OPENAPI_FILE}`);
  } finally {
    await sandbox.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
