import { isRecord, recordList } from '@/api/http';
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

/** A reply value as text: a string as is, a number in its decimal form, anything else "". */
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** A count sent as a number or as digits; 0 for anything else. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The hot keywords; entries without keywords are left out, a type other than 1 counts as pens. */
export function readHotSearch(reply: unknown): SearchHistoryEntry[] {
  return recordList(reply, 'hotsearch')
    .filter((e) => typeof e.keywords === 'string' || typeof e.keywords === 'number')
    .map((e) => ({ protype: searchTypeOf(e.protype), keywords: textOf(e.keywords) }));
}

/** One page of results, or null when the reply is not one (no list `softlist`). */
export function readSearchPage(reply: unknown): SearchPage | null {
  if (!isRecord(reply) || !Array.isArray(reply.softlist)) return null;
  return {
    recordcount: countOf(reply.recordcount),
    pagecount: countOf(reply.pagecount),
    items: recordList(reply, 'softlist').map((e) => ({
      id: textOf(e.id),
      imgSrc: safeMediaUrl(e.imgSrc),
      title: textOf(e.title),
      desc: textOf(e.desc),
      now_price: textOf(e.now_price),
      old_price: textOf(e.old_price),
    })),
  };
}
