/*
 * Checks how the invitation ranking is split into a podium of three and a table for the rest,
 * first on fankOrder alone and then on the screen fed by a scripted reply. The podium comes in
 * display order, second, first, third, and a missing rank leaves a blank place there, while the
 * table simply closes up.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing/harness';
import { ok, refuse } from '../../../testing/scriptedService';
import type RankingScreen from './ranking';
import { fankOrder } from './ranking';

/**
 * Figures fall as the rank number grows, so each entry can be told apart: rank 3 has number 17 and
 * money 700.
 */
const entry = (rank: number) => ({ img: `/a${rank}.png`, nickname: `u${rank}`, number: 20 - rank, money: 100 * (10 - rank) });
const fankOf = (...ranks: (number | string)[]) => Object.fromEntries(ranks.map((r) => [String(r), entry(Number(r))]));
const names = (list: { nickname: string }[]) => list.map((e) => e.nickname);

describe('invitation ranking order', () => {
  it.each([
    ['ranks 1 to 6', fankOf(1, 2, 3, 4, 5, 6), ['u2', 'u1', 'u3'], ['u4', 'u5', 'u6']],
    ['only ranks 1 and 2', fankOf(1, 2), ['u2', 'u1', ''], []],
    ['keys out of order', fankOf(6, 3, 10, 1, 4, 2), ['u2', 'u1', 'u3'], ['u4', 'u6', 'u10']],
    ['no rank 1', fankOf(2, 3, 5), ['u2', '', 'u3'], ['u5']],
    ['nothing', {}, ['', '', ''], []],
    ['not a map', 'oops', ['', '', ''], []],
  ])('%s', (_n, fank, podium, rest) => {
    const { topList, list } = fankOrder(fank);
    expect(names(topList)).toEqual(podium);
    expect(names(list)).toEqual(rest);
  });

  it('drops keys that are no rank and reads a list best first', () => {
    // Only 1 and 4 are whole ranks from 1 up; rank 1 goes to the podium, which leaves u4 alone in
    // the table.
    expect(names(fankOrder({ '1': entry(1), x: entry(9), '0': entry(8), '2.5': entry(7), '4': entry(4) }).list)).toEqual(['u4']);
    // In an array the position gives the rank, so the first element is rank 1 and lands in the
    // middle.
    expect(names(fankOrder([entry(1), entry(2), entry(3), entry(4)]).topList)).toEqual(['u2', 'u1', 'u3']);
  });
});

describe('ranking screen', () => {
  it('fetches once on load and labels the table by position from 4', async () => {
    const t = await createTestApp({
      token: 'tok',
      script: (s) => s.on('/user/tui_fank', ok({ time: '2026.12.01-2026.12.31', fank: fankOf(1, 2, 3, 4, 7, 9) })),
    });
    const screen = await t.open<RankingScreen>('pages/home/ranking/ranking');
    expect(t.service.calls('/user/tui_fank')).toHaveLength(1);
    expect(t.service.last('/user/tui_fank')?.method).toBe('GET');
    expect(screen.state.time).toBe('2026.12.01-2026.12.31');
    expect(names(screen.state.list)).toEqual(['u4', 'u7', 'u9']);
    // Labels follow the row and not the key: ranks 4, 7 and 9 are shown as 4, 5 and 6.
    expect(screen.state.list.map((_e, i) => screen.rankOf(i))).toEqual([4, 5, 6]);
    // The reply's numbers reach the state as text.
    expect(screen.state.topList[2]).toEqual({ img: '/a3.png', nickname: 'u3', number: '17', money: '700' });
  });

  it('keeps three empty places and an empty table on a refusal', async () => {
    const t = await createTestApp({ token: 'tok', script: (s) => s.on('/user/tui_fank', refuse('活动未开始')) });
    const screen = await t.open<RankingScreen>('pages/home/ranking/ranking');
    expect(t.toaster.toasts).toEqual(['活动未开始']);
    expect(screen.state.topList).toEqual([0, 1, 2].map(() => ({ img: '', nickname: '', number: '', money: '' })));
    expect(screen.state.list).toEqual([]);
  });
});
