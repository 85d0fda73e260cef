// The check of picture and video addresses from replies and storage (also used by the HTML
// sanitiser in sanitize.ts for the media inside HTML).

const APP_BASE = 'http://app.invalid';

/**
 * A picture or video address as it may be used: http(s) addresses and app-relative paths
 * ("/static/...", "/img/..."), normalised; anything else (javascript:, data:, "//other.host/...",
 * bare words) gives the empty text.
 */
export function safeMediaUrl(url: unknown): string {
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
