/*
 * Describes the games: four played in timed rounds that the app polls, and rock-paper-scissors,
 * played through posted challenges. In a round game the round reply hands out `period` and
 * `play_id`, a stake sends both back, and the draw is asked for with the remembered period once
 * the countdown ends. `draw` and `records` hold the shapes these games share, and `stoneCalls`
 * builds the same set of calls for two variants. The exported lists of stakes and picks feed the
 * request checks, so changing one changes what is accepted.
 */
import { Type, type TSchema } from 'typebox';
import { get, NoData, post, type Call } from './call';
import {
  AmountField,
  ChoiceField,
  counts,
  Int,
  IntField,
  List,
  Num,
  PageField,
  PickOrNone,
  Picture,
  PositiveIntField,
  Rec,
  Text,
  Time,
} from './fields';

// The polled round games share one family of calls under /game/, told apart by a suffix.

const RankEntry = Rec({ img: Picture(), nickname: Text(), coin: Num({ description: 'net winnings this week' }) });
/**
 * A user outside the ranking is sent as rank 0; null would not match. The stone games and the
 * escape game return it beside the list, and the tycoon ranking does not.
 */
const Standing = Rec({ rank: Int({ description: '0 unranked' }), img: Picture(), coin: Num() });
/**
 * Draw replies carry this as an optional `user`, which must be left out when there is nothing to
 * report: a null there is a fault, expected "a record".
 */
const Payout = Rec({ price: Num({ description: 'staked' }), coin: Num({ description: 'paid back' }) });

/** What the round games offer to stake and pick: the sandbox plays by these. */
export const STAKES = [0.1, 1, 10, 20, 50, 100] as const;
/**
 * The round reply spells out its six keys separately through `counts(6, Num)`, so adding a number
 * here means raising that count as well.
 */
export const TYCOON_NUMBERS = [1, 2, 3, 4, 5, 6] as const;
/**
 * Tied to the `counts(8, Int)` of the kills per room in `/game/play_stats`; the two have to grow
 * together.
 */
export const ROOMS = [1, 2, 3, 4, 5, 6, 7, 8] as const;
/**
 * Keyed by the path suffix, so `stoneCalls` can look up the allowed picks with the string it also
 * builds its routes from.
 */
export const MOUNTAINS = { _lh: [1, 2], _world: [1, 2, 3, 4, 5, 6] } as const;

/**
 * Zero, empty text and fractions are refused with this message before the call's own checks; "12"
 * is handed on as the number 12.
 */
const Period = () => PositiveIntField('期数无效', { description: 'the period, as the round reply gave it' });
/**
 * Matches by value, not by spelling: "0.1", "0.10" and "10.00" are accepted, 0.5 is refused. The
 * tycoon does not use it; its stake is an `AmountField` and is not held to these amounts.
 */
const Stake = () => ChoiceField(STAKES, '请选择正确的投入金额', { description: 'one of the amounts offered' });
const TycoonNumber = () => ChoiceField(TYCOON_NUMBERS, '请选择1到6的点数', { description: '1 to 6' });
const Room = () => ChoiceField(ROOMS, '请选择房间', { description: 'the room, 1 to 8' });
/**
 * Carries no refusal text, unlike the period it travels with, so the contract only describes it
 * and the call has to read and judge it.
 */
const PlayId = () => IntField({ description: "the round's play_id, as the round reply gave it" });

/**
 * Spread into the round reply of the tycoon, the stone games and the escape game. A `time` of 0
 * also occurs while a round waits, so it does not by itself prove that a draw is due.
 */
const roundFields = {
  period: Int(),
  play_id: Int(),
  time: Int({ description: 'seconds of staking left; 0 while it waits' }),
};

/**
 * The period travels in the request so that the answer belongs to the round the user watched and
 * not to whichever is open by then. The call is not marked `reads`, so it must not be treated as a
 * harmless query.
 */
const draw = (game: string, route: string, data: TSchema): Call =>
  post(route, {
    screen: `${game}: at the countdown's end, the draw of the remembered period`,
    request: Type.Object({ period: Period() }),
    data,
  });

