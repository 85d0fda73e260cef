import { startEarly, takeEarly } from '@/api/early';
import { fetchFlash, fetchHotProducts, fetchTicker } from '@/api/home';
import type { FlashEntry, TickerEntry } from '@/api/replies/home';
import { hotProductsKey } from '@/components/hotProducts/hotProductsRequest';

// The home tab's requests, in the order the tab sends them. The main page starts them while it
// loads, so the replies are on their way before the tab is drawn.

/** The families of the hot-products strips on the category swiper, in page order. */
export const HOME_STRIPS = [0, 1, 2] as const;

/** The ticker's latest cases. */
export const tickerReply = (): Promise<TickerEntry[]> => takeEarly('ticker', fetchTicker);
/** The flash block's offers. */
export const flashReply = (): Promise<FlashEntry[]> => takeEarly('flash', fetchFlash);

export function startHomeRequests(): void {
  startEarly('ticker', fetchTicker);
  startEarly('flash', fetchFlash);
  for (const protype of HOME_STRIPS) startEarly(hotProductsKey(protype), () => fetchHotProducts(protype));
}
