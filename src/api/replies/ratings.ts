import { field, isRecord, listField, textOf, truthy } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';

// The ratings of a product: the preview on its page ("detailrat") and the pages of all of them
// ("allratting").

/** One rating as the server sends it, with its picture addresses checked. */
export interface RattingItem {
  headimg: string;
  netname: string;
  comment: string;
  /** Set when the rating has pictures (any set value, "0" included). */
  ifimg: boolean;
  imglist: { imgurl: string }[];
  apptime: string;
}

export function readRattingItems(list: unknown): RattingItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x))
    .map((x) => ({
      headimg: safeMediaUrl(x.headimg),
      netname: textOf(x.netname),
      comment: textOf(x.comment),
      ifimg: truthy(x.ifimg),
      imglist: (Array.isArray(x.imglist) ? x.imglist : [])
        .map((p) => ({
          imgurl: safeMediaUrl(p && typeof p === 'object' ? (p as Record<string, unknown>).imgurl : ''),
        }))
        .filter((p) => p.imgurl !== ''),
      apptime: textOf(x.apptime),
    }));
}

/** The ratings of the preview, or null when the reply counts none (a count of 0 or no count). */
export function readRatingPreview(reply: unknown): RattingItem[] | null {
  if (!(Number(field(reply, 'ratcount')) > 0)) return null;
  return readRattingItems(listField(reply, 'content'));
}

export interface RatingPage {
  items: RattingItem[];
  /** The number of pages, when the reply gives a finite one. */
  pagecount?: number;
  /** The count and the share of good ratings, when the reply gives them. */
  ratcount?: number | string;
  ratpercent?: number | string;
}

/** A page of all ratings, or null when the reply is not one (no list `content`). */
export function readRatingPage(reply: unknown): RatingPage | null {
  if (!isRecord(reply) || !Array.isArray(reply.content)) return null;
  const n = Number(reply.pagecount);
  const given = (v: unknown) => (v === undefined || v === null ? undefined : (v as number | string));
  return {
    items: readRattingItems(listField(reply, 'content')),
    pagecount: Number.isFinite(n) ? n : undefined,
    ratcount: given(reply.ratcount),
    ratpercent: given(reply.ratpercent),
  };
}
