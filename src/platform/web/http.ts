/*
 * Sends a request through fetch and answers with status, headers and body, or with false when no
 * complete reply came. For GET the fields go into the query; for other methods they go into a body
 * whose encoding follows the content type. An HTTP error status is still a reply, so callers must
 * look at statusCode as well as for false.
 */
import type { Fields, HttpReply, HttpRequest, HttpService } from '../types';
import { NETWORK_TIMEOUT_MS } from '@/config';

import { FORM_TYPE } from '../types';

export { FORM_TYPE };

/** Encodes fields in their order; null and undefined travel as empty texts. */
export function encodeFields(data: Fields | undefined): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(data ?? {}))
    p.append(k, v === null || v === undefined ? '' : String(v));
  return p.toString();
}

/**
 * With 'a?x=1' and { y: null } the result is 'a?x=1&y='; without fields the address comes back
 * unchanged.
 */
export function withQuery(url: string, data: Fields | undefined): string {
  const q = encodeFields(data);
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

/** Reads a header case-insensitively. */
export function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined;
  const key = Object.keys(header).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : header[key];
}

/**
 * Text that is not JSON, the empty body included, is returned as it came, so the caller has to
 * check the type.
 */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const webHttp: HttpService = {
  async request(req: HttpRequest): Promise<HttpReply | false> {
    const method = req.method ?? 'GET';
    // A copy, because a content type may be added and the referer removed below, and the caller's
    // object must not change.
    const header: Record<string, string> = { ...(req.header ?? {}) };
    let url = req.url;
    let body: string | undefined;
    if (method === 'GET') {
      url = withQuery(url, req.data);
    } else {
      const type = headerValue(header, 'content-type') ?? FORM_TYPE;
      if (!headerValue(header, 'content-type')) header['content-type'] = type;
      body = type.includes('json') ? JSON.stringify(req.data ?? {}) : encodeFields(req.data);
    }
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), req.timeout ?? NETWORK_TIMEOUT_MS);
    try {
      // The browser sets Referer itself; a configured referrer is passed as the request's referrer.
      const referer = headerValue(header, 'referer');
      if (referer !== undefined)
        delete header[Object.keys(header).find((k) => k.toLowerCase() === 'referer')!];
      const res = await fetch(url, {
        method,
        headers: header,
        body,
        signal: ctrl.signal,
        credentials: 'omit',
        ...(referer ? { referrer: referer, referrerPolicy: 'unsafe-url' as const } : {}),
      });
      // Read while the timer still runs, so the time limit covers the body too.
      const text = await res.text();
      const outHeader: Record<string, string> = {};
      res.headers.forEach((v, k) => (outHeader[k] = v));
      return { statusCode: res.status, data: parseBody(text), header: outHeader };
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  },
};
