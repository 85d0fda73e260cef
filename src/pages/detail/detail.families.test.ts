/*
 * Runs one set of tests against the two product families, pens and industrial goods, and then
 * checks the industrial page alone. The table given to describe.each holds what differs between
 * them: page path, endpoint, rating type, cart line mark, brand list link, parameter rows and the
 * album row. Each test opens a page first, since the finders and the request readers work on the
 * app that open mounts, then acts on it and reads the requests, the router, the cart or the DOM.
 * The industrial tests take their expected values from a server database or feed the page unusable
 * replies.
 */
import { describe, expect, it } from 'vitest';
import { hosts } from '@/config';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { addToCart, app, chips, click, find, open, requestsOf, storedCart } from '@/testing/productPage';
import { testServer } from '../../../server/testing';

// ---- what tells the two product families apart ----

describe.each([
  {
    name: 'pen',
    page: '/pages/detail/detail',
    endpoint: '/shopshowmore.asp',
    typeid: '1',
    protype: 1,
    brand: ['/pages/productList/productList', '12-0-0-0-0-0-0-0-0-0-0-1'],
    params: ['品牌', '颜色', '功能用途', '行业需求', '墨水类型', '产品规格', '笔头', 'SKU单位', '产地'],
    album: true,
  },
  {
    name: 'industrial goods',
    page: '/pages/detail/detail_gyp',
    endpoint: '/shopshowmore_gyp.asp',
    typeid: '2',
    protype: 2,
    brand: ['/pages/productList/ProductList_gyp', '12-0-0-0-0-1'],
    params: ['品牌', '品类', '型号规格', '货号', '产品规格', 'SKU单位', '产地'],
    album: false,
  },
])('the $name product page', (f) => {
  // Opens the page of the current table row. The tests of this block start with it, because app!
  // has nothing to offer before a page is mounted.
  const openIt = () => open({ page: f.page });

  it('asks its own endpoint for the product, its sizes and its introduction, and its ratings by its family', async () => {
    await openIt();
    // Each product call needs its own trigger: opening the page asks for softtopinfo, picking
    // another chip for softprice, and reaching the end for softintro.
    await click(chips()[1]);
    app!.router.top()!.ctx.run('reachBottom');
    await app!.settle();
    // Cuts everything up to /api, so the host does not matter and only a path such as
    // /shopshowmore.asp is compared.
    const paths = (name: string) => requestsOf(name).map((r) => r.url.replace(/^.*\/api/, ''));
    expect([paths('softtopinfo'), paths('softprice'), paths('softintro')]).toEqual([
      [f.endpoint],
      [f.endpoint],
      [f.endpoint],
    ]);
    expect(requestsOf('detailrat')[0].data).toMatchObject({ typeid: f.typeid });
  });

  it('puts lines of its family into the cart, the same size twice merged into one', async () => {
    await openIt();
    await addToCart(2, 1);
    // Both calls pick chip 1, so the second has to raise the existing line: 2 + 3 = 5.
    await addToCart(3, 1);
    expect(storedCart()).toEqual([expect.objectContaining({ protype: f.protype, id: '345', account: 5 })]);
    expect(app!.store.state.add_shopcart_list).toEqual([
      expect.objectContaining({ protype: f.protype, account: 5 }),
    ]);
  });

  // Each row holds a label, the selector to click and a function giving the expected path and
  // query. Query values are text, so the coupon link carries '1' or '2' where the cart line has a
  // number.
  it.each([
    [
      '查看全部评价',
      '.rating-block__all',
      () => ['/pages/ratting/ratting', { softid: '345', classid: '12', typeid: f.typeid }],
    ],
    ['进入品牌', '.brand-block__enter', () => [f.brand[0], { id: f.brand[1] }]],
    ['a brand strip entry', '.brand-block__item', () => [f.page, { id: '1002' }]],
    [
      '领券',
      '[data-row="coupon"]',
      () => ['/pages/coupon/coupon', { protype: String(f.typeid === '1' ? 1 : 2) }],
    ],
  ])('%s opens the page of its family', async (_n, sel, want) => {
    await openIt();
    await click(sel);
    const [path, query] = want();
    expect(app!.router.top()!.route.path).toBe(path);
    // The whole query is compared, so an extra parameter fails the test just as a missing one
    // does.
    expect(app!.router.top()!.ctx.query).toEqual(query);
  });

  it('shares its own link', async () => {
    await openIt();
    await click('.detail-header__share');
    expect(app!.double.callsOf('misc', 'share')[0][0]).toMatchObject({
      href: `${hosts.mobileWebHost}/#${f.page}?id=345`,
    });
  });

  it('shows the parameter rows of its family, and the album row only for pens', async () => {
    await openIt();
    await click('[data-row="param"]');
    expect(app!.wrapper.findAll('.param-popup__row dt').map((x) => x.text())).toEqual(f.params);
    expect(find('[data-row="album"]').exists()).toBe(f.album);
    // Order counts here as well. The album row belongs between chosen and qualification; for
    // industrial goods the spread adds nothing, which leaves seven rows instead of eight.
    expect(app!.wrapper.findAll('.detail-row').map((r) => r.attributes('data-row'))).toEqual([
      'coupon',
      'service',
      'param',
      'chosen',
      ...(f.album ? ['album'] : []),
      'qualification',
      'cert',
      'delivery',
    ]);
  });
});

