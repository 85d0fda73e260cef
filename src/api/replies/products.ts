import { isRecord, numberOr, recordList, scalarText } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';
import type { ProductSummary } from '@/store';

// The product cards of the home strips and the search, and a page of a product list.

/** A product as a card shows it: its picture checked, its texts and prices as the server wrote them. */
export interface ProductCard {
  id: string;
  imgSrc: string;
  title: string;
  desc: string;
  now_price: string;
  old_price: string;
}

export const readProductCard = (e: Record<string, unknown>): ProductCard => ({
  id: scalarText(e.id),
  imgSrc: safeMediaUrl(e.imgSrc),
  title: scalarText(e.title),
  desc: scalarText(e.desc),
  now_price: scalarText(e.now_price),
  old_price: scalarText(e.old_price),
});

/** The hot products of one family ([] when the reply holds none). */
export const readHotProducts = (reply: unknown): ProductCard[] =>
  recordList(reply, 'rows').map(readProductCard);

export interface ListPage {
  /** The entries as they go to the store's list. */
  softlist: ProductSummary[];
  pagecount: number;
  /** The number of products found; the page's own count when the reply gives none. */
  recordcount: number;
  /** 2 when the server asks for the waterfall. */
  liststyle: 1 | 2;
}

/** One page of a product list, or null when the reply is not one (no list `softlist`). */
export function readListPage(reply: unknown): ListPage | null {
  if (!isRecord(reply) || !Array.isArray(reply.softlist)) return null;
  const softlist = (reply.softlist as unknown[]).filter(isRecord) as ProductSummary[];
  return {
    softlist,
    pagecount: numberOr(reply.pagecount, 0),
    recordcount: numberOr(reply.recordcount, softlist.length),
    liststyle: reply.liststyle === 2 ? 2 : 1,
  };
}
