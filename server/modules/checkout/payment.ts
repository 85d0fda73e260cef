import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ModuleContext } from '../../context';
import { parseJson, record, text } from '../../fields';
import { yuan } from '../../money';
import type { RoleRouter } from '../../roles';
import { linesOf, orderOf } from './orders';
import { expireOrders, now, type OrderRow } from './shared';

// Payment: the order string (Alipay) and prepay object (WeChat Pay) the app hands to the
// provider, the provider's paid notice, and a stand-in of the provider itself.
//
// Two keys, as with a real provider: the shop signs what it gives the app with its own key, and
// the provider signs its paid notice with a key only the provider and the shop's notify handler
// hold (a server setting). The app sees the shop's signature only, so it cannot forge a notice.

type Provider = 'alipay' | 'wxpay';

const hmac = (key: Buffer | string, payload: string) =>
  createHmac('sha256', key).update(payload).digest('hex');

function sameHex(expected: string, sent: string): boolean {
  const a = Buffer.from(expected, 'hex');
  const b = /^[0-9a-f]{64}$/.test(sent) ? Buffer.from(sent, 'hex') : Buffer.alloc(0);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** "paystate" of an order: "0" unpaid, "1" paid, "2" void (also an unpaid order that ran out). */
const payState = (o: OrderRow) => (o.status === 'unpaid' ? '0' : o.status === 'void' ? '2' : '1');

const ALIPAY_KEYS = ['out_trade_no', 'total_amount', 'subject', 'timestamp'] as const;
const WX_KEYS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const;
const canonical = (pairs: readonly (readonly [string, string])[]) =>
  pairs.map(([k, v]) => `${k}=${v}`).join('&');
const wxCanonical = (d: Record<string, unknown>) => WX_KEYS.map((k) => `${k}=${text(d[k])}`).join('&');

/** The fields of a provider's paid notice, in the order they are signed. */
const NOTICE_KEYS = ['provider', 'out_trade_no', 'total_amount', 'notify_id'] as const;
type Notice = Record<(typeof NOTICE_KEYS)[number] | 'sign', string>;
const noticePayload = (n: Notice) => NOTICE_KEYS.map((k) => `${k}=${n[k]}`).join('&');

export function paymentRoutes(r: RoleRouter, ctx: ModuleContext): void {
  const { db } = ctx;
  // Order strings and prepay objects are signed with a key of this process.
  const shopKey = randomBytes(32);
  const shopSign = (payload: string) => hmac(shopKey, payload);
  const providerSign = (n: Notice) => hmac(ctx.options.providerKey, noticePayload(n));
  ctx.maskedKeys.add('sign', 'orderinfo', 'notify_id');

  r.api.get('/orderinfo.asp', (req) => {
    if (req.fields.action !== 'orderpay') return {};
    const o = orderOf(ctx, req, req.fields.orderid ?? '');
    if (!o) return { status: 'NO' };
    return {
      status: 'OK',
      orderid: o.number,
      paytotal: o.total_cents / 100,
      paytitle: '金额',
      paystate: payState(o),
      distinguishIds: linesOf(ctx, o.id).map((l) => l.distinguish_id),
    };
  });

  r.api.get('/alipayTo.asp', (req) => {
    const o = orderOf(ctx, req, req.fields.orderid ?? '');
    if (!o || o.status !== 'unpaid') return '';
    const pairs: [string, string][] = [
      ['out_trade_no', o.okey],
      ['total_amount', yuan(o.total_cents)],
      ['subject', `Lumora订单${o.number}`],
      ['timestamp', now()],
    ];
    return new URLSearchParams([...pairs, ['sign', shopSign('alipay|' + canonical(pairs))]]).toString();
  });

  r.api.get('/wxpayTo.asp', (req) => {
    if (req.fields.c !== 'payorder') return { status: 'NO', data: {} };
    const o = orderOf(ctx, req, req.fields.orderid ?? '');
    if (!o || o.status !== 'unpaid') return { status: 'NO', data: {} };
    const prepayid = 'wx' + randomBytes(14).toString('hex');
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
    const s = shopSign('wxpay|' + wxCanonical(base));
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

  /** The order a notice pays: by the order key (Alipay) or by the prepay id the shop issued (WeChat Pay). */
  const noticeOrder = (provider: Provider, tradeNo: string): OrderRow | undefined =>
    provider === 'alipay'
      ? (db.prepare('SELECT * FROM orders WHERE okey = ?').get(tradeNo) as OrderRow | undefined)
      : (db
          .prepare('SELECT o.* FROM pay_requests p JOIN orders o ON o.id = p.order_id WHERE p.prepayid = ?')
          .get(tradeNo) as OrderRow | undefined);

  const takeNotice = db.prepare(
    'INSERT OR IGNORE INTO pay_notices (notify_id, order_id, created) VALUES (?, ?, ?)',
  );
  const markPaid = db.prepare(
    `UPDATE orders SET status = 'paid', paid_by = ?, paid_at = ?, expires_at = NULL WHERE id = ? AND status = 'unpaid'`,
  );

  /** The shop's notify handler: only the provider's signature, each notice once, the order's own amount. */
  const acceptNotice = (fields: Record<string, string | undefined>) => {
    const n = Object.fromEntries([...NOTICE_KEYS, 'sign'].map((k) => [k, fields[k] ?? ''])) as Notice;
    if (n.provider !== 'alipay' && n.provider !== 'wxpay') return { status: 'NO', msg: '未知的支付方式' };
    if (!n.notify_id || !sameHex(providerSign(n), n.sign)) return { status: 'NO', msg: '签名无效' };
    expireOrders(db);
    return db.transaction(() => {
      const o = noticeOrder(n.provider as Provider, n.out_trade_no);
      if (!o || yuan(o.total_cents) !== n.total_amount) return { status: 'NO', msg: '订单无效' };
      if (takeNotice.run(n.notify_id, o.id, now()).changes === 0) return { status: 'NO', msg: '通知已处理' };
      if (markPaid.run(n.provider, now(), o.id).changes === 1) return { status: 'OK', orderid: o.number };
      return { status: 'NO', msg: o.status === 'void' ? '订单已作废' : '订单已支付' };
    })();
  };

  r.api.post('/payment/notify', (req) => acceptNotice(req.fields));

  // The provider stand-in: what the provider does when the customer confirms on its sheet. It
  // checks the shop's order string, then sends its own signed notice to the shop's handler.
  r.api.post('/payment/provider/pay', (req) => {
    const provider = req.fields.provider;
    const info = req.fields.orderinfo ?? '';
    let tradeNo = '';
    let amount = '';
    if (provider === 'alipay') {
      const params = new URLSearchParams(info);
      const pairs = ALIPAY_KEYS.map((k) => [k, params.get(k) ?? ''] as const);
      if (!sameHex(shopSign('alipay|' + canonical(pairs)), params.get('sign') ?? ''))
        return { status: 'NO', msg: '签名无效' };
      tradeNo = pairs[0][1];
      amount = pairs[1][1];
    } else if (provider === 'wxpay') {
      const d = record(parseJson(info));
      if (!d || !sameHex(shopSign('wxpay|' + wxCanonical(d)), text(d.sign)))
        return { status: 'NO', msg: '签名无效' };
      tradeNo = text(d.prepayid);
      // The provider knows the amount from the shop's prepay request, not from the app.
      const o = noticeOrder('wxpay', tradeNo);
      if (!o) return { status: 'NO', msg: '订单无效' };
      amount = yuan(o.total_cents);
    } else {
      return { status: 'NO', msg: '未知的支付方式' };
    }
    const notice: Notice = {
      provider,
      out_trade_no: tradeNo,
      total_amount: amount,
      notify_id: randomBytes(16).toString('hex'),
      sign: '',
    };
    notice.sign = providerSign(notice);
    return acceptNotice(notice);
  });
}
