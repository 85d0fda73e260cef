import { clip, text } from '../../fields';
import { toCents } from '../../money';
import type { LineRow } from './shared';

// Line, freight and coupon pricing, free of the database: the routes look the catalogue up and
// hand its rows in, so every rule here is tested on plain values.

export const FREE_FREIGHT_ABOVE_CENTS = 5800;
export const MAX_LINES = 100;
export const MAX_AMOUNT = 5000;

/** The freight in cents: the two far regions by the address's first five characters, else free above 58 yuan. */
export function freightCents(address: string, subtotalCents: number): number {
  const head = Array.from(address).slice(0, 5).join('');
  if (head.includes('西藏') || head.includes('新疆')) return 2500;
  return subtotalCents > FREE_FREIGHT_ABOVE_CENTS ? 0 : 600;
}

export interface CatalogueProduct {
  id: string;
  classid: string;
  title: string;
  img: string;
  /** 1 when the product has dealer prices. */
  agent_flag: number;
  /** 1 when the product is off sale: it is shown, but no longer sold. */
  saleoff: number;
}

export interface CatalogueSize {
  paraid: string;
  text: string;
  price_cents: number;
  dealer_cents: number;
}

export interface PricedLine extends LineRow {
  /** The price the app showed for the line, in cents (NaN when it sent none that reads as money). */
  sentCents: number;
}

/** The size text of a featured offer's cart line. */
export const OFFER_SIZE = '[APP精选]';

/** What an order needs of a featured offer: its price and its end. */
export interface FeaturedOfferPrice {
  now_cents: number;
  /** Epoch milliseconds from which the offer price is over; null when the offer has no end. */
  ends_at: number | null;
}

/** Why a line cannot be bought, as the settlement page shows the member. */
export const CANNOT_BUY = '订单中有无法购买的商品';
export const offSale = (title: string): string => `商品已下架:${title}`;
export const offerOver = (title: string): string => `特惠活动已结束:${title}`;

/**
 * A quantity written as a whole decimal number (a JSON number or digits), or NaN. Number() alone
 * would read "0x10" as 16, "1e1" as 10, " 1" and [1] as 1.
 */
export function wholeAmount(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN;
  return typeof v === 'string' && /^[0-9]{1,9}$/.test(v) ? Number(v) : NaN;
}

/** Price kinds of a cart line. */
export const RETAIL = 1;
export const DEALER = 2;
export const OFFER = 3;

/**
 * A cart line priced from the catalogue, or the text of why it cannot be bought. Each line is priced
 * by its own kind: a retail line at the retail price whoever orders it (a dealer may have added it
 * before logging in), a dealer line at the dealer price, for a dealer and a product that has one.
 */
export function priceLine(
  raw: unknown,
  buyerIsDealer: boolean,
  lookup: (productId: string) => { product: CatalogueProduct; sizes: CatalogueSize[] } | undefined,
  offerOf: (productId: string) => FeaturedOfferPrice | undefined = () => undefined,
  at: number = Date.now(),
): PricedLine | string {
  if (!raw || typeof raw !== 'object') return CANNOT_BUY;
  const l = raw as Record<string, unknown>;
  const id = text(l.id);
  const amount = wholeAmount(l.account);
  if (!(amount >= 1 && amount <= MAX_AMOUNT)) return CANNOT_BUY;
  const found = lookup(id);
  if (!found) return CANNOT_BUY;
  const { product: p, sizes } = found;
  if (p.saleoff === 1) return offSale(p.title);
  const distinguish = text(l.distinguishId);
  // The kind as text or number; a line without one is retail, as the product page adds it.
  const sent = Number(l.proAttr);
  const kind = sent === DEALER ? DEALER : sent === OFFER ? OFFER : RETAIL;
  // A featured offer is priced by its offer, whoever orders it; it has no size of the catalogue.
  if (kind === OFFER) {
    const offer = offerOf(id);
    if (!offer) return CANNOT_BUY;
    if (offer.ends_at !== null && at >= offer.ends_at) return offerOver(p.title);
    return {
      product_id: p.id,
      distinguish_id: clip(distinguish, 80),
      name: p.title,
      img: p.img,
      size: OFFER_SIZE,
      price_cents: offer.now_cents,
      amount,
      proattr: OFFER,
      sentCents: toCents(l.price),
    };
  }
  const size =
    sizes.find((s) => s.text === text(l.size)) ??
    sizes.find((s) =>
      [s.paraid, id + s.paraid].some((para) => distinguish === text(l.classid) + id + '001' + para),
    );
  if (!size) return CANNOT_BUY;
  if (kind === DEALER && !(buyerIsDealer && p.agent_flag === 1)) return CANNOT_BUY;
  return {
    product_id: p.id,
    distinguish_id: clip(distinguish, 80),
    name: p.title,
    img: p.img,
    size: size.text,
    price_cents: kind === DEALER ? size.dealer_cents : size.price_cents,
    amount,
    proattr: kind,
    sentCents: toCents(l.price),
  };
}

/**
 * The refusal of lines that together take more of a limited offer than is left, or "". `left` is
 * what the offer still has (null: no limit).
 */
export function offerLimitRefusal(
  lines: readonly PricedLine[],
  left: (productId: string) => number | null,
): string {
  const wanted = new Map<string, { name: string; pieces: number }>();
  for (const l of lines) {
    if (l.proattr !== OFFER) continue;
    const w = wanted.get(l.product_id) ?? { name: l.name, pieces: 0 };
    w.pieces += l.amount;
    wanted.set(l.product_id, w);
  }
  for (const [id, w] of wanted) {
    const n = left(id);
    if (n === null || w.pieces <= n) continue;
    return n > 0 ? `特惠限量,${w.name}仅剩${n}支` : `特惠已售完:${w.name}`;
  }
  return '';
}

export const lineCents = (lines: readonly Pick<LineRow, 'price_cents' | 'amount'>[]): number =>
  lines.reduce((s, l) => s + l.price_cents * l.amount, 0);

/** The part of the lines a coupon's minimum is measured against: everything but special offers. */
export const couponBaseCents = (lines: readonly LineRow[]): number =>
  lineCents(lines.filter((l) => l.proattr !== OFFER));

export interface OrderSums {
  subtotal: number;
  discount: number;
  freight: number;
  total: number;
}

/** An order's sums: a discount never exceeds the lines, freight comes on top. */
export function orderSums(lines: readonly LineRow[], address: string, couponCents: number): OrderSums {
  const subtotal = lineCents(lines);
  const discount = Math.min(Math.max(0, couponCents), subtotal);
  const freight = freightCents(address, subtotal);
  return { subtotal, discount, freight, total: subtotal - discount + freight };
}
