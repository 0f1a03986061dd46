/*
 * Describes the airship game twice over: the calls a player makes and the messages the live feed
 * pushes. The two meet in the round number, which the feed's `begin` announces as `gid` and which
 * joining and escaping send back as `pointid`. A round then runs through `bets` and `escape`
 * messages until `over` gives the crash distance. `messageFaults` picks the schema by the
 * message's `type`, so each key of `feedMessages` must equal the literal inside it.
 */
import { Type } from 'typebox';
import { NoData, post } from './call';
import { AmountField, Int, IntField, List, Literal, Num, OrNull, Picture, Rec, Text, Time } from './fields';

const game = 'pages/home/xyfc/xyfc';

/**
 * The `multiple` sent to `/bd/escape` is what the screen showed, while the one in the reply is the
 * distance actually taken, so the reply is the value to display. In the user's flights a
 * `run_rate` of 0 marks a crash and is not a missing value.
 */
export const airshipCalls = [
  post('/bd/bets', {
    screen: `${game}: joins the round the feed's "begin" named`,
    request: Type.Object({ bet: AmountField(), pointid: IntField({ description: "the round, the feed's gid" }) }),
    data: NoData,
  }),
  post('/bd/escape', {
    screen: `${game}: escapes at a distance; reads the distance taken and the coins won`,
    request: Type.Object({ pointid: IntField(), multiple: Num({ description: 'the distance the screen shows' }) }),
    data: Rec({ multiple: Num(), coin: Num() }),
  }),
  post('/bd/last', {
    reads: true,
    screen: `${game}: the latest crash distances, newest first`,
    data: List(Rec({ rate: Num() })),
  }),
  post('/bd/record', {
    reads: true,
    screen: `${game}: today's longest flights`,
    data: List(Rec({ rate: Num(), create_time: Time() })),
  }),
  post('/bd/user_account', {
    reads: true,
    screen: `${game}, the records: one page of the user's flights`,
    request: Type.Object({ page: IntField() }),
    example: { page: 1 },
    data: List(Rec({ money: Num(), run_rate: Num({ description: '0 for a crash' }), coin: Num(), create_time: Time() })),
  }),
];

/** One player of a round, as the feed names them. */
const Player = Rec({
  id: Int(),
  img: Picture(),
  nickname: Text(),
  bet: Num(),
  escape: OrNull(Num(), { description: 'the distance escaped at, null while flying' }),
  profit: OrNull(Num(), { description: 'null while flying' }),
});

/** The messages of the airship feed, each a JSON object. */
export const feedMessages = {
  begin: Rec({
    type: Literal('begin'),
    gid: Int({ description: 'the round' }),
    data: Rec({
      bet_time: Num({ description: 'seconds of joining' }),
      wait_time: Num({ description: 'seconds before take-off' }),
    }),
  }),
  bets: Rec({ type: Literal('bets'), data: Type.Union([Player, List(Player)], { description: 'one join or a list of them' }) }),
  escape: Rec({ type: Literal('escape'), data: Player }),
  over: Rec({ type: Literal('over'), gid: Int(), boom: Num({ description: 'the crash distance' }) }),
};
