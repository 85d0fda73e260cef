/*
 * Checks the cache directory service against a small fake of the browser's Cache Storage, once
 * with caches present and once with the global missing. The service looks up `caches` on each
 * call, so stubbing it after the import takes effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webCacheDir } from './cacheDir';

/** A Cache Storage holding caches of these names. */
function fakeCaches(names: string[]) {
  const held = new Set(names);
  return {
    keys: async () => [...held],
    has: async (n: string) => held.has(n),
    delete: async (n: string) => held.delete(n),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('cache directory in the browser', () => {
  it('lists the caches as directories and removes one with its content, leaving local storage alone', async () => {
    vi.stubGlobal('caches', fakeCaches(['pictures', 'pages']));
    // A marker value that must survive the removals below.
    localStorage.setItem('Appkey', 'k');
    expect(await webCacheDir.list()).toEqual(['pictures', 'pages']);
    expect(await webCacheDir.resolve('pictures')).toBe('directory');
    expect(await webCacheDir.resolve('gone')).toBe(false);
    expect(await webCacheDir.removeDirectory('pictures')).toEqual({ ok: true });
    expect(await webCacheDir.list()).toEqual(['pages']);
    // The second removal finds nothing, so it reports a failure instead of succeeding silently.
    expect(await webCacheDir.removeDirectory('pictures')).toMatchObject({ ok: false });
    // `pages` is still held, but a cache counts as a directory and is refused as a file.
    expect(await webCacheDir.removeFile('pages')).toMatchObject({ ok: false });
    expect(localStorage.getItem('Appkey')).toBe('k');
  });

  it('without Cache Storage (an insecure page) there is nothing to list or remove', async () => {
    vi.stubGlobal('caches', undefined);
    expect(await webCacheDir.list()).toEqual([]);
    expect(await webCacheDir.resolve('x')).toBe(false);
    expect(await webCacheDir.removeDirectory('x')).toMatchObject({ ok: false });
  });
});
