import { reactive } from 'vue';
import { SESSION_KEYS } from '../../../api/sessionStore';
import { Screen } from '../../../app/screen';
import {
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
  refused,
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
  /** The caption its picture carries, which is also its accessible name. */
  name: string;
}

export const TASK_WALL_ENTRIES: readonly TaskWallEntry[] = [
  { id: 3, kind: 'moku', ios: false, name: '试玩赚金币' },
  { id: 2, kind: 'page', route: 'shanwan', ios: true, name: '游戏任务墙' },
  { id: 4, kind: 'page', route: 'wowan', ios: false, name: '高额任务' },
  { id: 5, kind: 'duoliang', ios: false, name: '多量任务' },
];

/** The moku SDK takes its options this long after it was shown. */
export const MOKU_OPTIONS_DELAY_MS = 100;
/** How long a tap on the duoliang entry counts as still opening its list. */
export const MODULE_OPENING_MS = 1000;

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
      // "Ba-IdCode" answers through its callbacks; a silent one times out as an empty OAID.
      const oaid = await readOaid(this.ctx.platform.plugins, (ms, fn) => this.timers.after('moku-oaid', ms, fn));
      if (this.isClosed) return;
      await this.startMoku(userId, oaid, '');
    } else {
      await this.startMoku(userId, '', device.imei);
    }
  }

  private async startMoku(userId: string | number, oaid: string, imei: string): Promise<void> {
    const { plugins } = this.ctx.platform;
    const partners = this.ctx.settings.partners ?? NO_PARTNERS;
    // The SDK's calls promise no answer, so none is waited for; only a refusal says the SDK is
    // not there (a browser has none).
    let absent = false;
    const send = (operation: string, args: Record<string, unknown> = {}) =>
      void refused(plugins.call(MOKU_PLUGIN, operation, args)).then((no) => (absent ||= no));
    send('onLoad');
    send('requestPermissions');
    send('onShow');
    await new Promise<void>((resolve) => this.timers.after('moku', MOKU_OPTIONS_DELAY_MS, resolve));
    if (absent) return this.toast(NEEDS_APP_TEXT);
    const text = (key: string, value: string | number) => send('putStringMokuOption', { key, value: String(value) });
    text('userId', userId);
    text('appId', partners.mokuAppId);
    text('appSecret', partners.mokuAppSecret);
    if (oaid !== '') text('oaid', oaid);
    else text('imei', imei);
    send('putIntegerMokuOption', { key: 'cutInType', value: 0 });
    send('startSdk');
    this.hideLoading();
  }

  async openDuoliang(): Promise<void> {
    const userId = this.userId();
    if (userId === '') return;
    const call = this.ctx.platform.plugins.call(DUOLIANG_PLUGIN, 'jumpTaskList', { userId, advertType: 0, title: WALL_TITLE });
    // The module shows its own list and promises no answer: only a refusal is told. The entry
    // stays in flight a moment, for a double tap while the list opens.
    const opening = new Promise<void>((resolve) => this.timers.after('duoliang', MODULE_OPENING_MS, resolve));
    const no = await Promise.race([refused(call), opening.then(() => false)]);
    if (no && !this.isClosed) this.toast(NEEDS_APP_TEXT);
  }

  goBack(): void {
    this.back();
  }
}
