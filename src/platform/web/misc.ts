import type { MiscService } from '../types';
import { appInfo } from '@/config';
import { copyText } from './clipboard';

const opened: string[] = [];

export const webMisc: MiscService = {
  openWebView(url) {
    window.open(url, '_blank', 'noopener');
  },
  dial(phoneNumber) {
    location.href = 'tel:' + phoneNumber.replace(/[^\d+-]/g, '');
  },
  async openApp(url) {
    // Another app cannot be started from a browser; the address is kept so it can be inspected.
    opened.push(url);
    return true;
  },
  setClipboard: copyText,
  share: (payload) => import('./share').then((m) => m.showSharePanel(payload)),
  async openDocument(filePath, fileName) {
    // The browser has no document viewer of its own to hand a file to: it keeps it as a download.
    const a = document.createElement('a');
    a.href = filePath;
    a.download = fileName || 'document';
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  },
  async chooseLocation() {
    const { choosePlace } = await import('./pickers');
    return choosePlace();
  },
  async cacheSize() {
    // Counted entry by entry: the browser's storage estimate goes on counting a removed cache for
    // as long as any script still holds it open, so after a clearing it would show the old size.
    if (typeof caches === 'undefined') return 0;
    let bytes = 0;
    try {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
      }
    } catch {
      // a cache removed while it was being counted counts no more
    }
    return bytes;
  },
  async clearCache() {
    if (typeof caches !== 'undefined') for (const k of await caches.keys()) await caches.delete(k);
  },
  appVersion: () => appInfo.version,
};

export const openedApps = (): readonly string[] => opened;
