/*
 * Takes a purchase from address and coupon choice to a stored, paid order. priceLine turns what
 * the app sends into catalogue prices, the order route compares the app's figures with them and
 * writes the order in one transaction, and the two pay routes sign data about that order. The
 * notice route needs that data back unchanged before markPaid moves the status. The signing key is
 * created when the routes are set up, so strings signed before a restart no longer pass.
 * seedCheckout fills the same tables with demo data and needs members and products to exist first.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Member, ModuleContext, ServerModule } from '../context';
import { toCents, yuan } from '../money';
import { SEEDED_ACCOUNTS } from './core';
import { actionsOf } from '../actions';

// Cart info, delivery addresses, invoice titles for checkout, coupons that fit an order, orders,
// payment (order strings, prepay objects and the providers' paid notice) and express tracking.
// Every amount is whole cents; an order's lines, freight, coupon and total are recomputed here from
// the catalogue, never taken from the app.

const schema = `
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

export const DELIVERY_METHODS = ['快递发货', '物流发货', '上门自提', '其他'];
/**
 * Keys are the codes the app sends as `pay`; values are the text stored in orders.pay and shown to
 * the member later. A code without an entry makes the order route refuse, so a new payment plan
 * needs its entry here.
 */
export const PAY_METHODS: Record<string, string> = { '2': '全款支付' };
/**
 * The limit itself still costs freight, because freightCents asks for strictly more: 5800 cents
 * pays 600, 5801 pays nothing.
 */
export const FREE_FREIGHT_ABOVE_CENTS = 5800;
/**
 * The order route refuses a longer list, while the coupon lookup just reads the first 100 entries.
 */
const MAX_LINES = 100;
/**
 * The highest number of pieces for one line, inclusive; it does not limit the order as a whole.
 */
const MAX_AMOUNT = 5000;

/**
 * Keep this in step with the CHECK on orders.status in the schema. Orders are created unpaid, and
 * markPaid takes them to paid. A new status also needs a STATUS_LABEL entry, which the Record type
 * enforces.
 */
type OrderStatus = 'unpaid' | 'paid' | 'shipped' | 'done' | 'void';

/** The status text of an order: label, "|", colour. */
export const STATUS_LABEL: Record<OrderStatus, string> = {
  unpaid: '待付款|#e54d42',
  paid: '待发货|#f37b1d',
  shipped: '已发货|#0081ff',
  done: '已完成|#39b54a',
  void: '已作废|#aaaaaa',
};

/** The order list tabs by `ordertype`: all, unpaid, not shipped, completed. */
const TAB_STATUSES: Record<string, OrderStatus[] | null> = {
  '0': null,
  '1': ['unpaid'],
  '2': ['paid'],
  '3': ['done'],
};

/** The freight in cents: the two far regions by the address's first five characters, else free above 58 yuan. */
export function freightCents(address: string, subtotalCents: number): number {
  // Array.from splits by code point, not UTF-16 unit. An address that begins 新疆维吾尔自治区 gives the
  // head 新疆维吾尔 and matches, while 上海市黄浦区新疆路 gives 上海市黄浦, so a street named after a region does not
  // raise the freight.
  const head = Array.from(address).slice(0, 5).join('');
  // Tested before the free limit, so these two regions pay 2500 cents however large the order is.
  if (head.includes('西藏') || head.includes('新疆')) return 2500;
  return subtotalCents > FREE_FREIGHT_ABOVE_CENTS ? 0 : 600;
}

/**
 * The shape given to rows of `SELECT * FROM orders`. The casts are not checked at run time, so a
 * renamed column must be changed here and in the schema together. address_json, readme and paid_at
 * are stored but not listed.
 */
interface OrderRow {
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
}

/**
 * An order line as stored: name, picture, size and price are copies taken when the order was made,
 * so a later catalogue change does not alter an existing order.
 */
interface LineRow {
  product_id: string;
  distinguish_id: string;
  name: string;
  img: string;
  size: string;
  price_cents: number;
  amount: number;
  proattr: number;
}

/**
 * sentCents exists just for the comparison in the order route and is not written to order_lines.
 */
interface PricedLine extends LineRow {
  /** The price the app showed for the line, in cents (NaN when it sent none that reads as money). */
  sentCents: number;
}

/**
 * Reads a JSON value that may arrive as a string or a number, so 1003 and "1003" give the same id.
 * Null, objects, booleans, NaN and infinities become the empty string, which the callers' checks
 * treat as missing.
 */
const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
/**
 * Trims first and cuts second, so leading blanks do not use up the limit. Counting code points
 * keeps a surrogate pair from being split at the cut.
 */
const clip = (s: string, n: number) => Array.from(s.trim()).slice(0, n).join('');

/**
 * Gives undefined for missing, empty or malformed text instead of throwing. Valid JSON may still
 * be null, a number or a list, so callers test the shape themselves.
 */
