/*
 * Shows the tycoon play records: a stats banner, a grid of recent draws and the list of plays.
 * `book` gives the base screen the paths to ask, and the replies come back through `takeStats` and
 * `toRow`. The raw stats stay in `state` and become text when the view reads them.
 */
import { reactive } from 'vue';
import { asList, asRecord, asRecords, asText, type Rec } from '../../../api/fields';
import { RecordsScreen, recordsState } from '../../../games/recordsScreen';
import { formatDotted } from '../../../ui/format';
import { buffBanner, dieOf } from './tycoonRules';

/** One played round as the list shows it. */
interface PlayRow {
  period: string;
  time: string;
  picked: string;
  dice: string[];
  banner: string;
  price: string;
  coin: string;
}

/**
 * Needs no screen, so it can be called with a bare record: missing amounts read '0', a missing
 * period stays empty.
 */
export function toPlayRow(r: Rec): PlayRow {
  return {
    period: asText(r.period),
    time: formatDotted(r.create_time),
    picked: dieOf(r.color),
    dice: asList(r.sieve)
      .map(dieOf)
      .filter((d) => d !== ''),
    banner: buffBanner(r.god),
    price: asText(r.price) || '0',
    coin: asText(r.coin) || '0',
  };
}

export default class DfwRecordScreen extends RecordsScreen<PlayRow> {
  readonly state = reactive({
    topInfo: [] as unknown[],
    bottomInfo: [] as Rec[],
    ...recordsState(),
  });
  protected readonly book = {
    stats: '/game/play_stats_tycoon',
    list: '/game/play_game_user_account_tycoon',
    pages: true,
    totals: ['总投入 ', '总收入 '],
  } as const;

  protected toRow(r: Rec): PlayRow {
    return toPlayRow(r);
  }

  protected override takeStats(data: unknown): void {
    const d = asRecord(data);
    this.state.topInfo = asList(d.count);
    this.state.bottomInfo = asRecords(d.stats);
  }

  // —— what the view shows ——

  statCells(): string[] {
    return this.state.topInfo.map((v) => asText(v) || '0');
  }

  recent(): { die: string; period: string }[] {
    // A `lucky` outside 1 to 6 leaves the picture empty but keeps the entry, so its period still
    // shows.
    return this.state.bottomInfo.map((r) => ({ die: dieOf(r.lucky), period: asText(r.period) }));
  }
}
