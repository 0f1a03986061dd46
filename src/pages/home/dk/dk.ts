import { reactive } from 'vue';
import { isOk, type ResponseEnvelope } from '../../../api/envelope';
import { asList, asNumber, asRecord, asRecords, asText, type Rec } from '../../../api/fields';
import { ListRun, mergePage } from '../../../api/paging';
import { Screen, type PageOptions } from '../../../app/screen';
import { NOT_RECEIVED } from '../../../ui/format';

const PRICES = [1, 10, 50, 100] as const;

/** What a tap on the check-in button does in each `clock_user_state`. */
function checkInAction(state: unknown): { send: true } | { send: false; toast: string } {
  switch (asNumber(state, NaN)) {
    case 0:
      return { send: false, toast: '昨日未参与挑战，不允许打卡~' };
    case 1:
      return { send: true };
    case 2:
      return { send: false, toast: '今日已打卡~' };
    default:
      return { send: false, toast: '今日奖励已分发，不允许打卡~' };
  }
}

type ResultDisplay = 'pending' | 'none' | 'lucky' | 'all';

/**
 * Which display the result panel shows. A period counts as not settled yet while the reply
 * carries no sum shared out: `lucky_coin` missing, null or not a number. A settled period always
 * states its sum, 0 included, so this holds whatever the check-in counts are.
 */
export function resultDisplay(info: Rec): ResultDisplay {
  if (Number.isNaN(asNumber(info.lucky_coin, NaN))) return 'pending';
  const fin = asNumber(info.clock_fin, 0);
  const unfin = asNumber(info.clock_unfin, 0);
  if (fin === 0) return 'none';
  return unfin !== 0 ? 'lucky' : 'all';
}

interface CheckInRecord {
  period: string;
  coin: string;
  date: string;
  clock: string;
}

function toRecord(r: Rec): CheckInRecord {
  const time = asText(r.time);
  return {
    period: asText(r.period),
    coin: asText(r.coin),
    date: time.slice(0, 10),
    clock: time.length > 10 ? time.slice(-8) : '',
  };
}

export default class DkScreen extends Screen {
  readonly state = reactive({
    info: { lucky: {}, img: [] } as Rec,
    priceList: [...PRICES] as number[],
    currentPrice: 1,
    currentTab: 1 as 1 | 2,
    recordList: [] as CheckInRecord[],
    recordPage: 1,
    showRecord: false,
    showPrice: false,
  });

  // Bumped when the record list starts over (popup opened, tab changed), so a page still in
  // flight from before never mixes into the fresh list.
  private readonly recordRun = new ListRun();

  protected override readonly popupsClosedByBack = ['showPrice', 'showRecord'];

  override onLoad(_options: PageOptions): void {
    void this.getInfo();
  }

  async getInfo(): Promise<void> {
    const res = await this.read('info', '/clock/situation', undefined, () => this.getInfo());
    if (res) this.state.info = asRecord(res.data);
  }

  // —— what the view shows ——

  coin(): string {
    if (!this.isLoaded('info')) return NOT_RECEIVED;
    return asText(this.state.info.coin) || '0';
  }

  avatars(): string[] {
    return asList(this.state.info.img).slice(0, 5).map(asText);
  }

  entrants(): string {
    if (!this.isLoaded('info')) return NOT_RECEIVED;
    return asText(this.state.info.day_number);
  }

  period(): string {
    if (!this.isLoaded('info')) return NOT_RECEIVED;
    return asText(this.state.info.period) || '0';
  }

  display(): ResultDisplay {
    return resultDisplay(this.state.info);
  }

  lucky(): { img: string; name: string } {
    const l = asRecord(this.state.info.lucky);
    return { img: asText(l.img), name: asText(l.name) };
  }

  luckyCoin(): string {
    return asText(this.state.info.lucky_coin);
  }

  counts(): { fin: string; unfin: string } {
    return { fin: asText(this.state.info.clock_fin), unfin: asText(this.state.info.clock_unfin) };
  }

  // —— commands ——

  checkIn(): boolean {
    return this.command('checkIn', async () => {
      // Without the situation there is no state to judge the tap by: it is asked for again.
      if (!this.isLoaded('info')) {
        this.retryLoads();
        return;
      }
      const action = checkInAction(this.state.info.clock_user_state);
      if (!action.send) {
        this.toast(action.toast);
        return;
      }
      this.loading();
      this.afterCommand(await this.post('/clock/day'));
    });
  }

  /** The enrol area of the bar: stakes the chosen amount, with no second confirmation. */
  onInput(): boolean {
    return this.command('onInput', async () => {
      this.loading();
      this.afterCommand(await this.post('/clock/coin', { coin: this.state.currentPrice }));
    });
  }

  // On a refusal the ApiClient's toast has already replaced the loading indicator.
  private afterCommand(res: ResponseEnvelope): void {
    if (!isOk(res)) return;
    if (res.msg) this.toast(res.msg);
    else this.hideLoading();
    void this.getInfo();
  }

  openPrice(): void {
    this.state.showPrice = true;
  }

  changeInput(price: number): void {
    this.state.currentPrice = price;
    this.state.showPrice = false;
  }

  // —— records ——

  openRecord(): void {
    this.recordRun.restart();
    this.state.recordPage = 1;
    this.state.showRecord = true;
    void this.getRecord();
  }

  changeTab(tab: 1 | 2): void {
    this.recordRun.restart();
    this.state.currentTab = tab;
    this.state.recordPage = 1;
    void this.getRecord();
  }

  /** Any tap on the list fetches one further page. */
  loadRecord(): void {
    this.state.recordPage += 1;
    void this.getRecord();
  }

  async getRecord(): Promise<void> {
    const page = this.state.recordPage;
    const type = this.state.currentTab;
    const run = this.recordRun.ticket();
    const res = await this.read('records', '/clock/clockaccount', { page, type }, () => this.getRecord());
    if (!res || !this.recordRun.isCurrent(run)) return;
    this.state.recordList = mergePage(this.state.recordList, page, asRecords(res.data).map(toRecord));
  }

  close(popup: 'showRecord' | 'showPrice'): void {
    this.state[popup] = false;
  }

  goBack(): void {
    this.back();
  }
}
