import type { FastifyInstance } from 'fastify';
import type { HttpHandler } from '@/platform/testing/double';
import { encodeFields, FORM_TYPE, headerValue, parseBody, withQuery } from '@/platform/web/http';

/** Answers the app's requests with the stand-in server in the same process (no sockets). */
/** Requests the stand-in is working on: some take real time (a password is checked off the event loop). */
const working = new Set<Promise<unknown>>();
// Taken before a test can fake the timers: the wait below is in real time.
const realSetTimeout = globalThis.setTimeout;

/** Waits until the stand-in has answered every request under way, or `ms` of real time have passed. */
export async function serverIdle(ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (working.size && Date.now() < end) {
    await Promise.race([
      Promise.allSettled([...working]),
      new Promise((r) => realSetTimeout(r, Math.max(0, end - Date.now()))),
    ]);
  }
}

export function serverHttp(app: FastifyInstance): HttpHandler {
  return async (req) => {
    const method = req.method ?? 'GET';
    const target = new URL(
      method === 'GET' ? withQuery(req.url, req.data) : req.url,
      'http://127.0.0.1:8080',
    );
    const headers: Record<string, string> = { host: '127.0.0.1:8080', ...(req.header ?? {}) };
    let payload: string | undefined;
    if (method === 'POST') {
      const type = headerValue(headers, 'content-type') ?? FORM_TYPE;
      if (!headerValue(headers, 'content-type')) headers['content-type'] = type;
      payload = type.includes('json') ? JSON.stringify(req.data ?? {}) : encodeFields(req.data);
    }
    try {
      const pending = app.inject({ method, url: target.pathname + target.search, headers, payload });
      working.add(pending);
      const res = await pending.finally(() => working.delete(pending));
      return {
        statusCode: res.statusCode,
        data: parseBody(res.body),
        header: res.headers as Record<string, string>,
      };
    } catch {
      return false;
    }
  };
}
