import type { KeyValueStorage } from '../platform/types';

export const SESSION_KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  closeAudio: 'closeAudio',
  closeAudio1: 'closeAudio1',
} as const;

export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS];

/** The persistent store of what outlives a page. An unset key reads as ''. */
export class SessionStore {
  constructor(private readonly storage: KeyValueStorage) {}

  get(key: SessionKey): unknown {
    const v = this.storage.get(key);
    return v === null || v === undefined ? '' : v;
  }

  set(key: SessionKey, value: unknown): void {
    this.storage.set(key, value);
  }

  remove(key: SessionKey): void {
    this.storage.remove(key);
  }

  /** The session token, '' when signed out. */
  token(): string {
    const v = this.get(SESSION_KEYS.token);
    return typeof v === 'string' ? v : '';
  }

  hasToken(): boolean {
    return this.token() !== '';
  }
}
