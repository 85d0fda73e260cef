/*
 * Checks what the product page asks the server for: product details, sizes and prices,
 * introduction, banner settings and ratings, for pens and for industrial goods. Requests go
 * through injected HTTP, and the expected prices and names are mostly read from the same database,
 * so the tests state how columns map to reply fields and not what the seed charges. Dealer prices
 * depend on two things together, the login key in the headers and the product's agent_flag, and
 * the cases vary one at a time. One server serves the whole file, as no test sends a change to a
 * product or a rating.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { yuan } from '../money';
import { RATED_PRODUCT, RATED_PRODUCT_COUNT, RATINGS_PAGE_SIZE, RATINGS_PREVIEW } from './ratings';
import { parseSizeWireId } from './detail';

let srv: TestServer;
beforeAll(async () => {
  srv = await testServer();
});
afterAll(() => srv.app.close());

/**
 * A function, because srv is unset until beforeAll has run; reading the database while the file
 * loads would fail.
 */
const db = () => srv.app.lumora.db;
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function get(
  path: string,
  query: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Json> {
  const res = await srv.inject({ method: 'GET', url: `/api${path}?${new URLSearchParams(query)}`, headers });
  // Unknown products and sizes must answer 200 with an empty shape, so the status is checked for
  // every call made through this helper, the empty cases included.
  expect(res.statusCode).toBe(200);
  return res.json() as Json;
}

/**
 * Issues a key straight from the auth service, without the login endpoint or a password. The
 * number must belong to a seeded member, or taking id from the missing row throws.
 */
function keyOf(mobile: string): Record<string, string> {
  const { id } = db().prepare('SELECT id FROM members WHERE username = ?').get(mobile) as { id: number };
  return { username: mobile, appkey: srv.app.lumora.ctx.auth.issueKey(id) };
}
const dealer = () => keyOf('13800000002');
const customer = () => keyOf('13800000001');

/**
 * Products count families from 0: protype 0 is a pen and 1 an industrial good, unlike the 1 and 2
 * of the coupon offers. Taking the first by sort keeps the choice the same on each run.
 */
const penWith = (agentFlag: number) =>
  (
    db()
      .prepare('SELECT id FROM products WHERE protype = 0 AND agent_flag = ? ORDER BY sort LIMIT 1')
      .get(agentFlag) as { id: string }
  ).id;
/**
 * Ordered by sort like the page's size list, so index 0 is the size whose price the product reply
 * shows first.
 */
const sizesOf = (id: string) =>
  db()
    .prepare(
      'SELECT paraid, text, price_cents, market_cents, dealer_cents FROM product_sizes WHERE product_id = ? ORDER BY sort',
    )
    .all(id) as {
    paraid: string;
    text: string;
    price_cents: number;
    market_cents: number;
    dealer_cents: number;
  }[];
const topinfo = (id: string, headers?: Record<string, string>) =>
  get('/shopshowmore.asp', { action: 'softtopinfo', softID: id }, headers);

describe('product reply', () => {
  it('answers the fields the product page reads, with sizes as product id and size id', async () => {
    const id = penWith(1);
    const r = await topinfo(id);
    const sizes = sizesOf(id);
    expect(r.picurl.length).toBeGreaterThan(0);
    expect(r.picurl[0].imgurl).toMatch(/^http:\/\/[^/]+\/img\/pic\//);
    // Comparing the key list with toEqual fixes the order of the fields as well as their names:
    // adding, dropping or moving one fails here.
    expect(Object.keys(r.rows[0])).toEqual([
      'now_price',
      'old_price',
      'huo_lit',
      'title',
      'enName',
      'unittitle',
      'classname',
      'pwhere',
      'softseries',
      'gongy',
      'pzl',
      'pkong',
      'ppcd',
      'pet',
      'pcb',
      'softpointid',
      'softpic',
      'saleoff',
      'agentFlag',
      'agentwaterimgtext',
      'videoflag',
      'videourl',
    ]);
    // The product has dealer prices, but this request carries no login, so now_price is the normal
    // price and old_price the market price.
    expect(r.rows[0]).toMatchObject({
      now_price: yuan(sizes[0].price_cents),
      old_price: yuan(sizes[0].market_cents),
      agentFlag: true,
    });
    expect(r.choose[0]).toMatchObject({
      price: yuan(sizes[0].price_cents),
      selectsize: sizes[0].text,
      paraid: id + sizes[0].paraid,
    });
    // A size's own paraid is unique only together with its product, so the reply joins the two:
    // product 1001 with size 002 gives "1001002".
    expect(r.hadselectData.sizeList).toEqual(sizes.map((s) => ({ paraid: id + s.paraid, text: s.text })));
    const brand = r.brandad.Brand[0];
    expect(typeof brand.classid).toBe('number');
    expect(r.brandad.elitpro.every((e: Json) => e.softid !== id)).toBe(true);
    expect(r.albumnum[0]).toEqual({
      shipainum: expect.any(Number),
      anlinum: expect.any(Number),
      videonum: expect.any(Number),
    });
  });

  // These answer {} with no rows key at all, unlike the price and introduction actions, which keep
  // their key with an empty list.
  it.each([
    ['an unknown product', '9999'],
    ['an industrial good on the pen endpoint', '5001'],
    ['no id', ''],
  ])('answers an empty object for %s', async (_n, id) => {
    expect(await topinfo(id)).toEqual({});
  });
});

describe('industrial goods on their own endpoint', () => {
  const gyp = (query: Record<string, string>) => get('/shopshowmore_gyp.asp', query);
  const good = () =>
    db()
      .prepare('SELECT id, size_id, technology_id FROM products WHERE protype = 1 ORDER BY sort LIMIT 1')
      .get() as {
      id: string;
      size_id: string;
      technology_id: string;
    };
  // Looks up the name behind an option id. The list has to be given too, because a product's
  // size_id and technology_id point into different lists.
  const optionName = (list: string, id: string) =>
    (
      db()
        .prepare("SELECT name FROM filter_options WHERE kind = 'gyp' AND list = ? AND id = ?")
        .get(list, id) as { name: string }
    ).name;

  it('answers an industrial good with its category and origin named from the industrial lists', async () => {
    const p = good();
    const r = await gyp({ action: 'softtopinfo', softID: p.id });
    // The field names are shared with pens but filled from other lists here: gongy takes the name
    // from sizeList, ppcd the one from technologyList.
    expect(r.rows[0]).toMatchObject({
      gongy: optionName('sizeList', p.size_id),
      ppcd: optionName('technologyList', p.technology_id),
    });
    expect(r.choose[0].classname).toBe(r.rows[0].classname);
    // Each suggested product is looked up again, so that a pen among the suggestions of an
    // industrial good is caught.
    for (const e of r.brandad.elitpro)
      expect(db().prepare('SELECT protype FROM products WHERE id = ?').get(e.softid)).toEqual({ protype: 1 });
    // The joined id is taken from the reply and sent back unchanged, which proves that the
    // endpoint can read the ids it hands out.
    const size = r.hadselectData.sizeList[1].paraid;
    expect((await gyp({ action: 'softprice', softparaid: size })).priceapi).toHaveLength(1);
    expect((await gyp({ action: 'softintro', softid: p.id })).softintro).toHaveLength(1);
  });

  it.each([
    ['softtopinfo', { softID: '1001' }, {}],
    ['softprice', { softparaid: '1001001' }, { priceapi: [] }],
    ['softintro', { softid: '1001' }, { softintro: [] }],
  ])('answers no pen to %s', async (action, q, empty) => {
    expect(await gyp({ action, ...q })).toEqual(empty);
  });
});

describe('dealer prices', () => {
  let id = '';
  let plain = '';
  // The ids are read here and not where they are declared, since the database exists only after
  // the outer beforeAll. The first product has dealer prices, the second has none.
  beforeAll(() => {
    id = penWith(1);
    plain = penWith(0);
  });
  const first = () => sizesOf(id)[0];

  // Headers are given as functions because the table is built while the file loads, before there
  // is a server to issue keys. The last two rows pair a dealer's name with a wrong key and a
  // customer's valid key with a false claim; neither may change the price.
  it.each([
    ['no login', () => ({}), false],
    ['a customer', customer, false],
    ['a dealer', dealer, true],
    ['a dealer name with a wrong key', () => ({ ...dealer(), appkey: 'f'.repeat(32) }), false],
    ['a customer who claims to be a dealer', () => ({ ...customer(), isagent: 'True' }), false],
  ])('with %s', async (_n, headers, dealerPrices) => {
    const s = first();
    const r = await topinfo(id, headers());
    // A dealer's prices shift by one column: the dealer price becomes the price and the normal
    // price takes the place of the market price. With 800, 1000 and 1200 cents, a dealer sees 8
    // against 10 yuan and others see 10 against 12.
    const want = dealerPrices
      ? { price: yuan(s.dealer_cents), marketprice: yuan(s.price_cents) }
      : { price: yuan(s.price_cents), marketprice: yuan(s.market_cents) };
    expect(r.choose[0]).toMatchObject(want);
    expect(r.rows[0]).toMatchObject({ now_price: want.price, old_price: want.marketprice });
  });

  it('answers size prices to the dealer only for a product with dealer prices', async () => {
    const d = dealer();
    // The second size, so that an endpoint answering the first size's price whatever was asked
    // would fail.
    const s = sizesOf(id)[1];
    const price = (pid: string, paraid: string, h: Record<string, string>) =>
      get('/shopshowmore.asp', { action: 'softprice', softparaid: pid + paraid }, h);
    expect((await price(id, s.paraid, d)).priceapi).toEqual([
      { pyprice: yuan(s.dealer_cents), pprice: yuan(s.price_cents) },
    ]);
    expect((await price(id, s.paraid, customer())).priceapi).toEqual([
      { pyprice: yuan(s.price_cents), pprice: yuan(s.market_cents) },
    ]);
    // The same dealer key on a product without dealer prices gets the normal pair, so being a
    // dealer is not enough.
    const p = sizesOf(plain)[0];
    expect((await price(plain, p.paraid, d)).priceapi).toEqual([
      { pyprice: yuan(p.price_cents), pprice: yuan(p.market_cents) },
    ]);
  });

  // An unknown product, an unknown size of a product that exists, and two texts that hold no
  // product and size at all answer alike.
  it.each([['9999001'], ['1001999'], ['abc'], ['']])(
    'answers no price for the size id %j',
    async (paraid) => {
      expect(await get('/shopshowmore.asp', { action: 'softprice', softparaid: paraid })).toEqual({
        priceapi: [],
      });
    },
  );

  // The last three digits are the size and the rest is the product, both kept as text so that
  // leading zeros survive. "001" leaves nothing for the product and "1001-002" is not all digits,
  // so both give null.
  it.each([
    ['1001002', { productId: '1001', paraid: '002' }],
    ['5060001', { productId: '5060', paraid: '001' }],
    ['001', null],
    ['1001-002', null],
  ])('reads the size id %s', (wire, want) => {
    expect(parseSizeWireId(wire)).toEqual(want);
  });
});

describe('introduction', () => {
  it('answers the three fragments of a product', async () => {
    const r = await get('/shopshowmore.asp', { action: 'softintro', softid: '1001' });
    expect(Object.keys(r.softintro[0])).toEqual(['rescript', 'softintr', 'bnscript']);
    // Pictures inside the fragment use a path without a host, whereas the picture list of the
    // product reply has full addresses.
    expect(r.softintro[0].softintr).toContain('<img src="/img/pic/');
    expect(await get('/shopshowmore.asp', { action: 'softintro', softid: 'x' })).toEqual({ softintro: [] });
  });
});

describe('promotion banner settings', () => {
  it('are part of the settings record', async () => {
    const rec = (await get('/appsetting.asp', { action: 'getsetting' })).rows[0];
    // Settings are stored as JSON text, so the types must come back as they went in: imgshow is a
    // number, endtimeshow a boolean, themestyle the text "False". Other fields may be present in
    // the record, as toMatchObject ignores them.
    expect(rec).toMatchObject({
      themestyle: 'False',
      imgshow: 1,
      imgUrl: '/img/APP/promo_banner.svg',
      endtimeshow: true,
      enddate: { forday: 2, forhour: 5, formin: 30, forsecend: 0 },
      cutdownbgcolor: expect.any(String),
      cutdownfontcolor: expect.any(String),
    });
    // Fetches the picture from the path in the record, so a setting that names a file the server
    // does not serve fails.
    const pic = await srv.inject(rec.imgUrl as string);
    expect([pic.statusCode, pic.headers['content-type']]).toEqual([
      200,
      expect.stringContaining('image/svg+xml'),
    ]);
  });
});

describe('ratings', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const all = async (fields: Record<string, string>) => {
    const res = await srv.inject({
      method: 'POST',
      url: '/api/ratting/ratting.asp',
      headers: form,
      payload: new URLSearchParams({ action: 'allratting', ...fields }).toString(),
    });
    return res.json() as Json;
  };

  it('previews the first ratings with the count, whatever class id is sent', async () => {
    // Class id 0 is sent here and 12 in the paging test, for the same product, and both must
    // report the same count.
    const r = await get('/ratting/ratting.asp', {
      action: 'detailrat',
      typeid: '1',
      classid: '0',
      softid: RATED_PRODUCT,
    });
    expect(r.ratcount).toBe(RATED_PRODUCT_COUNT);
    expect(r.content).toHaveLength(RATINGS_PREVIEW);
    expect(Object.keys(r.content[0])).toEqual([
      'headimg',
      'netname',
      'comment',
      'ifimg',
      'imglist',
      'apptime',
    ]);
  });

  it('pages through every rating of the product', async () => {
    const pages = Math.ceil(RATED_PRODUCT_COUNT / RATINGS_PAGE_SIZE);
    const seen: string[] = [];
    // Goes one page past the end on purpose. With 23 ratings at 10 a page there would be 3 pages,
    // and page 4 must still report the full counts but hold no ratings.
    for (let p = 1; p <= pages + 1; p++) {
      const r = await all({ typeid: '1', classid: '12', softid: RATED_PRODUCT, pages: String(p) });
      expect(r).toMatchObject({
        pagecount: pages,
        ratcount: RATED_PRODUCT_COUNT,
        ratpercent: expect.any(Number),
      });
      for (const item of r.content as Json[]) seen.push(`${item.netname}|${item.apptime}|${item.comment}`);
      if (p > pages) expect(r.content).toEqual([]);
    }
    expect(seen).toHaveLength(RATED_PRODUCT_COUNT);
  });

  it('flags the ratings with pictures, and only those', async () => {
    const r = await all({ typeid: '1', classid: '0', softid: RATED_PRODUCT, pages: '1' });
    const items = r.content as Json[];
    // Makes sure that the page has at least one rating with pictures; without it the loop below
    // could pass on a list where the flag is false throughout.
    expect(items.some((i) => i.ifimg)).toBe(true);
    for (const i of items) expect(i.ifimg).toBe(i.imglist.length > 0);
  });

  // The family has to match as well as the product. With no ratings pagecount is 0, not one empty
  // page.
  it.each([
    ['another family', { typeid: '2', softid: RATED_PRODUCT }],
    ['an unknown product', { typeid: '1', softid: 'nope' }],
  ])('answers no ratings for %s', async (_n, q) => {
    expect(await all({ ...q, classid: '0', pages: '1' })).toMatchObject({
      content: [],
      pagecount: 0,
      ratcount: 0,
    });
  });
});
