import { reactive } from 'vue';
import { isOk } from '../../api/envelope';
import { asRecord, asRecords, asText, isOn, isRecord, type Rec } from '../../api/fields';
import { mergePage } from '../../api/paging';
import { Screen, type PageOptions } from '../../app/screen';

export interface TeamMember {
  img: string;
  phone: string;
  valid: boolean;
  coin: string;
}

export type TeamTab = 1 | 2 | 3;

export const teamTabs: readonly { tab: TeamTab; text: string }[] = [
  { tab: 1, text: '我的好友' },
  { tab: 2, text: '间接好友' },
  { tab: 3, text: '未激活好友' },
];

function toMember(r: Rec): TeamMember {
  return { img: asText(r.img), phone: asText(r.phone), valid: isOn(r.valid), coin: asText(r.coin) };
}

export default class TeamScreen extends Screen {
  readonly state = reactive({
    currentTab: 1 as TeamTab,
    list: [] as TeamMember[],
    page: 1,
    searchItem: '',
  });

  override onLoad(_options: PageOptions): void {
    void this.getList();
  }

  /** The end of the list always brings the next page of the full team, also under a search result. */
  override onReachBottom(): void {
    this.state.page++;
    void this.getList();
  }

  changeTab(tab: TeamTab): void {
    this.state.currentTab = tab;
    void this.search();
  }

  async search(): Promise<void> {
    if (this.state.searchItem.trim() === '') {
      this.state.page = 1;
      await this.getList();
      return;
    }
    const level = this.state.currentTab;
    // The ID goes as typed; the service reads it.
    const res = await this.post('/user/team_search', { level, ids: this.state.searchItem });
    if (level !== this.state.currentTab) return;
    this.state.list = [];
    if (isOk(res) && isRecord(res.data)) this.state.list = [toMember(res.data)];
  }

  async getList(): Promise<void> {
    const { currentTab: level, page } = this.state;
    const res = await this.post('/user/team', { page, level });
    // A page of another tab that arrives late must not land in this one.
    if (!isOk(res) || level !== this.state.currentTab) return;
    this.state.list = mergePage(this.state.list, page, asRecords(asRecord(res.data).data).map(toMember));
  }

  goBack(): void {
    this.back();
  }
}
