import { mergeIntoStoredCart } from '@/lib/cartLine';
import { CART_KEY } from './savedKeys';
import type { Store } from './index';
import type { ShopcartItem } from './types';

// The cart as screens change it. The mutations change the lines only; this module is the one place
// that reads and writes the saved cart text, so every screen saves it alike.

/**
 * Writes the whole store list as JSON text, or removes the key when the cart is empty. False when
 * storage refused: the store still holds the cart for this run.
 */
export function persistCart(store: Store): boolean {
  const lines = store.state.add_shopcart_list;
  if (lines.length) return store.saved.set(CART_KEY, JSON.stringify(lines));
  store.saved.remove(CART_KEY);
  return true;
}

/**
 * Adds a line as the product pages do: storage gets it first (or merged into a stored line of the
 * same `distinguishId`), the store appends or merges it. False when storage refused the line: the
 * store holds it for this run only.
 */
export function addToCart(store: Store, line: ShopcartItem): boolean {
  const kept = store.saved.set(
    CART_KEY,
    JSON.stringify(mergeIntoStoredCart(store.saved.get(CART_KEY), line)),
  );
  store.commit('ADD_SHOPCART_LIST', line);
  return kept;
}

/**
 * The purge when the cart tab opens: for anyone but a dealer the dealer-price lines go and every
 * other line is selected; a dealer's cart stays as stored.
 */
export function purgeForCustomer(store: Store): void {
  if (store.getters.isDealer) return;
  store.commit('CHANGE_NOAGENT_ITEM_CHECK');
  store.commit('REMOVE_SHOP_ITEM');
  store.commit('CHANGE_COMPLTETE_TO_ALL_TRUE');
  persistCart(store);
}

/** Selects exactly the given lines and removes them; the remaining lines keep their order. */
function removeLines(store: Store, ids: readonly string[]): void {
  store.commit('CHANGE_SHOP_ITEM_CHECK', [...ids]);
  store.commit('REMOVE_SHOP_ITEM');
}

/**
 * Takes the lines of a paid order out of the cart, by the order's own line ids, and writes the cart.
 * The other lines keep the selection they had.
 */
export function removeOrderedLines(store: Store, distinguishIds: readonly string[]): void {
  const ordered = new Set(distinguishIds);
  const lines = store.state.add_shopcart_list;
  if (!lines.some((l) => ordered.has(l.distinguishId))) return;
  const selected = lines
    .filter((l) => l.check === true && !ordered.has(l.distinguishId))
    .map((l) => l.distinguishId);
  removeLines(
    store,
    lines.filter((l) => ordered.has(l.distinguishId)).map((l) => l.distinguishId),
  );
  store.commit('CHANGE_SHOP_ITEM_CHECK', selected);
  persistCart(store);
}

/** Removes one line (the swipe's delete), selects every remaining line and writes the cart. */
export function removeOneLine(store: Store, distinguishId: string): void {
  removeLines(store, [distinguishId]);
  store.commit('CHANGE_COMPLTETE_TO_ALL_TRUE');
  persistCart(store);
}
