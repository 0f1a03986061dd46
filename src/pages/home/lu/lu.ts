import { reactive } from 'vue';
import { SESSION_KEYS } from '../../../api/sessionStore';
import { Screen } from '../../../app/screen';
import {
  answerWithin,
  cachedUserId,
  CLOSED_TEXT,
  DUOLIANG_PLUGIN,
  isConfigured,
  MOKU_PLUGIN,
  NEEDS_APP_TEXT,
  NO_PARTNERS,
  NO_USER_TEXT,
  OAID_SDK_LEVEL,
  readOaid,
  WALL_TITLE,
} from './partners';

export type EntryKind = 'moku' | 'page' | 'duoliang';

export interface TaskWallEntry {
  id: number;
  kind: EntryKind;
  /** The page a 'page' entry opens, relative to the hub. */
  route?: string;
  /** Shown on iOS too. */
  ios: boolean;
  /** What a tap opens, for the picture's accessible name. */
  name: string;
}

export const TASK_WALL_ENTRIES: readonly TaskWallEntry[] = [
  { id: 3, kind: 'moku', ios: false, name: 'moku' },
  { id: 2, kind: 'page', route: 'shanwan', ios: true, name: 'shanwan' },
  { id: 4, kind: 'page', route: 'wowan', ios: false, name: 'wowan' },
  { id: 5, kind: 'duoliang', ios: false, name: 'duoliang' },
];

/** The moku SDK takes its options this long after it was shown. */
export const MOKU_OPTIONS_DELAY_MS = 100;

export const entryPicture = (id: number): string => `/static/img/home/lu/ov_ll_bg_${id}.png`;

export function entriesFor(platform: string): TaskWallEntry[] {
  return TASK_WALL_ENTRIES.filter((e) => platform !== 'ios' || e.ios).map((e) => ({ ...e }));
}

export default class TaskWallScreen extends Screen {
  readonly state = reactive({
    platform: this.ctx.platform.device.platform as string,
    navList: entriesFor(this.ctx.platform.device.platform),
  });

  goPage(id: unknown): void {
    const entry = this.state.navList.find((e) => e.id === Number(id));
    if (!entry) return;
    if (entry.kind === 'page' && entry.route) this.gp(entry.route);
    else if (entry.kind === 'moku') this.command('moku', () => this.openMoku());
    else if (entry.kind === 'duoliang') this.command('duoliang', () => this.openDuoliang());
  }

  /** Time-outs for plug-in answers, one slot per entry so one entry's wait never ends another's. */
  private timeoutIn = (slot: string) => (ms: number, fn: () => void) => this.timers.after(slot, ms, fn);

  private userId(): string | number {
    const id = cachedUserId(this.ctx.session.get(SESSION_KEYS.userInfo));
    if (id === '') this.toast(NO_USER_TEXT);
    return id;
  }

  async openMoku(): Promise<void> {
    if (!isConfigured(this.ctx.settings.partners, 'moku')) return this.toast(CLOSED_TEXT);
    const userId = this.userId();
    if (userId === '') return;
    this.loading();
    const device = this.ctx.platform.device;
    if (device.sdkLevel >= OAID_SDK_LEVEL) {
      const oaid = await readOaid(this.ctx.platform.plugins, this.timeoutIn('moku-answer'));
      if (this.isClosed) return;
      await this.startMoku(userId, oaid, '');
    } else {
      await this.startMoku(userId, '', device.imei);
    }
  }

  private async startMoku(userId: string | number, oaid: string, imei: string): Promise<void> {
    const { plugins } = this.ctx.platform;
    const partners = this.ctx.settings.partners ?? NO_PARTNERS;
    // The first answer tells whether the SDK is there at all (a browser has none).
    const loaded = await answerWithin(plugins.call(MOKU_PLUGIN, 'onLoad', {}), this.timeoutIn('moku-answer'));
    if (this.isClosed) return;
    if (loaded.kind !== 'ok') return this.toast(NEEDS_APP_TEXT);
    void plugins.call(MOKU_PLUGIN, 'requestPermissions', {});
    void plugins.call(MOKU_PLUGIN, 'onShow', {});
    await new Promise<void>((resolve) => this.timers.after('moku', MOKU_OPTIONS_DELAY_MS, resolve));
    const text = (key: string, value: string | number) =>
      void plugins.call(MOKU_PLUGIN, 'putStringMokuOption', { key, value: String(value) });
    text('userId', userId);
    text('appId', partners.mokuAppId);
    text('appSecret', partners.mokuAppSecret);
    if (oaid !== '') text('oaid', oaid);
    else text('imei', imei);
    void plugins.call(MOKU_PLUGIN, 'putIntegerMokuOption', { key: 'cutInType', value: 0 });
    void plugins.call(MOKU_PLUGIN, 'startSdk', {});
    this.hideLoading();
  }

  async openDuoliang(): Promise<void> {
    const userId = this.userId();
    if (userId === '') return;
    const call = this.ctx.platform.plugins.call(DUOLIANG_PLUGIN, 'jumpTaskList', { userId, advertType: 0, title: WALL_TITLE });
    const answer = await answerWithin(call, this.timeoutIn('duoliang-answer'));
    if (!this.isClosed && answer.kind !== 'ok') this.toast(NEEDS_APP_TEXT);
  }

  goBack(): void {
    this.back();
  }
}
