/**
 * A ranking's first three as a podium, left to right: second, first, third, with an empty
 * record where one is missing; the list below starts with the fourth, labelled 4.
 */
export function podiumOrder<T extends object>(
  list: readonly T[],
): {
  podium: [T | Record<string, never>, T | Record<string, never>, T | Record<string, never>];
  rest: { rank: number; entry: T }[];
} {
  const at = (i: number): T | Record<string, never> => list[i] ?? {};
  return {
    podium: [at(1), at(0), at(2)],
    rest: list.slice(3).map((entry, i) => ({ rank: i + 4, entry })),
  };
}

/** The place each podium position shows, left to right. */
export const PODIUM_RANKS = [2, 1, 3] as const;
