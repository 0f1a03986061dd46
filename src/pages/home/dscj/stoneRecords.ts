import { reactive } from 'vue';
import { asNumber, asRecords, asText, type Rec } from '../../../api/fields';
import { RankingScreen } from '../../../games/rankingScreen';
import { RecordsScreen, recordsState } from '../../../games/recordsScreen';
import { NOT_RECEIVED, maskName } from '../../../ui/format';
import type { RankRow } from '../../../ui/podium';
import { mountainOf } from './mountains';

// The weekly ranking and the records of the two stone games: the same screens over each
// game's paths and mountain names.

/** The game a ranking or record screen belongs to. */
interface StoneBook {
  suffix: '_lh' | '_world';
  names: readonly string[];
}

/** A ranked name keeps its first and last character. */
const RANKED = { first: 1, last: 1 } as const;

export abstract class StoneRankingScreen extends RankingScreen {
  static readonly view = () => import('./StoneRanking.vue');
  readonly state = reactive({ list: {} as Rec, currenList: [] as Rec[] });
  protected abstract readonly game: StoneBook;

  protected get weekPath(): string {
    return `/game/week${this.game.suffix}`;
  }

  protected toRow(r: Rec): RankRow {
    return { img: asText(r.img), nickname: maskName(r.nickname, RANKED), coin: asText(r.coin) || '0' };
  }
}

export interface PlayCard {
  period: string;
  time: string;
  won: boolean;
  picked: string;
  drawn: string;
  price: string;
  coin: string;
}

export abstract class StoneRecordScreen extends RecordsScreen<PlayCard> {
  readonly state = reactive({
    typeList: [] as string[],
    info: [] as Rec[],
    ...recordsState(),
  });
  protected abstract readonly game: StoneBook;

  protected get book() {
    const s = this.game.suffix;
    return {
      stats: `/game/play_game_history${s}`,
      list: `/game/play_game_user_account${s}`,
      pages: true,
      totals: ['共投入金币', '共获得金币'],
    } as const;
  }

  override onLoad(options: Rec): void {
    this.state.typeList = [...this.game.names];
    super.onLoad(options);
  }

  protected override takeStats(data: unknown): void {
    this.state.info = asRecords(data);
  }

  protected toRow(p: Rec): PlayCard {
    return {
      period: asText(p.period),
      time: asText(p.create_time),
      won: p.winning === true || asNumber(p.winning) !== 0,
      picked: this.name(p.color),
      drawn: this.name(p.lucky),
      price: asText(p.price) || '0',
      coin: asText(p.coin) || '0',
    };
  }

  // —— what the view shows ——

  name(n: unknown): string {
    const m = mountainOf(n, this.state.typeList.length);
    return m === 0 ? '' : this.state.typeList[m - 1];
  }

  /** The board's first and last periods, each as "{period}期". */
  periodSpan(): [string, string] {
    const list = this.state.info;
    const at = (r: Rec | undefined) => `${this.isLoaded('stats') ? asText(r?.period) : NOT_RECEIVED}期`;
    return [at(list[0]), at(list[list.length - 1])];
  }

  /** The drawn mountain of each board cell, 0 where the service sent none usable. */
  drawnCells(): number[] {
    return this.state.info.map((r) => mountainOf(r.lucky, this.state.typeList.length));
  }
}
