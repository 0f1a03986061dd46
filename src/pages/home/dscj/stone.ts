import { computed, reactive, toRef } from 'vue';
import { asText, isRecord, type Rec } from '../../../api/fields';
import { SESSION_KEYS } from '../../../api/sessionStore';
import type { AppContext } from '../../../app/screen';
import { DRAW_FAILURES_BEFORE_WAY_OUT, type RoundLoop } from '../../../games/roundLoop';
import { StakingRoundScreen } from '../../../games/roundScreen';
import { GameSounds } from '../../../games/sounds';
import { NOT_RECEIVED } from '../../../ui/format';
import { mountainOf, shownAmount } from './mountains';

// What the two stone games share: the round, the draw's play-out with the ape and the gilding,
// the stake, the sound switch and the edition switch. Each game brings its mountains, how a
// round reply sets its picks and how a pick is made.

/** Round states (`gameState`). */
export const WAITING = 1;
export const COUNTDOWN = 2;
const DRAWING = 3;
/** The screen's round states, a closed set under the games' own numbers. */
export type StoneRoundState = typeof WAITING | typeof COUNTDOWN | typeof DRAWING;

export const SOUND_BG = '/static/audio/dsbg.mp3';
export const SOUND_COUNTDOWN = '/static/audio/djs.mp3';
export const SOUND_ARRIVE = '/static/audio/dsbj.mp3';
export const SOUND_RESULT = '/static/audio/dsjg.mp3';

/** Said by a stake or a pick while the period is drawn: the period is closed, the next is not open. */
export const DRAWING_MSG = '正在开奖，请等待下一期';

const LAST_FETCH_AT = 4;
const COUNTDOWN_SOUND_AT = 10;
/** From the draw's arrival to the ape setting off. */
const DRAW_POPUP_MS = 2500;
/** The ape's walk: the length of its keyframe animation in the views. */
const WALK_MS = 8000;
const GILD_STEP_MS = 100;
const GILD_STEP = 0.1;
/** From the end of the gilding to the result popup. */
const BEFORE_RESULT_MS = 1500;
export const RESULT_MS = 4000;

/** One game's numbers. */
interface StoneRules {
  /** The suffix of the game's service paths. */
  suffix: '_lh' | '_world';
  /** How many mountains, numbered from 1. */
  mountains: number;
  /** Ask for the draw again this long after a failed attempt. */
  drawRetryMs: number;
  /** The mountains at which the arrived ape is drawn mirrored. */
  mirroredAt: readonly number[];
  /** The other edition's game screen. */
  otherEdition: string;
}

/** The state both games keep, under the names the screens give them. */
interface StoneState {
  info: Rec;
  /** Read off the round's loop: the draw and its whole play-out are one state. */
  readonly gameState: StoneRoundState;
  /** The picked mountain; '' is none. */
  currentType: number | '';
  inputList: number[];
  currentInput: number;
  inputPopup: boolean;
  resultInfo: Rec;
  typeOpacity: number;
  /** The drawn mountain while the ape walks to it and stands there. */
  moveType: number | '';
  /** 1 while the ape is drawn mirrored. */
  moveRotate: 1 | '';
  /** 1 once the ape has arrived. */
  aniType: 1 | '';
  /** 1 while the sound is off: the switch itself, read through. */
  readonly closeAudio1: 0 | 1;
  drawPopup: boolean;
  /** The draw keeps failing: its popup offers a way out while it retries. */
  canLeaveDraw: boolean;
  resultPopup: boolean;
}

function stoneDefaults(): Omit<StoneState, 'gameState' | 'closeAudio1' | 'inputList' | 'currentInput' | 'inputPopup'> {
  return {
    info: {},
    currentType: '',
    resultInfo: {},
    typeOpacity: 0,
    moveType: '',
    moveRotate: '',
    aniType: '',
    drawPopup: false,
    canLeaveDraw: false,
    resultPopup: false,
  };
}

/** What a mountain's pieces (the mountain, its tab) are given. */
export interface MountainPieceProps {
  screen: StoneScreen<object>;
  n: number;
  /** The start of its pictures' paths, which the piece ends by the mountain's state. */
  pictures: string;
}

