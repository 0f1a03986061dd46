import { asRecords, asText, isRecord, type Rec } from '../api/fields';
import { Screen, type PageOptions } from '../app/screen';
import { podiumOrder, type OwnStanding, type RankEntry, type RankRow } from '../ui/podium';

export const THIS_WEEK = 1;
export const LAST_WEEK = 2;

/** The own standing's place when the user has none in the list. */
export const UNRANKED = '未上榜';

/** The state every ranking screen keeps under these names. */
interface RankingState {
  /** The tab shown, for a game with last week's list too. */
  currentTab?: number;
  /** The reply: `week`, `sub_week` (last week, where the game has it), `user` (the own standing). */
  list: Rec;
  /** The entries of the tab shown, best first. */
  currenList: Rec[];
}

/**
 * A game's weekly ranking: fetched once on load, this week's entries (or last week's), the
 * podium of the first three and the user's own standing. A game gives its path and says what
 * an entry shows.
 */
export abstract class RankingScreen extends Screen {
  abstract override readonly state: RankingState;
  /** GET, no parameters. */
  protected abstract readonly weekPath: string;

  /** One entry as its row shows it. */
  protected abstract toRow(entry: Rec): RankRow;

  override onLoad(_options: PageOptions): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    const res = await this.read('list', this.weekPath, undefined, () => this.getList(), 'GET');
    if (!res || !isRecord(res.data)) return;
    this.state.list = res.data;
    this.showList();
  }

  changeTab(tab: number): void {
    if (tab !== THIS_WEEK && tab !== LAST_WEEK) return;
    this.state.currentTab = tab;
    this.showList();
  }

  /** Puts the chosen tab's entries in `currenList`; an empty list where the reply has none. */
  protected showList(): void {
    const { list, currentTab } = this.state;
    this.state.currenList = asRecords(currentTab === LAST_WEEK ? list.sub_week : list.week);
  }

  goBack(): void {
    this.back();
  }

  // —— what the view shows ——

  rows(): RankRow[] {
    return this.state.currenList.map((r) => this.toRow(r));
  }

  /** The first three on the podium's places, left to right; an empty place where one is missing. */
  podium(): RankEntry[] {
    return podiumOrder(this.rows()).podium;
  }

  /** The user's own standing, the same on every tab; none when the service sent none. */
  standing(): OwnStanding | null {
    const u = this.state.list.user;
    if (!isRecord(u)) return null;
    // Rank 0 is the service's "no place in the list" (no play this week, or nothing won).
    const rank = asText(u.rank);
    return { rank: Number(rank) === 0 && rank !== '' ? UNRANKED : rank || '-', img: asText(u.img), coin: asText(u.coin) || '0' };
  }
}
