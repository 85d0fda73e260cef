import { estimateTitleLines } from './titleLines';

// Two-column waterfall placement. Every card's height is estimated before its picture arrives
// (the picture as tall as the column is wide) and corrected from the picture's own proportions
// once it has loaded; each card goes under the column that ends higher, ties to the left.
// All sizes are in width units (750 = the screen width).

export interface WaterfallSettings {
  /** Top of both columns. */
  startTop: number;
  /** Fixed part of a card's height under its picture. */
  contentHeight: number;
  /** Takes the place of `contentHeight` for a picture tile. */
  tileContentHeight: number;
  /** Width to which picture heights are scaled, and the picture height assumed before it loads. */
  viewWidth: number;
  /** Line width of the title estimate. */
  titleWidth: number;
  /** Width of a CJK character in the title estimate; a title line is this + 6 high. */
  titleSize: number;
  /** Most title lines counted. */
  titleMaxLines: number;
  /** Gap under every card. */
  viewSpace: number;
  /** Entry field that keys the layout cache. */
  idName: string;
  /** Entry field whose lines are estimated. */
  titleName: string;
  /** An entry that is a picture tile (its height uses `tileContentHeight`). */
  isTile(entry: Record<string, unknown>): boolean;
}

/** The product lists' settings. */
export const GOODS_LAYOUT: WaterfallSettings = {
  startTop: 10,
  contentHeight: 182,
  tileContentHeight: -60,
  viewWidth: 365,
  titleWidth: 300,
  titleSize: 28,
  titleMaxLines: 2,
  viewSpace: 14,
  idName: 'subid',
  titleName: 'title',
  isTile: (e) => e.typeid === '2',
};

/** The report list's and the case centre's settings: no picture tiles. */
export const CASE_LAYOUT: WaterfallSettings = {
  startTop: 20,
  contentHeight: 132,
  tileContentHeight: 132,
  viewWidth: 365,
  titleWidth: 300,
  titleSize: 28,
  titleMaxLines: 2,
  viewSpace: 10,
  idName: 'id',
  titleName: 'title',
  isTile: () => false,
};

export interface CardPlace {
  /** Units from the container's top. */
  top: number;
  /** True for the right column. */
  right: boolean;
  height: number;
  /** The loaded picture's height scaled to `viewWidth`. */
  imageHeight?: number;
  /** The picture settled without a usable size (failed, or no natural width): placeholder height. */
  imageBroken?: boolean;
  titleHeight?: number;
  /** True once a layout pass has used the settled picture. */
  imageLoad: boolean;
}

/** The layout cache: one record per entry key; records outlive list resets and are never removed. */
export type PlaceCache = Map<string, CardPlace>;

export const keyOf = (entry: Record<string, unknown>, s: WaterfallSettings): string =>
  String(entry[s.idName] ?? '');

export function placeOf(cache: PlaceCache, key: string): CardPlace {
  let rec = cache.get(key);
  if (!rec) {
    rec = { top: 0, right: false, height: 0, imageLoad: false };
    cache.set(key, rec);
  }
  return rec;
}

/**
 * A loaded picture's height at the layout width; undefined when the picture gives no usable size
 * (a natural width or height of 0, as a broken or size-less picture reports), so the card keeps the
 * placeholder height.
 */
export function scaledImageHeight(
  naturalWidth: number,
  naturalHeight: number,
  viewWidth: number,
): number | undefined {
  if (
    !(naturalWidth > 0) ||
    !(naturalHeight > 0) ||
    !Number.isFinite(naturalWidth) ||
    !Number.isFinite(naturalHeight)
  )
    return undefined;
  return (viewWidth / naturalWidth) * naturalHeight;
}

/** Records a settled picture in the cache: its scaled height, or the placeholder when it gave none. */
export function recordImage(
  cache: PlaceCache,
  key: string,
  naturalWidth: number,
  naturalHeight: number,
  s: WaterfallSettings,
): void {
  const rec = placeOf(cache, key);
  const h = scaledImageHeight(naturalWidth, naturalHeight, s.viewWidth);
  if (h === undefined) rec.imageBroken = true;
  else {
    rec.imageHeight = h;
    rec.imageBroken = false;
  }
}

/** Records a picture that failed to load: the card shows with the placeholder height. */
export function recordImageError(cache: PlaceCache, key: string): void {
  const rec = placeOf(cache, key);
  if (rec.imageHeight === undefined) rec.imageBroken = true;
}

/** One layout pass over the list: places every card and answers the height of the longer column. */
export function layoutPass(
  list: readonly Record<string, unknown>[],
  cache: PlaceCache,
  s: WaterfallSettings,
): number {
  let left = s.startTop;
  let right = s.startTop;
  const lineHeight = s.titleSize + 6;
  for (const entry of list) {
    let height = s.isTile(entry) ? s.tileContentHeight : s.contentHeight;
    const rec = placeOf(cache, keyOf(entry, s));
    if (rec.imageHeight !== undefined) {
      height += rec.imageHeight;
      rec.imageLoad = true;
    } else {
      height += s.viewWidth;
      if (rec.imageBroken) rec.imageLoad = true;
    }
    if (rec.titleHeight) height += rec.titleHeight;
    else {
      const title = entry[s.titleName];
      const lines = Math.min(
        estimateTitleLines(
          typeof title === 'string' ? title : String(title ?? ''),
          s.titleWidth,
          s.titleSize,
        ),
        s.titleMaxLines,
      );
      rec.titleHeight = lines * lineHeight;
      height += rec.titleHeight;
    }
    if (left > right) {
      rec.top = right;
      rec.right = true;
      right += height + s.viewSpace;
    } else {
      rec.top = left;
      rec.right = false;
      left += height + s.viewSpace;
    }
    rec.height = height;
  }
  return Math.max(left, right);
}