/**
 * Only the shape of a line differs between games, so the caller passes it in and the totals stay
 * common. A bad stake in the first line is reported as `data.play[0].price`.
 */
const records = (game: string, route: string, line: TSchema): Call =>
  post(route, {
    reads: true,
    screen: `${game}: the user's totals and one page of settled stakes`,
    request: Type.Object({ page: PageField() }),
    example: { page: 1 },
    data: Rec({
      out_coin: Num({ description: 'staked in all' }),
      ins_coin: Num({ description: 'won in all' }),
      play: List(line),
    }),
  });

// —— the tycoon ——
const tycoon = 'pages/home/dfw/dfw';
/**
 * Some names shift meaning between these calls. `lucky` is the user's own number in the round
 * reply, with empty text before a stake, but the steps drawn in the draw reply. `count` is the
 * players in the round there and a list of three totals in the statistics. In a stake, `home` is
 * the number picked and `number` the coins put on it. `counts` calls `Num` without arguments,
 * which is why it can be passed as it is.
 */
const tycoonCalls = [
  post('/game/play_game_list_tycoon', {
    reads: true,
    screen: `${tycoon}: the open period, the coins on each number ("1"…"6"), the token's place and the user's stake`,
    data: Rec({
      ...counts(6, Num),
      ...roundFields,
      place: Int({ description: "the token's square" }),
      count: Int({ description: 'players in' }),
      sum: Int({ description: 'players it fills to' }),
      lucky: PickOrNone({ description: "the user's number, empty before a stake" }),
      price: Num({ description: "the user's stake" }),
    }),
  }),
  draw(
    tycoon,
    '/game/play_game_kai_tycoon',
    Rec({
      period: Int(),
      lucky: Int({ description: 'the steps' }),
      type: Int({ description: "the square's effect, 1 to 10" }),
      lucky_add: Int({ description: 'the second number of effects 4 and 5, else 0' }),
      place: Int(),
      user: Type.Optional(Payout),
    }),
  ),
  post('/game/play_team_track_tycoon', {
    screen: `${tycoon}: moves the user's stake to another number`,
    // The number is read before the period.
    request: Type.Object({ home: TycoonNumber(), period: Period(), play_id: PlayId() }),
    data: NoData,
  }),
  post('/game/play_team_tycoon', {
    screen: `${tycoon}: stakes on a number`,
    request: Type.Object({ period: Period(), play_id: PlayId(), home: TycoonNumber(), number: AmountField() }),
    data: NoData,
  }),
  get('/game/play_stats_tycoon', {
    reads: true,
    screen: 'pages/home/dfw/dfwRecord: plays, wins and periods drawn, and the last draws',
    data: Rec({
      count: List(Int(), { description: 'plays, wins, periods drawn' }),
      stats: List(Rec({ lucky: Int(), period: Int() })),
    }),
  }),
  records(
    'pages/home/dfw/dfwRecord',
    '/game/play_game_user_account_tycoon',
    Rec({
      period: Int(),
      create_time: Time(),
      color: Int({ description: 'the number staked on' }),
      sieve: List(Int(), { description: 'the dice' }),
      god: Int({ description: 'the effect' }),
      price: Num(),
      coin: Num(),
    }),
  ),
  get('/game/week_tycoon', {
    reads: true,
    screen: "pages/home/dfw/dfwRanking: this week's ranking, best first",
    data: Rec({ week: List(RankEntry) }),
  }),
];

