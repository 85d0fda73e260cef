import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export type OrderStatus = 'unpaid' | 'paid' | 'shipped' | 'done' | 'void';

/** The status text of an order: label, "|", colour. */
export const STATUS_LABEL: Record<OrderStatus, string> = {
  unpaid: '待付款|#e54d42',
  paid: '待发货|#f37b1d',
  shipped: '已发货|#0081ff',
  done: '已完成|#39b54a',
  void: '已作废|#aaaaaa',
};

export interface OrderRow {
  id: number;
  okey: string;
  number: string;
  member_id: number;
  dname: string;
  dtel: string;
  daddress: string;
  pay: string;
  wuliu: string;
  subtotal_cents: number;
  coupon_cents: number;
  freight_cents: number;
  total_cents: number;
  member_coupon_id: number | null;
  invoice_text: string;
  status: OrderStatus;
  rated: number;
  paid_by: string;
  express_name: string;
  express_code: string;
  express_id: string;
  regtime: string;
  /** Epoch milliseconds after which an unpaid order is void; null once it is paid or void. */
  expires_at: number | null;
}

export interface LineRow {
  product_id: string;
  distinguish_id: string;
  name: string;
  img: string;
  size: string;
  price_cents: number;
  amount: number;
  proattr: number;
}

/** Local wall-clock time as the retailer's server writes it: "YYYY-MM-DD hh:mm:ss". */
export function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export const today = (): string => now().slice(0, 10);

/** Order keys: 128 random bits, so a key cannot be guessed from another. */
export const newOrderKey = (): string => randomBytes(16).toString('hex');

/** A display number that is not yet taken: "LM", the date and five digits. */
export function displayNumber(db: Database.Database): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE number = ?');
  const day = today().replace(/-/g, '');
  for (;;) {
    const n = `LM${day}${String(randomBytes(4).readUInt32BE() % 100000).padStart(5, '0')}`;
    if (!taken.get(n)) return n;
  }
}

/**
 * Voids the unpaid orders whose time ran out and gives their coupons back. Run before anything
 * reads or pays orders, so an expired order is never shown as payable nor paid.
 */
export function expireOrders(db: Database.Database, at = Date.now()): void {
  const due = db
    .prepare(`SELECT id FROM orders WHERE status = 'unpaid' AND expires_at IS NOT NULL AND expires_at <= ?`)
    .all(at) as { id: number }[];
  if (!due.length) return;
  const voidOrder = db.prepare(`UPDATE orders SET status = 'void', expires_at = NULL WHERE id = ?`);
  const release = db.prepare('UPDATE member_coupons SET order_id = NULL WHERE order_id = ?');
  db.transaction(() => {
    for (const { id } of due) {
      voidOrder.run(id);
      release.run(id);
    }
  })();
}
