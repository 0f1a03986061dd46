import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../testing/harness';
import { createWebPageLoader } from './pageLoading';

class Page {}

function fakeWindow(opts: { onLine: boolean; reachable: boolean; worker?: boolean }) {
  const log: string[] = [];
  const win = {
    navigator: { onLine: opts.onLine, serviceWorker: opts.worker ? { controller: {} } : undefined },
    location: { pathname: '/', reload: () => log.push('reload') },
    history: {
      state: { orvanta: 'page', n: 1 },
      replaceState: (_s: unknown, _t: string, url: string) => log.push(`address ${url}`),
    },
    // The loader reads only `ok` from the answer, and takes a throw as an origin out of reach.
    fetch: async () => {
      log.push('probe');
      if (!opts.reachable) throw new TypeError('Failed to fetch');
      return { ok: true };
    },
  };
  return { win, log };
}

describe('page code in the browser', () => {
  it('asks for no code while the device is offline, so nothing stays failed for later', async () => {
    const { win } = fakeWindow({ onLine: false, reachable: false });
    const asked: string[] = [];
    // The comma expression notes the route before answering the page, so `asked` shows whether the
    // code was requested at all.
    const load = createWebPageLoader(async (route) => (asked.push(route), Page as never), win as unknown as Window);
    await expect(load('pages/trade/trade')).rejects.toThrow();
    expect(asked).toEqual([]);
    // The offline refusal comes before any route is marked as failed, so the same loader asks for
    // the code normally from here.
    win.navigator.onLine = true;
    await expect(load('pages/trade/trade')).resolves.toBe(Page);
    expect(asked).toEqual(['pages/trade/trade']);
  });

  it('loads offline when the installed app’s worker answers for the page: it keeps every page’s code', async () => {
    const { win } = fakeWindow({ onLine: false, reachable: false, worker: true });
    const load = createWebPageLoader(async () => Page as never, win as unknown as Window);
    await expect(load('pages/trade/trade')).resolves.toBe(Page);
  });

  it.each([
    ['still unreachable: fails again without reloading', false, ['probe']],
    ['reachable again: reloads the document at that page', true, ['probe', 'address #/pages/trade/trade', 'reload']],
  ])('after a failed load, the next try with the origin %s', async (_name, reachable, log) => {
    const w = fakeWindow({ onLine: true, reachable });
    let tries = 0;
    const load = createWebPageLoader(
      async () => {
        tries++;
        throw new TypeError('Failed to fetch dynamically imported module');
      },
      w.win as unknown as Window,
    );
    await expect(load('pages/trade/trade')).rejects.toThrow();
    const next = load('pages/trade/trade');
    if (!reachable) await expect(next).rejects.toThrow();
    else await flushMicrotasks();
    expect(w.log).toEqual(log);
    // The second try stops at the failed mark and never reaches the stub.
    expect(tries).toBe(1);
  });
});
