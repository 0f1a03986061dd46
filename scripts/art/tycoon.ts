/**
 * Placeholder pictures of the game center and the tycoon board game with its record and
 * ranking screens.
 */
import { picture, type ArtRow, type ArtTone } from './types.ts';

const center = '/static/img/home/gameCenter';
const dfw = '/static/img/home/dfw';

/**
 * The id names the picture, so 大逃亡 is ov_gamecenter_game_5.png wherever its entry stands in the
 * list.
 */
const games: { id: number; label: string; tone: ArtTone }[] = [
  { id: 1, label: '大富翁', tone: 'gold' },
  { id: 2, label: '点石成金', tone: 'ore' },
  { id: 3, label: '点石人间', tone: 'green' },
  { id: 4, label: '石头剪刀布', tone: 'grey' },
  { id: 5, label: '大逃亡', tone: 'red' },
  { id: 6, label: '幸运飞船', tone: 'ore' },
];

const gameCenter: ArtRow[] = [
  picture(`${center}/ov_gamecenter_bg.jpg`, 750, 1624, '游戏中心', 'background'),
  picture(`${center}/ov_gamecenter_plate.png`, 520, 150, '标题框', 'plate', 'gold'),
  picture(`${center}/ov_gamecenter_title.png`, 360, 90, '游戏中心', 'tile', 'earth'),
  picture(`${center}/ov_gamecenter_slogan.png`, 620, 80, '小游戏 大快乐', 'tile', 'earth'),
  picture(`${center}/ov_gamecenter_back.png`, 280, 90, '返回', 'button', 'gold'),
  ...games.map(({ id, label, tone }) => picture(`${center}/ov_gamecenter_game_${id}.png`, 340, 260, label, 'tile', tone)),
];

// Buff names by type, as the rules list them.
const buffs = ['超级反转', '好兄弟', '地雷', '霉运', '好人卡', '暴富', '小红包', '大红包', '惊喜红包', '万恶资本家'];
/**
 * Matched to buffs by index, ten entries each; a buff added without a tone here would get a row
 * with none.
 */
const buffTones: ArtTone[] = ['red', 'green', 'red', 'grey', 'green', 'gold', 'red', 'red', 'gold', 'grey'];

/**
 * A buff's number is the digit 1 followed by its position, joined as text and not added: the first
 * is ov_game_dfw_ry_11.png, the ninth ry_19 and the tenth ry_110, not ry_20. The token's label is
 * a zero-width space, which satisfies the required field without showing a caption.
 */
const game: ArtRow[] = [
  picture(`${dfw}/ov_game_dfw_bg.jpg`, 750, 1624, '大富翁', 'background'),
  picture(`${dfw}/ov_game_dfw_btn_rule.png`, 88, 88, '规则', 'button'),
  picture(`${dfw}/ov_game_dfw_btn_rank.png`, 88, 88, '排行', 'button'),
  picture(`${dfw}/ov_game_dfw_btn_record.png`, 88, 88, '记录', 'button'),
  picture(`${dfw}/ov_game_dfw_board.png`, 660, 600, '大富翁棋盘', 'board', 'gold'),
  picture(`${dfw}/ov_game_dfw_token.png`, 120, 150, '\u200b', 'figure-token'),
  ...[1, 2, 3, 4, 5, 6].map((n) => picture(`${dfw}/dfw_${n}d.png`, 100, 100, `${n}点`, 'tile', 'gold')),
  ...buffs.map((label, i) => picture(`${dfw}/ov_game_dfw_ry_1${i + 1}.png`, 480, 160, label, 'tile', buffTones[i])),
  { ...picture(`${dfw}/ov_game_dfw_win.png`, 360, 180, '恭喜获胜', 'tile', 'gold'), figure: 'coin' },
  picture(`${dfw}/ov_game_dfw_nowin.png`, 360, 180, '未中奖', 'tile', 'grey'),
];

/**
 * The banner is written as a plain object because picture() has no captions parameter. The three
 * captions take equal columns of the 690 px width, 230 px each, and replace the label's band, so
 * 游戏统计 isn't drawn there.
 */
const pages: ArtRow[] = [
  {
    path: `${dfw}/ov_game_dfw_record_banner.png`,
    width: 690,
    height: 200,
    label: '游戏统计',
    captions: ['参与次数', '中奖次数', '累计开奖'],
    style: 'plate',
    tone: 'gold',
  },
  picture(`${dfw}/ov_game_dfw_rank_title.png`, 420, 110, '大富翁周排行', 'tile', 'earth'),
  picture(`${dfw}/ov_game_dfw_rank_frame.png`, 130, 130, '头像框', 'frame', 'gold'),
];

/**
 * Each path should occur once across the three lists, since a path names the file its row is drawn
 * to.
 */
export const rows: ArtRow[] = [...gameCenter, ...game, ...pages];
