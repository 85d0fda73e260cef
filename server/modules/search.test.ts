/*
 * Checks keyword search and the category menus against the database behind the same server, so
 * expected counts and ids are queried rather than written down. Before the tests run, three
 * products with special titles are added; they stay for the whole file and count as pens in the
 * other searches too. The search helper posts a form and insists on status 200, and count and
 * brandCount supply the numbers to compare with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { SEARCH_PAGE_LENGTH } from './search';

let srv: TestServer;
beforeAll(async () => {
  srv = await testServer();
  // Titles with the pattern characters of LIKE, beside the seeded pens.
  const add = srv.app.lumora.db.prepare(
    `INSERT INTO products SELECT ?, protype, classid, ?, en_name, huo_lit, desc2, unit, series, pwhere, size_id,
       modelling_id, technology_id, srim_id, price_id, painting_id, color_id, sharp_id, chandi_id, now_cents,
       old_cents, img, img_w, img_h, ontop, elite, istj, issales, agent_flag, saleoff, video_url, sort, hits
     FROM products WHERE id = '1001'`,
  );
  // Each row is a copy of product 1001 with a new id and title, so it shares that product's family
  // and sale state. The INSERT names no columns, so its SELECT must list them in table order, and
  // a column added to products has to be added there as well.
  add.run('9001', '浓度100%记号笔');
  // This title and the next differ only where one has an underscore and the other a B. An
  // unescaped "A_1" would match both, since _ stands for any one character in LIKE.
  add.run('9002', '型号A_1记号笔');
  add.run('9003', '型号AB1记号笔');
});
afterAll(() => srv.app.close());

type Found = { recordcount: number; pagecount: number; softlist: Record<string, string>[] };

async function search(protype: string, keywords: string, pages = '1'): Promise<Found> {
  const res = await srv.inject({
    method: 'POST',
    url: '/api/search.asp',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ action: 'search', protype, keywords, pages }).toString(),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Found;
}

const titles = (f: Found) => f.softlist.map((e) => e.title);
/**
 * The condition is put into the SQL as written; only args are bound.
 */
const count = (where: string, ...args: unknown[]) =>
  (
    srv.app.lumora.db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${where}`).get(...args) as {
      n: number;
    }
  ).n;

describe('search.asp', () => {
  it('"hotsearch" answers the hot keywords of both families', async () => {
    const res = await srv.inject('/api/search.asp?action=hotsearch');
    const { hotsearch } = res.json() as { hotsearch: { protype: number; keywords: string }[] };
    expect(hotsearch.length).toBeGreaterThan(0);
    // Comparing sets demands at least one keyword from each family and no other family number.
    expect(new Set(hotsearch.map((h) => h.protype))).toEqual(new Set([0, 1]));
    // Every hot keyword finds something in its own family.
    for (const h of hotsearch)
      expect((await search(String(h.protype), h.keywords)).recordcount).toBeGreaterThan(0);
  });

  // The total must equal a direct count of the family's titles with saleoff 0, and the first page
  // must be full, which needs at least SEARCH_PAGE_LENGTH matching pens. The same keyword in
  // family 1 finds nothing, so the family limits the search as well as the title.
  it('finds the keywords inside titles of the family asked for only, a page at a time', async () => {
    const pens = await search('0', '记号笔');
    expect(pens.recordcount).toBe(count("protype = 0 AND saleoff = 0 AND title LIKE '%记号笔%'"));
    expect(pens.pagecount).toBe(Math.ceil(pens.recordcount / SEARCH_PAGE_LENGTH));
    expect(pens.softlist).toHaveLength(SEARCH_PAGE_LENGTH);
    expect(Object.keys(pens.softlist[0]).sort()).toEqual(
      ['desc', 'id', 'imgSrc', 'now_price', 'old_price', 'title'].sort(),
    );
    expect(titles(pens).every((t) => t.includes('记号笔'))).toBe(true);
    // Page two must not bring back the first entry of page one, as it would if the page number
    // were ignored.
    const second = await search('0', '记号笔', '2');
    expect(second.softlist.map((e) => e.id)).not.toContain(pens.softlist[0].id);
    expect((await search('1', '记号笔')).recordcount).toBe(0);
    expect((await search('1', '胶带')).recordcount).toBe(
      count("protype = 1 AND saleoff = 0 AND title LIKE '%胶带%'"),
    );
  });

  // As a LIKE wildcard, "%" would match every title and "_" every title that is not empty; taken
  // literally, each finds the one title added for it. The last keyword is a single backslash,
  // which no title contains.
  it.each([
    ['%', ['浓度100%记号笔']],
    ['100%', ['浓度100%记号笔']],
    ['A_1', ['型号A_1记号笔']],
    ['_', ['型号A_1记号笔']],
    ['\\', []],
  ])('"%s" is searched literally', async (keywords, found) => {
    expect(titles(await search('0', keywords))).toEqual(found);
  });

  // The empty text matters because Number('') is 0, the pen family: a plain conversion would
  // return pens here. The keyword does match pens, so the empty result comes from the family
  // alone.
  it.each(['2', '', 'x'])(
    'a family %j that is neither pens nor industrial goods finds nothing',
    async (protype) => {
      expect(await search(protype, '记号笔')).toMatchObject({ recordcount: 0, pagecount: 0, softlist: [] });
    },
  );
});

const brandCount = (protype: number) =>
  (
    srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM brands WHERE protype = ?').get(protype) as {
      n: number;
    }
  ).n;

describe('Alltype.asp', () => {
  const get = async (path: string, action: string) =>
    (await srv.inject(`/api${path}?action=${action}`)).json();

  // The reply names its lists differently from the table: typestr holds rimSurfaceList, sizelist
  // holds modelingList and gongyi holds sharpList. toEqual compares the ids in sequence, so the
  // order by sort is checked too.
  it('"wheel" answers the pen brands and the option lists of the fields its grids fill', async () => {
    const r = await get('/Alltype.asp', 'wheel');
    expect(r.rows).toHaveLength(brandCount(0));
    expect(Object.keys(r.rows[0]).sort()).toEqual(['brandUrl', 'classid', 'name']);
    const ids = (list: string) =>
      (
        srv.app.lumora.db
          .prepare("SELECT id FROM filter_options WHERE kind = 'pen' AND list = ? ORDER BY sort")
          .all(list) as { id: string }[]
      ).map((o) => o.id);
    expect(r.typestr.map((o: { id: string }) => o.id)).toEqual(ids('rimSurfaceList'));
    expect(r.sizelist.map((o: { id: string }) => o.id)).toEqual(ids('modelingList'));
    expect(r.gongyi.map((o: { id: string }) => o.id)).toEqual(ids('sharpList'));
  });

  // Brands must come in their sort order, not just be complete. The menu is requested under a path
  // with a small first letter, so both spellings of the address have to work.
  it('"brakes" answers the industrial brands, and the lower-case path "Alltype" the five sections in order', async () => {
    const brakes = await get('/Alltype.asp', 'brakes');
    const gyp = srv.app.lumora.db
      .prepare('SELECT classid FROM brands WHERE protype = 1 ORDER BY sort')
      .all() as { classid: string }[];
    expect(brakes.rows.map((b: { classid: string }) => b.classid)).toEqual(gyp.map((b) => b.classid));
    const menu = await get('/alltype.asp', 'Alltype');
    expect(menu.typemenu.map((m: { id: string }) => m.id)).toEqual(['0', '1', '2', '3', '4']);
  });
});
