/*
 * Builds an in-memory Platform for tests: calls into it are recorded in plain arrays and maps, and
 * answers come from fields a test can set beforehand. The methods close over the one returned
 * object and read those fields when called, so a reply assigned after creation still takes effect.
 * Nothing is shared between two created platforms except the global timers and clock, which they
 * reach through the ordinary functions. Storage, toaster and sockets keep small state of their
 * own, exposed on the same object for assertions.
 */
import type {
  AudioPlayer,
  DeviceInfo,
  DrawingSurface,
  IdentityCall,
  IdentityFlow,
  IdentityResult,
  IdentityResume,
  IdentityReturn,
  Platform,
  PluginResult,
  SignInResult,
  SocketHandlers,
} from '../platform/types';
import { createFakeWebViews, type FakeWebViews } from './fakeWebViews';
import { ScriptedService } from './scriptedService';

interface FakeToaster {
  toasts: string[];
  /** The title of the loading indicator while it shows, null while it does not. */
  loadingTitle: string | null;
  /**
   * Counts each call to loading, including one made while the indicator already shows.
   */
  loadingCount: number;
  /** How often the indicator was hidden outright (a toast replacing it does not count). */
  hidden: number;
  lastToast(): string | undefined;
  toast(text: string): void;
  loading(title?: string): void;
  hideLoading(): void;
}

export interface FakeSocket {
  url: string;
  handlers: SocketHandlers;
  closed: boolean;
}

interface FakePlayer extends AudioPlayer {
  src: string;
  loop: boolean;
  playing: boolean;
  plays: number;
  destroyed: boolean;
}

export interface FakePlatform extends Platform {
  /**
   * The same object serves as `http`, so what is scripted here answers the app's requests.
   */
  service: ScriptedService;
  toaster: FakeToaster;
  /**
   * Holds JSON text, not values: a test that seeds a string directly must include its quotes, or
   * reading it back throws.
   */
  memory: Map<string, string>;
  /** What the next WeChat sign-in answers. */
  signIn: SignInResult;
  /** A sign-in that came back to this load of the app (the web's redirect), taken once. */
  signInReturn: SignInResult | undefined;
  /**
   * The resume fields lie flat beside `call` in each record.
   */
  identityChecks: ({ call: IdentityCall } & IdentityResume)[];
  /** What the next identity check answers. */
  identityReply: IdentityResult;
  /** Checks that came back to this load of the app, by flow, each taken once. */
  identityReturns: Map<IdentityFlow, IdentityReturn>;
  installedApps: Set<string>;
  opened: string[];
  externalOpened: string[];
  pluginCalls: { plugin: string; operation: string; args: Record<string, unknown> }[];
  pluginReply: PluginResult;
  players: FakePlayer[];
  copied: string[];
  previews: { urls: string[]; start: number }[];
  saved: { picture: string; fileName: string }[];
  /**
   * One object is both the list of opened sockets and the interface the app opens them through.
   */
  sockets: FakeSocket[] & Platform['sockets'] & { goOnline(): void };
  webViews: FakeWebViews;
  surfaces: { width: number; height: number; ops: unknown[][] }[];
  /** Numbers the random source answers, in order; when empty it answers `min`. */
  randomQueue: number[];
  /** Moves the clock's `now()` on without running timers (for tests on real timers). */
  advanceClock(ms: number): void;
}

function createFakeToaster(): FakeToaster {
  const t: FakeToaster = {
    toasts: [],
    loadingTitle: null,
    loadingCount: 0,
    hidden: 0,
    lastToast: () => t.toasts[t.toasts.length - 1],
    toast(text) {
      // Clearing the title without raising `hidden` lets a test tell a replaced indicator from one
      // hidden outright.
      t.toasts.push(text);
      t.loadingTitle = null;
    },
    loading(title) {
      // An untitled indicator is an empty string, which keeps it distinct from null, meaning none
      // shows.
      t.loadingTitle = title ?? '';
      t.loadingCount++;
    },
    hideLoading() {
      t.loadingTitle = null;
      t.hidden++;
    },
  };
  return t;
}

/**
 * Overrides are spread after the device defaults, so a given field wins and the others keep their
 * defaults.
 */
