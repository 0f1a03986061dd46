// Frame times on the stone-to-gold game screen (the two mountains) through one full period at 4x
// CPU slowdown, as scripts/bench/stone.ts plays the six-mountain one: a stake, the countdown,
// the draw popup, the ape's walk, the gilding, the result popup, back to waiting. Printed by
// `npm run bench`, never asserted.
import { stonePeriod } from './stone';

export async function run(baseUrl: string, chromiumPath: string): Promise<Record<string, number | string>> {
  return stonePeriod(baseUrl, chromiumPath, { route: 'pages/home/dscj/dscj', game: 'stone', stakes: [2], drawn: 2 });
}
