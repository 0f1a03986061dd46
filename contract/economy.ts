/*
 * Describes the ore economy: digging with cards in the mines, casting ore, trading it through buy
 * requests, and activating mountains for a daily yield. Each area pairs calls that list its state
 * with calls that change it. The changing calls return no data, so a screen learns the new state
 * by asking for the list again. Fields built with a refusal text are checked by the contract
 * before the call runs; the others are only described here, and the call reads them itself.
 */
import { Type } from 'typebox';
import { NoData, post } from './call';
import {
  AmountField,
  ChoiceField,
  Int,
  IntField,
  List,
  Num,
  PageField,
  PositiveIntField,
  Rec,
  Text,
  TextField,
  Time,
} from './fields';

/** The mines, and the card grades as the service numbers them. */
export const MINES = [1, 2, 3] as const;
/**
 * The order has no effect on matching: `ChoiceField` turns the list into alternatives, so 4, "4"
 * and "04.0" all name grade 4, while 5 and "1.5" are refused.
 */
export const GRADES = [4, 1, 2, 3] as const;

/**
 * Built afresh for each call that needs it. The pattern wants a nonzero whole value, so "7" and
 * "07.0" both arrive as 7, and 0, "-1" or "1.5" are refused with the message before the dispatch
 * is looked up.
 */
const BankId = () => PositiveIntField('派遣记录无效', { description: 'the dispatch, as /banks/index gave it' });

/**
 * Replies are typed more loosely than requests: `spl` and `state` are plain `Int`, so a value
 * outside the described ones still passes the check, whereas the `type` that asks for these cards
 * is limited to `GRADES`.
 */
const Card = Rec({
  id: Int(),
  spl: Int({ description: 'the grade: 4, 1, 2 or 3' }),
  state: Int({ description: '1 at home, 2 digging' }),
  give: Int({ description: '1 a gift card, which never wears' }),
  durable: Int({ description: 'digs left' }),
});

/**
 * `amount` changes meaning with the call: in `/spl/chang_order` it is the ore still wanted, in
 * `/spl/finish_order` the ore already bought. Ore is a whole number here, but the price may have a
 * fraction.
 */
const OwnOrder = Rec({ id: Int(), amount: Int({ description: 'ore' }), price: Num(), state: Int() });

/**
 * The `id` of a dig from `/banks/index` is what `/banks/collect` and `/banks/remove` take as
 * `bank_id`. `spl_id` is a JSON list written as text, such as "[3,8]"; a real array fails the
 * schema, and the contract does not look inside the text. Leaving out `back` in the card list is
 * allowed, and 1 asks for every card. Publishing a buy request holds its coins and cancelling
 * gives them back, so these two calls must stay a matched pair.
 */
