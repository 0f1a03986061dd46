import { reactive } from 'vue';
import { isOk } from '../../api/envelope';
import { asRecord, asText, isRecord, type Rec } from '../../api/fields';
import { SESSION_KEYS } from '../../api/sessionStore';
import { PROFILE_PATH, toProfile, type UserProfile } from '../../api/userProfile';
import { LOGIN_ROUTE } from '../../app/routes';
import { Screen, type PageOptions } from '../../app/screen';

interface NavItem {
  id: number;
  text: string;
  /** Relative to pages/mine/. */
  page: string;
  params?: Record<string, unknown>;
}

export const navList: readonly NavItem[] = [
  { id: 1, text: '渠道收益', page: 'inviteNum' },
  { id: 2, text: '金币明细', page: 'income', params: { type: 1 } },
  { id: 3, text: '团队成员', page: 'team' },
  { id: 4, text: '赠送金币', page: 'transfer' },
  { id: 5, text: '社交管理', page: 'bindInfo' },
  { id: 6, text: '邀请好友', page: 'invite' },
];

/** The upline's contact record. */
interface ParentInfo {
  img: string;
  name: string;
  qq: string;
  wx: string;
}

type Popup = 'showNickname' | 'showContact' | 'showLogout';

export default class MineScreen extends Screen {
  readonly state = reactive({
    userInfo: {} as UserProfile,
    nickname: '',
    parentInfo: {} as Partial<ParentInfo>,
    navList,
    showNickname: false,
    showContact: false,
    showLogout: false,
  });

  protected override readonly popupsClosedByBack: readonly Popup[] = ['showNickname', 'showContact', 'showLogout'];
  private loaded = false;

  override onLoad(_options: PageOptions): void {
    void this.getUserInfo();
  }

  /** Back from a page opened here (a transfer, a record), the balances may have moved. */
  override onShow(): void {
    if (this.loaded) void this.getUserInfo();
    this.loaded = true;
  }

  async getUserInfo(): Promise<void> {
    const res = await this.post(PROFILE_PATH);
    // A reply without a record keeps the balances on screen rather than blanking them.
    if (isOk(res) && isRecord(res.data)) this.state.userInfo = toProfile(res.data);
  }

  /** A profile field as text: an empty record shows nothing. */
  field(name: 'id' | 'nickname' | 'img' | 'coin' | 'gem' | 'parent_id'): string {
    return asText((this.state.userInfo as Rec)[name]);
  }

  goPage(item: NavItem): void {
    this.gp(item.page, item.params);
  }

  openRecords(type: 1 | 2): void {
    this.gp('income', { type });
  }

  // —— nickname ——

  openNickname(): void {
    // Always from the profile's name, never from what was typed last time.
    this.state.nickname = this.field('nickname');
    this.state.showNickname = true;
  }

  changeNickname(): boolean {
    return this.popupCommand('showNickname', async () => {
      if (!(await this.submit('user/nickname', { nickname: this.state.nickname }))) return;
      this.state.showNickname = false;
      void this.getUserInfo();
    });
  }

  // —— copying and the upline ——

  async copy(text: string): Promise<void> {
    const copied = await this.ctx.platform.clipboard.write(text);
    if (!this.isClosed) this.toast(copied ? '复制成功' : '复制失败');
  }

  copyId(): Promise<void> {
    return this.copy(this.field('id'));
  }

  getParentInfo(): boolean {
    return this.command('getParentInfo', async () => {
      const res = await this.submitForReply('/user/parent_user');
      if (!res) return;
      const data = asRecord(res.data);
      this.state.parentInfo = { img: asText(data.img), name: asText(data.name), qq: asText(data.qq), wx: asText(data.wx) };
      this.state.showContact = true;
    });
  }

  // —— logout ——

  openLogout(): void {
    this.state.showLogout = true;
  }

  logout(): void {
    // Only the token goes: the cached profile stays until the next sign-in overwrites it.
    this.ctx.session.remove(SESSION_KEYS.token);
    this.ctx.nav.relaunch(`/${LOGIN_ROUTE}`);
  }

  goBack(): void {
    this.back();
  }

  close(popup: Popup): void {
    this.state[popup] = false;
  }
}
