import { Type, type TSchema } from 'typebox';

// The building blocks of the contract: what the app accepts in a reply, and which of it the
// sandbox itself sends (`x-served`, the member or members of a union it writes), so its
// serialiser is compiled for exactly what it answers.

/** Numeric text as the app reads it by value: "12", "-0.5", " 3 ". */
const NUMERIC_TEXT = '^\\s*-?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?\\s*$';

type Options = { description?: string };

/** A number; the app reads numeric text by value too. Served as a number. */
export const Num = (o: Options = {}) =>
  Type.Union([Type.Number(), Type.String({ pattern: NUMERIC_TEXT })], { 'x-served': 0, ...o });

/** A whole number (ids, periods, counts), also as numeric text. Served as an integer. */
export const Int = (o: Options = {}) =>
  Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*-?\\d+\\s*$' })], { 'x-served': 0, ...o });

/** Text for display; the app shows a number as written. Served as text. */
export const Text = (o: Options = {}) => Type.Union([Type.String(), Type.Number()], { 'x-served': 0, ...o });

/** A time as the service writes it, "YYYY-MM-DD HH:mm:ss". */
export const Time = (o: Options = {}) => Text({ description: 'a time, "YYYY-MM-DD HH:mm:ss"', ...o });

/** A picture address (an avatar, a notice picture). */
export const Picture = (o: Options = {}) => Type.String({ description: 'a picture address', ...o });

/** A pick the user has not made yet is empty text, else the pick's number. Served as either. */
export const PickOrNone = (o: Options = {}) =>
  Type.Union([Type.Literal(''), Type.Integer(), Type.String({ pattern: '^\\s*\\d+\\s*$' })], { 'x-served': [0, 1], ...o });

/** A value, or null where the service has none yet. Served as either. */
export const OrNull = <T extends TSchema>(value: T, o: Options = {}) =>
  Type.Union([value, Type.Null()], { 'x-served': [0, 1], ...o });

export const Optional = Type.Optional;
export const Str = Type.String;
export const Literal = Type.Literal;

/** A record the app reads; fields it does not read may come too. */
export const Rec = <P extends Record<string, TSchema>>(properties: P, o: Options = {}) =>
  Type.Object(properties, { additionalProperties: true, ...o });

/** A list the app reads item by item; an empty list is a list. */
export const List = <T extends TSchema>(item: T, o: Options = {}) => Type.Array(item, o);

/** A record keyed "1", "2", … (a room, a mountain, a rank), each value alike. */
export const Numbered = <T extends TSchema>(value: T, o: Options = {}) =>
  Type.Object({}, { patternProperties: { '^\\d+$': value }, additionalProperties: true, ...o });

/** Keys "1" … "n", each present. */
export function counts(n: number, value: () => TSchema): Record<string, TSchema> {
  return Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), value()]));
}

// —— request fields, as the app sends them ——
//
// A field with `x-refusal` is read by the contract before the call's own checks: refused with
// that message when it does not match, and handed on as the number it names. Fields without
// one are described only; the call reads them itself.

/** A number as decimal text the service reads by value, for one allowed value. */
function decimalText(v: number): string {
  const [whole, fraction] = String(v).split('.');
  return fraction ? `0*${whole}\\.${fraction}0*` : `0*${whole}(\\.0+)?`;
}

/** A whole number above zero (a period, an id), as a number or decimal text; refused with `refusal`. */
export const PositiveIntField = (refusal: string, o: Options = {}) =>
  Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\s*0*[1-9]\\d*(\\.0+)?\\s*$' })], {
    'x-refusal': refusal,
    ...o,
  });

/** One of `allowed` by value, as a number or decimal text; refused with `refusal`. */
export const ChoiceField = (allowed: readonly number[], refusal: string, o: Options = {}) =>
  Type.Union(
    [
      Type.Union(allowed.map((a) => Type.Literal(a))),
      Type.String({ pattern: `^\\s*(${allowed.map(decimalText).join('|')})\\s*$` }),
    ],
    { 'x-refusal': refusal, ...o },
  );

/** A whole number the app sends (an id, a period, a type), as a number or numeric text. */
export const IntField = (o: Options = {}) => Int(o);
/** An amount of coins or ore: above zero, at most hundredths. */
export const AmountField = (o: Options = {}) => Num(o);
export const TextField = (o: Options & { maxLength?: number } = {}) => Type.String(o);
export const PageField = () => IntField({ description: 'the page, from 1' });
