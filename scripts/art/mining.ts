/**
 * Placeholder pictures of the mining screen, casting, the trade market and the mountains.
 */
import type { ArtRow, ArtTone } from './types.ts';

const grades: { spl: number; label: string; tone: ArtTone }[] = [
  { spl: 4, label: '灰卡', tone: 'grey' },
  { spl: 1, label: '绿卡', tone: 'green' },
  { spl: 2, label: '橙卡', tone: 'gold' },
  { spl: 3, label: '红卡', tone: 'red' },
];

const mineTones: ArtTone[] = ['earth', 'ore', 'red'];

const mining: ArtRow[] = [
  ...[1, 2, 3].map((n): ArtRow => ({
    path: `/static/img/home/mining/ov_kc_bg_${n}.jpg`,
    width: 750,
    height: 1624,
    label: `矿场${n}`,
    style: 'background',
    tone: mineTones[n - 1],
  })),
  ...[1, 2, 3].map((n): ArtRow => ({
    path: `/static/img/home/mining/ov_kc_icon_${n}.png`,
    width: 320,
    height: 90,
    label: ['一号矿场', '二号矿场', '三号矿场'][n - 1],
    style: 'tile',
    tone: 'gold',
  })),
  { path: '/static/img/home/mining/ov_kc_frame.png', width: 420, height: 150, label: '矿场', style: 'plate' },
  { path: '/static/img/home/mining/ov_kc_arrow.png', width: 70, height: 100, label: '>', style: 'button', tone: 'gold' },
  { path: '/static/img/home/mining/ov_kc_slot.png', width: 160, height: 160, label: '矿位', style: 'frame' },
  { path: '/static/img/home/mining/ov_kc_plus.png', width: 80, height: 80, label: '+', style: 'button', tone: 'gold' },
  { path: '/static/img/home/mining/ov_kc_dispatch.png', width: 240, height: 96, label: '派遣', style: 'button', tone: 'gold' },
  { path: '/static/img/home/mining/ov_kc_my_miner.png', width: 240, height: 96, label: '我的矿工', style: 'button' },
  { path: '/static/img/home/mining/ov_kc_tab.png', width: 150, height: 64, label: '页签', style: 'frame' },
  { path: '/static/img/home/mining/ov_kc_tab_on.png', width: 150, height: 64, label: '选中', style: 'frame', tone: 'gold' },
  { path: '/static/img/home/mining/ov_kc_card_frame.png', width: 160, height: 200, label: '矿工', style: 'frame' },
  { path: '/static/img/home/mining/ov_kc_new.png', width: 72, height: 32, label: '新', style: 'button', tone: 'red' },
  { path: '/static/img/home/mining/ov_kc_tick.png', width: 44, height: 44, label: '✓', style: 'button', tone: 'green' },
  ...grades.map(({ spl, label, tone }): ArtRow => ({
    path: `/static/img/tx/ov_kc_role_${spl}.png`,
    width: 160,
    height: 160,
    label,
    style: 'figure-miner',
    tone,
  })),
  ...grades.map(({ spl, label, tone }): ArtRow => ({
    path: `/static/img/tx/ov_kc_level_${spl}.png`,
    width: 56,
    height: 56,
    label: label.slice(0, 1),
    style: 'button',
    tone,
  })),
];

const casting: ArtRow[] = [
  { path: '/static/img/casting/ov_zz_bg.jpg', width: 750, height: 1624, label: '铸造', style: 'background', tone: 'gold' },
  { path: '/static/img/casting/ov_zz_title_frame.png', width: 460, height: 150, label: '标题框', style: 'plate' },
  { path: '/static/img/casting/ov_zz_title.png', width: 340, height: 90, label: '铸造', style: 'tile', tone: 'gold' },
  { path: '/static/img/casting/ov_zz_record_title.png', width: 340, height: 90, label: '铸造记录', style: 'tile', tone: 'gold' },
  { path: '/static/img/casting/ov_zz_rules.png', width: 96, height: 96, label: '玩法', style: 'button' },
  { path: '/static/img/casting/ov_zz_record.png', width: 96, height: 96, label: '记录', style: 'button' },
  { path: '/static/img/casting/ov_zz_ore.png', width: 66, height: 66, label: '矿石', style: 'icon-ore' },
  { path: '/static/img/casting/ov_zz_button.png', width: 320, height: 110, label: '按钮', style: 'plate', tone: 'gold' },
];

const trade: ArtRow[] = [
  { path: '/static/img/trade/ov_jy_bg.jpg', width: 750, height: 1624, label: '交易市场', style: 'background', tone: 'earth' },
  { path: '/static/img/trade/ov_jy_shelf.png', width: 750, height: 60, label: '货架', style: 'plate' },
  { path: '/static/img/trade/ov_jy_goods_frame.png', width: 210, height: 210, label: '商品框', style: 'frame' },
  {
    path: '/static/img/trade/ov_jy_goods.png',
    width: 180,
    height: 180,
    label: '矿石',
    style: 'tile',
    tone: 'ore',
    figure: 'ore',
  },
  { path: '/static/img/trade/ov_jy_publish_title.png', width: 360, height: 80, label: '发布求购', style: 'tile', tone: 'gold' },
  { path: '/static/img/trade/ov_jy_orders_title.png', width: 360, height: 80, label: '我的订单', style: 'tile', tone: 'gold' },
];

const mountainNames = ['青龙山', '白虎山', '朱雀山', '玄武山', '麒麟山'];
const mountainTones: ArtTone[] = ['green', 'grey', 'red', 'ore', 'gold'];

const mountain: ArtRow[] = [
  ...mountainNames.map((label, i): ArtRow => ({
    path: `/static/img/ks/lv_${i + 1}.gif`,
    width: 750,
    height: 1624,
    label,
    style: 'background',
    tone: mountainTones[i],
    frames: 4,
  })),
  // No caption of its own (a zero-width one): the page writes the yield on it, and a faint
  // second text would show through as a ghost.
  { path: '/static/img/ks/ov_ks_plaque.png', width: 380, height: 170, label: '\u200b', style: 'plate' },
  { path: '/static/img/ks/ov_ks_arrow.png', width: 80, height: 110, label: '>', style: 'button', tone: 'gold' },
  { path: '/static/img/ks/ov_ks_miner.gif', width: 360, height: 360, label: '矿工', style: 'figure-miner', frames: 4 },
];

export const rows: ArtRow[] = [...mining, ...casting, ...trade, ...mountain];
