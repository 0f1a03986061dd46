import { reactive } from 'vue';
import { isOk } from '../../api/envelope';
import { asRecord, asRecords, asText, isRecord, type Rec } from '../../api/fields';
import { SESSION_KEYS } from '../../api/sessionStore';
import { isFeatureOn, needsRealName, PROFILE_PATH, toProfile, type FeatureSwitch, type UserProfile } from '../../api/userProfile';
import { amountProblem, readAmount } from '../../app/amount';
import { LOGIN_ROUTE } from '../../app/routes';
import { Screen, type PageOptions } from '../../app/screen';
import { openTab } from '../../app/tabbar';
import { checkForUpdate } from '../../app/updateCheck';
import { IDENTITY_FAILED_TEXT, identityCall, identityCode } from '../../app/identityCheck';
import { NOT_RECEIVED } from '../../ui/format';
import type { IdentityResult } from '../../platform/types';
import { QQ_MISSING_TEXT, qqAppId, qqGroupAddress, qqJoinPage } from './qqGroup';

/**
 * `price` names the field of the `/user/draw_count` reply that holds this card's cost.
 */
interface CardType {
  id: number;
  label: string;
  price: 'ash' | 'green' | 'blue' | 'red';
}

/**
 * Listed in display order, not by id. The id is what `recruit` sends as `type`, and the yellow
 * card takes its price from the field `blue`.
 */
export const cardTypes: CardType[] = [
  { id: 4, label: '灰卡', price: 'ash' },
  { id: 1, label: '绿卡', price: 'green' },
  { id: 2, label: '黄卡', price: 'blue' },
  { id: 3, label: '红卡', price: 'red' },
];

/**
 * `id` stays unknown because it is only handed back to the service when the task is claimed; text
 * such as '007' must return unchanged.
 */
interface Task {
  id: unknown;
  name: string;
  coin: string;
}

interface FeatureButton {
  id: number;
  label: string;
  /** The profile switch that must be 1 for the button to show. */
  needs?: FeatureSwitch;
}

/**
 * Keyed by the ids that `leftNav` and `rightNav` list and `tapFeature` switches on, so a new
 * button has to be added in all three places.
 */
const featureButtons: Record<number, FeatureButton> = {
  6: { id: 6, label: '招募' },
  7: { id: 7, label: '游戏中心' },
  8: { id: 8, label: '商会' },
  9: { id: 9, label: '任务墙', needs: 'zero' },
  10: { id: 10, label: '任务', needs: 'pick' },
  12: { id: 12, label: '兑换', needs: 'exchange' },
  13: { id: 13, label: '公告' },
  14: { id: 14, label: '打卡', needs: 'clock' },
  15: { id: 15, label: '邀请排行', needs: 'bang' },
};

/** The buttons of a column whose condition holds, in column order. */
function visibleButtons(ids: readonly number[], profile: UserProfile): FeatureButton[] {
  // An id with no entry gives undefined and is dropped by the filter. With only `pick` on, the
  // left column 6 to 10 becomes 6, 7, 8, 10.
  return ids
    .map((id) => featureButtons[id])
    .filter((b): b is FeatureButton => b !== undefined && (!b.needs || isFeatureOn(profile, b.needs)));
}

/** The price field of a card type; any type but 1, 2 or 3 shows the grey card's price. */
export function priceField(zmType: number): CardType['price'] {
  return cardTypes.find((t) => t.id === zmType && t.id !== 4)?.price ?? 'ash';
}

function toTask(r: Rec): Task {
  return { id: r.id, name: asText(r.name), coin: asText(r.coin) };
}

export default class HomeScreen extends Screen {
  /**
   * `userInfo` starts as an empty record, in which no switch is on, so switched buttons stay
   * hidden until the first profile arrives. `zmType` 4 preselects the grey card.
   */
  readonly state = reactive({
    userInfo: {} as UserProfile,
    leftNav: [6, 7, 8, 9, 10],
    rightNav: [12, 13, 14, 15],
    zmList: cardTypes,
    zmType: 4,
    zmInfo: {} as Rec,
    taskList: [] as Task[],
    exchangeNum: '',
    notice: undefined as string | undefined,
    noticeImg: undefined as string | undefined,
    auth: { par_id: '', name: '', card: '' },
    showRecruit: false,
    showRecruitConfirm: false,
    showTask: false,
    showExchange: false,
    showNotice: false,
    showAuth: false,
  });

  // The real-name popup is not among them: it closes only after a verification.
  protected override readonly popupsClosedByBack = [
    'showRecruitConfirm',
    'showRecruit',
    'showTask',
    'showExchange',
    'showNotice',
  ];

