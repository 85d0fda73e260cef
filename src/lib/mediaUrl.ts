import { hosts } from '@/config';

// The one rule for picture and video addresses, from replies, storage and the HTML the sanitiser
// shows alike: an app-relative path, or an address on one of the app's own picture and page hosts.
// Anything else (another host, javascript:, data:, bare words) gives the empty text and is never
// loaded: a picture from anywhere else could tell who reads what.

const APP_BASE = 'http://app.invalid';

/** The app's own picture and page hosts. */
export function ownMediaHosts(): string[] {
  return [hosts.imageHost, hosts.secondImageHost, hosts.webHost, hosts.serviceWebHost, hosts.mobileWebHost];
}

/** An http(s) address or an app-relative path ("/static/...", "/img/..."), normalised; else "". */
function wellFormed(url: unknown): string {
  if (typeof url !== 'string') return '';
  const s = url.trim();
  if (!s || [...s].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return '';
  try {
    if (/^https?:\/\//i.test(s)) {
      const u = new URL(s);
      return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
    }
    if (s.startsWith('/') && !s.startsWith('//') && !s.startsWith('/\\')) {
      const u = new URL(s, APP_BASE);
      return u.origin === APP_BASE ? u.pathname + u.search + u.hash : '';
    }
  } catch {
    return '';
  }
  return '';
}

/**
 * A media address of the app's own, normalised: an app-relative path, or an address below one of
 * `own` (a base such as "https://img.example.com/pics" takes ".../pics/..." and nothing else);
 * anything else gives "".
 */
export function ownMediaUrl(url: unknown, own: readonly string[]): string {
  const safe = wellFormed(url);
  if (!safe || safe.startsWith('/')) return safe;
  const u = new URL(safe);
  for (const base of own) {
    let b: URL;
    try {
      b = new URL(base);
    } catch {
      continue;
    }
    const prefix = b.pathname.endsWith('/') ? b.pathname : `${b.pathname}/`;
    if (u.origin === b.origin && (u.pathname.startsWith(prefix) || b.pathname === '/')) return safe;
  }
  return '';
}

/** A picture or video address as it may be loaded: the app's own paths and hosts only (see above). */
export const safeMediaUrl = (url: unknown): string => ownMediaUrl(url, ownMediaHosts());
