import { hosts } from '@/config';
import { platform } from '@/platform';
import { store, type ShopcartItem } from '@/store';
import { navigateTo, redirectTo } from '@/runtime';
import { LOGIN_PAGE } from '@/runtime/routes';

// What the checkout screens share: the member's login headers, reply truthiness, the JSON form of a
// cart line, and the key that makes an order's submission safe to repeat.

export const api = (path: string): string => hosts.apiHost + path;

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

/**
 * A fresh key for one settlement page's order: the server answers every repeat of it with the order
 * it made first, so a retry after a lost reply never makes a second order.
 */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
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

/**
 * Tells a member whose login has run out (the order list, the profile, the settings; the coupon
 * pages with their own text): confirm opens the login page on top, cancel leaves the page as it is.
 */
export async function askToLogInAgain(
  alive: () => boolean,
  content = '登录时间已久 为了账户安全请重新登录',
): Promise<void> {
  const r = await platform.dialogs.modal({ title: '提示', content });
  if (r.confirm && alive()) navigateTo(LOGIN_PAGE);
}
