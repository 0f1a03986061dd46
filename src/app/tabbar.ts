/*
 * Maps a button's position to a page and opens it through the navigation: a push names its route,
 * while the tab entry calls `switchTab`, which takes none.
 */
import type { Navigation } from './screen';

export interface TabTarget {
  route: string;
  open: 'push' | 'tab';
  label: string;
}

/** The home screen's five buttons, in order; button n shows /static/img/tabbar/ov_home_btn_{n}.png. */
export const tabbarList: TabTarget[] = [
  { route: '/pages/casting/casting', open: 'push', label: '铸造' },
  { route: '/pages/trade/trade', open: 'push', label: '交易' },
  { route: '/pages/home/home', open: 'tab', label: '挖矿' },
  { route: '/pages/mountain/mountain', open: 'push', label: '矿山' },
  { route: '/pages/mine/mine', open: 'push', label: '我的' },
];

/** `index` counts from 0. */
export function openTab(nav: Navigation, index: number): void {
  const target = tabbarList[index];
  // An index outside 0 to 4 finds no entry and opens nothing.
  if (!target) return;
  if (target.open === 'tab') nav.switchTab();
  else nav.push(target.route);
}
