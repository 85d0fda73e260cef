/*
 * Sends requests through the server's `inject` and checks both the replies and the rows they leave
 * in the database. One server and one database serve the whole run, so orders, spent coupons and
 * changed addresses carry over from test to test, and counts are compared before and after instead
 * of with fixed numbers. Both members are logged in again before each test. Cart lines are built
 * from the catalogue, and a refusal test then spoils one detail of an otherwise valid request, so
 * that the expected message can only come from that detail. Later blocks take an order on through
 * payment, expiry and tracking.
 */
import { createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShopcartItem } from '../../../src/types';
import {
  TEST_ADDRESS,
  catalogueLine,
  loginAs,
  orderForm,
  orderHeaders,
  productPriced,
  testServer,
  type TestServer,
} from '../../testing';
import { freightCents } from './pricing';

// The checkout endpoints against a fresh seeded database: addresses, invoice titles, coupons,
// order creation recomputed from the catalogue, payment with the provider's notice, orders, tracking.

let srv: TestServer;
const form = { 'content-type': 'application/x-www-form-urlencoded' };

interface Login {
  username: string;
  appkey: string;
}

const login = (username: string): Login => loginAs(srv, username);

/**
 * Sends the fields as a form body. Credentials go into the fields or the headers depending on the
 * endpoint, so callers pass them explicitly.
 */
