/**
 * Placeholder pictures of the invitation ranking, the daily check-in challenge and the chamber screens.
 */
import { contactMarks, picture, type ArtRow } from './types.ts';

/**
 * This prefix and the two after it hold a directory plus the start of a file name, without the
 * closing underscore, so each path adds it: `_podium.png` gives ov_rank_podium.png.
 */
const rank = '/static/img/ranking/ov_rank';
const dk = '/static/img/dk/ov_dk';
const sh = '/static/img/sh/ov_sh';

/**
 * The podium is a 'background', so its caption is not drawn; the label is there because every
 * ArtRow needs one.
 */
const ranking: ArtRow[] = [
  picture(`${rank}_podium.png`, 750, 640, '邀请排行', 'background', 'gold'),
  picture(`${rank}_prize.png`, 48, 48, '奖', 'icon-coin', 'red'),
];

/**
 * One 'button' style gives two looks by size: the square 260 x 260 check-in button comes out
 * round, the 380 x 96 bar as a pill. The arrow is a glyph used as the label of a small tile.
 */
const checkIn: ArtRow[] = [
  picture(`${dk}_bg.jpg`, 750, 1624, '每日打卡', 'background'),
  picture(`${dk}_title.png`, 480, 120, '每日打卡挑战', 'tile', 'earth'),
  picture(`${dk}_record.png`, 96, 96, '记录', 'button'),
  picture(`${dk}_btn.png`, 260, 260, '打卡', 'button', 'gold'),
  picture(`${dk}_bar.png`, 380, 96, '报名', 'button', 'red'),
  picture(`${dk}_arrow.png`, 24, 24, '▼', 'tile', 'grey'),
  picture(`${dk}_deco.png`, 48, 48, '星', 'icon-coin'),
  picture(`${dk}_bottom.png`, 660, 80, '天天打卡 瓜分金币', 'tile', 'earth'),
  picture(`${dk}_record_title.png`, 360, 80, '打卡记录', 'tile', 'earth'),
];

/**
 * contactMarks appends qq.png and wx.png directly to its base, so the underscore has to be passed
 * in: the results are ov_sh_qq.png and ov_sh_wx.png. The avatar frame is written with its full
 * path because it lies under social, outside the sh prefix.
 */
const chambers: ArtRow[] = [
  picture('/static/img/social/ov_avatar_frame.png', 120, 120, '头像框', 'frame', 'gold'),
  picture(`${sh}_bg.jpg`, 750, 1624, '商会', 'background'),
  picture(`${sh}_frame.png`, 520, 130, '商会', 'frame', 'gold'),
  picture(`${sh}_title_list.png`, 340, 70, '商会列表', 'tile', 'earth'),
  picture(`${sh}_title.png`, 340, 70, '商会', 'tile', 'earth'),
  picture(`${sh}_icon.png`, 40, 40, '商', 'tile', 'gold'),
  picture(`${sh}_declare.png`, 36, 36, '宣', 'tile', 'ore'),
  picture(`${sh}_my.png`, 100, 100, '我的商会', 'button'),
  picture(`${sh}_found.png`, 320, 96, '创建商会', 'button', 'gold'),
  picture(`${sh}_found_title.png`, 400, 90, '开通商会', 'tile', 'earth'),
  picture(`${sh}_found_confirm.png`, 320, 96, '确认开通', 'button', 'gold'),
  ...contactMarks(`${sh}_`),
  picture(`${sh}_president.png`, 80, 36, '会长', 'tile', 'red'),
  picture(`${sh}_agent.png`, 80, 36, '代理', 'tile', 'ore'),
  picture(`${sh}_manage.png`, 100, 100, '管理', 'button'),
  picture(`${sh}_details.png`, 120, 56, '明细', 'button', 'gold'),
  picture(`${sh}_details_title.png`, 360, 80, '转账明细', 'tile', 'earth'),
  picture(`${sh}_section_content.png`, 300, 64, '商家宣言', 'tile', 'earth'),
  picture(`${sh}_section_search.png`, 300, 64, '查找用户', 'tile', 'earth'),
  picture(`${sh}_section_members.png`, 300, 64, '商会成员', 'tile', 'earth'),
];

export const rows: ArtRow[] = [...ranking, ...checkIn, ...chambers];
