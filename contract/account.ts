/*
 * Describes the calls around a user's account: signing in, profile and balances, tasks, identity
 * checks, team, invitations and coin transfers. Nothing is sent from here; `post` and `get` only
 * pair a path with the screen, the request fields and the shape of the reply's `data`. Record
 * shapes that serve two calls are declared first and reused in the list. `replyFaults` later wraps
 * a call's `data` in the envelope and holds a reply against it, looking inside `data` only when
 * `code` is 1. A login comes first in use, since its token is the session the calls without `auth:
 * false` rely on.
 */
import { get, NoData, post } from './call';
import { Int, IntField, List, Num, Optional, PageField, Picture, Rec, Str, Text, TextField, Time, AmountField } from './fields';
import { Type } from 'typebox';

/**
 * Each field here is required, so a service that drops a single switch gets a fault such as
 * `data.zero`, got "nothing"; extra fields pass because `Rec` leaves the record open. Balances are
 * `Num` and may carry fractions, while ids and switches are `Int`. A `coin` of "12.5" is therefore
 * accepted, but an `id` of "12.5" matches neither the integer nor the digits-only text and is
 * reported.
 */
const Profile = Rec({
  id: Int(),
  nickname: Text(),
  img: Picture(),
  coin: Num({ description: 'gold coins' }),
  gem: Num({ description: 'ore' }),
  parent_id: Int({ description: 'the upline, 0 for none' }),
  auth: Int({ description: '1 verified' }),
  zero: Int({ description: 'feature switch: the task walls' }),
  pick: Int({ description: 'feature switch: the tasks' }),
  exchange: Int({ description: 'feature switch: the ore exchange' }),
  clock: Int({ description: 'feature switch: the check-in' }),
  bang: Int({ description: 'feature switch: the invitation ranking' }),
  guess: Int({ description: 'feature switch: rock-paper-scissors' }),
});

/**
 * Here `data` is the bare string itself, not a record with a token field. Unlike `Text`, `Str`
 * takes no number, so a token sent as a JSON number is a fault. Both logins share this schema, and
 * a change affects the two alike.
 */
const Token = Str({ description: 'the session token' });

/**
 * `change` has to stay `Text`: the numeric pattern behind `Num` allows a leading minus but no
 * plus, so "-3.5" would pass there and "+12" would fail. The same line shape serves the coin
 * records and the ore records, so neither can gain a required field without the other.
 */
const Record_ = Rec({ cause: Text(), change: Text({ description: 'signed amount, "+12" or "-3.5"' }), created_at: Time() });

/**
 * Used as a list item by `/user/team` and as the whole `data` by `/user/team_search`. A search
 * that finds nobody has to answer with a refusal, since null under `code` 1 does not match this
 * record, whereas an empty team page is simply an empty list.
 */
const TeamMember = Rec({
  id: Int(),
  img: Picture(),
  phone: Text(),
  valid: Int({ description: '1 activated' }),
  coin: Num(),
});

/**
 * First half of a two-step check, shared by the real-name flow and the transfer flow. Each opens
 * with its own `autonym` call, which returns this id, and ends with the `autonym_code` call under
 * the same prefix, which takes the platform's code and returns no data.
 */
const Certification = Str({ description: 'the certification id the identity check is opened with' });

/**
 * An entry with `reads: true` changes nothing for the user, and where such an entry takes a
 * request it also carries an `example`, so a check can send it as it stands. In the record calls
 * `type` 2 is income and 1 is expense. The team page nests its own `data` list, so a fault in its
 * first member is named `data.data[0].id`. Both contacts in `/user/payment` are optional and can
 * be saved separately, yet `/user/pay_post` must return both. `user_id` in the recipient lookup is
 * text, hence '100003' in quotes.
 */
