import { md5 } from 'js-md5';
import { asRecord, asText } from '../../../api/fields';
import type { PartnerSettings } from '../../../app/config';
import type { DeviceInfo, NativePlugins, PluginResult } from '../../../platform/types';
import { isWebAddress } from '../../../platform/web/browser';
import { partnerOrigins } from './partnerSites';

export const CLOSED_TEXT = '任务墙暂未开放';
export const NEEDS_APP_TEXT = '该入口需要在手机App中打开';
export const NO_USER_TEXT = '未获取到用户信息，请返回首页后重试';
export const WALL_TITLE = '游戏中心';

export const OAID_PLUGIN = 'Ba-IdCode';
export const MOKU_PLUGIN = 'moku-sdk';
export const DUOLIANG_PLUGIN = 'duoliang-DuoLiangTaskModule';

/** From this Android SDK level on, the OAID stands in for the telephony ids. */
export const OAID_SDK_LEVEL = 29;
/** How long a plug-in that answers through callbacks ("Ba-IdCode") may take before the app takes it as absent. */
export const PLUGIN_ANSWER_MS = 5000;

export const NO_PARTNERS: PartnerSettings = {
  shanwanUrl: '',
  shanwanChannelId: '',
  shanwanSignKey: '',
  wowanUrl: '',
  wowanChannelId: '',
  wowanSignKey: '',
  duoliangUrl: '',
  mokuAppId: '',
  mokuAppSecret: '',
  wowanTaskSites: [],
};

export type Wall = 'shanwan' | 'wowan' | 'duoliang' | 'moku';

const needed: Record<Wall, (keyof PartnerSettings)[]> = {
  shanwan: ['shanwanUrl', 'shanwanChannelId', 'shanwanSignKey'],
  wowan: ['wowanUrl', 'wowanChannelId', 'wowanSignKey'],
  duoliang: ['duoliangUrl'],
  moku: ['mokuAppId', 'mokuAppSecret'],
};

/** A wall opens only with every setting it needs; otherwise it says it is not open. */
export function isConfigured(settings: PartnerSettings | undefined, wall: Wall): boolean {
  return needed[wall].every((k) => (settings?.[k] ?? '') !== '');
}

/** The user id of the profile cached by the home screen, as the service sent it; '' when unknown. */
export function cachedUserId(userInfo: unknown): string | number {
  const id = asRecord(userInfo).id;
  return typeof id === 'number' && Number.isFinite(id) ? id : asText(id);
}

export function shanwanSignInput(channelId: string, signKey: string, userId: string | number): string {
  return `${channelId}-${signKey}:sdkUserId=${userId}&`;
}

export function shanwanSign(channelId: string, signKey: string, userId: string | number): string {
  return md5(shanwanSignInput(channelId, signKey, userId)).toUpperCase();
}

export function shanwanAddress(s: PartnerSettings, userId: string | number): string {
  const q = (v: string | number) => encodeURIComponent(String(v));
  return `${s.shanwanUrl}#/?channelId=${q(s.shanwanChannelId)}&userId=${q(userId)}&sign=${shanwanSign(s.shanwanChannelId, s.shanwanSignKey, userId)}`;
}

export interface WowanDevice {
  platform: DeviceInfo['platform'];
  /** The telephony device id; '' at SDK 29 and above. */
  deviceId: string;
  /** '' below SDK 29. */
  oaid: string;
  model: string;
  osRelease: string;
}

/** "1" on iOS, "2" everywhere else. */
export const wowanPlatformCode = (platform: DeviceInfo['platform']): string => (platform === 'ios' ? '1' : '2');

export interface WowanSigned {
  t: string;
  cid: string;
  cuid: string | number;
  deviceid: string;
  unixt: number;
}

// Over the raw values: the partner checks the signature after decoding the query.
export function wowanSignInput(v: WowanSigned, signKey: string): string {
  return `t=${v.t}&cid=${v.cid}&cuid=${v.cuid}&deviceid=${v.deviceid}&unixt=${v.unixt}${signKey}`;
}

export function wowanSign(v: WowanSigned, signKey: string): string {
  return md5(wowanSignInput(v, signKey)).toLowerCase();
}

/**
 * The wowan list's address. Every value is percent-encoded, so a device model such as
 * "Mi 10 & Pro" keeps the query whole.
 */
export function wowanAddress(s: PartnerSettings, userId: string | number, device: WowanDevice, unixt: number): string {
  const signed: WowanSigned = {
    t: wowanPlatformCode(device.platform),
    cid: s.wowanChannelId,
    cuid: userId,
    deviceid: device.deviceId,
    unixt,
  };
  const fields: [string, string | number][] = [
    ['t', signed.t],
    ['cid', signed.cid],
    ['cuid', signed.cuid],
    ['deviceid', device.deviceId],
    ['oaid', device.oaid],
    ['phonemodel', device.model],
    ['osversion', device.osRelease],
    ['unixt', unixt],
    ['issdk', 3],
    ['keycode', wowanSign(signed, s.wowanSignKey)],
  ];
  const query = fields.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return `${s.wowanUrl.replace(/\/+$/, '')}/View/Wall_AdList.aspx?${query}`;
}

/**
 * The wowandet `url` option, percent-decoded; '' unless it is a web address on one of the
 * partners' sites (the option is outside input: anyone can craft the app's address).
 */
export function detailAddress(option: unknown, partners: PartnerSettings): string {
  const raw = asText(option);
  let url: string;
  try {
    url = decodeURIComponent(raw);
  } catch {
    return '';
  }
  return isWebAddress(url) && partnerOrigins(partners).includes(new URL(url).origin) ? url : '';
}

/** Waits for a plug-in's answer; `after` arranges the time-out, so a silent plug-in counts as absent. */
export function answerWithin(
  call: Promise<PluginResult>,
  after: (ms: number, fn: () => void) => void,
  ms = PLUGIN_ANSWER_MS,
): Promise<PluginResult> {
  return new Promise((resolve) => {
    after(ms, () => resolve({ kind: 'failed' }));
    call.then(resolve, () => resolve({ kind: 'failed' }));
  });
}

/** Whether a call was refused: the plug-in is not there (or threw). */
export const refused = (call: Promise<PluginResult>): Promise<boolean> =>
  call.then(
    (r) => r.kind === 'failed',
    () => true,
  );

/** The device's OAID from "Ba-IdCode": register, then ask. '' when there is none or no plug-in. */
export async function readOaid(plugins: NativePlugins, after: (ms: number, fn: () => void) => void): Promise<string> {
  const registered = await answerWithin(plugins.call(OAID_PLUGIN, 'register', {}), after);
  if (registered.kind !== 'ok') return '';
  const answer = await answerWithin(plugins.call(OAID_PLUGIN, 'getOAID', {}), after);
  if (answer.kind !== 'ok') return '';
  return asText(asRecord(answer.result.data).OAID);
}

/**
 * The identifier the wowan and duoliang walls need: the OAID at SDK 29 and above, the telephony
 * device id below.
 */
export async function wallIdentifier(
  device: DeviceInfo,
  plugins: NativePlugins,
  after: (ms: number, fn: () => void) => void,
): Promise<{ deviceId: string; oaid: string }> {
  if (device.sdkLevel >= OAID_SDK_LEVEL) return { deviceId: '', oaid: await readOaid(plugins, after) };
  return { deviceId: device.deviceId, oaid: '' };
}
