/*
 * Runs the album and case endpoints against one server started for the whole run, and compares the
 * replies with rows read straight from that server's database. Small helpers wrap the requests, so
 * a test reads as a question and its expected answer. Several tests feed one reply into the next
 * request: the product page gives the point id, and the point reply gives an album id. The last
 * block checks the filter parser alone, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { CASE_PAGE_LENGTH, caseCarModels, caseFilters } from './cases';

let srv: TestServer;
// The picture patterns in the tests spell out this origin and call sends the same host, so the
// three have to change together.
beforeAll(async () => {
  srv = await testServer({ publicOrigin: 'http://127.0.0.1:8080' });
});
afterAll(() => srv.app.close());

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(url: string, form?: Record<string, string>): Promise<Json> {
  // The presence of a form decides the method. An empty object is truthy, so call(url, {}) still
  // sends a POST with an empty body, while leaving the argument out sends a GET.
  const res = await srv.inject({
    method: form ? 'POST' : 'GET',
    url,
    headers: {
      host: '127.0.0.1:8080',
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    payload: form ? new URLSearchParams(form).toString() : undefined,
  });
  // Unknown ids and actions are answered with empty data and status 200, so this check holds for
  // those tests too.
  expect(res.statusCode).toBe(200);
  return res.json() as Json;
}
/**
 * Encoding keeps an id with spaces or equals signs, as the unknown-id test sends, in one query
 * field.
 */
const point = (id: string) => call(`/api/casetype.asp?Action=point&pointID=${encodeURIComponent(id)}`);
const album = (id: string) => call(`/api/Albumshow.asp?Action=list&albumID=${encodeURIComponent(id)}`);
const casePage = (parament: string) =>
  call('/api2/wheelcasetype.asp', { Action: 'type', parament, mothod: '42' });

/**
 * A function rather than a constant, because srv has no value until beforeAll has run.
 */
const db = () => srv.app.lumora.db;
/**
 * The condition is pasted into the SQL as text, so it must be a literal written in this file. At
 * most three products come back.
 */
const productsWith = (where: string) =>
  db()
    .prepare(
      `SELECT p.id, d.softpointid FROM products p JOIN product_details d ON d.product_id = p.id WHERE ${where} ORDER BY p.protype, p.sort LIMIT 3`,
    )
    .all() as { id: string; softpointid: string }[];

describe('casetype.asp', () => {
  it('gives as many albums and videos as the product page counts, "false" for an empty section', async () => {
    const picked = [
      ...productsWith('d.shipainum > 0 AND d.anlinum > 0 AND d.videonum > 0'),
      ...productsWith('d.shipainum = 0 OR d.anlinum = 0 OR d.videonum = 0'),
    ];
    // Each query gives at most three products, so more than three proves that both kinds, with
    // full sections and with an empty one, are present.
    expect(picked.length).toBeGreaterThan(3);
    for (const p of picked) {
      const page = await call(`/api/shopshowmore.asp?action=softtopinfo&softID=${p.id}`);
      const counts = page.albumnum[0];
      // The point id is taken from the product page's reply, which also checks that this reply
      // leads to the right album centre.
      const r = await point(String(page.rows[0].softpointid));
      expect(r.productname).toBe(page.choose[0].softname);
      for (const [section, n] of [
        ['shipai', counts.shipainum],
        ['anli', counts.anlinum],
        ['video', counts.videonum],
      ] as const) {
        // The count comes from another endpoint: a count of 0 must give an empty list and the text
        // "false", not a boolean.
        expect(r[section].albumlist).toHaveLength(n);
        expect(r[section].albumflag).toBe(n > 0 ? 'true' : 'false');
      }
    }
  });

  it('lists albums with a cover and ids the album read knows', async () => {
    const [p] = productsWith('d.shipainum > 0');
    const r = await point(p.softpointid);
    const first = r.shipai.albumlist[0];
    expect(first).toEqual({
      id: expect.stringMatching(/^\d+$/),
      imgSrc: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/img\//),
      title: expect.any(String),
    });
    // The list turns the numeric album id into text and the album read parses it back; equal
    // titles show that both mean the same row.
    expect((await album(first.id)).data.title).toBe(first.title);
  });

  // The id with quotes is bound as a value, so it is compared as one plain text and matches no
  // product.
  it.each([['nope'], [''], ["1' OR '1'='1"]])('an unknown point id %j gives empty sections', async (id) => {
    const r = await point(id);
    expect(r.productname).toBe('');
    for (const s of ['shipai', 'anli', 'video']) expect(r[s]).toEqual({ albumlist: [], albumflag: 'false' });
  });
});

