import type Database from 'better-sqlite3';
import type { Member, ResolvedOptions } from '../../context';
import { toCents } from '../../money';
import { linePricer, offerPiecesLeft } from './catalogue';
import { fittingCoupons, type HeldCoupon } from './coupons';
import { MAX_LINES, couponBaseCents, offerLimitRefusal, orderSums, type PricedLine } from './pricing';
import { displayNumber, expireOrders, newOrderKey, now } from './shared';

// Making an order from a settlement: every line, sum and coupon recomputed from the catalogue and
// checked against what the page showed, never taken from the app. One order per request key.

export const DELIVERY_METHODS = ['快递发货', '物流发货', '上门自提', '其他'];
// Maps, not objects: a request naming "constructor" must find nothing rather than Object's own.
export const PAY_METHODS: ReadonlyMap<string, string> = new Map([['2', '全款支付']]);

/** A settlement as the page submits it, its fields read as texts ("" for a missing one). */
export interface OrderInput {
  /** The request's idempotency key: a request sent again under it answers the first one's order. */
  requestKey: string;
  /** Whom the order goes to, without hidden characters and cut to the order's lengths. */
  recipient: { name: string; mobile: string; address: string };
  /** The address as the page sent it, kept with the order. */
  addressJson: string;
  /** The cart lines as sent (a JSON value); each is priced from the catalogue. */
  lines: unknown;
  /** The lines' total the page showed, in yuan. */
  total: string;
  /** The freight the page showed, in whole yuan. */
  freight: string;
  /** The coupon's discount the page showed, in yuan. */
  couponTotal: string;
  /** One of `DELIVERY_METHODS`. */
  deliveryMethod: string;
  /** A key of `PAY_METHODS`. */
  payMethod: string;
  /** The member's coupon and its kind; "" or "0" for none. */
  memberCouponId: string;
  couponId: string;
  /** The member's invoice title; "" or "0" for none. */
  invoiceTitleId: string;
  /** The member's note to the shop. */
  note: string;
}

export type OrderResult =
  /** The order made, or the one made earlier under the same request key. */
  | { kind: 'made'; orderKey: string }
  /** No order, and why, as the settlement page shows the member. */
  | { kind: 'refused'; msg: string }
  /** The request key cannot make an order: it is missing, malformed or another member's. */
  | { kind: 'key-refused'; msg: string }
  /** A request no settlement page sends. */
  | { kind: 'bad-request'; msg: string };

const refused = (msg: string): OrderResult => ({ kind: 'refused', msg });

/** "" and "0" name no coupon and no invoice title. */
const named = (id: string) => id !== '' && id !== '0';

/** The order an earlier request under the key made, a refusal, or null for a new key. */
function earlierOrder(db: Database.Database, key: string, m: Member): OrderResult | null {
  const seen = db.prepare('SELECT member_id, order_id FROM order_requests WHERE idem_key = ?').get(key) as
    { member_id: number; order_id: number } | undefined;
  if (!seen) return null;
  if (seen.member_id !== m.id) return { kind: 'key-refused', msg: '请求标识已被使用,请重新结算' };
  const o = db.prepare('SELECT okey FROM orders WHERE id = ?').get(seen.order_id) as
    { okey: string } | undefined;
  return o ? { kind: 'made', orderKey: o.okey } : null;
}

/** The lines priced from the catalogue, or why they cannot be ordered. */
function pricedLines(db: Database.Database, m: Member, list: unknown): PricedLine[] | string {
  if (!Array.isArray(list) || list.length === 0) return '订单中没有商品';
  if (list.length > MAX_LINES) return '订单商品过多';
  const price = linePricer(db);
  const lines: PricedLine[] = [];
  for (const raw of list) {
    const l = price(raw, m);
    if (typeof l === 'string') return l;
    if (l.sentCents !== l.price_cents) return '商品价格已变动,请返回购物车重新结算';
    lines.push(l);
  }
  // Counted and taken within one synchronous request: no other order comes between the two.
  expireOrders(db);
  return offerLimitRefusal(lines, offerPiecesLeft(db)) || lines;
}

