import { computed, reactive, ref } from 'vue';
import { isOk } from '../../../api/envelope';
import { asNumber, asRecord, asText, isRecord, type Rec } from '../../../api/fields';
import type { CallOutcome } from '../../../app/screen';
import { isSet } from '../../../games/readings';
import { RoundScreen } from '../../../games/roundScreen';
import { Walkers } from '../../../games/walkers';
import { NOT_RECEIVED } from '../../../ui/format';
import { nextSquare, placeOf } from './board';
import { buffBanner, diceFor, diePicture } from './tycoonRules';

export const NUMBERS = [1, 2, 3, 4, 5, 6] as const;

const PAUSE_BEFORE_STEPPING_MS = 2000;
const PAUSE_AFTER_STEPPING_MS = 1000;
const BUFF_ALONE_MS = 2000;
const RESULT_MS = 3000;
const END_WITHOUT_STAKE_MS = 1000;
const HOP_MS = 400;

/** Round states (`gameState`), as the service numbers them. */
export const WAITING = 1;
export const COUNTDOWN = 2;
export const DRAWN = 3;
const STEPPING = 4;
export const BUFF = 5;
export const RESULT = 6;
/** The screen's round states, a closed set under the game's own numbers. */
export type TycoonState = typeof WAITING | typeof COUNTDOWN | typeof DRAWN | typeof STEPPING | typeof BUFF | typeof RESULT;
/** The steps of the play-out, the one part of the round state the game keeps itself. */
type PlayStep = typeof DRAWN | typeof STEPPING | typeof BUFF | typeof RESULT;

/** The square the token is drawn on before the first reply places it. */
const START_SQUARE = 1;
/** A reply without a usable `place` leaves the token off the track. */
const NO_SQUARE = 0;

export default class DfwScreen extends RoundScreen {
  readonly state = reactive({
    info: {} as Rec,
    // While the draw is asked for, and after a failed ask, the round still reads as counting down.
    gameState: computed<TycoonState>(() =>
      this.roundState({ waiting: WAITING, countdown: COUNTDOWN, drawing: COUNTDOWN }, () => this.playStep.value),
    ),
    currentPeriod: 0 as unknown,
    currentPig: START_SQUARE,
    /**
     * The square lit under the token: the one it has landed on. While it steps the token slides
     * for a whole step, so lighting `currentPig` at once would put the light a square ahead of it.
     */
    litSquare: START_SQUARE,
    resultInfo: {} as Rec,
    isJump: false,
    jumpTime: 800,
    currentInput: '' as number | '',
    priceList: [1, 10, 100],
    showBuff: false,
    showResult: false,
    showRules: false,
  });

  private readonly playStep = ref<PlayStep>(DRAWN);
  private readonly walkers = this.own(new Walkers(this.ctx.platform.timers));
  /** The token's walk, keyed apart from the board's state. */
  private readonly token = {};
  private readonly loop = this.ownLoop({
    roundPath: '/game/play_game_list_tycoon',
    drawPath: '/game/play_game_kai_tycoon',
    lastFetchAt: 5,
    // Every reply places the token, whatever the state.
    dropOutsideCountdown: false,
    onRound: (data) => {
      // A pick belongs to its period: hiding the screen drops the result sequence that
      // would have cleared it, so a new period clears it here.
      if (asText(data.period) !== asText(this.state.info.period)) this.state.currentInput = '';
      this.state.info = data;
      this.state.currentPig = asNumber(data.place, NO_SQUARE);
      this.state.litSquare = this.state.currentPig;
    },
    onCountdownStart: (_seconds, period) => (this.state.currentPeriod = period),
    onDraw: (data) => this.getResult(data),
  });

  override onHide(): void {
    this.endSequence();
  }

  // —— round ——

  getInfo(): Promise<void> {
    return this.loop.fetch();
  }

  /** Plays a draw out: a pause, the steps, the buff, then the user's result when the user staked. */
  getResult(draw: Rec): void {
    this.state.resultInfo = draw;
    this.playStep.value = DRAWN;
    this.loop.after(PAUSE_BEFORE_STEPPING_MS, () => {
      this.playStep.value = STEPPING;
      this.step(this.stepsOf(draw));
    });
  }

  private stepsOf(draw: Rec): number {
    const n = asNumber(draw.lucky, NaN);
    return Number.isInteger(n) && n >= 1 && n <= 6 ? n : 0;
  }

  private step(steps: number): void {
    const stopped = () => this.loop.after(PAUSE_AFTER_STEPPING_MS, () => this.showBuff());
    if (steps === 0) return stopped();
    let taken = 0;
    // One square per jumpTime, the first at once; stepping ends as the last slide lands.
    this.walkers.run(
      this.token,
      () => {
        // The last slide has landed: its square lights.
        this.state.litSquare = this.state.currentPig;
        if (taken === steps) return 'arrived';
        this.state.currentPig = nextSquare(this.state.currentPig);
        this.state.isJump = true;
        this.loop.timers.after('hop', HOP_MS, () => (this.state.isJump = false));
        taken++;
        return 'walking';
      },
      { everyMs: this.state.jumpTime, immediate: true, onArrive: stopped },
    );
  }

