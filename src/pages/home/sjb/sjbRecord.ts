import { reactive } from 'vue';
import { isOk } from '../../../api/envelope';
import { asNumber, asRecords, asText, type Rec } from '../../../api/fields';
import { ListRun, mergePage } from '../../../api/paging';
import { Screen, type PageOptions } from '../../../app/screen';
import { gestureName, outcomeFor } from './guessRules';

/** 1: challenges the user posted; 2: challenges the user took. */
export type RecordTab = 1 | 2;

export const recordTabs: { id: RecordTab; label: string }[] = [
  { id: 1, label: '我的发起' },
  { id: 2, label: '我的挑战' },
];

/** A record's `state` while its challenge waits for a taker. */
const WAITING = 1;

/** One record as its row shows it, seen from the user's side. */
export interface RecordRow {
  waiting: boolean;
  gesture: string;
  img: string;
  nickname: string;
  money: string;
  time: string;
  /** The other side, once settled. */
  opponent: { img: string; nickname: string } | null;
  /** The user's winnings, once settled. */
  coin: string;
  /** Outcome picture, '' while waiting or for an outcome that is none of the three. */
  outcome: string;
}

export function toRecordRow(r: Rec, tab: RecordTab): RecordRow {
  const waiting = asNumber(r.state, NaN) === WAITING;
  // In tab 1 the user is the poster (`user_*`), in tab 2 the taker (`trade_user_*`).
  const own = tab === 1 ? 'user_' : 'trade_user_';
  const other = tab === 1 ? 'trade_user_' : 'user_';
  return {
    waiting,
    gesture: gestureName(r[`${own}type`]),
    img: asText(r[`${own}img`]),
    nickname: asText(r[`${own}nickname`]),
    money: asText(r.money) || '0',
    time: asText(r.time),
    opponent: waiting ? null : { img: asText(r[`${other}img`]), nickname: asText(r[`${other}nickname`]) },
    coin: waiting ? '' : asText(r.coin) || '0',
    outcome: waiting ? '' : outcomeFor(tab === 1 ? 'poster' : 'taker', r.type),
  };
}

export default class SjbRecordScreen extends Screen {
  readonly state = reactive({
    currentTab: 1 as RecordTab,
    page: 1,
    list: [] as Rec[],
  });

  // A tab switch starts the list over: a page asked for before belongs to the tab left behind.
  private readonly listRun = new ListRun();

  override onLoad(_options: PageOptions): void {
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
    this.state.list = [];
    this.listRun.restart();
    void this.getList();
  }

  async getList(): Promise<void> {
    const { currentTab: type, page } = this.state;
    const run = this.listRun.ticket();
    const res = await this.post('/game/recordguess', { type, page });
    if (!isOk(res) || !this.listRun.isCurrent(run)) return;
    this.state.list = mergePage(this.state.list, page, asRecords(res.data));
  }

  goBack(): void {
    this.back();
  }

  rows(): RecordRow[] {
    return this.state.list.map((r) => toRecordRow(r, this.state.currentTab));
  }
}
