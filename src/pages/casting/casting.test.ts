/*
 * Drives the casting hall, its level list and its records through a test app whose service answers
 * from a script, then checks the requests sent, the toasts, the page stack and the screens' state.
 * A path's standing reply is set with `on`; `once` queues a reply that is used up first, and
 * `hold` keeps a call in flight until the test resolves it. Commands start without being awaited,
 * so assertions placed before `settle` see the call in flight and those after it see the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/harness';
import { ok, refuse } from '../../testing/scriptedService';
import type CastingScreen from './casting';
import type CastingRecordScreen from './castingRecord';
import { payoutText } from './castingRecord';
import type CastingStartScreen from './castingStart';

/**
 * Level n takes in n * 100 and gives n * 5, so `levels([2])` makes level 2 read 200 and 10 with
 * state 1, while levels 1 and 3 get state 0.
 */
const levels = (grey: number[] = []) =>
  [1, 2, 3].map((id) => ({ id, input: id * 100, out: id * 5, state: grey.includes(id) ? 1 : 0 }));
/**
 * The id also becomes the last digit of the day, so it has to stay a single digit from 1 up for
 * the time to be well formed.
 */
const record = (id: number, state: unknown = 1) => ({
  ladder_id: 1,
  input: 100,
  out: 5,
  create_time: `2026-12-0${id} 10:00:00`,
  state,
  id,
});

describe('casting hall', () => {
  let t: TestApp;
  let hall: CastingScreen;
  beforeEach(async () => {
    t = await createTestApp({ token: 'tok', script: (s) => s.on('/ladder/index', ok(levels())) });
    hall = await t.open<CastingScreen>('pages/casting/casting');
  });

  it('loads nothing by itself and opens its rules and records', async () => {
    // The level path has a standing reply, yet opening the hall must not call it; only the start
    // button does.
    expect(t.service.requests).toHaveLength(0);
    hall.openRules();
    expect(hall.state.showRules).toBe(true);
    hall.closeRules();
    // The record screen reads this path as it opens, so the reply has to be in place before the
    // push.
    t.service.on('/ladder/account', ok([]));
    hall.openRecords();
    await t.settle();
    expect(t.stack()).toEqual(['pages/casting/casting', 'pages/casting/castingRecord']);
  });

  it('opens the level list only when the gate call succeeds', async () => {
    // Only the first call is refused; the second tap below falls through to the standing reply and
    // passes the gate.
    t.service.once('/ladder/index', refuse('请先完成实名认证'));
    void hall.startCasting();
    // Read before settling, while the gate call is still out: the indicator is up. It is null
    // again once the call is answered.
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    expect(t.toaster.lastToast()).toBe('请先完成实名认证');
    expect(t.stack()).toEqual(['pages/casting/casting']);
    await t.later();
    void hall.startCasting();
    await t.settle();
    expect(t.toaster.loadingTitle).toBeNull();
    expect(t.stack()).toEqual(['pages/casting/casting', 'pages/casting/castingStart']);
  });
});

describe('casting level list', () => {
  it('greys a level with state 1: a tap opens nothing', async () => {
    const t = await createTestApp({ token: 'tok', script: (s) => s.on('/ladder/index', ok(levels([2]))) });
    const screen = await t.open<CastingStartScreen>('pages/casting/castingStart');
    expect(t.service.calls('/ladder/index')).toHaveLength(1);
    // Index 1 holds id 2, the grey one; index 0 holds id 1, which is free.
    screen.chooseLevel(screen.state.list[1]);
    expect(screen.state.showConfirm).toBe(false);
    screen.chooseLevel(screen.state.list[0]);
    expect(screen.state.showConfirm).toBe(true);
    expect(screen.state.currentItem.id).toBe(1);
  });

  it('puts in under the indicator; a success closes and refetches (the level turns grey), a refusal keeps it open', async () => {
    const t = await createTestApp({ token: 'tok', script: (s) => s.on('/ladder/index', ok(levels())) });
    const screen = await t.open<CastingStartScreen>('pages/casting/castingStart');
    // The two replies are used in order: the first attempt is refused, the second accepted.
    t.service.once('/ladder/partake', refuse('矿石不足')).once('/ladder/partake', ok(null, '投入成功'));
    screen.chooseLevel(screen.state.list[2]);
    void screen.partake();
    await t.settle();
    expect(t.toaster.lastToast()).toBe('矿石不足');
    expect(screen.state.showConfirm).toBe(true);
    // Still the single read made on opening: a refusal does not refetch.
    expect(t.service.calls('/ladder/index')).toHaveLength(1);
    // Set before the second attempt, because the success refetches at once and must find level 3
    // grey.
    t.service.on('/ladder/index', ok(levels([3])));
    await t.later();
    void screen.partake();
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    expect(t.service.last('/ladder/partake')!.body).toEqual({ ladder_id: 3 });
    expect(t.toaster.lastToast()).toBe('投入成功');
    expect(screen.state.showConfirm).toBe(false);
    // Index 2 now comes from the refetched list, where its state is 1, so the popup stays closed.
    // With the old list it would open.
    screen.chooseLevel(screen.state.list[2]);
    expect(screen.state.showConfirm).toBe(false);
  });
});

