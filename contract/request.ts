import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { Call } from './call';

// The request fields the contract reads for a call (those with `x-refusal`), in the order it
// describes them: the first that does not match refuses the call with its message, as the call's
// own reader did; each that matches is handed on as the number it names.

type Json = Record<string, unknown>;
type Reader = { name: string; refusal: string; check: ReturnType<typeof Compile> };

const readers = new WeakMap<Call, Reader[]>();

function readersOf(call: Call): Reader[] {
  let list = readers.get(call);
  if (!list) {
    const properties = (call.request?.properties ?? {}) as Record<string, TSchema & { 'x-refusal'?: string }>;
    list = Object.entries(properties)
      .filter(([, s]) => typeof s['x-refusal'] === 'string')
      .map(([name, s]) => ({ name, refusal: s['x-refusal'] as string, check: Compile(s) }));
    readers.set(call, list);
  }
  return list;
}

export function readRequest(call: Call, fields: Json): { fields: Json } | { refusal: string } {
  const list = readersOf(call);
  if (list.length === 0) return { fields };
  const out: Json = { ...fields };
  for (const r of list) {
    const v = fields[r.name];
    if (!r.check.Check(v)) return { refusal: r.refusal };
    out[r.name] = typeof v === 'string' ? Number(v.trim()) : v;
  }
  return { fields: out };
}
