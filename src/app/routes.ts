// The route table, in registration order.

export interface WindowOptions {
  background: string;
  scroll: boolean;
  /** Opening animation, e.g. a 200 ms fade for the update page. */
  animation?: { type: 'fade-in'; durationMs: number };
  transparent: boolean;
  scrollIndicator: boolean;
  titleBar: boolean;
  navigationStyle: 'custom';
}

/**
 * One page of the app. The path has no leading slash and doubles as the page's file name:
 * pages/mine/income is loaded from ../pages/mine/income.ts.
 */
export interface RouteDef {
  path: string;
  title: string;
  window: WindowOptions;
}

/**
 * One object shared by every route but the update page, so changing a field at run time would
 * change it for all of them.
 */
export const defaultWindow: WindowOptions = {
  background: '#F8F8F8',
  scroll: true,
  transparent: false,
  scrollIndicator: true,
  titleBar: false,
  navigationStyle: 'custom',
};

const updateWindow: WindowOptions = {
  background: 'transparent',
  scroll: false,
  animation: { type: 'fade-in', durationMs: 200 },
  transparent: true,
  scrollIndicator: false,
  titleBar: false,
  navigationStyle: 'custom',
};

export const UPDATE_ROUTE = 'pages/update/update';
/**
 * The same text as entryRoute in the configuration, and the two must agree: switchTab searches the
 * stack for this one to find the tab page.
 */
export const HOME_ROUTE = 'pages/home/home';
export const LOGIN_ROUTE = 'pages/login/login';

/**
 * A path with no screen file still resolves here, and then opens the NotBuiltScreen with this
 * title. Titles may repeat, paths should not.
 */
const table: [path: string, title: string][] = [
  [HOME_ROUTE, '挖矿'],
  ['pages/home/mining/mining', '矿场'],
  ['pages/home/sh/sh', '商会'],
  ['pages/home/sh/shDetail', '商会详情'],
  ['pages/home/sh/shMy', '我的商会'],
  ['pages/home/sh/shManage', '商会管理'],
  ['pages/home/lu/lu', '任务墙'],
  ['pages/home/lu/shanwan', '任务墙'],
  ['pages/home/lu/wowan', '任务墙'],
  ['pages/home/lu/wowandet', '任务详情'],
  ['pages/home/lu/duoliang', '任务墙'],
  ['pages/home/dk/dk', '打卡挑战'],
  ['pages/home/gameCenter/gameCenter', '游戏中心'],
  ['pages/home/dfw/dfw', '大富翁'],
  ['pages/home/dfw/dfwRecord', '大富翁记录'],
  ['pages/home/dfw/dfwRanking', '大富翁排行榜'],
  ['pages/home/sjb/sjb', '猜拳挑战'],
  ['pages/home/sjb/sjbRecord', '猜拳记录'],
  ['pages/home/xyfc/xyfc', '飞艇'],
  ['pages/home/xyfc/xyfcIntro', '飞艇攻略'],
  ['pages/home/dscj/dscj', '点石成金'],
  ['pages/home/dscj/dscjRanking', '点石成金排行榜'],
  ['pages/home/dscj/dscjRecord', '点石成金记录'],
  ['pages/home/dscj1/dscj1', '点石世界'],
  ['pages/home/dscj1/dscjRanking1', '点石世界排行榜'],
  ['pages/home/dscj1/dscjRecord1', '点石世界记录'],
  ['pages/home/dts/dts', '大逃杀'],
  ['pages/home/dts/dtsRanking', '大逃杀排行榜'],
  ['pages/home/dts/dtsRecord', '大逃杀记录'],
  ['pages/home/ranking/ranking', '邀请排行'],
  ['pages/casting/casting', '铸造'],
  ['pages/casting/castingStart', '铸造'],
  ['pages/casting/castingRecord', '铸造记录'],
  ['pages/trade/trade', '交易'],
  ['pages/mountain/mountain', '矿山'],
  ['pages/mine/mine', '我的'],
  ['pages/mine/income', '收支记录'],
  ['pages/mine/bindInfo', '社交账号'],
  ['pages/mine/team', '我的团队'],
  ['pages/mine/transfer', '转赠'],
  ['pages/mine/invite', '邀请好友'],
  ['pages/mine/inviteNum', '渠道收益'],
  [LOGIN_ROUTE, '登录'],
  [UPDATE_ROUTE, '版本更新'],
];

export const routes: RouteDef[] = table.map(([path, title]) => ({
  path,
  title,
  window: path === UPDATE_ROUTE ? updateWindow : defaultWindow,
}));

/**
 * If a path were listed twice, the later entry would win here while routes kept both.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/**
 * The match is exact: /pages/mine/mine or a path with a query finds nothing, so the navigator
 * strips leading slashes before it asks. Undefined means an unknown route, which the navigator
 * reports through its hook.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}
