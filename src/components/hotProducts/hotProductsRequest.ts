import { fetchHotProducts } from '@/api/home';
import { takeEarly } from '@/api/early';
import type { ProductCard } from '@/api/replies/products';

/** Key of a strip's request started ahead of the strip (see startEarly). */
export const hotProductsKey = (protype: number | string): string => 'hotProducts:' + String(protype);

/** The products of one family's strip: asked for now, or taken from a request started ahead. */
export function hotProductsReply(protype: number | string): Promise<ProductCard[]> {
  return takeEarly(hotProductsKey(protype), () => fetchHotProducts(protype));
}
