/*
 * Checks the pure display helpers for times, ranking order and masked names. Most checks are
 * tables of input and expected text, weighted towards the edges: negative and non-numeric counts,
 * lists too short for a podium, and names shorter than the part to keep. Nothing is mounted and no
 * state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatDotted, formatHms, maskName } from './format';
import { podiumOrder } from './podium';

describe('formatHms', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [93600, '26:00:00'],
    [-5, '00:00:00'],
    [NaN, '00:00:00'],
    [12.9, '00:00:12'],
  ])('%d s shows %s', (s, text) => {
    expect(formatHms(s)).toBe(text);
  });
});

describe('formatDotted', () => {
  it('formats seconds, milliseconds and date text alike, and passes unreadable text through', () => {
    // Built from local date parts, and `formatDotted` reads local parts back, so the expected text
    // holds in any time zone.
    const secs = new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000;
    expect(formatDotted(secs)).toBe('2026.01.02 03:04:05');
    // Numbers below 1e12 are taken as seconds; this one is above it and is used as milliseconds
    // unchanged.
    expect(formatDotted(secs * 1000)).toBe('2026.01.02 03:04:05');
    expect(formatDotted(String(secs))).toBe('2026.01.02 03:04:05');
    expect(formatDotted('2026-01-02 03:04:05')).toBe('2026.01.02 03:04:05');
    expect(formatDotted('soon')).toBe('soon');
    expect(formatDotted(null)).toBe('');
  });
});

describe('podiumOrder', () => {
  it.each([
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['b', 'a', 'c'],
      [4, 5],
    ],
    [['a'], [undefined, 'a', undefined], []],
    [[], [undefined, undefined, undefined], []],
  ])('orders %j as second, first, third', (names, podium, ranks) => {
    const list = names.map((n) => ({ n }));
    const r = podiumOrder(list);
    // A missing place is an empty record, so its `n` reads as undefined instead of throwing.
    expect(r.podium.map((e) => (e as { n?: string }).n)).toEqual(podium);
    expect(r.rest.map((x) => x.rank)).toEqual(ranks);
  });
});

describe('maskName', () => {
  // The stone rankings keep both ends of a name.
  it.each([
    ['张三丰', '张*丰'],
    ['李', '李*李'],
    ['ab', 'a*b'],
    ['😀矿工😀', '😀*😀'],
    ['', ''],
    [12345, '1*5'],
    [null, ''],
  ])('masks %j as %j, first and last kept', (name, masked) => {
    // A single character is both first and last, so '李' shows twice. Splitting by code point keeps
    // an emoji whole.
    expect(maskName(name, { first: 1, last: 1 })).toBe(masked);
  });

  // The escape game's players keep their first character, the airship's participants four.
  it.each([
    ['张三丰', 1, '张*'],
    ['', 1, '*'],
    [undefined, 1, '*'],
    ['矿山挖宝达人', 4, '矿山挖宝*'],
    ['ab', 4, 'ab*'],
    ['😀😀😀😀😀', 4, '😀😀😀😀*'],
  ])('masks %j as its first %i characters: %j', (name, first, masked) => {
    // Without `last` the star closes the text, and it is added even when nothing was cut: 'ab'
    // with four kept gives 'ab*'.
    expect(maskName(name, { first })).toBe(masked);
  });
});