  private showBuff(): void {
    this.playStep.value = BUFF;
    this.state.showBuff = true;
    const staked = this.hasUser();
    this.loop.after(BUFF_ALONE_MS, () => {
      if (!staked) {
        this.loop.after(END_WITHOUT_STAKE_MS, () => this.endRound());
        return;
      }
      this.playStep.value = RESULT;
      this.state.showBuff = false;
      this.state.showResult = true;
      this.loop.after(RESULT_MS, () => this.endRound());
    });
  }

  private endRound(): void {
    this.endSequence();
    this.state.currentInput = '';
    this.loop.finish();
  }

  /** The play-out's popups close; the round state follows the loop back to waiting by itself. */
  private endSequence(): void {
    this.state.showBuff = false;
    this.state.showResult = false;
    this.state.isJump = false;
    this.state.litSquare = this.state.currentPig;
  }

  // —— picks and stakes ——

  async changeInput(n: number): Promise<void> {
    if (this.state.gameState !== WAITING && this.state.gameState !== COUNTDOWN) return;
    const previous = this.state.currentInput;
    this.state.currentInput = n;
    if (!this.hasStaked()) return;
    const info = this.state.info;
    // A second tap on the same number while its move is in flight sends nothing more.
    let track: Promise<CallOutcome> | undefined;
    this.command(`track ${n}`, () => {
      track = this.tryPost('/game/play_team_track_tycoon', { period: info.period, play_id: info.play_id, home: n });
      return track;
    });
    if (!track) return;
    const outcome = await track;
    if (outcome.kind === 'reply' && isOk(outcome.res)) {
      void this.getInfo();
      return;
    }
    // A later tap has the last word.
    if (this.state.currentInput === n) this.state.currentInput = previous;
  }

  confInput(amount: number): Promise<void> {
    let sent = Promise.resolve();
    // Each amount is a button of its own: a double tap on one is one stake, a tap on another is not.
    this.command('stake', () => (sent = this.sendStake(amount)), { button: String(amount) });
    return sent;
  }

  private async sendStake(amount: number): Promise<void> {
    if (this.state.currentInput === '') {
      this.toast('请选择点数!');
      return;
    }
    const info = this.state.info;
    const body = { period: info.period, play_id: info.play_id, home: this.state.currentInput, number: amount };
    if (!(await this.submit('/game/play_team_tycoon', body))) return;
    void this.getInfo();
  }

  // —— navigation and popups ——

  goPage(page: 'dfwRecord' | 'dfwRanking'): void {
    this.gp(page);
  }

  goBack(): void {
    this.back();
  }

  openRules(): void {
    this.state.showRules = true;
  }

  closeRules(): void {
    this.state.showRules = false;
  }

  // —— what the view shows ——

  hasStaked(): boolean {
    return isSet(this.state.info.lucky);
  }

  periodText(): string {
    if (!this.hasRound()) return NOT_RECEIVED;
    return asText(this.state.info.period) || '0';
  }

  fillText(): string {
    const n = (v: unknown) => (this.hasRound() ? asText(v) || '0' : NOT_RECEIVED);
    return ` 满员即开局${n(this.state.info.count)}/${n(this.state.info.sum)}`;
  }

  stakeText(): string {
    const info = this.state.info;
    return this.hasStaked() ? `"${asText(info.lucky)}" 投入${asText(info.price) || '0'}` : '未投入';
  }

  tally(n: number): string {
    if (!this.hasRound()) return NOT_RECEIVED;
    return asText(this.state.info[String(n)]) || '0';
  }

  /** Only a step slides the token: a reply that places it elsewhere moves it at once, not across the board. */
  slides(): boolean {
    return this.state.gameState === STEPPING;
  }

  tokenPlace(): { left: number; top: number } {
    return placeOf(this.state.currentPig);
  }

  hasUser(): boolean {
    return isRecord(this.state.resultInfo.user);
  }

  resultUser(): Rec {
    return asRecord(this.state.resultInfo.user);
  }

  resultText(field: 'price' | 'coin'): string {
    return asText(this.resultUser()[field]) || '0';
  }

  isWin(): boolean {
    return asNumber(this.resultUser().coin) !== 0;
  }

  resultDice(): string[] {
    const r = this.state.resultInfo;
    return diceFor(r.type, r.lucky, r.lucky_add).map(diePicture);
  }

  resultBanner(): string {
    return buffBanner(this.state.resultInfo.type);
  }
}
