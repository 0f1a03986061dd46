/*
 * Shows the shared play records over the _world paths with their mountain names.
 */
import { WORLD_NAMES } from '../dscj/mountains';
import { StoneRecordScreen } from '../dscj/stoneRecords';

export default class DscjRecord1Screen extends StoneRecordScreen {
  protected readonly game = { suffix: '_world', names: WORLD_NAMES } as const;
}
