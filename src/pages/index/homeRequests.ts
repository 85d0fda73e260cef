import { hosts } from '@/config';
import { FORM_TYPE, platform } from '@/platform';
import { GetApi } from '@/api/request';
import { startEarly, takeEarly } from '@/api/early';
import { hotProductsKey, sendHotProducts } from '@/components/hotProducts/hotProductsRequest';

// The home tab's requests, in the order the tab sends them. The main page starts them while it
// loads, so the replies are on their way before the tab is drawn.

/** The families of the hot-products strips on the category swiper, in page order. */
export const HOME_STRIPS = [0, 1, 2] as const;

const sendTicker = () =>
  platform.http
    .request({
      url: hosts.apiHost + '/index2019API.asp',
      method: 'GET',
      data: { action: 'indexcase' },
      header: { 'content-type': FORM_TYPE },
    })
    .then((reply) => (reply ? reply.data : false));
const sendFlash = () => GetApi('index2019API.asp', { action: 'indexElitesale' });

/** The ticker's reply body, or false when the transport failed. */
export const tickerReply = (): Promise<unknown> => takeEarly('indexcase', sendTicker);
/** The flash block's answer (falsy when there is none). */
export const flashReply = (): Promise<unknown> => takeEarly('indexElitesale', sendFlash);

export function startHomeRequests(): void {
  startEarly('indexcase', sendTicker);
  startEarly('indexElitesale', sendFlash);
  for (const protype of HOME_STRIPS) startEarly(hotProductsKey(protype), () => sendHotProducts(protype));
}
