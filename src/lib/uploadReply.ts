import { isRecord } from '@/lib/reply';

// Reading what an upload answered. A picture counts as uploaded only when the server names it by
// an http(s) address on the image host: an error page, a status word or an address elsewhere would
// otherwise be shown, or sent on, as if it were the member's picture.

/** The address when `value` is an http(s) URL under `imageHost`, else undefined. */
export function imageHostUrl(value: string, imageHost: string): string | undefined {
  let url: URL;
  let host: URL;
  try {
    url = new URL(value);
    host = new URL(imageHost);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.origin !== host.origin || value !== url.href) return undefined;
  const base = host.pathname.endsWith('/') ? host.pathname : host.pathname + '/';
  return url.pathname.startsWith(base) ? value : undefined;
}

/**
 * The addresses of a "|"-joined list of uploaded pictures, when it names exactly `count` of them,
 * each on the image host; else undefined (the upload failed).
 */
export function uploadedUrls(list: unknown, count: number, imageHost: string): string[] | undefined {
  if (typeof list !== 'string' || !list) return undefined;
  const parts = list.split('|');
  if (parts.length !== count) return undefined;
  const urls = parts.map((p) => imageHostUrl(p, imageHost));
  return urls.every((u): u is string => u !== undefined) ? urls : undefined;
}

/** The parsed JSON of an upload reply's body text, or undefined when it is not JSON. */
export function uploadJson(body: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(body);
    return isRecord(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
