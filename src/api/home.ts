import { FORM_TYPE } from '@/platform';
import { api } from './client';
import { readBrandTiles } from './replies/brands';
import type { CategoryEntry } from './replies/categories';
import { readFlash, readTicker, type FlashEntry, type TickerEntry } from './replies/home';
import { readHotProducts, type ProductCard } from './replies/products';

// What loads with the app's start: its settings, and the home tab's requests (the ticker, the flash
// block, the hot-products strips and the brand grids) and picture addresses. The rest of the
// catalogue is in catalogue.ts.

const HOME = '/index2019API.asp';

/** The app's settings, read by the caller's reader (the launch's, or the product pages' banner). */
export async function fetchAppSettings<T>(read: (reply: unknown) => T): Promise<T> {
  return read(await api.get('apiHost', '/appsetting.asp', { action: 'getsetting' }));
}

/** The ticker's latest cases ([] when none came). */
export async function fetchTicker(): Promise<TickerEntry[]> {
  return readTicker(await api.get('apiHost', HOME, { action: 'indexcase' }, { 'content-type': FORM_TYPE }));
}

/** The flash block's offers ([] when none came); asked through the configured API base. */
export async function fetchFlash(): Promise<FlashEntry[]> {
  return readFlash(await api.viaBase('index2019API.asp', 'GET', { action: 'indexElitesale' }));
}

/** The hot products of a strip's family (0 pens, 1 industrial goods, 2 the Zuno zone). */
export async function fetchHotProducts(protype: number | string): Promise<ProductCard[]> {
  return readHotProducts(await api.get('apiHost', HOME, { action: 'index10', protype }));
}

/** The brands of a family (0 pens, 1 industrial goods) as logo tiles. */
export async function fetchBrands(protype: number | string): Promise<CategoryEntry[]> {
  return readBrandTiles(await api.get('apiHost', HOME, { action: 'brand', protype }));
}

const picture = (path: string) => api.url('imageHost', path);

/** The home banner's pictures, 1 to 4. */
export const bannerPicture = (n: number): string => picture(`/APP/Indexbigimg/ad${n}.jpg`);
/** The coupon advert on the category swiper's pages. */
export const advertPicture = (): string => picture('/APP/app1ad.png');
/** The picture in front of the ticker. */
export const tickerPicture = (): string => picture('/APP/newcase.jpg');
/** A shortcut's icon of the panel under the search bar. */
export const menuIcon = (n: number): string => picture(`/APP/menuicon/${n}.png`);
