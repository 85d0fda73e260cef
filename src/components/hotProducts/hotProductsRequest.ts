import { hosts } from '@/config';
import { getJson } from '@/api/http';
import { takeEarly } from '@/api/early';

/** Key of a strip's request started ahead of the strip (see startEarly). */
export const hotProductsKey = (protype: number | string): string => 'index10:' + String(protype);

/** The reply of one family's hot products: sent now, or taken from a request started ahead. */
export function hotProductsReply(protype: number | string): Promise<unknown> {
  return takeEarly(hotProductsKey(protype), () => sendHotProducts(protype));
}

export const sendHotProducts = (protype: number | string): Promise<unknown> =>
  getJson(hosts.apiHost + '/index2019API.asp', { action: 'index10', protype });
