// Every facility the app reaches on the phone, as one interface each. The browser build
// implements them in ./web; unit tests hand in the fakes of src/testing; a native shell
// may supply its own.

/** Persistent key-value storage. Values are JSON-serialisable; an unset key reads as ''. */
export interface KeyValueStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** JSON text for POST; absent for GET. */
  body?: string;
  timeoutMs: number;
}

/** A reply that arrived. `body` is the parsed JSON, or undefined when there was none or it was not JSON. */
export interface HttpReply {
  status: number;
  body: unknown;
}

/** Rejects (with any error) only on a transport failure or time-out. */
export interface Http {
  request(req: HttpRequest): Promise<HttpReply>;
}

export type TimerId = number;

export interface Timers {
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface Chance {
  /** A random whole number in the closed range [min, max]. */
  random(min: number, max: number): number;
}

/** The one place on screen shared by toasts and the modal loading indicator. */
export interface Toaster {
  toast(text: string): void;
  loading(title?: string): void;
  hideLoading(): void;
}

export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  platform: DevicePlatform;
  versionCode: number;
  versionName: string;
  /** Android SDK level, 0 elsewhere. */
  sdkLevel: number;
  osRelease: string;
  model: string;
  deviceId: string;
  imei: string;
  statusBarHeight: number;
}

/**
 * `unconfigured`: this build has no WeChat app id for where it runs; `needsWeChat`: a phone
 * browser outside WeChat, where the user opens `address` in WeChat to sign in.
 */
export type SignInResult =
  | { kind: 'ok'; code: string }
  | { kind: 'failed' }
  | { kind: 'unconfigured' }
  | { kind: 'needsWeChat'; address: string };

export interface WeChatSignIn {
  /**
   * Authorisation only: no profile is fetched from WeChat. A native shell answers when WeChat
   * has; the web leaves the page for WeChat's and comes back to a new load of the app, where
   * `returned` has the answer (this call then never settles, unless the user comes back by
   * the browser's back, which answers `failed`).
   */
  authorize(): Promise<SignInResult>;
  /** The answer of an authorisation that came back to this load of the app, once; undefined if none did. */
  returned(): SignInResult | undefined;
}

/** Which verification an identity check belongs to: the home screen's account one, or the transfer page's. */
export type IdentityFlow = 'account' | 'transfer';

/** `authCode` is '' when the platform gave none: the service then refuses it and says why. */
export type IdentityResult = { kind: 'ok'; authCode: string } | { kind: 'failed' };

/** The record the payment platform's check is started with. */
export interface IdentityCall {
  appId: string;
  scheme: string;
  scope: string;
  init: string;
}

export interface IdentityResume {
  flow: IdentityFlow;
  /** The page the flow resumes on. */
  route: string;
  /** What the user had typed there, given back on the return (the web's round trip reloads the app). */
  keep?: Record<string, string>;
}

export interface IdentityReturn {
  result: IdentityResult;
  kept: Record<string, string>;
}

export interface IdentityCheck {
  /**
   * The payment platform's identity check. A native shell runs it in the plug-in and answers;
   * the web leaves for the platform's authorisation page and comes back to a new load of the
   * app at `route`, where `returned(flow)` has the answer.
   */
  check(call: IdentityCall, resume: IdentityResume): Promise<IdentityResult>;
  /** The answer of a check of `flow` that came back to this load of the app, once, with what its page kept. */
  returned(flow: IdentityFlow): IdentityReturn | undefined;
}

export interface OtherApps {
  /** A browser cannot tell which apps are installed; a native shell can. */
  readonly seesInstalledApps: boolean;
  /** `id` is a package name on Android or a URL scheme on iOS. */
  isInstalled(id: string): boolean;
  open(address: string): void;
}

export type PluginResult = { kind: 'ok'; result: Record<string, unknown> } | { kind: 'failed' };

export interface NativePlugins {
  call(plugin: string, operation: string, args: Record<string, unknown>): Promise<PluginResult>;
}

export interface AudioPlayer {
  play(): void;
  stop(): void;
  destroy(): void;
}

export interface AudioOut {
  create(src: string, options: { loop: boolean }): AudioPlayer;
}

export interface Clipboard {
  write(text: string): Promise<boolean>;
}

export interface ImagePreview {
  show(urls: string[], start?: number): void;
}

export type SaveResult = { kind: 'saved' } | { kind: 'failed' };

