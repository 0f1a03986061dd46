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

/** One ranked entry as shown. */
export interface RankRow {
  /** Avatar address. */
  img: string;
  /** The name as shown (a masked name is the caller's). */
  nickname: string;
  /** The amount as shown. */
  coin: string;
}

/** What the ranking pieces draw of an entry by default: a podium place may have none. */
export type RankEntry = Partial<RankRow>;

/** The user's own standing under a ranking, as shown. */
export interface OwnStanding {
  rank: string;
  img: string;
  coin: string;
}

/** The place each podium position shows, left to right. */
export const PODIUM_RANKS = [2, 1, 3] as const;
