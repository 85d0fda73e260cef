/*
 * Drives the settlement page through a simulated app whose requests are answered by an in-process
 * server, then checks what the page shows, which requests the server logged and where the router
 * ended up. A test builds a cart from catalogue products picked by price range, opens the page,
 * taps elements and reads the result. The shared `app` is replaced on opening, and the query
 * helpers look it up through a getter. Tests that submit install fake timers first, because the
 * step after the reply waits on a timeout. Held, refused or malformed replies cover races and
 * failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { serverHttp } from '@/testing/serverHttp';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { $emit, listenerCount, screen } from '@/runtime';
import {
  catalogueLine,
  holdingHttp,
  isAction,
  logged,
  openPage,
  productPriced,
  sessionFor,
  useTestServer,
} from '@/testing/serverApp';
import { textOf as textOfElement, topPage } from '@/testing/topPage';

/**
 * Shadows the global `URL` class in this module, so code added here cannot write `new URL(...)`.
 */
const URL = '/pages/settlement/settlement';
// A fresh server for each test: orders use up the seeded coupons.
const srv = useTestServer({ fresh: true });
let app: TestApp | undefined;
/**
 * The getter is passed instead of `app` itself because `app` is still undefined here and is
 * assigned again by later tests.
 */
const { q, all, click, modals } = topPage(() => app);
const textOf = (sel: string) => textOfElement(q(sel));

/**
 * The defaults are evaluated at call time, so they read the server of the running test. The
 * default cart is two units of a product costing 10 to 20 yuan, a subtotal of 20 to 40.
 */
async function open(
  cart = [catalogueLine(srv, productPriced(srv, 1000, 2000), 2)],
  storage = sessionFor(srv),
) {
  // Arguments are evaluated before this line, so the log holds just what follows it. Tests that
  // take the first logged request of a path rely on that.
  srv.clearLog();
  app = await openPage(URL, { storage, http: serverHttp(srv.app), cart });
  return app;
}