  override onLoad(_options: PageOptions): void {
    if (!this.ctx.session.hasToken()) this.ctx.nav.relaunch(`/${LOGIN_ROUTE}`);
    // An account verification that left for the payment platform's page comes back here.
    else {
      const back = this.ctx.platform.identity.returned('account');
      if (back) {
        // What was typed comes back too: a refusal leaves it in the form, as without the round trip.
        const { par_id = '', name = '', card = '' } = back.kept;
        this.state.auth = { par_id, name, card };
        this.command('showAuth', () => this.sendAuthCode(back.result), { byApp: true });
      }
    }
  }

  /**
   * Runs at every display, so coming back from another page refreshes the balances. The update
   * check needs no session and goes out even for a visitor.
   */
  override onShow(): void {
    void checkForUpdate({
      http: this.ctx.platform.http,
      timers: this.ctx.platform.timers,
      device: this.ctx.platform.device,
      baseURL: this.ctx.settings.baseURL,
      nav: this.ctx.nav,
    });
    if (this.ctx.session.hasToken()) void this.getUserInfo();
  }

  /** First display only: the service's notice opens by itself once. */
  override onReady(): void {
    // Without a token the login page is already on its way; a call now would only be refused.
    if (this.ctx.session.hasToken()) void this.getNotice();
  }

  // —— reads ——

  async getUserInfo(): Promise<void> {
    const res = await this.read('profile', PROFILE_PATH, undefined, () => this.getUserInfo());
    // A reply without a record keeps the profile (and the cached copy) the screen had.
    if (!res || !isRecord(res.data)) return;
    const profile = toProfile(res.data);
    this.state.userInfo = profile;
    this.ctx.session.set(SESSION_KEYS.userInfo, profile);
    // A profile that reports the verification done closes the popup too: a reply to an earlier
    // fetch may have opened it under a verification that has just succeeded.
    this.state.showAuth = needsRealName(profile);
  }

  /** A balance as the service sent it, "--" before the profile ever came. */
  balance(currency: 'coin' | 'gem'): string {
    return this.isLoaded('profile') ? asText(this.state.userInfo[currency]) : NOT_RECEIVED;
  }

  async getNotice(): Promise<void> {
    const res = await this.get('/user/cement', {});
    if (!isOk(res)) return;
    const data = asRecord(res.data);
    this.state.notice = asText(data.msg);
    this.state.noticeImg = asText(data.img);
    // The popup opens after its text is in place. Both the first display and button 13 come
    // through here, and a failed read opens nothing.
    this.state.showNotice = true;
  }

  async getRecruitPrices(): Promise<void> {
    const res = await this.post('/user/draw_count');
    // On failure the prices of the last successful read stay on show.
    if (isOk(res)) this.state.zmInfo = asRecord(res.data);
  }

  async getTaskList(): Promise<void> {
    const res = await this.post('/pick/task');
    if (isOk(res)) this.state.taskList = asRecords(res.data).map(toTask);
  }

  // —— what the view shows ——

  leftButtons(): FeatureButton[] {
    return visibleButtons(this.state.leftNav, this.state.userInfo);
  }

  rightButtons(): FeatureButton[] {
    return visibleButtons(this.state.rightNav, this.state.userInfo);
  }

  price(): string {
    // Joins the chosen card to the price reply: type 2 gives the field `blue`, and a reply with
    // blue 2000 shows '2000'. Before the reply there is no such field and so no price.
    return asText(this.state.zmInfo[priceField(this.state.zmType)]);
  }

  // —— taps ——

  tapFeature(id: number): void {
    // Recruit and tasks open their popup before the data is there and fill it when the reply
    // comes. The notice waits for its reply, and an id without a case does nothing.
    switch (id) {
      case 6:
        this.state.showRecruit = true;
        void this.getRecruitPrices();
        break;
      case 7:
        this.gp('gameCenter/gameCenter');
        break;
      case 8:
        this.gp('sh/sh');
        break;
      case 9:
        this.gp('lu/lu');
        break;
      case 10:
        this.state.showTask = true;
        void this.getTaskList();
        break;
      case 12:
        this.state.showExchange = true;
        break;
      case 13:
        void this.getNotice();
        break;
      case 14:
        this.gp('dk/dk');
        break;
      case 15:
        this.gp('ranking/ranking');
        break;
    }
  }

  openMine(): void {
    this.gp('mining/mining');
  }

