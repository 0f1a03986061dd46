/*
 * Holds the OpenAPI document to the contract and to the copy in the repository. Each test reads it
 * through the sandbox app that sandboxEach puts in sb, so the routes as registered are what is
 * checked, not the contract alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { calls } from '../contract';
import { OPENAPI_FILE } from '../scripts/openapi';
import type { Sandbox } from './app';
import { OPENAPI_PATH, openApiText } from './openapi';
import { sandboxEach } from './testSandbox';

let sb: Sandbox;
sandboxEach((s) => (sb = s));

describe('the OpenAPI document', () => {
  it('kept in the repository is the one the code makes (npm run openapi writes it)', async () => {
    // Both sides are parsed first, so spacing and key order don't matter, but a changed value or
    // array order fails.
    expect(JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))).toEqual(JSON.parse(await openApiText(sb.app)));
  });

  it('is served, version 3.1, with every call of the contract and nothing else', async () => {
    const res = await sb.app.inject({ method: 'GET', url: OPENAPI_PATH });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc.openapi).toBe('3.1.0');
    const operations = Object.entries(doc.paths as Record<string, Record<string, unknown>>).flatMap(([path, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`),
    );
    // Sorting both lists makes declaration order irrelevant, while a missing, extra or repeated
    // call still fails.
    expect(operations.sort()).toEqual(calls.map((c) => `${c.method} ${c.path}`).sort());
  });

  it('names the screen of each operation, its session rule and its request fields', async () => {
    const doc = (await sb.app.inject({ method: 'GET', url: OPENAPI_PATH })).json();
    const stake = doc.paths['/game/play_team_tycoon'].post;
    expect(stake.description).toMatch(/^pages\/home\/dfw\/dfw/);
    expect(stake.security).toEqual([{ token: [] }]);
    expect(stake.requestBody.content['application/json'].schema.required).toEqual(['period', 'play_id', 'home', 'number']);
    // A call whose contract entry has auth set to false gets no security field at all.
    expect(doc.paths['/version'].get.security).toBeUndefined();
    expect(doc.paths['/play/play_list'].get.parameters).toEqual([expect.objectContaining({ in: 'query', name: 'page' })]);
    expect(doc.components.schemas.FeedOver.properties.boom).toBeDefined();
  });
});
