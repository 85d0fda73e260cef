import { api } from './client';
import { readMenu, readOfferPage, type OfferPage } from './replies/featured';

// The featured tab: its category titles, the pages of offers of a category, and its pictures.

/** The category titles ([] when none came). */
export async function fetchFeaturedMenu(): Promise<{ title: string }[]> {
  return readMenu(await api.get('apiHost', '/elitesale/EliteSale_topmenu.asp'));
}

/** A page of a category's offers, or null when none came. */
export async function fetchOfferPage(pages: number, typeID: number): Promise<OfferPage | null> {
  return readOfferPage(await api.get('apiHost', '/elitesale/elitesale.asp', { pages, typeID }));
}

/** The title bar's background. */
export const featuredTitleBackground = (): string => api.url('imageHost', '/APP/EliteProImg/elitetopbg.png');
/** The picture of a category without offers. */
export const noOffersPicture = (): string => api.url('imageHost', '/APP/EliteProImg/none.png');
