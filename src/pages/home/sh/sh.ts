/*
 * Drives a screen that lists chambers, shows a chosen one's contact details and lets the user
 * found one. Each showing rereads the profile and the first list page; the list reply also carries
 * the user's own role, which `hasChamber` reads. A successful founding triggers the same two
 * reads, so role and coin balance are both brought up to date.
 */
import { reactive } from 'vue';
import { asNumber, asRecord, asRecords, asText, type Rec } from '../../../api/fields';
import { mergePage } from '../../../api/paging';
import { PROFILE_PATH, toProfile, type UserProfile } from '../../../api/userProfile';
import { Screen } from '../../../app/screen';
import { NOT_RECEIVED } from '../../../ui/format';

interface ChamberListing {
  /** The chamber's id as the service sent it: it goes back unchanged to the detail's member request. */
  play_id: unknown;
  content: string;
  img: string;
  nickname: string;
  id: string;
  qq: string;
  wx: string;
}

function toListing(r: Rec): ChamberListing {
  return {
    play_id: r.play_id,
    content: asText(r.content),
    img: asText(r.img),
    nickname: asText(r.nickname),
    id: asText(r.id),
    qq: asText(r.qq),
    wx: asText(r.wx),
  };
}

/** 0 or absent: in no chamber; any other role is a member's. */
const inChamber = (type: unknown): boolean => asNumber(type, 0) !== 0;

export default class ShScreen extends Screen {
  readonly state = reactive({
    userInfo: {} as UserProfile,
    info: {} as Rec,
    list: [] as ChamberListing[],
    page: 1,
    currentItem: {} as Partial<ChamberListing>,
    showContact: false,
    showFound: false,
  });

  /**
   * These strings have to match the popup flags in `state`.
   */
  protected override readonly popupsClosedByBack = ['showContact', 'showFound'];

  // Fresh after returning from a chamber's detail or from the user's own chamber.
  override onShow(): void {
    void this.getUserInfo();
    // Reset before `getList`, which reads the page number as soon as it starts.
    this.state.page = 1;
    void this.getList();
  }

  async getUserInfo(): Promise<void> {
    const res = await this.read('profile', PROFILE_PATH, undefined, () => this.getUserInfo());
    if (res) this.state.userInfo = toProfile(res.data);
  }

  async getList(): Promise<void> {
    // Kept in a local so the reply is merged under the page that was requested, even if
    // `state.page` is reset while the request is in flight.
    const page = this.state.page;
    const res = await this.read('list', '/play/play_list', { page }, () => this.getList(), 'GET');
    if (!res) return;
    const info = asRecord(res.data);
    this.state.info = info;
    this.state.list = mergePage(this.state.list, page, asRecords(info.data).map(toListing));
  }

  hasChamber(): boolean {
    return inChamber(this.state.info.type);
  }

  coin(): string {
    // Tells a balance that has not been loaded yet from one the service sent empty.
    if (!this.isLoaded('profile')) return NOT_RECEIVED;
    return asText(this.state.userInfo.coin);
  }

  openDetail(item: ChamberListing): void {
    this.gp('shDetail', { id: item.play_id, content: item.content });
  }

  openContact(item: ChamberListing): void {
    this.state.currentItem = item;
    this.state.showContact = true;
  }

  /**
   * `text` may be undefined because `currentItem` starts as an empty object and its fields are
   * optional.
   */
  async copy(text: string | undefined): Promise<void> {
    if (!text) {
      this.toast('暂无可复制的内容');
      return;
    }
    const done = await this.ctx.platform.clipboard.write(text);
    // The write may finish after the user has left the screen, and then no toast is shown.
    if (this.isClosed) return;
    this.toast(done ? '复制成功' : '复制失败，请长按号码手动复制');
  }

  openFound(): void {
    this.state.showFound = true;
  }

  found(): boolean {
    return this.popupCommand('showFound', async () => {
      // A falsy result leaves the popup open and skips both refreshes.
      if (!(await this.submit('/play/user_play', { type: 1 }))) return;
      this.state.showFound = false;
      this.state.page = 1;
      void this.getList();
      // The pledge came out of the coins the founding popup shows.
      void this.getUserInfo();
    });
  }

  goMy(): void {
    this.gp('shMy');
  }

  close(popup: 'showContact' | 'showFound'): void {
    this.state[popup] = false;
  }

  goBack(): void {
    this.back();
  }
}
