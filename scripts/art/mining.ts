/**
 * Placeholder pictures of the mining screen, casting, the trade market and the mountains.
 */
import { picture, type ArtRow, type ArtTone } from './types.ts';

/**
 * `spl` is the number in the file names, not a rank or position: grey is 4 yet stands first, so it
 * can't be worked out from the index. Each entry yields two pictures in `mining`; the grey one
 * gives ov_kc_role_4.png captioned '灰卡' and ov_kc_level_4.png captioned '灰'.
 */
const grades: { spl: number; label: string; tone: ArtTone }[] = [
  { spl: 4, label: '灰卡', tone: 'grey' },
  { spl: 1, label: '绿卡', tone: 'green' },
  { spl: 2, label: '橙卡', tone: 'gold' },
  { spl: 3, label: '红卡', tone: 'red' },
];

/**
 * Read by mine number less one, so mine 2 takes 'ore'. Keep one tone per mine: an index past the
 * end gives undefined, and `picture` then leaves the row without a tone.
 */
const mineTones: ArtTone[] = ['earth', 'ore', 'red'];

/**
 * File numbers start at 1 and the arrays at 0, hence `n - 1`: ov_kc_icon_3.png is captioned
 * '三号矿场'. The level badges are only 56 px wide, so they take just the first character of the
 * grade's label.
 */
const mining: ArtRow[] = [
  ...[1, 2, 3].map((n) =>
    picture(`/static/img/home/mining/ov_kc_bg_${n}.jpg`, 750, 1624, `矿场${n}`, 'background', mineTones[n - 1]),
  ),
  ...[1, 2, 3].map((n) =>
    picture(`/static/img/home/mining/ov_kc_icon_${n}.png`, 320, 90, ['一号矿场', '二号矿场', '三号矿场'][n - 1], 'tile', 'gold'),
  ),
  picture('/static/img/home/mining/ov_kc_frame.png', 420, 150, '矿场', 'plate'),
  picture('/static/img/home/mining/ov_kc_arrow.png', 70, 100, '>', 'button', 'gold'),
  picture('/static/img/home/mining/ov_kc_slot.png', 160, 160, '矿位', 'frame'),
  picture('/static/img/home/mining/ov_kc_plus.png', 80, 80, '+', 'button', 'gold'),
  picture('/static/img/home/mining/ov_kc_dispatch.png', 240, 96, '派遣', 'button', 'gold'),
  picture('/static/img/home/mining/ov_kc_my_miner.png', 240, 96, '我的矿工', 'button'),
  picture('/static/img/home/mining/ov_kc_tab.png', 150, 64, '页签', 'frame'),
  picture('/static/img/home/mining/ov_kc_tab_on.png', 150, 64, '选中', 'frame', 'gold'),
  picture('/static/img/home/mining/ov_kc_card_frame.png', 160, 200, '矿工', 'frame'),
  picture('/static/img/home/mining/ov_kc_new.png', 72, 32, '新', 'button', 'red'),
  picture('/static/img/home/mining/ov_kc_tick.png', 44, 44, '✓', 'button', 'green'),
  ...grades.map(({ spl, label, tone }) => picture(`/static/img/tx/ov_kc_role_${spl}.png`, 160, 160, label, 'figure-miner', tone)),
  ...grades.map(({ spl, label, tone }) =>
    picture(`/static/img/tx/ov_kc_level_${spl}.png`, 56, 56, label.slice(0, 1), 'button', tone),
  ),
];

/**
 * The background is a JPEG because it fills its whole box; the rest are PNGs, as JPEG has no
 * transparency to keep around a plate's or button's edges.
 */
const casting: ArtRow[] = [
  picture('/static/img/casting/ov_zz_bg.jpg', 750, 1624, '铸造', 'background', 'gold'),
  picture('/static/img/casting/ov_zz_title_frame.png', 460, 150, '标题框', 'plate'),
  picture('/static/img/casting/ov_zz_title.png', 340, 90, '铸造', 'tile', 'gold'),
  picture('/static/img/casting/ov_zz_record_title.png', 340, 90, '铸造记录', 'tile', 'gold'),
  picture('/static/img/casting/ov_zz_rules.png', 96, 96, '玩法', 'button'),
  picture('/static/img/casting/ov_zz_record.png', 96, 96, '记录', 'button'),
  picture('/static/img/casting/ov_zz_ore.png', 66, 66, '矿石', 'icon-ore'),
  picture('/static/img/casting/ov_zz_button.png', 320, 110, '按钮', 'plate', 'gold'),
];

/**
 * `picture` has no parameter for an emblem, so the goods row spreads its result and adds `figure`.
 * At 180 px the goods are 30 px smaller each way than their 210 px frame.
 */
const trade: ArtRow[] = [
  picture('/static/img/trade/ov_jy_bg.jpg', 750, 1624, '交易市场', 'background', 'earth'),
  picture('/static/img/trade/ov_jy_title.png', 340, 90, '交易市场', 'tile', 'gold'),
  picture('/static/img/trade/ov_jy_shelf.png', 750, 60, '货架', 'plate'),
  picture('/static/img/trade/ov_jy_goods_frame.png', 210, 210, '商品框', 'frame'),
  { ...picture('/static/img/trade/ov_jy_goods.png', 180, 180, '矿石', 'tile', 'ore'), figure: 'ore' },
  picture('/static/img/trade/ov_jy_publish_title.png', 360, 80, '发布求购', 'tile', 'gold'),
  picture('/static/img/trade/ov_jy_orders_title.png', 360, 80, '我的订单', 'tile', 'gold'),
];

/**
 * Position sets the file number: the first name becomes lv_1.gif and the fifth lv_5.gif, so
 * reordering changes which mountain a file shows.
 */
const mountainNames = ['青龙山', '白虎山', '朱雀山', '玄武山', '麒麟山'];
/**
 * Matched to `mountainNames` by index, so change both together; lv_4.gif pairs '玄武山' with 'ore'.
 */
const mountainTones: ArtTone[] = ['green', 'grey', 'red', 'ore', 'gold'];

const mountain: ArtRow[] = [
  ...mountainNames.map((label, i): ArtRow => ({
    ...picture(`/static/img/ks/lv_${i + 1}.gif`, 750, 1624, label, 'background', mountainTones[i]),
    frames: 4,
  })),
  // No caption of its own (a zero-width one): the page writes the yield on it, and a faint
  // second text would show through as a ghost.
  picture('/static/img/ks/ov_ks_plaque.png', 380, 170, '\u200b', 'plate'),
  picture('/static/img/ks/ov_ks_arrow.png', 80, 110, '>', 'button', 'gold'),
  { ...picture('/static/img/ks/ov_ks_miner.gif', 360, 360, '矿工', 'figure-miner'), frames: 4 },
];

/**
 * The four lists are private to this module, so a row reaches an importer only through this array.
 * Their paths don't overlap, so no row here claims another's file.
 */
export const rows: ArtRow[] = [...mining, ...casting, ...trade, ...mountain];
