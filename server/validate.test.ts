/*
 * Checks that the number validators refuse with their own wording unless the caller gives one
 * message for all cases, and that accepted values come back as numbers.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from './errors';
import { oneOf, positiveAmount } from './validate';

/**
 * Gives the refusal's message, or undefined when nothing is thrown; other errors are rethrown so
 * that a bug can't pass for a refusal.
 */
const refusalOf = (read: () => unknown): string | undefined => {
  try {
    read();
  } catch (err) {
    if (err instanceof Refusal) return err.message;
    throw err;
  }
  return undefined;
};

describe('validators with one message', () => {
  // One row for each check in `positiveAmount`: not above zero, three decimals, above 1e10.
  it.each([
    ['0', '请输入正确的投入金额', '请输入正确的投入金额'],
    ['1.005', '投入金额最多保留两位小数', '请输入正确的投入金额'],
    [1e11, '投入金额过大', '请输入正确的投入金额'],
  ])('an amount of %j is refused as %s, or with the message given', (v, own, given) => {
    expect(refusalOf(() => positiveAmount(v, '投入金额'))).toBe(own);
    expect(refusalOf(() => positiveAmount(v, '投入金额', '请输入正确的投入金额'))).toBe(given);
  });

  it('refuses a value outside the allowed ones with its own message or the one given, and reads one inside by value', () => {
    expect(refusalOf(() => oneOf(7, [1, 2] as const, '房间'))).toBe('房间无效');
    expect(refusalOf(() => oneOf('x', [1, 2] as const, '房间', '请选择房间'))).toBe('请选择房间');
    expect(oneOf('2', [1, 2] as const, '房间', '请选择房间')).toBe(2);
    expect(positiveAmount('10.50', '投入金额', '请输入正确的投入金额')).toBe(10.5);
  });
});
