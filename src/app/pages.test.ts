/*
 * Runs the real loaders over the whole route table, so a route added without its page files, or
 * with a misspelt path, is reported by name.
 */
import { describe, expect, it } from 'vitest';
import { NotBuiltScreen } from './notBuilt';
import { loadScreen, viewLoader } from './pages';
import { routes } from './routes';

describe('the pages behind the route table', () => {
  it('gives every route a screen and, once loaded, a view', async () => {
    const missing: string[] = [];
    for (const { path } of routes) {
      const Cls = await loadScreen(path);
      // The view is looked up after the screen has loaded, because loadScreen is what registers a
      // shared view.
      if (Cls === NotBuiltScreen || !viewLoader(path)) missing.push(path);
    }
    expect(missing).toEqual([]);
    // Every page's code is compiled on first load: slow beside the other suites, never stuck.
  }, 60_000);

  it('draws pages without a view file by the view their screen shares', async () => {
    for (const path of ['pages/home/lu/wowan', 'pages/home/dscj1/dscjRanking1']) {
      const Cls = await loadScreen(path);
      expect(Cls.view, path).toBeDefined();
      expect(viewLoader(path)).toBe(Cls.view);
    }
  });
});
