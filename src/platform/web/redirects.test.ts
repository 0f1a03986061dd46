/*
 * Plays whole round trips of WeChat sign-in and the identity check against a fake window. Starting
 * one stores a pending attempt in the fake session storage and records the departure address in
 * `left`. The test reads the random `state` from that address, returns with it, and
 * `captureRedirect` swaps the pending attempt for an answer that `returned` then hands out. That
 * order matters: an answer exists only after a capture, and a capture matches only the latest
 * attempt.
 */
import { describe, expect, it } from 'vitest';
import { createWebIdentity, identityAuthAddress } from './identity';
import { beginRedirect, captureRedirect, STATE_LIFETIME_MS, takeRedirectAnswer } from './redirects';
import { createWebWeChat, wechatAuthorizeAddress } from './wechat';

/** The little of a browser window the round trip touches: its address, history, session storage and width. */
function fakeWindow(href = 'https://app.example/index.html#/pages/login/login', opts: { userAgent?: string; width?: number } = {}) {
  // Outlives `comeBack`, as a tab's session storage outlives a reload; this is how the attempt is
  // still known on return.
  const items = new Map<string, string>();
  // Departures in order, so `left[1]` is the second attempt's address.
  const left: string[] = [];
  const listeners: ((ev: { persisted: boolean }) => void)[] = [];
  const win = {
    location: {
      href,
      get origin() {
        return new URL(win.location.href).origin;
      },
      get pathname() {
        return new URL(win.location.href).pathname;
      },
      // Leaving is only recorded: `href` stays put until a test moves it.
      assign: (address: string) => void left.push(address),
    },
    history: {
      state: null,
      // Resolved against the current address as a browser does, because `captureRedirect` passes
      // only path, query and fragment.
      replaceState: (_s: unknown, _t: string, url: string) => void (win.location.href = new URL(url, win.location.href).href),
    },
    sessionStorage: {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    },
    navigator: { userAgent: opts.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Mobile' },
    innerWidth: opts.width ?? 390,
    top: undefined as unknown,
    addEventListener: (_name: string, fn: (ev: { persisted: boolean }) => void) => void listeners.push(fn),
    // Removal does nothing, so listeners stay in the list; pressing back once per window keeps
    // that harmless.
    removeEventListener: () => undefined,
  };
  // Outside a frame `top` is the window itself, and it can be set only once the object exists.
  // `leaveFor` listens and navigates on it.
  win.top = win;
  /** The platform sends the user back to `query` on the return address (a new load of the app). */
  const comeBack = (query: string) => {
    win.location.href = `https://app.example/index.html?${query}#/pages/login/login`;
    captureRedirect(win as unknown as Window);
  };
  // `persisted: true` marks a page restored as it was; `leaveFor` ignores a pageshow without it.
  const backButton = () => listeners.forEach((l) => l({ persisted: true }));
  return { win: win as unknown as Window, raw: win, left, comeBack, backButton };
}

/**
 * The ids and addresses differ between the two ways in, so the departure address shows which was
 * chosen.
 */
const wechat = { appId: 'wxweb', websiteAppId: 'wxsite', authorizeUrl: 'https://wx.example/authorize', qrConnectUrl: 'https://wx.example/qr' };
const IN_WECHAT = 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.50';

describe('WeChat sign-in on the web', () => {
  it.each([
    ["inside WeChat's browser: its web authorisation", { userAgent: IN_WECHAT }, 'https://wx.example/authorize?appid=wxweb&', 'snsapi_base'],
    ['on a wide window: the website sign-in with its QR code', { userAgent: 'Mozilla/5.0 (X11; Linux)', width: 1280 }, 'https://wx.example/qr?appid=wxsite&', 'snsapi_login'],
  ])('%s, back to this page with a fresh 128-bit state', (_where, opts, start, scope) => {
    const { win, left } = fakeWindow(undefined, opts);
    // The promise is not awaited: it stays open while the user is away.
    void createWebWeChat(wechat, win).authorize();
    expect(left).toHaveLength(1);
    expect(left[0].startsWith(start)).toBe(true);
    const url = new URL(left[0]);
    expect(url.searchParams.get('redirect_uri')).toBe('https://app.example/index.html');
    expect(url.searchParams.get('response_type')).toBe('code');
    expect(url.searchParams.get('scope')).toBe(scope);
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(url.hash).toBe('#wechat_redirect');
  });

  it('on another phone browser says how to sign in, with the address to open in WeChat, and leaves for nothing', async () => {
    const { win, left } = fakeWindow();
    expect(await createWebWeChat(wechat, win).authorize()).toEqual({ kind: 'needsWeChat', address: 'https://app.example/index.html' });
    expect(left).toEqual([]);
  });

  it('says sign-in is not set up in a build without the app id', async () => {
    const { win } = fakeWindow(undefined, { userAgent: IN_WECHAT });
    expect(await createWebWeChat({ ...wechat, appId: '' }, win).authorize()).toEqual({ kind: 'unconfigured' });
  });

  it('takes the code back once, off the address, only for its own state', () => {
    const { win, raw, left, comeBack } = fakeWindow(undefined, { userAgent: IN_WECHAT });
    const signIn = createWebWeChat(wechat, win);
    void signIn.authorize();
    const state = new URL(left[0]).searchParams.get('state')!;
    comeBack(`code=C1&state=${state}&keep=1`);
    // Gone from the address at once; what else the address held stays.
    expect(raw.location.href).toBe('https://app.example/index.html?keep=1#/pages/login/login');
    // Taking the answer removes it, hence undefined on the next line.
    expect(signIn.returned()).toEqual({ kind: 'ok', code: 'C1' });
    expect(signIn.returned()).toBeUndefined();
    // The same return again (a reload, a shared link): the attempt is gone, nothing to send.
    comeBack(`code=C1&state=${state}`);
    // The first capture dropped the attempt, so the same state now matches nothing. With no
    // attempt to name a kind, the failure is filed under `wechat`, where `returned` finds it.
    expect(signIn.returned()).toEqual({ kind: 'failed' });
  });

  it.each([
    ['a foreign state', (s: string) => `code=C1&state=${s}x`],
    ['no state', () => 'code=C1'],
    ['no code (the user refused)', (s: string) => `state=${s}`],
  ])('fails with %s', (_what, query) => {
    const { win, left, comeBack } = fakeWindow(undefined, { userAgent: IN_WECHAT });
    const signIn = createWebWeChat(wechat, win);
    void signIn.authorize();
    comeBack(query(new URL(left[0]).searchParams.get('state')!));
    expect(signIn.returned()).toEqual({ kind: 'failed' });
  });

  it('fails a state kept past its 10 minutes', () => {
    const { win, raw } = fakeWindow();
    const state = beginRedirect(win, 'wechat');
    raw.location.href = `https://app.example/?code=C&state=${state}`;
    // The state is right and only its age is wrong: about 601,000 ms against a limit of 600,000.
    captureRedirect(win, Date.now() + STATE_LIFETIME_MS + 1000);
    expect(takeRedirectAnswer(win, 'wechat')).toEqual({ kind: 'wechat', ok: false });
  });

  it("answers failed when the user comes back by the browser's back", async () => {
    const { win, backButton } = fakeWindow(undefined, { userAgent: IN_WECHAT });
    const answer = createWebWeChat(wechat, win).authorize();
    backButton();
    expect(await answer).toEqual({ kind: 'failed' });
  });

  it('writes the address in the order of the public description', () => {
    expect(wechatAuthorizeAddress('https://wx.example/a', 'id', 'https://app.example/', 'snsapi_base', 'S')).toBe(
      'https://wx.example/a?appid=id&redirect_uri=https%3A%2F%2Fapp.example%2F&response_type=code&scope=snsapi_base&state=S#wechat_redirect',
    );
  });
});

describe('the identity check on the web', () => {
  const template = 'https://pay.example/auth?app_id={appId}&scope={scope}&redirect_uri={redirect}&state={state}';
  // The scope holds `&` and `=` on purpose. The web check reads only `appId` and `scope` from
  // this.
  const call = { appId: '2021000000000000', scheme: 'ov', scope: 'id_verify&cert_verify_id=c9', init: 'init' };

  it('fills the template percent-encoded, so the scope stays one field', () => {
    expect(identityAuthAddress(template, { appId: 'A', scope: 'id_verify&cert_verify_id=c9', state: 'S', redirect: 'https://app.example/' })).toBe(
      'https://pay.example/auth?app_id=A&scope=id_verify%26cert_verify_id%3Dc9&redirect_uri=https%3A%2F%2Fapp.example%2F&state=S',
    );
  });

  it('comes back to the page that started it, for its own flow, with or without a code', () => {
    const { win, raw, left, comeBack } = fakeWindow('https://app.example/#/pages/mine/transfer');
    const identity = createWebIdentity(template, win);
    void identity.check(call, { flow: 'transfer', route: 'pages/mine/transfer', keep: { account: '100002' } });
    const url = new URL(left[0]);
    expect(url.searchParams.get('scope')).toBe('id_verify&cert_verify_id=c9');
    const state = url.searchParams.get('state')!;
    // Set by hand because `comeBack` lands on the login page's fragment, and the stored route is
    // applied only when the fragment is empty or `#/`.
    raw.location.href = `https://app.example/?auth_code=A1&state=${state}`;
    captureRedirect(win);
    // The transfer page reopens over the entry page; the account flow's answer is not this one.
    expect(raw.location.href).toBe('https://app.example/#/pages/mine/transfer');
    // Asking for the wrong flow leaves the answer in place for the right one.
    expect(identity.returned('account')).toBeUndefined();
    expect(identity.returned('transfer')).toEqual({ result: { kind: 'ok', authCode: 'A1' }, kept: { account: '100002' } });
    void identity.check(call, { flow: 'account', route: 'pages/home/home' });
    comeBack(`state=${new URL(left[1]).searchParams.get('state')!}`);
    // A matched state without a code is still ok for an identity check, with an empty code,
    // whereas WeChat's sign-in fails there.
    expect(identity.returned('account')).toEqual({ result: { kind: 'ok', authCode: '' }, kept: {} });
  });

  it('fails an answer for a state it did not make, and a build without the template', async () => {
    const { win, comeBack } = fakeWindow();
    const identity = createWebIdentity(template, win);
    void identity.check(call, { flow: 'account', route: 'pages/home/home' });
    comeBack('auth_code=A1&state=other');
    // The failure keeps the pending attempt's kind, so the account flow receives it, but nothing
    // that was kept.
    expect(identity.returned('account')).toEqual({ result: { kind: 'failed' }, kept: {} });
    // An empty template fails before any attempt is stored or the page is left.
    expect(await createWebIdentity('', win).check(call, { flow: 'account', route: 'pages/home/home' })).toEqual({ kind: 'failed' });
  });
});
