import { api } from './client';
import type { ProductKind } from './catalogue';
import {
  readIntroduction,
  readProductReply,
  readSizePrice,
  type Introduction,
  type ProductFields,
  type SizePrice,
} from './replies/product';
import { readRatingPage, readRatingPreview, type RatingPage, type RattingItem } from './replies/ratings';

// A product page's requests: the product, the price of a size, the introduction and the ratings;
// and the link a product is shared with.

const ENDPOINT: Record<ProductKind, string> = { pen: '/shopshowmore.asp', gyp: '/shopshowmore_gyp.asp' };
const RATINGS = '/ratting/ratting.asp';

/**
 * The product, or null when no product came (a failed load). The server is told who asks, logged in
 * or not, and whether a dealer, so it answers the dealer's prices.
 */
export async function fetchProduct(kind: ProductKind, softID: string): Promise<ProductFields | null> {
  const header = { ...api.loginFields('Appkey'), IsAgent: api.dealerFlag() };
  const reply = await api.get('apiHost', ENDPOINT[kind], { action: 'softtopinfo', softID }, header);
  return readProductReply(reply);
}

/** The price of a size for the member asking, or null when none came. */
export async function fetchSizePrice(kind: ProductKind, paraid: string): Promise<SizePrice | null> {
  const reply = await api.get(
    'apiHost',
    ENDPOINT[kind],
    { action: 'softprice', softparaid: paraid },
    api.loginFields('Appkey'),
  );
  return readSizePrice(reply);
}

/** The introduction, sanitised, or null when none came. */
export async function fetchIntroduction(kind: ProductKind, softid: string): Promise<Introduction | null> {
  return readIntroduction(await api.get('apiHost', ENDPOINT[kind], { action: 'softintro', softid }));
}

export interface RatingsOf {
  /** The family code of the ratings ("1" pens, "2" industrial goods). */
  typeid: string;
  classid: string | number;
  softid: string;
}

/** The ratings of the product page's preview, or null when it counts none. */
export async function fetchRatingPreview({
  typeid,
  classid,
  softid,
}: RatingsOf): Promise<RattingItem[] | null> {
  return readRatingPreview(
    await api.get('apiHost', RATINGS, { action: 'detailrat', typeid, classid, softid }),
  );
}

/** A page of all ratings of a product, or null when none came. */
export async function fetchRatingPage(
  { typeid, classid, softid }: RatingsOf,
  pages: number,
): Promise<RatingPage | null> {
  const reply = await api.post('apiHost', RATINGS, { action: 'allratting', typeid, classid, softid, pages });
  return readRatingPage(reply);
}

/** The link a product page is shared with: the page on the mobile web host. */
export const productShareUrl = (route: string, id: string): string =>
  api.url('mobileWebHost', '/#' + route + '?id=' + encodeURIComponent(id));