/** What the result popup is given: the user's stake and winnings, as the game shows them. */
export interface ResultLines {
  screen: StoneScreen<object>;
  /** The amounts are sums over several mountains, and read as totals. */
  summed?: boolean;
  amount: (field: 'price' | 'coin') => string;
}

export abstract class StoneScreen<E extends object> extends StakingRoundScreen {
  readonly state: StoneState & E;
  protected readonly loop: RoundLoop;
  protected readonly sounds: GameSounds;
  // The draw and result popups run on their own delays; a system back closes only the amount list.
  protected override readonly popupsClosedByBack = ['inputPopup'];
  /** The period the picks and stakes on screen belong to; '' until a round names one. */
  private picksPeriod = '';

  constructor(
    ctx: AppContext,
    route: string,
    readonly rules: StoneRules,
    extra: E,
  ) {
    super(ctx, route);
    const sounds = new GameSounds(ctx.platform, SESSION_KEYS.closeAudio1);
    this.sounds = this.own(sounds);
    const closeAudio1 = computed(() => (sounds.muted ? 1 : 0));
    const amounts = this.amounts.state;
    this.state = reactive({
      ...stoneDefaults(),
      ...extra,
      gameState: computed(() =>
        this.roundState<StoneRoundState>({ waiting: WAITING, countdown: COUNTDOWN, drawing: DRAWING }, () => DRAWING),
      ),
      closeAudio1,
      inputList: toRef(amounts, 'list'),
      currentInput: toRef(amounts, 'chosen'),
      inputPopup: toRef(amounts, 'open'),
    }) as StoneState & E;
    this.loop = this.ownLoop({
      roundPath: this.path('play_game_list'),
      drawPath: this.path('play_game_kai'),
      lastFetchAt: LAST_FETCH_AT,
      dropOutsideCountdown: true,
      drawRetryMs: rules.drawRetryMs,
      // A countdown that began at or below 4 never stops the poll: it runs on, its replies
      // dropped, until the end of the result starts it again.
      pollThroughResult: true,
      onRound: (data) => {
        this.state.info = data;
        this.followPeriod(data.period);
        this.applyRound(data);
      },
      onTick: (n) => {
        if (n === COUNTDOWN_SOUND_AT) this.playIfOn(SOUND_COUNTDOWN);
      },
      onCountdownEnd: () => {
        this.state.drawPopup = true;
        this.playIfOn(SOUND_BG, true);
      },
      onDrawFailed: (failures) => {
        this.state.canLeaveDraw = failures >= DRAW_FAILURES_BEFORE_WAY_OUT;
      },
      onDraw: (data) => this.getResult(data),
    });
  }

  /** A round reply applied (its `info` is in place): the game's picks follow it. */
  protected abstract applyRound(data: Rec): void;
  /** The draw arrived: whether the pick is cleared before the ape walks. */
  protected abstract clearsPickOnDraw(): boolean;
  /** The stakes the screen keeps of its own (beyond `info`) go back to none. */
  protected clearStakes(): void {}
  /** A mountain or tab tap. */
  abstract selectType(m: number): void;
  /** The name of mountain `n`; '' for none. */
  abstract mountainName(n: unknown): string;
  /** Whether the tab of mountain `n` is highlighted. */
  abstract isMarked(n: number): boolean;
  /** The stake badge of tab `n`: the user's stake on `n`, '' for none. */
  abstract stakeBadge(n: number): string;

  /** What a game does besides when it is shown, and at the end of a result. */
  protected onShown(): void {}
  protected onReset(): void {}

  protected path(name: string): string {
    return `/game/${name}${this.rules.suffix}`;
  }

  // The sounds have read the switch again by now: the other game shares it.
  override onShow(): void {
    this.onShown();
    this.sounds.play(SOUND_BG, { loop: true });
  }

  /** The round's timers stopped with its loop; what was on screen of it goes, its popups close. */
  override onHide(): void {
    this.state.inputPopup = false;
    this.clearPlayOut();
  }

  /** The play-out leaves the screen: the ape out of view, no gilding, the draw's popups closed. */
  private clearPlayOut(): void {
    const s = this.state;
    s.moveType = '';
    s.moveRotate = '';
    s.aniType = '';
    s.typeOpacity = 0;
    s.drawPopup = false;
    s.canLeaveDraw = false;
    s.resultPopup = false;
  }

