// The round trip of a sign-in or an identity check through a platform's web page: the attempt's
// `state` kept in this tab's session storage for 10 minutes, and its answer taken off the address
// the platform sent the user back to before anything else of the app runs, so no reload, history
// entry, shared link or cached page keeps the code.

/** What a round trip is for: WeChat's sign-in, or one of the two identity checks. */
export type RedirectKind = 'wechat' | 'account' | 'transfer';

/** What came back: the code the platform gave (`''` for none), or a failure (a foreign or lapsed state). */
export type RedirectAnswer = ({ kind: RedirectKind; ok: true; code: string } | { kind: RedirectKind; ok: false }) & {
  /** What the page that started it kept, for itself on the way back. */
  kept?: Record<string, string>;
};

interface Pending {
  state: string;
  kind: RedirectKind;
  at: number;
  /** The page to reopen on the way back, when not the entry page. */
  route?: string;
  keep?: Record<string, string>;
}

const PENDING_KEY = 'orvanta.redirect';
const ANSWER_KEY = 'orvanta.redirectAnswer';
export const STATE_LIFETIME_MS = 10 * 60 * 1000;
/** What the platforms add to the return address. */
const RETURN_FIELDS = ['code', 'auth_code', 'state'];
const KINDS: readonly RedirectKind[] = ['wechat', 'account', 'transfer'];

/** 128 random bits as 32 hexadecimal characters: within the platforms' `[A-Za-z0-9]{1,128}`. */
export function newState(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function read<T>(store: Storage, key: string): T | undefined {
  try {
    const raw = store.getItem(key);
    return raw === null ? undefined : (JSON.parse(raw) as T);
  } catch {
    return undefined;
  }
}

/** The address the platform sends the user back to: this page, without query or fragment. */
export function returnAddress(win: Window): string {
  return `${win.location.origin}${win.location.pathname}`;
}

/** Starts one attempt (a new one replaces the last): its `state`, kept to be checked on the way back. */
export function beginRedirect(win: Window, kind: RedirectKind, route?: string, keep?: Record<string, string>): string {
  const state = newState();
  const pending: Pending = { state, kind, at: Date.now(), ...(route ? { route } : {}), ...(keep ? { keep } : {}) };
  win.sessionStorage.setItem(PENDING_KEY, JSON.stringify(pending));
  return state;
}

/**
 * Run first at every start: takes a platform's answer off the address (at once, with
 * `history.replaceState`), checks its `state` against the attempt's and drops the attempt, and
 * keeps the answer for the screen that resumes (which may run in the desktop frame's own copy of
 * the app: the tab's session storage is shared with it).
 */
export function captureRedirect(win: Window, now = Date.now()): void {
  const url = new URL(win.location.href);
  if (!RETURN_FIELDS.some((f) => url.searchParams.has(f))) return;
  const state = url.searchParams.get('state') ?? '';
  const code = url.searchParams.get('code');
  const authCode = url.searchParams.get('auth_code');
  for (const f of RETURN_FIELDS) url.searchParams.delete(f);
  const pending = read<Pending>(win.sessionStorage, PENDING_KEY);
  win.sessionStorage.removeItem(PENDING_KEY);
  const matched =
    pending !== undefined && KINDS.includes(pending.kind) && state !== '' && pending.state === state && now - pending.at <= STATE_LIFETIME_MS;
  let answer: RedirectAnswer;
  if (!matched) answer = { kind: pending?.kind ?? 'wechat', ok: false };
  else if (pending.kind === 'wechat') answer = code ? { kind: 'wechat', ok: true, code } : { kind: 'wechat', ok: false };
  // A check that came back without its code still goes to the service, which says why it failed.
  else answer = { kind: pending.kind, ok: true, code: authCode ?? '' };
  if (matched && pending.keep) answer.kept = pending.keep;
  if (matched && pending.route && (url.hash === '' || url.hash === '#/')) url.hash = `#/${pending.route}`;
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  win.sessionStorage.setItem(ANSWER_KEY, JSON.stringify(answer));
}

/** The answer of a round trip of `kind` that came back, once. */
export function takeRedirectAnswer(win: Window, kind: RedirectKind): RedirectAnswer | undefined {
  const answer = read<RedirectAnswer>(win.sessionStorage, ANSWER_KEY);
  if (answer?.kind !== kind) return undefined;
  win.sessionStorage.removeItem(ANSWER_KEY);
  return answer;
}

/**
 * Leaves for a platform's page, in the whole tab (the desktop frame's top window too). A user who
 * comes back by the browser's back finds this page as it was: `onBack` then runs.
 */
export function leaveFor(win: Window, address: string, onBack: () => void): void {
  const tab = win.top ?? win;
  const back = (ev: PageTransitionEvent) => {
    if (!ev.persisted) return;
    tab.removeEventListener('pageshow', back);
    onBack();
  };
  tab.addEventListener('pageshow', back);
  tab.location.assign(address);
}
