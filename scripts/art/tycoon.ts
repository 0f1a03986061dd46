/**
 * Placeholder pictures of the game center and the tycoon board game with its record and
 * ranking screens.
 */
import type { ArtRow, ArtTone } from './types.ts';

const center = '/static/img/home/gameCenter';
const dfw = '/static/img/home/dfw';

const games: { id: number; label: string; tone: ArtTone }[] = [
  { id: 1, label: '大富翁', tone: 'gold' },
  { id: 2, label: '点石成金', tone: 'ore' },
  { id: 3, label: '点石人间', tone: 'green' },
  { id: 4, label: '石头剪刀布', tone: 'grey' },
  { id: 5, label: '大逃亡', tone: 'red' },
  { id: 6, label: '幸运飞船', tone: 'ore' },
];

const gameCenter: ArtRow[] = [
  { path: `${center}/ov_gamecenter_bg.jpg`, width: 750, height: 1624, label: '游戏中心', style: 'background' },
  { path: `${center}/ov_gamecenter_plate.png`, width: 520, height: 150, label: '标题框', style: 'plate', tone: 'gold' },
  { path: `${center}/ov_gamecenter_title.png`, width: 360, height: 90, label: '游戏中心', style: 'tile', tone: 'earth' },
  { path: `${center}/ov_gamecenter_slogan.png`, width: 620, height: 80, label: '小游戏 大快乐', style: 'tile', tone: 'earth' },
  { path: `${center}/ov_gamecenter_back.png`, width: 280, height: 90, label: '返回', style: 'button', tone: 'gold' },
  ...games.map(({ id, label, tone }) => ({
    path: `${center}/ov_gamecenter_game_${id}.png`,
    width: 340,
    height: 260,
    label,
    style: 'tile' as const,
    tone,
  })),
];

// Buff names by type, as the rules list them.
const buffs = ['超级反转', '好兄弟', '地雷', '霉运', '好人卡', '暴富', '小红包', '大红包', '惊喜红包', '万恶资本家'];
const buffTones: ArtTone[] = ['red', 'green', 'red', 'grey', 'green', 'gold', 'red', 'red', 'gold', 'grey'];

const game: ArtRow[] = [
  { path: `${dfw}/ov_game_dfw_bg.jpg`, width: 750, height: 1624, label: '大富翁', style: 'background' },
  { path: `${dfw}/ov_game_dfw_btn_rule.png`, width: 88, height: 88, label: '规则', style: 'button' },
  { path: `${dfw}/ov_game_dfw_btn_rank.png`, width: 88, height: 88, label: '排行', style: 'button' },
  { path: `${dfw}/ov_game_dfw_btn_record.png`, width: 88, height: 88, label: '记录', style: 'button' },
  { path: `${dfw}/ov_game_dfw_board.png`, width: 660, height: 600, label: '大富翁棋盘', style: 'board', tone: 'gold' },
  { path: `${dfw}/ov_game_dfw_token.png`, width: 120, height: 150, label: '\u200b', style: 'figure-token' },
  ...[1, 2, 3, 4, 5, 6].map((n) => ({
    path: `${dfw}/dfw_${n}d.png`,
    width: 100,
    height: 100,
    label: `${n}点`,
    style: 'tile' as const,
    tone: 'gold' as const,
  })),
  ...buffs.map((label, i) => ({
    path: `${dfw}/ov_game_dfw_ry_1${i + 1}.png`,
    width: 480,
    height: 160,
    label,
    style: 'tile' as const,
    tone: buffTones[i],
  })),
  { path: `${dfw}/ov_game_dfw_win.png`, width: 360, height: 180, label: '恭喜获胜', style: 'tile', tone: 'gold', figure: 'coin' },
  { path: `${dfw}/ov_game_dfw_nowin.png`, width: 360, height: 180, label: '未中奖', style: 'tile', tone: 'grey' },
];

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
  { path: `${dfw}/ov_game_dfw_rank_title.png`, width: 420, height: 110, label: '大富翁周排行', style: 'tile', tone: 'earth' },
  { path: `${dfw}/ov_game_dfw_rank_frame.png`, width: 130, height: 130, label: '头像框', style: 'frame', tone: 'gold' },
];

export const rows: ArtRow[] = [...gameCenter, ...game, ...pages];
