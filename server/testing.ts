import { randomUUID } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer } from './app';
import type { ServerModule, ServerOptions } from './context';
import type { RequestLogEntry } from './testSupport';
import type { ShopcartItem } from '../src/types';
import { freightCents } from './modules/checkout/pricing';

export const TEST_SMS_CODE = '246810';
/** The push secret of test servers, sent as the `x-push-secret` header of /push/send. */
export const TEST_PUSH_SECRET = 'test-push-secret';

export interface TestServer {
  app: FastifyInstance;
  inject(opts: InjectOptions | string): Promise<LightMyRequestResponse>;
  /** The request log so far (secrets masked). */
  log(): RequestLogEntry[];
  clearLog(): void;
}

/**
 * A server for tests: an in-memory database, the test endpoints on, the SMS code fixed to "246810",
 * the push secret `TEST_PUSH_SECRET`.
 */
export async function testServer(opts: ServerOptions = {}, mods?: ServerModule[]): Promise<TestServer> {
  const app = await buildServer(
    {
      dbFile: ':memory:',
      smsCode: TEST_SMS_CODE,
      pushSecret: TEST_PUSH_SECRET,
      ...opts,
      testing: true,
    },
    mods,
  );
  return {
    app,
    inject: (o) => app.inject(o as InjectOptions),
    log: () => app.lumora.requestLog.entries(),
    clearLog: () => app.lumora.requestLog.clear(),
  };
}

/** A fresh login key of a seeded member, as a login hands it out. */
export function loginAs(
  srv: TestServer,
  username: string,
): { username: string; appkey: string; isAgent: boolean } {
  const { db, ctx } = srv.app.lumora;
  const row = db.prepare('SELECT id, is_agent FROM members WHERE username = ?').get(username) as {
    id: number;
    is_agent: number;
  };
  return { username, appkey: ctx.auth.issueKey(row.id), isAgent: Boolean(row.is_agent) };
}

/** A cart line as the product page builds it, for one size of a catalogue product. */
export function catalogueLine(
  srv: TestServer,
  productId: string,
  account = 1,
  sizeIndex = 0,
  over: Partial<ShopcartItem> = {},
): ShopcartItem {
  const { db } = srv.app.lumora;
  const p = db
    .prepare('SELECT id, classid, title, img, unit FROM products WHERE id = ?')
    .get(productId) as Record<string, string>;
  const s = db
    .prepare('SELECT paraid, text, price_cents FROM product_sizes WHERE product_id = ? ORDER BY sort')
    .all(productId)[sizeIndex] as { paraid: string; text: string; price_cents: number };
  return {
    protype: 1,
    id: p.id,
    distinguishId: `${p.classid}${p.id}001${p.id}${s.paraid}`,
    name: p.title,
    price: (s.price_cents / 100).toFixed(2),
    desc: '',
    account,
    size: s.text,
    imgSrc: p.img,
    classid: p.classid,
    seriesname: '',
    proAttr: 1,
    proUnit: p.unit,
    check: true,
    ...over,
  };
}

/** A product for anyone (no dealer price) whose first size costs between lo and hi cents. */
export function productPriced(srv: TestServer, lo: number, hi: number, skip = 0): string {
  const row = srv.app.lumora.db
    .prepare(
      `SELECT s.product_id FROM product_sizes s JOIN products p ON p.id = s.product_id
        WHERE s.sort = 0 AND s.price_cents BETWEEN ? AND ? AND p.agent_flag = 0 ORDER BY s.product_id LIMIT 1 OFFSET ?`,
    )
    .get(lo, hi, skip) as { product_id: string } | undefined;
  if (!row) throw new Error(`no product priced ${lo}..${hi}`);
  return row.product_id;
}

/** The seeded customer's default address, as the settlement page sends it with an order. */
export const TEST_ADDRESS = {
  id: '1',
  name: '林晓',
  mobile: '13800000001',
  address: '浙江省杭州市西湖区文三路 88 号',
  default: true,
};

/**
 * The form of an order of these cart lines as the settlement page sends it: to `TEST_ADDRESS`, no
 * coupon, the lines' sum and its freight; `over` replaces fields.
 */
export function orderForm(
  username: string,
  lines: readonly Pick<ShopcartItem, 'price' | 'account'>[],
  over: Record<string, string> = {},
): Record<string, string> {
  const sub = lines.reduce((s, l) => s + Math.round(Number(l.price) * 100) * l.account, 0);
  return {
    address: JSON.stringify(TEST_ADDRESS),
    prolist: JSON.stringify(lines),
    pay: '2',
    wuliu: '快递发货',
    total: (sub / 100).toFixed(2),
    username,
    readme: '',
    couponid: '',
    couponallid: '',
    coupontotal: '0',
    yunfei: String(freightCents(TEST_ADDRESS.address, sub) / 100),
    taxID: '0',
    ...over,
  };
}

/** The headers of an order request as the settlement page sends them: the login, and a fresh request key. */
export const orderHeaders = (u: { username: string; appkey: string }): Record<string, string> => ({
  username: u.username,
  appkey: u.appkey,
  'idempotency-key': randomUUID(),
});

/** A picture file of a multipart upload. */
export interface UploadPart {
  name: string;
  bytes: Uint8Array;
  filename?: string;
  type?: string;
}

/** A multipart/form-data body with the text fields, then the parts in order, and its content type. */
export function multipartBody(
  parts: UploadPart[],
  fields: Record<string, unknown> = {},
): { payload: Buffer; contentType: string } {
  const boundary = `----lumora${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v === null || v === undefined ? '' : String(v)}\r\n`,
      ),
    );
  }
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename ?? `${p.name}.png`}"\r\n` +
          `Content-Type: ${p.type ?? 'image/png'}\r\n\r\n`,
      ),
      Buffer.from(p.bytes),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A real 1 × 1 PNG picture. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A JPEG head of `size` bytes: what the server tells a JPEG by, padded to the size. */
export function jpegOfSize(size: number): Buffer {
  const b = Buffer.alloc(size, 0);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
}
