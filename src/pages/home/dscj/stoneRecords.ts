import { reactive } from 'vue';
import { isOk } from '../../../api/envelope';
import { asNumber, asRecord, asRecords, asText, isRecord, type Rec } from '../../../api/fields';
import { mergePage } from '../../../api/paging';
import { Screen, type PageOptions } from '../../../app/screen';
import { maskName, mountainOf } from './mountains';

// The weekly ranking and the records of the two stone games: the same screens over each
// game's paths and mountain names.

/** The game a ranking or record screen belongs to. */
export interface StoneBook {
  suffix: '_lh' | '_world';
  names: readonly string[];
}

export interface RankRow {
  img: string;
  nickname: string;
  coin: string;
}

export abstract class StoneRankingScreen extends Screen {
  readonly state = reactive({ list: {} as Rec, currenList: [] as Rec[] });
  protected abstract readonly book: StoneBook;

  override onLoad(_options: PageOptions): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    const res = await this.get(`/game/week${this.book.suffix}`);
    if (!isOk(res)) return;
    this.state.list = asRecord(res.data);
    this.state.currenList = asRecords(this.state.list.week);
  }

  goBack(): void {
    this.back();
  }

  rows(): RankRow[] {
    return this.state.currenList.map((r) => ({
      img: asText(r.img),
      nickname: maskName(r.nickname),
      coin: asText(r.coin) || '0',
    }));
  }

  /** The user's own standing; null until the service sent one. */
  ownStanding(): { rank: string; img: string; coin: string } | null {
    const u = this.state.list.user;
    if (!isRecord(u)) return null;
    return { rank: asText(u.rank), img: asText(u.img), coin: asText(u.coin) || '0' };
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

export abstract class StoneRecordScreen extends Screen {
  readonly state = reactive({
    typeList: [] as string[],
    info: [] as Rec[],
    listInfo: {} as Rec,
    list: [] as Rec[],
    page: 1,
  });
  protected abstract readonly book: StoneBook;

  override onLoad(_options: PageOptions): void {
    this.state.typeList = [...this.book.names];
    void this.getInfo();
    void this.getList();
  }

  override onReachBottom(): void {
    void this.loadList();
  }

  async getInfo(): Promise<void> {
    const res = await this.get(`/game/play_game_history${this.book.suffix}`);
    if (!isOk(res)) return;
    this.state.info = asRecords(res.data);
  }

  getList(): Promise<void> {
    this.state.page = 1;
    return this.fetchPage();
  }

  /** Every arrival at the end asks for the next page: there is no end-of-list test. */
  loadList(): Promise<void> {
    this.state.page++;
    return this.fetchPage();
  }

  private async fetchPage(): Promise<void> {
    const page = this.state.page;
    const res = await this.post(`/game/play_game_user_account${this.book.suffix}`, { page });
    if (!isOk(res)) return;
    const data = asRecord(res.data);
    this.state.listInfo = data;
    this.state.list = mergePage(this.state.list, page, asRecords(data.play));
  }

  goBack(): void {
    this.back();
  }

  // —— what the view shows ——

  name(n: unknown): string {
    const m = mountainOf(n, this.state.typeList.length);
    return m === 0 ? '' : this.state.typeList[m - 1];
  }

  cards(): PlayCard[] {
    return this.state.list.map((p) => ({
      period: asText(p.period),
      time: asText(p.create_time),
      won: p.winning === true || asNumber(p.winning) !== 0,
      picked: this.name(p.color),
      drawn: this.name(p.lucky),
      price: asText(p.price) || '0',
      coin: asText(p.coin) || '0',
    }));
  }

  totals(): { label: string; value: string }[] {
    const t = this.state.listInfo;
    return [
      { label: '共投入金币', value: asText(t.out_coin) || '0' },
      { label: '共获得金币', value: asText(t.ins_coin) || '0' },
    ];
  }

  /** The board's first and last periods, each as "{period}期". */
  periodSpan(): [string, string] {
    const list = this.state.info;
    const at = (r: Rec | undefined) => `${asText(r?.period)}期`;
    return [at(list[0]), at(list[list.length - 1])];
  }

  /** The drawn mountain of each board cell, 0 where the service sent none usable. */
  drawnCells(): number[] {
    return this.state.info.map((r) => mountainOf(r.lucky, this.state.typeList.length));
  }
}
