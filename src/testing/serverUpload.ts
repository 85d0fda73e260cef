import type { FastifyInstance } from 'fastify';
import type { TransferService, UploadRequest } from '@/platform';
import { multipartBody } from '../../server/testing';

/** What an upload handler answers: the reply's status and body text, or false when nothing arrives. */
export type UploadHandler = TransferService['upload'];

/**
 * Answers the app's uploads with the stand-in server in the same process: the files go as the
 * parts of one multipart body, in the order given, with the request's headers. Progress is told as
 * the browser tells it, ending at 100.
 */
export function serverUpload(app: FastifyInstance): UploadHandler {
  return async (req: UploadRequest) => {
    const parts = await Promise.all(
      req.files.map(async (f) => ({
        name: f.name,
        filename: f.filename ?? (f.file as File).name ?? 'file',
        type: f.file.type || 'application/octet-stream',
        bytes: new Uint8Array(await f.file.arrayBuffer()),
      })),
    );
    const { payload, contentType } = multipartBody(parts, req.formData);
    const url = new URL(req.url, 'http://127.0.0.1:8080');
    try {
      const res = await app.inject({
        method: 'POST',
        url: url.pathname + url.search,
        headers: { host: '127.0.0.1:8080', ...(req.header ?? {}), 'content-type': contentType },
        payload,
      });
      req.onProgress?.(100);
      return { statusCode: res.statusCode, data: res.body };
    } catch {
      return false;
    }
  };
}
