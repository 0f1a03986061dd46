import type { TSchema } from 'typebox';

// Two readings of one schema. `served`: what the sandbox itself writes, for its compiled
// serialiser (one member of each union the app accepts). `closed`: no field beyond those
// written down, so a test finds a field the sandbox sends that the contract does not name (the
// serialiser would drop it).

type Json = Record<string, unknown>;

const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function walk(schema: unknown, visit: (s: Json) => Json): Json {
  const s = visit({ ...(schema as Json) });
  const out: Json = { ...s };
  if (isJson(s.properties)) {
    out.properties = Object.fromEntries(Object.entries(s.properties).map(([k, v]) => [k, walk(v, visit)]));
  }
  if (isJson(s.patternProperties)) {
    out.patternProperties = Object.fromEntries(Object.entries(s.patternProperties).map(([k, v]) => [k, walk(v, visit)]));
  }
  if (isJson(s.items)) out.items = walk(s.items, visit);
  if (Array.isArray(s.anyOf)) out.anyOf = s.anyOf.map((m) => walk(m, visit));
  return out;
}

/** Plain JSON schema, without the builder's own marks. */
const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema)) as Json;

export function served(schema: TSchema): Json {
  return walk(plain(schema), (s) => {
    const at = s['x-served'];
    if (!Array.isArray(s.anyOf) || at === undefined) return s;
    // A union the app accepts is written as one of its members (or a few of them).
    const { anyOf, 'x-served': _at, ...rest } = s as Json & { anyOf: Json[] };
    return typeof at === 'number' ? { ...rest, ...anyOf[at] } : { ...rest, anyOf: (at as number[]).map((i) => anyOf[i]) };
  });
}

export function closed(schema: TSchema): Json {
  return walk(plain(schema), (s) => (s.type === 'object' ? { ...s, additionalProperties: false } : s));
}

/** The schema as a document shows it: what the app accepts, without the sandbox's marks. */
export function documented(schema: TSchema): Json {
  return walk(plain(schema), (s) => {
    const { 'x-served': _served, ...rest } = s;
    return rest;
  });
}
