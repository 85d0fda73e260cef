// The app opens some lists and articles by ids written into its own screens (the home shortcuts,
// the brand tiles, the article links, the sample list). Each of them must land on seeded data,
// or the customer opens an empty screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

/**
 * The tests below share one server and one seeded database, so a test that changed rows would
 * alter what the later ones see.
 */
let srv: TestServer;
beforeAll(async () => {
  srv = await testServer();
});
afterAll(() => srv.app.close());

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const db = () => srv.app.lumora.db;

/**
 * Puts the query into the address with its values encoded and checks the status before parsing, so
 * a refused request fails on its status code and not on a missing field further on.
 */
async function api(path: string, query: Record<string, string>): Promise<Json> {
  const res = await srv.inject({
    url: `/api${path}?${new URLSearchParams(query)}`,
    headers: { host: '127.0.0.1:8080' },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Json;
}

/**
 * Asks for a pen list the way a shortcut does: parament is one dash-separated text whose first
 * part is the brand's classid, so "2-0-…-1" asks for brand 2.
 */
async function penPage(parament: string): Promise<Json> {
  const res = await srv.inject({
    method: 'POST',
    url: '/api/Pen_showtype.asp',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ parament, mothod: '1' }).toString(),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Json;
}

/**
 * Gives the classid of a product, or undefined when no product has that id. One helper can
 * therefore check both that a product exists and which brand it belongs to.
 */
const brandOf = (id: string) =>
  (db().prepare('SELECT classid FROM products WHERE id = ?').get(id) as { classid: string } | undefined)
    ?.classid;

describe('fixed links of the app find seeded data', () => {
  it('the "Zuno专区" shortcut preset lists Zuno pens, and the pen brand list names id 2 Zuno', async () => {
    const { data } = await api('/pen_selectpara.asp', { action: 'demopara' });
    expect(data.brandList).toContainEqual({ id: '2', name: 'Zuno' });
    const page = await penPage('2-0-0-0-0-0-0-0-0-0-0-1');
    // The list can hold entries that are not products, so only those with typeid "1" have their
    // brand looked up.
    const products = page.softlist.filter((e: Json) => e.typeid === '1');
    // An empty list would let the loop below pass without checking anything.
    expect(products.length).toBeGreaterThan(0);
    for (const p of products) expect(brandOf(p.id)).toBe('2');
  });

  it.each([
    ['0', 0],
    ['1', 1],
  ])('every brand tile of family %s opens a list with products', async (protype, family) => {
    const { rows } = await api('/index2019API.asp', { action: 'brand', protype });
    expect(rows.length).toBeGreaterThan(0);
    // Pen tiles are opened through the list page itself, while industrial tiles are counted in the
    // table with saleoff = 0. The classid in the message tells which tile failed.
    for (const tile of rows) {
      if (family === 0) {
        const page = await penPage(`${tile.classid}-0-0-0-0-0-0-0-0-0-0-1`);
        expect(page.recordcount, `pen brand ${tile.classid}`).toBeGreaterThan(0);
      } else {
        const n = db()
          .prepare('SELECT COUNT(*) AS n FROM products WHERE protype = 1 AND saleoff = 0 AND classid = ?')
          .get(tile.classid) as { n: number };
        expect(n.n, `industrial brand ${tile.classid}`).toBeGreaterThan(0);
      }
    }
  });

  it.each(['0', '1', '2'])('the hot-products strip of protype %s is not empty', async (protype) => {
    const { rows } = await api('/index2019API.asp', { action: 'index10', protype });
    expect(rows.length).toBeGreaterThan(0);
  });

  it('the articles opened by fixed ids, by the ticker and by the strip exist', async () => {
    const ticker = (await api('/index2019API.asp', { action: 'indexcase' })).Indexlist.map(
      (a: Json) => a.ArticleID,
    );
    const strip = (await api('/index2019API.asp', { action: 'Article', classid: '2' })).Articlelist.map(
      (a: Json) => a.id,
    );
    // Without this, an empty strip would add no ids and the loop would still pass for the fixed
    // ones.
    expect(strip.length).toBeGreaterThan(0);
    // 1: the about page; 1955: the dealer price panel; 2222: the dealer form's rules.
    for (const id of ['1', '1955', '2222', ...ticker, ...strip]) {
      // The endpoints give ids as texts, so they are turned back into numbers for the integer key.
      // A missing row and an empty content both fail the check below.
      const row = db().prepare('SELECT content FROM articles WHERE id = ?').get(Number(id)) as
        { content: string } | undefined;
      expect(row?.content, `article ${id}`).toBeTruthy();
    }
  });

  it('the help shortcut (article class 3) has articles', () => {
    const n = db().prepare('SELECT COUNT(*) AS n FROM articles WHERE classid = 3').get() as { n: number };
    expect(n.n).toBeGreaterThan(0);
  });

  it('the sample list\'s product "001" opens on the pen product page', async () => {
    // The id is a text with leading zeros; as a number it would become 1 and name another product.
    const reply = await api('/shopshowmore.asp', { action: 'softtopinfo', softID: '001' });
    // The whole reply is searched as text, so the check does not depend on which field carries the
    // brand name.
    expect(JSON.stringify(reply)).toContain('Zuno');
    expect(brandOf('001')).toBe('2');
  });

  it('every list picture tile leads to a product or a list with products', async () => {
    const tiles = db().prepare('SELECT subid, jump_url FROM list_tiles').all() as {
      subid: string;
      jump_url: string;
    }[];
    // A tile's link is sorted by its form: a detail link must name an existing product, while a
    // list link hands its dashed id to penPage as parament. The tile's subid labels a failure.
    for (const t of tiles) {
      const detail = /^detail\/detail\?id=(\w+)$/.exec(t.jump_url);
      const list = /^productList\/productList\?id=([\d-]+)$/.exec(t.jump_url);
      if (detail) expect(brandOf(detail[1]!), t.subid).toBeDefined();
      else if (list) expect((await penPage(list[1]!)).recordcount, t.subid).toBeGreaterThan(0);
    }
  });
});
