import { reactive } from 'vue';
import { isOk } from '../../../api/envelope';
import { asRecord, asRecords, asText, isRecord, type Rec } from '../../../api/fields';
import { Screen, type PageOptions } from '../../../app/screen';
import { podiumOrder, type RankEntry } from '../../../ui/podium';

export const THIS_WEEK = 1;
export const LAST_WEEK = 2;

const phb = '/static/img/dts/phb';
/** Row backgrounds by position: the first row, rows 2 to 5, then the rest. */
export const ROW_PICTURES = [`${phb}/row1.webp`, ...Array(4).fill(`${phb}/row2.webp`), `${phb}/row3.webp`] as string[];
/** Rank badges for the first ten rows; later rows show their rank as a number. */
export const BADGES = Array.from({ length: 10 }, (_, i) => `${phb}/i${i + 1}.webp`);

export interface RankRow {
  img: string;
  nickname: string;
  coin: string;
}

const shown = (r: Rec): RankRow => ({ img: asText(r.img), nickname: asText(r.nickname), coin: asText(r.coin) || '0' });

export default class DtsRankingScreen extends Screen {
  readonly state = reactive({
    currentTab: THIS_WEEK,
    list: {} as Rec,
    currenList: [] as Rec[],
  });

  override onLoad(_options: PageOptions): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    const res = await this.get('/game/week');
    if (!isOk(res)) return;
    this.state.list = asRecord(res.data);
    this.state.currenList = this.listOf(this.state.currentTab);
  }

  changeTab(tab: number): void {
    if (tab !== THIS_WEEK && tab !== LAST_WEEK) return;
    this.state.currentTab = tab;
    this.state.currenList = this.listOf(tab);
  }

  private listOf(tab: number): Rec[] {
    return asRecords(tab === THIS_WEEK ? this.state.list.week : this.state.list.sub_week);
  }

  goBack(): void {
    this.back();
  }

  rows(): RankRow[] {
    return this.state.currenList.map(shown);
  }

  /** The chosen tab's first three on the podium's places, left to right; an empty place where one is missing. */
  podium(): RankEntry[] {
    return podiumOrder(this.rows()).podium;
  }

  /** The user's own standing, the same on both tabs; none when the service sent none. */
  standing(): { rank: string; img: string; coin: string } | null {
    const u = this.state.list.user;
    if (!isRecord(u)) return null;
    return { rank: asText(u.rank) || '-', img: asText(u.img), coin: asText(u.coin) || '0' };
  }
}
