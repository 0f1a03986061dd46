/*
 * Checks that pages 0 and 1 replace the list while later ones append, and that restart() makes
 * earlier tickets stale.
 */
import { describe, expect, it } from 'vitest';
import { ListRun, mergePage } from './paging';

describe('paging', () => {
  it.each([
    [0, ['c'], ['c']],
    [1, ['c'], ['c']],
    [2, ['c'], ['a', 'b', 'c']],
    [3, [], ['a', 'b']],
  ])('page %d with %j gives %j', (page, items, list) => {
    // The list starts as two items, so page 3 with no items must give both back.
    expect(mergePage(['a', 'b'], page, items)).toEqual(list);
  });

  it('tells a reply of a list that started over from one of the current run', () => {
    const run = new ListRun();
    const before = run.ticket();
    run.restart();
    const now = run.ticket();
    expect(run.isCurrent(before)).toBe(false);
    expect(run.isCurrent(now)).toBe(true);
  });
});
