import { isRecord, listField, scalarText, truthy } from '@/lib/reply';
import { formatCents, toCents } from '@/lib/money';

// The order replies: creating an order, the order list and one order with its express tracking,
// and what the payment page needs of an order.

/** What an order submission answered: the new order's key, or the reason it was refused. */
export interface OrderCreated {
  /** The key of the order made ("" when none was). */
  orderid: string;
  /** The server's reason for a refusal ("" when it gave none, or nothing arrived). */
  msg: string;
}

export function readOrderCreated(reply: unknown): OrderCreated {
  if (!isRecord(reply)) return { orderid: '', msg: '' };
  return { orderid: reply.orderstatus === 'OK' ? scalarText(reply.orderid) : '', msg: scalarText(reply.msg) };
}

/** The entries of a list field that are objects. */
const records = (reply: Record<string, unknown>, key: string) => listField(reply, key).filter(isRecord);

/** An order's status text: a label and, after "|", its colour. */
export interface OrderStatus {
  label: string;
  color?: string;
}

export function readOrderStatus(v: unknown): OrderStatus {
  const s = scalarText(v);
  const bar = s.indexOf('|');
  return bar < 0 ? { label: s } : { label: s.slice(0, bar), color: s.slice(bar + 1) };
}

/** One order of the order list. */
export interface OrderSummary {
  /** The key that opens the order. */
  md5orderid: string;
  /** The order number shown. */
  orderid: string;
  /** The first line's picture as sent (the order line checks it). */
  imgSrc: string;
  proname: string;
  scripting: string;
  orderstatus: OrderStatus;
  date: string;
  totalCents: number;
  iconpay: boolean;
  iconratting: boolean;
  icondel: boolean;
  iconcomplate: boolean;
}

export type OrderListReply = { ok: true; recordnum: number; orders: OrderSummary[] } | { ok: false };

/**
 * One tab of the order list: its orders, or `ok` false when the server no longer takes the login;
 * null when no object arrived.
 */
export function readOrderList(reply: unknown): OrderListReply | null {
  if (!isRecord(reply)) return null;
  if (reply.status !== 'OK') return { ok: false };
  const n = Number(reply.recordnum);
  return {
    ok: true,
    recordnum: Number.isFinite(n) ? n : 0,
    orders: records(reply, 'orderList').map((o) => ({
      md5orderid: scalarText(o.md5orderid),
      orderid: scalarText(o.orderid),
      imgSrc: scalarText(o.imgSrc),
      proname: scalarText(o.proname),
      scripting: scalarText(o.scripting),
      orderstatus: readOrderStatus(o.orderstatus),
      date: scalarText(o.date),
      totalCents: toCents(o.total),
      iconpay: truthy(o.iconpay),
      iconratting: truthy(o.iconratting),
      icondel: truthy(o.icondel),
      iconcomplate: truthy(o.iconcomplate),
    })),
  };
}

const DETAIL_TEXTS = [
  'orderid',
  'dname',
  'dtel',
  'daddress',
  'pay',
  'yunfee',
  'taxpiao',
  'couponID',
  'couponfee',
  'total',
  'expressname',
  'expresscomcode',
  'expressID',
  'regtime',
] as const;

type DetailText = (typeof DETAIL_TEXTS)[number];

/** One order as its detail page shows it. */
export type OrderDetail = Record<DetailText, string> & {
  status: OrderStatus;
  couponCents: number;
  totalCents: number;
  iconpay: boolean;
  ratting: boolean;
  dels: boolean;
  showback: boolean;
};

function readDetail(o: Record<string, unknown>): OrderDetail {
  const texts = Object.fromEntries(DETAIL_TEXTS.map((k) => [k, scalarText(o[k])])) as Record<
    DetailText,
    string
  >;
  return {
    ...texts,
    status: readOrderStatus(o.status),
    couponCents: toCents(o.couponfee),
    totalCents: toCents(o.total),
    iconpay: truthy(o.iconpay),
    ratting: truthy(o.ratting),
    dels: truthy(o.dels),
    showback: truthy(o.showback),
  };
}

/** What the detail page shows before its order arrives: every field empty. */
export const NO_ORDER_DETAIL: OrderDetail = readDetail({});

/** One line of an order. */
export interface OrderDetailLine {
  imgSrc: string;
  name: string;
  id: string;
  /** The unit price with two decimals. */
  price: string;
  scripting: string;
  amcount: string;
}

export interface OrderDetailReply {
  /** The order; null when the server refused or sent no record. */
  order: OrderDetail | null;
  lines: OrderDetailLine[];
}

/** One order ("orderlist"); null when no object arrived. */
export function readOrderDetail(reply: unknown): OrderDetailReply | null {
  if (!isRecord(reply)) return null;
  const first = listField(reply, 'userinfo')[0];
  if (reply.status !== 'OK' || !isRecord(first)) return { order: null, lines: [] };
  return {
    order: readDetail(first),
    lines: records(reply, 'shoplist').map((l) => ({
      imgSrc: scalarText(l.imgSrc),
      name: scalarText(l.name),
      id: scalarText(l.id),
      price: formatCents(toCents(l.price)),
      scripting: scalarText(l.scripting),
      amcount: scalarText(l.amcount),
    })),
  };
}

/** One step of an express tracking. */
export interface TraceStep {
  AcceptTime: string;
  AcceptStation: string;
}

/** The tracking steps, newest first; null when the reply holds no list `Traces`. */
export function readTraces(reply: unknown): TraceStep[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.Traces)) return null;
  return records(reply, 'Traces')
    .map((t) => ({ AcceptTime: scalarText(t.AcceptTime), AcceptStation: scalarText(t.AcceptStation) }))
    .reverse();
}

/** "0" unpaid, "1" paid, "2" void. */
export type PayState = 'unpaid' | 'paid' | 'void';

/** What the payment page needs of an order. */
export interface PaymentOrder {
  /** The order number ("" when the reply names none). */
  orderid: string;
  paytotal: number;
  paytitle: string;
  /** The order's own cart lines. */
  distinguishIds: string[];
  paystate: PayState;
}

/** The order to pay ("orderpay"); null when nothing usable arrived (no object, or no amount). */
export function readPaymentOrder(reply: unknown): PaymentOrder | null {
  const r = isRecord(reply) ? reply : null;
  const total = r && r.paytotal !== '' && r.paytotal !== null ? Number(r.paytotal) : NaN;
  if (!r || !Number.isFinite(total)) return null;
  const state = scalarText(r.paystate);
  return {
    orderid: scalarText(r.orderid),
    paytotal: total,
    paytitle: scalarText(r.paytitle),
    distinguishIds: Array.isArray(r.distinguishIds) ? r.distinguishIds.map(scalarText).filter(Boolean) : [],
    paystate: state === '1' ? 'paid' : state === '2' ? 'void' : 'unpaid',
  };
}

/** The Alipay order string ("" when the reply is not one). */
export const readAlipayOrder = (reply: unknown): string => (typeof reply === 'string' ? reply : '');

/** The keys of a WeChat Pay prepay object, in the order the provider takes them. */
const WX_KEYS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;

/**
 * The WeChat Pay prepay object (`data`) as the JSON text the provider takes, exactly its keys in
 * their order; "" when the reply holds none.
 */
export function readWxPrepay(reply: unknown): string {
  const d = isRecord(reply) ? reply.data : undefined;
  if (!isRecord(d) || !Object.keys(d).length) return '';
  return JSON.stringify(Object.fromEntries(WX_KEYS.map((k) => [k, d[k]])));
}
