/*
 * Gives the shared record screen its `_lh` suffix and two mountain names.
 */
import { LH_NAMES } from './mountains';
import { StoneRecordScreen } from './stoneRecords';

export default class DscjRecordScreen extends StoneRecordScreen {
  protected readonly game = { suffix: '_lh', names: LH_NAMES } as const;
}
