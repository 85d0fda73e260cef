import type { FastifyInstance } from 'fastify';
import type { HttpHandler } from '@/platform/testing/double';
import { encodeFields, FORM_TYPE, headerValue, parseBody, withQuery } from '@/platform/web/http';

/** Answers the app's requests with the stand-in server in the same process (no sockets). */
export function serverHttp(app: FastifyInstance): HttpHandler {
  return async (req) => {
    const method = req.method ?? 'GET';
    const target = new URL(method === 'GET' ? withQuery(req.url, req.data) : req.url, 'http://127.0.0.1:8080');
    const headers: Record<string, string> = { host: '127.0.0.1:8080', ...(req.header ?? {}) };
    let payload: string | undefined;
    if (method === 'POST') {
      const type = headerValue(headers, 'content-type') ?? FORM_TYPE;
      if (!headerValue(headers, 'content-type')) headers['content-type'] = type;
      payload = type.includes('json') ? JSON.stringify(req.data ?? {}) : encodeFields(req.data);
    }
    try {
      const res = await app.inject({ method, url: target.pathname + target.search, headers, payload });
      return { statusCode: res.statusCode, data: parseBody(res.body), header: res.headers as Record<string, string> };
    } catch {
      return false;
    }
  };
}
