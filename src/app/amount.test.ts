/*
 * Feeds readAmount one table per outcome, ok, invalid and empty, then checks the message
 * amountProblem builds from each.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, readAmount } from './amount';

describe('typed amounts', () => {
  // For "7.770" the trailing zero is dropped for the value, 7 * 100 + 77 = 777, while the text
  // keeps it.
  it.each([
    ['12.5', '12.5', 1250n],
    ['7.770', '7.770', 777n],
    [' 20 ', '20', 2000n],
    ['0.01', '0.01', 1n],
    ['007', '007', 700n],
    ['99999999999999.99', '99999999999999.99', 9999999999999999n],
    [3.5, '3.5', 350n],
  ])('%j is an amount: %j sent, %s hundredths', (typed, text, cents) => {
    // The largest value, 9999999999999999n, lies above Number.MAX_SAFE_INTEGER, so a plain number
    // would round it.
    expect(readAmount(typed)).toEqual({ kind: 'ok', text, cents });
  });

  // "0.005" fails for its three significant decimals, and full-width digits fail because \d
  // matches ASCII digits only.
  it.each([
    ['-1'],
    ['1e9'],
    ['0x10'],
    ['abc'],
    ['0'],
    ['0.00'],
    ['0.005'],
    ['1.239'],
    ['12.5.1'],
    ['.5'],
    ['5.'],
    ['+5'],
    ['1 000'],
    ['１２'],
    [-2],
    [Number.NaN],
    [Infinity],
    [{}],
  ])('%j is refused', (typed) => {
    expect(readAmount(typed).kind).toBe('invalid');
  });

  it.each([[''], ['   '], [undefined], [null]])('%j is empty', (typed) => {
    expect(readAmount(typed).kind).toBe('empty');
  });

  it('names the field in its message, and has none for a good amount', () => {
    expect(amountProblem(readAmount(''), '兑换数量')).toBe('请输入兑换数量');
    expect(amountProblem(readAmount('-1'), '赠送数量')).toBe('赠送数量须为大于0且最多两位小数的数字');
    expect(amountProblem(readAmount('1'), '赠送数量')).toBeUndefined();
  });
});
