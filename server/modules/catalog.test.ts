/*
 * Checks the pen and industrial goods lists by asking the server for pages and working out the
 * expected ids with separate SQL on the same database. The helpers build the dash-separated
 * `parament` text from a few chosen positions, and `page` posts it and returns the parsed answer.
 * Both kinds of goods live in one `products` table, told apart by `protype`, so the tests also
 * check that neither leaks into the other's list. The closing suites test `readParament` on its
 * own and the routes that hand out the filter options.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { GYP_QUERY, PAGE_LENGTH, readParament } from './catalog';

let srv: TestServer;
beforeAll(async () => {
  srv = await testServer();
});
afterAll(() => srv.app.close());

/**
 * Entry values are texts throughout, flags and prices included, while the counts in `Page` are
 * numbers.
 */
type Entry = Record<string, string>;
type Page = { recordcount: number; pagecount: number; liststyle: number; softlist: Entry[] };

const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Used for both lists: the industrial tests pass their own path. The order of the two form fields
 * matters, because the log test compares them as sent.
 */
async function page(parament: string, path = '/api/Pen_showtype.asp'): Promise<Page> {
  const res = await srv.inject({
    method: 'POST',
    url: path,
    headers: form,
    payload: new URLSearchParams({ parament, mothod: '37' }).toString(),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Page;
}
/**
 * Positions not named in `at` become "0", meaning no filter. `para({ 1: '101' }, '2', 3)` gives
 * `0-101-0-0-0-0-0-0-0-0-2-3`: ten filters, then sort, then page.
 */
const para = (at: Record<number, string>, sort = '0', pageNo = 1) =>
  [...Array.from({ length: 10 }, (_v, i) => at[i] ?? '0'), sort, String(pageNo)].join('-');
/**
 * Drops the picture tiles, which come on top of the page's products and would otherwise upset the
 * comparison of ids.
 */
const products = (p: Page) => p.softlist.filter((e) => e.typeid === '1');

/**
 * The index of a column here is its position in `parament`, so the order must not be changed.
 */
const COLUMNS = [
  'classid',
  'size_id',
  'modelling_id',
  'technology_id',
  'srim_id',
  'price_id',
  'painting_id',
  'color_id',
  'sharp_id',
  'chandi_id',
];
const db = () => srv.app.lumora.db;
/**
 * `where` is pasted into the SQL while its values are bound through `args`. The default `1 = 1`
 * just keeps the `AND` valid when there is no condition.
 */
const penIds = (where = '1 = 1', ...args: string[]) =>
  (
    db()
      .prepare(`SELECT id FROM products WHERE protype = 0 AND ${where} ORDER BY sort`)
      .all(...args) as { id: string }[]
  ).map((r) => r.id);

describe('pen list pages', () => {
  it('answers fixed-length pages of the whole catalogue with the page count', async () => {
    const all = penIds();
    expect(all.length).toBeGreaterThanOrEqual(150);
    const first = await page(para({}));
    expect(first).toMatchObject({
      recordcount: all.length,
      pagecount: Math.ceil(all.length / PAGE_LENGTH),
      liststyle: 2,
    });
    expect(products(first).map((e) => e.id)).toEqual(all.slice(0, PAGE_LENGTH));
    const last = await page(para({}, '0', first.pagecount));
    // The last page may be shorter than the others; slicing from its start to the end covers both
    // a full and a partial one.
    expect(products(last).map((e) => e.id)).toEqual(all.slice((first.pagecount - 1) * PAGE_LENGTH));
    expect(products(await page(para({}, '0', first.pagecount + 1)))).toEqual([]);
  });

  it('answers every card with the fields of a list entry, prices as texts and picture addresses on the image host', async () => {
    const e = products(await page(para({})))[0];
    // Comparing the key array fixes the order of the fields as well as their names.
    expect(Object.keys(e)).toEqual([
      'subid',
      'id',
      'typeid',
      'imgSrc',
      'imgSrc_Y',
      'title',
      'huoh_lit',
      'desc2',
      'ontop',
      'elite',
      'ISTJ',
      'ISsales',
      'now_price',
      'old_price',
      'jumpUrl',
    ]);
    expect(e.subid).toBe(e.id);
    expect(e.imgSrc).toMatch(/^http:\/\/[^/]+\/img\/pic\/\d+x\d+\/p-\d+\.svg/);
    expect(e.now_price).toMatch(/^\d+\.\d\d$/);
    // Keeps the query along with the path, as the picture address may carry one; the host is
    // dropped because `inject` talks to the server directly.
    const pic = await srv.inject(new URL(e.imgSrc).pathname + new URL(e.imgSrc).search);
    expect(pic.headers['content-type']).toContain('image/svg+xml');
  });

  it('seeds pictures of several known sizes', () => {
    const shapes = db().prepare('SELECT DISTINCT img_w, img_h FROM products WHERE protype = 0').all();
    expect(shapes.length).toBeGreaterThanOrEqual(4);
  });

  it.each(COLUMNS.map((c, i) => [c, i] as const))(
    'filters by %s (position %i), each option of its list',
    async (column, i) => {
      const options = (
        db().prepare(`SELECT DISTINCT ${column} AS v FROM products WHERE protype = 0`).all() as {
          v: string;
        }[]
      ).map((r) => r.v);
      // With a single value in the column, a filter that did nothing would still pass.
      expect(options.length).toBeGreaterThan(1);
      for (const v of options) {
        const want = penIds(`${column} = ?`, v);
        const got = await page(para({ [i]: v }));
        // The count covers all matches and the ids below just the first page, so a filter applied
        // to the page but not to the total is caught.
        expect(got.recordcount).toBe(want.length);
        expect(products(got).map((e) => e.id)).toEqual(want.slice(0, PAGE_LENGTH));
      }
    },
  );

  it('covers every option of every pen filter list with at least one pen', () => {
    const lists = db().prepare("SELECT list, id FROM filter_options WHERE kind = 'pen'").all() as {
      list: string;
      id: string;
    }[];
    // List names and columns do not follow one pattern (`brandList` filters `classid`,
    // `rimSurfaceList` filters `srim_id`), hence the table. A new pen list needs an entry here, or
    // its query names a column `undefined` and fails.
    const column: Record<string, string> = {
      brandList: 'classid',
      sizeList: 'size_id',
      modelingList: 'modelling_id',
      technologyList: 'technology_id',
      rimSurfaceList: 'srim_id',
      priceList: 'price_id',
      paintingList: 'painting_id',
      colorList: 'color_id',
      sharpList: 'sharp_id',
      chandiList: 'chandi_id',
    };
    for (const { list, id } of lists)
      expect(penIds(`${column[list]} = ?`, id).length, `${list} ${id}`).toBeGreaterThan(0);
  });

  it('combines filters', async () => {
    // Taking both values from one existing pen guarantees that the combination matches something.
    const [row] = db()
      .prepare('SELECT classid, size_id FROM products WHERE protype = 0 ORDER BY sort')
      .all() as { classid: string; size_id: string }[];
    const want = penIds('classid = ? AND size_id = ?', row.classid, row.size_id);
    const got = await page(para({ 0: row.classid, 1: row.size_id }));
    expect(products(got).map((e) => e.id)).toEqual(want.slice(0, PAGE_LENGTH));
  });

  it.each([
    ['1', 'ASC'],
    ['2', 'DESC'],
  ])('sort %s orders by price %s across pages', async (sort, dir) => {
    // Pens of equal price fall back to `sort` and then `id`; the route must break ties the same
    // way or the ids differ.
    const want = (
      db().prepare(`SELECT id FROM products WHERE protype = 0 ORDER BY now_cents ${dir}, sort, id`).all() as {
        id: string;
      }[]
    ).map((r) => r.id);
    // Two pages are joined so that sorting within each page alone, instead of over the whole list,
    // would show up.
    const p1 = await page(para({}, sort, 1));
    const p2 = await page(para({}, sort, 2));
    expect([...products(p1), ...products(p2)].map((e) => e.id)).toEqual(want.slice(0, 2 * PAGE_LENGTH));
  });

  it('an empty result has no pages', async () => {
    // An unknown but well-formed brand stays a filter and matches nothing; it is not treated as
    // "0", which would return the whole catalogue.
    expect(await page(para({ 0: 'nosuchbrand' }))).toMatchObject({
      recordcount: 0,
      pagecount: 0,
      softlist: [],
    });
  });

  it('puts picture tiles with a page path into the unfiltered list only', async () => {
    const tiles = (n: number) =>
      page(para({}, '0', n)).then((p) => p.softlist.filter((e) => e.typeid !== '1'));
    const one = await tiles(1);
    expect(one).toEqual([
      expect.objectContaining({ typeid: '2', subid: 'tile-1', jumpUrl: 'detail/detail?id=1005' }),
    ]);
    // Index 3 puts the tile fourth, after three products.
    expect((await page(para({}, '0', 1))).softlist[3].subid).toBe('tile-1');
    expect(one[0].imgSrc_Y).toMatch(/\/img\/pic\/750x240\//);
    expect((await tiles(2)).map((t) => t.jumpUrl)).toEqual([
      'productList/productList?id=2-0-0-0-0-0-0-0-0-0-0-1',
    ]);
    expect(await tiles(3)).toEqual([]);
    // A single filter is enough to remove the tile, even on page 1 where the unfiltered list has
    // one.
    const filtered = await page(para({ 1: '101' }));
    expect(filtered.softlist.every((e) => e.typeid === '1')).toBe(true);
  });

  // Each broken part falls back on its own: an unusable filter to no filter, a bad page to 1 and
  // an unknown sort to the default order.
  it.each([
    ['no parament at all', ''],
    ['quotes and SQL', "1' OR '1'='1-0-0-0-0-0-0-0-0-0-0-1"],
    ['a page that is no number', '0-0-0-0-0-0-0-0-0-0-0-x'],
    ['an unknown sort', '0-0-0-0-0-0-0-0-0-0-9-1'],
  ])('reads %s as the unfiltered first page', async (_n, parament) => {
    const got = await page(parament);
    expect(got.recordcount).toBe(penIds().length);
    expect(products(got).map((e) => e.id)).toEqual(penIds().slice(0, PAGE_LENGTH));
  });

  it('logs the fields in the order sent', async () => {
    // The server is shared, so requests of earlier tests are already in the log and would break
    // the exact comparison below.
    srv.clearLog();
    await page(para({ 0: '12' }));
    // Fields are logged as name and value pairs in an array, which keeps their order. The `/api`
    // prefix is missing from `path` because `role` stands for it.
    expect(srv.log()).toEqual([
      {
        method: 'POST',
        role: 'api',
        path: '/Pen_showtype.asp',
        fields: [
          ['parament', '12-0-0-0-0-0-0-0-0-0-0-1'],
          ['mothod', '37'],
        ],
      },
    ]);
  });
});

describe('industrial goods list pages', () => {
  // The industrial form has four filters before sort and page: `gyp({ 1: '112' }, '1', 2)` sends
  // `0-112-0-0-1-2`.
  const gyp = (at: Record<number, string>, sort = '0', pageNo = 1) =>
    page(
      [...Array.from({ length: 4 }, (_v, i) => at[i] ?? '0'), sort, String(pageNo)].join('-'),
      '/api/Gyp_showtype.asp',
    );
  // The bound values come after `order`, so a caller with a condition has to spell out the order
  // too, even the default one.
  const gypIds = (where = '1 = 1', order = 'sort, id', ...args: string[]) =>
    (
      db()
        .prepare(`SELECT id FROM products WHERE protype = 1 AND ${where} ORDER BY ${order}`)
        .all(...args) as { id: string }[]
    ).map((r) => r.id);

  it('answers pages of industrial goods only, without picture tiles', async () => {
    const all = gypIds();
    // Guarantees that the second page, read below, has something on it.
    expect(all.length).toBeGreaterThan(PAGE_LENGTH);
    const first = await gyp({});
    expect(first).toMatchObject({
      recordcount: all.length,
      pagecount: Math.ceil(all.length / PAGE_LENGTH),
      liststyle: 2,
    });
    // Compares the raw `softlist` without the `products` filter, so a picture tile in this list
    // would fail the test.
    expect(first.softlist.map((e) => e.id)).toEqual(all.slice(0, PAGE_LENGTH));
    const second = await gyp({}, '0', 2);
    expect(second.softlist.map((e) => e.id)).toEqual(all.slice(PAGE_LENGTH, 2 * PAGE_LENGTH));
  });

  // These are the first four pen columns in the same positions; industrial goods have no filter
  // for the other six.
  it.each(['classid', 'size_id', 'modelling_id', 'technology_id'].map((c, i) => [c, i] as const))(
    'filters by %s at position %i of the six-field form, each value it holds',
    async (column, i) => {
      const values = (
        db().prepare(`SELECT DISTINCT ${column} AS v FROM products WHERE protype = 1`).all() as {
          v: string;
        }[]
      ).map((r) => r.v);
      expect(values.length).toBeGreaterThan(1);
      for (const v of values) {
        const got = await gyp({ [i]: v });
        expect(got.recordcount, `${column} ${v}`).toBe(gypIds(`${column} = ?`, 'sort, id', v).length);
        expect(got.softlist.map((e) => e.id)).toEqual(
          gypIds(`${column} = ?`, 'sort, id', v).slice(0, PAGE_LENGTH),
        );
      }
    },
  );

  it('sorts by price at its fifth field, and combines a brand with a category', async () => {
    // Sort "2" means descending price, as for pens, but here it is read from the fifth field
    // instead of the eleventh.
    expect((await gyp({}, '2')).softlist.map((e) => e.id)).toEqual(
      gypIds('1 = 1', 'now_cents DESC, sort, id').slice(0, PAGE_LENGTH),
    );
    const [row] = db()
      .prepare('SELECT classid, size_id FROM products WHERE protype = 1 ORDER BY sort')
      .all() as {
      classid: string;
      size_id: string;
    }[];
    const got = await gyp({ 0: row.classid, 1: row.size_id });
    expect(got.softlist.map((e) => e.id)).toEqual(
      gypIds('classid = ? AND size_id = ?', 'sort, id', row.classid, row.size_id).slice(0, PAGE_LENGTH),
    );
  });

  it('a pen brand finds nothing here, and an industrial brand nothing in the pen list', async () => {
    // "11" is a pen brand and "21" an industrial one, so each request names a brand that exists,
    // just not in that list.
    expect(await gyp({ 0: '11' })).toMatchObject({ recordcount: 0, pagecount: 0, softlist: [] });
    expect((await page(para({ 0: '21' }))).recordcount).toBe(0);
  });

  it('reads a pen-length parament by its own six fields', () => {
    expect(readParament('21-112-0-311-1-2', GYP_QUERY)).toEqual({
      filters: ['21', '112', '0', '311'],
      sort: '1',
      page: 2,
    });
    // Fields five and six are both "0", giving the default sort and page 1; the trailing `2-3`,
    // which the pen form would read as sort and page, is ignored.
    expect(readParament('21-0-0-0-0-0-0-0-0-0-2-3', GYP_QUERY)).toEqual({
      filters: ['21', '0', '0', '0'],
      sort: '0',
      page: 1,
    });
  });
});

describe('readParament', () => {
  // Without a second argument the twelve-field pen form applies. `12-0-0` shows that missing
  // filters are filled up with "0" and that sort and page take their defaults; page "0" is raised
  // to 1.
  it.each([
    [
      '12-0-0-0-0-0-0-0-802-0-2-3',
      { filters: ['12', '0', '0', '0', '0', '0', '0', '0', '802', '0'], sort: '2', page: 3 },
    ],
    ['12-0-0', { filters: ['12', ...Array(9).fill('0')], sort: '0', page: 1 }],
    ['0-0-0-0-0-0-0-0-0-0-0-0', { filters: Array(10).fill('0'), sort: '0', page: 1 }],
  ])('%s', (text, q) => {
    expect(readParament(text)).toEqual(q);
  });
});

describe('filter options', () => {
  it('the pen options hold the ten lists, brands with their "/" names', async () => {
    const res = await srv.inject('/api/pen_selectpara.asp?action=demopara');
    const { data } = res.json() as { data: Record<string, { id: string; name: string }[]> };
    // The key order is part of the check, and it is the order of the filter positions in
    // `parament`.
    expect(Object.keys(data)).toEqual([
      'brandList',
      'sizeList',
      'modelingList',
      'technologyList',
      'rimSurfaceList',
      'priceList',
      'paintingList',
      'colorList',
      'sharpList',
      'chandiList',
    ]);
    expect(data.brandList[0]).toEqual({ id: '11', name: 'Lumo/锐迈' });
    // `every` is true for an empty list, so the length has to be tested separately.
    expect(
      Object.values(data).every(
        (l) => l.length > 0 && l.every((o) => typeof o.id === 'string' && typeof o.name === 'string'),
      ),
    ).toBe(true);
  });

  it('the industrial options hold brands, categories, price bands and origins', async () => {
    const res = await srv.inject('/api/GYP_selectpara.asp?action=demopara');
    const { data } = res.json() as { data: Record<string, { id: string }[]> };
    // The industrial lists reuse the pen list names, so `sizeList` here holds categories,
    // `modelingList` price bands and `technologyList` origins.
    expect(Object.keys(data)).toEqual(['brandList', 'sizeList', 'modelingList', 'technologyList']);
    expect(data.brandList.map((b) => b.id)).toEqual(['21', '22', '23', '24', '25', '26']);
  });

  it('answers no lists without the action', async () => {
    // The answer is a bare object without even a `data` key, unlike the case-centre options, which
    // send an empty `data`.
    expect((await srv.inject('/api/pen_selectpara.asp')).json()).toEqual({});
  });
});