export const economyCalls = [
  // —— mines and cards ——
  post('/banks/index', {
    reads: true,
    screen: 'pages/home/mining/mining: the cards digging in a mine and the seconds each has left',
    request: Type.Object({ home: ChoiceField(MINES, '矿场无效', { description: 'the mine, 1 to 3' }) }),
    example: { home: 1 },
    data: List(Rec({ id: Int(), type: Int({ description: 'the grade' }), t: Int({ description: 'seconds left' }) })),
  }),
  post('/spl/spl_card', {
    reads: true,
    screen: 'pages/home/mining/mining, "我的矿工" and the dispatch list: one page of the cards of a grade',
    request: Type.Object({
      type: ChoiceField(GRADES, '矿工类型无效', { description: 'the grade' }),
      page: PageField(),
      back: Type.Optional(IntField({ description: '1: browsing, every card' })),
    }),
    example: { type: 4, page: 1 },
    data: List(Card),
  }),
  post('/banks/input', {
    screen: 'pages/home/mining/mining, "派遣": sends cards into a mine',
    request: Type.Object({
      home: ChoiceField(MINES, '矿场无效'),
      spl_id: TextField({ description: 'the card ids, a JSON list as text' }),
    }),
    data: NoData,
  }),
  post('/banks/collect', {
    screen: "pages/home/mining/mining: collects a finished dig's ore",
    request: Type.Object({ bank_id: BankId() }),
    data: NoData,
  }),
  post('/banks/remove', {
    screen: 'pages/home/mining/mining: calls a card back before its dig ends',
    request: Type.Object({ bank_id: BankId() }),
    data: NoData,
  }),

  // —— casting ——
  post('/ladder/index', {
    reads: true,
    screen: 'pages/casting/casting and castingStart: the casting levels, their ore and reward, and whether taken today',
    data: List(Rec({ id: Int(), input: Num(), out: Num(), state: Int({ description: '1 taken today' }) })),
  }),
  post('/ladder/partake', {
    screen: 'pages/casting/castingStart: puts ore into a level',
    request: Type.Object({ ladder_id: IntField() }),
    data: NoData,
  }),
  post('/ladder/account', {
    reads: true,
    screen: "pages/casting/castingRecord: one page of the user's castings",
    request: Type.Object({ page: PageField() }),
    example: { page: 1 },
    data: List(Rec({ id: Int(), ladder_id: Int(), input: Num(), out: Num(), create_time: Time(), state: Int() })),
  }),

  // —— the market ——
  post('/spl/order', {
    reads: true,
    screen: 'pages/trade/trade, "出售": one page of others\' open buy requests',
    request: Type.Object({ type: IntField({ description: '1' }), page: PageField() }),
    example: { type: 1, page: 1 },
    data: List(Rec({ order_id: Int(), amount: Int({ description: 'ore still wanted' }), price: Num(), nickname: Text() })),
  }),
  post('/buy/lock_order', {
    screen: 'pages/trade/trade, the sell popup: sells ore into a buy request',
    request: Type.Object({ market_id: IntField(), number: IntField({ description: 'whole ore' }) }),
    data: NoData,
  }),
  post('/buy/play_market', {
    screen: 'pages/trade/trade, "求购": publishes a buy request, its coins held',
    request: Type.Object({ type: IntField(), amount: IntField({ description: 'whole ore' }), price: AmountField() }),
    data: NoData,
  }),
  post('/spl/chang_order', {
    reads: true,
    screen: 'pages/trade/trade, "我的求购": the user\'s open buy requests and the ore still wanted',
    request: Type.Object({ type: IntField() }),
    example: { type: 1 },
    data: List(OwnOrder),
  }),
  post('/spl/finish_order', {
    reads: true,
    screen: 'pages/trade/trade, "已完成": one page of the user\'s ended buy requests and the ore bought',
    request: Type.Object({ type: IntField(), page: PageField() }),
    example: { type: 1, page: 1 },
    data: List(OwnOrder),
  }),
  post('/buy/quash_market', {
    screen: 'pages/trade/trade: cancels a buy request, its coins back',
    request: Type.Object({ ids: PositiveIntField('求购订单无效', { description: 'the buy request' }) }),
    data: NoData,
  }),

  // —— mountains ——
  post('/corn/index', {
    reads: true,
    screen: "pages/mountain/mountain: the mountains, their price and daily yield, and the user's state of each",
    data: List(
      Rec({
        id: Int(),
        furn_name: Text(),
        day_put: Num(),
        count: Int({ description: 'days it yields' }),
        input: Num(),
        state: Int({ description: '1 active' }),
      }),
    ),
  }),
  post('/corn/add', {
    screen: 'pages/mountain/mountain, the activation popup: activates a mountain',
    request: Type.Object({ furn_id: IntField() }),
    data: NoData,
  }),
  post('/corn/collect', {
    screen: 'pages/mountain/mountain, "领取": collects a mountain\'s yield',
    request: Type.Object({ furn_id: IntField() }),
    data: NoData,
  }),
];
