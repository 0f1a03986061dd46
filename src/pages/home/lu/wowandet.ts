/*
 * Shows one task page in a web view and, once it has loaded, runs a helper script in it and calls
 * that script's entry function. The address is settled in onLoad; when it comes out empty, onReady
 * opens no view and the notice stays. Coming back after a hide reloads the page.
 */
import type { PageOptions } from '../../../app/screen';
import type { LoadedPage, PullToRefreshStyle } from '../../../platform/types';
import { WallScreen } from './wall';
import { detailAddress } from './partners';

export const WOWAN_SCRIPT = '/hybrid/html/wowan.js';
export const WOWAN_SCRIPT_CALL = 'loadAdInfo();';
export const DETAIL_INVALID_TEXT = '任务地址无效';

export const DETAIL_PULL: PullToRefreshStyle = {
  height: '8%',
  range: '20%',
  captions: { pulling: '下拉可以刷新', release: '释放立即刷新', refreshing: '正在刷新...' },
};

export default class WowandetScreen extends WallScreen {
  private url = '';
  /** Set while the screen is away (another screen or app); the page reloads once on return. */
  private wentAway = false;

  override onLoad(options: PageOptions): void {
    this.url = detailAddress(options.url, this.partners);
    if (this.url === '') this.state.notice = DETAIL_INVALID_TEXT;
  }

  override onReady(): void {
    if (this.url === '') return;
    const view = this.openWebView(
      'wowandet',
      this.url,
      {
        onLoaded: (page) => void this.loaded(page),
        onTitle: (title) => {
          if (!this.isClosed) this.state.windowTitle = title;
        },
        onPullRefresh: () => {
          view?.reload();
          view?.endRefresh();
        },
      },
      { pullToRefresh: DETAIL_PULL },
    );
  }

  private async loaded(page: LoadedPage): Promise<void> {
    const view = this.webView;
    if (!view || !page.reachable) return;
    if (await view.runScript(WOWAN_SCRIPT)) {
      // The call needs the script in place, so it waits for a successful run; the screen may have
      // closed during that wait.
      if (!this.isClosed) view.evaluate(WOWAN_SCRIPT_CALL);
    }
  }

  override onHide(): void {
    this.wentAway = true;
  }

  override onShow(): void {
    // A show with no hide before it, such as the first, leaves the freshly opened page alone.
    if (!this.wentAway) return;
    this.wentAway = false;
    this.webView?.reload();
  }
}
