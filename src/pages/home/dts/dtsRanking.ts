/*
 * Plugs the weekly escape ranking into the shared ranking screen by supplying its reactive state,
 * its endpoint and the mapping from raw entry to display row.
 */
import { reactive } from 'vue';
import { asText, type Rec } from '../../../api/fields';
import { RankingScreen, THIS_WEEK } from '../../../games/rankingScreen';
import type { RankRow } from '../../../ui/podium';

export default class DtsRankingScreen extends RankingScreen {
  readonly state = reactive({
    currentTab: THIS_WEEK,
    list: {} as Rec,
    currenList: [] as Rec[],
  });
  protected readonly weekPath = '/game/week';

  protected toRow(r: Rec): RankRow {
    return { img: asText(r.img), nickname: asText(r.nickname), coin: asText(r.coin) || '0' };
  }
}
