import { platform, type Fields } from '@/platform';

// Most screens talk to the host roles with full addresses. These answer the reply body, or false
// when the transport failed.

export async function getJson(url: string, data?: Fields, header?: Record<string, string>): Promise<unknown> {
  const r = await platform.http.request({ url, method: 'GET', data, header });
  return r === false ? false : r.data;
}

export async function postForm(url: string, data?: Fields, header?: Record<string, string>): Promise<unknown> {
  const r = await platform.http.request({ url, method: 'POST', data, header });
  return r === false ? false : r.data;
}

/** A reply field as text ("" when the reply is not an object or lacks it). */
export function field(reply: unknown, key: string): string {
  if (!reply || typeof reply !== 'object') return '';
  const v = (reply as Record<string, unknown>)[key];
  return v === undefined || v === null ? '' : String(v);
}

/** A reply field that should be a list ([] otherwise). */
export function listField<T = Record<string, unknown>>(reply: unknown, key: string): T[] {
  if (!reply || typeof reply !== 'object') return [];
  const v = (reply as Record<string, unknown>)[key];
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A reply field that should be a list of records ([] otherwise); entries that are not objects are dropped. */
export function recordList<T = Record<string, unknown>>(reply: unknown, key: string): T[] {
  return listField<T>(reply, key).filter((e) => !!e && typeof e === 'object');
}

/** A reply value counts as set when it is true, a non-zero number or a non-empty text. */
export const truthy = (v: unknown): boolean =>
  v === true || (typeof v === 'number' && v !== 0 && !Number.isNaN(v)) || (typeof v === 'string' && v !== '');

/** True when the reply is a plain object. */
export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
