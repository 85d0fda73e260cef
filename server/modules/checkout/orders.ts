import type { FastifyRequest } from 'fastify';
import type { Member, ModuleContext } from '../../context';
import { actionsOf } from '../../actions';
import { clip, parseJson, plainText, record, text } from '../../fields';
import { toCents, yuan } from '../../money';
import type { RoleRouter } from '../../roles';
import { linePricer, offerPiecesLeft } from './catalogue';
import { fittingCoupons, type HeldCoupon } from './coupons';
import { MAX_LINES, couponBaseCents, offerLimitRefusal, orderSums, type PricedLine } from './pricing';
import {
  STATUS_LABEL,
  displayNumber,
  expireOrders,
  newOrderKey,
  now,
  type LineRow,
  type OrderRow,
  type OrderStatus,
} from './shared';

// Order creation (every sum recomputed from the catalogue, never taken from the app), the order
// list and detail, and express tracking.

export const DELIVERY_METHODS = ['快递发货', '物流发货', '上门自提', '其他'];
// Maps, not objects: a request naming "constructor" must find nothing rather than Object's own.
export const PAY_METHODS: ReadonlyMap<string, string> = new Map([['2', '全款支付']]);

/** The header a settlement page sends so that a repeated request never makes a second order. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
// Printable text: no control characters, at most 100 characters.
const IDEMPOTENCY_KEY = /^[^\p{Cc}]{1,100}$/u;

/** The order list tabs by `ordertype`: all, unpaid, not shipped, completed. */
const TAB_STATUSES: ReadonlyMap<string, OrderStatus[] | null> = new Map([
  ['0', null],
  ['1', ['unpaid']],
  ['2', ['paid']],
  ['3', ['done']],
]);

const flags = (o: OrderRow) => ({
  pay: o.status === 'unpaid',
  rate: o.status === 'done' && o.rated === 0,
  voided: o.status === 'void',
  rated: o.status === 'done' && o.rated === 1,
});

/** The member's order under its key, or null (no login, a malformed key, another member's order). */
export function orderOf(ctx: ModuleContext, req: FastifyRequest, key: string): OrderRow | null {
  const m = ctx.auth.member(req);
  if (!m || !/^[0-9a-f]{32}$/.test(key)) return null;
  expireOrders(ctx.db);
  return (
    (ctx.db.prepare('SELECT * FROM orders WHERE okey = ? AND member_id = ?').get(key, m.id) as
      OrderRow | undefined) ?? null
  );
}

export const linesOf = (ctx: ModuleContext, orderId: number): LineRow[] =>
  ctx.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort').all(orderId) as LineRow[];

const refuse = (msg: string) => ({ orderstatus: 'NO', msg });

