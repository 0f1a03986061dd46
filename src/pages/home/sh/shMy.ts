import { reactive } from 'vue';
import { asNumber, asRecords, asText, type Rec } from '../../../api/fields';
import { ListRun, mergePage } from '../../../api/paging';
import { Screen } from '../../../app/screen';
import { NOT_RECEIVED } from '../../../ui/format';
import { emptyStats, toStats } from './chamber';

interface ChamberTransfer {
  img: string;
  nickname: string;
  id: string;
  /** "转出" or "转入" joined directly to the amount. */
  label: string;
  success_time: string;
}

function toTransfer(r: Rec): ChamberTransfer {
  // Only a type equal to 1 reads as outgoing; a missing or unreadable one falls to "转入". Type 1
  // with amount 50 gives "转出50".
  const direction = asNumber(r.type, NaN) === 1 ? '转出' : '转入';
  return {
    img: asText(r.img),
    nickname: asText(r.nickname),
    id: asText(r.id),
    label: `${direction}${asText(r.amount)}`,
    success_time: asText(r.success_time),
  };
}

export default class ShMyScreen extends Screen {
  readonly state = reactive({
    info: emptyStats(),
    detType: 1 as 1 | 2,
    detList: [] as ChamberTransfer[],
    detPage: 1,
    showDetails: false,
  });

  // Bumped when the transfer list starts over (popup opened, tab changed), so a page still in
  // flight from before never mixes into the fresh list.
  private readonly detRun = new ListRun();

  protected override readonly popupsClosedByBack = ['showDetails'];

  // Fresh after returning from the management screen.
  override onShow(): void {
    void this.getInfo();
  }

  async getInfo(): Promise<void> {
    const res = await this.read('info', '/play/coin_trade', undefined, () => this.getInfo());
    if (res) this.state.info = toStats(res.data);
  }

  /** A figure of the chamber's stats, "--" until they arrived. */
  figure(value: string): string {
    return this.isLoaded('info') ? value : NOT_RECEIVED;
  }

  openDetails(): void {
    this.detRun.restart();
    this.state.detPage = 1;
    this.state.showDetails = true;
    void this.getDetList();
  }

  changeDetType(type: 1 | 2): void {
    this.detRun.restart();
    this.state.detType = type;
    this.state.detPage = 1;
    void this.getDetList();
  }

  loadDetList(): void {
    this.state.detPage += 1;
    void this.getDetList();
  }

  async getDetList(): Promise<void> {
    const { detType: type, detPage: page } = this.state;
    const run = this.detRun.ticket();
    const res = await this.read('details', '/play/play_account', { type, page }, () => this.getDetList());
    if (!res || !this.detRun.isCurrent(run)) return;
    this.state.detList = mergePage(this.state.detList, page, asRecords(res.data).map(toTransfer));
  }

  closeDetails(): void {
    this.state.showDetails = false;
  }

  goManage(): void {
    this.gp('shManage');
  }

  goBack(): void {
    this.back();
  }
}