/** The coupon the settlement chose (undefined for none), or why it cannot be used. */
function chosenCoupon(
  db: Database.Database,
  m: Member,
  lines: PricedLine[],
  input: OrderInput,
): HeldCoupon | undefined | string {
  if (!named(input.memberCouponId) && !named(input.couponId))
    return ['', '0', '0.0', '0.00'].includes(input.couponTotal) ? undefined : '优惠金额有误,请重新结算';
  const coupon = fittingCoupons(db, m, couponBaseCents(lines)).find(
    (c) => String(c.couponuserid) === input.memberCouponId && c.couponid === input.couponId,
  );
  if (!coupon) return '优惠券不可用,请重新选择';
  return toCents(input.couponTotal) === coupon.less_cents ? coupon : '优惠金额有误,请重新结算';
}

/** The invoice line of the order, or undefined for a title that is not the member's. */
function invoiceText(db: Database.Database, m: Member, titleId: string): string | undefined {
  if (!named(titleId)) return '不开发票';
  const t = db
    .prepare('SELECT taxtype, comname FROM invoice_titles WHERE id = ? AND member_id = ?')
    .get(titleId, m.id) as { taxtype: string; comname: string } | undefined;
  return t && `${t.taxtype === 'D' ? '增值税专用发票' : '普通发票'}:${t.comname}`;
}

/**
 * Makes the member's order of a settlement, or refuses it with the reason the page shows. The
 * page shows one reason, so the checks run in a fixed order and the first that fails answers. The
 * order waits `terms.unpaidOrderMinutes` for its payment.
 */
export function createOrder(
  db: Database.Database,
  m: Member,
  input: OrderInput,
  terms: Pick<ResolvedOptions, 'unpaidOrderMinutes'>,
): OrderResult {
  const earlier = earlierOrder(db, input.requestKey, m);
  if (earlier) return earlier;

  const { name, mobile, address } = input.recipient;
  if (!name || !mobile || !address || name === '点击新增收货地址') return refused('请完善您的收件信息');

  const lines = pricedLines(db, m, input.lines);
  if (typeof lines === 'string') return refused(lines);

  const beforeCoupon = orderSums(lines, address, 0);
  if (toCents(input.total) !== beforeCoupon.subtotal) return refused('订单金额有误,请重新结算');
  if (!/^\d+$/.test(input.freight) || Number(input.freight) * 100 !== beforeCoupon.freight)
    return refused('运费有误,请重新结算');
  if (!DELIVERY_METHODS.includes(input.deliveryMethod)) return refused('请选择快递方式');
  const pay = PAY_METHODS.get(input.payMethod);
  if (!pay) return { kind: 'bad-request', msg: '请选择付款流程' };

  const coupon = chosenCoupon(db, m, lines, input);
  if (typeof coupon === 'string') return refused(coupon);
  const sums = orderSums(lines, address, coupon?.less_cents ?? 0);

  const invoice = invoiceText(db, m, input.invoiceTitleId);
  if (invoice === undefined) return refused('发票信息有误,请重新选择');

  const orderKey = db.transaction(() => {
    const key = newOrderKey();
    const order = db
      .prepare(
        `INSERT INTO orders (okey, number, member_id, address_json, dname, dtel, daddress, pay, wuliu, readme,
           subtotal_cents, coupon_cents, freight_cents, total_cents, member_coupon_id, invoice_text, status, regtime,
           expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'unpaid', ?, ?)`,
      )
      .run(
        key,
        displayNumber(db),
        m.id,
        input.addressJson,
        name,
        mobile,
        address,
        pay,
        input.deliveryMethod,
        input.note,
        sums.subtotal,
        sums.discount,
        sums.freight,
        sums.total,
        coupon?.couponuserid ?? null,
        invoice,
        now(),
        Date.now() + terms.unpaidOrderMinutes * 60_000,
      );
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
    if (coupon)
      db.prepare('UPDATE member_coupons SET order_id = ? WHERE id = ?').run(orderId, coupon.couponuserid);
    db.prepare('INSERT INTO order_requests (idem_key, member_id, order_id, created) VALUES (?, ?, ?, ?)').run(
      input.requestKey,
      m.id,
      orderId,
      now(),
    );
    return key;
  })();
  return { kind: 'made', orderKey };
}
