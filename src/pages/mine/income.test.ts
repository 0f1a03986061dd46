/*
 * Drives the balance records screen against a scripted service and checks which path, type and
 * page it asks for and which replies may change its list. Tests that need a screen open it with
 * `openRecords`, whose replies name each row after the request, so '2-3' can only be page 3 of
 * request type 2. They then call the screen, let replies land with `settle`, and compare the
 * recorded calls with `screen.state`. The two pure mappings, tab to request type and load option
 * to balance, are checked without an app.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import { ok, refuse, type RecordedRequest } from '../../testing/scriptedService';
import type IncomeScreen from './income';
import { balanceType, requestType } from './income';

const row = (cause: string) => ({ cause, change: '+10', created_at: '2026-12-22 10:00:00' });

/** Answers each page with rows named after the request, so a test sees where rows came from. */
const pageReply = (req: RecordedRequest) => ok([row(`${String(req.body?.type)}-${String(req.body?.page)}`)]);

async function openRecords(type: unknown) {
  const t = await createTestApp({
    token: 'tok',
    script: (s) => s.on('/user/account', pageReply).on('/user/accountback', pageReply),
  });
  // An undefined `type` leaves the key out altogether. Page 1 has landed by the time this returns,
  // so callers read `state.list` without settling first.
  const screen = await t.open<IncomeScreen>('pages/mine/income', type === undefined ? {} : { type });
  return { t, screen };
}

describe('balance records', () => {
  it.each([
    [1, 2],
    [2, 1],
  ] as const)('tab %i asks for type %i', (tab, type) => {
    expect(requestType(tab)).toBe(type);
  });

  // Only undefined, null and '' count as missing. 'x' and 0 both fail the comparison with 1 and so
  // end as 2.
  it.each([
    [1, 1],
    ['1', 1],
    [undefined, 1],
    [2, 2],
    ['2', 2],
    ['x', 2],
    [0, 2],
  ])('reads the load option type %j as balance %i', (option, type) => {
    expect(balanceType(option)).toBe(type);
  });

  it('loads coin income from /user/account without mode', async () => {
    const { t, screen } = await openRecords(1);
    expect(t.service.last('/user/account')?.body).toEqual({ page: 1, type: 2 });
    expect(t.service.calls('/user/accountback')).toHaveLength(0);
    expect(screen.state.list).toEqual([row('2-1')]);
  });

  it.each([2, '2'])('loads ore records from /user/accountback with mode 1 when type is %j', async (type) => {
    const { t, screen } = await openRecords(type);
    expect(screen.state.type).toBe(2);
    // The 2 here comes from tab 1 through `requestType`, not from the ore balance, which is told
    // apart by the path and `mode`.
    expect(t.service.last('/user/accountback')?.body).toEqual({ page: 1, type: 2, mode: 1 });
    expect(t.service.calls('/user/account')).toHaveLength(0);
  });

  it('asks for pages 2, 3 and 4 at the end of the list, appending even after an empty page', async () => {
    const { t, screen } = await openRecords(1);
    // Replaces the reply to page 2 alone; pages 3 and 4 are answered by `pageReply` again.
    t.service.once('/user/account', ok([]));
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom();
      await t.settle();
    }
    expect(t.service.calls('/user/account').map((c) => c.body?.page)).toEqual([1, 2, 3, 4]);
    expect(screen.state.list.map((r) => r.cause)).toEqual(['2-1', '2-3', '2-4']);
  });

  it('switches to expense and back to income, each time from page 1, replacing the list', async () => {
    const { t, screen } = await openRecords(1);
    screen.onReachBottom();
    await t.settle();
    screen.changeTab(2);
    // The old rows stay until page 1 of the new tab arrives.
    expect(screen.state.list).toHaveLength(2);
    await t.settle();
    expect(screen.state.list.map((r) => r.cause)).toEqual(['1-1']);
    screen.changeTab(1);
    await t.settle();
    // Pairs of type and page in sending order: two income pages, then page 1 of expense, then page
    // 1 of income again.
    expect(t.service.calls('/user/account').map((c) => [c.body?.type, c.body?.page])).toEqual([
      [2, 1],
      [2, 2],
      [1, 1],
      [2, 1],
    ]);
    expect(screen.state.list.map((r) => r.cause)).toEqual(['2-1']);
  });

  it('drops a late page of the tab that was left', async () => {
    const { t, screen } = await openRecords(1);
    // Catches only the request for page 2. The expense request sent after it is answered at once,
    // so the older reply arrives last.
    const late = t.service.hold('/user/account');
    screen.onReachBottom();
    screen.changeTab(2);
    await t.settle();
    late.resolve(ok([row('income page 2')]));
    await t.settle();
    expect(screen.state.list.map((r) => r.cause)).toEqual(['1-1']);
  });

  it('drops a late page of a tab that was left and chosen again', async () => {
    const { t, screen } = await openRecords(1);
    const late = t.service.hold('/user/account');
    screen.onReachBottom();
    screen.changeTab(2);
    // Back on tab 1, comparing tabs would let the old page through; the two restarts of the round
    // are what make its ticket stale.
    screen.changeTab(1);
    await t.settle();
    expect(screen.state.list.map((r) => r.cause)).toEqual(['2-1']);
    late.resolve(ok([row('old income page 2')]));
    await t.settle();
    expect(screen.state.list.map((r) => r.cause)).toEqual(['2-1']);
    expect(screen.state.page).toBe(1);
  });

  it('keeps the list on a refusal and reads junk rows safely', async () => {
    const { t, screen } = await openRecords(1);
    t.service.once('/user/account', refuse('服务繁忙'));
    screen.onReachBottom();
    await t.settle();
    expect(screen.state.list).toHaveLength(1);
    // null and 'x' are no records and are dropped. The third entry becomes a row: 5 turns into
    // '5', while the object and the absent date turn into ''.
    t.service.once('/user/account', ok([null, 'x', { cause: 5, change: { a: 1 } }]));
    screen.onReachBottom();
    await t.settle();
    expect(screen.state.list[1]).toEqual({ cause: '5', change: '', created_at: '' });
    t.service.once('/user/account', ok({ not: 'a list' }));
    screen.onReachBottom();
    await t.settle();
    expect(screen.state.list).toHaveLength(2);
  });
});
