/*
 * Holds the checkout tables as one SQL string, plus the ordered changes made to them since. Orders
 * are the centre: lines, prepay requests, request keys and paid notices point at an order and are
 * declared to go with it when it is deleted. Tracking steps hang on the carrier code and parcel
 * number instead, so they have no link to an order row. Money is kept as whole cents. The payment
 * code also relies on orders.expires_at and pay_notices, which exist only once the migrations have
 * run.
 */
import type { Migration } from '../../context';

// The tables as the first version made them; every later change is a migration below, so a data
// file of any earlier version is brought up to date on start.

export const schema = `
CREATE TABLE IF NOT EXISTS delivery_addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  namea TEXT NOT NULL,
  mobile TEXT NOT NULL,
  addr TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1))
);
CREATE INDEX IF NOT EXISTS delivery_addresses_member ON delivery_addresses (member_id);
CREATE TABLE IF NOT EXISTS invoice_titles (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  taxtype TEXT NOT NULL CHECK (taxtype IN ('C', 'D')), -- C ordinary, D special
  comname TEXT NOT NULL,
  comtaxid TEXT NOT NULL DEFAULT '',
  comaddr TEXT NOT NULL DEFAULT '',
  comtel TEXT NOT NULL DEFAULT '',
  bankname TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1))
);
CREATE INDEX IF NOT EXISTS invoice_titles_member ON invoice_titles (member_id);
CREATE TABLE IF NOT EXISTS coupons (
  id TEXT PRIMARY KEY,
  coupontype TEXT NOT NULL,
  coupondic TEXT NOT NULL,
  less_cents INTEGER NOT NULL,
  min_cents INTEGER NOT NULL,    -- the order (without special offers) must reach this
  lastdate TEXT NOT NULL,        -- YYYY-MM-DD, the last day of use
  for_agent INTEGER NOT NULL DEFAULT 0 CHECK (for_agent IN (0, 1))
);
CREATE TABLE IF NOT EXISTS member_coupons (
  id INTEGER PRIMARY KEY,        -- couponuserid / couponallid
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  coupon_id TEXT NOT NULL REFERENCES coupons(id),
  order_id INTEGER               -- the order that used it; NULL while unused
);
CREATE INDEX IF NOT EXISTS member_coupons_member ON member_coupons (member_id);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  okey TEXT NOT NULL UNIQUE,     -- the order key the app names the order by (random)
  number TEXT NOT NULL UNIQUE,   -- the display number
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  address_json TEXT NOT NULL,
  dname TEXT NOT NULL,
  dtel TEXT NOT NULL,
  daddress TEXT NOT NULL,
  pay TEXT NOT NULL,
  wuliu TEXT NOT NULL,
  readme TEXT NOT NULL DEFAULT '',
  subtotal_cents INTEGER NOT NULL,
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  freight_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  member_coupon_id INTEGER,
  invoice_text TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'shipped', 'done', 'void')),
  rated INTEGER NOT NULL DEFAULT 0,
  paid_by TEXT NOT NULL DEFAULT '',
  paid_at TEXT NOT NULL DEFAULT '',
  express_name TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_id TEXT NOT NULL DEFAULT '',
  regtime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_member ON orders (member_id, id);
CREATE TABLE IF NOT EXISTS order_lines (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  distinguish_id TEXT NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  size TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  proattr INTEGER NOT NULL,
  PRIMARY KEY (order_id, sort)
);
CREATE TABLE IF NOT EXISTS express_traces (
  express_code TEXT NOT NULL,
  express_id TEXT NOT NULL,
  sort INTEGER NOT NULL,
  accept_time TEXT NOT NULL,
  accept_station TEXT NOT NULL,
  PRIMARY KEY (express_code, express_id, sort)
);
CREATE TABLE IF NOT EXISTS pay_requests (
  prepayid TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created TEXT NOT NULL
);
`;

/**
 * The schema string uses IF NOT EXISTS, so editing a table there changes nothing in a file that
 * already has it; a new column or table needs an entry here. The plain CREATE TABLE and ADD COLUMN
 * statements raise an error when repeated, so an entry must be applied to a file no more than
 * once.
 */
export const migrations: Migration[] = [
  {
    // A settlement page sends one key with its order; a repeat answers the first order.
    id: 'order-idempotency-keys',
    // The key alone is the primary key, not the key with the member, so one key can stand for one
    // order across all members and a second insert of it fails.
    up(db) {
      db.exec(`
        CREATE TABLE order_requests (
          idem_key TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
          created TEXT NOT NULL
        )`);
    },
  },
  {
    // Unpaid orders run out; those already waiting get the full time from now.
    id: 'unpaid-order-expiry',
    // The column has to be added before the UPDATE is prepared, because SQLite resolves column
    // names at prepare time. It stays NULL for orders in any other status, and the payment code
    // sets it back to NULL when an order is paid.
    up(db, ctx) {
      db.exec('ALTER TABLE orders ADD COLUMN expires_at INTEGER');
      // The deadline is in epoch milliseconds, unlike the text times in the other columns: a
      // setting of 30 minutes would add 1,800,000 to the current time.
      db.prepare(`UPDATE orders SET expires_at = ? WHERE status = 'unpaid'`).run(
        Date.now() + ctx.options.unpaidOrderMinutes * 60_000,
      );
    },
  },
  {
    // Each provider notice is taken once.
    id: 'payment-notices',
    // The primary key on notify_id does the work: the notify handler inserts with OR IGNORE, and
    // zero changed rows tells it that the notice was taken before.
    up(db) {
      db.exec(`
        CREATE TABLE pay_notices (
          notify_id TEXT PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
          created TEXT NOT NULL
        )`);
    },
  },
  {
    // The first demo orders named their lines' sizes by the short size id; the product page names
    // them by the size's wire id (product id and size id), and paid lines leave the cart by that name.
    id: 'order-line-ids-as-the-app-sends',
    up(db) {
      // For classid 11, product 1003 and size p2 this turns 111003001p2 into 1110030011003p2, the
      // form priceLine also matches. The WHERE EXISTS repeats the subquery's condition on purpose:
      // without it, lines that match no short id would be set to NULL and break the NOT NULL rule
      // on distinguish_id.
      db.exec(`
        UPDATE order_lines SET distinguish_id = (
          SELECT p.classid || p.id || '001' || p.id || s.paraid
            FROM products p JOIN product_sizes s ON s.product_id = p.id
           WHERE p.id = order_lines.product_id AND order_lines.distinguish_id = p.classid || p.id || '001' || s.paraid)
         WHERE EXISTS (
          SELECT 1 FROM products p JOIN product_sizes s ON s.product_id = p.id
           WHERE p.id = order_lines.product_id AND order_lines.distinguish_id = p.classid || p.id || '001' || s.paraid)`);
    },
  },
];
