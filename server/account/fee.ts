// Transfer fees in whole hundredths: a percentage of a float amount drifts (1.005 × 100 % is
// 1.00499… in binary), so both sides of the product are integers here.

/** The fee rate in hundredths of a percent; a setting that is not a rate in [0, 100] falls back. */
export function feeBasisPoints(premium: number, fallback = 100): number {
  if (!Number.isFinite(premium) || premium < 0 || premium > 100) return fallback;
  return Math.round(premium * 100);
}

/** The fee of an amount in cents at `basisPoints`, rounded half up to the cent. */
export function feeCents(amountCents: number, basisPoints: number): number {
  const scaled = BigInt(amountCents) * BigInt(basisPoints);
  return Number((scaled + 5000n) / 10000n);
}
