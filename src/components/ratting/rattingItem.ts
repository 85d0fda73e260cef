import { safeMediaUrl } from '@/lib/sanitize';
import { textOf, truthy } from '@/lib/reply';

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

/** A reply value counts as set when it is true, a non-zero number or a non-empty text. */
export const isSet = truthy;

export function readRattingItems(list: unknown): RattingItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x))
    .map((x) => ({
      headimg: safeMediaUrl(x.headimg),
      netname: textOf(x.netname),
      comment: textOf(x.comment),
      ifimg: isSet(x.ifimg),
      imglist: (Array.isArray(x.imglist) ? x.imglist : [])
        .map((p) => ({
          imgurl: safeMediaUrl(p && typeof p === 'object' ? (p as Record<string, unknown>).imgurl : ''),
        }))
        .filter((p) => p.imgurl !== ''),
      apptime: textOf(x.apptime),
    }));
}
