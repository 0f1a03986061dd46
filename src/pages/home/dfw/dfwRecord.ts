import { reactive } from 'vue';
import { isOk } from '../../../api/envelope';
import { asList, asRecord, asRecords, asText, type Rec } from '../../../api/fields';
import { mergePage } from '../../../api/paging';
import { Screen, type PageOptions } from '../../../app/screen';
import { formatDotted } from '../../../ui/format';
import { buffBanner, dieOf } from './tycoonRules';

/** One played round as the list shows it. */
export interface PlayRow {
  period: string;
  time: string;
  picked: string;
  dice: string[];
  banner: string;
  price: string;
  coin: string;
}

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

export default class DfwRecordScreen extends Screen {
  readonly state = reactive({
    topInfo: [] as unknown[],
    bottomInfo: [] as Rec[],
    listInfo: {} as Rec,
    list: [] as Rec[],
    page: 1,
  });

  override onLoad(_options: PageOptions): void {
    void this.getInfo();
    void this.getList();
  }

  override onReachBottom(): void {
    void this.loadList();
  }

  async getInfo(): Promise<void> {
    const res = await this.get('/game/play_stats_tycoon');
    if (!isOk(res)) return;
    const data = asRecord(res.data);
    this.state.topInfo = asList(data.count);
    this.state.bottomInfo = asRecords(data.stats);
  }

  getList(): Promise<void> {
    this.state.page = 1;
    return this.fetchPage();
  }

  loadList(): Promise<void> {
    this.state.page++;
    return this.fetchPage();
  }

  private async fetchPage(): Promise<void> {
    const page = this.state.page;
    const res = await this.post('/game/play_game_user_account_tycoon', { page });
    if (!isOk(res)) return;
    const data = asRecord(res.data);
    this.state.listInfo = data;
    this.state.list = mergePage(this.state.list, page, asRecords(data.play));
  }

  goBack(): void {
    this.back();
  }

  // —— what the view shows ——

  rows(): PlayRow[] {
    return this.state.list.map(toPlayRow);
  }

  totals(): { out: string; ins: string } {
    return { out: asText(this.state.listInfo.out_coin) || '0', ins: asText(this.state.listInfo.ins_coin) || '0' };
  }

  statCells(): string[] {
    return this.state.topInfo.map((v) => asText(v) || '0');
  }

  recent(): { die: string; period: string }[] {
    return this.state.bottomInfo.map((r) => ({ die: dieOf(r.lucky), period: asText(r.period) }));
  }
}
