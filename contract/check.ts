import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { feedMessages } from './airship';
import { envelope, type Call } from './call';
import { closed } from './shapes';

// Whether a reply is one the app can read, field by field: what a check of an operator's
// service prints, and what the sandbox's tests demand of every reply (closed: no field the
// contract does not name either).

export interface FieldFault {
  /** Where in the reply, "data.home[0].coin" ("" for the reply itself). */
  field: string;
  expected: string;
  got: string;
}

type Json = Record<string, unknown>;
type Validator = ReturnType<typeof Compile>;

const cache = new WeakMap<Call, { open?: Validator; closed?: Validator; schema: Json; closedSchema: Json }>();

function compiled(call: Call, strict: boolean): { validator: Validator; schema: Json } {
  let entry = cache.get(call);
  if (!entry) {
    const schema = JSON.parse(JSON.stringify(envelope(call.data))) as Json;
    entry = { schema, closedSchema: closed(envelope(call.data)) };
    cache.set(call, entry);
  }
  if (strict) {
    entry.closed ??= Compile(entry.closedSchema as unknown as TSchema);
    return { validator: entry.closed, schema: entry.closedSchema };
  }
  entry.open ??= Compile(entry.schema as unknown as TSchema);
  return { validator: entry.open, schema: entry.schema };
}

/** "data.home[0].coin" for the pointer "/data/home/0/coin". */
function fieldName(pointer: string): string {
  return pointer
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), '');
}

function at(root: unknown, pointer: string): unknown {
  let node = root;
  for (const part of pointer.split('/').slice(1)) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return node;
}

/** What a schema asks for, in a few words. */
export function expectedOf(schema: unknown): string {
  const s = (schema ?? {}) as Json;
  if (Array.isArray(s.anyOf)) return [...new Set(s.anyOf.map(expectedOf))].join(' or ');
  if ('const' in s) return JSON.stringify(s.const);
  // The contract's only patterns are those of numbers as text.
  if (s.type === 'string' && typeof s.pattern === 'string') return 'numeric text';
  if (s.type === 'string') return 'text';
  if (s.type === 'integer') return 'a whole number';
  if (s.type === 'number') return 'a number';
  if (s.type === 'array') return 'a list';
  if (s.type === 'object') return 'a record';
  if (s.type === 'null') return 'null';
  return 'anything';
}

/** What came, in a few words. */
export function gotOf(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'a record';
  const shown = JSON.stringify(v);
  return shown.length > 40 ? `${shown.slice(0, 37)}…` : shown;
}

/**
 * The fields of `reply` the app cannot read by `call`'s contract (none: it can). A refusal
 * (`code` other than 1) carries no data to read; only its envelope is checked.
 */
export function replyFaults(call: Call, reply: unknown, options: { closed?: boolean } = {}): FieldFault[] {
  const success = typeof reply === 'object' && reply !== null && (reply as Json).code === 1;
  const { validator, schema } = compiled(call, !!options.closed);
  return faultsOf(validator, schema, success ? reply : { ...(reply as Json), data: undefined });
}

const feedValidators = new Map<string, { validator: Validator; schema: Json }>();

/** The fields of an airship feed message the app cannot read by the contract. */
export function messageFaults(message: unknown, options: { closed?: boolean } = {}): FieldFault[] {
  const type = typeof message === 'object' && message !== null ? (message as Json).type : undefined;
  const known = typeof type === 'string' && Object.hasOwn(feedMessages, type);
  if (!known) return [{ field: 'type', expected: Object.keys(feedMessages).join(' or '), got: gotOf(type) }];
  const key = `${type}:${options.closed ? 'closed' : 'open'}`;
  let entry = feedValidators.get(key);
  if (!entry) {
    const source = feedMessages[type as keyof typeof feedMessages];
    const schema = options.closed ? closed(source) : (JSON.parse(JSON.stringify(source)) as Json);
    entry = { validator: Compile(schema as unknown as TSchema), schema };
    feedValidators.set(key, entry);
  }
  return faultsOf(entry.validator, entry.schema, message);
}

function faultsOf(validator: Validator, schema: Json, checked: unknown): FieldFault[] {
  if (validator.Check(checked)) return [];
  const errors = [...validator.Errors(checked)];
  const unions = new Set(errors.filter((e) => e.keyword === 'anyOf').map((e) => e.instancePath));
  const faults = new Map<string, FieldFault>();
  for (const e of errors) {
    // A union's members each fail alike; the union says it once.
    if (e.keyword !== 'anyOf' && unions.has(e.instancePath) && /\/anyOf\/\d+/.test(e.schemaPath)) continue;
    if (e.keyword === 'boolean') continue;
    const field = e.instancePath;
    if (e.keyword === 'required') {
      const missing = (e.params as { requiredProperties?: string[] }).requiredProperties ?? [];
      for (const name of missing) {
        const key = `${field}/${name}`;
        const node = at(schema, `${e.schemaPath.replace(/^#/, '')}/properties/${name}`);
        faults.set(key, { field: fieldName(key), expected: expectedOf(node), got: 'nothing' });
      }
      continue;
    }
    if (e.keyword === 'additionalProperties') {
      const extra = (e.params as { additionalProperties?: string[] }).additionalProperties ?? [];
      for (const name of extra) {
        const key = `${field}/${name}`;
        faults.set(key, { field: fieldName(key), expected: 'no such field', got: gotOf(at(checked, key)) });
      }
      continue;
    }
    const expected = expectedOf(at(schema, e.schemaPath.replace(/^#/, '')));
    if (!faults.has(field)) faults.set(field, { field: fieldName(field), expected, got: gotOf(at(checked, field)) });
  }
  return [...faults.values()];
}
