/*
 * Checks that the browser storage service turns a throwing localStorage into plain return values,
 * and that a working one round-trips a value. The refusing stub can be read but not written, which
 * lets the tests see what a failed write leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webStorage } from './storage';

/** A localStorage whose writes (and removals) throw, as a full or denied one does. */
function refusingStorage(error: Error): Storage {
  const held = new Map<string, string>([['Appkey', 'k1']]);
  return {
    get length() {
      return held.size;
    },
    key: (i: number) => [...held.keys()][i] ?? null,
    getItem: (k: string) => held.get(k) ?? null,
    setItem: () => {
      throw error;
    },
    removeItem: () => {
      throw error;
    },
    clear: () => held.clear(),
  };
}

describe('browser storage when localStorage refuses', () => {
  afterEach(() => {
    // The real localStorage must be back before `clear()`, or the stub would be emptied and the
    // real values would leak into the next test.
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it.each([
    ['full', new DOMException('quota', 'QuotaExceededError')],
    ['denied', new DOMException('denied', 'SecurityError')],
  ])('a %s storage reports writes as failed and keeps the app running', (_, error) => {
    vi.stubGlobal('localStorage', refusingStorage(error));
    expect(webStorage.set('username', '13800000002')).toBe(false);
    expect(webStorage.get('username')).toBe('');
    expect(() => webStorage.remove('Appkey')).not.toThrow();
    // The stub starts with this key, so reading it back shows that the failed removal left it in
    // place.
    expect(webStorage.get('Appkey')).toBe('k1');
  });

  it('a working storage keeps what is written', () => {
    expect(webStorage.set('username', '13800000002')).toBe(true);
    expect(webStorage.get('username')).toBe('13800000002');
  });
});
