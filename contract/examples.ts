import type { TSchema } from 'typebox';

// Replies built from the contract, at its edges, for the client's tests: the app must read each
// one a service may send.

/**
 * `usual`: what the sandbox writes, one item a list. `other`: every union's other member
 * (numbers as numeric text, texts as numbers, null where allowed, the empty pick), two items a
 * list. `sparse`: optional fields left out, every list empty.
 */
export type Edge = 'usual' | 'other' | 'sparse';

type Json = Record<string, unknown>;

function pick(anyOf: Json[], served: unknown, edge: Edge): Json {
  const usual = Array.isArray(served) ? (served as number[]) : typeof served === 'number' ? [served] : [0];
  if (edge !== 'other') return anyOf[usual[0]];
  const others = anyOf.map((_, i) => i).filter((i) => !usual.includes(i) || usual.length > 1);
  // With several written members the "other" one is the last: the empty pick, null.
  return anyOf[others.length > 0 ? others[others.length - 1] : 0];
}

function textFor(s: Json): string {
  if (typeof s.pattern !== 'string') return 'text';
  // The contract's patterns are numbers as text: a whole one where only digits match.
  return new RegExp(s.pattern).test('1.5') ? ' 1.5 ' : '12';
}

export function exampleOf(schema: TSchema | Json, edge: Edge): unknown {
  const s = schema as Json;
  if (Array.isArray(s.anyOf)) return exampleOf(pick(s.anyOf as Json[], s['x-served'], edge), edge);
  if ('const' in s) return s.const;
  switch (s.type) {
    case 'integer':
      return 2;
    case 'number':
      return 1.5;
    case 'string':
      return textFor(s);
    case 'null':
      return null;
    case 'array': {
      const n = edge === 'sparse' ? 0 : edge === 'other' ? 2 : 1;
      return Array.from({ length: n }, () => exampleOf(s.items as Json, edge));
    }
    case 'object': {
      const required = new Set((s.required as string[] | undefined) ?? []);
      const out: Json = {};
      for (const [k, v] of Object.entries((s.properties as Record<string, Json> | undefined) ?? {})) {
        if (edge === 'sparse' && !required.has(k)) continue;
        out[k] = exampleOf(v, edge);
      }
      for (const v of Object.values((s.patternProperties as Record<string, Json> | undefined) ?? {})) {
        const n = edge === 'sparse' ? 0 : 3;
        for (let i = 1; i <= n; i++) out[String(i)] = exampleOf(v, edge);
      }
      return out;
    }
    default:
      return null;
  }
}