describe('Albumshow.asp "list"', () => {
  it('gives the album record with pictures whose addresses carry no query', async () => {
    // The seed draws picnum with rnd.int(3, 12), so this relies on some album having drawn 12;
    // without one, get() gives undefined and the destructuring throws.
    const { id } = db().prepare('SELECT id FROM albums WHERE picnum = 12 LIMIT 1').get() as { id: number };
    const { data } = await album(String(id));
    // Object.keys keeps insertion order, so moving a field in the route's reply fails here as well
    // as dropping one.
    expect(Object.keys(data)).toEqual(['picarray', 'picnum', 'title', 'softid', 'types', 'albumtext']);
    expect(data.picnum).toBe(12);
    expect(data.picarray).toHaveLength(12);
    for (const p of data.picarray)
      expect(p.imgsrc).toMatch(/^http:\/\/127\.0\.0\.1:8080\/img\/pic\/\d+x\d+\/[\w-]+\.svg$/);
  });

  it('draws a picture whatever style query the app appends', async () => {
    const { id } = db().prepare('SELECT id FROM albums LIMIT 1').get() as { id: number };
    const src = new URL((await album(String(id))).data.picarray[0].imgsrc);
    // The style is glued on with its own question mark, which works because the address has no
    // query yet.
    const res = await srv.inject({ url: src.pathname + '?x-oss-process=style/APP_LIST_BODY' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/svg/);
  });

  // "abc" fails the digit pattern before the database is asked; "0" and "999999" pass it and find
  // no row.
  it.each([['0'], ['abc'], ['999999']])('an unknown album %j gives an empty record', async (id) => {
    expect(await album(id)).toEqual({ data: {} });
  });
});

describe('the case centre', () => {
  const heading = (brandid: string) => call('/api2/wheelselectpara.asp', { action: 'carbrand', brandid });

  it('names a car model, with an empty logo where it has none, and nothing for no car model', async () => {
    // The first case model must have a logo and at least one of the others must have none, or the
    // lookup of plain finds nothing to test.
    const [first, ...others] = caseCarModels(db());
    expect((await heading(first.brandid)).brandname).toEqual([
      {
        brandname: first.brandname,
        allname: expect.stringContaining(first.brandname),
        logoimgurl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/img\//),
        logoimgflag: true,
      },
    ]);
    const plain = others.find((m) => !m.logoflag)!;
    expect((await heading(plain.brandid)).brandname[0]).toMatchObject({ logoimgurl: '', logoimgflag: false });
    expect((await heading('0')).brandname).toEqual([]);
  });

  it('shoots its cases on models the car pickers offer: a model picked there narrows the list to its cases', async () => {
    // Collects the model ids reachable by walking the pickers from brand to series to model. The
    // replies group their entries, hence the flatMap at each level.
    const offered = new Set<string>();
    const brands = (await call('/api2/Carmodelist.asp?Action=parentID')).brandlist as {
      data: { id: string }[];
    }[];
    for (const b of brands.flatMap((g) => g.data)) {
      const series = await call(`/api2/CarmodeList.asp?action=Secendbrandlist&parentid=${b.id}`);
      for (const s of series.secondList.flatMap((g: { data: unknown[] }) => g.data) as {
        brandid: string;
      }[]) {
        const models = await call(`/api2/CarmodeList.asp?action=Thirdbrandlist&parentid=${s.brandid}`);
        for (const m of models.secondList.flatMap((g: { data: unknown[] }) => g.data) as {
          brandid: string;
        }[])
          offered.add(m.brandid);
      }
    }
    const models = (
      db().prepare('SELECT carmode, COUNT(*) AS n FROM cases GROUP BY carmode').all() as {
        carmode: string;
        n: number;
      }[]
    ).filter((m) => m.n > 0);
    // Keeps the loop below from passing on an empty or nearly empty table.
    expect(models.length).toBeGreaterThan(2);
    for (const { carmode, n } of models) {
      expect(offered.has(carmode), carmode).toBe(true);
      // With the other filters at "0", the record count must equal the number of rows stored for
      // this model.
      const page = await casePage(`${carmode}-0-0-0-0-1`);
      expect(page.recordcount).toBe(n);
      const name = (await heading(carmode)).brandname[0].brandname as string;
      // The trailing space stops a name that is merely the beginning of a longer model name from
      // passing.
      for (const c of page.softlist) expect(c.title.startsWith(`${name} `)).toBe(true);
    }
  });

  it('gives the four option lists', async () => {
    const { data } = await call('/api2/Caseselectpara.asp?action=demopara', {});
    expect(Object.keys(data).sort()).toEqual(['brandList', 'colorList', 'modelingList', 'sizeList']);
    for (const list of Object.values(data) as { id: string; name: string }[][])
      for (const o of list) expect(o).toEqual({ id: expect.any(String), name: expect.any(String) });
  });

  it('pages all cases to their end, each once', async () => {
    const first = await casePage('0-0-0-0-0-1');
    const total = first.recordcount as number;
    // The seed makes 23 + 6 + 5 + 4 + 3 = 41 cases, so ten to a page gives five pages, the last
    // with one case.
    expect(first.pagecount).toBe(Math.ceil(total / CASE_PAGE_LENGTH));
    expect(first.pagecount).toBeGreaterThan(2);
    const ids: string[] = [];
    for (let n = 1; n <= first.pagecount; n++) {
      const page = await casePage(`0-0-0-0-0-${n}`);
      for (const c of page.softlist)
        expect(c).toEqual({
          id: expect.stringMatching(/^\d+$/),
          imgSrc: expect.any(String),
          desc: expect.any(String),
          title: expect.any(String),
        });
      ids.push(...page.softlist.map((c: { id: string }) => c.id));
    }
    // A case repeated across a page border would push another one out, leaving fewer distinct ids
    // than the total.
    expect(new Set(ids).size).toBe(total);
    // A page past the end is empty; it does not repeat the last page.
    expect((await casePage(`0-0-0-0-0-${first.pagecount + 1}`)).softlist).toEqual([]);
  });

  it('narrows by car model and filters, reading a twelve-field preset like a six-field text', async () => {
    const row = db()
      .prepare('SELECT carmode, brand_id, size_id, wheel_color_id, body_color_id FROM cases LIMIT 1')
      .get() as Record<string, string>;
    const six = `${row.carmode}-${row.brand_id}-${row.size_id}-${row.wheel_color_id}-${row.body_color_id}-1`;
    // The fields 5-6-7-8-9-1 between the body colour and the page must be ignored. Were the sixth
    // field read as the page here, this would ask for page 5 instead of 1.
    const twelve = `${row.carmode}-${row.brand_id}-${row.size_id}-${row.wheel_color_id}-${row.body_color_id}-5-6-7-8-9-1-1`;
    const a = await casePage(six);
    expect(a.softlist.length).toBeGreaterThan(0);
    expect(await casePage(twelve)).toEqual(a);
    const n = db()
      .prepare('SELECT COUNT(*) AS n FROM cases WHERE carmode = ? AND wheel_color_id = ?')
      .get(row.carmode, row.wheel_color_id) as { n: number };
    expect((await casePage(`${row.carmode}-0-0-${row.wheel_color_id}-0-1`)).recordcount).toBe(n.n);
  });

  it('seeds cases with the preset and edge ids the app is tested with', async () => {
    const [first] = caseCarModels(db());
    // Wheel colour 4 on the first model comes out of the seed's index arithmetic, so changing that
    // arithmetic can empty this page.
    expect((await casePage(`${first.brandid}-0-0-4-0-1`)).recordcount).toBeGreaterThan(0);
    const { data } = await call('/api2/Caseselectpara.asp?action=demopara', {});
    const has = (list: string, id: string) => data[list].some((o: { id: string }) => o.id === id);
    expect([
      has('brandList', '7'),
      has('sizeList', '3'),
      has('colorList', '2'),
      has('modelingList', '9'),
    ]).toEqual([true, true, true, true]);
  });
});

describe('caseFilters', () => {
  // The fourth row splits into x', 7, an empty field, 2, a semicolon and 0: each unusable id
  // becomes "0" by itself while 7 and 2 survive, and page 0 becomes 1.
  it.each([
    ['0-0-0-0-0-1', { carmode: '0', brand: '0', size: '0', wheel: '0', body: '0', page: 1 }],
    ['512-7-3-2-9-4', { carmode: '512', brand: '7', size: '3', wheel: '2', body: '9', page: 4 }],
    ['0-7-3-2-9-0-0-0-0-0-0-3', { carmode: '0', brand: '7', size: '3', wheel: '2', body: '9', page: 3 }],
    ["x'-7--2-;-0", { carmode: '0', brand: '7', size: '0', wheel: '2', body: '0', page: 1 }],
    ['', { carmode: '0', brand: '0', size: '0', wheel: '0', body: '0', page: 1 }],
  ])('%j', (parament, expected) => {
    expect(caseFilters(parament)).toEqual(expected);
  });
});
