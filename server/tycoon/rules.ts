// The tycoon game's draw and payout rules. Pure: amounts are in hundredths.

export const SQUARES = 24;

/** Buff weights in percent, by type 1 to 10; the rules popup in the app states the same. */
export const BUFF_PERCENT: Readonly<Record<number, number>> = {
  1: 10,
  2: 12,
  3: 10,
  4: 10,
  5: 12,
  6: 16,
  7: 12,
  8: 8,
  9: 5,
  10: 5,
};

/** Everyone gets this many tenths of the stake back (whole numbers keep the sums exact). */
const RED_PACKETS: Readonly<Record<number, number>> = { 7: 11, 8: 12, 9: 15 };

export interface Draw {
  steps: number;
  buff: number;
  /** The second number of buffs 4 and 5; 0 otherwise. */
  luckyAdd: number;
}

export type Random = () => number;

/** A whole number in [min, max]. */
const randomInt = (random: Random, min: number, max: number): number => min + Math.floor(random() * (max - min + 1));

export function drawBuff(random: Random): number {
  let r = random() * 100;
  for (let type = 1; type <= 10; type++) {
    r -= BUFF_PERCENT[type];
    if (r < 0) return type;
  }
  return 10;
}

/** A second number other than the drawn one, for buffs 4 and 5. */
function drawLuckyAdd(random: Random, steps: number): number {
  const others = [1, 2, 3, 4, 5, 6].filter((n) => n !== steps);
  return others[randomInt(random, 0, others.length - 1)];
}

export function drawRound(random: Random, fixed?: Partial<Draw>): Draw {
  const steps = fixed?.steps ?? randomInt(random, 1, 6);
  const buff = fixed?.buff ?? drawBuff(random);
  const needsAdd = buff === 4 || buff === 5;
  const add = fixed?.luckyAdd && fixed.luckyAdd !== steps ? fixed.luckyAdd : drawLuckyAdd(random, steps);
  return { steps, buff, luckyAdd: needsAdd ? add : 0 };
}

export const landing = (from: number, steps: number): number => ((from - 1 + steps) % SQUARES) + 1;

/** The numbers that win under a buff; null for the buffs that pay everyone alike. */
function winners(draw: Draw): Set<number> | null {
  const { steps: d, buff, luckyAdd } = draw;
  const all = [1, 2, 3, 4, 5, 6];
  switch (buff) {
    case 1:
    case 3:
      return new Set(all.filter((n) => n !== d));
    case 2:
      return new Set(all.filter((n) => n % 2 === d % 2));
    case 4:
      return new Set(all.filter((n) => n !== d && n !== luckyAdd));
    case 5:
      return new Set([d, luckyAdd]);
    case 6:
      return new Set([d]);
    default:
      return null;
  }
}

interface Stake {
  number: number;
  /** Hundredths. */
  price: number;
}

/**
 * What each stake gets back, in hundredths and in the stakes' order. Winning numbers keep
 * their stakes and share the losing numbers' pot in proportion to what they staked, rounded
 * down; when no one stands on a winning number the pot is lost.
 */
export function payouts(draw: Draw, stakes: readonly Stake[]): number[] {
  if (draw.buff === 10) return stakes.map(() => 0);
  const packet = RED_PACKETS[draw.buff];
  if (packet !== undefined) return stakes.map((s) => Math.floor((s.price * packet) / 10));
  const win = winners(draw);
  if (!win) return stakes.map(() => 0);
  const winTotal = stakes.filter((s) => win.has(s.number)).reduce((a, s) => a + s.price, 0);
  const pot = stakes.filter((s) => !win.has(s.number)).reduce((a, s) => a + s.price, 0);
  return stakes.map((s) => (win.has(s.number) && winTotal > 0 ? s.price + Math.floor((pot * s.price) / winTotal) : 0));
}
