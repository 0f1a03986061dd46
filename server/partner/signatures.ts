import { createHash, timingSafeEqual } from 'node:crypto';
import type { SandboxSettings } from '../settings';

/** The sandbox's copy of the partner settings: `SANDBOX_SHANWAN_CHANNEL_ID` and the like. */
interface PartnerKeys {
  shanwanChannelId: string;
  shanwanSignKey: string;
  wowanChannelId: string;
  wowanSignKey: string;
}

export function partnerKeys(settings: SandboxSettings): PartnerKeys {
  const x = settings.extra;
  return {
    shanwanChannelId: x.shanwan_channel_id ?? '',
    shanwanSignKey: x.shanwan_sign_key ?? '',
    wowanChannelId: x.wowan_channel_id ?? '',
    wowanSignKey: x.wowan_sign_key ?? '',
  };
}

export type Verdict = 'valid' | 'invalid' | 'unconfigured';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** As the partner checks it: its own channel, and MD5 in uppercase over channel, key and user. */
export function checkShanwan(keys: PartnerKeys, q: Record<string, unknown>): Verdict {
  if (!keys.shanwanChannelId || !keys.shanwanSignKey) return 'unconfigured';
  const channelId = text(q.channelId);
  const userId = text(q.userId);
  if (channelId !== keys.shanwanChannelId || !/^\d+$/.test(userId)) return 'invalid';
  const expected = md5(`${channelId}-${keys.shanwanSignKey}:sdkUserId=${userId}&`).toUpperCase();
  return sameText(text(q.sign), expected) ? 'valid' : 'invalid';
}

/** Over the decoded query values t, cid, cuid, deviceid and unixt, then the key; lowercase. */
export function checkWowan(keys: PartnerKeys, q: Record<string, unknown>): Verdict {
  if (!keys.wowanChannelId || !keys.wowanSignKey) return 'unconfigured';
  const [t, cid, cuid, deviceid, unixt] = ['t', 'cid', 'cuid', 'deviceid', 'unixt'].map((k) => text(q[k]));
  if (!['1', '2'].includes(t) || cid !== keys.wowanChannelId || !/^\d+$/.test(cuid) || !/^\d+$/.test(unixt)) return 'invalid';
  const expected = md5(`t=${t}&cid=${cid}&cuid=${cuid}&deviceid=${deviceid}&unixt=${unixt}${keys.wowanSignKey}`);
  return sameText(text(q.keycode), expected) ? 'valid' : 'invalid';
}
