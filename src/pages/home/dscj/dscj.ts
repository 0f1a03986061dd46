/*
 * Runs the two-mountain game on top of `StoneScreen`, adding the history board and the rule for
 * moving a stake. The history is fetched when the screen is shown and again on a reset. Before a
 * stake the pick lives only in `currentType`; once `info.lucky` is set, the service's answer
 * decides it.
 */
import { isOk } from '../../../api/envelope';
import { asRecords, type Rec } from '../../../api/fields';
import type { AppContext } from '../../../app/screen';
import { isSet } from '../../../games/readings';
import { LH_NAMES, mountainOf, shownAmount } from './mountains';
import { StoneScreen } from './stone';
const TRACK_PATH = '/game/play_team_track_lh';

/** The two-mountain game: one mountain a period, a stake moved by a tap on the other. */
export default class DscjScreen extends StoneScreen<{ historyInfo: Rec[]; typeList: string[] }> {
  constructor(ctx: AppContext, route: string) {
    super(
      ctx,
      route,
      { suffix: '_lh', mountains: 2, drawRetryMs: 1000, mirroredAt: [1], otherEdition: 'pages/home/dscj1/dscj1' },
      { historyInfo: [], typeList: [...LH_NAMES] },
    );
  }

  protected override onShown(): void {
    void this.getHistoryInfo();
  }

  protected override onReset(): void {
    void this.getHistoryInfo();
  }

  async getHistoryInfo(): Promise<void> {
    const res = await this.get(this.path('play_game_history'));
    if (!isOk(res)) return;
    this.state.historyInfo = asRecords(res.data);
  }

  protected applyRound(data: Rec): void {
    // After a stake the pick always follows the service.
    const staked = mountainOf(data.lucky, 2);
    // Zero means no valid mountain, so the current pick is left alone.
    if (staked !== 0) this.state.currentType = staked;
  }

  /**
   * A player's pick without a stake is cleared at the draw; a staked one stays marked.
   */
  protected clearsPickOnDraw(): boolean {
    return !this.hasStaked();
  }

  /**
   * Without a stake a tap only changes the local pick. With a stake on 1, a tap on 1 does nothing,
   * and a tap on 2 asks the service to move it.
   */
  selectType(m: number): void {
    if (!this.canPick()) return;
    if (!this.hasStaked()) {
      this.state.currentType = m;
      return;
    }
    if (mountainOf(this.state.info.lucky, 2) === m) return;
    this.command('track', async () => {
      const info = this.state.info;
      if (!(await this.submitForReply(TRACK_PATH, { home: m, period: info.period, play_id: info.play_id }))) return;
      // The pick is not changed here; the fresh status brings the new mountain.
      await this.getInfo();
    });
  }

  mountainName(n: unknown): string {
    const m = mountainOf(n, 2);
    return m === 0 ? '' : this.state.typeList[m - 1];
  }

  hasStaked(): boolean {
    return isSet(this.state.info.lucky);
  }

  isMarked(n: number): boolean {
    return this.state.currentType === n;
  }

  stakeBadge(n: number): string {
    return mountainOf(this.state.info.lucky, 2) === n ? shownAmount(this.state.info.price) : '';
  }

  resultText(field: 'price' | 'coin'): string {
    const user = this.state.resultInfo.user;
    // `typeof null` is 'object', so the truth test has to come first; without a user the amount is
    // 0.
    return shownAmount(user && typeof user === 'object' ? (user as Rec)[field] : 0);
  }

  /** The board's rows: per mountain, whether it was the drawn one. */
  historyRows(): boolean[][] {
    return this.state.historyInfo.map((h) => {
      // A draw of 2 gives [false, true]; an unreadable one marks neither.
      const drawn = mountainOf(h.lucky, 2);
      return [drawn === 1, drawn === 2];
    });
  }
}
