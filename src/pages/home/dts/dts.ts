import { computed, reactive, ref, toRef } from 'vue';
import { isOk } from '../../../api/envelope';
import { asNumber, asRecord, asRecords, asText, isRecord, type Rec } from '../../../api/fields';
import { SESSION_KEYS } from '../../../api/sessionStore';
import type { UserProfile } from '../../../api/userProfile';
import type { AppContext } from '../../../app/screen';
import { isSet, sameId } from '../../../games/readings';
import { DRAW_FAILURES_BEFORE_WAY_OUT } from '../../../games/roundLoop';
import { StakingRoundScreen } from '../../../games/roundScreen';
import { GameSounds } from '../../../games/sounds';
import { Walkers } from '../../../games/walkers';
import { NOT_RECEIVED } from '../../../ui/format';
import {
  KILLER_ID,
  KILLER_STEP,
  PLAYER_STEP,
  ROOM_NAMES,
  STEP_MS,
  killerPhases,
  playerPhases,
  firstRoom,
  roomName,
  roomNumber,
} from './rooms';
import { Arrivals } from './arrivals';
import { ROBOT_NAMES, corridorSpot, floorSpot, randomFacing, robotsOf, toRoom } from './corridor';
import type { Occupant, Robot, Roll, Room, Walker } from './corridor';

// Round states (`gameState`), as the game numbers them.
export const WAITING = 1;
export const COUNTDOWN = 2;
const KILLER_OUT = 3;
const KILLER_WALKS = 4;
export const RESULT = 5;
/** The screen's round states, a closed set under the game's own numbers. */
export type EscapeState = typeof WAITING | typeof COUNTDOWN | typeof KILLER_OUT | typeof KILLER_WALKS | typeof RESULT;
/** The steps of the play-out, the one part of the round state the game keeps itself. */
type PlayStep = typeof KILLER_OUT | typeof KILLER_WALKS | typeof RESULT;

export const SOUND_BG = '/static/audio/bg.mp3';
export const SOUND_COUNTDOWN = '/static/audio/djs.mp3';
export const SOUND_KILL = '/static/audio/s.mp3';

const LIST_PATH = '/game/play_game_list';
const STAKE_PATH = '/game/play_team';
const TRACK_PATH = '/game/play_team_track';
const DRAW_PATH = '/game/play_game_kai';

const SOUND_AT = 10;
const LAST_FETCH_AT = 4;
const DRAW_RETRY_MS = 1000;
const KILLER_OUT_MS = 3000;
const KILL_SOUND_MS = 1000;
const RESULT_AFTER_SOUND_MS = 2000;
const RESULT_MS = 4000;
const ROBOT_POP_MS = 150;

/** The fetch mode of the poll and the last fetch: occupants who joined since walk in. */
type FetchMode = 'arrival';

export default class DtsScreen extends StakingRoundScreen<FetchMode> {
  protected readonly sounds = this.own(new GameSounds(this.ctx.platform, SESSION_KEYS.closeAudio));
  private readonly walkers = this.own(new Walkers(this.ctx.platform.timers));
  private readonly roll: Roll = (min, max) => this.ctx.platform.chance.random(min, max);
  private readonly playStep = ref<PlayStep>(KILLER_OUT);
  readonly state = reactive({
    userInfo: {} as UserProfile,
    roomName: [...ROOM_NAMES] as string[],
    info: {} as Rec,
    roomList: [] as Room[],
    // The killer is out from the end of the countdown, while the draw is still asked for.
    gameState: computed<EscapeState>(() =>
      this.roundState({ waiting: WAITING, countdown: COUNTDOWN, drawing: KILLER_OUT }, () => this.playStep.value),
    ),
    list: [] as Walker[],
    robotList: [] as Robot[],
    /** Counts the crowds of robots, so that each new crowd is drawn afresh and pops up. */
    robotRound: 0,
    robotName: [...ROBOT_NAMES],
    currentRoom: 0,
    isMove: false,
    amountList: toRef(this.amounts.state, 'list'),
    currentAmount: toRef(this.amounts.state, 'chosen'),
    amountPopup: toRef(this.amounts.state, 'open'),
    resultInfo: {} as Rec,
    /** 1 while the sound is off: the switch itself, read through. */
    closeAudio: computed(() => (this.sounds.muted ? 1 : 0)),
    /** The user's own figure on its room's floor strip. */
    selfSpot: { x: 0, y: 0 },
    killerPopup: false,
    /** The killer-out popup offers "返回": the draw keeps failing, and may for long. */
    canLeaveDraw: false,
    resultPopup: false,
  });

