/**
 * Placeholder pictures of the app shell, login, update page and home screen with its popups.
 */
import { picture, type ArtRow, type ArtTone } from './types.ts';

/**
 * The number goes straight into the file name, so item 3 becomes
 * /static/img/tabbar/ov_home_btn_3.png. Renumbering an entry renames its picture, while reordering
 * the list changes only the order of the rows.
 */
const tabbar: ArtRow[] = [
  { n: 1, label: '铸造' },
  { n: 2, label: '交易' },
  { n: 3, label: '挖矿' },
  { n: 4, label: '矿山' },
  { n: 5, label: '我的' },
].map(({ n, label }) =>
  // Button 3 (the mine, the tab page itself) stands out without a plate behind it.
  picture(`/static/img/tabbar/ov_home_btn_${n}.png`, 150, 150, label, 'button', n === 3 ? 'gold' : 'earth'),
);

/**
 * These share the ov_home_btn_ stem with the tab bar but live under /static/img/home, so the two
 * sets cannot collide. The ids skip 11 and must stay explicit, because an index would shift every
 * name after the gap. No tone is passed, which leaves the choice to picture().
 */
const homeButtons: ArtRow[] = (
  [
    [6, '招募'],
    [7, '游戏中心'],
    [8, '商会'],
    [9, '任务墙'],
    [10, '任务'],
    [12, '兑换'],
    [13, '公告'],
    [14, '打卡'],
    [15, '邀请排行'],
  ] as const
).map(([id, label]) => picture(`/static/img/home/ov_home_btn_${id}.png`, 160, 160, label, 'button'));

/**
 * The id names the files and is independent of list order: grey comes first here yet is number 4.
 * The written type keeps each tone an ArtTone, where a bare literal would widen to string.
 */
const cardTypes: { id: number; label: string; tone: ArtTone }[] = [
  { id: 4, label: '灰卡', tone: 'grey' },
  { id: 1, label: '绿卡', tone: 'green' },
  { id: 2, label: '黄卡', tone: 'gold' },
  { id: 3, label: '红卡', tone: 'red' },
];

/**
 * The card list is walked twice, so one new entry there yields both a button and a card: four
 * types give eight rows here. The figure is added after the spread, so it would win over one set
 * by picture().
 */
const recruit: ArtRow[] = [
  picture('/static/img/home/zm/ov_zm_title.png', 600, 120, '招募', 'tile', 'gold'),
  picture('/static/img/home/zm/ov_zm_panel.png', 700, 760, '招募矿工', 'plate'),
  ...cardTypes.map(({ id, label, tone }) =>
    picture(`/static/img/home/zm/ov_zm_tt_main_btn_${id}.png`, 164, 90, label, 'button', tone),
  ),
  ...cardTypes.map(({ id, label, tone }): ArtRow => ({
    ...picture(`/static/img/home/zm/ov_zm_tt_card_${id}.png`, 200, 280, label, 'tile', tone),
    figure: 'miner',
  })),
  picture('/static/img/home/zm/ov_zm_back.png', 200, 80, '返回', 'button'),
];

/**
 * Position decides the file: the first tone draws ov_avatar_1.png and the eighth ov_avatar_8.png.
 * Append new tones at the end, since inserting one recolours every avatar after it.
 */
const avatarTones: ArtTone[] = ['gold', 'ore', 'red', 'green', 'grey', 'earth', 'gold', 'ore'];

/**
 * Each extension also picks the encoder in gen/encoders.ts: the .jpg rows are drawn opaque, while
 * .png and .webp rows may keep transparency. Paths must differ by more than letter case, or
 * validateRows reports a duplicate.
 */
export const rows: ArtRow[] = [
  // Shell: the custom tab bar.
  ...tabbar,
  picture('/static/img/tabbar/ov_tabbar_plate.png', 750, 120, '导航栏', 'plate'),

  // Home screen.
  ...homeButtons,
  picture('/static/img/home/ov_home_bg.webp', 750, 1624, '矿场', 'background'),
  picture('/static/img/home/ov_home_avatar_frame.png', 140, 140, '头像框', 'frame'),
  picture('/static/img/home/ov_home_name_plate.png', 220, 56, '昵称', 'plate'),
  picture('/static/img/home/ov_home_balance_plate.png', 260, 60, '余额', 'plate'),
  picture('/static/img/home/ov_home_plus.png', 48, 48, '+', 'button', 'gold'),
  picture('/static/img/common/ov_coin.png', 64, 64, '金币', 'icon-coin'),
  picture('/static/img/common/ov_ore.png', 64, 64, '矿石', 'icon-ore'),
  picture('/static/img/common/ov_avatar_default.png', 120, 120, '默认头像', 'figure-miner'),
  picture('/static/img/common/ov_close.png', 56, 56, '×', 'button', 'red'),
  picture('/static/img/common/ov_back.png', 64, 64, '<', 'button'),

  // Home popups: recruit, task, exchange, real-name, notice.
  ...recruit,
  picture('/static/img/home/ov_task_title.png', 400, 90, '任务', 'tile', 'gold'),
  picture('/static/img/home/ov_exchange_title.png', 400, 90, '兑换', 'tile', 'gold'),
  picture('/static/img/home/ov_exchange_arrow.png', 120, 60, '→', 'button', 'gold'),
  picture('/static/img/home/ov_exchange_ore.png', 120, 120, '矿石', 'icon-ore'),
  picture('/static/img/home/ov_exchange_coin.png', 120, 120, '金币', 'icon-coin'),
  picture('/static/img/home/ov_autonym_title.png', 500, 90, '实名认证', 'tile', 'gold'),
  { ...picture('/static/img/home/ov_notice_sample.jpg', 600, 400, '活动公告', 'tile'), figure: 'coin' },

  // Sample avatars for the sandbox's users.
  ...avatarTones.map((tone, i): ArtRow =>
    picture(`/static/img/avatar/ov_avatar_${i + 1}.png`, 120, 120, `矿工${i + 1}`, 'figure-miner', tone),
  ),

  // Login.
  picture('/static/img/login/ov_login_bg.jpg', 750, 1624, 'Orvanta', 'background'),
  picture('/static/img/login/ov_login_title.png', 520, 130, '欢迎来到矿场', 'tile', 'earth'),
  picture('/static/img/login/ov_login_wx.png', 290, 96, '微信登录', 'button', 'green'),

  // Update page.
  { ...picture('/static/img/update/ov_update_plate.png', 600, 700, '发现新版本', 'plate'), figure: 'ore' },
];
