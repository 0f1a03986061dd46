/*
 * Checks the mountain page through its scripted service: stepping through the list, activating or
 * collecting the current mountain, and the reload that follows a success. What `act` does depends
 * on the mountain's state: an inactive one opens a popup and waits for `activate`, an active one
 * is collected at once. Tests therefore choose the state in `lot` and script the later list before
 * they act.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, expectOneCallInFlight } from '../../testing/harness';
import { ok, refuse } from '../../testing/scriptedService';
import type MountainScreen from './mountain';
import { stepMountain } from './mountain';

/**
 * The amounts grow with the id, so lot 2 has `day_put` 20 and `input` 2000. State 0 is inactive
 * and 1 active.
 */
const lot = (id: number, state = 0) => ({ id, furn_name: `山${id}`, day_put: id * 10, count: 30, state, input: id * 1000 });

async function openMountain(info: unknown) {
  const t = await createTestApp({ token: 'tok', script: (s) => s.on('/corn/index', ok(info)) });
  const screen = await t.open<MountainScreen>('pages/mountain/mountain');
  return { t, screen };
}

describe('mountain screen', () => {
  // Positions count from 1 and wrap at both ends; a single mountain steps onto itself.
  it.each([
    [1, -1, 3, 3],
    [3, 1, 3, 1],
    [2, 1, 3, 3],
    [1, 1, 1, 1],
  ])('from position %d a step of %d among %d mountains goes to %d', (from, delta, count, to) => {
    expect(stepMountain(from, delta, count)).toBe(to);
  });

  it('steps round the list without loading, and shows a background only for positions 1 to 5', async () => {
    // The arrow passes the id alone: `map(lot)` would hand the array index to `state`. Six
    // mountains put one position beyond the last background.
    const { t, screen } = await openMountain([1, 2, 3, 4, 5, 6].map((id) => lot(id)));
    expect(screen.current()!.furn_name).toBe('山1');
    expect(screen.background()).toBe('/static/img/ks/lv_1.gif');
    screen.step(-1);
    expect(screen.state.currentType).toBe(6);
    expect(screen.background()).toBeUndefined();
    screen.step(1);
    expect(screen.state.currentType).toBe(1);
    expect(t.service.calls('/corn/index')).toHaveLength(1);
  });

  it('activates through its popup, and the reload keeps the position and turns the button to collect', async () => {
    const { t, screen } = await openMountain([lot(1), lot(2)]);
    // Moves off position 1, so that a reload which reset the position would show.
    screen.step(1);
    screen.act();
    expect(screen.state.showActivate).toBe(true);
    expect(t.service.calls('/corn/add')).toHaveLength(0);
    // The two replies are used in order: the first activation is refused and the second succeeds.
    t.service.once('/corn/add', refuse('金币不足')).once('/corn/add', ok(null, '激活成功'));
    void screen.activate();
    await t.settle();
    expect(screen.state.showActivate).toBe(true);
    t.service.on('/corn/index', ok([lot(1), lot(2, 1)]));
    await t.later();
    void screen.activate();
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    expect(t.service.last('/corn/add')!.body).toEqual({ furn_id: 2 });
    expect(screen.state.showActivate).toBe(false);
    expect(screen.state.currentType).toBe(2);
    expect(screen.isActive(screen.current()!)).toBe(true);
  });

  it('collects at once; a refusal leaves the screen as it was', async () => {
    const { t, screen } = await openMountain([lot(1, 1)]);
    t.service.once('/corn/collect', refuse('今日已领取')).once('/corn/collect', ok(null, '领取成功'));
    screen.act();
    await t.settle();
    expect(t.service.last('/corn/collect')!.body).toEqual({ furn_id: 1 });
    expect(t.toaster.lastToast()).toBe('今日已领取');
    // A refused collection does not reload the list; only the successful one below brings the
    // count to 2.
    expect(t.service.calls('/corn/index')).toHaveLength(1);
    await t.later();
    screen.act();
    await t.settle();
    expect(t.toaster.lastToast()).toBe('领取成功');
    expect(t.service.calls('/corn/index')).toHaveLength(2);
    expect(screen.state.showActivate).toBe(false);
  });

  it.each([
    ['an empty list', []],
    ['a reply that is not a list', { nope: 1 }],
  ])('with %s it shows no mountain and sends nothing on taps', async (_n, info) => {
    const { t, screen } = await openMountain(info);
    // Neither reply counts as a failed load: the page is loaded, with nothing to show.
    expect(screen.loads.list).toBe('loaded');
    expect(screen.current()).toBeUndefined();
    screen.step(1);
    screen.step(-1);
    screen.act();
    await screen.activate();
    expect(screen.state.currentType).toBe(1);
    expect(screen.state.showActivate).toBe(false);
    expect(t.service.requests.map((r) => r.path)).toEqual(['/corn/index']);
  });

  it('brings the position back inside a list that shrank on reload', async () => {
    const { t, screen } = await openMountain([lot(1), lot(2), lot(3, 1)]);
    screen.step(-1);
    // The collection is made from position 3, and the reload after it returns a single mountain,
    // so 3 would point past the end.
    t.service.on('/corn/index', ok([lot(1)])).on('/corn/collect', ok(null, '领取成功'));
    screen.act();
    await t.settle();
    expect(screen.state.currentType).toBe(1);
    expect(screen.current()!.id).toBe(1);
  });
});

describe('mountain commands', () => {
  // The last column prepares the page and returns the tap to repeat. Activation first needs `act`
  // to open its popup, while for a collection `act` is itself the tap.
  it.each([
    ['activation', '/corn/add', lot(1, 0), (m: MountainScreen) => (m.act(), () => m.activate())],
    ['collection', '/corn/collect', lot(1, 1), (m: MountainScreen) => () => m.act()],
  ])('sends an %s once while it is in flight', async (_name, path, mountain, ready) => {
    const { t, screen } = await openMountain([mountain]);
    const tap = ready(screen);
    await expectOneCallInFlight(t, path, tap, '今日已领取，请明天再来');
  });

  // The id keeps its type: 3 goes back as a number and '3' as text.
  it.each([3, '3', 'm-3'])('sends mountain %j back as it came', async (id) => {
    const { t, screen } = await openMountain([{ ...lot(1, 1), id }]);
    t.service.on('/corn/collect', ok(null, '领取成功'));
    screen.act();
    await t.settle();
    expect(t.service.last('/corn/collect')!.body).toEqual({ furn_id: id });
  });

  it('closes the activation popup on a system back', async () => {
    const { t, screen } = await openMountain([lot(1, 0)]);
    screen.act();
    t.app.nav.systemBack();
    await t.settle();
    expect(screen.state.showActivate).toBe(false);
    expect(t.stack()).toEqual(['pages/mountain/mountain']);
  });
});