  openRecords(type: 1 | 2): void {
    // The leading slash matters: this page lies outside `pages/home`, against which the short
    // routes above are resolved.
    this.gp('/pages/mine/income', { type });
  }

  onTab(index: number): void {
    openTab(this.ctx.nav, index);
  }

  selectCard(id: number): void {
    this.state.zmType = id;
  }

  openRecruitConfirm(): void {
    this.state.showRecruitConfirm = true;
  }

  recruit(): boolean {
    // `popupCommand` holds back a second tap while the first is in flight, so a double tap cannot
    // pay for two recruits. The profile fetch is not awaited, so the command ends without waiting
    // for it.
    return this.popupCommand('showRecruitConfirm', async () => {
      if (!(await this.submit('/spl/recruit', { type: this.state.zmType }))) return;
      this.state.showRecruitConfirm = false;
      void this.getUserInfo();
    });
  }

  /** A claimed reward lands in the coins of the header, so the profile comes again with the list. */
  collectTask(task: Task): boolean {
    // Each task's "领取" is a button of its own.
    return this.command(
      'collectTask',
      async () => {
        if (!(await this.submit('/pick/taskcollect', { task_id: task.id }))) return;
        void this.getTaskList();
        void this.getUserInfo();
      },
      { button: String(task.id) },
    );
  }

  exchange(): boolean {
    return this.popupCommand('showExchange', async () => {
      const amount = readAmount(this.state.exchangeNum);
      const problem = amountProblem(amount, '兑换数量');
      // The test on `kind` also narrows the type, without which `amount.text` below would not
      // compile.
      if (problem !== undefined || amount.kind !== 'ok') {
        this.toast(problem ?? '');
        return;
      }
      if (!(await this.submit('/user/excgold', { type: 1, number: amount.text }))) return;
      // Cleared only after success, so a refused amount stays in the field to be corrected.
      this.state.exchangeNum = '';
      this.state.showExchange = false;
      void this.getUserInfo();
    });
  }

  previewNotice(): void {
    if (this.state.noticeImg) this.ctx.platform.preview.show([this.state.noticeImg], 0);
  }

  // —— real-name verification ——

  submitAuth(): boolean {
    return this.popupCommand('showAuth', async () => {
      const { par_id, name, card } = this.state.auth;
      // Only an empty field is missing; one holding spaces counts as filled.
      if (par_id === '' || name === '' || card === '') {
        this.toast('请输入完整信息！');
        return;
      }
      const res = await this.submitForReply('/user/autonym', { par_id, name, card });
      if (!res) return;
      const call = identityCall(this.ctx.settings.alipayAppId, asText(res.data));
      const result = await this.ctx.platform.identity.check(call, {
        flow: 'account',
        route: this.route,
        keep: { par_id, name, card },
      });
      if (this.isClosed) return;
      await this.sendAuthCode(result);
    });
  }

  private async sendAuthCode(result: IdentityResult): Promise<void> {
    const code = identityCode(result);
    if (code === undefined) {
      this.toast(IDENTITY_FAILED_TEXT);
      return;
    }
    this.loading();
    const done = await this.post('/user/autonym_code', { code });
    if (!isOk(done)) return;
    this.toast('认证成功');
    this.state.showAuth = false;
    void this.getUserInfo();
  }

  // —— QQ group ——

  joinQQGroup(): boolean {
    return this.command('joinQQGroup', async () => {
      this.loading();
      const res = await this.get('/user/cement', {});
      if (!isOk(res)) return;
      this.hideLoading();
      const data = asRecord(res.data);
      const { apps, device, browser } = this.ctx.platform;
      const platform = device.platform;
      if (!apps.seesInstalledApps) {
        // A browser cannot see QQ: the group's join page, in a new window, offers it.
        const host = this.ctx.settings.qqJoinHost;
        const key = asText(data.key);
        if (host === '' || key === '' || !browser.openExternal(qqJoinPage(host, encodeURIComponent(key)))) this.toast(QQ_MISSING_TEXT);
        return;
      }
      if (!apps.isInstalled(qqAppId(platform))) {
        this.toast(QQ_MISSING_TEXT);
        return;
      }
      apps.open(
        qqGroupAddress(platform, { apple_num: asText(data.apple_num), key: asText(data.key) }, this.ctx.settings.qqJoinHost),
      );
    });
  }

  // —— popups ——

  close(popup: 'showRecruit' | 'showRecruitConfirm' | 'showTask' | 'showExchange' | 'showNotice'): void {
    // The parameter type leaves out `showAuth`, so the view cannot dismiss the real-name popup
    // through this method.
    this.state[popup] = false;
  }
}
