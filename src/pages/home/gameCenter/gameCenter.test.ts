/*
 * Checks which game tiles the center lists, in what order, and which page each id opens. A helper
 * scripts the profile reply and opens the center, optionally with changed settings; the tests then
 * read the tile list, or call goPage, settle, and look at the page stack. Reading the airship
 * setting and comparing the route tables need no app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings, type Settings } from '../../../app/config';
import { createTestApp } from '../../../testing/harness';
import { ok, refuse } from '../../../testing/scriptedService';
import type GameCenterScreen from './gameCenter';
import { GAME_FOLDERS, GAME_ROUTES } from './gameCenter';

/**
 * `profile` may be a refusal as well as a success, which is how the failed fetch is played.
 */
async function openCenter(profile: unknown, settings: Partial<Settings> = {}) {
  const t = await createTestApp({ token: 'tok', settings, script: (s) => s.on('/user/index', profile) });
  const center = await t.open<GameCenterScreen>('pages/home/gameCenter/gameCenter');
  return { t, center };
}

describe('game center', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Tile 4 appears for a guess of 1, as number or text, and goes last. Any other outcome here, a
  // refused profile included, leaves the four fixed tiles.
  it.each([
    ['guess 0', ok({ guess: 0 }), [1, 2, 3, 5]],
    ['guess missing', ok({}), [1, 2, 3, 5]],
    ['guess "2"', ok({ guess: '2' }), [1, 2, 3, 5]],
    ['a failed profile fetch', refuse('系统繁忙'), [1, 2, 3, 5]],
    ['guess 1', ok({ guess: 1 }), [1, 2, 3, 5, 4]],
    ['guess "1"', ok({ guess: '1' }), [1, 2, 3, 5, 4]],
  ])('shows the tiles for %s', async (_n, profile, ids) => {
    const { center } = await openCenter(profile);
    expect(center.state.list.map((e) => e.id)).toEqual(ids);
  });

  // Tile 6 depends on the setting alone, not on `guess`; when both extras show, 6 comes before 4.
  it.each([
    ['off by default', {}, ok({ guess: 1 }), [1, 2, 3, 5, 4]],
    ['on', { airshipEntry: true }, ok({ guess: 0 }), [1, 2, 3, 5, 6]],
    ['on, with rock-paper-scissors', { airshipEntry: true }, ok({ guess: 1 }), [1, 2, 3, 5, 6, 4]],
  ])('lists the airship as the deployment says: %s', async (_n, settings, profile, ids) => {
    const { t, center } = await openCenter(profile, settings);
    expect(center.state.list.map((e) => e.id)).toEqual(ids);
    // The row without the airship has nothing to open and ends here.
    if (!ids.includes(6)) return;
    center.goPage(6);
    await t.settle();
    expect(t.stack().at(-1)).toBe('pages/home/xyfc/xyfc');
    await t.closeAll();
  });

  // Environment values arrive as text, so 'false' and '0' are truthy strings that must still read
  // as off.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['1', true],
  ])('reads VITE_AIRSHIP_ENTRY %j as %s', (value, on) => {
    const env = { VITE_AIRSHIP_ENTRY: value } as unknown as ImportMetaEnv;
    expect(readSettings(env, { protocol: 'https:', host: 'app.example' } as Location).airshipEntry).toBe(on);
  });

  it('fetches the profile once per visit, not again on return from a game', async () => {
    const { t, center } = await openCenter(ok({ guess: 0 }));
    // The second reply would add tile 4 if it were fetched, so the unchanged list at the end backs
    // up the request count.
    t.service.on('/user/index', ok({ guess: 1 }));
    t.service.on('/game/play_game_list_tycoon', ok({}));
    center.goPage(1);
    await t.settle();
    t.app.nav.back();
    await t.settle();
    expect(t.service.calls('/user/index')).toHaveLength(1);
    expect(center.state.list.map((e) => e.id)).toEqual([1, 2, 3, 5]);
  });

  // The last row passes the id as text and must reach the same page as the number 1.
  it.each([
    [1, 'pages/home/dfw/dfw'],
    [2, 'pages/home/dscj/dscj'],
    [3, 'pages/home/dscj1/dscj1'],
    [4, 'pages/home/sjb/sjb'],
    [5, 'pages/home/dts/dts'],
    [6, 'pages/home/xyfc/xyfc'],
    ['1', 'pages/home/dfw/dfw'],
  ])('routes id %s to %s', async (id, route) => {
    const { t, center } = await openCenter(ok({}));
    // Game screens poll as soon as they show; answer them all.
    t.service.on('/game/play_game_list_tycoon', ok({}));
    center.goPage(id);
    await t.settle();
    expect(t.stack().at(-1)).toBe(route);
    await t.closeAll();
  });

  // Comparing the key lists fails when a folder has no route, and also when a route has no folder.
  it('finds every game of the center in the app route table', () => {
    expect(Object.keys(GAME_ROUTES)).toEqual(Object.keys(GAME_FOLDERS));
  });

  // Tries ids just outside 1 to 6, a negative one, text and undefined; the center must remain the
  // only page on the stack.
  it.each([0, 7, -1, 'x', undefined])('opens nothing for id %s', async (id) => {
    const { t, center } = await openCenter(ok({}));
    center.goPage(id);
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/gameCenter/gameCenter']);
  });
});
