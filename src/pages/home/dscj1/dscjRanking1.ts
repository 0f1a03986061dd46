/*
 * Shows the shared weekly ranking over the _world path with its mountain names.
 */
import { WORLD_NAMES } from '../dscj/mountains';
import { StoneRankingScreen } from '../dscj/stoneRecords';

export default class DscjRanking1Screen extends StoneRankingScreen {
  protected readonly game = { suffix: '_world', names: WORLD_NAMES } as const;
}