  /** The user's own walker, also after it left the corridor (its walk may go on unseen). */
  private self: Walker | undefined;

  private readonly loop = this.ownLoop({
    roundPath: LIST_PATH,
    drawPath: DRAW_PATH,
    lastFetchAt: LAST_FETCH_AT,
    dropOutsideCountdown: true,
    drawRetryMs: DRAW_RETRY_MS,
    pollThroughResult: true,
    pollMode: 'arrival',
    lastFetchMode: 'arrival',
    onRound: (data, mode) => this.applyRound(data, mode),
    onTick: (n) => this.onTick(n),
    onCountdownEnd: () => this.onCountdownEnd(),
    onPoll: () => {
      this.getRobotList();
      this.wander();
    },
    onDraw: (data) => this.onDraw(data),
    onDrawFailed: (failures) => (this.state.canLeaveDraw = failures >= DRAW_FAILURES_BEFORE_WAY_OUT),
  });
  private readonly arrivals = new Arrivals(this.loop.timers, this.roll);

  constructor(ctx: AppContext, route: string) {
    super(ctx, route);
    this.state.userInfo = asRecord(ctx.session.get(SESSION_KEYS.userInfo)) as UserProfile;
  }

  // The loop has asked for the round and the sounds have read the switch again by now.
  override onShow(): void {
    this.state.currentRoom = 0;
    this.getList();
    this.getRobotList();
    this.sounds.play(SOUND_BG, { loop: true });
  }

  /**
   * Hidden: nothing of the round runs on (the loop, the walkers and the sound stop with the
   * screen, and the round's timers with its loop), and what was pending is dropped.
   */
  override onHide(): void {
    this.arrivals.cancel();
    for (const w of this.state.list) w.walking = false;
    if (this.self) this.self.walking = false;
    this.state.isMove = false;
    this.state.killerPopup = false;
    this.state.canLeaveDraw = false;
    this.state.resultPopup = false;
    this.state.amountPopup = false;
  }

  // —— the period ——

  /** Fetches the period; `mode` 'arrival' walks in who joined since, otherwise everyone shows in place. */
  getInfo(mode?: FetchMode): Promise<void> {
    return this.loop.fetch(mode);
  }

  private applyRound(data: Rec, mode: FetchMode | undefined): void {
    this.state.info = data;
    if (isSet(data.lucky)) {
      const room = roomNumber(data.lucky);
      if (room !== 0) this.state.currentRoom = room;
      this.state.list = this.state.list.filter((w) => w.kind !== 'self');
    }
    const home = asRecords(data.home);
    if (mode === 'arrival') this.arrive(home);
    // A reply without its rooms leaves the rooms drawn as they are.
    else if (Array.isArray(data.home)) this.state.roomList = home.map((r) => toRoom(r, this.roll));
    this.wander();
  }

  private arrive(home: Rec[]): void {
    const rooms = this.state.roomList;
    home.forEach((r, i) => {
      if (rooms[i]) rooms[i].coin = r.coin;
      else rooms.push({ type: r.type, coin: r.coin, user: [] });
    });
    this.arrivals.schedule(
      home,
      (u, id) => !this.isSelf(u.user_id) && !this.inCorridor(id) && !this.isDrawn(id),
      (u) => this.walkIn(u),
    );
  }

  private walkIn(u: Rec): void {
    // A plain fetch since may have drawn them in their room already.
    if (this.isDrawn(asText(u.user_id))) return;
    const fig = this.addWalker({
      id: u.user_id,
      kind: 'player',
      user_nickname: asText(u.user_nickname),
      color: u.color,
      ...corridorSpot(this.roll),
      facing: 0,
    });
    this.goRoom(u.color, 3, fig.id);
  }

  private inCorridor(id: string): boolean {
    return this.state.list.some((w) => asText(w.id) === id);
  }

  private isDrawn(id: string): boolean {
    return this.state.roomList.some((room) => room.user.some((o) => asText(o.user_id) === id));
  }

  private isSelf(id: unknown): boolean {
    return sameId(id, this.selfId());
  }

  /**
   * The user's id. Opened straight from an address, this screen is made before the entry page
   * has cached the profile; until then the id is looked for again. The view asks while it
   * draws, so the state changes only when a cached id is there: a new empty record each time
   * would draw again without end.
   */
  private selfId(): unknown {
    if (asText(this.state.userInfo.id) === '') {
      const cached = asRecord(this.ctx.session.get(SESSION_KEYS.userInfo));
      if (asText(cached.id) !== '') this.state.userInfo = cached as UserProfile;
    }
    return this.state.userInfo.id;
  }

