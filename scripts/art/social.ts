/**
 * Placeholder pictures of the invitation ranking, the daily check-in challenge and the chamber screens.
 */
import type { ArtRow } from './types.ts';

const ranking: ArtRow[] = [
  {
    path: '/static/img/ranking/ov_rank_podium.png',
    width: 750,
    height: 640,
    label: '邀请排行',
    style: 'background',
    tone: 'gold',
  },
  { path: '/static/img/ranking/ov_rank_prize.png', width: 48, height: 48, label: '奖', style: 'icon-coin', tone: 'red' },
];

const checkIn: ArtRow[] = [
  { path: '/static/img/dk/ov_dk_bg.jpg', width: 750, height: 1624, label: '每日打卡', style: 'background' },
  { path: '/static/img/dk/ov_dk_title.png', width: 480, height: 120, label: '每日打卡挑战', style: 'tile', tone: 'earth' },
  { path: '/static/img/dk/ov_dk_record.png', width: 96, height: 96, label: '记录', style: 'button' },
  { path: '/static/img/dk/ov_dk_btn.png', width: 260, height: 260, label: '打卡', style: 'button', tone: 'gold' },
  { path: '/static/img/dk/ov_dk_bar.png', width: 380, height: 96, label: '报名', style: 'button', tone: 'red' },
  { path: '/static/img/dk/ov_dk_arrow.png', width: 24, height: 24, label: '▼', style: 'tile', tone: 'grey' },
  { path: '/static/img/dk/ov_dk_deco.png', width: 48, height: 48, label: '星', style: 'icon-coin' },
  { path: '/static/img/dk/ov_dk_bottom.png', width: 660, height: 80, label: '天天打卡 瓜分金币', style: 'tile', tone: 'earth' },
  { path: '/static/img/dk/ov_dk_record_title.png', width: 360, height: 80, label: '打卡记录', style: 'tile', tone: 'earth' },
];

const chambers: ArtRow[] = [
  { path: '/static/img/social/ov_avatar_frame.png', width: 120, height: 120, label: '头像框', style: 'frame', tone: 'gold' },
  { path: '/static/img/sh/ov_sh_bg.jpg', width: 750, height: 1624, label: '商会', style: 'background' },
  { path: '/static/img/sh/ov_sh_frame.png', width: 520, height: 130, label: '商会', style: 'frame', tone: 'gold' },
  { path: '/static/img/sh/ov_sh_title_list.png', width: 340, height: 70, label: '商会列表', style: 'tile', tone: 'earth' },
  { path: '/static/img/sh/ov_sh_title.png', width: 340, height: 70, label: '商会', style: 'tile', tone: 'earth' },
  { path: '/static/img/sh/ov_sh_icon.png', width: 40, height: 40, label: '商', style: 'tile', tone: 'gold' },
  { path: '/static/img/sh/ov_sh_declare.png', width: 36, height: 36, label: '宣', style: 'tile', tone: 'ore' },
  { path: '/static/img/sh/ov_sh_my.png', width: 100, height: 100, label: '我的商会', style: 'button' },
  { path: '/static/img/sh/ov_sh_found.png', width: 320, height: 96, label: '创建商会', style: 'button', tone: 'gold' },
  { path: '/static/img/sh/ov_sh_found_title.png', width: 400, height: 90, label: '开通商会', style: 'tile', tone: 'earth' },
  { path: '/static/img/sh/ov_sh_found_confirm.png', width: 320, height: 96, label: '确认开通', style: 'button', tone: 'gold' },
  { path: '/static/img/sh/ov_sh_qq.png', width: 44, height: 44, label: 'QQ', style: 'tile', tone: 'ore' },
  { path: '/static/img/sh/ov_sh_wx.png', width: 44, height: 44, label: '微信', style: 'tile', tone: 'green' },
  { path: '/static/img/sh/ov_sh_president.png', width: 80, height: 36, label: '会长', style: 'tile', tone: 'red' },
  { path: '/static/img/sh/ov_sh_agent.png', width: 80, height: 36, label: '代理', style: 'tile', tone: 'ore' },
  { path: '/static/img/sh/ov_sh_manage.png', width: 100, height: 100, label: '管理', style: 'button' },
  { path: '/static/img/sh/ov_sh_details.png', width: 120, height: 56, label: '明细', style: 'button', tone: 'gold' },
  { path: '/static/img/sh/ov_sh_details_title.png', width: 360, height: 80, label: '转账明细', style: 'tile', tone: 'earth' },
  { path: '/static/img/sh/ov_sh_section_content.png', width: 300, height: 64, label: '商家宣言', style: 'tile', tone: 'earth' },
  { path: '/static/img/sh/ov_sh_section_search.png', width: 300, height: 64, label: '查找用户', style: 'tile', tone: 'earth' },
  { path: '/static/img/sh/ov_sh_section_members.png', width: 300, height: 64, label: '商会成员', style: 'tile', tone: 'earth' },
];

export const rows: ArtRow[] = [...ranking, ...checkIn, ...chambers];
