import { reactive } from 'vue';
import { asNumber, asRecords, asText } from '../../api/fields';
import { ListRun, mergePage } from '../../api/paging';
import { Screen, type PageOptions } from '../../app/screen';

/** One balance record as shown: every field as the service sent it. */
interface BalanceRecord {
  cause: string;
  change: string;
  created_at: string;
}

export type RecordTab = 1 | 2;

/** The request's `type` runs opposite to the tab: income (tab 1) asks for 2, expense for 1. */
export function requestType(tab: RecordTab): 1 | 2 {
  return tab === 1 ? 2 : 1;
}

/** The load option `type`: 1 gold coins (also when missing), any other value ore. */
export function balanceType(option: unknown): 1 | 2 {
  if (option === undefined || option === null || option === '') return 1;
  return asNumber(option, NaN) === 1 ? 1 : 2;
}

export default class IncomeScreen extends Screen {
  readonly state = reactive({
    type: 1 as 1 | 2,
    currentTab: 1 as RecordTab,
    list: [] as BalanceRecord[],
    page: 1,
  });

  /** Bumped by every tab change: a page asked for before it belongs to a list no longer shown. */
  private readonly listRound = new ListRun();

  override onLoad(options: PageOptions): void {
    this.state.type = balanceType(options.type);
    void this.getList();
  }

  override onReachBottom(): void {
    this.state.page++;
    void this.getList();
  }

  changeTab(tab: RecordTab): void {
    if (tab === this.state.currentTab) return;
    this.state.currentTab = tab;
    this.state.page = 1;
    this.listRound.restart();
    void this.getList();
  }

  async getList(): Promise<void> {
    const { type, currentTab: tab, page } = this.state;
    const round = this.listRound.ticket();
    const [path, body] =
      type === 1
        ? ['/user/account', { page, type: requestType(tab) }]
        : ['/user/accountback', { page, type: requestType(tab), mode: 1 }];
    const res = await this.read('list', path, body, () => this.getList());
    // A late page of a tab that was left (even if it was chosen again since) must not land here.
    if (!res || !this.listRound.isCurrent(round)) return;
    const rows = asRecords(res.data).map((r) => ({
      cause: asText(r.cause),
      change: asText(r.change),
      created_at: asText(r.created_at),
    }));
    this.state.list = mergePage(this.state.list, page, rows);
  }

  goBack(): void {
    this.back();
  }
}
