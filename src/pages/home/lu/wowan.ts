import { WallScreen } from './wall';
import { isWebAddress } from '../../../platform/web/browser';
import { wowanAddress } from './partners';

export default class WowanScreen extends WallScreen {
  /** A tapped task is on its way; the rest of a double tap opens nothing more. */
  private opening = false;

  override onShow(): void {
    this.opening = false;
  }

  override async onReady(): Promise<void> {
    if (!this.configured('wowan')) return;
    const userId = this.userId();
    if (userId === '') return;
    const device = this.ctx.platform.device;
    // The address is built only once the identifier is at hand.
    const { deviceId, oaid } = await this.identifier();
    if (this.isClosed) return;
    const address = wowanAddress(
      this.partners,
      userId,
      { platform: device.platform, deviceId, oaid, model: device.model, osRelease: device.osRelease },
      this.ctx.platform.timers.now(),
    );
    this.openWebView('wowan', address, { onNavigate: (url) => this.openTask(url) });
  }

  /** Every navigation of the list opens the task in its own screen; the list stays. */
  openTask(url: string): boolean {
    if (this.opening || !this.isShown || !isWebAddress(url)) return false;
    this.opening = true;
    this.gp('wowandet', { url: encodeURIComponent(url) });
    return false;
  }
}
