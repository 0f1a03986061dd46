import { LH_NAMES } from './mountains';
import { StoneRecordScreen } from './stoneRecords';

export default class DscjRecordScreen extends StoneRecordScreen {
  protected readonly book = { suffix: '_lh', names: LH_NAMES } as const;
}
