/*
 * Keeps a growing list of casting records, read one page at a time. Opening starts at page 1,
 * reaching the bottom raises the page, and both go through `getList`, which merges the reply into
 * the rows already held.
 */
import { reactive } from 'vue';
import { asNumber, asRecords, type Rec } from '../../api/fields';
import { mergePage } from '../../api/paging';
import { Screen, type PageOptions } from '../../app/screen';

/** "未发放" only for state 1; any other state has been paid out. */
export const payoutText = (entry: Rec): string => (asNumber(entry.state, NaN) === 1 ? '未发放' : '已发放');

export default class CastingRecordScreen extends Screen {
  readonly state = reactive({
    list: [] as Rec[],
    page: 1,
  });

  override onLoad(_options: PageOptions): void {
    this.state.page = 1;
    void this.getList();
  }

  override onReachBottom(): void {
    this.loadList();
  }

  async getList(): Promise<void> {
    // Taken before the await, so a reply is merged as the page it was asked for even if `loadList`
    // has raised the page meanwhile.
    const page = this.state.page;
    const res = await this.read('list', '/ladder/account', { page, type: 1 }, () => this.getList());
    if (res) this.state.list = mergePage(this.state.list, page, asRecords(res.data));
  }

  loadList(): void {
    this.state.page += 1;
    void this.getList();
  }

  goBack(): void {
    this.back();
  }
}
