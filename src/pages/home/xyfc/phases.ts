// The airship's round as the screen shows it: its states under the game's own numbers, where
// the airship is drawn and what the action button says in each, and how the feed stands.

/** Round states (`gameState`), as the game numbers them. */
export const WAITING = 1;
export const JOINING = 2;
export const CLOSED = 3;
export const READY = 4;
export const FLYING = 5;
export const OVER = 6;
/** The screen's round states, a closed set under the game's own numbers. */
export type AirshipState = typeof WAITING | typeof JOINING | typeof CLOSED | typeof READY | typeof FLYING | typeof OVER;

/** Where the airship is drawn in each state. */
export type ShipPlace = 'centre' | 'hidden-left' | 'sliding-in' | 'gone-right';

/** Every state has its place and its label: the states are a closed set. */
const SHIP_PLACES: Record<AirshipState, ShipPlace> = {
  [WAITING]: 'centre',
  [JOINING]: 'hidden-left',
  [CLOSED]: 'hidden-left',
  [READY]: 'sliding-in',
  [FLYING]: 'centre',
  [OVER]: 'gone-right',
};

const ACTION_LABELS: Record<AirshipState, string> = {
  [WAITING]: '等待下一局',
  [JOINING]: '立即参与',
  [CLOSED]: '逃跑倒计时',
  [READY]: '逃跑倒计时',
  [FLYING]: '逃跑',
  [OVER]: '等待下一局',
};

/** The action button's label in `state`, once joined (`isBet`) or escaped (`iswait`). */
export function actionLabel(state: AirshipState, isBet: boolean, iswait: boolean): string {
  if (state === JOINING && isBet) return '已参与';
  if (state === FLYING && iswait) return '已逃跑';
  return ACTION_LABELS[state];
}

/** The action button is highlighted exactly when a tap would act. */
export function actionActive(state: AirshipState, isBet: boolean, iswait: boolean): boolean {
  return (state === JOINING && !isBet) || (state === FLYING && isBet && !iswait);
}

export function shipPlace(state: AirshipState): ShipPlace {
  return SHIP_PLACES[state];
}

/**
 * The feed as the screen tells it: `reconnecting` after a connection that was up dropped,
 * `unreachable` when none could be made since the screen was shown, `off` without an address.
 */
export type FeedState = 'connecting' | 'open' | 'reconnecting' | 'unreachable' | 'off';

const FEED_NOTES: Record<FeedState, string> = {
  connecting: '',
  open: '',
  reconnecting: '连接已断开，正在重新连接…',
  unreachable: '无法连接游戏服务器，正在重试…',
  off: '暂时无法连接游戏服务器',
};

/** The feed is lost or was never reached: the screen knows nothing of the round. */
export function feedDown(f: FeedState): boolean {
  return f === 'reconnecting' || f === 'unreachable' || f === 'off';
}

export function feedNote(f: FeedState): string {
  return FEED_NOTES[f];
}