describe('settlement with the default address', () => {
  it('shows the address, the lines, freight and total, and preselects the largest coupon', async () => {
    const id = productPriced(srv, 3000, 4900);
    const line = catalogueLine(srv, id, 2);
    // The second cart line is unchecked. Its five units must show up neither in the line list nor
    // in the sums and the count of 2 below.
    await open([line, catalogueLine(srv, id, 5, 1, { check: false })]);
    expect(textOf('.st-address__who')).toBe('林晓 13800000001');
    expect(textOf('.st-address__where')).toContain('浙江省杭州市');
    expect(all('.st-line')).toHaveLength(1);
    expect(textOf('.st-line')).toContain(`规格:${line.size}`);
    // Works in whole cents so that float errors cannot reach the expected text. A price of 35.80
    // gives 3580 × 2 = 7160, shown as ￥71.60; less the 1000 cents of the coupon it is ￥61.60.
    // Freight adds nothing, since even the lowest subtotal, 60, is above 58.
    const sub = Math.round(Number(line.price) * 100) * 2;
    expect(textOf('.st-row--freight .st-row__value')).toBe('满58元包邮');
    // Offers for a subtotal between 60 and 98: 5 and two of 10; the later 10 comes first.
    expect(textOf('.st-row--coupon .st-row__value')).toBe('省10元\u3000使用优惠券');
    expect(textOf('.st-totals__sub')).toBe(`优惠前￥${(sub / 100).toFixed(2)}`);
    expect(textOf('.st-totals__discount')).toBe('优惠-￥10');
    expect(textOf('.st-totals__total')).toBe(`￥${((sub - 1000) / 100).toFixed(2)}`);
    expect(textOf('.st-totals__sum')).toContain('共2件');
  });

  it('sends the order with its fields in order and opens the payment page 1000 ms after the reply', async () => {
    const line = catalogueLine(srv, productPriced(srv, 1000, 2000), 2);
    await open([line, catalogueLine(srv, productPriced(srv, 100, 900), 0)]);
    // Installed after the page has loaded and limited to the two timeout functions, so promises
    // keep running normally while the 1000 ms wait stands still until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    (q('.st-row__input') as HTMLInputElement).value = '周末送货';
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // pick up the remark.
    q('.st-row__input')!.dispatchEvent(new Event('input'));
    await click(q('.st-submit__btn'));
    expect(textOf('.st-submit__btn')).toBe('正在提交订单');
    expect(app!.double.callsOf('dialogs', 'showLoading')).toContainEqual([
      { title: '订单提交中', mask: true },
    ]);
    // `logged` gives one entry per request, and an entry is a list of name and value pairs in the
    // order sent. Comparing the names as an array therefore pins the order too.
    const [fields] = logged(srv, '/orderadd.asp');
    expect(fields.map(([k]) => k)).toEqual([
      'address',
      'prolist',
      'pay',
      'wuliu',
      'total',
      'username',
      'readme',
      'couponid',
      'couponallid',
      'coupontotal',
      'yunfei',
      'taxID',
    ]);
    const f = Object.fromEntries(fields);
    const sub = Math.round(Number(line.price) * 100) * 2;
    // `total` is the goods sum alone. With 12.50 a piece it is "25.00", while the freight of 6,
    // due because the subtotal stays under 58, travels separately in `yunfei`.
    expect(f).toMatchObject({
      pay: '2',
      wuliu: '快递发货',
      total: (sub / 100).toFixed(2),
      username: '13800000001',
      readme: '周末送货',
      yunfei: '6',
      taxID: '0',
    });
    expect(JSON.parse(f.address)).toMatchObject({ name: '林晓', mobile: '13800000001' });
    expect(Object.keys(JSON.parse(f.address))).toEqual(['id', 'name', 'mobile', 'address', 'default']);
    // Only the line with a quantity is ordered; its fields in the cart line's order.
    const prolist = JSON.parse(f.prolist);
    expect(prolist).toHaveLength(1);
    expect(Object.keys(prolist[0])).toEqual(Object.keys(line));
    // The server has already logged the order, yet the page must not move before the clock does.
    // The async advance that follows also lets promises run, so the navigation is finished when
    // the route is read.
    expect(app!.router.top()!.route.path).toBe(URL);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app!.router.top()!.route.path).toBe('/pages/settlement/orderpay');
    expect(app!.router.top()!.ctx.query.orderid).toMatch(/^[0-9a-f]{32}$/);
    expect(app!.store.state.add_shopcart_list).toHaveLength(2); // the cart is left as it was
  });

  // The order request is held back so that the second tap falls while the first is unanswered. A
  // second request would show up as a second entry in `hold.held`.
  it('creates one order: a second tap while it is pending does nothing, later taps reopen its payment page', async () => {
    const hold = holdingHttp(srv);
    srv.clearLog();
    app = await openPage(URL, {
      storage: sessionFor(srv),
      http: hold.handler,
      cart: [catalogueLine(srv, productPriced(srv, 1000, 2000))],
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    hold.hold(isAction('/orderadd.asp'));
    await click(q('.st-submit__btn'));
    await click(q('.st-submit__btn'));
    expect(hold.held).toHaveLength(1);
    hold.held[0].release();
    await app.settle();
    await vi.advanceTimersByTimeAsync(1000);
    const key = app.router.top()!.ctx.query.orderid;
    // Going back reveals the same page instance, which still knows its order. The tap below must
    // then open the payment page at once, with no clock advance and no new request.
    app.router.navigateBack(1);
    await app.settle();
    await click(q('.st-submit__btn'));
    expect(app.router.top()!.route.path).toBe('/pages/settlement/orderpay');
    expect(app.router.top()!.ctx.query.orderid).toBe(key);
    expect(logged(srv, '/orderadd.asp')).toHaveLength(1);
  });

  // The price range gives a subtotal of 100 to 180, where coupons are on offer, so the taps on the
  // coupon row and its choices have something they could change.
  it('once the order exists the page is locked and its button opens that order’s payment', async () => {
    await open([catalogueLine(srv, productPriced(srv, 5000, 9000), 2)]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await click(q('.st-submit__btn'));
    await vi.advanceTimersByTimeAsync(1000);
    const key = app!.router.top()!.ctx.query.orderid;
    app!.router.navigateBack(1);
    await app!.settle();
    // Taken after the order exists, to be compared once the cart has been altered behind the
    // page's back.
    const totals = textOf('.st-totals');
    expect(textOf('.st-submitted')).toContain('订单已提交');
    expect(textOf('.st-submit__btn')).toBe('去支付');
    expect((q('.st-row__input') as HTMLInputElement).disabled).toBe(true);
    // Address, delivery, payment, invoice and coupon stay as they were ordered.
    $emit('chooseDeliveryInfo', {
      userdeliveryinfo: { id: '9', name: '王五', mobile: '139', address: '西藏自治区拉萨市', default: false },
    });
    // Taps every row that could lead to a change. The checks below then expect no action sheet, no
    // other page on top and a coupon popup that is still hidden.
    for (const sel of ['.st-address', '.st-row--wuliu', '.st-row--pay', '.st-row--fax', '.st-row--coupon'])
      await click(q(sel));
    // The choices are in the DOM even while their panel is closed, so they can be tapped directly.
    // The lock has to hold for the choice itself, not just for the row that opens the panel.
    await click(all('.st-panel--coupon .st-choice')[0]);
    await click(all('.st-panel--fax .st-choice')[1]);
    await app!.settle();
    expect(textOf('.st-address__who')).toBe('林晓 13800000001');
    expect(app!.double.callsOf('dialogs', 'actionSheet')).toEqual([]);
    expect(app!.router.top()!.route.path).toBe(URL);
    // If the panel or its popup were absent, the fallback to an empty string makes this check fail
    // with a readable message instead of throwing.
    expect(q('.st-panel--coupon')?.closest('.van-popup')?.getAttribute('style') ?? '').toContain(
      'display: none',
    );
    // The cart changing afterwards does not change what the page shows as ordered.
    app!.store.commit('CHANGE_ALL_ITEM_CHECK', false);
    await app!.settle();
    expect(textOf('.st-totals')).toBe(totals);
    expect(all('.st-line')).toHaveLength(1);
    await click(q('.st-submit__btn'));
    expect(app!.router.top()!.ctx.query.orderid).toBe(key);
    expect(logged(srv, '/orderadd.asp')).toHaveLength(1);
  });

  it('sends one idempotency key with every submission of a page, and a new page makes a new one', async () => {
    const keys: string[] = [];
    const rest = serverHttp(srv.app);
    let refuse = true;
    // Records the key before deciding on the answer, so refused attempts count as well. Returning
    // false leaves the order without a reply; other requests go to the real handler.
    const http = (req: Parameters<typeof rest>[0]) => {
      if (!req.url.endsWith('/orderadd.asp')) return rest(req);
      keys.push(String(req.header?.['Idempotency-Key'] ?? ''));
      return refuse ? false : rest(req);
    };
    const cart = [catalogueLine(srv, productPriced(srv, 1000, 2000))];
    app = await openPage(URL, { storage: sessionFor(srv), http, cart });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await click(q('.st-submit__btn'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(textOf('.st-submit__btn')).toBe('订单提交失败');
    refuse = false;
    await click(q('.st-submit__btn'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.router.top()!.route.path).toBe('/pages/settlement/orderpay');
    // Replaces the payment page by a newly created settlement page, which has its own key. Going
    // back instead would return to the old page and its existing order.
    app.router.redirectTo(URL);
    await app.settle();
    refuse = true;
    await click(q('.st-submit__btn'));
    // The three keys belong to the refused attempt, the retry on the same page and the first
    // attempt on the new page. No clock advance is needed for the third, as the key is recorded
    // when the request is made.
    expect(keys).toHaveLength(3);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // The cart is not empty, but its one line has quantity 0 and so does not count as something to
  // order.
  it('refuses an order without lines with a toast and sends nothing', async () => {
    await open([catalogueLine(srv, productPriced(srv, 1000, 2000), 0)]);
    await click(q('.st-submit__btn'));
    expect(app!.double.toasts()).toEqual(['没有可结算的商品']);
    expect(logged(srv, '/orderadd.asp')).toHaveLength(0);
  });

  it('shows the server’s reason when it refuses the order, and the button says so', async () => {
    // A price the catalogue does not have.
    await open([catalogueLine(srv, productPriced(srv, 1000, 2000), 1, 0, { price: '0.01' })]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await click(q('.st-submit__btn'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(textOf('.st-submit__btn')).toBe('订单提交失败');
    expect(app!.double.toasts()).toEqual(['商品价格已变动,请返回购物车重新结算']);
    // Checks that the loading dialog is closed after a refusal without fixing how many times the
    // page closes it.
    expect(app!.double.callsOf('dialogs', 'hideLoading').length).toBeGreaterThan(0);
  });

  it('"不使用优惠券" sends "0", "0" and 0', async () => {
    // 100 to 180 yuan: offers of 5, 10 and 10 (server order 7001, 7002, 7004).
    await open([catalogueLine(srv, productPriced(srv, 5000, 9000), 2)]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rows = all('.st-panel--coupon .st-choice');
    // Whitespace from the template is stripped before comparing. The panel puts "no coupon" first,
    // then the offers by falling amount; of the two worth 10, the one later in the server's list,
    // 7004, comes first and is preselected as `rows[1]`.
    expect(rows.map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '不使用优惠券0元',
      '券7004-10元',
      '券7002-10元',
      '券7001-5元',
    ]);
    expect(rows[1].classList).toContain('is-on');
    await click(rows[0]);
    expect(textOf('.st-row--coupon .st-row__value')).toBe('不使用优惠券');
    expect(q('.st-totals__discount')).toBeNull();
    await click(q('.st-submit__btn'));
    const f = Object.fromEntries(logged(srv, '/orderadd.asp')[0]);
    // Declining a coupon is sent differently from having none: the ids are "0" here, but empty
    // strings in the test without offers.
    expect([f.couponid, f.couponallid, f.coupontotal]).toEqual(['0', '0', '0']);
  });

  it('without offers the coupon fields are empty and 0; a dealer’s panel names "经销商" twice', async () => {
    // One unit at 1 to 9 yuan is too little for any offer, and the second account is a dealer,
    // which changes the wording of the empty panel.
    await open([catalogueLine(srv, productPriced(srv, 100, 900), 1)], sessionFor(srv, '13800000002'));
    expect(textOf('.st-row--coupon .st-row__value')).toBe('无可用优惠券');
    expect(textOf('.st-panel--coupon .st-panel__empty')).toBe(
      '没有任何可使用的经销商优惠券或本次购物不达经销商优惠券的使用要求',
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await click(q('.st-submit__btn'));
    const f = Object.fromEntries(logged(srv, '/orderadd.asp')[0]);
    expect([f.couponid, f.couponallid, f.coupontotal]).toEqual(['', '', '0']);
  });

  it('a special offer goes with the order but not with the coupon lines', async () => {
    const offer = catalogueLine(srv, productPriced(srv, 1000, 2000), 1, 0, {
      proAttr: 3,
      distinguishId: '1001vantrel21kelmor',
    });
    await open([catalogueLine(srv, productPriced(srv, 1000, 2000, 1)), offer]);
    // The coupon request carries its cart lines as JSON in `shoplist`. The line with `proAttr` 3
    // is left out, so one entry with `proAttr` 1 remains.
    const shoplist = JSON.parse(Object.fromEntries(logged(srv, '/coupon.asp')[0]).shoplist);
    expect(shoplist.map((l: { proAttr: number }) => l.proAttr)).toEqual([1]);
  });

  it('an invoice title chosen in the panel goes as taxID', async () => {
    await open();
    const rows = all('.st-panel--fax .st-choice');
    expect(rows.map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '无需发票',
      '林晓普默认',
      '杭州晓林机电有限公司专',
    ]);
    // A GET: the login key goes in the headers, never in the URL.
    const fax = srv.log().find((e) => e.fields.some(([k, v]) => k === 'action' && v === 'getFaxInfo'))!;
    // The exact list of names proves that the login key is not among the fields. The log masks its
    // value, so the header check below shows that it was sent, not what it was.
    expect(fax.fields.map(([k]) => k)).toEqual(['action', 'username', 'totalprice']);
    expect(fax.headers).toMatchObject({ appkey: '***' });
    await click(rows[2]);
    expect(textOf('.st-row--fax .st-row__value')).toBe('杭州晓林机电有限公司');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await click(q('.st-submit__btn'));
    // The chosen row's id goes out as `taxID`; an order without an invoice sends "0", as the field
    // test above shows.
    expect(Object.fromEntries(logged(srv, '/orderadd.asp')[0]).taxID).toBe('2');
  });
});

describe('addresses at settlement', () => {
  // Opens the page with the default-address reply held back, chooses another address, then
  // releases the reply. Releasing it before the choice would not test the race.
  it('a chosen address survives a default-address reply that arrives later; freight follows it', async () => {
    const hold = holdingHttp(srv);
    hold.hold(isAction('/user.asp', 'getcartinfo'));
    // Installed before the page opens, unlike in the submitting tests, so that the 200 ms reminder
    // checked at the end runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app = await openPage(URL, {
      storage: sessionFor(srv),
      http: hold.handler,
      cart: [catalogueLine(srv, productPriced(srv, 1000, 2000))],
    });
    expect(textOf('.st-address__who')).toBe('点击新增收货地址');
    $emit('chooseDeliveryInfo', {
      userdeliveryinfo: { id: '9', name: '王五', mobile: '139', address: '西藏自治区拉萨市', default: false },
    });
    await app.settle();
    hold.held[0].release();
    await app.settle();
    expect(textOf('.st-address__who')).toBe('王五 139');
    // Freight is worked out for the chosen region. Had the late reply won, the name above and this
    // amount would belong to the default address.
    expect(textOf('.st-row--freight .st-row__value')).toBe('￥25.00');
    expect(app.double.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(app.double.toasts()).toEqual(['请确认已选地址']);
  });

  it('removes only its own "chooseDeliveryInfo" listener when it unloads', async () => {
    await open();
    const other = () => {};
    const { $on, $off } = await import('@/runtime');
    $on('chooseDeliveryInfo', other);
    // Counts the page's listener and `other` together. Removing listeners by event name alone
    // would drop both, and the count would fall by more than one.
    const before = listenerCount('chooseDeliveryInfo');
    app!.router.navigateBack(1); // nothing below: stays
    app!.router.reLaunch('/pages/index/index');
    await app!.settle();
    expect(listenerCount('chooseDeliveryInfo')).toBe(before - 1);
    // The event bus is shared by the module, so the test takes its own listener off again.
    $off('chooseDeliveryInfo', other);
  });

  // `protype` on the cart line decides the target: 1 opens the general detail page, 2 the one for
  // industrial goods. The query must hold the id and nothing else.
  it.each([
    ['a pen line', '1010', 1, '/pages/detail/detail'],
    ['an industrial-goods line', '5003', 2, '/pages/detail/detail_gyp'],
  ])('the picture of %s opens the product page of its family', async (_n, id, protype, path) => {
    await open([catalogueLine(srv, id, 1, 0, { protype })]);
    await click(q('.st-line .order-line__pic'));
    expect(app!.router.top()!.route.path).toBe(path);
    expect(app!.router.top()!.ctx.query).toEqual({ id });
  });

  it('the address block opens the address list in the "cart" mode for a member', async () => {
    await open();
    await click(q('.st-address'));
    expect(app!.router.top()!.route.path).toBe('/pages/user/userDeliveryManage');
    expect(app!.router.top()!.ctx.query.ref).toBe('cart');
  });
});

describe('login gate', () => {
  // The stored key is overwritten with one the server refuses. No step taps the dialog's button,
  // since the dialog double answers it, so the login page is already the only one on the stack
  // when it is read.
  it('a refused default address shows "未登录" once; the button replaces the page by the login page', async () => {
    const storage = { ...sessionFor(srv), Appkey: 'expired' };
    app = await openPage(URL, { storage, http: serverHttp(srv.app), cart: [catalogueLine(srv, '1001')] });
    expect(modals()).toEqual([
      { title: '未登录', content: '您还没有登录', showCancel: false, confirmText: '登录' },
    ]);
    expect(app.router.stack.map((p) => p.route.path)).toEqual(['/pages/login/login']);
  });

  it('a refusal that comes before the carrier check waits for it: a failed check shows "未登录"', async () => {
    // Starts on an unrelated page so that the one-tap flag and the scripted check are in place
    // before the settlement page is created.
    app = await openPage('/pages/user/aboutus', {
      storage: { guide_seen: 'true' },
      http: serverHttp(srv.app),
    });
    // The app settings offer one-tap login; the carrier's check answers only after the refusal.
    screen.torvanix_univerify = true;
    // Assigned inside the promise when the page calls `preLogin`, which lets the test decide when
    // the carrier's check ends.
    let answer!: (ok: boolean) => void;
    app.double.script('oneTap', 'preLogin', () => new Promise<boolean>((r) => (answer = r)));
    app.router.navigateTo(URL);
    // Waits until the server has seen the address request, then lets the page handle the refusal.
    // No dialog may appear yet, because the check is still open.
    await vi.waitFor(() => expect(logged(srv, '/user.asp').map((f) => f[0][1])).toContain('getcartinfo'));
    await app.settle();
    expect(modals()).toHaveLength(0);
    answer(false);
    await app.settle();
    expect(modals().map((m) => m.title)).toEqual(['未登录']);
    expect(app.double.callsOf('oneTap', 'login')).toHaveLength(0);
    expect(app.router.top()!.route.path).toBe('/pages/login/login');
  });

  it('each tap on the address block without a login runs the gate again', async () => {
    // The default-address request fails in transport, which does not count as a refusal. The gate
    // therefore stays quiet during loading, and both dialogs counted below come from the taps.
    const http = badReplyHandler(
      'transport failure',
      isAction('/user.asp', 'getcartinfo'),
      serverHttp(srv.app),
    );
    app = await openPage(URL, { storage: { guide_seen: 'true' }, http, cart: [catalogueLine(srv, '1001')] });
    // The dialog never gets an answer, so the page is not replaced by the login page and can be
    // tapped a second time.
    app.double.script('dialogs', 'modal', () => new Promise(() => {}));
    expect(modals()).toHaveLength(0);
    await click(q('.st-address'));
    await click(q('.st-address'));
    expect(modals().map((m) => m.title)).toEqual(['未登录', '未登录']);
    expect(app.router.top()!.route.path).toBe(URL);
  });

  it('with one-tap login offered the gate starts it for "settlement"', async () => {
    // This first page opens before one-tap login is offered, so it falls back to the dialog. That
    // explains the single modal expected at the end, although the second page starts one-tap login
    // instead.
    app = await openPage(URL, {
      storage: { guide_seen: 'true' },
      http: serverHttp(srv.app),
      cart: [catalogueLine(srv, '1001')],
    });
    // The next settlement page sees the carrier's check pass and the app offering one-tap login.
    screen.torvanix_univerify = true;
    app.double.script('oneTap', 'preLogin', async () => true);
    app.router.redirectTo(URL);
    await app.settle();
    await vi.waitFor(() => expect(app!.double.callsOf('oneTap', 'login').length).toBeGreaterThan(0));
    expect(modals()).toHaveLength(1); // only the first page's fallback
  });
});

describe('bad replies', () => {
  it.each(BAD_REPLIES)('survives %s on the three loads and keeps its initial values', async (kind) => {
    // An empty object for the default address counts as a refusal (the gate); keep the page here.
    const http = badReplyHandler(kind, () => true);
    app = await openPage(URL, { storage: sessionFor(srv), http, cart: [catalogueLine(srv, '1001')] });
    expect(app.errors).toEqual([]);
    if (kind === 'missing fields') {
      expect(modals().map((m) => m.title)).toEqual(['未登录']);
      return;
    }
    expect(modals()).toEqual([]);
    expect(textOf('.st-address__who')).toBe('点击新增收货地址');
    expect(textOf('.st-row--freight .st-row__value')).toBe('');
    expect(textOf('.st-totals__total')).toBe('￥--');
    expect(all('.st-panel--fax .st-choice')).toHaveLength(1);
    expect(textOf('.st-row--coupon .st-row__value')).toBe('加载优惠券');
    // With no address loaded, the tap ends at the check for the recipient's phone number, and a
    // toast is all that happens.
    await click(q('.st-submit__btn'));
    expect(app.double.toasts()).toEqual(['收件人电话号码不详']);
  });

  it('a missing-fields coupon reply counts as no offers', async () => {
    // Spoils the coupon reply alone. In the table above this kind ends at the login gate, so its
    // effect on the coupon row needs a test of its own. The row leaves its loading text here,
    // unlike with the other bad replies.
    const http = badReplyHandler('missing fields', isAction('/coupon.asp'), serverHttp(srv.app));
    app = await openPage(URL, { storage: sessionFor(srv), http, cart: [catalogueLine(srv, '1001')] });
    expect(textOf('.st-row--coupon .st-row__value')).toBe('无可用优惠券');
    expect(app.errors).toEqual([]);
  });
});
