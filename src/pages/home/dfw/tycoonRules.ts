import { asNumber } from '../../../api/fields';

export interface Buff {
  type: number;
  name: string;
  effect: string;
  /** Chance of the buff in percent; the sandbox draws with the same weights. */
  percent: number;
}

export const RULES_OPENING =
  '每期由骰子决定棋子前进的步数（1到6步）。玩家在开局前选择一个点数并投入金币，猜中棋子要走的步数；棋子停下的格子会触发一个BUFF，按下面的规则分配本期的全部投入。每期满员即开局，倒计时结束后开奖。';

/** The ten buffs, in the order the rules list them; `type` numbers them the same way. */
export const BUFFS: readonly Buff[] = [
  { type: 1, name: '超级反转', effect: '押中开奖点数的玩家全部落空，其余五个点数的玩家按投入比例瓜分他们的金币。', percent: 10 },
  {
    type: 2,
    name: '好兄弟',
    effect: '与开奖点数同为单数或同为双数的三个点数一起获胜，按投入比例瓜分另外三个点数的金币。',
    percent: 12,
  },
  { type: 3, name: '地雷', effect: '踩中地雷：开奖点数的投入被炸散，由其余五个点数的玩家按投入比例分得。', percent: 10 },
  { type: 4, name: '霉运', effect: '开奖点数与另一个随机点数一起落空，其余四个点数的玩家按投入比例瓜分。', percent: 10 },
  { type: 5, name: '好人卡', effect: '另一个随机点数与开奖点数一起获胜，两者按投入比例瓜分其余四个点数的金币。', percent: 12 },
  { type: 6, name: '暴富', effect: '押中开奖点数的玩家按投入比例独得其余五个点数的全部金币。', percent: 16 },
  { type: 7, name: '小红包', effect: '人人有份：每位投入的玩家获得投入金额1.1倍的金币。', percent: 12 },
  { type: 8, name: '大红包', effect: '人人有份：每位投入的玩家获得投入金额1.2倍的金币。', percent: 8 },
  { type: 9, name: '惊喜红包', effect: '人人有份：每位投入的玩家获得投入金额1.5倍的金币。', percent: 5 },
  { type: 10, name: '万恶资本家', effect: '资本家通吃：本期所有投入全部归零。', percent: 5 },
];

const ALL_SIX = [1, 2, 3, 4, 5, 6];

const asDie = (v: unknown): number | undefined => {
  const n = asNumber(v, NaN);
  return Number.isInteger(n) && n >= 1 && n <= 6 ? n : undefined;
};

/** The dice the result shows under "触发BUFF" for a draw of `lucky` steps with buff `type`. */
export function diceFor(type: unknown, lucky: unknown, luckyAdd: unknown): number[] {
  const t = asNumber(type, NaN);
  const d = asDie(lucky);
  switch (t) {
    case 1:
    case 3:
    case 6:
      return d === undefined ? [] : [d];
    case 2:
      if (d === undefined) return [];
      return d % 2 === 1 ? [1, 3, 5] : [2, 4, 6];
    case 4:
    case 5: {
      const add = asDie(luckyAdd);
      return [d, add].filter((n): n is number => n !== undefined);
    }
    default:
      return ALL_SIX;
  }
}

/** The banner picture of a buff type; none for a type outside the table. */
export function buffBanner(type: unknown): string {
  const t = asNumber(type, NaN);
  return Number.isInteger(t) && t >= 1 && t <= 10 ? `/static/img/home/dfw/ov_game_dfw_ry_1${t}.png` : '';
}

export const diePicture = (n: number): string => `/static/img/home/dfw/dfw_${n}d.png`;

/** A die picture for a service value, or '' when it is no die. */
export function dieOf(v: unknown): string {
  const d = asDie(v);
  return d === undefined ? '' : diePicture(d);
}
