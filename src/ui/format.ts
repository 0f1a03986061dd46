import { asText } from '../api/fields';

// Display formats shared by pages. Pure functions: the screens call them, views show the text.

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "HH:mm:ss" for a count of seconds. Hours keep counting past 23 ("26:00:00") rather than
 * wrapping, so a long countdown never reads as shorter than it is. Negative counts show 00:00:00.
 */
export function formatHms(totalSeconds: number): string {
  const s = Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0;
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/** "YYYY.MM.DD HH:mm:ss" from a service time: seconds or milliseconds since the epoch, or date text. */
export function formatDotted(value: unknown): string {
  let ms: number;
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))) {
    const n = Number(value);
    ms = n < 1e12 ? n * 1000 : n;
  } else if (typeof value === 'string' && value.trim() !== '') {
    ms = Date.parse(value.replace(' ', 'T'));
  } else {
    return '';
  }
  if (!Number.isFinite(ms)) return typeof value === 'string' ? value : '';
  const d = new Date(ms);
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** What a number reads that the service never sent: a 0 would claim what no reply said. */
export const NOT_RECEIVED = '--';

/** The label the user's own entry carries wherever the games name players. */
export const OWN_NAME = '自己';

/**
 * Another player's name as a game shows it: its first `first` characters, "*", then its last
 * `last` (a name shorter than that shows its characters again). A name kept at both ends shows
 * nothing when there is none; one kept at the front only is then "*".
 */
export function maskName(name: unknown, keep: { first: number; last?: number }): string {
  const chars = Array.from(asText(name));
  const last = keep.last ?? 0;
  if (last > 0 && chars.length === 0) return '';
  return `${chars.slice(0, keep.first).join('')}*${last > 0 ? chars.slice(-last).join('') : ''}`;
}
