import { onUnmounted, reactive } from 'vue';
import { fetchSizePrice } from '@/api/product';
import type { ProductKind } from '@/api/catalogue';
import { NO_PRODUCT, type ProductFields, type SizeEntry } from '@/api/replies/product';
import { useLatest } from './useLatest';

export interface SizePriceOptions {
  kind: ProductKind;
  /** After every price reply that still counts, whether it held a price or not. */
  onReply?: () => void;
}

export interface SizePrices {
  /** The price row's price and struck price. */
  now_price: string;
  old_price: string;
  /** The price of the picked size, as the size popup shows it and the cart line takes it. */
  selectprice: string;
  marketprice: string;
}

export interface SizePrice {
  /** The picked size: its id, its text and its chip. */
  size: { id: string; text: string; index: number };
  prices: SizePrices;
  /** Takes the size and the prices the product reply names. */
  take(product: ProductFields): void;
  /** Picks a size at once and asks for its price. */
  pick(index: number, entry: SizeEntry): void;
  /** Waits until the prices are those of the picked size, asking once more after a failed reply. */
  settled(): Promise<boolean>;
}

/**
 * The picked size of a product page and its price. A pick shows at once; its price comes with the
 * reply to the latest pick only, and counts only for the size that is still picked.
 */
export function useSizePrice(options: SizePriceOptions): SizePrice {
  const size = reactive({ id: NO_PRODUCT.sizeItemId, text: NO_PRODUCT.sizeItemText, index: 0 });
  const prices = reactive<SizePrices>({
    now_price: NO_PRODUCT.now_price,
    old_price: NO_PRODUCT.old_price,
    selectprice: NO_PRODUCT.selectprice,
    marketprice: NO_PRODUCT.marketprice,
  });
  /** The size whose price the page holds, and the latest price request. */
  let priceFor = '';
  let pending: { paraid: string; done: boolean; promise: Promise<void> } | undefined;
  const latest = useLatest();
  let alive = true;
  onUnmounted(() => (alive = false));

  function request(paraid: string): Promise<void> {
    const entry = { paraid, done: false, promise: Promise.resolve() };
    entry.promise = (async () => {
      const reply = await latest(fetchSizePrice(options.kind, paraid));
      entry.done = true;
      // A reply overtaken by a later size's request changes nothing.
      if (!alive || !reply) return;
      const price = reply.value;
      if (price && size.id === paraid) {
        prices.selectprice = prices.now_price = price.price;
        prices.marketprice = prices.old_price = price.marketprice;
        priceFor = paraid;
      }
      options.onReply?.();
    })();
    pending = entry;
    return entry.promise;
  }

  return {
    size,
    prices,
    take(p) {
      size.id = p.sizeItemId;
      size.text = p.sizeItemText;
      prices.now_price = p.now_price;
      prices.old_price = p.old_price;
      prices.selectprice = p.selectprice;
      prices.marketprice = p.marketprice;
      priceFor = p.sizeItemId;
    },
    pick(index, entry) {
      size.index = index;
      size.text = entry.text;
      size.id = entry.paraid;
      void request(entry.paraid);
    },
    async settled() {
      if (priceFor === size.id) return true;
      if (pending && pending.paraid === size.id && !pending.done) await pending.promise;
      if (alive && priceFor !== size.id) await request(size.id);
      return alive && priceFor === size.id;
    },
  };
}
