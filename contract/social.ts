/*
 * Declares the service calls behind the invitation ranking, the check-in challenge and the
 * chambers, pairing a method and path with the screen that uses it and the schemas of what is sent
 * and read back. Nothing here sends a request: contract/index.ts spreads the array into `calls`
 * and keys the entries by method and path, so a second entry with the same pair would replace the
 * first in that lookup. Pieces used by several calls are written once above the array, which keeps
 * their replies and requests in step.
 */
import { Type } from 'typebox';
import { get, NoData, post } from './call';
import {
  Int,
  IntField,
  List,
  Num,
  Numbered,
  OrNull,
  PageField,
  Picture,
  PositiveIntField,
  Rec,
  Text,
  TextField,
  Time,
} from './fields';

/**
 * A plain record of fields, not a schema, so that it can be spread into a larger `Rec`. A field
 * added here appears in four replies: both member lists, the chamber list and the `user` part of
 * `/play/coin_trade`.
 */
const Contacts = { qq: Text(), wx: Text() };

/**
 * Two calls share this row but wrap it differently: `/play/member_index` replies with the bare
 * list, `/play/member_list` with the list under `data`.
 */
const Member = Rec({
  id: Int(),
  img: Picture(),
  nickname: Text(),
  type: Int({ description: '1 president, 2 agent' }),
  ...Contacts,
});

/**
 * A function, so that each of the four invite and remove calls gets an object schema of its own.
 */
const UserIdField = () => Type.Object({ user_id: TextField({ description: 'a user id as typed' }) });

/**
 * The calls without `reads` all reply with `NoData`, and each reading call that takes a request
 * carries an `example` of its fields; a new entry should keep to both. The number in `type` has no
 * common meaning across calls: 2 is a payout in `/clock/clockaccount`, a received transfer in
 * `/play/play_account` and an agent in `/play/play_list`, so check the entry's own text before
 * reusing a value.
 */
export const socialCalls = [
  // —— the invitation ranking ——
  get('/user/tui_fank', {
    reads: true,
    screen: 'pages/home/ranking/ranking: the contest\'s dates and its ranks ("1" best), each with invitees and prize',
    data: Rec({
      time: Text({ description: "the contest's dates" }),
      fank: Numbered(Rec({ id: Int(), nickname: Text(), img: Picture(), number: Int(), money: Num() })),
    }),
  }),

  // —— the check-in challenge ——
  post('/clock/situation', {
    reads: true,
    screen: "pages/home/dk/dk: today's pot and entrants, the last result and the user's state",
    data: Rec({
      coin: Num({ description: "today's pot" }),
      img: List(Picture()),
      day_number: Int(),
      period: Int(),
      clock_fin: Int(),
      clock_unfin: Int(),
      lucky: Rec({ img: Text(), name: Text() }),
      lucky_coin: OrNull(Num(), { description: 'null while no period is settled' }),
      clock_user_state: Int({ description: '0 not entered yesterday, 1 may check in, 2 checked in, 3 missed' }),
    }),
  }),
  post('/clock/coin', {
    screen: 'pages/home/dk/dk, "报名": enters tomorrow\'s challenge with a stake',
    request: Type.Object({ coin: IntField({ description: '1, 10, 50 or 100' }) }),
    data: NoData,
  }),
  post('/clock/day', {
    screen: 'pages/home/dk/dk, "打卡": checks in',
    data: NoData,
  }),
  post('/clock/clockaccount', {
    reads: true,
    screen: 'pages/home/dk/dk, the records: one page of entries (type 1) or payouts (type 2)',
    request: Type.Object({ type: IntField(), page: PageField() }),
    example: { type: 1, page: 1 },
    data: List(Rec({ period: Int(), coin: Num(), time: Time() })),
  }),

  // —— chambers ——
  get('/play/play_list', {
    reads: true,
    screen: "pages/home/sh/sh: one page of chambers with their presidents, and the user's role (0 none)",
    request: Type.Object({ page: PageField() }),
    example: { page: 1 },
    data: Rec({
      type: Int({ description: '0 in no chamber, 1 president, 2 agent' }),
      data: List(Rec({ play_id: Int(), content: Text(), id: Int(), nickname: Text(), img: Picture(), ...Contacts })),
    }),
  }),
  post('/play/user_play', {
    screen: 'pages/home/sh/sh, "创建商会": founds a chamber with the pledge',
    request: Type.Object({ type: IntField({ description: '1' }) }),
    data: NoData,
  }),
  post('/play/member_index', {
    reads: true,
    screen: "pages/home/sh/shDetail: a chamber's president and agents",
    request: Type.Object({ play_id: PositiveIntField('商会无效') }),
    example: { play_id: 1 },
    data: List(Member),
  }),
  post('/play/coin_trade', {
    reads: true,
    screen: 'pages/home/sh/shMy and shManage: the user, the chamber and the transfer figures of today and the month',
    data: Rec({
      type: Int(),
      user: Rec({ avatar: Picture(), nickname: Text(), id: Int(), coin: Num(), ...Contacts }),
      play: Rec({ avatar: Picture(), nickname: Text() }),
      content: Text(),
      enter_count: Int(),
      enter_map: Num(),
      out_count: Int(),
      coin_out: Num(),
      enter_count_month: Int(),
      enter_map_month: Num(),
      out_count_month: Int(),
      coin_out_month: Num(),
    }),
  }),
  post('/play/play_account', {
    reads: true,
    screen: 'pages/home/sh/shMy, the transfer records: one page given (type 1) or received (type 2)',
    request: Type.Object({ type: IntField(), page: PageField() }),
    example: { type: 1, page: 1 },
    data: List(Rec({ id: Int(), nickname: Text(), img: Picture(), type: Int(), amount: Num(), success_time: Time() })),
  }),
  post('/play/member_list', {
    reads: true,
    screen: 'pages/home/sh/shManage: the agents the user manages',
    data: Rec({ data: List(Member) }),
  }),
  post('/play/play_content', {
    screen: "pages/home/sh/shManage: saves the chamber's declaration",
    request: Type.Object({ content: TextField() }),
    data: NoData,
  }),
  post('/play/inv_play', {
    screen: 'pages/home/sh/shManage, a president: invites an agent',
    request: UserIdField(),
    data: NoData,
  }),
  post('/play/inv_play_member', {
    screen: 'pages/home/sh/shManage, an agent: invites an agent',
    request: UserIdField(),
    data: NoData,
  }),
  post('/play/kick_user', {
    screen: 'pages/home/sh/shManage, a president: removes an agent',
    request: UserIdField(),
    data: NoData,
  }),
  post('/play/kick_user_member', {
    screen: 'pages/home/sh/shManage, an agent: removes an agent it invited',
    request: UserIdField(),
    data: NoData,
  }),
];
