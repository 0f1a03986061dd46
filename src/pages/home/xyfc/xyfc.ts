import { reactive } from 'vue';
import { isOk } from '../../../api/envelope';
import { asNumber, asRecord, asRecords, asText, isRecord, type Rec } from '../../../api/fields';
import { ListRun, mergePage } from '../../../api/paging';
import { PROFILE_PATH, toProfile, type UserProfile } from '../../../api/userProfile';
import { Screen, type AppContext } from '../../../app/screen';
import { RoundFeed, type FeedStatus } from '../../../games/feed';
import { sameId } from '../../../games/readings';
import { podiumOrder } from '../../../ui/podium';
import { distanceAfter, distanceText, holdDelay, hundredths, stepAutoOut, stepStake, TAKE_OFF, TICK_MS } from './flight';
import {
  actionActive,
  actionLabel,
  CLOSED,
  feedDown,
  feedNote,
  FLYING,
  JOINING,
  OVER,
  READY,
  shipPlace,
  WAITING,
  type AirshipState,
  type FeedState,
  type ShipPlace,
} from './phases';
import { flightShown, ownRow, participantRow, type OwnRow, type ParticipantRow, type StatShown } from './rows';

export const PARTICIPANTS = 1;
export const STATISTICS = 2;
export const MY_RECORDS = 3;
export type Tab = typeof PARTICIPANTS | typeof STATISTICS | typeof MY_RECORDS;

const COUNTDOWN_MS = 1000;
const READY_SECONDS = 3;
const TIPS_AFTER_SHOW_MS = 100;

/** Timer slots of a round; `tips` is the delay after show. */
const ROUND_SLOTS = ['ticker', 'betCountdown', 'readyDelay', 'readyCountdown'] as const;

/** The feed sent a value (a round id of 0 counts). */
const isSent = (v: unknown) => v !== undefined && v !== null && v !== '';

export default class XyfcScreen extends Screen {
  readonly state = reactive({
    gameState: WAITING as AirshipState,
    /** The round's id exactly as the feed sent it; sent back as `pointid`. */
    gid: '' as unknown,
    currentDistance: 0,
    betTime: 0,
    waitTime: 0,
    isBet: false,
    iswait: false,
    currentInput: 5,
    isAutoIn: false,
    isAutoOut: false,
    autoOutDistance: 1.1,
    betsList: [] as Rec[],
    recordList: [] as Rec[],
    showRecord: false,
    rankingTopList: [] as Rec[],
    rankingBottomList: [] as Rec[],
    userList: [] as Rec[],
    userPage: 1,
    currentTab: PARTICIPANTS as Tab,
    userInfo: {} as UserProfile,
    showTips: false,
    feedState: 'connecting' as FeedState,
  });

  private readonly feed: RoundFeed | undefined;
  /** Ticks of the running ticker: the distance is counted in them, never summed. */
  private ticks = 0;
  /** The ticker's run already made its automatic escape. */
  private autoOutDone = false;
  /** Seconds from the end of joining to take-off, from the round's "begin". */
  private waitSeconds = 0;
  /** A connection was up since the screen was last shown. */
  private wasOpen = false;
  /** The feed dropped or could not be reached since it was last open: what it missed is fetched on its return. */
  private lost = false;
  private readonly statsRun = new ListRun();
  private readonly recentRun = new ListRun();
  private readonly ownRun = new ListRun();

  /** Timers that stop with a hide by themselves: the round's, the tips delay, a held stepper's. */
  private readonly inView = this.ownTimers();

  constructor(ctx: AppContext, route: string) {
    super(ctx, route);
    const url = ctx.settings.baseWS.trim();
    this.feed = url
      ? this.own(
          new RoundFeed(ctx.platform.sockets, ctx.platform.timers, url, {
            onMessage: this.caught((m: Rec) => this.onFeedMessage(m)),
            onStatus: this.caught((s: FeedStatus) => this.onFeedStatus(s)),
          }),
        )
      : undefined;
  }