  // —— countdown and result ——

  private onTick(n: number): void {
    if (n === SOUND_AT && !this.sounds.muted) this.sounds.play(SOUND_COUNTDOWN);
    this.wander();
  }

  private onCountdownEnd(): void {
    this.state.killerPopup = true;
    if (!this.sounds.muted) this.sounds.play(SOUND_BG, { loop: true });
  }

  private onDraw(data: Rec): void {
    this.state.resultInfo = data;
    this.state.canLeaveDraw = false;
    this.playStep.value = KILLER_OUT;
    this.loop.after(KILLER_OUT_MS, () => {
      this.playStep.value = KILLER_WALKS;
      this.state.killerPopup = false;
      const first = firstRoom(data.lucky);
      this.goRoom(first === undefined ? 1 : first, 2);
    });
  }

  private killerArrived(): void {
    this.loop.after(KILL_SOUND_MS, () => {
      if (!this.sounds.muted) this.sounds.play(SOUND_KILL, { loop: true });
      this.loop.after(RESULT_AFTER_SOUND_MS, () => {
        this.playStep.value = RESULT;
        this.state.resultPopup = true;
        if (!this.sounds.muted) this.sounds.play(SOUND_BG, { loop: true });
        this.loop.after(RESULT_MS, () => this.endRound());
      });
    });
  }

  private endRound(): void {
    this.state.currentRoom = 0;
    this.state.resultPopup = false;
    this.getList();
    this.loop.finish();
  }

  // —— the corridor ——

  /** Corridor reset: the user and the killer, nobody else. */
  getList(): void {
    this.walkers.stopAll();
    this.arrivals.cancel();
    this.state.isMove = false;
    this.state.list = [];
    this.self = this.addWalker({
      id: this.selfId(),
      kind: 'self',
      ...corridorSpot(this.roll),
      facing: randomFacing(this.roll),
    });
    this.addWalker({ id: KILLER_ID, kind: 'killer', x: 760, y: 270, facing: 180 });
  }

  getRobotList(): void {
    this.state.robotRound++;
    this.state.robotList = robotsOf(this.state.robotName, this.roll);
    this.loop.timers.after('robots', ROBOT_POP_MS, () => {
      for (const r of this.state.robotList) r.hidden = false;
    });
  }

  private addWalker(w: Omit<Walker, 'walking'>): Walker {
    this.state.list.push({ ...w, walking: false });
    // The reactive record, so that steps redraw it.
    return this.state.list[this.state.list.length - 1];
  }

  /**
   * A room tap (mode 1), the killer's walk (mode 2) or an arriving player's (mode 3, with its
   * user id).
   */
  goRoom(room: unknown, mode: 1 | 2 | 3 = 1, userId?: unknown): void {
    const s = this.state;
    if (mode === 1 && s.gameState !== WAITING && s.gameState !== COUNTDOWN) return;
    // Only a walk still in the corridor holds taps back: once a stake took the user's walker
    // out, its walk goes on unseen and a tap moves the stake.
    const fig =
      mode === 1
        ? s.list.find((w) => w === this.self)
        : mode === 2
          ? s.list.find((w) => w.kind === 'killer')
          : s.list.find((w) => w.kind === 'player' && sameId(w.id, userId));
    if (fig?.walking) return;
    if (mode === 1 && s.currentRoom !== 0) {
      if (this.hasStaked()) this.track(room);
      else s.currentRoom = roomNumber(room) || s.currentRoom;
      return;
    }
    if (mode === 1) {
      const r = roomNumber(room);
      if (r === 0) return;
      s.currentRoom = r;
      // Without its walker in the corridor the figure shows in the room at once.
      if (!fig) return;
      s.isMove = true;
    }
    if (!fig) return;
    const phases = mode === 2 ? killerPhases(room) : playerPhases(room);
    // A room with no path: the walker stays where it is.
    if (!phases) return;
    fig.walking = true;
    this.walkers.walk(fig, phases, {
      step: mode === 2 ? KILLER_STEP : PLAYER_STEP,
      everyMs: STEP_MS,
      onArrive: () => this.setRoomNum(room, fig),
    });
  }

