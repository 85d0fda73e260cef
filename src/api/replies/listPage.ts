import { isRecord, numberOr } from '@/lib/reply';
import type { ProductSummary } from '@/store';

// A page of a product list ("Pen_showtype", "Gyp_showtype").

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