async function post(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await srv.inject({
    method: 'POST',
    url: '/api' + path,
    headers: { ...form, ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
  // JSON replies are parsed and others come back as plain text; the Alipay order string is such a
  // text reply.
  return String(res.headers['content-type'] ?? '').includes('json') ? res.json() : res.body;
}

async function get(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await srv.inject({
    method: 'GET',
    url: '/api' + path + '?' + new URLSearchParams(fields).toString(),
    headers,
  });
  return String(res.headers['content-type'] ?? '').includes('json') ? res.json() : res.body;
}

/** A cart line as the product page builds it, for the product's size at `sizeIndex`. */
const cartLine = (productId: string, account: number, sizeIndex = 0, over: Partial<ShopcartItem> = {}) =>
  catalogueLine(srv, productId, account, sizeIndex, over);

/**
 * The price is a text in yuan. Rounding before multiplying removes the floating point error:
 * "19.99" times 100 is just under 1999, becomes 1999, and two pieces give 3998.
 */
const cents = (line: ReturnType<typeof cartLine>) => Math.round(Number(line.price) * 100) * line.account;
const yuanText = (c: number) => (c / 100).toFixed(2);

const ADDRESS = TEST_ADDRESS;

const orderFields = (u: Login, lines: ReturnType<typeof cartLine>[], over: Record<string, string> = {}) =>
  orderForm(u.username, lines, over);

/**
 * The same pair serves as form fields for some endpoints and as request headers for others.
 */
const auth = (u: Login) => ({ username: u.username, appkey: u.appkey });

async function createOrder(
  u: Login,
  lines: ReturnType<typeof cartLine>[],
  over: Record<string, string> = {},
) {
  // `orderHeaders` supplies the login and the idempotency key. Two calls must yield two orders, so
  // the tests count on a different key in each call.
  return post('/orderadd.asp', orderFields(u, lines, over), orderHeaders(u));
}

let customer: Login;
let dealer: Login;

// `srv` is unset until this has run. Tables given to `it.each` are evaluated earlier, while tests
// are collected, so they can hold only plain values or markers, not logins or catalogue lines.
beforeAll(async () => {
  srv = await testServer();
});
afterAll(() => srv.app.close());
// Runs after the server is up, and gives each test its own logins, so a test may log in again
// without disturbing the next one.
beforeEach(() => {
  customer = login('13800000001');
  dealer = login('13800000002');
});

describe('freight on the server', () => {
  // The last two rows fix the edge of free delivery: 5800 cents still pay 600, one cent more pays
  // nothing. The first row has the dearer rate for Tibet, and the second shows that an address
  // with 新疆 further inside pays the ordinary 600.
  it.each([
    ['西藏自治区拉萨市', 1000, 2500],
    ['中华人民新疆', 1000, 600],
    ['上海市', 5800, 600],
    ['上海市', 5801, 0],
  ])('%s with %i cents: %i', (address, sub, expected) => {
    expect(freightCents(address, sub)).toBe(expected);
  });
});

describe('addresses', () => {
  it('lists, adds, reads, modifies and deletes only the member’s own', async () => {
    const list = async (u: Login) =>
      (await post('/user.asp', { action: 'getDeliveryinfo', ...auth(u) })).userDeliveryinfo;
    const before = await list(customer);
    expect(before[0]).toMatchObject({ name: '林晓', default: true });
    // Comparing the key arrays fixes the order of the properties as well as their names.
    expect(Object.keys(before[0])).toEqual(['id', 'name', 'mobile', 'address', 'default']);

    // The `add` action never reads `id`, so "0" is only a filler. The seven-digit number is long
    // enough for the server's rule of three to twenty characters.
    const add = await post('/user.asp', {
      action: 'userDeliveryoprate',
      actionstr: 'add',
      ...auth(customer),
      id: '0',
      namea: '张三',
      addr: '西藏自治区拉萨市城关区',
      mobile: '1390000',
      isdefault: 'true',
    });
    expect(add).toMatchObject({ loginstatus: 'OK', msg: '添加成功' });
    const after = await list(customer);
    expect(after[0]).toMatchObject({ name: '张三', default: true });
    // The seeded default must have lost its flag when the new address took it.
    expect(after.filter((a: { default: boolean }) => a.default)).toHaveLength(1);
    const cart = await post('/user.asp', { action: 'getcartinfo', ...auth(customer) });
    // The settlement page's address is the default one, in exactly the form the list uses.
    expect(cart.usergetinfo).toEqual([after[0]]);

    const id = after[0].id as string;
    expect(await post('/user.asp', { action: 'getsimpileAddr', ...auth(customer), id })).toMatchObject({
      namea: '张三',
      addr: '西藏自治区拉萨市城关区',
      mobile: '1390000',
    });
    // Another member can neither read, change nor delete it.
    expect(await post('/user.asp', { action: 'getsimpileAddr', ...auth(dealer), id })).not.toHaveProperty(
      'addr',
    );
    // All fields here pass validation, "123" being the shortest number allowed, so the refusal
    // comes from the ownership condition in the update and not from a field check.
    const foreign = await post('/user.asp', {
      action: 'userDeliveryoprate',
      actionstr: 'modi',
      ...auth(dealer),
      id,
      namea: 'x',
      addr: 'y',
      mobile: '123',
      isdefault: 'false',
    });
    expect(foreign.loginstatus).not.toBe('OK');
    // The reply is not checked, because deleting an address that is not found also answers
    // `loginstatus` OK. The owner's list shows that the row is still there.
    await post('/user.asp', { action: 'deleteDeliveryinfo', ...auth(dealer), id });
    expect((await list(customer)).map((a: { id: string }) => a.id)).toContain(id);

    // Deleting the default does not promote another address. The customer has no default from here
    // on, which matters to any later test that reads the address list.
    expect(await post('/user.asp', { action: 'deleteDeliveryinfo', ...auth(customer), id })).toMatchObject({
      msg: '删除成功',
    });
    expect((await list(customer)).map((a: { id: string }) => a.id)).not.toContain(id);
  });

  // Each row blanks one field of a valid form. The two spaces show that a text of blanks counts as
  // empty after cleaning.
  it.each([
    [{ mobile: '' }, '电话号码不能为空'],
    [{ namea: '' }, '收件人姓名不能为空'],
    [{ addr: '  ' }, '收件人地址不能为空'],
  ])('refuses a save with %o', async (over, msg) => {
    const res = await post('/user.asp', {
      action: 'userDeliveryoprate',
      actionstr: 'add',
      ...auth(customer),
      id: '0',
      namea: 'n',
      addr: 'a',
      mobile: '139',
      isdefault: 'false',
      ...over,
    });
    expect(res).toMatchObject({ msg });
    expect(res.loginstatus).not.toBe('OK');
  });

  it.each(['getDeliveryinfo', 'getcartinfo', 'userDeliveryoprate'])(
    '%s without a valid login key answers not OK',
    async (action) => {
      // No `actionstr` or address fields are sent: the login check comes first, so even the save
      // action must stop there.
      const res = await post('/user.asp', { action, username: customer.username, appkey: 'f'.repeat(32) });
      expect(res.loginstatus).not.toBe('OK');
    },
  );
});

describe('invoice titles and coupons for checkout', () => {
  it('getFaxInfo answers the titles in their checkout form', async () => {
    // Here the name travels in the query and the key in a header, while the address tests send
    // both in the body; the server has to find the member either way.
    const res = await get(
      '/user.asp',
      { action: 'getFaxInfo', username: customer.username, totalprice: '100' },
      { appkey: customer.appkey },
    );
    // The default title comes first. The company title is stored with type "D" and so answers 1,
    // the personal one answers 0.
    expect(res.userFaxinfo).toEqual([
      { taxID: expect.any(String), comname: '林晓', taxtype: 0, default: true },
      { taxID: expect.any(String), comname: '杭州晓林机电有限公司', taxtype: 1, default: false },
    ]);
  });

  it('offers the held, unused, unexpired coupons the lines reach, priced by the catalogue', async () => {
    const { db } = srv.app.lumora;
    // Picks a product whose first size costs between 100.00 and 190.00 yuan, enough to reach all
    // three coupons expected below.
    const expensive = db
      .prepare(
        'SELECT product_id FROM product_sizes WHERE sort = 0 AND price_cents BETWEEN 10000 AND 19000 LIMIT 1',
      )
      .get() as { product_id: string };
    const line = cartLine(expensive.product_id, 1, 0, { price: '0.01' }); // the app's price plays no part
    const res = await post('/coupon.asp', {
      action: 'ordercoupon',
      ...auth(customer),
      AgentFlag: 'False',
      shoplist: JSON.stringify([line]),
    });
    expect(res.status).toBe('OK');
    expect(res.endnum).toBe(res.couponList.length);
    // The exact list holds only while none of these coupons is spent. The test that uses up 301
    // comes later in the run and must stay behind this one.
    expect(res.couponList.map((c: { couponid: string }) => c.couponid)).toEqual(['301', '302', '303']);
    // `lesstotal` is in yuan; the order test below finds the same discount stored as 500 cents.
    expect(res.couponList[0]).toEqual({ couponid: '301', couponuserid: '7001', lesstotal: 5 });

    const dealerRes = await post('/coupon.asp', {
      action: 'ordercoupon',
      ...auth(dealer),
      AgentFlag: 'True',
      shoplist: JSON.stringify([line]),
    });
    expect(dealerRes.endnum).toBe(0);
    const none = await post('/coupon.asp', {
      action: 'ordercoupon',
      ...auth(customer),
      AgentFlag: 'False',
      shoplist: '[]',
    });
    expect(none).toMatchObject({ endnum: 0, couponList: [] });
    const out = await post('/coupon.asp', {
      action: 'ordercoupon',
      username: customer.username,
      appkey: 'x',
      AgentFlag: 'False',
      shoplist: '[]',
    });
    // This endpoint reports a failed login in `status`, where the address actions use
    // `loginstatus` and order creation uses `orderstatus`.
    expect(out.status).toBe('NO');
  });
});

describe('order creation', () => {
  // A function, since the database exists only once the server has started. The fixed sort order
  // makes every call name the same product, whose first size costs less than 20.00 yuan.
  const cheap = () => {
    const row = srv.app.lumora.db
      .prepare(
        'SELECT product_id FROM product_sizes WHERE sort = 0 AND price_cents < 2000 ORDER BY product_id LIMIT 1',
      )
      .get() as { product_id: string };
    return row.product_id;
  };

  it('creates an order under a random key, with the server’s own sums', async () => {
    // Two pieces of one product and the second size of another, so the sum depends on both the
    // quantity and the chosen size.
    const lines = [cartLine(cheap(), 2), cartLine('1010', 1, 1)];
    const res = await createOrder(customer, lines, { readme: '请尽快发货' });
    expect(res.orderstatus).toBe('OK');
    expect(res.orderid).toMatch(/^[0-9a-f]{32}$/);
    // The same cart sent again makes a second order: repeats are recognised by the request's key,
    // not by its contents.
    const again = await createOrder(customer, lines);
    expect(again.orderid).not.toBe(res.orderid);

    const o = srv.app.lumora.db.prepare('SELECT * FROM orders WHERE okey = ?').get(res.orderid) as Record<
      string,
      number | string
    >;
    // The expected subtotal is summed from the lines in whole cents, and freight is worked out
    // from that sum. A subtotal of 3000 with 600 freight must give a total of 3600.
    const sub = lines.reduce((s, l) => s + cents(l), 0);
    expect(o.subtotal_cents).toBe(sub);
    expect(o.total_cents).toBe(sub + freightCents(ADDRESS.address, sub));
    expect(o).toMatchObject({
      status: 'unpaid',
      readme: '请尽快发货',
      dname: '林晓',
      invoice_text: '不开发票',
    });
  });

  it('uses a fitting coupon once', async () => {
    const { db } = srv.app.lumora;
    // A first size between 30.00 and 49.00 yuan is dear enough for coupon 301 and stays below the
    // limit of free delivery.
    const p = db
      .prepare(
        'SELECT product_id FROM product_sizes WHERE sort = 0 AND price_cents BETWEEN 3000 AND 4900 LIMIT 1',
      )
      .get() as { product_id: string };
    const lines = [cartLine(p.product_id, 1)];
    const offers = await post('/coupon.asp', {
      action: 'ordercoupon',
      ...auth(customer),
      AgentFlag: 'False',
      shoplist: JSON.stringify(lines),
    });
    const c = offers.couponList.find((x: { couponid: string }) => x.couponid === '301');
    expect(c).toBeTruthy();
    // `couponallid` takes the `couponuserid` of the offer, which tells the member's own copy apart
    // from the coupon's general id. Sending `lesstotal` back lets the server compare the discount
    // with its own.
    const fields = { couponid: '301', couponallid: c.couponuserid, coupontotal: String(c.lesstotal) };
    const res = await createOrder(customer, lines, fields);
    expect(res.orderstatus).toBe('OK');
    const o = db
      .prepare('SELECT coupon_cents, total_cents, subtotal_cents, freight_cents FROM orders WHERE okey = ?')
      .get(res.orderid) as Record<string, number>;
    expect(o.coupon_cents).toBe(500);
    // With a subtotal of 3000 and freight of 600, for example, the total is 3000 - 500 + 600 =
    // 3100.
    expect(o.total_cents).toBe(o.subtotal_cents - 500 + o.freight_cents);
    // This call is a new request and not a repeat of the first, so it is refused for the spent
    // coupon instead of being answered with the earlier order.
    expect(await createOrder(customer, lines, fields)).toMatchObject({
      orderstatus: 'NO',
      msg: '优惠券不可用,请重新选择',
    });
  });

  // Each row overrides fields of a valid order form and names the message it must cause. "TOTAL+1"
  // is a marker, because the true total is known only when the test runs.
  it.each([
    ['no lines', { prolist: '[]' }, '订单中没有商品'],
    ['a list that is not JSON', { prolist: 'oops' }, '订单中没有商品'],
    ['a total off by a cent', { total: 'TOTAL+1' }, '订单金额有误,请重新结算'],
    ['the wrong freight', { yunfei: '0' }, '运费有误,请重新结算'],
    ['a discount without a coupon', { coupontotal: '5' }, '优惠金额有误,请重新结算'],
    [
      'a coupon the member does not hold',
      { couponid: '401', couponallid: '7007', coupontotal: '50' },
      '优惠券不可用,请重新选择',
    ],
    ['an invoice title of another member', { taxID: '3' }, '发票信息有误,请重新选择'],
    ['an unknown delivery method', { wuliu: '飞机' }, '请选择快递方式'],
    [
      'no recipient',
      { address: JSON.stringify({ name: '点击新增收货地址', mobile: '', address: '' }) },
      '请完善您的收件信息',
    ],
    ['another member’s name', { username: '13800000002' }, '登录已失效,请重新登录'],
  ])('refuses %s', async (_name, over, msg) => {
    const lines = [cartLine(cheap(), 1)];
    const base = orderFields(customer, lines);
    const fields = { ...over } as Record<string, string>;
    // Replaces the marker with the real total plus one cent: "21.00" becomes 2100, then 2101, then
    // "21.01".
    if (fields.total === 'TOTAL+1') fields.total = yuanText(Math.round(Number(base.total) * 100) + 1);
    const before = (srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    // The exact comparison also rules out an order id in a refusal; the count after it shows that
    // no order row was left behind.
    expect(await createOrder(customer, lines, fields)).toEqual({ orderstatus: 'NO', msg });
    expect((srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(
      before,
    );
  });

  // JavaScript's `Number` would turn "0x10" into 16 and [1] into 1, so these two rows need a check
  // of the quantity's form and not only of its numeric value.
  it.each([
    ['a price lower than the catalogue’s', { price: '0.01' }, '商品价格已变动,请返回购物车重新结算'],
    ['a size the product does not have', { size: '巨无霸', distinguishId: 'x' }, '订单中有无法购买的商品'],
    ['a quantity of 0', { account: 0 }, '订单中有无法购买的商品'],
    ['a quantity in hexadecimal', { account: '0x10' }, '订单中有无法购买的商品'],
    ['a quantity in a list', { account: [1] }, '订单中有无法购买的商品'],
    ['a product that does not exist', { id: '99999' }, '订单中有无法购买的商品'],
  ])('refuses a line with %s', async (_name, over, msg) => {
    const good = cartLine(cheap(), 1);
    const bad = { ...good, ...over } as ReturnType<typeof cartLine>;
    // Total and freight are computed from the good line, and only `prolist` is exchanged
    // afterwards. The message must therefore come from the check of the line, which has to win
    // over the check of the total.
    const fields = orderFields(customer, [good]);
    expect(
      await post('/orderadd.asp', { ...fields, prolist: JSON.stringify([bad]) }, orderHeaders(customer)),
    ).toMatchObject({ orderstatus: 'NO', msg });
  });

  it('refuses a product off sale, naming it', async () => {
    const { id, title } = srv.app.lumora.db
      .prepare('SELECT id, title FROM products WHERE saleoff = 1 ORDER BY id LIMIT 1')
      .get() as { id: string; title: string };
    // The valid first line shows that one product off sale refuses the whole order and is not
    // silently dropped.
    expect(await createOrder(customer, [cartLine(cheap(), 1), cartLine(id, 1)])).toEqual({
      orderstatus: 'NO',
      msg: `商品已下架:${title}`,
    });
  });

  describe('each line at the price of its own kind', () => {
    // The product must be open to dealer prices and have a dealer price below the retail one; with
    // equal prices the cases below could not tell the two kinds apart.
    const dealerProduct = () =>
      (
        srv.app.lumora.db
          .prepare(
            `SELECT p.id FROM products p JOIN product_sizes s ON s.product_id = p.id
              WHERE p.agent_flag = 1 AND s.sort = 0 AND s.dealer_cents < s.price_cents ORDER BY p.id LIMIT 1`,
          )
          .get() as { id: string }
      ).id;
    // Builds a line at the dealer price of the first size. The cast lets the kind go through as
    // text, as "2", although the type asks for a number.
    const dealerLine = (id: string, proAttr: number | string) => {
      const s = srv.app.lumora.db
        .prepare('SELECT dealer_cents FROM product_sizes WHERE product_id = ? ORDER BY sort LIMIT 1')
        .get(id) as { dealer_cents: number };
      return cartLine(id, 1, 0, { price: yuanText(s.dealer_cents), proAttr: proAttr as number });
    };

    // Kind 1 is priced at retail and kind 2 at the dealer price. A dealer may order either, a
    // customer only kind 1. The table names members and prices by words, because the logins do not
    // exist yet when it is read.
    it.each([
      // who, the line, what the order answers
      ['a dealer, a retail line added before login', 'dealer', 'retail', 1, 'OK'],
      ['a dealer, a retail line with the kind as text', 'dealer', 'retail', '1', 'OK'],
      ['a dealer, a dealer line', 'dealer', 'dealer', 2, 'OK'],
      ['a dealer, a dealer line with the kind as text', 'dealer', 'dealer', '2', 'OK'],
      ['a customer, a retail line', 'customer', 'retail', 1, 'OK'],
      ['a customer, a dealer line', 'customer', 'dealer', 2, 'NO'],
    ] as const)('%s', async (_name, who, price, proAttr, status) => {
      const id = dealerProduct();
      const line =
        price === 'retail' ? cartLine(id, 1, 0, { proAttr: proAttr as number }) : dealerLine(id, proAttr);
      const u = who === 'dealer' ? dealer : customer;
      const res = await createOrder(u, [line]);
      expect(res.orderstatus).toBe(status);
      // A refused order has no key to look up, so the stored row is checked only for accepted
      // ones.
      if (status === 'OK') {
        const o = srv.app.lumora.db
          .prepare('SELECT id, subtotal_cents FROM orders WHERE okey = ?')
          .get(res.orderid) as {
          id: number;
          subtotal_cents: number;
        };
        expect(o.subtotal_cents).toBe(cents(line));
        const stored = srv.app.lumora.db
          .prepare('SELECT proattr FROM order_lines WHERE order_id = ?')
          .get(o.id);
        // The kind is stored as a number even when the line sent it as text.
        expect(stored).toEqual({ proattr: Number(proAttr) });
      }
    });

    it('refuses a dealer line sent at the retail price', async () => {
      const id = dealerProduct();
      // The line claims kind 2 but keeps the catalogue's retail price. The kind decides which
      // price is expected, so even a price that is too high is refused.
      const line = cartLine(id, 1, 0, { proAttr: 2 });
      expect(await createOrder(dealer, [line])).toMatchObject({
        orderstatus: 'NO',
        msg: '商品价格已变动,请返回购物车重新结算',
      });
    });
  });

  describe('an idempotency key', () => {
    const count = () =>
      (srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    // An undefined key leaves the header out, while an empty text sends it empty; the server
    // answers the two differently. The default cart is built anew in each call but always has the
    // same contents.
    const send = (u: Login, key: string | undefined, lines = [cartLine(cheap(), 1)]) =>
      post('/orderadd.asp', orderFields(u, lines), {
        ...auth(u),
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      });

    it('answers a repeat with the first order and makes nothing new', async () => {
      const before = count();
      const key = 'settle-1';
      const ok = await send(customer, key);
      expect(ok.orderstatus).toBe('OK');
      // Even when the lines or the login key differ (a retry after a new login), the first order stands.
      expect(await send(login(customer.username), key, [cartLine(cheap(), 3)])).toEqual(ok);
      expect(count()).toBe(before + 1);
    });

    it('is needed: 20 requests without one sent at once make no order', async () => {
      const before = count();
      // All requests are started before any reply is awaited, so a check that worked only for one
      // request after another would not be enough.
      const replies = await Promise.all(Array.from({ length: 20 }, () => send(customer, undefined)));
      for (const r of replies) expect(r).toMatchObject({ orderstatus: 'NO', msg: '缺少请求标识,请重新结算' });
      expect(count()).toBe(before);
    });

    it('makes one order of 20 identical requests sent at once', async () => {
      const before = count();
      const replies = await Promise.all(Array.from({ length: 20 }, () => send(customer, 'parallel-7f3a')));
      // One distinct order id among 20 replies means that the other 19 were answered with the
      // first one's order; the row count confirms that nothing more was written.
      expect(new Set(replies.map((r) => r.orderid)).size).toBe(1);
      expect(replies.every((r) => r.orderstatus === 'OK')).toBe(true);
      expect(count()).toBe(before + 1);
    });

    it.each([
      ['bound to another member', 'shared-key', '请求标识已被使用,请重新结算'],
      ['longer than 100 characters', 'k'.repeat(101), '请求标识无效'],
      ['empty', '', '请求标识无效'],
      ['holding a control character', 'a\tb', '请求标识无效'],
    ])('is refused when %s', async (_name, key, msg) => {
      // Only this row needs preparation: the customer uses the key first, so that the dealer then
      // meets a key bound to someone else. The count is taken afterwards, so the customer's order
      // does not disturb it.
      if (key === 'shared-key') expect((await send(customer, key)).orderstatus).toBe('OK');
      const before = count();
      // A rejected key is reported in `status`, whereas a missing key is reported in
      // `orderstatus`.
      expect(await send(dealer, key)).toMatchObject({ status: 'NO', msg });
      expect(count()).toBe(before);
    });
  });

  it('refuses an order without the member’s login key', async () => {
    const fields = orderFields(customer, [cartLine(cheap(), 1)]);
    expect((await post('/orderadd.asp', fields)).orderstatus).toBe('NO');
    // The key is a valid one but belongs to the dealer: name and key must match each other, not
    // merely both exist.
    expect(
      (await post('/orderadd.asp', fields, { username: customer.username, appkey: dealer.appkey }))
        .orderstatus,
    ).toBe('NO');
  });
});

describe('payment', () => {
  async function newOrder() {
    const res = await createOrder(customer, [cartLine('1015', 1)]);
    return res.orderid as string;
  }

  it('answers the order, the Alipay string and the prepay object to the owner only', async () => {
    const key = await newOrder();
    const info = await get('/orderinfo.asp', { action: 'orderpay', orderid: key }, auth(customer));
    // The `orderid` in this reply is the readable number, "LM" and 13 digits. Requests name the
    // order by its random key instead.
    expect(info).toMatchObject({
      status: 'OK',
      orderid: expect.stringMatching(/^LM\d{13}$/),
      paytitle: '金额',
    });
    expect(typeof info.paytotal).toBe('number');
    expect(
      await get('/orderinfo.asp', { action: 'orderpay', orderid: key }, auth(dealer)),
    ).not.toHaveProperty('paytotal');
    // Without any login the amount stays hidden too; knowing the order's key is not enough.
    expect(await get('/orderinfo.asp', { action: 'orderpay', orderid: key })).not.toHaveProperty('paytotal');

    const ali = await get('/alipayTo.asp', { orderid: key }, auth(customer));
    expect(typeof ali).toBe('string');
    // The payment carries the random key as its trade number, not the readable "LM" number, and
    // the notices below find the order by it.
    expect(new URLSearchParams(ali).get('out_trade_no')).toBe(key);
    expect(await get('/alipayTo.asp', { orderid: key }, auth(dealer))).toBe('');

    const wx = await get('/wxpayTo.asp', { orderid: key, c: 'payorder' }, auth(customer));
    // The names are sorted on both sides, so only the set of fields counts and not their order.
    expect(Object.keys(wx.data).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    expect((await get('/wxpayTo.asp', { orderid: key, c: 'payorder' }, auth(dealer))).data).toEqual({});
  });

  // No login headers are sent: the provider's route has only the signed order string to go by.
  const providerPay = (provider: string, orderinfo: string) =>
    post('/payment/provider/pay', { provider, orderinfo });

  it('refuses the order string itself as a paid notice; the provider pays once, at the order’s amount', async () => {
    const key = await newOrder();
    const ali = (await get('/alipayTo.asp', { orderid: key }, auth(customer))) as string;
    const p = new URLSearchParams(ali);
    // What a member could send on their own: the string they were given, or pieces of it.
    const attempts: Record<string, string>[] = [
      { provider: 'alipay', orderinfo: ali },
      {
        provider: 'alipay',
        out_trade_no: key,
        total_amount: p.get('total_amount')!,
        notify_id: 'n1',
        sign: p.get('sign')!,
      },
    ];
    // The signature in the order string must not pass for that of a notice, neither in the whole
    // string nor when its parts are laid out as notice fields.
    for (const fields of attempts)
      expect(await post('/payment/notify', fields)).toMatchObject({ status: 'NO', msg: '签名无效' });

    const forged = new URLSearchParams(ali);
    // Only the amount changes and the old signature stays, so the string no longer matches what
    // was signed.
    forged.set('total_amount', '0.01');
    expect(await providerPay('alipay', forged.toString())).toMatchObject({ status: 'NO' });
    expect(await providerPay('alipay', ali)).toMatchObject({ status: 'OK' });
    // The identical string is refused the second time because of the order's state, as its
    // signature was accepted just before.
    expect(await providerPay('alipay', ali)).toMatchObject({ status: 'NO', msg: '订单已支付' });
    expect(await get('/alipayTo.asp', { orderid: key }, auth(customer))).toBe('');
    const detail = await post('/userorder.asp', {
      action: 'orderlist',
      orderid: key,
      Appkey: customer.appkey,
      username: customer.username,
    });
    // The status text joins a label and its colour with a bar. Once paid, the order waits for
    // dispatch and no longer shows the pay button's flag.
    expect(detail.userinfo[0]).toMatchObject({
      status: '待发货|#f37b1d',
      iconpay: false,
      pay: '全款支付(支付宝)',
    });
  });

  it('takes a notice signed with the provider’s key once, and only with the order’s amount', async () => {
    const key = await newOrder();
    const { db, options } = srv.app.lumora;
    const total = (
      db.prepare('SELECT total_cents FROM orders WHERE okey = ?').get(key) as { total_cents: number }
    ).total_cents;
    // Builds a notice and signs it after the overrides are applied. A changed amount is thus
    // correctly signed and has to be refused for the amount itself, while `key` swaps only the
    // signing key.
    const notice = (over: Record<string, string>) => {
      const n = {
        provider: 'alipay',
        out_trade_no: key,
        total_amount: yuanText(total),
        notify_id: 'n-1',
        ...over,
      };
      // The signature covers these four fields in this fixed order, for example
      // `provider=alipay&out_trade_no=...&total_amount=12.00&notify_id=n-1`. Another order of
      // fields would give another signature.
      const payload = ['provider', 'out_trade_no', 'total_amount', 'notify_id']
        .map((k) => `${k}=${n[k as keyof typeof n]}`)
        .join('&');
      return {
        ...n,
        sign: createHmac('sha256', over.key ?? options.providerKey)
          .update(payload)
          .digest('hex'),
      };
    };
    expect(await post('/payment/notify', notice({ key: 'not the provider' }))).toMatchObject({
      msg: '签名无效',
    });
    expect(await post('/payment/notify', notice({ total_amount: '0.01' }))).toMatchObject({
      msg: '订单无效',
    });
    // The two refused notices carried the same `notify_id`. This one must still be accepted, so a
    // refusal may not mark the id as used; only the repeat after it is turned away.
    expect(await post('/payment/notify', notice({}))).toMatchObject({ status: 'OK' });
    expect(await post('/payment/notify', notice({}))).toMatchObject({ status: 'NO', msg: '通知已处理' });
  });

  it('the WeChat Pay provider needs the signed prepay object', async () => {
    const key = await newOrder();
    const { data } = await get('/wxpayTo.asp', { orderid: key, c: 'payorder' }, auth(customer));
    // Everything but `prepayid` is kept, including the signature, which therefore no longer fits
    // the object.
    expect(
      await providerPay('wxpay', JSON.stringify({ ...data, prepayid: 'wx' + '0'.repeat(28) })),
    ).toMatchObject({
      status: 'NO',
    });
    expect(await providerPay('wxpay', 'not json')).toMatchObject({ status: 'NO' });
    expect(
      await post('/payment/notify', { provider: 'wxpay', orderinfo: JSON.stringify(data) }),
    ).toMatchObject({
      status: 'NO',
    });
    // The valid payment comes last. Once the order is paid, the refusals above could come from its
    // state and would prove nothing about the signature.
    expect(await providerPay('wxpay', JSON.stringify(data))).toMatchObject({ status: 'OK' });
  });

  it('orderinfo tells whether the order is paid and names its lines as the app sent them', async () => {
    const lines = [cartLine('1015', 1), cartLine('1010', 2, 1)];
    const key = (await createOrder(customer, lines)).orderid as string;
    // A function, because the same question is asked before and after the payment.
    const info = () => get('/orderinfo.asp', { action: 'orderpay', orderid: key }, auth(customer));
    // State "0" is unpaid, "1" paid and, in the expiry test, "2" void. The line ids must come back
    // in the order the cart sent them.
    expect(await info()).toMatchObject({ paystate: '0', distinguishIds: lines.map((l) => l.distinguishId) });
    await providerPay('alipay', (await get('/alipayTo.asp', { orderid: key }, auth(customer))) as string);
    expect(await info()).toMatchObject({
      status: 'OK',
      paystate: '1',
      distinguishIds: lines.map((l) => l.distinguishId),
    });
  });

  it('keeps the payment signature and the order string out of the request log', async () => {
    const key = await newOrder();
    const ali = (await get('/alipayTo.asp', { orderid: key }, auth(customer))) as string;
    // Emptied after the order string was fetched, so that the log holds just the payment request.
    srv.clearLog();
    await providerPay('alipay', ali);
    const logged = JSON.stringify(srv.log());
    // Proves that the request was logged at all; otherwise the two checks below would pass on an
    // empty log.
    expect(logged).toContain('provider/pay');
    expect(logged).not.toContain(new URLSearchParams(ali).get('sign')!);
    expect(logged).not.toContain(srv.app.lumora.options.providerKey);
  });
});

describe('seeded orders', () => {
  it('name their lines as the product page names the same size', async () => {
    const { db } = srv.app.lumora;
    // `regtime` is compared as text, which keeps the query to the older seeded rows and leaves out
    // the orders made by the tests above.
    const rows = db
      .prepare(
        `SELECT l.product_id, l.size, l.distinguish_id FROM order_lines l JOIN orders o ON o.id = l.order_id
          WHERE o.regtime < '2025' ORDER BY l.order_id, l.sort`,
      )
      .all() as { product_id: string; size: string; distinguish_id: string }[];
    // Without this an empty result would skip the loop and let the test pass unchecked.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      const sizes = db
        .prepare('SELECT text FROM product_sizes WHERE product_id = ? ORDER BY sort')
        .all(r.product_id) as { text: string }[];
      // The sizes are read by `sort`, so the position found here is the `sizeIndex` that
      // `catalogueLine` takes.
      const index = sizes.findIndex((s) => s.text === r.size);
      expect(r.distinguish_id).toBe(catalogueLine(srv, r.product_id, 1, index).distinguishId);
    }
  });
});

describe('orders that run out', () => {
  // Restores the real clock even when the test fails halfway; a shifted date would otherwise leak
  // into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('voids an unpaid order after its time and gives its coupon back', async () => {
    const { db, options } = srv.app.lumora;
    const p = productPriced(srv, 5000, 9000);
    const lines = [cartLine(p, 1)];
    const coupons = async () =>
      (
        await post('/coupon.asp', {
          action: 'ordercoupon',
          ...auth(customer),
          shoplist: JSON.stringify(lines),
        })
      ).couponList as { couponid: string; couponuserid: string; lesstotal: number }[];
    // Takes 302, since an earlier test has already spent 301 in the shared database.
    const c = (await coupons()).find((x) => x.couponid === '302')!;
    const fields = { couponid: '302', couponallid: c.couponuserid, coupontotal: String(c.lesstotal) };
    const key = (await createOrder(customer, lines, fields)).orderid as string;
    // The coupon is held back as soon as the order exists, even though nothing has been paid.
    expect((await coupons()).map((x) => x.couponuserid)).not.toContain(c.couponuserid);

    // Only the date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves the clock to one second before the deadline; a limit of 30 minutes would mean
    // 1,799,000 ms. Because the order was made slightly earlier, the steps since then must take
    // less than that second.
    vi.setSystemTime(Date.now() + options.unpaidOrderMinutes * 60_000 - 1000);
    expect(await get('/orderinfo.asp', { action: 'orderpay', orderid: key }, auth(customer))).toMatchObject({
      paystate: '0',
    });
    // Fetched while the order is still payable, to be used after the deadline.
    const ali = (await get('/alipayTo.asp', { orderid: key }, auth(customer))) as string;
    // The faked clock stands still between requests, so two more seconds put it just past the
    // deadline.
    vi.setSystemTime(Date.now() + 2000);

    expect(await get('/orderinfo.asp', { action: 'orderpay', orderid: key }, auth(customer))).toMatchObject({
      paystate: '2',
    });
    const list = await post('/userorder.asp', {
      action: 'userorder',
      ordertype: '0',
      ...auth(customer),
      Appkey: customer.appkey,
    });
    expect(list.orderList.find((o: { md5orderid: string }) => o.md5orderid === key)).toMatchObject({
      orderstatus: '已作废|#aaaaaa',
      iconpay: false,
      icondel: true,
    });
    // A payment begun before the deadline no longer goes through.
    expect(await post('/payment/provider/pay', { provider: 'alipay', orderinfo: ali })).toMatchObject({
      status: 'NO',
      msg: '订单已作废',
    });
    expect((await coupons()).map((x) => x.couponuserid)).toContain(c.couponuserid);
    // The returned coupon can be spent again by a new order, and the old one must stay void when
    // that happens.
    expect(await createOrder(customer, lines, fields)).toMatchObject({ orderstatus: 'OK' });
    expect(db.prepare('SELECT status FROM orders WHERE okey = ?').get(key)).toEqual({ status: 'void' });
  });
});

describe('orders and tracking', () => {
  const list = async (u: Login, ordertype: string) =>
    get('/userorder.asp', { action: 'userorder', username: u.username, ordertype }, { appkey: u.appkey });

  it.each([
    ['1', ['待付款']],
    ['2', ['待发货']],
    ['3', ['已完成']],
  ])('tab %s holds only its status', async (tab, labels) => {
    const res = await list(customer, tab);
    expect(res.status).toBe('OK');
    expect(res.recordnum).toBe(res.orderList.length);
    expect(res.orderList.length).toBeGreaterThan(0);
    // The label is the part before the bar, and the set removes repeats, so a single order of
    // another status in the tab would fail the comparison.
    expect(new Set(res.orderList.map((o: { orderstatus: string }) => o.orderstatus.split('|')[0]))).toEqual(
      new Set(labels),
    );
  });

  it('the first tab holds every order with its flags; another member sees none', async () => {
    const all = (await list(customer, '0')).orderList as Record<string, unknown>[];
    const by = (label: string) => all.filter((o) => String(o.orderstatus).startsWith(label));
    expect(by('待付款').every((o) => o.iconpay === true)).toBe(true);
    expect(by('已作废')[0]).toMatchObject({ icondel: true, iconpay: false });
    // Completed orders come in two kinds: one still waits for a rating, the other is finished. The
    // seeded data must show both pairs of flags.
    expect(by('已完成').map((o) => [o.iconratting, o.iconcomplate])).toEqual(
      expect.arrayContaining([
        [true, false],
        [false, true],
      ]),
    );
    expect(all[0].md5orderid).toMatch(/^[0-9a-f]{32}$/);
    expect(String(all[0].imgSrc)).toMatch(/^http:\/\//);
    // The dealer's list is read with the dealer's own valid login, so the customer's order is
    // missing because of its owner and not because of a failed login.
    const theirs = (await list(dealer, '0')).orderList as Record<string, unknown>[];
    expect(theirs.map((o) => o.md5orderid)).not.toContain(all[0].md5orderid);
    expect((await list({ username: customer.username, appkey: 'nope' }, '0')).status).toBe('NO');
  });

  it('the detail of a completed order with a coupon, and its tracking steps oldest first', async () => {
    const all = (await list(customer, '3')).orderList as { md5orderid: string }[];
    const details = await Promise.all(
      all.map((o) =>
        post('/userorder.asp', {
          action: 'orderlist',
          orderid: o.md5orderid,
          Appkey: customer.appkey,
          username: customer.username,
        }),
      ),
    );
    // An order without a coupon answers "0" here, one with a coupon answers an amount such as
    // "10.00".
    const withCoupon = details.find((d) => d.userinfo[0].couponfee !== '0')!;
    const u = withCoupon.userinfo[0];
    expect(u).toMatchObject({
      couponfee: '10.00',
      couponID: expect.stringMatching(/^\d+$/),
      ratting: true,
      showback: true,
      expresscomcode: 'YTO',
    });
    // Total plus discount must equal goods plus freight: goods of 94.00 and freight of 6.00 with a
    // coupon of 10.00 give a total of 90.00, and 90 + 10 = 94 + 6. The sums are floating point
    // yuan, hence the approximate comparison.
    expect(Number(u.total) + Number(u.couponfee)).toBeCloseTo(
      withCoupon.shoplist.reduce(
        (s: number, l: { price: string; amcount: number }) => s + Number(l.price) * l.amcount,
        0,
      ) + Number(u.yunfee),
    );
    // Tracking is asked by carrier code and parcel number alone, without login headers.
    const track = await get('/kuaidiniao/admin_kuaidiniao_getinfo.asp', {
      com: u.expresscomcode,
      nu: u.expressID,
    });
    expect(track.Traces.length).toBe(6);
    // The first step is the pickup of the parcel, which shows that the steps run from oldest to
    // newest.
    expect(track.Traces[0].AcceptStation).toContain('揽收');
    // An unknown parcel number gives an empty list of steps rather than an error.
    expect((await get('/kuaidiniao/admin_kuaidiniao_getinfo.asp', { com: 'YTO', nu: '000' })).Traces).toEqual(
      [],
    );

    // The dealer's login is valid but the order is the customer's, so the reply must carry none of
    // its details.
    const foreign = await post('/userorder.asp', {
      action: 'orderlist',
      orderid: all[0].md5orderid,
      Appkey: dealer.appkey,
      username: dealer.username,
    });
    expect(foreign.status).toBe('NO');
    expect(foreign).not.toHaveProperty('userinfo');
  });
});
