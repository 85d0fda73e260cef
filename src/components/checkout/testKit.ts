import { vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import type { ShopcartItem } from '@/store';
import { testServer, type TestServer } from '../../../server/testing';
import { serverHttp } from '@/testing/serverHttp';
import { mountApp, type TestApp } from '@/testing/app';
import { resetOrderMemory } from './checkout';

// Screen tests of checkout: a stand-in server in the process, the seeded customer logged in, and
// cart lines built from the server's own catalogue.

export const CUSTOMER = '13800000001';
export const DEALER = '13800000002';

export async function checkoutServer(): Promise<TestServer> {
  return testServer();
}

/** The storage of a phone where `username` is logged in with a fresh login key. */
export function sessionFor(srv: TestServer, username = CUSTOMER): Record<string, string> {
  const { db, ctx } = srv.app.lumora;
  const row = db.prepare('SELECT id, is_agent FROM members WHERE username = ?').get(username) as {
    id: number;
    is_agent: number;
  };
  return {
    guide_seen: 'true',
    loginstatus: 'true',
    username,
    Appkey: ctx.auth.issueKey(row.id),
    IsAgent: row.is_agent ? 'True' : 'False',
  };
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

/** A product whose first size costs between lo and hi cents. */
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

/** The server, with some requests held back until released. */
export function holdingHttp(srv: TestServer) {
  const base = serverHttp(srv.app);
  const held: { req: HttpRequest; release: () => void }[] = [];
  let match: ((req: HttpRequest) => boolean) | undefined;
  const handler: HttpHandler = (req) => {
    if (!match?.(req)) return base(req);
    return new Promise((resolve) => held.push({ req, release: () => resolve(base(req)) }));
  };
  return {
    handler,
    hold(m: (req: HttpRequest) => boolean) {
      match = m;
    },
    held,
  };
}

export const isAction = (path: string, action?: string) => (req: HttpRequest) =>
  req.url.endsWith(path) && (action === undefined || req.data?.action === action);

export async function openPage(
  url: string,
  opts: { storage: Record<string, string>; http: HttpHandler; cart?: ShopcartItem[] },
): Promise<TestApp> {
  resetOrderMemory();
  const storage = { ...opts.storage };
  if (opts.cart) storage.add_shopcart_list = JSON.stringify(opts.cart);
  const app = await mountApp({ url, storage, http: opts.http });
  await vi.waitFor(() => {
    if (!app.top().querySelector('*')) throw new Error('page not drawn yet');
  });
  await app.settle();
  return app;
}

/** The fields of the logged requests to `path`, as [name, value] pairs. */
export const logged = (srv: TestServer, path: string) =>
  srv
    .log()
    .filter((e) => e.path.toLowerCase() === path.toLowerCase())
    .map((e) => e.fields);
