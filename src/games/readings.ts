import { asText } from '../api/fields';

// How the games read the service's values that say "there is one".

/** A pick, a stake or a drawn place: set, and not an empty or zero placeholder. */
export function isSet(v: unknown): boolean {
  const t = asText(v).trim();
  return t !== '' && t !== '0';
}

/** Two ids name the same entry: the same value, whether sent as a number or as text; no id is nobody's. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asText(a);
  return x !== '' && x === asText(b);
}