export const accountCalls = [
  post('/user/login_wx', {
    auth: false,
    screen: 'pages/login/login: "微信登录" sends the one-time WeChat code; reads the token',
    request: Type.Object({ code: TextField({ description: 'the WeChat authorisation code' }) }),
    data: Token,
  }),
  post('/user/login', {
    auth: false,
    screen: 'pages/login/login, the development panel: phone and password; reads the token',
    request: Type.Object({ phone: TextField(), password: TextField() }),
    data: Token,
  }),
  get('/version', {
    auth: false,
    reads: true,
    screen: 'the update check at start-up: the release and its package addresses per platform',
    data: Rec({ version: Text(), wgt: Text(), version_ios: Text(), wgt_ios: Text() }),
  }),
  post('/user/index', {
    reads: true,
    screen: 'pages/home/home (and the profile, the games that show coins): the UserProfile, balances and switches',
    data: Profile,
  }),
  get('/user/cement', {
    reads: true,
    screen: 'pages/home/home, the notice popup: its text, picture and the QQ group',
    data: Rec({ msg: Text(), img: Picture(), apple_num: Text({ description: 'the QQ group' }), key: Text() }),
  }),
  post('/user/draw_count', {
    reads: true,
    screen: "pages/home/home, the recruit popup: each grade's price",
    data: Rec({ ash: Num(), green: Num(), blue: Num(), red: Num() }),
  }),
  post('/spl/recruit', {
    screen: 'pages/home/home, the recruit popup: recruits a card of the grade',
    request: Type.Object({ type: IntField({ description: 'the grade: 4, 1, 2 or 3' }) }),
    data: NoData,
  }),
  post('/user/excgold', {
    screen: 'pages/home/home, the exchange popup: ore to coins',
    request: Type.Object({ type: IntField({ description: '1' }), number: AmountField({ description: 'ore' }) }),
    data: NoData,
  }),
  post('/pick/task', {
    reads: true,
    screen: 'pages/home/home, the tasks popup: the open tasks and their rewards',
    data: List(Rec({ id: Int(), name: Text(), coin: Num() })),
  }),
  post('/pick/taskcollect', {
    screen: "pages/home/home, the tasks popup: claims a task's reward",
    request: Type.Object({ task_id: IntField() }),
    data: NoData,
  }),
  post('/user/autonym', {
    screen: 'pages/home/home, the real-name popup: opens the identity check; reads its certification id',
    request: Type.Object({ par_id: IntField({ description: 'the upline' }), name: TextField(), card: TextField() }),
    data: Certification,
  }),
  post('/user/autonym_code', {
    screen: "pages/home/home, back from the identity check: completes it with the platform's code",
    request: Type.Object({ code: TextField() }),
    data: NoData,
  }),
  post('/user/parent_user', {
    reads: true,
    screen: 'pages/mine/mine, "联系他": the upline\'s picture, name and contacts',
    data: Rec({ img: Picture(), name: Text(), qq: Text(), wx: Text() }),
  }),
  post('/user/nickname', {
    screen: 'pages/mine/mine, the nickname popup: sets the nickname (written without its leading slash by the app)',
    request: Type.Object({ nickname: TextField({ description: 'one line, at most 16 characters' }) }),
    data: NoData,
  }),
  post('/user/account', {
    reads: true,
    screen: 'pages/mine/income, the coin records: one page of income (type 2) or expense (type 1)',
    request: Type.Object({ type: IntField(), page: PageField() }),
    example: { type: 2, page: 1 },
    data: List(Record_),
  }),
  post('/user/accountback', {
    reads: true,
    screen: 'pages/mine/income, the ore records: one page of income (type 2) or expense (type 1)',
    request: Type.Object({ type: IntField(), page: PageField() }),
    example: { type: 2, page: 1 },
    data: List(Record_),
  }),
  post('/user/pay_post', {
    reads: true,
    screen: "pages/mine/bindInfo: the user's own QQ and WeChat contacts",
    data: Rec({ qq: Text(), wx: Text() }),
  }),
  post('/user/payment', {
    screen: 'pages/mine/bindInfo: saves the contacts',
    request: Type.Object({ qq: Optional(TextField()), wx: Optional(TextField()) }),
    data: NoData,
  }),
  post('/user/team', {
    reads: true,
    screen: 'pages/mine/team: one page of the team at a level (1 direct, 2 second, 3 all)',
    request: Type.Object({ level: IntField(), page: PageField() }),
    example: { level: 1, page: 1 },
    data: Rec({ current_page: Int(), per_page: Int(), total: Int(), data: List(TeamMember) }),
  }),
  post('/user/team_search', {
    screen: 'pages/mine/team, the search: one member of the team by id',
    request: Type.Object({ level: IntField(), ids: IntField() }),
    data: TeamMember,
  }),
  post('/user/invite', {
    reads: true,
    screen: "pages/mine/invite: the invitation address and the user's id for the poster",
    data: Rec({ url: Text(), user_id: Int() }),
  }),
  post('/user/team_number', {
    reads: true,
    screen: 'pages/mine/inviteNum: effective direct invitees ("11"), the effective team, the verified and the verified team',
    data: Rec({ '11': Int(), yx_team: Int(), real: Int(), real_team: Int() }),
  }),
  post('/user/channel', {
    screen: 'pages/mine/inviteNum: opens the channel income',
    data: NoData,
  }),
  post('/market/user_premium_index', {
    reads: true,
    screen: 'pages/mine/transfer: the fee in percent (written without its leading slash by the app)',
    data: Rec({ premium: Num({ description: 'percent' }) }),
  }),
  post('/market/trade_user', {
    reads: true,
    screen: 'pages/mine/transfer and the chamber invitation: the recipient by id or phone; its picture, nickname and id',
    request: Type.Object({ user_id: TextField({ description: 'an id or a bound phone' }) }),
    example: { user_id: '100003' },
    data: Rec({ img: Picture(), nickname: Text(), id: Int() }),
  }),
  post('/market/autonym', {
    screen: 'pages/mine/transfer, "验证": opens the transfer verification; reads its certification id',
    data: Certification,
  }),
  post('/market/autonym_code', {
    screen: "pages/mine/transfer, back from the verification: completes it with the platform's code",
    request: Type.Object({ code: TextField() }),
    data: NoData,
  }),
  post('/market/transfer', {
    screen: 'pages/mine/transfer, the confirm popup: gives coins; reads what arrived and the fee',
    request: Type.Object({ ids: TextField({ description: 'the recipient' }), number: AmountField() }),
    data: Rec({ number: Num(), fee: Num() }),
  }),
];