// —— the stone games ——
function stoneCalls(
  suffix: '_lh' | '_world',
  mountains: number,
  pages: { game: string; records: string; ranking: string },
): Call[] {
  const page = pages.game;
  // Decides whether the user holds one stake or several. Both the round reply and the draw reply
  // depend on it, so the two always agree on the form of the user's part.
  const one = mountains === 2;
  // With 2 mountains the reply has keys "1" and "2" plus a single `lucky` and `price`. With 6 it
  // has "1" to "6" and a `user` list, for instance one entry with `lucky` 3 and `price` 10, and an
  // empty list before any stake. The numbered keys hold everyone's coins on a mountain, while
  // `coin` is the user's own balance.
  const round = Rec({
    ...counts(mountains, Num),
    ...roundFields,
    coin: Num({ description: "the user's coins" }),
    ...(one
      ? { lucky: PickOrNone({ description: "the user's mountain" }), price: Num() }
      : { user: List(Rec({ lucky: Int({ description: 'a mountain' }), price: Num() }), { description: "the user's stakes" }) }),
  });
  // The suffix completes each route, so '_lh' turns the stake call into `/game/play_team_lh`.
  // Moving a stake is not among these calls, because just one of the two variants offers it.
  return [
    post(`/game/play_game_list${suffix}`, {
      reads: true,
      screen: `${page}: the open period, the coins on each mountain and the user's stake`,
      data: round,
    }),
    draw(
      page,
      `/game/play_game_kai${suffix}`,
      Rec({
        period: Int(),
        lucky: Int({ description: 'the mountain turned to gold' }),
        user: Type.Optional(one ? Payout : List(Payout)),
      }),
    ),
    post(`/game/play_team${suffix}`, {
      screen: `${page}, "投入金币": stakes on a mountain`,
      request: Type.Object({
        period: Period(),
        play_id: PlayId(),
        home: ChoiceField(MOUNTAINS[suffix], '请先选择山', { description: 'the mountain' }),
        number: Stake(),
      }),
      data: NoData,
    }),
    get(`/game/play_game_history${suffix}`, {
      reads: true,
      screen: `${page}: the latest drawn periods, newest first`,
      data: List(Rec({ lucky: Int(), period: Int() })),
    }),
    records(
      pages.records,
      `/game/play_game_user_account${suffix}`,
      Rec({
        period: Int(),
        create_time: Time(),
        winning: Int({ description: '1 won' }),
        color: Int(),
        lucky: Int(),
        price: Num(),
        coin: Num(),
      }),
    ),
    get(`/game/week${suffix}`, {
      reads: true,
      screen: `${pages.ranking}: this week's ranking and the user's standing`,
      data: Rec({ week: List(RankEntry), user: Standing }),
    }),
  ];
}

// —— the great escape ——
const escape = 'pages/home/dts/dts';
/**
 * These routes carry no suffix, which is what sets this game apart under `/game/`. The killer's
 * rooms come as a real list in the draw and the statistics, but as text such as "[2,5]" in the
 * user's records, where a list would be a fault. `home` is the list of all rooms in the round
 * reply and a single room number in a request. Moving sends no amount, as it only changes the room
 * of the stake already made.
 */
const escapeCalls = [
  post('/game/play_game_list', {
    reads: true,
    screen: `${escape}: the open period, each room with its coins and occupants, and the user's stake`,
    data: Rec({
      ...roundFields,
      count: Int(),
      sum: Int(),
      coin: Num(),
      lucky: PickOrNone({ description: "the user's room" }),
      price: Num(),
      home: List(
        Rec({
          type: Int({ description: 'the room, 1 to 8' }),
          coin: Num(),
          user: List(Rec({ user_id: Int(), user_nickname: Text(), color: Int() })),
        }),
      ),
    }),
  }),
  draw(
    escape,
    '/game/play_game_kai',
    Rec({ period: Int(), lucky: List(Int(), { description: "the killer's rooms" }), user: Type.Optional(Payout) }),
  ),
  post('/game/play_team', {
    screen: `${escape}: stakes in a room`,
    request: Type.Object({
      period: Period(),
      play_id: PlayId(),
      home: Room(),
      number: Stake(),
    }),
    data: NoData,
  }),
  post('/game/play_team_track', {
    screen: `${escape}: moves to another room`,
    request: Type.Object({ period: Period(), play_id: PlayId(), home: Room() }),
    data: NoData,
  }),
  get('/game/play_stats', {
    reads: true,
    screen: 'pages/home/dts/dtsRecord: kills per room ("1"…"8") and the last killer rooms',
    data: Rec({ count: Rec(counts(8, Int)), stats: List(Rec({ lucky: List(Int()), period: Int() })) }),
  }),
  records(
    'pages/home/dts/dtsRecord',
    '/game/play_game_user_account',
    Rec({
      period: Int(),
      create_time: Time(),
      winning: Int({ description: '1 survived' }),
      color: Int(),
      lucky: Text({ description: "the killer's rooms, a JSON list as text" }),
      price: Num(),
      coin: Num(),
    }),
  ),
  get('/game/week', {
    reads: true,
    screen: "pages/home/dts/dtsRanking: this week's and last week's rankings and the user's standing",
    data: Rec({ week: List(RankEntry), sub_week: List(RankEntry), user: Standing }),
  }),
];

