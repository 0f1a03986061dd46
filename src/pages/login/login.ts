/*
 * Signs a user in with a WeChat code or with phone and password, then keeps the token that comes
 * back. Both ways run as the same `login` command, so one pending login blocks the other, and both
 * pass their reply to `finish`, which stores the token before it relaunches at home.
 */
import { reactive } from 'vue';
import { isOk, type ResponseEnvelope } from '../../api/envelope';
import { asText } from '../../api/fields';
import { SESSION_KEYS } from '../../api/sessionStore';
import { HOME_ROUTE } from '../../app/routes';
import { Screen } from '../../app/screen';

export default class LoginScreen extends Screen {
  readonly state = reactive({
    account: '',
    pwd: '',
    // A build setting; nothing on the page changes it.
    development: this.ctx.settings.development,
  });

  loginWx(): boolean {
    return this.command('login', async () => {
      const result = await this.ctx.platform.wechat.authorize();
      // The page may have closed while WeChat was answering; then neither a toast nor a request
      // follows.
      if (this.isClosed) return;
      if (result.kind !== 'ok') {
        this.toast('登录失败！');
        return;
      }
      this.loading('登录中~');
      const res = await this.post('/user/login_wx', { code: result.code });
      this.finish(res);
    });
  }

  login(): boolean {
    return this.command('login', async () => {
      // With the setting off the command ends here, before any loading or request.
      if (!this.state.development) return;
      this.loading();
      const res = await this.post('/user/login', { phone: this.state.account, password: this.state.pwd });
      this.finish(res);
    });
  }

  private finish(res: ResponseEnvelope): void {
    if (!isOk(res)) return;
    const token = asText(res.data);
    this.hideLoading();
    if (token === '') {
      // A success without a token would sign in nobody: say so rather than loop back here.
      this.toast('登录失败！');
      return;
    }
    this.ctx.session.set(SESSION_KEYS.token, token);
    this.ctx.nav.relaunch(`/${HOME_ROUTE}`);
  }
}