export interface PictureStore {
  /** Save a picture (data URL or address) to the photo album; the browser downloads it. */
  saveToAlbum(picture: string, fileName: string): Promise<SaveResult>;
}

export interface SocketHandlers {
  /** The connection is up. */
  onOpen(): void;
  onMessage(text: string): void;
  /** The connection ended or could not be made; not called after `close()`. */
  onClose(): void;
}

export interface SocketConnection {
  close(): void;
}

export interface Sockets {
  open(url: string, handlers: SocketHandlers): SocketConnection;
  /** Calls `listener` each time the device comes back online; returns what stops it. */
  onOnline(listener: () => void): () => void;
}

/** The opener of an address outside the app (an update package, a partner link). */
export interface Browser {
  /** Returns false when the address was refused (anything but http or https). */
  openExternal(address: string): boolean;
}

export interface WebViewHandlers {
  /** Asked before the embedded page leaves for `url`; false keeps it where it is. */
  onNavigate?(url: string): boolean;
  /** Text the embedded page sends to the app, where its feature needs a channel. */
  onMessage?(text: string): void;
  /** A page finished loading in the view. */
  onLoaded?(page: LoadedPage): void;
  /** The embedded page's title changed. */
  onTitle?(title: string): void;
  /** The user pulled the page down far enough and let go (views opened with `pullToRefresh`). */
  onPullRefresh?(): void;
}

/**
 * A loaded page as far as the app can reach into it. A browser reaches only into pages of its
 * own origin: elsewhere scripts, navigation interception, title and pull-to-refresh do nothing,
 * and the view says so here rather than pretending.
 */
export interface LoadedPage {
  url: string;
  reachable: boolean;
}

export interface PullToRefreshStyle {
  /** How far to pull before letting go refreshes, as a share of the view's height ("8%"). */
  height: string;
  /** How far the page can be pulled at most ("20%"). */
  range: string;
  captions: { pulling: string; release: string; refreshing: string };
}

export interface WebViewOptions {
  /** A native shell keeps one view per name. */
  name: string;
  url: string;
  /** Device-independent pixels from the screen's top to the view's; the view fills the screen below. */
  top: number;
  pullToRefresh?: PullToRefreshStyle;
}

export interface EmbeddedWebView {
  /** Runs a script file of the app ("/hybrid/html/wowan.js") in the loaded page; false when it could not. */
  runScript(path: string): Promise<boolean>;
  /** Evaluates script text in the loaded page; false when it could not. */
  evaluate(script: string): boolean;
  reload(): void;
  /** Ends the pull-to-refresh indicator. */
  endRefresh(): void;
  close(): void;
}

/** Where a web view draws itself in its page's view; null where a native shell places it by `top`. */
export type WebViewHost = HTMLElement | null;

/**
 * Partner pages embedded inside a page (the task walls), with a loading progress bar. The
 * browser build draws them as sandboxed iframes in the page's view; a native shell supplies
 * real web views.
 */
export interface WebViews {
  open(host: WebViewHost, options: WebViewOptions, handlers: WebViewHandlers): EmbeddedWebView;
}

export interface Platform {
  storage: KeyValueStorage;
  http: Http;
  timers: Timers;
  chance: Chance;
  toaster: Toaster;
  device: DeviceInfo;
  wechat: WeChatSignIn;
  identity: IdentityCheck;
  apps: OtherApps;
  plugins: NativePlugins;
  audio: AudioOut;
  clipboard: Clipboard;
  preview: ImagePreview;
  pictures: PictureStore;
  sockets: Sockets;
  browser: Browser;
  webViews: WebViews;
  drawing: Drawing;
  qr: QrCodes;
}

export interface TextStyle {
  color: string;
  /** CSS font shorthand, e.g. "bold 16px sans-serif". */
  font: string;
  align?: 'left' | 'center' | 'right';
}

/** An off-screen drawing surface whose result is exported as a PNG data URL. */
export interface DrawingSurface {
  fillRect(color: string, x: number, y: number, w: number, h: number): void;
  /** Loads the picture first; resolves false when it could not be loaded. */
  drawImage(src: string, x: number, y: number, w: number, h: number): Promise<boolean>;
  fillText(text: string, x: number, y: number, style: TextStyle): void;
  toDataURL(): string;
}

export interface Drawing {
  create(width: number, height: number): DrawingSurface;
}

export interface QrCodes {
  /** A PNG data URL of `text` as a QR code, `size` pixels square. */
  toDataURL(text: string, size: number): Promise<string>;
}
