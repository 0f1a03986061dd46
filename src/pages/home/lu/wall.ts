import { reactive } from 'vue';
import { SESSION_KEYS } from '../../../api/sessionStore';
import type { PartnerSettings } from '../../../app/config';
import { Screen } from '../../../app/screen';
import type { EmbeddedWebView, WebViewHandlers, WebViewHost, WebViewOptions } from '../../../platform/types';
import {
  cachedUserId,
  CLOSED_TEXT,
  isConfigured,
  NO_PARTNERS,
  NO_USER_TEXT,
  WALL_TITLE,
  wallIdentifier,
  type Wall,
} from './partners';

/** The title bar's height below the status bar, in device-independent pixels. */
export const TITLE_BAR_HEIGHT = 44;

/**
 * A partner page in a web view under the title bar "游戏中心". The view closes with the screen;
 * the system back closes the screen and never walks the embedded page's history.
 */
export abstract class WallScreen extends Screen {
  static readonly view = () => import('./WallFrame.vue');
  readonly state = reactive({
    title: WALL_TITLE,
    /** The window's title: the embedded page's own, where the screen follows it. */
    windowTitle: '',
    /** Shown in place of the web view when the wall cannot open. */
    notice: '',
    /** False once a loaded page turned out to be out of the app's reach (another origin in a browser). */
    reachable: true,
  });
  protected webView: EmbeddedWebView | null = null;
  private host: WebViewHost = null;

  /** The view hands over where the web view draws itself, before the screen is ready. */
  attachHost(host: WebViewHost): void {
    this.host = host;
  }

  get partners(): PartnerSettings {
    return this.ctx.settings.partners ?? NO_PARTNERS;
  }

  /** The cached user id, or '' after telling the user it is missing. */
  protected userId(): string | number {
    const id = cachedUserId(this.ctx.session.get(SESSION_KEYS.userInfo));
    if (id === '') this.state.notice = NO_USER_TEXT;
    return id;
  }

  /** False after telling the user the wall is not open. */
  protected configured(wall: Wall): boolean {
    if (isConfigured(this.ctx.settings.partners, wall)) return true;
    this.state.notice = CLOSED_TEXT;
    return false;
  }

  protected identifier(): Promise<{ deviceId: string; oaid: string }> {
    return wallIdentifier(this.ctx.platform.device, this.ctx.platform.plugins, (ms, fn) => this.timers.after('plugin', ms, fn));
  }

  protected openWebView(
    name: string,
    url: string,
    handlers: WebViewHandlers,
    extra: Partial<WebViewOptions> = {},
  ): EmbeddedWebView | null {
    if (this.isClosed) return null;
    const options: WebViewOptions = { name, url, top: this.ctx.platform.device.statusBarHeight + TITLE_BAR_HEIGHT, ...extra };
    const view = this.ctx.platform.webViews.open(this.host, options, {
      ...handlers,
      onLoaded: (page) => {
        if (this.isClosed) return;
        this.state.reachable = page.reachable;
        handlers.onLoaded?.(page);
      },
    });
    this.webView = view;
    this.own({ close: () => view.close() });
    return view;
  }

  goBack(): void {
    this.back();
  }
}