describe('the industrial goods product page on the stand-in server', () => {
  it('shows an industrial good with its seven parameters, adds it as an industrial line and enters its brand list', async () => {
    const srv = await testServer();
    try {
      const db = srv.app.lumora.db;
      // Families are numbered differently in the database: protype 1 selects an industrial good
      // here, while its cart line is expected to carry protype 2.
      const p = db
        .prepare(
          `SELECT p.id, p.classid, p.huo_lit, p.unit, p.pwhere, b.name AS brand FROM products p JOIN brands b ON b.classid = p.classid
           WHERE p.protype = 1 ORDER BY p.sort LIMIT 1`,
        )
        .get() as {
        id: string;
        classid: string;
        huo_lit: string;
        unit: string;
        pwhere: string;
        brand: string;
      };
      await open({ page: '/pages/detail/detail_gyp', id: p.id, http: serverHttp(srv.app) });
      expect(app!.errors).toEqual([]);
      await click('[data-row="param"]');
      // Name and value pairs, so that the order can be checked on the list and the values by name
      // through Object.fromEntries.
      const rows = app!.wrapper
        .findAll('.param-popup__row')
        .map((r) => [r.find('dt').text(), r.find('dd').text()]);
      expect(rows.map((r) => r[0])).toEqual([
        '品牌',
        '品类',
        '型号规格',
        '货号',
        '产品规格',
        'SKU单位',
        '产地',
      ]);
      expect(Object.fromEntries(rows)).toMatchObject({
        品牌: p.brand,
        货号: p.huo_lit,
        SKU单位: p.unit,
        产地: p.pwhere,
      });
      // The query above reads no column for these three, so they only have to be filled in. The
      // second argument of expect names the row when it fails.
      for (const name of ['品类', '型号规格', '产品规格'])
        expect(Object.fromEntries(rows)[name], name).not.toBe('');
      await click('.param-popup .info-popup__done');
      await addToCart(1);
      // classid is text in the database and a number in the cart line, and toEqual would not
      // accept one for the other.
      expect(storedCart()).toEqual([
        expect.objectContaining({ protype: 2, id: p.id, classid: Number(p.classid) }),
      ]);
      await click('.brand-block__enter');
      expect(app!.router.top()!.route.path).toBe('/pages/productList/ProductList_gyp');
      expect(app!.router.top()!.ctx.query).toEqual({ id: `${p.classid}-0-0-0-0-1` });
    } finally {
      // Runs after a failed expectation too, so the server does not stay open.
      await srv.app.close();
    }
  });

  it.each(BAD_REPLIES)('survives a %s on every request and allows no adding', async (kind) => {
    await open({ page: '/pages/detail/detail_gyp', http: badReplyHandler(kind) });
    expect(app!.errors).toEqual([]);
    expect(find('.detail-names__name').text()).toBe('');
    expect(find('.detail-foot__add').attributes('disabled')).toBeDefined();
    await click('.size-popup__add');
    // The key itself must be missing; an empty list written to storage would fail here.
    expect(app!.double.storage.has('add_shopcart_list')).toBe(false);
  });
});
