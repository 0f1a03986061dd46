/*
 * Opens the shanwan wall's signed address once its settings and a user id exist; otherwise only a
 * notice appears.
 */
import { WallScreen } from './wall';
import { shanwanAddress } from './partners';

export default class ShanwanScreen extends WallScreen {
  override onReady(): void {
    if (!this.configured('shanwan')) return;
    const userId = this.userId();
    if (userId === '') return;
    this.openWebView('shanwan', shanwanAddress(this.partners, userId), {});
  }
}
