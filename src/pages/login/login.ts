import { reactive } from 'vue';
import { isOk, type ResponseEnvelope } from '../../api/envelope';
import { asText } from '../../api/fields';
import { SESSION_KEYS } from '../../api/sessionStore';
import { HOME_ROUTE } from '../../app/routes';
import { Screen, type PageOptions } from '../../app/screen';
import type { SignInResult } from '../../platform/types';

/** What "微信登录" says in a build that has no WeChat app id for where it runs. */
export const SIGN_IN_UNCONFIGURED_TEXT = '此版本未开通微信登录';

export default class LoginScreen extends Screen {
  readonly state = reactive({
    account: '',
    pwd: '',
    // A build setting; nothing on the page changes it.
    development: this.ctx.settings.development,
    /** A phone browser outside WeChat: how to sign in, with the address to open in WeChat. */
    showWeChatHelp: false,
    helpAddress: '',
  });

  protected override readonly popupsClosedByBack = ['showWeChatHelp'];

  /** A sign-in that left for WeChat's page and came back finishes here, once. */
  override onLoad(_options: PageOptions): void {
    const back = this.ctx.platform.wechat.returned();
    if (back) this.command('login', () => this.signIn(back), { byApp: true });
  }

  loginWx(): boolean {
    return this.command('login', async () => {
      const result = await this.ctx.platform.wechat.authorize();
      if (this.isClosed) return;
      await this.signIn(result);
    });
  }

  private async signIn(result: SignInResult): Promise<void> {
    switch (result.kind) {
      case 'ok':
        break;
      case 'unconfigured':
        this.toast(SIGN_IN_UNCONFIGURED_TEXT);
        return;
      case 'needsWeChat':
        this.state.helpAddress = result.address;
        this.state.showWeChatHelp = true;
        return;
      case 'failed':
        this.toast('登录失败！');
        return;
    }
    this.loading('登录中~');
    const res = await this.post('/user/login_wx', { code: result.code });
    this.finish(res);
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

  copyAddress(): boolean {
    return this.command('copyAddress', async () => {
      const copied = await this.ctx.platform.clipboard.write(this.state.helpAddress);
      this.toast(copied ? '链接已复制，请在微信中打开' : '复制失败，请长按链接复制');
    });
  }

  closeWeChatHelp(): void {
    this.state.showWeChatHelp = false;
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