describe('casting records', () => {
  it('loads page 1, appends later pages, and an empty page past the end changes nothing', async () => {
    const t = await createTestApp({ token: 'tok', script: (s) => s.once('/ladder/account', ok([record(1), record(2)])) });
    const screen = await t.open<CastingRecordScreen>('pages/casting/castingRecord');
    expect(t.service.last('/ladder/account')!.body).toEqual({ page: 1, type: 1 });
    // These answer pages 2 and 3; the empty one stands for reading past the end.
    t.service.once('/ladder/account', ok([record(3, 2)])).once('/ladder/account', ok([]));
    screen.onReachBottom();
    await t.settle();
    expect(t.service.last('/ladder/account')!.body).toEqual({ page: 2, type: 1 });
    screen.onReachBottom();
    await t.settle();
    expect(t.service.last('/ladder/account')!.body).toEqual({ page: 3, type: 1 });
    expect(screen.state.list.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  // The text '1' counts as the number 1, while a missing state falls back to NaN, which equals
  // nothing and so reads as paid out.
  it.each([
    [1, '未发放'],
    ['1', '未发放'],
    [0, '已发放'],
    [2, '已发放'],
    [undefined, '已发放'],
  ])('a record with state %s reads %s', (state, text) => {
    expect(payoutText({ state })).toBe(text);
  });
});

describe('casting commands', () => {
  it('opens one level list for a double tap on the hall button', async () => {
    const t = await createTestApp({ token: 'tok', script: (s) => s.on('/ladder/index', ok(levels())) });
    const hall = await t.open<CastingScreen>('pages/casting/casting');
    // Without holding the reply, the first command could finish before the second tap and the test
    // would not show the overlap.
    const held = t.service.hold('/ladder/index');
    // The array is evaluated left to right, so the first tap starts the command and the second is
    // turned away while it runs.
    expect([hall.startCasting(), hall.startCasting()]).toEqual([true, false]);
    held.resolve(ok(levels()));
    await t.settle();
    expect(t.stack()).toEqual(['pages/casting/casting', 'pages/casting/castingStart']);
  });

  // The id goes back in the type it came in: 2 stays a number and '2' stays text.
  it.each([
    [2, 2],
    ['2', '2'],
  ])('puts ore in once while in flight, at level %j as the service sent it', async (id, sent) => {
    const t = await createTestApp({
      token: 'tok',
      script: (s) => s.on('/ladder/index', ok([{ id, input: 100, out: 5, state: 0 }])),
    });
    const screen = await t.open<CastingStartScreen>('pages/casting/castingStart');
    screen.chooseLevel(screen.state.list[0]);
    const held = t.service.hold('/ladder/partake');
    screen.partake();
    screen.partake();
    held.resolve(ok(null, '投入成功'));
    await t.settle();
    // Comparing the whole list of bodies checks both the count and the content: two taps, one
    // request.
    expect(t.service.calls('/ladder/partake').map((r) => r.body)).toEqual([{ ladder_id: sent }]);
  });

  it('closes the confirmation on a system back', async () => {
    const t = await createTestApp({ token: 'tok', script: (s) => s.on('/ladder/index', ok(levels())) });
    const screen = await t.open<CastingStartScreen>('pages/casting/castingStart');
    screen.chooseLevel(screen.state.list[0]);
    // The open popup takes the back step, so the page itself stays on the stack.
    t.app.nav.systemBack();
    await t.settle();
    expect(screen.state.showConfirm).toBe(false);
    expect(t.stack()).toEqual(['pages/casting/castingStart']);
  });
});
