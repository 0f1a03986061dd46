import { reactive } from 'vue';
import { isOk } from '../../api/envelope';
import { asRecord, asRecords, asText, isOn, isRecord, type Rec } from '../../api/fields';
import { ListRun, mergePage } from '../../api/paging';
import { Screen, type PageOptions } from '../../app/screen';

interface TeamMember {
  img: string;
  phone: string;
  valid: boolean;
  coin: string;
}

type TeamTab = 1 | 2 | 3;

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

  /**
   * Bumped when the list starts over (a tab change, a reload from page 1): replies asked for
   * before belong to a list no longer shown. A search keeps the page count, so it does not bump.
   */
  private readonly listRound = new ListRun();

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
    this.listRound.restart();
    void this.search();
  }

  async search(): Promise<void> {
    if (this.state.searchItem.trim() === '') {
      this.state.page = 1;
      this.listRound.restart();
      await this.getList();
      return;
    }
    const level = this.state.currentTab;
    const round = this.listRound.ticket();
    // The ID goes as typed; the service reads it.
    const res = await this.post('/user/team_search', { level, ids: this.state.searchItem });
    if (!this.listRound.isCurrent(round)) return;
    this.state.list = [];
    if (isOk(res) && isRecord(res.data)) this.state.list = [toMember(res.data)];
  }

  async getList(): Promise<void> {
    const { currentTab: level, page } = this.state;
    const round = this.listRound.ticket();
    const res = await this.read('list', '/user/team', { page, level }, () => this.getList());
    // A late page of a list that started over (another tab, page 1 again) must not land here.
    if (!res || !this.listRound.isCurrent(round)) return;
    this.state.list = mergePage(this.state.list, page, asRecords(asRecord(res.data).data).map(toMember));
  }

  goBack(): void {
    this.back();
  }
}
