import { hosts } from '@/config';
import { platform } from '@/platform';
import { store, type ShopcartItem } from '@/store';
import { redirectTo } from '@/runtime';

// What the checkout screens share: the member's login headers, reply truthiness, the JSON form of a
// cart line, and the cart lines each order was made of.

export const CART_KEY = 'add_shopcart_list';
export const LOGIN_PAGE = '/pages/login/login';
export const api = (path: string): string => hosts.apiHost + path;

export { truthy } from '@/api/http';

/** A reply field as text ("" when absent). */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** The member's name and login key as request fields. */
export const memberFields = (): { username: string; appkey: string } => ({
  username: store.state.username,
  appkey: store.state.Appkey,
});

/**
 * The member's name and login key as headers, for the order requests whose fields carry no login
 * key: the server shows and takes an order only for its owner.
 */
export function memberHeader(): Record<string, string> {
  const h: Record<string, string> = {};
  if (store.state.username) h.username = store.state.username;
  if (store.state.Appkey) h.appkey = store.state.Appkey;
  return h;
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

export const linesJson = (lines: readonly ShopcartItem[]): string => JSON.stringify(lines.map(lineRecord));

/** Writes the whole cart as the cart tab does: the list as JSON text, or no key when it is empty. */
export function persistCart(): void {
  const lines = store.state.add_shopcart_list;
  if (lines.length) platform.storage.set(CART_KEY, JSON.stringify(lines));
  else platform.storage.remove(CART_KEY);
}

export interface OrderedLine {
  distinguishId: string;
  account: number;
}

// The lines of each order created in this run of the app, by order key.
const orderedLines = new Map<string, OrderedLine[]>();

export function rememberOrderLines(orderKey: string, lines: readonly ShopcartItem[]): void {
  orderedLines.set(
    orderKey,
    lines.map((l) => ({
      distinguishId: String(l.distinguishId),
      account: Math.floor(Number(l.account) || 0),
    })),
  );
}

/** The lines the order was made of, once: a paid order takes them out of the cart a single time. */
export function takeOrderLines(orderKey: string): OrderedLine[] | undefined {
  const lines = orderedLines.get(orderKey);
  orderedLines.delete(orderKey);
  return lines;
}

/**
 * Takes the ordered lines out of the cart and writes the cart. A line that grew after the order was
 * made keeps the pieces that were not ordered; the selection of the other lines stays as it was.
 */
export function removeOrderedLines(lines: readonly OrderedLine[]): void {
  const before = store.state.add_shopcart_list;
  const selected = before.filter((l) => l.check === true).map((l) => l.distinguishId);
  const gone = new Set<string>();
  for (const o of lines) {
    const line = before.find((l) => l.distinguishId === o.distinguishId);
    if (!line) continue;
    const left = (Number(line.account) || 0) - o.account;
    if (left > 0) store.commit('CHANGE_SHOP_ACCOUNT', { id: o.distinguishId, value: left });
    else gone.add(o.distinguishId);
  }
  store.commit('CHANGE_SHOP_ITEM_CHECK', [...gone]);
  store.commit('REMOVE_SHOP_ITEM');
  store.commit(
    'CHANGE_SHOP_ITEM_CHECK',
    selected.filter((id) => !gone.has(id)),
  );
  persistCart();
}

/** Forgets every remembered order (tests start each app afresh). */
export function resetOrderMemory(): void {
  orderedLines.clear();
}

/**
 * Tells a member who is not logged in, then opens the login page in place of the calling page; a
 * page closed meanwhile does neither.
 */
export async function askToLogIn(alive: () => boolean): Promise<void> {
  if (!alive()) return;
  await platform.dialogs.modal({
    title: '未登录',
    content: '您还没有登录',
    showCancel: false,
    confirmText: '登录',
  });
  if (alive()) redirectTo(LOGIN_PAGE);
}
