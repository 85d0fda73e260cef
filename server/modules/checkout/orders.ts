/*
 * Serves the member-facing order endpoints over HTTP. Placing an order checks the login and the
 * request key, turns the form fields into an `OrderInput`, hands it to `createOrder` and maps the
 * result's kind to a reply. The list and detail views run `expireOrders` before reading the
 * tables, so the status shown is the one after expiry. Both build on the same line query and the
 * same status flags, and turn stored cents into yuan only in the reply.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Member, ModuleContext } from '../../context';
import { actionsOf } from '../../actions';
import { clip, parseJson, plainText, record, text } from '../../fields';
import { yuan } from '../../money';
import type { RoleRouter } from '../../roles';
import { createOrder, type OrderInput, type OrderResult } from './createOrder';
import { STATUS_LABEL, expireOrders, type LineRow, type OrderRow, type OrderStatus } from './shared';

// The order endpoints: a settlement's order (made by createOrder), the order list and detail, and
// express tracking.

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

/**
 * At most one flag is true, since each needs its own status and `rated` splits the done orders:
 * done with `rated` 0 gives only `rate`. A paid order has none.
 */
const flags = (o: OrderRow) => ({
  pay: o.status === 'unpaid',
  rate: o.status === 'done' && o.rated === 0,
  voided: o.status === 'void',
  rated: o.status === 'done' && o.rated === 1,
});

/** The member's order under its key, or null (no login, a malformed key, another member's order). */
export function orderOf(ctx: ModuleContext, req: FastifyRequest, key: string): OrderRow | null {
  const m = ctx.auth.member(req);
  // The key must be 32 lowercase hex digits; anything else, the empty string included, ends here
  // without a query.
  if (!m || !/^[0-9a-f]{32}$/.test(key)) return null;
  expireOrders(ctx.db);
  return (
    (ctx.db.prepare('SELECT * FROM orders WHERE okey = ? AND member_id = ?').get(key, m.id) as
      OrderRow | undefined) ?? null
  );
}

/**
 * `sort` is the line's index at ordering time, so the first row is the first cart line. There is
 * no ownership check here: the callers below pass the id of an order already found for the member.
 */
export const linesOf = (ctx: ModuleContext, orderId: number): LineRow[] =>
  ctx.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY sort').all(orderId) as LineRow[];

const refuse = (msg: string) => ({ orderstatus: 'NO', msg });
const keyRefused = (msg: string): OrderResult => ({ kind: 'key-refused', msg });

/** The settlement's fields as the order reads them. */
function orderInput(f: Record<string, string | undefined>, requestKey: string): OrderInput {
  // Missing or unusable address JSON leaves the recipient's fields empty, which `createOrder`
  // refuses. The second spellings (`namea`, `addr`) count only when the first is absent, not when
  // it is empty.
  const address = record(parseJson(f.address));
  // Cleaned before it is cut, so hidden characters don't use up the length.
  const addressField = (v: unknown, n: number) => clip(plainText(text(v)), n);
  return {
    requestKey,
    recipient: {
      name: addressField(address?.name ?? address?.namea, 20),
      mobile: addressField(address?.mobile, 20),
      address: addressField(address?.address ?? address?.addr, 120),
    },
    addressJson: clip(f.address ?? '', 2000),
    lines: parseJson(f.prolist),
    total: f.total ?? '',
    freight: f.yunfei ?? '',
    couponTotal: f.coupontotal ?? '',
    deliveryMethod: f.wuliu ?? '',
    payMethod: f.pay ?? '',
    memberCouponId: f.couponallid ?? '',
    couponId: f.couponid ?? '',
    invoiceTitleId: f.taxID ?? '',
    note: clip(f.readme ?? '', 200),
  };
}

function orderReply(reply: FastifyReply, result: OrderResult) {
  switch (result.kind) {
    case 'made':
      return { orderstatus: 'OK', orderid: result.orderKey };
    case 'refused':
      return refuse(result.msg);
    case 'key-refused':
      // Carries `status` as well as `orderstatus`, which sets a refused key apart from an ordinary
      // refusal in the reply.
      return { ...refuse(result.msg), status: 'NO' };
    case 'bad-request':
      // The one result sent with an error code; the other refusals go out as normal replies with
      // `orderstatus` "NO".
      return reply.code(400).send(refuse(result.msg));
  }
}

export function orderRoutes(r: RoleRouter, ctx: ModuleContext): void {
  const { db } = ctx;
  const orders = actionsOf(r, 'api', '/userorder.asp');
  const member = (req: FastifyRequest): Member | null => ctx.auth.member(req);

  r.api.post('/orderadd.asp', (req, reply) => {
    const m = member(req);
    // The username sent must match the session, so a page opened under one account cannot order
    // under another after a switch of login.
    if (!m || m.username !== req.fields.username) return refuse('登录已失效,请重新登录');
    // Every settlement page sends a key, so a request without one is no submission of the app's.
    const sentKey = req.headers[IDEMPOTENCY_HEADER];
    if (sentKey === undefined) return orderReply(reply, keyRefused('缺少请求标识,请重新结算'));
    const key = text(sentKey);
    if (!IDEMPOTENCY_KEY.test(key)) return orderReply(reply, keyRefused('请求标识无效'));
    // For a key that already made an order, `createOrder` answers with that order before it looks
    // at the other fields, so a retry gets the same `orderid` even if prices have changed since.
    return orderReply(reply, createOrder(db, m, orderInput(req.fields, key), ctx.options));
  });

  orders.on('userorder', (req, reply) => {
    const m = member(req);
    if (!m) return { status: 'NO', msg: '登录已失效,请重新登录' };
    const tab = req.fields.ordertype ?? '0';
    // Tested with `has` because the value for tab "0" is null, meaning no filter. A missing
    // `ordertype` counts as "0", but an empty one is rejected.
    if (!TAB_STATUSES.has(tab)) return reply.code(400).send({ status: 'NO', msg: '没有这一类订单' });
    const statuses = TAB_STATUSES.get(tab) ?? null;
    // Must come before the query, or an overdue order could still be listed as unpaid.
    expireOrders(db);
    const rows = (
      db.prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY id DESC').all(m.id) as OrderRow[]
    ).filter((o) => !statuses || statuses.includes(o.status));
    const orderList = rows.map((o) => {
      const lines = linesOf(ctx, o.id);
      const first = lines[0];
      // Pieces are summed over the lines, while kinds are counted by line: amounts 2 and 3 read
      // "等2种商品,共5件".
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
    // `orderid` is the order's key here, the list's `md5orderid`, not the display number that the
    // replies call `orderid`. A lost login gets the same answer as an unknown order.
    const o = orderOf(ctx, req, req.fields.orderid ?? '');
    if (!o) return { status: 'NO', msg: '订单不存在' };
    const fl = flags(o);
    // Any other `paid_by` value, such as that of an unpaid order, adds no suffix.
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
    // With no traces stored, `Success` is false and `Traces` empty, yet the codes asked for are
    // still echoed back.
    return {
      Success: rows.length > 0,
      ShipperCode: req.fields.com ?? '',
      LogisticCode: req.fields.nu ?? '',
      Traces: rows.map((t) => ({ AcceptTime: t.accept_time, AcceptStation: t.accept_station })),
    };
  });
}
