/*
 * Pins down, by tables of values, when a service value counts as set and when two ids name the
 * same entry.
 */
import { describe, expect, it } from 'vitest';
import { isSet, sameId } from './readings';

describe('game readings', () => {
  it.each([
    [3, true],
    ['2', true],
    [' 10.5 ', true],
    [0, false],
    ['0', false],
    [' ', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[1], false],
  ])('%j is set: %s', (v, set) => {
    expect(isSet(v)).toBe(set);
  });

  // Ids are compared as text: 7 equals '7', but '007' differs from 7. Two missing ids don't match,
  // so entries without an id are never taken for one another.
  it.each([
    [7, '7', true],
    ['007', 7, false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 'null', false],
    [7, 8, false],
  ])('%j and %j name the same entry: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
