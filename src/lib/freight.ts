// Settlement sums and the freight rule, in whole cents.
import { formatCents, lineCents } from './money';

export interface OrderLineLike {
  price: unknown;
  account: unknown;
  check?: unknown;
  proAttr?: unknown;
}

/** The selected lines whose quantity is above 0, in cart order: what an order is made of. */
export function linesToOrder<T extends OrderLineLike>(cart: readonly T[]): T[] {
  return cart.filter((l) => l.check === true && Number(l.account) > 0);
}

/** The lines sent for coupon matching: special offers (price kind 3) never count. */
export function couponLines<T extends OrderLineLike>(lines: readonly T[]): T[] {
  return lines.filter((l) => Number(l.proAttr) !== 3);
}

/** Price × quantity over the selected lines, in cents (a line of quantity 0 adds nothing). */
export function subtotalCents(cart: readonly OrderLineLike[]): number {
  let sum = 0;
  for (const l of cart) if (l.check === true) sum += lineCents(l.price, l.account);
  return sum;
}

/** The number of pieces over the selected lines. */
export function pieceCount(cart: readonly OrderLineLike[]): number {
  let n = 0;
  for (const l of cart) if (l.check === true) n += Math.max(0, Math.floor(Number(l.account) || 0));
  return n;
}

export const FREE_FREIGHT_ABOVE_CENTS = 5800;
const FAR_REGIONS = ['西藏', '新疆'];

export interface Freight {
  /** The display part, "/" and the amount in whole yuan, e.g. "￥6.00/6". */
  yunfeistring: string;
  /** The text of the "运费" row. */
  text: string;
  /** The amount sent with the order (whole yuan, as text). */
  yunfei: string;
  cents: number;
}

function freight(text: string, yuan: number): Freight {
  return { yunfeistring: `${text}/${yuan}`, text, yunfei: String(yuan), cents: yuan * 100 };
}

/**
 * The freight of an order to `address`: the two far regions, named within the address's first five
 * characters, pay 25; otherwise more than 58 yuan ships free, anything up to 58 pays 6. The coupon
 * plays no part in the threshold.
 */
export function freightFor(address: unknown, subtotal: number): Freight {
  const head = Array.from(String(address ?? ''))
    .slice(0, 5)
    .join('');
  if (FAR_REGIONS.some((r) => head.includes(r))) return freight('￥25.00', 25);
  if (subtotal > FREE_FREIGHT_ABOVE_CENTS) return freight('满58元包邮', 0);
  return freight('￥6.00', 6);
}

/** Subtotal − discount + freight, never below the freight, as "12.34". */
export function orderTotalText(subtotal: number, discount: number, freightCents: number): string {
  return formatCents(Math.max(0, subtotal - discount) + freightCents);
}