  /** A walker reaches its room (the killer: its door, or where its path ended). */
  setRoomNum(room: unknown, w: Walker): void {
    w.walking = false;
    if (w.kind === 'killer') {
      this.killerArrived();
      return;
    }
    // Only the user's own arrival ends the user's walk.
    if (w.kind === 'self') this.state.isMove = false;
    const i = this.state.list.indexOf(w);
    if (i >= 0) this.state.list.splice(i, 1);
    if (w.kind === 'self' || this.isDrawn(asText(w.id))) return;
    const target = this.state.roomList[roomNumber(room) - 1];
    target?.user.push({ user_id: w.id, user_nickname: asText(w.user_nickname), color: w.color, ...floorSpot(this.roll) });
  }

  private track(room: unknown): void {
    this.command('track', async () => {
      const info = this.state.info;
      const res = await this.post(TRACK_PATH, { period: info.period, play_id: info.play_id, home: room });
      if (!isOk(res)) return;
      await this.getInfo();
    });
  }

  // —— stake, amount, sound ——

  onInput(): void {
    if (this.state.currentRoom === 0) {
      this.toast('请选择房间！');
      return;
    }
    const { info, currentRoom, currentAmount } = this.state;
    const body = { home: currentRoom, number: currentAmount, period: info.period, play_id: info.play_id };
    this.sendStake(STAKE_PATH, currentRoom, body, () => {
      this.state.isMove = false;
      return this.getInfo();
    });
  }

  toggleAmounts(): void {
    this.amounts.toggle();
  }

  changeAmount(amount: number): void {
    this.amounts.choose(amount);
  }

  // —— wandering ——

  /**
   * New spots for everyone drawn in a room. Taken on the countdown's ticks, the polls and the
   * fetch replies, not on every walker step: at 50 ms a crowd re-aiming its 5 s glides costs
   * frames and never gets anywhere.
   */
  private wander(): void {
    for (const room of this.state.roomList) {
      for (const o of room.user) Object.assign(o, floorSpot(this.roll));
    }
    this.state.selfSpot = floorSpot(this.roll);
  }

  // —— navigation ——

  goPage(page: 'dtsRanking' | 'dtsRecord'): void {
    this.gp(page);
  }

  goBack(): void {
    this.back();
  }

  /** "返回" of the killer-out popup, once. */
  leaveGame(): void {
    if (!this.state.canLeaveDraw) return;
    this.state.canLeaveDraw = false;
    this.back();
  }

  // —— what the view shows ——

  /** From the end of the countdown until the next period: the status no longer counts down. */
  isKillerOut(): boolean {
    const g = this.state.gameState;
    return g === KILLER_OUT || g === KILLER_WALKS || g === RESULT;
  }

  hasStaked(): boolean {
    return isSet(this.state.info.lucky);
  }

  periodText(): string {
    if (!this.hasRound()) return NOT_RECEIVED;
    return asText(this.state.info.period) || '0';
  }

  countText(field: 'count' | 'sum'): string {
    if (!this.hasRound()) return NOT_RECEIVED;
    return asText(this.state.info[field]) || '0';
  }

  coinText(): string {
    if (!this.hasRound()) return NOT_RECEIVED;
    return asText(this.state.info.coin) || '0';
  }

  /** The stake badge beside the user's figure: the stake by value, '' without one. */
  priceText(): string {
    const price = this.state.info.price;
    if (!isSet(price)) return '';
    const n = asNumber(price, NaN);
    return Number.isFinite(n) ? String(n) : '';
  }

  /** The user's figure shows in its room once its own walk is over. */
  showsSelfIn(room: Room): boolean {
    return !this.state.isMove && this.state.currentRoom !== 0 && roomNumber(room.type) === this.state.currentRoom;
  }

  /** Occupants drawn in a room: never the user's own record. */
  occupantsOf(room: Room): Occupant[] {
    return room.user.filter((o) => !this.isSelf(o.user_id));
  }

  killedRoomName(): string {
    return roomName(firstRoom(this.state.resultInfo.lucky));
  }

  /** `user` is there: a record, or a list as an empty record may come (read as the stone games do). */
  hasResultUser(): boolean {
    const u = this.state.resultInfo.user;
    return isRecord(u) || Array.isArray(u);
  }

  resultText(field: 'price' | 'coin'): string {
    return asText(asRecord(this.state.resultInfo.user)[field]) || '0';
  }

  roomCoinText(room: Room): string {
    if (!this.hasRound()) return NOT_RECEIVED;
    return asText(room.coin) || '0';
  }
}
