import type { CacheDirService, CacheRemoval } from '../types';

// The browser has no cache directory; the origin's Cache Storage stands in, each cache a directory.
// Local storage is never touched here: it holds the member's session and cart.

const cacheStorage = (): CacheStorage | undefined => (typeof caches === 'undefined' ? undefined : caches);
const failed = (err: unknown): CacheRemoval => ({
  ok: false,
  message: err instanceof Error ? err.message : String(err),
});

export const webCacheDir: CacheDirService = {
  async list() {
    try {
      return (await cacheStorage()?.keys()) ?? [];
    } catch {
      return [];
    }
  },
  async resolve(name) {
    try {
      return (await cacheStorage()?.has(name)) ? 'directory' : false;
    } catch {
      return false;
    }
  },
  async removeFile(name) {
    return { ok: false, message: `${name} is not a file` };
  },
  async removeDirectory(name) {
    try {
      const gone = await cacheStorage()?.delete(name);
      return gone ? { ok: true } : { ok: false, message: `${name} was not found` };
    } catch (err) {
      return failed(err);
    }
  },
};
