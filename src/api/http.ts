import { platform, type Fields } from '@/platform';

// Most screens talk to the host roles with full addresses. These answer the reply body, or false
// when the transport failed.

export async function getJson(url: string, data?: Fields, header?: Record<string, string>): Promise<unknown> {
  const r = await platform.http.request({ url, method: 'GET', data, header });
  return r === false ? false : r.data;
}

export async function postForm(
  url: string,
  data?: Fields,
  header?: Record<string, string>,
): Promise<unknown> {
  const r = await platform.http.request({ url, method: 'POST', data, header });
  return r === false ? false : r.data;
}

export { field, isRecord, listField, recordList, truthy } from '@/lib/reply';