  override onShow(): void {
    this.state.gameState = WAITING;
    this.wasOpen = false;
    this.lost = false;
    this.state.feedState = this.feed ? 'connecting' : 'off';
    void this.getUserInfo();
    void this.getRecordList();
    void this.getRankingList();
    void this.getUserList();
    this.inView.after('tips', TIPS_AFTER_SHOW_MS, () => this.waitForNextRound());
  }

  override onReachBottom(): void {
    if (this.state.currentTab === MY_RECORDS) void this.loadUserList();
  }

  // —— the feed ——

  private onFeedStatus(status: FeedStatus): void {
    if (status === 'open') {
      this.wasOpen = true;
      this.state.feedState = 'open';
      if (this.lost) this.catchUp();
      this.lost = false;
      // Rounds are going on again: the tips can stand over a flight.
      if (this.state.showTips && this.state.gameState === WAITING) this.setDistance();
      return;
    }
    if (status === 'connecting') {
      this.state.feedState = 'connecting';
      return;
    }
    this.lost = true;
    this.state.feedState = this.wasOpen ? 'reconnecting' : 'unreachable';
    // After a gap the round's phases can't be trusted: back to waiting for the next "begin",
    // without a flight that would look like a round going on.
    if (!this.inView.isRunning('tips')) this.waitForNextRound();
  }

  /** The feed is back: what changed while it was away (a round that ended unseen, the balance) is fetched again. */
  private catchUp(): void {
    void this.getUserInfo();
    void this.getRecordList();
    void this.getRankingList();
    void this.getUserList();
  }

  private onFeedMessage(m: Rec): void {
    switch (m.type) {
      case 'begin':
        return this.onBegin(m);
      case 'over':
        return this.onOver(m);
      case 'bets':
        return this.onJoined(m.data);
      case 'escape':
        return this.onEscaped(m.data);
      default:
        return;
    }
  }

  private onBegin(m: Rec): void {
    const data = asRecord(m.data);
    // A countdown left running by an early "over" must not carry into this round.
    this.stopRound();
    this.inView.stop('tips');
    const s = this.state;
    s.gameState = JOINING;
    s.gid = m.gid;
    s.currentDistance = 0;
    s.betsList = [];
    s.isBet = false;
    s.iswait = false;
    s.showTips = false;
    if (s.isAutoIn) this.onBets(true);
    s.betTime = asNumber(data.bet_time);
    this.waitSeconds = asNumber(data.wait_time);
    this.inView.every('betCountdown', COUNTDOWN_MS, () => this.betTick());
  }

  private betTick(): void {
    const s = this.state;
    s.betTime -= 1;
    if (s.betTime > 0) return;
    this.inView.stop('betCountdown');
    s.betTime = 0;
    s.gameState = CLOSED;
    const delayMs = (this.waitSeconds - READY_SECONDS) * 1000;
    if (delayMs <= 0) this.startReady();
    else this.inView.after('readyDelay', delayMs, () => this.startReady());
  }

  private startReady(): void {
    this.state.gameState = READY;
    this.state.waitTime = READY_SECONDS;
    this.inView.every('readyCountdown', COUNTDOWN_MS, () => {
      const s = this.state;
      s.waitTime -= 1;
      if (s.waitTime > 0) return;
      this.inView.stop('readyCountdown');
      s.gameState = FLYING;
      // An "over" that came first already shows the final distance.
      if (s.currentDistance === 0) this.setDistance();
    });
  }

  private onOver(m: Rec): void {
    const boom = asNumber(m.boom, NaN);
    if (Number.isFinite(boom)) this.state.currentDistance = boom;
    this.state.gameState = OVER;
    // The round is over whatever the local countdowns say: none may bring back "3s" or "逃跑".
    this.stopRound();
    // Every player hears "over" at once: their refetches reach the service spread out.
    const most = this.ctx.settings.callSpreadMs ?? 0;
    const refetch = () => {
      void this.getRecordList();
      void this.getRankingList();
      void this.getUserList();
    };
    if (most > 0) this.inView.after('afterOver', this.ctx.platform.chance.random(0, most), refetch);
    else refetch();
  }

