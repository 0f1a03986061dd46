import { WallScreen } from './wall';

export const DUOLIANG_SCRIPT = '_www/hybrid/html/duoliang.js';

export default class DuoliangScreen extends WallScreen {
  override async onReady(): Promise<void> {
    if (!this.configured('duoliang')) return;
    // Asked as the wall asks it, though the page itself is not given it.
    await this.identifier();
    if (this.isClosed) return;
    const view = this.openWebView('duoliang', this.partners.duoliangUrl, {
      onLoaded: (page) => {
        if (page.reachable) void view?.runScript(DUOLIANG_SCRIPT);
      },
    });
  }
}
