import type Database from 'better-sqlite3';
import type { Member } from '../../context';
import { parseJson } from '../../fields';
import {
  MAX_LINES,
  priceLine,
  type CatalogueProduct,
  type CatalogueSize,
  type FeaturedOfferPrice,
  type PricedLine,
} from './pricing';

/** Prices the app's cart lines for a member from the catalogue rows of the database. */
export function linePricer(db: Database.Database): (raw: unknown, m: Member) => PricedLine | null {
  const productStmt = db.prepare('SELECT id, classid, title, img, agent_flag FROM products WHERE id = ?');
  const sizesStmt = db.prepare(
    'SELECT paraid, text, price_cents, dealer_cents FROM product_sizes WHERE product_id = ? ORDER BY sort',
  );
  const lookup = (id: string) => {
    const product = productStmt.get(id) as CatalogueProduct | undefined;
    return product ? { product, sizes: sizesStmt.all(id) as CatalogueSize[] } : undefined;
  };
  const offerStmt = db.prepare('SELECT now_cents FROM offers WHERE product_id = ?');
  const offerOf = (id: string) => offerStmt.get(id) as FeaturedOfferPrice | undefined;
  return (raw, m) => priceLine(raw, m.is_agent === 1, lookup, offerOf);
}

/** The cart lines of a JSON field, at most as many as an order may hold; [] when it is no list. */
export function cartLines(field: string | undefined): unknown[] {
  const list = parseJson(field);
  return Array.isArray(list) ? list.slice(0, MAX_LINES) : [];
}
