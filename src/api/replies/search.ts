import { isRecord, numberOr, recordList, scalarText } from '@/lib/reply';
import { searchTypeOf, type SearchHistoryEntry } from '@/lib/searchHistory';
import { readProductCard, type ProductCard } from './products';

// The replies of search.asp: the hot keywords, and one page of results.

export type SearchResult = ProductCard;

export interface SearchPage {
  recordcount: number;
  pagecount: number;
  items: SearchResult[];
}

/** The hot keywords; entries without keywords are left out, a type other than 1 counts as pens. */
export function readHotSearch(reply: unknown): SearchHistoryEntry[] {
  return recordList(reply, 'hotsearch')
    .filter((e) => typeof e.keywords === 'string' || typeof e.keywords === 'number')
    .map((e) => ({ protype: searchTypeOf(e.protype), keywords: scalarText(e.keywords) }));
}

/** One page of results, or null when the reply is not one (no list `softlist`). */
export function readSearchPage(reply: unknown): SearchPage | null {
  if (!isRecord(reply) || !Array.isArray(reply.softlist)) return null;
  return {
    recordcount: numberOr(reply.recordcount, 0),
    pagecount: numberOr(reply.pagecount, 0),
    items: recordList(reply, 'softlist').map(readProductCard),
  };
}
