/*
 * Drives the team page against a scripted service and checks both the requests it sends and the
 * members it shows. A page reply writes the level and page of its request into the phone, so the
 * list tells which request filled it. Tests script or hold a reply, act on the screen, then
 * settle, since the list changes only once a reply is in.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import { ok, refuse, type RecordedRequest } from '../../testing/scriptedService';
import type TeamScreen from './team';

const member = (phone: string, valid: unknown = 1) => ({ img: '/m.png', phone, valid, coin: 5 });
/**
 * A request for level 2, page 1 is answered with one member whose phone is 'L2-P1'.
 */
const pageReply = (req: RecordedRequest) =>
  ok({ current_page: req.body?.page, data: [member(`L${String(req.body?.level)}-P${String(req.body?.page)}`)] });

async function openTeam() {
  const t = await createTestApp({
    token: 'tok',
    script: (s) =>
      s
        .on('/user/team', pageReply)
        .on('/user/team_search', (req: RecordedRequest) => ok(member(`found L${String(req.body?.level)}`))),
  });
  const team = await t.open<TeamScreen>('pages/mine/team');
  return { t, team };
}

const phones = (team: TeamScreen) => team.state.list.map((m) => m.phone);

describe('team members', () => {
  it('loads page 1 of the direct invitees and reads the badge by value', async () => {
    const { t, team } = await openTeam();
    expect(t.service.last('/user/team')?.body).toEqual({ page: 1, level: 1 });
    expect(team.state.list).toEqual([{ img: '/m.png', phone: 'L1-P1', valid: true, coin: '5' }]);
    // Only 1 counts as valid, as a number or as text. These three are page 2 and follow the member
    // of page 1, which is the first `true` expected below.
    t.service.once('/user/team', ok({ data: [member('a', 0), member('b', '1'), member('c', 2)] }));
    team.onReachBottom();
    await t.settle();
    expect(team.state.list.map((m) => m.valid)).toEqual([true, false, true, false]);
  });

  it.each([
    ['empty', ''],
    ['spaces alone', '   '],
  ])('with a search box that is %s, a tab change reloads page 1 of the full list', async (_name, text) => {
    const { t, team } = await openTeam();
    // Moves the page count to 2, so the `page: 1` expected after the tab change proves a reset.
    team.onReachBottom();
    await t.settle();
    team.state.searchItem = text;
    team.changeTab(3);
    await t.settle();
    expect(t.service.last('/user/team')?.body).toEqual({ page: 1, level: 3 });
    expect(t.service.calls('/user/team_search')).toHaveLength(0);
    expect(phones(team)).toEqual(['L3-P1']);
  });

  it('searches the untrimmed ID, and again in the new tab on a tab change', async () => {
    const { t, team } = await openTeam();
    team.state.searchItem = ' 100005 ';
    await team.search();
    await t.settle();
    expect(t.service.last('/user/team_search')?.body).toEqual({ level: 1, ids: ' 100005 ' });
    expect(phones(team)).toEqual(['found L1']);
    team.changeTab(2);
    await t.settle();
    expect(t.service.last('/user/team_search')?.body).toEqual({ level: 2, ids: ' 100005 ' });
    expect(phones(team)).toEqual(['found L2']);
  });

  it('empties the list when the search finds nobody, and shows the service message', async () => {
    const { t, team } = await openTeam();
    t.service.on('/user/team_search', refuse('未找到该用户'));
    team.state.searchItem = '999';
    await team.search();
    await t.settle();
    // `search` clears the list before it looks at the outcome, so a refusal cannot leave the
    // earlier members standing.
    expect(team.state.list).toEqual([]);
    expect(t.toaster.lastToast()).toBe('未找到该用户');
  });

  it('appends the next page of the full list below a search result', async () => {
    const { t, team } = await openTeam();
    team.state.searchItem = '100005';
    await team.search();
    // A search leaves `page` at 1, so the end of the list asks for page 2, and 'L1-P2' lands under
    // the found member without 'L1-P1' being fetched again.
    team.onReachBottom();
    await t.settle();
    expect(t.service.last('/user/team')?.body).toEqual({ page: 2, level: 1 });
    expect(phones(team)).toEqual(['found L1', 'L1-P2']);
  });

  // Both acts end on tab 1, the tab of the late page, so comparing tabs could not tell that reply
  // apart; only the round ticket taken before the request can.
  it.each([
    ['a tab left and chosen again', (team: TeamScreen) => (team.changeTab(2), team.changeTab(1))],
    ['a search with an empty box', (team: TeamScreen) => void team.search()],
  ])('drops a late page of the list shown before %s', async (_name, act) => {
    const { t, team } = await openTeam();
    const late = t.service.hold('/user/team');
    team.onReachBottom();
    act(team);
    await t.settle();
    const shown = phones(team);
    late.resolve(ok({ data: [member('late')] }));
    await t.settle();
    expect(phones(team)).toEqual(shown);
    expect(shown).not.toContain('late');
  });

  it('ignores a page of a tab that was left, and a reply without a member list', async () => {
    const { t, team } = await openTeam();
    const late = t.service.hold('/user/team');
    team.onReachBottom();
    team.changeTab(2);
    await t.settle();
    late.resolve(ok({ data: [member('late')] }));
    await t.settle();
    expect(phones(team)).toEqual(['L2-P1']);
    // Data that holds no member list adds no rows, and as page 2 it leaves those of page 1 in
    // place.
    t.service.once('/user/team', ok('junk'));
    team.onReachBottom();
    await t.settle();
    expect(phones(team)).toEqual(['L2-P1']);
  });

  it('tells a failed load from an empty team, and loads again on a retry, a new showing or the network back', async () => {
    const { t, team } = await openTeam();
    t.service.on('/user/team', 'fail');
    team.changeTab(2);
    await t.settle();
    // The rows of tab 1 stay although tab 2 is chosen: a failed load does not touch the list, and
    // `loads.list` alone reports it.
    expect([team.loads.list, phones(team)]).toEqual(['failed', ['L1-P1']]);
    expect(t.toaster.lastToast()).toBe('网络异常！');
    t.service.on('/user/team', pageReply);
    const retries: [string, () => unknown][] = [
      ['the retry', () => team.retryLoads()],
      ['a new showing', () => (t.app.nav.push('pages/mine/income'), t.settle().then(() => t.app.nav.back()))],
      ['the network back', () => t.platform.sockets.goOnline()],
    ];
    for (const [what, retry] of retries) {
      // Fails one request only, so the retry below gets a normal page. Choosing tab 2 while
      // already on it still loads, as `changeTab` does not compare tabs.
      t.service.once('/user/team', 'fail');
      team.changeTab(2);
      await t.settle();
      expect(team.loads.list, what).toBe('failed');
      await retry();
      await t.settle();
      expect([team.loads.list, phones(team)], what).toEqual(['loaded', ['L2-P1']]);
    }
  });

  it('takes a refused load as failed too, never as an empty team', async () => {
    const { t, team } = await openTeam();
    t.service.once('/user/team', refuse('服务繁忙'));
    team.changeTab(3);
    await t.settle();
    expect(team.loads.list).toBe('failed');
  });

  it('says nothing of an earlier read that fails after a later one answered, and stays loaded through a re-read', async () => {
    const { t, team } = await openTeam();
    expect(team.isLoaded('list')).toBe(true);
    const late = t.service.hold('/user/team');
    team.changeTab(2);
    t.service.on('/user/team', pageReply);
    team.changeTab(3);
    await t.settle();
    expect(team.isLoaded('list')).toBe(true);
    late.resolve(refuse('超时'));
    await t.settle();
    expect(team.loads.list).toBe('loaded');
    team.retryLoads();
    await t.settle();
    // Three requests for three tab loads: the late refusal did not mark the list failed, so
    // `retryLoads` had nothing to repeat.
    expect(t.service.calls('/user/team').map((c) => c.body?.level)).toEqual([1, 2, 3]);
  });
});