  /**
   * A round of another period than the one on screen: its picks and stakes go, however the
   * last period ended (a hide drops the reset at the end of its result).
   */
  private followPeriod(period: unknown): void {
    const p = asText(period);
    if (p === '') return;
    if (this.picksPeriod !== '' && p !== this.picksPeriod) this.clearPicks();
    this.picksPeriod = p;
  }

  private clearPicks(): void {
    this.state.currentType = '';
    this.clearStakes();
  }

  /** Whether a pick may be made now; during the draw the user is told why not. */
  protected canPick(): boolean {
    if (this.state.gameState === DRAWING) this.toast(DRAWING_MSG);
    return this.state.gameState === COUNTDOWN;
  }

  // —— the round ——

  getInfo(): Promise<void> {
    return this.loop.fetch();
  }

  /** Plays a draw out: the draw popup, the ape's walk, the gilding, the result popup, the reset. */
  getResult(draw: Rec): void {
    const s = this.state;
    s.resultInfo = draw;
    s.canLeaveDraw = false;
    if (this.clearsPickOnDraw()) s.currentType = '';
    const drawn = mountainOf(draw.lucky, this.rules.mountains);
    this.loop.after(DRAW_POPUP_MS, () => {
      s.drawPopup = false;
      s.moveType = drawn || '';
      this.loop.after(WALK_MS, () => this.arrive(drawn));
    });
  }

  private arrive(drawn: number): void {
    const s = this.state;
    s.aniType = 1;
    if (this.rules.mirroredAt.includes(drawn)) s.moveRotate = 1;
    this.playIfOn(SOUND_ARRIVE);
    // Ten additions of 0.1 come to just under 1, so the gilding takes eleven steps.
    this.loop.timers.every('gilding', GILD_STEP_MS, () => {
      s.typeOpacity += GILD_STEP;
      if (s.typeOpacity < 1) return;
      this.loop.timers.stop('gilding');
      this.loop.after(BEFORE_RESULT_MS, () => this.showResult());
    });
  }

  private showResult(): void {
    this.state.resultPopup = true;
    this.playIfOn(SOUND_RESULT);
    this.loop.after(RESULT_MS, () => this.reset());
  }

  private reset(): void {
    this.clearPlayOut();
    this.clearPicks();
    this.loop.finish(undefined, () => this.onReset());
    this.playIfOn(SOUND_BG, true);
  }

  // —— stake, amounts, switches ——

  onInput(): void {
    // The drawn period takes no more stakes and the next is not open: say so, rather than ask
    // for a pick the draw has just cleared.
    if (this.state.gameState === DRAWING) {
      this.toast(DRAWING_MSG);
      return;
    }
    if (this.state.currentType === '') {
      this.toast('请先选择山');
      return;
    }
    const { info, currentType, currentInput } = this.state;
    const body = { period: info.period, play_id: info.play_id, number: currentInput, home: currentType };
    this.sendStake(this.path('play_team'), currentType, body, () => this.getInfo());
  }

  toggleInputs(): void {
    this.amounts.toggle();
  }

  changeInput(amount: number): void {
    this.amounts.choose(amount);
  }

  /** The edition switch: the other game takes this one's place on the stack. */
  goPage(): void {
    this.ctx.nav.replace(`/${this.rules.otherEdition}`);
  }

  openPage(page: string): void {
    this.gp(page);
  }

  goBack(): void {
    this.back();
  }

  protected playIfOn(src: string, loop = false): void {
    if (!this.sounds.muted) this.sounds.play(src, { loop });
  }

  // —— what the view shows ——

  coinText(): string {
    if (!this.hasRound()) return NOT_RECEIVED;
    return asText(this.state.info.coin) || '0';
  }

  /** The coins staked on mountain `n` so far; '' when the round does not say. */
  tallyText(n: number): string {
    const v = this.state.info[String(n)];
    return v === undefined || v === null || v === '' ? '' : shownAmount(v);
  }

  drawnName(): string {
    return this.mountainName(this.state.resultInfo.lucky);
  }

  hasResultUser(): boolean {
    const u = this.state.resultInfo.user;
    return isRecord(u) || Array.isArray(u);
  }
}