// —— rock-paper-scissors ——
const rps = 'pages/home/sjb/sjb';
/**
 * There is no period or draw here: taking a challenge settles it, and the same reply brings both
 * gestures, the outcome and the winnings. `type` needs care, being the gesture when posting or
 * taking, the choice between posted (1) and taken (2) when asking for records, and the outcome for
 * the poster in each record, where 0 means still open.
 */
const rpsCalls = [
  post('/game/guesslist', {
    reads: true,
    screen: `${rps}: one page of others' open challenges`,
    request: Type.Object({ page: PageField() }),
    example: { page: 1 },
    data: List(Rec({ order_id: Int(), img: Picture(), nickname: Text(), amount: Num() })),
  }),
  post('/game/playguess', {
    screen: `${rps}, "发起挑战": posts a challenge`,
    request: Type.Object({ type: IntField({ description: 'the gesture' }), amount: AmountField() }),
    data: NoData,
  }),
  post('/game/lockguess', {
    screen: `${rps}: takes a challenge; reads both gestures, the outcome and the winnings`,
    request: Type.Object({ order: IntField(), type: IntField({ description: 'the gesture' }) }),
    data: Rec({ trade_user_type: Int(), user_type: Int(), outcome: Int(), money: Num(), price: Num() }),
  }),
  post('/game/recordguess', {
    reads: true,
    screen: 'pages/home/sjb/sjbRecord: one page of the challenges posted (type 1) or taken (type 2)',
    request: Type.Object({ type: IntField(), page: PageField() }),
    example: { type: 1, page: 1 },
    data: List(
      Rec({
        state: Int(),
        user_type: Int(),
        user_img: Picture(),
        user_nickname: Text(),
        trade_user_type: Int(),
        trade_user_img: Text(),
        trade_user_nickname: Text(),
        money: Num(),
        coin: Num(),
        time: Time(),
        type: Int({ description: 'the outcome for the poster, 0 while open' }),
      }),
    ),
  }),
];

/**
 * Joins the games into one flat list. The 2 and 6 passed to `stoneCalls` must equal the lengths of
 * `MOUNTAINS._lh` and `MOUNTAINS._world`; otherwise the replies would list other mountains than a
 * stake may name. The 2 also selects the single-stake form, which is the one the separate move
 * call for '_lh' fits: it names a new mountain but not which stake to move.
 */
export const gameCalls = [
  ...tycoonCalls,
  ...stoneCalls('_lh', 2, {
    game: 'pages/home/dscj/dscj',
    records: 'pages/home/dscj/dscjRecord',
    ranking: 'pages/home/dscj/dscjRanking',
  }),
  ...stoneCalls('_world', 6, {
    game: 'pages/home/dscj1/dscj1',
    records: 'pages/home/dscj1/dscjRecord1',
    ranking: 'pages/home/dscj1/dscjRanking1',
  }),
  post('/game/play_team_track_lh', {
    screen: "pages/home/dscj/dscj: moves the user's stake to the other mountain",
    request: Type.Object({ period: Period(), play_id: PlayId(), home: ChoiceField(MOUNTAINS._lh, '请先选择山') }),
    data: NoData,
  }),
  ...escapeCalls,
  ...rpsCalls,
];
