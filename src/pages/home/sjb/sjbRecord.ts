import { reactive } from 'vue';
import { asNumber, asRecords, asText, type Rec } from '../../../api/fields';
import { RecordsScreen } from '../../../games/recordsScreen';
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

export default class SjbRecordScreen extends RecordsScreen<RecordRow> {
  readonly state = reactive({
    currentTab: 1 as RecordTab,
    page: 1,
    list: [] as Rec[],
  });
  protected readonly book = { list: '/game/recordguess', pages: true } as const;

  protected toRow(r: Rec): RecordRow {
    return toRecordRow(r, this.state.currentTab);
  }

  protected override query(): Rec {
    return { type: this.state.currentTab };
  }

  // The reply is the list itself, with no totals beside it.
  protected override entries(data: unknown): Rec[] | null {
    return Array.isArray(data) ? asRecords(data) : null;
  }

  changeTab(tab: RecordTab): void {
    if (tab === this.state.currentTab) return;
    this.state.currentTab = tab;
    void this.restartList();
  }
}
