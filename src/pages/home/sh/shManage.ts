import { reactive } from 'vue';
import { isOk, type ResponseEnvelope } from '../../../api/envelope';
import { asRecord, asRecords } from '../../../api/fields';
import { Screen, type PageOptions } from '../../../app/screen';
import { emptyStats, isPresident, toMember, toStats, type ChamberMember } from './chamber';

/** The service path of a chamber command for the role last loaded: presidents and agents differ. */
export function rolePath(command: 'invite' | 'kick', type: unknown): string {
  const president = isPresident(type);
  if (command === 'invite') return president ? '/play/inv_play' : '/play/inv_play_member';
  return president ? '/play/kick_user' : '/play/kick_user_member';
}

export default class ShManageScreen extends Screen {
  readonly state = reactive({
    info: emptyStats(),
    list: [] as ChamberMember[],
    searchMenber: '',
    currentItem: toMember({}),
    showInvite: false,
    showKick: false,
  });

  protected override readonly popupsClosedByBack = ['showInvite', 'showKick'];

  override onLoad(_options: PageOptions): void {
    void this.getInfo();
    void this.getList();
  }

  /** `saved`: the declaration just sent; what was typed into the field since is kept over the reply's. */
  async getInfo(saved?: string): Promise<void> {
    const res = await this.read('info', '/play/coin_trade', undefined, () => this.getInfo(saved));
    if (!res) return;
    const info = toStats(res.data);
    if (saved !== undefined && this.state.info.content !== saved) info.content = this.state.info.content;
    this.state.info = info;
  }

  async getList(): Promise<void> {
    const res = await this.read('list', '/play/member_list', {}, () => this.getList());
    if (res) this.state.list = asRecords(asRecord(res.data).data).map(toMember);
  }

  isPresident(): boolean {
    return isPresident(this.state.info.type);
  }

  /**
   * Sent on every loss of focus, changed or not; the service's copy comes back quietly. One save
   * at a time: a loss of focus while one is in flight saves the text again once it has settled,
   * so the last text typed is the one kept.
   */
  saveContent(): void {
    const ran = this.command('saveContent', async () => {
      do {
        this.saveAgain = false;
        const content = this.state.info.content;
        const res = await this.post('/play/play_content', { content });
        if (isOk(res)) void this.getInfo(content);
      } while (this.saveAgain);
    });
    if (!ran) this.saveAgain = true;
  }

  private saveAgain = false;

  search(): boolean {
    return this.command('search', async () => {
      if (this.state.searchMenber.trim() === '') {
        this.toast('请输入用户ID');
        return;
      }
      // Sent as typed: the service decides what an id with blanks around it means.
      const res = await this.submitForReply('/market/trade_user', { user_id: this.state.searchMenber });
      if (!res) return;
      this.state.currentItem = toMember(res.data);
      this.state.showInvite = true;
    });
  }

  invite(): boolean {
    return this.popupCommand('showInvite', async () => {
      this.loading();
      const res = await this.post(rolePath('invite', this.state.info.type), { user_id: this.state.searchMenber });
      this.afterCommand(res, 'showInvite');
    });
  }

  askKick(member: ChamberMember): void {
    this.state.currentItem = member;
    this.state.showKick = true;
  }

  kick(): boolean {
    return this.popupCommand('showKick', async () => {
      this.loading();
      const res = await this.post(rolePath('kick', this.state.info.type), { user_id: this.state.currentItem.userId });
      this.afterCommand(res, 'showKick');
    });
  }

  private afterCommand(res: ResponseEnvelope, popup: 'showInvite' | 'showKick'): void {
    if (!isOk(res)) return;
    if (res.msg) this.toast(res.msg);
    else this.hideLoading();
    this.state[popup] = false;
    void this.getList();
  }

  close(popup: 'showInvite' | 'showKick'): void {
    this.state[popup] = false;
  }

  goBack(): void {
    this.back();
  }
}
