import { readScreenData, type ScreenData } from '@/lib/listParams';
import type { SearchType, SearchHistoryEntry } from '@/lib/searchHistory';
import { api } from './client';
import { readBrandTiles } from './replies/brands';
import { readOptions, readTypemenu, type CategoryEntry, type NavEntry } from './replies/categories';
import { readListPage, type ListPage } from './replies/listPage';
import { readHotSearch, readSearchPage, type SearchPage } from './replies/search';

// The catalogue: the two product families' lists and their filter options, all categories, and the
// search. (The home tab's strips and brand grids load with the app's start: they are in home.ts.)

/** The two product families: marker pens and industrial goods. */
export type ProductKind = 'pen' | 'gyp';

const LISTS: Record<ProductKind, { options: string; page: string }> = {
  pen: { options: '/pen_selectpara.asp?action=demopara', page: '/Pen_showtype.asp' },
  gyp: { options: '/gyp_selectpara.asp?action=demopara', page: '/Gyp_showtype.asp' },
};

/** A list's filter options, or null when the reply holds none. */
export async function fetchListOptions(kind: ProductKind): Promise<ScreenData | null> {
  return readScreenData(await api.get('apiHost', LISTS[kind].options));
}

/** One page of a list for its parameter text, or null when no page came. */
export async function fetchListPage(kind: ProductKind, parament: string): Promise<ListPage | null> {
  // A fresh number on every request, so that no cache between answers an earlier page.
  const mothod = Math.floor(Math.random() * 100) + 1;
  return readListPage(await api.post('apiHost', LISTS[kind].page, { parament, mothod }));
}

export interface PenCategories {
  brands: CategoryEntry[];
  types: CategoryEntry[];
  sizes: CategoryEntry[];
  techs: CategoryEntry[];
}

/** The pen brands and the pen options of the all-categories page. */
export async function fetchPenCategories(): Promise<PenCategories> {
  const r = await api.get('apiHost', '/Alltype.asp', { action: 'wheel' });
  return {
    brands: readBrandTiles(r),
    types: readOptions(r, 'typestr'),
    sizes: readOptions(r, 'sizelist'),
    techs: readOptions(r, 'gongyi'),
  };
}

/** The industrial brands of the all-categories page. */
export async function fetchGypBrands(): Promise<CategoryEntry[]> {
  return readBrandTiles(await api.get('apiHost', '/Alltype.asp', { action: 'brakes' }));
}

/** The all-categories page's side navigation. */
export async function fetchCategoryMenu(): Promise<NavEntry[]> {
  return readTypemenu(await api.get('apiHost', '/alltype.asp', { action: 'Alltype' }));
}

/** One page of results of a search, or null when no page came. */
export async function searchProducts(
  protype: SearchType,
  keywords: string,
  pages: number,
): Promise<SearchPage | null> {
  return readSearchPage(
    await api.post('apiHost', '/search.asp', { action: 'search', protype, keywords, pages }),
  );
}

/** The server's hot keywords. */
export async function fetchHotSearch(): Promise<SearchHistoryEntry[]> {
  return readHotSearch(await api.get('apiHost', '/search.asp', { action: 'hotsearch' }));
}
