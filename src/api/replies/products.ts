import { recordList, scalarText } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';

// The product cards of the home strips and the search.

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