  private onJoined(data: unknown): void {
    const entries = Array.isArray(data) ? asRecords(data) : isRecord(data) ? [data] : [];
    if (entries.length) this.state.betsList = [...this.state.betsList, ...entries];
  }

  private onEscaped(data: unknown): void {
    if (!isRecord(data)) return;
    this.state.betsList = this.state.betsList.map((e) => (sameId(e.id, data.id) ? data : e));
  }

  /** State 1 under the tips popup until the next "begin": over a flight while the feed is up, over nothing while it is down. */
  private waitForNextRound(): void {
    this.stopRound();
    this.state.gameState = WAITING;
    this.state.showTips = true;
    if (this.state.feedState === 'open') this.setDistance();
    else this.state.currentDistance = 0;
  }

  private stopRound(): void {
    for (const slot of ROUND_SLOTS) this.inView.stop(slot);
  }

  // —— the flight ——

  /** Starts the distance ticker at 1.00. */
  setDistance(): void {
    this.ticks = 0;
    this.autoOutDone = false;
    this.state.currentDistance = distanceAfter(0);
    this.inView.every('ticker', TICK_MS, () => {
      this.ticks++;
      this.state.currentDistance = distanceAfter(this.ticks);
      if (!this.state.isAutoOut || this.autoOutDone) return;
      if (TAKE_OFF + this.ticks >= hundredths(this.state.autoOutDistance) && this.onBets(true)) this.autoOutDone = true;
    });
  }

  // —— join and escape ——

  /** Joins in state 2, escapes in state 5; anything else sends nothing. Says whether it sent. */
  onBets(auto = false): boolean {
    if (this.state.gameState === JOINING) return this.join(auto);
    if (this.state.gameState === FLYING) return this.escape(auto);
    return false;
  }

  private join(auto: boolean): boolean {
    const s = this.state;
    if (!isSent(s.gid) || s.gameState !== JOINING || s.isBet) return false;
    const gid = s.gid;
    return this.command(
      'join',
      async () => {
        if (!(await this.submit('/bd/bets', { pointid: gid, bet: s.currentInput }))) {
          s.isAutoIn = false;
          s.isAutoOut = false;
          return;
        }
        if (s.gid === gid) s.isBet = true;
        void this.getUserInfo();
      },
      { byApp: auto },
    );
  }

  private escape(auto: boolean): boolean {
    const s = this.state;
    if (!isSent(s.gid) || s.gameState !== FLYING || !s.isBet || s.iswait) return false;
    const gid = s.gid;
    // By hand: the distance shown, as text; automatically: the distance set, as a number.
    const multiple = auto ? s.autoOutDistance : distanceText(s.currentDistance);
    return this.command(
      'escape',
      async () => {
        if (!(await this.submit('/bd/escape', { pointid: gid, multiple }))) return;
        if (s.gid === gid) s.iswait = true;
        void this.getUserInfo();
      },
      { byApp: auto },
    );
  }

  // —— controls ——

  changeInput(direction: 1 | -1): void {
    this.state.currentInput = stepStake(this.state.currentInput, direction);
  }

  changeAutoInput(direction: 1 | -1): void {
    this.state.autoOutDistance = stepAutoOut(this.state.autoOutDistance, direction);
  }

  /**
   * A stepper held down: one step at once, then, after a pause, the same step again and again,
   * faster the longer it is held (a stake of 1,000 takes 199 steps of 5), until `releaseStep`.
   */
  holdStep(stepper: 'stake' | 'autoOut', direction: 1 | -1): void {
    const step = () => (stepper === 'stake' ? this.changeInput(direction) : this.changeAutoInput(direction));
    step();
    const repeat = (repeats: number) =>
      this.inView.after('hold', holdDelay(repeats), () => {
        step();
        repeat(repeats + 1);
      });
    repeat(0);
  }

  releaseStep(): void {
    this.inView.stop('hold');
  }

