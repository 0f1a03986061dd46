/*
 * Pins down how the number validators refuse or accept a value, then holds the contract's field
 * reading to the same behaviour. `refusalOf` turns a thrown refusal into its message, so accepted
 * and refused outcomes can be compared as plain values. The second half sends one input both
 * through `readRequest` and through the validator that belongs to that field, and the two outcomes
 * must be equal, message text included. Fields and inputs form a grid, so adding a row to either
 * list widens the whole check.
 */
import { describe, expect, it } from 'vitest';
import { callAt, GRADES, MINES, readRequest, ROOMS, STAKES } from '../contract';
import { Refusal } from './errors';
import { oneOf, positiveAmount, positiveInt } from './validate';

/**
 * Gives undefined when the read goes through. An error of another kind is thrown again, so a crash
 * inside a validator can't pass for a refusal.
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
  // Each row stops at a different check of `positiveAmount`, in the order they run: '0' is not
  // above zero, '1.005' has three decimals, and 1e11 passes both but exceeds 1e10.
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
    // The text '2' becomes the number 2 before it is compared, and the matching entry of the list
    // is returned.
    expect(oneOf('2', [1, 2] as const, '房间', '请选择房间')).toBe(2);
    expect(positiveAmount('10.50', '投入金额', '请输入正确的投入金额')).toBe(10.5);
  });
});

describe('the fields the contract reads, beside the readers they replace', () => {
  // Every kind of input a client may send for a number: each must be taken, as the same number,
  // or refused, exactly as the sandbox's own readers do.
  const inputs: unknown[] = [
    1,
    2,
    8,
    0,
    -1,
    1.5,
    0.1,
    0.10000001,
    100,
    101,
    1e21,
    '1',
    ' 2 ',
    '02',
    '2.0',
    '2.',
    '.5',
    '0.1',
    '00.10',
    '0.11',
    '1e1',
    '0x10',
    '',
    ' ',
    '-1',
    '-0',
    '+1',
    'Infinity',
    'NaN',
    '１',
    '2\n',
    '\u30002',
    null,
    true,
    false,
    [],
    [1],
    {},
    undefined,
  ];
  const call = (path: string) => callAt('POST', path)!;
  /** One field as sent, the others of the call fine. */
  const read = (path: string, field: string, v: unknown) => {
    // The field under test is written last, so it overrides the 1 of the same name; a field such
    // as `bank_id` is added beside them.
    const r = readRequest(call(path), { period: 1, home: 1, number: 1, [field]: v });
    return 'refusal' in r ? { refused: r.refusal } : { value: r.fields[field] };
  };
  const byReader = (reader: () => unknown) => {
    // The reader runs twice, once for its refusal and once for its value, which works because a
    // validator's result depends on its arguments alone.
    const refused = refusalOf(reader);
    return refused === undefined ? { value: reader() } : { refused };
  };

  const fields: [name: string, path: string, field: string, reader: (v: unknown) => unknown][] = [
    ['a period', '/game/play_game_kai_lh', 'period', (v) => positiveInt(v, '期数')],
    ['a stake', '/game/play_team', 'number', (v) => oneOf(v, STAKES, '投入金额', '请选择正确的投入金额')],
    ['a room', '/game/play_team_track', 'home', (v) => oneOf(v, ROOMS, '房间', '请选择房间')],
    ['a mine', '/banks/index', 'home', (v) => oneOf(v, MINES, '矿场')],
    ['a grade', '/spl/spl_card', 'type', (v) => oneOf(v, GRADES, '矿工类型')],
    ['a dispatch', '/banks/collect', 'bank_id', (v) => positiveInt(v, '派遣记录')],
    ['a chamber', '/play/member_index', 'play_id', (v) => positiveInt(v, '商会')],
  ];
  describe.each(fields)('%s', (_name, path, field, reader) => {
    it.each(inputs)('%j is read as its reader did', (v) => {
      expect(read(path, field, v)).toEqual(byReader(() => reader(v)));
    });
  });

  it('reads the fields in the order the calls did theirs, the first refusal said', () => {
    // Both `period` and `home` are bad here, and only the first one read is reported; the next
    // call mends `period`, so `home` is told instead.
    expect(readRequest(call('/game/play_team_lh'), { period: 'x', home: 9, number: 3 })).toEqual({ refusal: '期数无效' });
    expect(readRequest(call('/game/play_team_lh'), { period: 1, home: 9, number: 3 })).toEqual({ refusal: '请先选择山' });
    // The tycoon's move said the number before the period.
    expect(readRequest(call('/game/play_team_track_tycoon'), { period: 'x', home: 9 })).toEqual({ refusal: '请选择1到6的点数' });
    // Numeric texts come out as numbers (' 2 ' as 2, '0.10' as 0.1), while `play_id` stays the
    // text it was.
    expect(readRequest(call('/game/play_team_lh'), { period: '3', home: ' 2 ', number: '0.10', play_id: 'k' })).toEqual({
      fields: { period: 3, home: 2, number: 0.1, play_id: 'k' },
    });
  });
});
