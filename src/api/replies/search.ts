import { isRecord, numberOr, recordList, scalarText } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';
import { searchTypeOf, type SearchHistoryEntry } from '@/lib/searchHistory';

// The replies of search.asp: the hot keywords, and one page of results.

export interface SearchResult {
  id: string;
  imgSrc: string;
  title: string;
  desc: string;
  now_price: string;
  old_price: string;
}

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
    items: recordList(reply, 'softlist').map((e) => ({
      id: scalarText(e.id),
      imgSrc: safeMediaUrl(e.imgSrc),
      title: scalarText(e.title),
      desc: scalarText(e.desc),
      now_price: scalarText(e.now_price),
      old_price: scalarText(e.old_price),
    })),
  };
}