export function createFakePlatform(overrides: Partial<DeviceInfo> = {}): FakePlatform {
  const memory = new Map<string, string>();
  const service = new ScriptedService();
  const toaster = createFakeToaster();
  const sockets: FakeSocket[] = [];
  // As a set, it holds a listener registered twice only once, and a single unsubscribe removes it.
  const onlineListeners = new Set<() => void>();
  const clock = { offset: 0 };
  const socketList = Object.assign(sockets, {
    open(url: string, handlers: SocketHandlers) {
      const s: FakeSocket = { url, handlers, closed: false };
      sockets.push(s);
      // Closing only marks the record, which stays in the list; no handler is called, so a test
      // that needs a close event must call the handler itself.
      return { close: () => (s.closed = true) };
    },
    onOnline(listener: () => void) {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
    /** The device comes back online. */
    goOnline() {
      // Runs over a copy, so listeners added or removed during the round don't change who is
      // called in it.
      for (const l of [...onlineListeners]) l();
    },
  });
  const p: FakePlatform = {
    service,
    memory,
    toaster,
    signIn: { kind: 'ok', code: 'wx-code' },
    signInReturn: undefined,
    identityChecks: [],
    identityReply: { kind: 'ok', authCode: 'auth-code' },
    identityReturns: new Map(),
    installedApps: new Set(),
    opened: [],
    externalOpened: [],
    pluginCalls: [],
    pluginReply: { kind: 'ok', result: { auth_code: 'auth-code' } },
    players: [],
    copied: [],
    previews: [],
    saved: [],
    sockets: socketList,
    webViews: createFakeWebViews(),
    surfaces: [],
    randomQueue: [],
    advanceClock: (ms) => (clock.offset += ms),
    storage: {
      // JSON round-trip, as the browser's storage does.
      get: (key) => (memory.has(key) ? (JSON.parse(memory.get(key)!) as unknown) : ''),
      set: (key, value) => void memory.set(key, JSON.stringify(value)),
      remove: (key) => void memory.delete(key),
    },
    http: service,
    timers: {
      // The global timer is looked up at call time, so fake timers installed after creation still
      // apply.
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id) => clearInterval(id),
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      // After `advanceClock(5000)` this reads five seconds ahead, while pending timers keep their
      // remaining wait.
      now: () => Date.now() + clock.offset,
    },
    chance: {
      random: (min, max) => {
        const next = p.randomQueue.shift();
        // Queued numbers are clamped to the range: with 1 to 6, a queued 9 answers 6 and a queued
        // 0 answers 1.
        return next === undefined ? min : Math.min(max, Math.max(min, next));
      },
    },
    device: {
      platform: 'android',
      versionCode: 100,
      versionName: '1.0.0',
      sdkLevel: 30,
      osRelease: '11',
      model: 'test',
      deviceId: 'device-1',
      imei: '',
      statusBarHeight: 0,
      ...overrides,
    },
    wechat: {
      authorize: async () => p.signIn,
      returned() {
        const back = p.signInReturn;
        // Cleared on reading, so a second call answers undefined, as a redirect's answer is taken
        // once.
        p.signInReturn = undefined;
        return back;
      },
    },
    identity: {
      check: async (call, resume) => {
        // Recorded before the reply is read; spreading an absent `resume` adds no fields.
        p.identityChecks.push({ call, ...resume });
        return p.identityReply;
      },
      returned(flow) {
        const back = p.identityReturns.get(flow);
        p.identityReturns.delete(flow);
        return back;
      },
    },
    apps: {
      seesInstalledApps: true,
      isInstalled: (id) => p.installedApps.has(id),
      open: (address) => void p.opened.push(address),
    },
    plugins: {
      call: async (plugin, operation, args) => {
        p.pluginCalls.push({ plugin, operation, args });
        return p.pluginReply;
      },
    },
    audio: {
      create(src, { loop }) {
        const player: FakePlayer = {
          src,
          loop,
          playing: false,
          plays: 0,
          destroyed: false,
          play: () => {
            player.playing = true;
            // Counts repeated plays too, even if the player was already playing.
            player.plays++;
          },
          stop: () => void (player.playing = false),
          destroy: () => {
            player.playing = false;
            // A destroyed player stays in `players`, so a test can still check that it was
            // released.
            player.destroyed = true;
          },
        };
        p.players.push(player);
        return player;
      },
    },
    clipboard: { write: async (text) => (p.copied.push(text), true) },
    preview: { show: (urls, start = 0) => void p.previews.push({ urls, start }) },
    pictures: {
      saveToAlbum: async (picture, fileName) => {
        p.saved.push({ picture, fileName });
        return { kind: 'saved' };
      },
    },
    browser: {
      openExternal: (address) => {
        // A refused address is not recorded, so `externalOpened` lists just the http and https
        // ones.
        if (!/^https?:\/\//i.test(address)) return false;
        p.externalOpened.push(address);
        return true;
      },
    },
    drawing: {
      create(width, height) {
        const rec = { width, height, ops: [] as unknown[][] };
        p.surfaces.push(rec);
        const surface: DrawingSurface = {
          // Each drawing call is kept as its name followed by its arguments, in the order drawn.
          fillRect: (...a) => void rec.ops.push(['fillRect', ...a]),
          drawImage: async (...a) => (rec.ops.push(['drawImage', ...a]), true),
          fillText: (...a) => void rec.ops.push(['fillText', ...a]),
          // The text names the surface by its position, so the first gives `surface0`; what was
          // drawn doesn't alter it, and tests check `ops` for that.
          toDataURL: () => `data:image/png;base64,surface${p.surfaces.indexOf(rec)}`,
        };
        return surface;
      },
    },
    qr: { toDataURL: async (text, size) => `data:image/png;qr=${size},${encodeURIComponent(text)}` },
  };
  return p;
}