function parseJson(s: string | undefined): unknown {
  if (!s) return undefined;
  try {
    return JSON.parse(s) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Local time of the server process as "YYYY-MM-DD HH:MM:SS". The zero padding fixes the width, so
 * these strings sort in time order and the first ten characters are the date.
 */
function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Compared as text with coupons.lastdate, which works because both are written YYYY-MM-DD.
 */
const today = () => now().slice(0, 10);

/** Order keys: 128 random bits, so a key cannot be guessed from another. */
const newOrderKey = () => randomBytes(16).toString('hex');

export const checkout: ServerModule = {
  name: 'checkout',
  schema,
  seed(db, ctx) {
    seedCheckout(db, ctx);
  },
  routes(r, ctx) {
    const { db } = ctx;
    // Order strings and prepay objects are signed with a key of this process; the paid notice is
    // accepted only with a valid signature.
    const payKey = randomBytes(32);
    // Callers put "alipay|" or "wxpay|" in front of the payload, so a signature made for one
    // provider's format does not verify for the other.
    const sign = (payload: string) => createHmac('sha256', payKey).update(payload).digest('hex');
    const signOk = (payload: string, sig: string) => {
      const a = Buffer.from(sign(payload), 'hex');
      // timingSafeEqual throws when the lengths differ. A signature that is not 64 lowercase hex
      // digits becomes an empty buffer, so the length test on the next line is false and the
      // comparison is not reached.
      const b = /^[0-9a-f]{64}$/.test(sig) ? Buffer.from(sig, 'hex') : Buffer.alloc(0);
      return a.length === b.length && timingSafeEqual(a, b);
    };

    const user = actionsOf(r, 'api', '/user.asp');
    const orders = actionsOf(r, 'api', '/userorder.asp');
    const member = (req: FastifyRequest): Member | null => ctx.auth.member(req);
    // Finds an order by its key for the logged-in member. No login, a malformed key, an unknown
    // key and another member's order all give null, so callers cannot tell these cases apart and
    // answer them alike.
    const orderOf = (req: FastifyRequest, key: string): OrderRow | null => {
      const m = member(req);
      if (!m || !/^[0-9a-f]{32}$/.test(key)) return null;
      return (
        (db.prepare('SELECT * FROM orders WHERE okey = ? AND member_id = ?').get(key, m.id) as
          OrderRow | undefined) ?? null
      );
    };
    // sort is the line's position in the submitted list, so the first row is the first product the
    // app sent; the order list uses it for its picture and name.
    const linesOf = (orderId: number) =>
      db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort').all(orderId) as LineRow[];

    // ---- addresses ----------------------------------------------------------------------------
    const addressRows = (memberId: number) =>
      db
        .prepare(
          'SELECT id, namea, mobile, addr, is_default FROM delivery_addresses WHERE member_id = ? ORDER BY is_default DESC, id',
        )
        .all(memberId) as { id: number; namea: string; mobile: string; addr: string; is_default: number }[];
    // Renames the columns to the keys the app reads, with the id as a string and the 0/1 flag as a
    // boolean. The order route accepts an address in this shape as well as one with namea and
    // addr.
    const listForm = (a: {
      id: number;
      namea: string;
      mobile: string;
      addr: string;
      is_default: number;
    }) => ({
      id: String(a.id),
      name: a.namea,
      mobile: a.mobile,
      address: a.addr,
      default: a.is_default === 1,
    });
    const loggedOut = { loginstatus: 'NO', msg: '登录已失效,请重新登录' };

    user.on('getcartinfo', (req) => {
      const m = member(req);
      if (!m) return loggedOut;
      const rows = addressRows(m.id);
      // The default address; without one the most recent address.
      const pick = rows.find((a) => a.is_default === 1) ?? rows[rows.length - 1];
      return { loginstatus: 'OK', usergetinfo: pick ? [listForm(pick)] : [] };
    });

    user.on('getDeliveryinfo', (req) => {
      const m = member(req);
      if (!m) return loggedOut;
      return { loginstatus: 'OK', userDeliveryinfo: addressRows(m.id).map(listForm) };
    });

    user.on('deleteDeliveryinfo', (req) => {
      const m = member(req);
      if (!m) return loggedOut;
      // The member id in the condition limits the delete to the caller's own rows. A missing id
      // becomes the empty string, which matches no integer key, so nothing is deleted.
      const res = db
        .prepare('DELETE FROM delivery_addresses WHERE id = ? AND member_id = ?')
        .run(req.fields.id ?? '', m.id);
      return res.changes ? { loginstatus: 'OK', msg: '删除成功' } : { loginstatus: 'OK', msg: '地址不存在' };
    });

    user.on('getsimpileAddr', (req) => {
      const m = member(req);
      if (!m) return loggedOut;
      const a = db
        .prepare('SELECT namea, addr, mobile FROM delivery_addresses WHERE id = ? AND member_id = ?')
        .get(req.fields.id ?? '', m.id) as { namea: string; addr: string; mobile: string } | undefined;
      return a
        ? { loginstatus: 'OK', namea: a.namea, addr: a.addr, mobile: a.mobile }
        : { loginstatus: 'NO', msg: '地址不存在' };
    });

    user.on('userDeliveryoprate', (req) => {
      const m = member(req);
      if (!m) return loggedOut;
      const f = req.fields;
      // The checks below run on the clipped values, so a field of blanks counts as empty and what
      // was checked is exactly what gets stored.
      const namea = clip(f.namea ?? '', 20);
      const mobile = clip(f.mobile ?? '', 20);
      const addr = clip(f.addr ?? '', 120);
      if (!mobile) return { loginstatus: 'NO', msg: '电话号码不能为空' };
      if (!/^[0-9+\- ]{3,20}$/.test(mobile)) return { loginstatus: 'NO', msg: '电话号码格式不正确' };
      if (!namea) return { loginstatus: 'NO', msg: '收件人姓名不能为空' };
      if (!addr) return { loginstatus: 'NO', msg: '收件人地址不能为空' };
      const makeDefault = f.isdefault === 'true';
      // db.transaction returns a function, and the () at the end runs it at once. Clearing the old
      // default and inserting the new address therefore succeed or roll back together.
      return db.transaction(() => {
        if (f.actionstr === 'add') {
          // Must be read before the insert, when the member may still have no address. The first
          // address becomes the default even if isdefault was not "true".
          const first = !db.prepare('SELECT 1 FROM delivery_addresses WHERE member_id = ?').get(m.id);
          // Clears the old default before the insert, so the new address is the member's single
          // default.
          if (makeDefault)
            db.prepare('UPDATE delivery_addresses SET is_default = 0 WHERE member_id = ?').run(m.id);
          db.prepare(
            'INSERT INTO delivery_addresses (member_id, namea, mobile, addr, is_default) VALUES (?, ?, ?, ?, ?)',
          ).run(m.id, namea, mobile, addr, makeDefault || first ? 1 : 0);
          return { loginstatus: 'OK', msg: '添加成功' };
        }
        if (f.actionstr === 'modi') {
          const res = db
            .prepare(
              'UPDATE delivery_addresses SET namea = ?, mobile = ?, addr = ? WHERE id = ? AND member_id = ?',
            )
            .run(namea, mobile, addr, f.id ?? '', m.id);
          return res.changes
            ? { loginstatus: 'OK', msg: '修改成功' }
            : { loginstatus: 'NO', msg: '地址不存在' };
        }
        return { loginstatus: 'NO', msg: '操作无效' };
      })();
    });

    // ---- invoice titles for checkout ------------------------------------------------------------
    user.on('getFaxInfo', (req) => {
      // Unlike the handlers above, a logged-out caller gets an empty list here instead of a
      // message.
      const m = member(req);
      if (!m) return { loginstatus: 'NO', userFaxinfo: [] };
      const rows = db
        .prepare(
          'SELECT id, taxtype, comname, is_default FROM invoice_titles WHERE member_id = ? ORDER BY is_default DESC, id',
        )
        .all(m.id) as { id: number; taxtype: string; comname: string; is_default: number }[];
      return {
        loginstatus: 'OK',
        userFaxinfo: rows.map((t) => ({
          taxID: String(t.id),
          comname: t.comname,
          taxtype: t.taxtype === 'D' ? 1 : 0,
          default: t.is_default === 1,
        })),
      };
    });

    // ---- pricing ------------------------------------------------------------------------------
    const productStmt = db.prepare('SELECT id, classid, title, img, agent_flag FROM products WHERE id = ?');
    // The order matters in priceLine: find takes the first match, so the lowest sort wins if two
    // sizes of a product share a text.
    const sizesStmt = db.prepare(
      'SELECT paraid, text, price_cents, dealer_cents FROM product_sizes WHERE product_id = ? ORDER BY sort',
    );

    /** A cart line priced from the catalogue, or null when the catalogue does not know it. */
    const priceLine = (raw: unknown, m: Member): PricedLine | null => {
      if (!raw || typeof raw !== 'object') return null;
      const l = raw as Record<string, unknown>;
      const id = text(l.id);
      // account is the number of pieces. Number accepts "2" as well as 2; an empty string becomes
      // 0 and a missing value NaN, and both fail the test below, as do fractions and negative
      // amounts.
      const amount = Number(l.account);
      if (!Number.isInteger(amount) || amount < 1 || amount > MAX_AMOUNT) return null;
      const p = productStmt.get(id) as
        { id: string; classid: string; title: string; img: string; agent_flag: number } | undefined;
      if (!p) return null;
      const sizes = sizesStmt.all(id) as {
        paraid: string;
        text: string;
        price_cents: number;
        dealer_cents: number;
      }[];
      const distinguish = text(l.distinguishId);
      // The size text is tried first. Failing that, distinguishId must equal classid + product id
      // + "001" + size id, where the size id may carry the product id in front. With classid 12,
      // product 1003 and size 5, both 1210030015 and 12100300110035 match.
      const size =
        sizes.find((s) => s.text === text(l.size)) ??
        sizes.find((s) =>
          [s.paraid, id + s.paraid].some((para) => distinguish === text(l.classid) + id + '001' + para),
        );
      if (!size) return null;
      // Values other than 2 and 3, including a missing one, count as 1.
      const proattr = Number(l.proAttr) === 2 ? 2 : Number(l.proAttr) === 3 ? 3 : 1;
      if (proattr === 3) return null; // featured offers are priced by their own table, not the catalogue
      // As the product page shows it: a dealer pays the dealer price of a product that has one.
      const dealer = m.is_agent === 1 && p.agent_flag === 1;
      // Apart from the amount, distinguishId, proattr and sentCents, the fields come from the
      // catalogue row, so a changed name or price in the request does not reach the stored line.
      return {
        product_id: p.id,
        distinguish_id: clip(distinguish, 80),
        name: p.title,
        img: p.img,
        size: size.text,
        price_cents: dealer ? size.dealer_cents : size.price_cents,
        amount,
        proattr,
        sentCents: toCents(l.price),
      };
    };

    // couponuserid is the member's own copy in member_coupons, couponid the kind of coupon. A
    // member can hold two copies of one kind, so the copy's id is the one that marks a coupon as
    // used.
    interface HeldCoupon {
      couponuserid: number;
      couponid: string;
      less_cents: number;
      min_cents: number;
    }
    // Coupons the member can use now: not tied to an order, not past the last day (which still
    // counts), and with a minimum at or below the subtotal. for_agent must equal the member's own
    // state, so dealers see just dealer coupons and other members just ordinary ones.
    const fittingCoupons = (m: Member, couponSubtotal: number): HeldCoupon[] =>
      db
        .prepare(
          `SELECT mc.id AS couponuserid, c.id AS couponid, c.less_cents, c.min_cents
             FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
            WHERE mc.member_id = ? AND mc.order_id IS NULL AND c.lastdate >= ? AND c.for_agent = ? AND c.min_cents <= ?
            ORDER BY mc.id`,
        )
        .all(m.id, today(), m.is_agent === 1 ? 1 : 0, couponSubtotal) as HeldCoupon[];

    actionsOf(r, 'api', '/coupon.asp').on('ordercoupon', (req) => {
      const m = member(req);
      if (!m) return { status: 'NO', msg: '登录已失效,请重新登录', endnum: 0, couponList: [] };
      const list = parseJson(req.fields.shoplist);
      const lines = Array.isArray(list) ? list.slice(0, MAX_LINES).map((l) => priceLine(l, m)) : [];
      // Lines that cannot be priced add nothing here, although the order route would refuse the
      // whole order for them. A sum of 10000 cents meets the minimums of 301, 302 and 303 (3000,
      // 5000 and 10000) but not of 304 (20000).
      const sum = lines.reduce((s, l) => s + (l ? l.price_cents * l.amount : 0), 0);
      const offers = sum > 0 ? fittingCoupons(m, sum) : [];
      return {
        status: 'OK',
        endnum: offers.length,
        couponList: offers.map((c) => ({
          couponid: c.couponid,
          couponuserid: String(c.couponuserid),
          lesstotal: c.less_cents / 100,
        })),
      };
    });

    // ---- order creation -----------------------------------------------------------------------
    const refuse = (msg: string) => ({ orderstatus: 'NO', msg });

    // Checks run from login to invoice, and the first failure returns its message. Nothing is
    // written until they have all passed. There is no await between the checks and the
    // transaction, so no other request of this process runs in between.
    r.api.post('/orderadd.asp', (req) => {
      const f = req.fields;
      const m = member(req);
      // The user name the app sends must be that of the login, so a cart kept from another account
      // is not ordered under this one.
      if (!m || m.username !== f.username) return refuse('登录已失效,请重新登录');

      // Unreadable JSON gives undefined, and the ?. reads below then yield empty texts that end in
      // the refusal.
      const address = parseJson(f.address) as Record<string, unknown> | undefined;
      const dname = clip(text(address?.name ?? address?.namea), 20);
      const dtel = clip(text(address?.mobile), 20);
      const daddress = clip(text(address?.address ?? address?.addr), 120);
      // The quoted text is a prompt to add an address, not a recipient, so it is refused as a
      // name.
      if (!dname || !dtel || !daddress || dname === '点击新增收货地址') return refuse('请完善您的收件信息');

      const list = parseJson(f.prolist);
      if (!Array.isArray(list) || list.length === 0) return refuse('订单中没有商品');
      if (list.length > MAX_LINES) return refuse('订单商品过多');
      const lines: PricedLine[] = [];
      for (const raw of list) {
        const l = priceLine(raw, m);
        if (!l) return refuse('订单中有无法购买的商品');
        // priceLine set sentCents to NaN if the sent price did not read as money. NaN differs from
        // every number, so such a line is refused here too.
        if (l.sentCents !== l.price_cents) return refuse('商品价格已变动,请返回购物车重新结算');
        lines.push(l);
      }
      const subtotal = lines.reduce((s, l) => s + l.price_cents * l.amount, 0);
      // `total` is the goods total before coupon and freight. NaN from an unreadable amount also
      // fails the comparison.
      if (toCents(f.total) !== subtotal) return refuse('订单金额有误,请重新结算');

      // Freight depends on the subtotal before the coupon: goods for 6000 cents with 1000 off
      // still ship free, although just 5000 is paid for them.
      const freight = freightCents(daddress, subtotal);
      // yunfei is in whole yuan, digits only: "6" matches 600 cents and "25" matches 2500, while
      // "6.00" is refused by the pattern.
      if (!/^\d+$/.test(f.yunfei ?? '') || Number(f.yunfei) * 100 !== freight)
        return refuse('运费有误,请重新结算');

      const wuliu = f.wuliu ?? '';
      if (!DELIVERY_METHODS.includes(wuliu)) return refuse('请选择快递方式');
      const pay = PAY_METHODS[f.pay ?? ''];
      if (!pay) return refuse('请选择付款流程');

      // The coupon: none ("" or "0"), or one the member holds that fits these lines.
      let coupon: HeldCoupon | undefined;
      // Either id counts as a wish for a coupon. If just one of the two is filled in, the search
      // below finds no match and the order is refused rather than placed without the discount.
      const wantCoupon = !['', '0'].includes(f.couponallid ?? '') || !['', '0'].includes(f.couponid ?? '');
      if (wantCoupon) {
        const couponSubtotal = lines
          .filter((l) => l.proattr !== 3)
          .reduce((s, l) => s + l.price_cents * l.amount, 0);
        // Runs the same query as the coupon list again, so a coupon used or expired since the app
        // showed it is no longer found. Both ids must belong to the same held copy.
        coupon = fittingCoupons(m, couponSubtotal).find(
          (c) => String(c.couponuserid) === f.couponallid && c.couponid === f.couponid,
        );
        if (!coupon) return refuse('优惠券不可用,请重新选择');
        if (toCents(f.coupontotal) !== coupon.less_cents) return refuse('优惠金额有误,请重新结算');
      } else if (!['', '0', '0.0', '0.00'].includes(f.coupontotal ?? '')) {
        // Without a coupon the app must not claim a discount. The total it showed would otherwise
        // be lower than the one stored.
        return refuse('优惠金额有误,请重新结算');
      }
      // Keeps the discount from exceeding the goods total, so it cannot reduce the freight or make
      // the total negative.
      const discount = Math.min(coupon?.less_cents ?? 0, subtotal);

      let invoiceText = '不开发票';
      const taxID = f.taxID ?? '0';
      // "0", an empty value and a missing one mean no invoice. Any other id must be one of the
      // member's own titles; its text is copied into the order, so later edits to the title do not
      // change it.
      if (taxID !== '0' && taxID !== '') {
        const t = db
          .prepare('SELECT taxtype, comname FROM invoice_titles WHERE id = ? AND member_id = ?')
          .get(taxID, m.id) as { taxtype: string; comname: string } | undefined;
        if (!t) return refuse('发票信息有误,请重新选择');
        invoiceText = `${t.taxtype === 'D' ? '增值税专用发票' : '普通发票'}:${t.comname}`;
      }

      // Order, lines and coupon use are written together. If any statement throws, all of them
      // roll back, so there is no order without lines and no coupon spent on a missing order. For
      // goods of 5500 cents with coupon 302 and near freight, the stored total is 5500 - 1000 +
      // 600 = 5100.
      const okey = db.transaction(() => {
        const key = newOrderKey();
        const order = db
          .prepare(
            `INSERT INTO orders (okey, number, member_id, address_json, dname, dtel, daddress, pay, wuliu, readme,
               subtotal_cents, coupon_cents, freight_cents, total_cents, member_coupon_id, invoice_text, status, regtime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'unpaid', ?)`,
          )
          .run(
            key,
            displayNumber(db),
            m.id,
            clip(f.address ?? '', 2000),
            dname,
            dtel,
            daddress,
            pay,
            wuliu,
            clip(f.readme ?? '', 200),
            subtotal,
            discount,
            freight,
            subtotal - discount + freight,
            coupon?.couponuserid ?? null,
            invoiceText,
            now(),
          );
        // lastInsertRowid may be a number or a bigint by its type, hence the conversion. The lines
        // and the coupon need this id, so the order row has to be inserted first.
        const orderId = Number(order.lastInsertRowid);
        const addLine = db.prepare(
          `INSERT INTO order_lines (order_id, sort, product_id, distinguish_id, name, img, size, price_cents, amount, proattr)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        lines.forEach((l, i) =>
          addLine.run(
            orderId,
            i,
            l.product_id,
            l.distinguish_id,
            l.name,
            l.img,
            l.size,
            l.price_cents,
            l.amount,
            l.proattr,
          ),
        );
        // Filling order_id is what marks the coupon as used; fittingCoupons skips it from then on.
        if (coupon)
          db.prepare('UPDATE member_coupons SET order_id = ? WHERE id = ?').run(orderId, coupon.couponuserid);
        return key;
      })();
      // The app receives the random key, not the row id or the display number, and sends it back
      // as orderid in the payment and detail requests.
      return { orderstatus: 'OK', orderid: okey };
    });

    // ---- payment ------------------------------------------------------------------------------
    r.api.get('/orderinfo.asp', (req) => {
      if (req.fields.action !== 'orderpay') return {};
      const o = orderOf(req, req.fields.orderid ?? '');
      if (!o) return { status: 'NO' };
      return { status: 'OK', orderid: o.number, paytotal: o.total_cents / 100, paytitle: '金额' };
    });

    // The field order is part of the signed text. The notice route rebuilds the pairs in this same
    // order, so a field added or moved here must be changed there too.
    const alipayFields = (o: OrderRow, stamp: string): [string, string][] => [
      ['out_trade_no', o.okey],
      ['total_amount', yuan(o.total_cents)],
      ['subject', `Lumora订单${o.number}`],
      ['timestamp', stamp],
    ];
    const canonical = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${v}`).join('&');

    r.api.get('/alipayTo.asp', (req) => {
      const o = orderOf(req, req.fields.orderid ?? '');
      // Just unpaid orders get a payment string. No login, an unknown key and an order in any
      // other status all give an empty answer.
      if (!o || o.status !== 'unpaid') return '';
      const pairs = alipayFields(o, now());
      // The signature covers the plain key=value text, not the URL-encoded form, so the notice
      // route can decode first and verify afterwards.
      return new URLSearchParams([...pairs, ['sign', sign('alipay|' + canonical(pairs))]]).toString();
    });

    const WX_KEYS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const;
    // Goes through WX_KEYS in fixed order, so the key order of the JSON that comes back does not
    // matter. text makes a timestamp returned as a number sign the same as the string that was
    // issued.
    const wxCanonical = (d: Record<string, unknown>) => WX_KEYS.map((k) => `${k}=${text(d[k])}`).join('&');

    r.api.get('/wxpayTo.asp', (req) => {
      if (req.fields.c !== 'payorder') return { status: 'NO', data: {} };
      const o = orderOf(req, req.fields.orderid ?? '');
      if (!o || o.status !== 'unpaid') return { status: 'NO', data: {} };
      const prepayid = 'wx' + randomBytes(14).toString('hex');
      // The signed object does not name the order, so this row is the link from prepayid back to
      // it. Each call adds a new row, and one order may have several.
      db.prepare('INSERT INTO pay_requests (prepayid, order_id, created) VALUES (?, ?, ?)').run(
        prepayid,
        o.id,
        now(),
      );
      const base = {
        appid: 'wxlumora0000000001',
        noncestr: randomBytes(12).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: '1600000001',
        prepayid,
        timestamp: String(Math.floor(Date.now() / 1000)),
      };
      // The provider's own order of keys differs from the one the app hands on.
      const s = sign('wxpay|' + wxCanonical(base));
      return {
        status: 'OK',
        data: {
          sign: s,
          timestamp: base.timestamp,
          prepayid,
          package: base.package,
          noncestr: base.noncestr,
          partnerid: base.partnerid,
          appid: base.appid,
        },
      };
    });

    // The status condition makes the change happen at most once: a second notice for the same
    // order updates no row and gives false. It also keeps a voided or shipped order from being set
    // back to paid.
    const markPaid = (orderId: number, provider: string) =>
      db
        .prepare(
          `UPDATE orders SET status = 'paid', paid_by = ?, paid_at = ? WHERE id = ? AND status = 'unpaid'`,
        )
        .run(provider, now(), orderId).changes === 1;

    // The provider's notice that an order was paid (what the payment stand-in sends on "pay").
    r.api.post('/payment/notify', (req) => {
      // There is no login here; the signature is what ties the notice to data this process issued.
      const provider = req.fields.provider;
      const info = req.fields.orderinfo ?? '';
      if (provider === 'alipay') {
        const params = new URLSearchParams(info);
        // Missing parameters become empty strings, which change the signed text and so fail the
        // signature check. Parameters outside these four and `sign` are ignored.
        const pairs = ['out_trade_no', 'total_amount', 'subject', 'timestamp'].map((k): [string, string] => [
          k,
          params.get(k) ?? '',
        ]);
        if (!signOk('alipay|' + canonical(pairs), params.get('sign') ?? ''))
          return { status: 'NO', msg: '签名无效' };
        const o = db.prepare('SELECT * FROM orders WHERE okey = ?').get(pairs[0][1]) as OrderRow | undefined;
        // The amount must equal the order's current total in the same text form that alipayFields
        // wrote.
        if (!o || yuan(o.total_cents) !== pairs[1][1]) return { status: 'NO', msg: '订单无效' };
        return markPaid(o.id, 'alipay')
          ? { status: 'OK', orderid: o.number }
          : { status: 'NO', msg: '订单已支付' };
      }
      if (provider === 'wxpay') {
        const d = parseJson(info) as Record<string, unknown> | undefined;
        // JSON that is unreadable or null stops at the first test, before its fields are read.
        if (!d || !signOk('wxpay|' + wxCanonical(d), text(d.sign))) return { status: 'NO', msg: '签名无效' };
        // Looks up the prepayid stored when the object was issued; the order comes from that row
        // and not from the notice.
        const p = db.prepare('SELECT order_id FROM pay_requests WHERE prepayid = ?').get(text(d.prepayid)) as
          { order_id: number } | undefined;
        if (!p) return { status: 'NO', msg: '订单无效' };
        const o = db.prepare('SELECT number FROM orders WHERE id = ?').get(p.order_id) as { number: string };
        return markPaid(p.order_id, 'wxpay')
          ? { status: 'OK', orderid: o.number }
          : { status: 'NO', msg: '订单已支付' };
      }
      return { status: 'NO', msg: '未知的支付方式' };
    });

    // ---- orders -------------------------------------------------------------------------------
    const flags = (o: OrderRow) => ({
      pay: o.status === 'unpaid',
      rate: o.status === 'done' && o.rated === 0,
      voided: o.status === 'void',
      rated: o.status === 'done' && o.rated === 1,
    });

    orders.on('userorder', (req) => {
      const m = member(req);
      if (!m) return { status: 'NO', msg: '登录已失效,请重新登录' };
      // Tab "0", a missing value and an unlisted number such as "9" give null, which means no
      // filter. Shipped and void orders appear in that full list alone, since no other tab names
      // them.
      const statuses = TAB_STATUSES[req.fields.ordertype ?? '0'] ?? null;
      const rows = (
        db.prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY id DESC').all(m.id) as OrderRow[]
      ).filter((o) => !statuses || statuses.includes(o.status));
      const orderList = rows.map((o) => {
        const lines = linesOf(o.id);
        const first = lines[0];
        // Pieces, not lines: an order of 3 of one product and 1 of another has two lines and four
        // pieces, so its text ends in 等2种商品,共4件.
        const pieces = lines.reduce((s, l) => s + l.amount, 0);
        const fl = flags(o);
        return {
          md5orderid: o.okey,
          orderid: o.number,
          imgSrc: first ? ctx.abs(req, first.img) : '',
          proname: first ? first.name : '',
          scripting:
            lines.length > 1
              ? `${first.size} 等${lines.length}种商品,共${pieces}件`
              : `${first?.size ?? ''} 共${pieces}件`,
          orderstatus: STATUS_LABEL[o.status],
          date: o.regtime,
          total: yuan(o.total_cents),
          iconpay: fl.pay,
          iconratting: fl.rate,
          icondel: fl.voided,
          iconcomplate: fl.rated,
        };
      });
      return { status: 'OK', recordnum: orderList.length, orderList };
    });

    orders.on('orderlist', (req) => {
      const o = orderOf(req, req.fields.orderid ?? '');
      if (!o) return { status: 'NO', msg: '订单不存在' };
      const fl = flags(o);
      // Added to the pay text for the member to read; an order not yet paid has an empty paid_by
      // and gets no suffix.
      const paidBy = o.paid_by === 'alipay' ? '(支付宝)' : o.paid_by === 'wxpay' ? '(微信支付)' : '';
      return {
        status: 'OK',
        userinfo: [
          {
            orderid: o.number,
            dname: o.dname,
            dtel: o.dtel,
            daddress: o.daddress,
            pay: o.pay + paidBy,
            yunfee: yuan(o.freight_cents),
            taxpiao: o.invoice_text,
            couponID: o.member_coupon_id === null ? '' : String(o.member_coupon_id),
            couponfee: o.coupon_cents ? yuan(o.coupon_cents) : '0',
            total: yuan(o.total_cents),
            status: STATUS_LABEL[o.status],
            expressname: o.express_name,
            expresscomcode: o.express_code,
            expressID: o.express_id,
            regtime: o.regtime,
            iconpay: fl.pay,
            ratting: fl.rate,
            dels: fl.voided,
            showback: true,
          },
        ],
        shoplist: linesOf(o.id).map((l) => ({
          imgSrc: ctx.abs(req, l.img),
          name: l.name,
          id: l.product_id,
          price: yuan(l.price_cents),
          scripting: '规格:' + l.size,
          amcount: l.amount,
        })),
      };
    });

    r.api.get('/kuaidiniao/admin_kuaidiniao_getinfo.asp', (req) => {
      const rows = db
        .prepare(
          'SELECT accept_time, accept_station FROM express_traces WHERE express_code = ? AND express_id = ? ORDER BY sort',
        )
        .all(req.fields.com ?? '', req.fields.nu ?? '') as { accept_time: string; accept_station: string }[];
      // A parcel without trace rows gives Success false and an empty list, not an error, and the
      // two codes are sent back as received.
      return {
        Success: rows.length > 0,
        ShipperCode: req.fields.com ?? '',
        LogisticCode: req.fields.nu ?? '',
        Traces: rows.map((t) => ({ AcceptTime: t.accept_time, AcceptStation: t.accept_station })),
      };
    });
  },
};

/** A display number that is not yet taken: "LM", the date and five digits. */
function displayNumber(db: Database.Database): string {
  // Called inside the order transaction, so the number is tested and used with no other write of
  // this process in between. The UNIQUE constraint on the column still guards it.
  const taken = db.prepare('SELECT 1 FROM orders WHERE number = ?');
  const day = now().slice(0, 10).replace(/-/g, '');
  for (;;) {
    // The remainder is 0 to 99999 and is padded, so 42 on 1 June 2024 gives LM2024060100042. A
    // number already taken leads to another draw.
    const n = `LM${day}${String(randomBytes(4).readUInt32BE() % 100000).padStart(5, '0')}`;
    if (!taken.get(n)) return n;
  }
}

// ---- seed -------------------------------------------------------------------------------------

const COUPONS: {
  id: string;
  type: string;
  dic: string;
  /**
   * In cents, like min below, while dic says the same in yuan: 满30元减5元 is min 3000 and less 500.
   * Nothing compares the two, so change them together.
   */
  less: number;
  min: number;
  lastdate: string;
  agent: 0 | 1;
}[] = [
  { id: '301', type: '满减券', dic: '满30元减5元', less: 500, min: 3000, lastdate: '2099-12-31', agent: 0 },
  { id: '302', type: '满减券', dic: '满50元减10元', less: 1000, min: 5000, lastdate: '2099-12-31', agent: 0 },
  {
    id: '303',
    type: '满减券',
    dic: '满100元减10元',
    less: 1000,
    min: 10000,
    lastdate: '2099-12-31',
    agent: 0,
  },
  {
    id: '304',
    type: '满减券',
    dic: '满200元减30元',
    less: 3000,
    min: 20000,
    lastdate: '2099-12-31',
    agent: 0,
  },
  { id: '305', type: '满减券', dic: '满10元减3元', less: 300, min: 1000, lastdate: '2020-12-31', agent: 0 },
  {
    id: '401',
    type: '经销商券',
    dic: '满500元减50元',
    less: 5000,
    min: 50000,
    lastdate: '2099-12-31',
    agent: 1,
  },
];

interface SeedOrder {
  status: OrderStatus;
  rated?: boolean;
  /**
   * Product id and number of pieces; the size is the product's first one.
   */
  products: [string, number][];
  /**
   * Carrier name, carrier code and parcel number. The code and number together are the key of the
   * parcel's trace rows, so no two demo orders may share both.
   */
  express?: [string, string, string];
  /**
   * A coupon id that the demo customer holds; the seed looks it up in both COUPONS and the
   * holdings map.
   */
  couponOf?: string;
  regtime: string;
}

const SEED_ORDERS: SeedOrder[] = [
  {
    status: 'done',
    rated: true,
    products: [['1003', 2]],
    express: ['顺丰速运', 'SF', 'SF1402938475621'],
    regtime: '2024-03-02 09:12:40',
  },
  {
    status: 'done',
    products: [
      ['1012', 3],
      ['1020', 1],
    ],
    express: ['圆通速递', 'YTO', 'YT9876543210123'],
    couponOf: '302',
    regtime: '2024-04-18 14:03:11',
  },
  { status: 'void', products: [['5004', 1]], regtime: '2024-05-06 20:45:02' },
  {
    status: 'shipped',
    products: [['1030', 1]],
    express: ['中通快递', 'ZTO', '75312468901234'],
    regtime: '2024-05-20 11:30:27',
  },
  { status: 'paid', products: [['1041', 4]], regtime: '2024-05-28 16:22:09' },
  { status: 'unpaid', products: [['1007', 1]], regtime: '2024-06-01 08:55:43' },
];

/**
 * Listed in time order, because the index becomes the row's sort. A completed order gets all six
 * steps and a shipped one the first four, so delivery and signing must stay in the last two
 * places.
 */
const TRACE_STEPS = [
  '【杭州市】快件已由仓库揽收',
  '【杭州市】快件已到达 杭州转运中心',
  '【杭州市】快件已从 杭州转运中心 发出,下一站 上海转运中心',
  '【上海市】快件已到达 上海转运中心',
  '【上海市】快件正在派送中,派送员:王师傅 13900001111',
  '【上海市】快件已签收,签收人:本人',
];

function seedCheckout(db: Database.Database, ctx: ModuleContext): void {
  const memberId = (mobile: string) =>
    (db.prepare('SELECT id FROM members WHERE username = ?').get(mobile) as { id: number } | undefined)?.id;
  const customer = memberId(SEEDED_ACCOUNTS.find((a) => a.role === 'customer')!.mobile);
  const dealer = memberId(SEEDED_ACCOUNTS.find((a) => a.role === 'dealer')!.mobile);
  // The demo orders and most other rows belong to the customer, so without that account nothing is
  // seeded. The dealer is optional and guarded separately below.
  if (!customer) return;

  const address = db.prepare(
    'INSERT INTO delivery_addresses (member_id, namea, mobile, addr, is_default) VALUES (?, ?, ?, ?, ?)',
  );
  // This one is the default, and the demo orders read it back further down. The third address lies
  // in a far region and so shows the higher freight.
  address.run(customer, '林晓', '13800000001', '浙江省杭州市西湖区文三路 88 号 3 幢 501 室', 1);
  address.run(customer, '林晓(公司)', '13800000001', '上海市闵行区莘庄工业区春东路 508 号', 0);
  address.run(customer, '林母', '13700000003', '新疆维吾尔自治区乌鲁木齐市天山区解放北路 21 号', 0);
  if (dealer) address.run(dealer, '林建国', '13800000002', '浙江省宁波市海曙区中山西路 120 号', 1);

  const title = db.prepare(
    `INSERT INTO invoice_titles (member_id, taxtype, comname, comtaxid, comaddr, comtel, bankname, bank_account, email, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  title.run(customer, 'C', '林晓', '', '', '', '', '', 'linxiao@example.com', 1);
  title.run(
    customer,
    'D',
    '杭州晓林机电有限公司',
    '91330106MA2B3C4D5E',
    '杭州市西湖区文三路 88 号',
    '0571-88880000',
    '杭州银行文三支行',
    '3301040160000123456',
    'finance@example.com',
    0,
  );
  if (dealer)
    title.run(
      dealer,
      'D',
      '宁波林记文具有限公司',
      '91330203MA2H7J8K9L',
      '宁波市海曙区中山西路 120 号',
      '0574-87650000',
      '宁波银行海曙支行',
      '3301040160000654321',
      '',
      1,
    );

  const coupon = db.prepare(
    'INSERT INTO coupons (id, coupontype, coupondic, less_cents, min_cents, lastdate, for_agent) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The coupons go in before the holdings, whose coupon_id refers to them.
  for (const c of COUPONS) coupon.run(c.id, c.type, c.dic, c.less, c.min, c.lastdate, c.agent);
  const hold = db.prepare(
    'INSERT INTO member_coupons (id, member_id, coupon_id, order_id) VALUES (?, ?, ?, NULL)',
  );
  let held = 7001;
  const holdings = new Map<string, number>();
  // The customer's copies get ids 7001 to 7006. 302 is held twice, and the map keeps the later
  // copy, 7003, so the demo order uses that one and 7002 stays free to spend. 305 expired in 2020
  // and shows that old coupons are not offered.
  for (const id of ['301', '302', '302', '303', '304', '305']) {
    holdings.set(id, held);
    hold.run(held++, customer, id);
  }
  if (dealer) hold.run(held++, dealer, '401');

  // Needs the customer's default address inserted above; its fields are read without a test for a
  // missing row.
  const addr = db
    .prepare('SELECT namea, mobile, addr FROM delivery_addresses WHERE member_id = ? AND is_default = 1')
    .get(customer) as {
    namea: string;
    mobile: string;
    addr: string;
  };
  const addressJson = JSON.stringify({
    name: addr.namea,
    mobile: addr.mobile,
    address: addr.addr,
    default: true,
  });
  // LIMIT 1 with the sort order takes the first size of the product. price_cents is the ordinary
  // price, as the orders belong to the customer and not the dealer.
  const product = db.prepare(
    `SELECT p.id, p.title, p.img, s.paraid, s.text, s.price_cents, p.classid FROM products p
       JOIN product_sizes s ON s.product_id = p.id WHERE p.id = ? ORDER BY s.sort LIMIT 1`,
  );
  const order = db.prepare(
    `INSERT INTO orders (okey, number, member_id, address_json, dname, dtel, daddress, pay, wuliu, readme, subtotal_cents,
       coupon_cents, freight_cents, total_cents, member_coupon_id, invoice_text, status, rated, paid_by, paid_at,
       express_name, express_code, express_id, regtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, '全款支付', '快递发货', '', ?, ?, ?, ?, ?, '不开发票', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, sort, product_id, distinguish_id, name, img, size, price_cents, amount, proattr)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const trace = db.prepare(
    'INSERT INTO express_traces (express_code, express_id, sort, accept_time, accept_station) VALUES (?, ?, ?, ?, ?)',
  );
  // The sequence of draws fixes the results: each order first draws for its number and then 32
  // times for its key. An extra draw, or an order inserted in the middle, changes the values of
  // everything after it.
  const rnd = ctx.rand('checkout');
  // Seeds are deterministic, so the demo orders' keys are too; orders made later get random keys.
  // Either way an order is shown only with its owner's login key.
  const seedKey = () => Array.from({ length: 32 }, () => rnd.int(0, 15).toString(16)).join('');

  SEED_ORDERS.forEach((s, n) => {
    const items = s.products.map(([id, amount]) => {
      const p = product.get(id) as {
        id: string;
        title: string;
        img: string;
        paraid: string;
        text: string;
        price_cents: number;
        classid: string;
      };
      return { ...p, amount };
    });
    const subtotal = items.reduce((sum, i) => sum + i.price_cents * i.amount, 0);
    // Taken straight from the table, without the minimum or date checks of a real order, so a seed
    // order should list enough goods for its coupon.
    const discount = s.couponOf ? COUPONS.find((c) => c.id === s.couponOf)!.less : 0;
    const freight = freightCents(addr.addr, subtotal);
    const paid = s.status !== 'unpaid' && s.status !== 'void';
    // Steps of 137 with a random part of at most 99 keep the ranges apart: the first order gets
    // 10000 to 10099, the second 10137 to 10236. The numbers therefore differ even for orders of
    // the same day, and no retry is needed.
    const number = `LM${s.regtime.slice(0, 10).replace(/-/g, '')}${String(10000 + n * 137 + rnd.int(0, 99)).padStart(5, '0')}`;
    const res = order.run(
      seedKey(),
      number,
      customer,
      addressJson,
      addr.namea,
      addr.mobile,
      addr.addr,
      subtotal,
      discount,
      freight,
      Math.max(0, subtotal - discount) + freight,
      s.couponOf ? holdings.get(s.couponOf)! : null,
      s.status,
      s.rated ? 1 : 0,
      paid ? 'alipay' : '',
      paid ? s.regtime : '',
      s.express?.[0] ?? '',
      s.express?.[1] ?? '',
      s.express?.[2] ?? '',
      s.regtime,
    );
    const orderId = Number(res.lastInsertRowid);
    // The distinguish id is built in the form that priceLine accepts, with the bare size id at the
    // end.
    items.forEach((i, k) =>
      line.run(
        orderId,
        k,
        i.id,
        `${i.classid}${i.id}001${i.paraid}`,
        i.title,
        i.img,
        i.text,
        i.price_cents,
        i.amount,
      ),
    );
    // Marks the held copy as used, as the order route does, so it is not offered again.
    if (s.couponOf)
      db.prepare('UPDATE member_coupons SET order_id = ? WHERE id = ?').run(
        orderId,
        holdings.get(s.couponOf)!,
      );
    if (s.express) {
      const steps = s.status === 'done' ? TRACE_STEPS : TRACE_STEPS.slice(0, 4);
      const day = s.regtime.slice(0, 10);
      // Rows two hours and seven minutes apart, all on the order's own day: k = 0 gives 10:05 and
      // k = 5 gives 20:40. A seventh step would still fit at 22:47, but an eighth would pass
      // midnight.
      steps.forEach((station, k) =>
        trace.run(
          s.express![1],
          s.express![2],
          k,
          `${day} ${String(10 + k * 2).padStart(2, '0')}:${String(5 + k * 7).padStart(2, '0')}:00`,
          station,
        ),
      );
    }
  });
}
