import { reactive } from 'vue';
import { isOk } from '../../../api/envelope';
import { asNumber, asRecord, asRecords, asText, type Rec } from '../../../api/fields';
import { ListRun, mergePage } from '../../../api/paging';
import { PROFILE_PATH, profileText, toProfile, type UserProfile } from '../../../api/userProfile';
import { Screen, type PageOptions } from '../../../app/screen';
import { NOT_RECEIVED } from '../../../ui/format';
import { TYPE_LIST, gestureOrFirst, outcomeFor, type Gesture } from './guessRules';

/** Modes of the stake popup. */
export const POST_MODE = 1;
export const TAKE_MODE = 2;
type PopupType = typeof POST_MODE | typeof TAKE_MODE;

/** The take's reply code for a challenge that can no longer be taken. */
export const CODE_GONE = 4;

export interface SettlementView {
  mine: { img: string; gesture: Gesture };
  theirs: { img: string; gesture: Gesture };
  outcome: string;
  money: string;
  price: string;
}

export default class SjbScreen extends Screen {
  readonly state = reactive({
    userInfo: {} as UserProfile,
    popupType: POST_MODE as PopupType,
    typeList: [...TYPE_LIST] as string[],
    currentType: 1 as Gesture,
    tzNum: '',
    list: [] as Rec[],
    page: 1,
    currentItem: {} as Rec,
    releaseInfo: {} as Rec,
    showStake: false,
    showRelease: false,
  });

  // A reload to page 1 (refresh, after a take) drops later pages still in flight.
  private readonly listRun = new ListRun();

  override onLoad(_options: PageOptions): void {
    void this.getList();
  }

  /** Coins may have moved while the board was away (its records, another screen, the background). */
  override onShow(): void {
    void this.getUserInfo();
  }

  override onReachBottom(): void {
    this.loadList();
  }

  /** A system back closes the open popup, the settlement first, before it leaves the board. */
  override onBackPress(): boolean {
    if (this.state.showRelease) this.state.showRelease = false;
    else if (this.state.showStake) this.state.showStake = false;
    else return false;
    return true;
  }

  async getUserInfo(): Promise<void> {
    const res = await this.read('profile', PROFILE_PATH, undefined, () => this.getUserInfo());
    if (res) this.state.userInfo = toProfile(res.data);
  }

  /** Fetches `page`; true when the service answered with code 1. */
  async getList(): Promise<boolean> {
    const page = this.state.page;
    if (page <= 1) this.listRun.restart();
    const run = this.listRun.ticket();
    const res = await this.read('list', '/game/guesslist', { page }, () => this.getList());
    if (!res) return false;
    if (this.listRun.isCurrent(run)) this.state.list = mergePage(this.state.list, page, asRecords(res.data));
    return true;
  }

  loadList(): void {
    this.state.page++;
    void this.getList();
  }

  reloadList(): boolean {
    return this.command('refresh', async () => {
      this.loading();
      this.state.page = 1;
      // A refusal's toast (the ApiClient's) has already ended the indicator.
      if (await this.getList()) this.toast('刷新成功~');
    });
  }

  // —— the stake popup ——

  openPost(): void {
    this.state.popupType = POST_MODE;
    this.state.showStake = true;
  }

  openTake(item: Rec): void {
    this.state.popupType = TAKE_MODE;
    this.state.currentItem = item;
    this.state.showStake = true;
  }

  closeStake(): void {
    this.state.showStake = false;
  }

  changeType(n: Gesture): void {
    this.state.currentType = n;
  }

  /** The stake as typed, digits only: a sign, a point or a letter never reaches the field. */
  changeStake(text: string): void {
    this.state.tzNum = text.replace(/\D/g, '');
  }

  /** Confirms the stake popup: posts a challenge in mode 1, takes `currentItem` in mode 2. */
  onRelease(): boolean {
    return this.popupCommand('showStake', () =>
      this.state.popupType === POST_MODE ? this.postChallenge() : this.takeChallenge(),
    );
  }

  private async postChallenge(): Promise<void> {
    const { tzNum, currentType } = this.state;
    if (!(asNumber(tzNum, 0) > 0)) {
      this.toast('请投注金币!');
      return;
    }
    if (!(await this.submit('/game/playguess', { type: currentType, amount: tzNum }))) return;
    this.state.showStake = false;
    void this.getUserInfo();
  }

  private async takeChallenge(): Promise<void> {
    this.loading();
    const res = await this.post('/game/lockguess', { order: this.state.currentItem.order_id, type: this.state.currentType });
    if (isOk(res)) {
      this.hideLoading();
      this.state.page = 1;
      void this.getList();
      this.state.showStake = false;
      this.state.releaseInfo = asRecord(res.data);
      this.state.showRelease = true;
      void this.getUserInfo();
    } else if (res.code === CODE_GONE) {
      this.state.page = 1;
      void this.getList();
      this.state.showStake = false;
    }
  }

  closeRelease(): void {
    this.state.showRelease = false;
  }

  goRecord(): void {
    this.gp('sjbRecord');
  }

  goBack(): void {
    this.back();
  }

  // —— what the view shows ——

  coin(): string {
    if (!this.isLoaded('profile')) return NOT_RECEIVED;
    return asText((this.state.userInfo as Rec).coin) || '0';
  }

  takeAmount(): string {
    return asText(this.state.currentItem.amount) || '0';
  }

  settlement(): SettlementView {
    const r = this.state.releaseInfo;
    return {
      mine: { img: profileText(this.state.userInfo, 'img'), gesture: gestureOrFirst(r.trade_user_type) },
      theirs: { img: asText(this.state.currentItem.img), gesture: gestureOrFirst(r.user_type) },
      outcome: outcomeFor('taker', gestureOrFirst(r.outcome)),
      money: asText(r.money) || '0',
      price: asText(r.price) || '0',
    };
  }
}
