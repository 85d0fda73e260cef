import type Database from 'better-sqlite3';
import type { Member } from '../../context';
import { parseJson } from '../../fields';
import {
  MAX_LINES,
  OFFER,
  priceLine,
  type CatalogueProduct,
  type CatalogueSize,
  type FeaturedOfferPrice,
  type PricedLine,
} from './pricing';

/** Prices the app's cart lines for a member from the catalogue rows of the database. */
export function linePricer(db: Database.Database): (raw: unknown, m: Member) => PricedLine | string {
  const productStmt = db.prepare(
    'SELECT id, classid, title, img, agent_flag, saleoff FROM products WHERE id = ?',
  );
  const sizesStmt = db.prepare(
    'SELECT paraid, text, price_cents, dealer_cents FROM product_sizes WHERE product_id = ? ORDER BY sort',
  );
  const lookup = (id: string) => {
    const product = productStmt.get(id) as CatalogueProduct | undefined;
    return product ? { product, sizes: sizesStmt.all(id) as CatalogueSize[] } : undefined;
  };
  const offerStmt = db.prepare('SELECT now_cents, ends_at FROM offers WHERE product_id = ?');
  const offerOf = (id: string) => offerStmt.get(id) as FeaturedOfferPrice | undefined;
  return (raw, m) => priceLine(raw, m.is_agent === 1, lookup, offerOf);
}

/**
 * What a limited offer still has at its price: its limit less the pieces of the orders that are not
 * void; null for a product without a limited offer. Expired orders must be voided first.
 */
export function offerPiecesLeft(db: Database.Database): (productId: string) => number | null {
  const limitStmt = db.prepare('SELECT limit_qty FROM offers WHERE product_id = ?');
  const orderedStmt = db.prepare(
    `SELECT COALESCE(SUM(l.amount), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE l.product_id = ? AND l.proattr = ? AND o.status <> 'void'`,
  );
  return (id) => {
    const offer = limitStmt.get(id) as { limit_qty: number | null } | undefined;
    if (!offer || offer.limit_qty === null) return null;
    const { n } = orderedStmt.get(id, OFFER) as { n: number };
    return Math.max(0, offer.limit_qty - n);
  };
}

/** The cart lines of a JSON field, at most as many as an order may hold; [] when it is no list. */
export function cartLines(field: string | undefined): unknown[] {
  const list = parseJson(field);
  return Array.isArray(list) ? list.slice(0, MAX_LINES) : [];
}
