// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callAt, calls, exampleOf, replyFaults, type Edge } from '../../contract';
import { viewLoader } from '../app/pages';
import { createTestApp, type TestApp } from '../testing/harness';
import { mountPiece } from '../testing/mountPiece';
import { ok, type RecordedRequest } from '../testing/scriptedService';

// Every screen against replies the contract allows at its edges: numbers as numeric text, texts
// as numbers, null where allowed, optional fields left out, empty and longer lists. A reader that
// would break on one of them fails here: an error reaching the app's handler or Vue's, or a NaN,
// an "undefined" or an "[object Object]" on the page its view draws.

const EDGES: Edge[] = ['usual', 'other', 'sparse'];

/** The pages that call the service, as the contract names them. */
const pages = [...new Set(calls.map((c) => /^(pages\/[A-Za-z0-9/]+)/.exec(c.screen)?.[1]).filter((p): p is string => !!p))];

const replyFor = (method: string, path: string, edge: Edge) => {
  const call = callAt(method, path);
  return call ? ok(exampleOf(call.data, edge)) : { code: 0, msg: `not in the contract: ${path}` };
};

let t: TestApp | undefined;
afterEach(async () => {
  await t?.closeAll();
  t = undefined;
});

describe('replies built from the contract', () => {
  it.each(EDGES)('are ones the contract allows (%s)', (edge) => {
    for (const c of calls) expect(replyFaults(c, ok(exampleOf(c.data, edge))), c.path).toEqual([]);
  });

  it('reach every page that calls the service', () => {
    expect(pages.length).toBeGreaterThan(30);
  });

  describe.each(EDGES)('at the edge "%s"', (edge) => {
    it.each(pages)('%s reads them', async (route) => {
      t = await createTestApp({
        token: 'edge-token',
        script: (s) => s.otherwise((req: RecordedRequest) => replyFor(req.method, req.path, edge)),
      });
      const screen = await t.open(`/${route}`);
      await t.later(5000);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const load = viewLoader(route);
      expect(load, route).toBeDefined();
      const view = (await load!()).default;
      const page = mountPiece(view, { screen });
      await t.later(100);
      expect(t.faults).toEqual([]);
      expect(
        warn.mock.calls.filter(([m]) => /Unhandled error|error during/i.test(String(m))).map(([m]) => String(m).slice(0, 300)),
      ).toEqual([]);
      warn.mockRestore();
      expect(page.host.textContent ?? '').not.toMatch(/NaN|undefined|\[object Object\]/);
      expect(page.host.innerHTML).not.toMatch(/="[^"]*(NaN|undefined|\[object Object\])/);
    });
  });
});
