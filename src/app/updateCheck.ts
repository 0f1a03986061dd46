import { joinUrl } from '../api/apiClient';
import { isRecord } from '../api/fields';
import type { DeviceInfo, Http, Timers } from '../platform/types';
import { networkTimeoutMs } from './config';
import { UPDATE_ROUTE } from './routes';
import type { Navigation } from './screen';

export const UPDATE_DELAY_MS = 1000;
export const RELEASE_NOTES = '系统优化';

/** The dotless digits of `version` read as one number, compared with the version code. */
export function isNewerVersion(version: unknown, versionCode: number): boolean {
  if (typeof version !== 'string' || !/^[\d.]+$/.test(version)) return false;
  const digits = version.replace(/\./g, '');
  if (digits === '') return false;
  return Number(digits) > versionCode;
}

/** The record handed to the update page, or undefined when there is nothing newer. */
export function releaseFor(
  data: unknown,
  device: Pick<DeviceInfo, 'platform' | 'versionCode'>,
): Record<string, unknown> | undefined {
  if (!isRecord(data)) return undefined;
  const ios = device.platform === 'ios';
  const version = ios ? data.version_ios : data.version;
  if (!isNewerVersion(version, device.versionCode)) return undefined;
  return {
    ...data,
    address: ios ? data.wgt_ios : data.wgt,
    versionName: version,
    issue: 1,
    content: RELEASE_NOTES,
  };
}

export interface UpdateCheckDeps {
  http: Http;
  timers: Timers;
  device: DeviceInfo;
  baseURL: string;
  nav: Pick<Navigation, 'push'>;
}

/**
 * Bypasses the ApiClient on purpose: no token, no interceptors, no toast, silent on every
 * failure. The delayed push runs on even if the home screen is left meanwhile.
 */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<void> {
  let body: unknown;
  try {
    const reply = await deps.http.request({
      url: joinUrl(deps.baseURL, '/version'),
      method: 'GET',
      headers: {},
      timeoutMs: networkTimeoutMs,
    });
    body = reply.body;
  } catch {
    return;
  }
  if (!isRecord(body) || Number(body.code) !== 1) return;
  const release = releaseFor(body.data, deps.device);
  if (!release) return;
  deps.timers.setTimeout(() => deps.nav.push(`/${UPDATE_ROUTE}`, { obj: JSON.stringify(release) }), UPDATE_DELAY_MS);
}
