/*
 * Shows the tycoon weekly ranking as a podium of three with a list below it. `showList` splits
 * `currenList` once and stores both parts; `podium` and `rows` read only those parts and turn raw
 * records into display text on each call.
 */
import { reactive } from 'vue';
import { asText, type Rec } from '../../../api/fields';
import { RankingScreen } from '../../../games/rankingScreen';
import { podiumOrder, type RankRow } from '../../../ui/podium';

/** A ranking entry as shown; an empty podium place reads "--". */
function shownEntry(r: Rec): RankRow {
  return { img: asText(r.img), nickname: asText(r.nickname) || '--', coin: asText(r.coin) || '--' };
}

export default class DfwRankingScreen extends RankingScreen {
  /**
   * `topList` starts with three empty records, so the podium reads "--" in its three places until
   * a list arrives.
   */
  readonly state = reactive({
    list: {} as Rec,
    currenList: [] as Rec[],
    topList: [{}, {}, {}] as Rec[],
    bottomList: [] as { rank: number; entry: Rec }[],
  });
  protected readonly weekPath = '/game/week_tycoon';

  protected toRow(r: Rec): RankRow {
    return shownEntry(r);
  }

  protected override showList(): void {
    super.showList();
    const { podium, rest } = podiumOrder(this.state.currenList);
    this.state.topList = [...podium];
    this.state.bottomList = rest;
  }

  // The podium stands over the list, which starts with the fourth.
  override podium(): RankRow[] {
    return this.state.topList.map(shownEntry);
  }

  override rows(): ({ rank: number } & RankRow)[] {
    return this.state.bottomList.map(({ rank, entry }) => ({ rank, ...shownEntry(entry) }));
  }
}
