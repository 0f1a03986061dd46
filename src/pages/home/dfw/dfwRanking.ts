import { reactive } from 'vue';
import { isOk } from '../../../api/envelope';
import { asRecord, asRecords, asText, type Rec } from '../../../api/fields';
import { Screen, type PageOptions } from '../../../app/screen';
import { podiumOrder } from '../../../ui/podium';

export interface RankShown {
  img: string;
  nickname: string;
  coin: string;
}

/** A ranking entry as shown; an empty podium place reads "--". */
export function shownEntry(r: Rec): RankShown {
  return { img: asText(r.img), nickname: asText(r.nickname) || '--', coin: asText(r.coin) || '--' };
}

export default class DfwRankingScreen extends Screen {
  readonly state = reactive({
    topList: [{}, {}, {}] as Rec[],
    bottomList: [] as { rank: number; entry: Rec }[],
  });

  override onLoad(_options: PageOptions): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    const res = await this.get('/game/week_tycoon');
    if (!isOk(res)) return;
    const { podium, rest } = podiumOrder(asRecords(asRecord(res.data).week));
    this.state.topList = [...podium];
    this.state.bottomList = rest;
  }

  goBack(): void {
    this.back();
  }

  podium(): RankShown[] {
    return this.state.topList.map(shownEntry);
  }

  rows(): ({ rank: number } & RankShown)[] {
    return this.state.bottomList.map(({ rank, entry }) => ({ rank, ...shownEntry(entry) }));
  }
}
