import { platform } from '@/platform';
import type { ShopcartItem } from '@/types';
import { linesJson } from '@/lib/cartLine';
import { uploadJson, uploadedUrls } from '@/lib/uploadReply';
import { api } from './client';
import { readAccountReply } from './replies/member';
import {
  readAlipayOrder,
  readOrderCreated,
  readOrderDetail,
  readOrderList,
  readPaymentOrder,
  readTraces,
  readWxPrepay,
  type OrderCreated,
  type OrderDetailReply,
  type OrderListReply,
  type PaymentOrder,
  type TraceStep,
} from './replies/orders';

// Orders: making one from the cart, the order list and one order with its tracking, what paying
// an order needs, and the review of a completed order. The order requests whose fields carry no
// login key send it as headers: the server shows and takes an order only for its owner.

/**
 * A fresh key for one settlement page's order: the server answers every repeat of it with the order
 * it made first, so a retry after a lost reply never makes a second order.
 */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What settlement sends for an order. */
export interface OrderInput {
  /** The delivery address as received: it goes whole, its fields in their order. */
  address: Record<string, unknown>;
  lines: readonly ShopcartItem[];
  pay: number;
  wuliu: string;
  /** The subtotal before coupon and freight, with two decimals. */
  total: string;
  readme: string;
  couponid: string;
  couponallid: string;
  coupontotal: string | number;
  yunfei: string | number;
  taxID: string;
}

/** Sends an order under `key` (see `newIdempotencyKey`). */
export async function createOrder(o: OrderInput, key: string): Promise<OrderCreated> {
  const data = {
    address: JSON.stringify(o.address),
    prolist: linesJson(o.lines),
    pay: o.pay,
    wuliu: o.wuliu,
    total: o.total,
    username: api.loginFields().username,
    readme: o.readme,
    couponid: o.couponid,
    couponallid: o.couponallid,
    coupontotal: o.coupontotal,
    yunfei: o.yunfei,
    taxID: o.taxID,
  };
  const header = { ...api.loginHeaders(), 'Idempotency-Key': key };
  return readOrderCreated(await api.post('apiHost', '/orderadd.asp', data, header));
}

/** The orders of a tab (0 all, 1 unpaid, 2 not shipped, 3 completed); the server sends a whole tab. */
export async function fetchOrders(ordertype: number): Promise<OrderListReply | null> {
  const data = { action: 'userorder', username: api.loginFields().username, ordertype };
  return readOrderList(await api.get('apiHost', '/userorder.asp', data, api.loginHeaders()));
}

/** One order by its key. */
export async function fetchOrderDetail(orderid: string): Promise<OrderDetailReply | null> {
  const { username, Appkey } = api.loginFields('Appkey');
  const data = { action: 'orderlist', orderid, Appkey, username };
  return readOrderDetail(await api.post('apiHost', '/userorder.asp', data));
}

/** The express tracking of a waybill `nu` of the company `com`. */
export async function fetchTraces(com: string, nu: string): Promise<TraceStep[] | null> {
  return readTraces(await api.get('apiHost', '/kuaidiniao/admin_kuaidiniao_getinfo.asp', { com, nu }));
}

/** The order to pay by its key. */
export async function fetchPaymentOrder(orderid: string): Promise<PaymentOrder | null> {
  const data = { action: 'orderpay', orderid };
  return readPaymentOrder(await api.get('apiHost', '/orderinfo.asp', data, api.loginHeaders()));
}

/** The Alipay order string of an order ("" without one). */
export async function fetchAlipayOrder(orderid: string): Promise<string> {
  return readAlipayOrder(await api.get('apiHost', '/alipayTo.asp', { orderid }, api.loginHeaders()));
}

/** The WeChat Pay prepay text of an order ("" without one). */
export async function fetchWxPrepay(orderid: string): Promise<string> {
  const data = { orderid, c: 'payorder' };
  return readWxPrepay(await api.get('apiHost', '/wxpayTo.asp', data, api.loginHeaders()));
}

/** Uploads the pictures of a review in one go; their addresses, or undefined when it failed. */
export async function uploadRatingPictures(files: readonly Blob[]): Promise<string[] | undefined> {
  const reply = await platform.transfer.upload({
    url: api.url('apiHost', '/upload_ratting_img.asp'),
    files: files.map((file, i) => ({ name: 'image' + i, file })),
    header: api.loginHeaders(),
  });
  if (!reply) return undefined;
  return uploadedUrls(uploadJson(reply.data)?.rattingimg, files.length, api.url('imageHost', ''));
}

export interface RatingInput {
  orderid: string;
  /** The stars, 1 to 5. */
  cents: number;
  /** The uploaded pictures' addresses joined by "|". */
  picstring: string;
  content: string;
}

/** Posts a review: "sent", "refused" by the server, or "lost" when nothing arrived. */
export async function submitRating(r: RatingInput): Promise<'sent' | 'refused' | 'lost'> {
  const reply = await api.post('apiHost', '/user.asp', {
    action: 'postratting',
    orderid: r.orderid,
    cents: r.cents,
    picstring: r.picstring,
    content: r.content,
    ...api.loginFields(),
  });
  if (reply === false) return 'lost';
  return readAccountReply(reply)?.loginstatus === 'OK' ? 'sent' : 'refused';
}