export function orderRoutes(r: RoleRouter, ctx: ModuleContext): void {
  const { db } = ctx;
  const price = linePricer(db);
  const piecesLeft = offerPiecesLeft(db);
  const orders = actionsOf(r, 'api', '/userorder.asp');
  const member = (req: FastifyRequest): Member | null => ctx.auth.member(req);

  const findRequest = db.prepare('SELECT member_id, order_id FROM order_requests WHERE idem_key = ?');
  const keepRequest = db.prepare(
    'INSERT INTO order_requests (idem_key, member_id, order_id, created) VALUES (?, ?, ?, ?)',
  );
  const okeyOf = db.prepare('SELECT okey FROM orders WHERE id = ?');

  /** The reply of an order already made under the key, a refusal, or null for a new key. */
  const repeated = (key: string, m: Member) => {
    const seen = findRequest.get(key) as { member_id: number; order_id: number } | undefined;
    if (!seen) return null;
    if (seen.member_id !== m.id) return { ...refuse('请求标识已被使用,请重新结算'), status: 'NO' };
    const o = okeyOf.get(seen.order_id) as { okey: string } | undefined;
    return o ? { orderstatus: 'OK', orderid: o.okey } : null;
  };

  r.api.post('/orderadd.asp', (req, reply) => {
    const f = req.fields;
    const m = member(req);
    if (!m || m.username !== f.username) return refuse('登录已失效,请重新登录');

    // Every settlement page sends a key, so a request without one is no submission of the app's.
    const sentKey = req.headers[IDEMPOTENCY_HEADER];
    if (sentKey === undefined) return { ...refuse('缺少请求标识,请重新结算'), status: 'NO' };
    const idemKey = text(sentKey);
    if (!IDEMPOTENCY_KEY.test(idemKey)) return { ...refuse('请求标识无效'), status: 'NO' };
    const first = repeated(idemKey, m);
    if (first) return first;

    const address = record(parseJson(f.address));
    const dname = clip(plainText(text(address?.name ?? address?.namea)), 20);
    const dtel = clip(plainText(text(address?.mobile)), 20);
    const daddress = clip(plainText(text(address?.address ?? address?.addr)), 120);
    if (!dname || !dtel || !daddress || dname === '点击新增收货地址') return refuse('请完善您的收件信息');

    const list = parseJson(f.prolist);
    if (!Array.isArray(list) || list.length === 0) return refuse('订单中没有商品');
    if (list.length > MAX_LINES) return refuse('订单商品过多');
    const lines: PricedLine[] = [];
    for (const raw of list) {
      const l = price(raw, m);
      if (typeof l === 'string') return refuse(l);
      if (l.sentCents !== l.price_cents) return refuse('商品价格已变动,请返回购物车重新结算');
      lines.push(l);
    }
    // Counted and taken within this synchronous handler: no other order comes between the two.
    expireOrders(db);
    const overLimit = offerLimitRefusal(lines, piecesLeft);
    if (overLimit) return refuse(overLimit);

    const wuliu = f.wuliu ?? '';
    const pay = PAY_METHODS.get(f.pay ?? '');

    // The coupon: none ("" or "0"), or one the member holds that fits these lines.
    let coupon: HeldCoupon | undefined;
    const wantCoupon = !['', '0'].includes(f.couponallid ?? '') || !['', '0'].includes(f.couponid ?? '');
    const sums = (less: number) => orderSums(lines, daddress, less);
    if (toCents(f.total) !== sums(0).subtotal) return refuse('订单金额有误,请重新结算');
    if (!/^\d+$/.test(f.yunfei ?? '') || Number(f.yunfei) * 100 !== sums(0).freight)
      return refuse('运费有误,请重新结算');
    if (!DELIVERY_METHODS.includes(wuliu)) return refuse('请选择快递方式');
    if (!pay) return reply.code(400).send(refuse('请选择付款流程'));
    if (wantCoupon) {
      coupon = fittingCoupons(db, m, couponBaseCents(lines)).find(
        (c) => String(c.couponuserid) === f.couponallid && c.couponid === f.couponid,
      );
      if (!coupon) return refuse('优惠券不可用,请重新选择');
      if (toCents(f.coupontotal) !== coupon.less_cents) return refuse('优惠金额有误,请重新结算');
    } else if (!['', '0', '0.0', '0.00'].includes(f.coupontotal ?? '')) {
      return refuse('优惠金额有误,请重新结算');
    }
    const { subtotal, discount, freight, total } = sums(coupon?.less_cents ?? 0);

    let invoiceText = '不开发票';
    const taxID = f.taxID ?? '0';
    if (taxID !== '0' && taxID !== '') {
      const t = db
        .prepare('SELECT taxtype, comname FROM invoice_titles WHERE id = ? AND member_id = ?')
        .get(taxID, m.id) as { taxtype: string; comname: string } | undefined;
      if (!t) return refuse('发票信息有误,请重新选择');
      invoiceText = `${t.taxtype === 'D' ? '增值税专用发票' : '普通发票'}:${t.comname}`;
    }

    const okey = db.transaction(() => {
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
          total,
          coupon?.couponuserid ?? null,
          invoiceText,
          now(),
          Date.now() + ctx.options.unpaidOrderMinutes * 60_000,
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
      keepRequest.run(idemKey, m.id, orderId, now());
      return key;
    })();
    return { orderstatus: 'OK', orderid: okey };
  });

  orders.on('userorder', (req, reply) => {
    const m = member(req);
    if (!m) return { status: 'NO', msg: '登录已失效,请重新登录' };
    const tab = req.fields.ordertype ?? '0';
    if (!TAB_STATUSES.has(tab)) return reply.code(400).send({ status: 'NO', msg: '没有这一类订单' });
    const statuses = TAB_STATUSES.get(tab) ?? null;
    expireOrders(db);
    const rows = (
      db.prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY id DESC').all(m.id) as OrderRow[]
    ).filter((o) => !statuses || statuses.includes(o.status));
    const orderList = rows.map((o) => {
      const lines = linesOf(ctx, o.id);
      const first = lines[0];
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
    const o = orderOf(ctx, req, req.fields.orderid ?? '');
    if (!o) return { status: 'NO', msg: '订单不存在' };
    const fl = flags(o);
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
      shoplist: linesOf(ctx, o.id).map((l) => ({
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
    return {
      Success: rows.length > 0,
      ShipperCode: req.fields.com ?? '',
      LogisticCode: req.fields.nu ?? '',
      Traces: rows.map((t) => ({ AcceptTime: t.accept_time, AcceptStation: t.accept_station })),
    };
  });
}
