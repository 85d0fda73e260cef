import type { ShopcartItem } from '@/types';

// Cart lines as the product pages build them, and the stored cart they go into. Storage keeps a
// new line first; the store (ADD_SHOPCART_LIST) appends it last.

/** The fixed colour item id of product lines. */
export const COLOR_ITEM_ID = '001';

export interface CartLineInput {
  /** 1 pens, 2 industrial goods. */
  protype: number;
  productId: string;
  /** The brand class id. */
  showbrandid: string | number;
  coloritemId?: string;
  sizeItemId: string;
  productName: string;
  productPrice: string | number;
  productDesc: string;
  /** The quantity. */
  selecNumberBox: number;
  sizeItemText: string;
  productImgSrc: string;
  seriesname: string;
  proAttr: number;
  proUnit: string;
}

/** Brand class id, product id, colour item id and size item id written one after the other (never a sum). */
export function distinguishIdOf(
  brand: string | number,
  productId: string,
  colorId: string,
  sizeId: string,
): string {
  return `${brand}${productId}${colorId}${sizeId}`;
}

/** The cart line of a product, size and quantity, its fields in the order of the shared type. */
export function buildCartLine(i: CartLineInput): ShopcartItem {
  return {
    protype: i.protype,
    id: i.productId,
    distinguishId: distinguishIdOf(i.showbrandid, i.productId, i.coloritemId ?? COLOR_ITEM_ID, i.sizeItemId),
    name: i.productName,
    price: i.productPrice,
    desc: i.productDesc,
    account: i.selecNumberBox,
    size: i.sizeItemText,
    imgSrc: i.productImgSrc,
    classid: i.showbrandid,
    seriesname: i.seriesname,
    proAttr: i.proAttr,
    proUnit: i.proUnit,
    check: true,
  };
}

/** The cart tab's number box range. */
/** What a featured offer's cart line is made of. */
export interface OfferLineInput {
  softid: string;
  desc: string;
  nowprice: string | number;
  imgSrc2: string;
  unittitle: string;
}

/** The suffix that tells a featured offer's line from the product's own lines. */
export const OFFER_LINE_SUFFIX = 'vantrel21kelmor';
/** The brand class id and the size text every featured offer line carries. */
export const OFFER_CLASSID = 9988;
export const OFFER_SIZE = '[APP精选]';

/** The cart line of a featured offer ("立即抢订"): a special-offer pen line of quantity 1. */
export function offerCartLine(o: OfferLineInput): ShopcartItem {
  return {
    protype: 1,
    id: o.softid,
    distinguishId: o.softid + OFFER_LINE_SUFFIX,
    name: '[精选]优惠商品_' + o.desc,
    price: o.nowprice,
    desc: o.desc,
    account: 1,
    size: OFFER_SIZE,
    imgSrc: o.imgSrc2,
    classid: OFFER_CLASSID,
    seriesname: '',
    proAttr: 3,
    proUnit: o.unittitle,
    check: true,
  };
}

export const ACCOUNT_MIN = 0;
export const ACCOUNT_MAX = 5000;

/**
 * A quantity inside the number box's range, in whole pieces: a stored 1e308 would otherwise turn
 * every total into Infinity. Anything that is not a number counts as 0.
 */
export function clampAccount(v: unknown): number {
  const n = Math.floor(Number(v));
  if (Number.isNaN(n)) return ACCOUNT_MIN;
  return Math.min(ACCOUNT_MAX, Math.max(ACCOUNT_MIN, n));
}

/** The price kind of a line (1 default, 2 dealer price, 3 special offer), stored as a number or a text. */
export const priceKind = (proAttr: unknown): number => Number(proAttr);

const isLine = (v: unknown): v is ShopcartItem => !!v && typeof v === 'object' && !Array.isArray(v);

// Older versions and hand-edited storage hold the price kind as text and quantities of any size.
const normalise = (l: ShopcartItem): ShopcartItem => ({
  ...l,
  proAttr: priceKind(l.proAttr),
  account: clampAccount(l.account),
});

/**
 * The lines of a stored cart text: a missing text, null or anything but a list is an empty cart and
 * entries that are not lines are dropped; undefined when the text is not JSON at all.
 */
export function parseCartText(text: string): ShopcartItem[] | undefined {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter(isLine).map(normalise) : [];
  } catch {
    return undefined;
  }
}

/**
 * The stored cart after adding `line`: the stored lines with the new line's quantity added to every
 * line of the same `distinguishId`, or else the new line followed by the stored lines. Stored text
 * that is missing, not JSON or not a list counts as an empty cart; entries that are not lines are
 * dropped, as the store drops them when it restores the cart.
 */
export function mergeIntoStoredCart(storedText: string, line: ShopcartItem): ShopcartItem[] {
  const stored = parseCartText(storedText) ?? [];
  let matched = false;
  const merged = stored.map((l) => {
    if (l.distinguishId !== line.distinguishId) return l;
    matched = true;
    return { ...l, account: l.account + Number(line.account) };
  });
  return matched ? merged : [line, ...stored];
}

/**
 * The product page of a cart line: an industrial-goods line (protype 2) opens the industrial goods
 * page, any other line (pens, featured offers) the pen page, with the line's product id.
 */
export function productPageOf(line: Pick<ShopcartItem, 'protype' | 'id'>): string {
  const id = encodeURIComponent(String(line.id ?? ''));
  return String(line.protype) === '2' ? `/pages/detail/detail_gyp?id=${id}` : `/pages/detail/detail?id=${id}`;
}

const LINE_FIELDS = [
  'protype',
  'id',
  'distinguishId',
  'name',
  'price',
  'desc',
  'account',
  'size',
  'imgSrc',
  'classid',
  'seriesname',
  'proAttr',
  'proUnit',
  'check',
] as const;

/** A cart line with its fields in the order of the cart line record. */
export function lineRecord(line: ShopcartItem): Record<string, unknown> {
  const src = line as unknown as Record<string, unknown>;
  return Object.fromEntries(LINE_FIELDS.map((k) => [k, src[k]]));
}

/** Cart lines as the JSON text an order or a coupon match sends. */
export const linesJson = (lines: readonly ShopcartItem[]): string => JSON.stringify(lines.map(lineRecord));