  setAutoIn(on: boolean): void {
    this.state.isAutoIn = on;
  }

  setAutoOut(on: boolean): void {
    this.state.isAutoOut = on;
  }

  changeTab(tab: Tab): void {
    this.state.currentTab = tab;
    if (tab === STATISTICS) void this.getRankingList();
    if (tab === MY_RECORDS) void this.getUserList();
  }

  openRecord(): void {
    this.state.showRecord = true;
  }

  closeRecord(): void {
    this.state.showRecord = false;
  }

  goPage(): void {
    this.gp('xyfcIntro');
  }

  goBack(): void {
    this.back();
  }

  // —— fetches ——

  async getUserInfo(): Promise<void> {
    const res = await this.read('balance', PROFILE_PATH, undefined, () => this.getUserInfo());
    if (res) this.state.userInfo = toProfile(res.data);
  }

  async getRecordList(): Promise<void> {
    this.recentRun.restart();
    const ticket = this.recentRun.ticket();
    const res = await this.post('/bd/last');
    if (!isOk(res) || !this.recentRun.isCurrent(ticket)) return;
    this.state.recordList = asRecords(res.data);
  }

  async getRankingList(): Promise<void> {
    this.statsRun.restart();
    const ticket = this.statsRun.ticket();
    const res = await this.post('/bd/record');
    if (!isOk(res) || !this.statsRun.isCurrent(ticket)) return;
    const { podium, rest } = podiumOrder(asRecords(res.data));
    this.state.rankingTopList = [...podium];
    this.state.rankingBottomList = rest.map((r) => r.entry);
  }

  /** Page 1 of the user's records, replacing the list. */
  getUserList(): Promise<void> {
    this.ownRun.restart();
    this.state.userPage = 1;
    return this.fetchUserPage();
  }

  /** The next page, appended. */
  loadUserList(): Promise<void> {
    this.state.userPage++;
    return this.fetchUserPage();
  }

  private async fetchUserPage(): Promise<void> {
    const page = this.state.userPage;
    const ticket = this.ownRun.ticket();
    const res = await this.read('records', '/bd/user_account', { page }, () => this.fetchUserPage());
    if (!res || !this.ownRun.isCurrent(ticket)) return;
    this.state.userList = mergePage(this.state.userList, page, asRecords(res.data));
  }

  // —— what the view shows ——

  coinText(): string {
    return asText((this.state.userInfo as Rec).coin) || '--';
  }

  /** Without the feed there is no distance to show. */
  distanceShown(): string {
    return this.feedDown() ? '--' : `${distanceText(this.state.currentDistance)}m `;
  }

  feedDown(): boolean {
    return feedDown(this.state.feedState);
  }

  actionLabel(): string {
    return actionLabel(this.state.gameState, this.state.isBet, this.state.iswait);
  }

  actionActive(): boolean {
    return actionActive(this.state.gameState, this.state.isBet, this.state.iswait);
  }

  shipPlace(): ShipPlace {
    return shipPlace(this.state.gameState);
  }

  feedNote(): string {
    return feedNote(this.state.feedState);
  }

  tabLabels(): { id: Tab; label: string }[] {
    return [
      { id: PARTICIPANTS, label: `参与用户(${this.state.betsList.length})` },
      { id: STATISTICS, label: '飞行统计' },
      { id: MY_RECORDS, label: '我的记录' },
    ];
  }

  chips(): string[] {
    return this.state.recordList.map((r) => `${asText(r.rate)}m`);
  }

  participants(): ParticipantRow[] {
    return this.state.betsList.map(participantRow);
  }

  podium(): StatShown[] {
    const top = this.state.rankingTopList.length ? this.state.rankingTopList : [{}, {}, {}];
    return top.map((r) => flightShown(r, '--'));
  }

  statRows(): StatShown[] {
    return this.state.rankingBottomList.map((r) => flightShown(r, ''));
  }

  ownRows(): OwnRow[] {
    return this.state.userList.map(ownRow);
  }
}
