/*
 * Gives the shared ranking screen its `_lh` suffix and two mountain names.
 */
import { LH_NAMES } from './mountains';
import { StoneRankingScreen } from './stoneRecords';

export default class DscjRankingScreen extends StoneRankingScreen {
  protected readonly game = { suffix: '_lh', names: LH_NAMES } as const;
}
