/*
 * Uploads forms and downloads files, answering false instead of rejecting when the network fails
 * or time runs out. Upload uses XMLHttpRequest, which reports upload progress; download uses fetch
 * with an abort timer.
 */
import type { TransferService } from '../types';
import { NETWORK_TIMEOUT_MS } from '@/config';

export const webTransfer: TransferService = {
  upload({ url, files, formData, header, onProgress }) {
    return new Promise((resolve) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(formData ?? {}))
        form.append(k, v === null || v === undefined ? '' : String(v));
      for (const f of files) form.append(f.name, f.file, f.filename ?? (f.file as File).name ?? 'file');
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      xhr.timeout = NETWORK_TIMEOUT_MS;
      for (const [k, v] of Object.entries(header ?? {})) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) =>
        e.lengthComputable && onProgress?.(Math.round((e.loaded / e.total) * 100));
      // An HTTP error such as 404 or 500 also lands here, so callers must look at `statusCode`;
      // false means no response was completed.
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
      xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve(false);
      xhr.send(form);
    });
  },
  async download(url) {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), NETWORK_TIMEOUT_MS);
    try {
      const res = await fetch(url, { signal: ctrl.signal, credentials: 'omit' });
      const blob = await res.blob();
      return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) };
    } catch {
      return false;
    } finally {
      // Cleared only after the body is read, so the time limit covers the whole download and not
      // just the headers.
      clearTimeout(timer);
    }
  },
};
