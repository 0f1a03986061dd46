/*
 * Checks the storage wrapper over an in-memory `Storage`, comparing the raw text as well as the
 * value read back, so the stored format itself is pinned.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    // A missing key must give null, as in a browser: the wrapper turns only null into empty text.
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    key: (i) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}

describe('web storage', () => {
  it('keeps each key under its own name as JSON text, and reads an unset key as empty text', () => {
    const raw = memoryStorage();
    const s = createWebStorage(raw);
    s.set('token', 'abc');
    s.set('userInfo', { id: 1, nickname: '矿工' });
    s.set('closeAudio', 1);
    expect(raw.getItem('token')).toBe('"abc"');
    expect(raw.getItem('userInfo')).toBe('{"id":1,"nickname":"矿工"}');
    expect(s.get('closeAudio')).toBe(1);
    expect(s.get('closeAudio1')).toBe('');
    s.remove('token');
    expect(s.get('token')).toBe('');
  });

  it('reads a value written as bare text as that text', () => {
    const raw = memoryStorage();
    // `bare` is not valid JSON, so parsing throws and the raw text is answered.
    raw.setItem('token', 'bare');
    expect(createWebStorage(raw).get('token')).toBe('bare');
  });
});
