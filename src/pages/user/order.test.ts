/*
 * Tests the order list and the order detail page against a test server, with handlers that replace
 * one endpoint's answer where a special reply is needed. The list tests follow the tabs, the
 * buttons on the cards, the login check and late replies. The detail tests first fetch an order
 * key from the server's own list, open the page with it and read the labelled rows. `app` is
 * shared and set anew by each test, so the query helpers work only after `openPage`.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import { serverHttp } from '@/testing/serverHttp';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { holdingHttp, isAction, logged, openPage, sessionFor, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';

const LIST = '/pages/user/order';
const DETAIL = '/pages/user/orderlist';
const srv = useTestServer({ fresh: true });
let app: TestApp | undefined;
const { q, all, click, top, modals } = topPage(() => app);
const ok = (data: unknown) => ({ statusCode: 200, data, header: {} });

/** Answers one endpoint with `reply`, everything else from the server. */
const answering = (path: string, reply: (req: HttpRequest) => unknown): HttpHandler => {
  const base = serverHttp(srv.app);
  // `endsWith` can match because the request fields travel in `data` and are not yet part of
  // `url`.
  return (req) => (req.url.endsWith(path) ? ok(reply(req)) : base(req));
};

describe('order list', () => {
  it('loads the first tab, and each tab sends its index as ordertype', async () => {
    const storage = sessionFor(srv);
    app = await openPage(LIST, { storage, http: serverHttp(srv.app) });
    expect(logged(srv, '/userorder.asp')[0]).toEqual([
      ['action', 'userorder'],
      ['username', '13800000001'],
      ['ordertype', '0'],
    ]);
    // A GET: the login key goes in the headers, never in the URL.
    expect(srv.log().find((e) => e.path === '/userorder.asp')?.headers).toMatchObject({ appkey: '***' });
    expect(all('.or-item')).toHaveLength(6);
    await click(all('.or-tab')[1]);
    expect(all('.or-tab')[1].classList).toContain('is-active');
    expect(all('.or-item').map((c) => textOf(c.querySelector('.or-card__status')))).toEqual(['待付款']);
    // Tab 3 is tapped before tab 2, so the expected 0, 1, 3, 2 follows the tapped tab and could
    // not come from a counter.
    await click(all('.or-tab')[3]);
    await click(all('.or-tab')[2]);
    expect(logged(srv, '/userorder.asp').map((f) => Object.fromEntries(f).ordertype)).toEqual([
      '0',
      '1',
      '3',
      '2',
    ]);
    expect(textOf(q('.or-card__status'))).toBe('待发货');
    expect(q('.or-card__status')!.style.color).toBe('#f37b1d');
  });

  it('shows each order’s buttons by its flags; a tap on the picture opens one detail page', async () => {
    app = await openPage(LIST, { storage: sessionFor(srv), http: serverHttp(srv.app) });
    const cards = all('.or-item');
    // Gives one string per card with its button texts joined by commas; an empty string is a card
    // without buttons. The taps below rely on this order: card 0 can be paid, card 4 can be
    // reviewed.
    const buttons = cards.map((c) => [...c.querySelectorAll('.or-btn')].map((b) => textOf(b)).join(','));
    expect(buttons).toEqual(['支付', '', '', '已作废', '评价', '已评价']);
    await click(cards[0].querySelector<HTMLElement>('.or-card .order-line__pic'));
    // The picture lies inside the card, so a tap handled by both would put a second detail page on
    // the stack.
    expect(app.router.stack.map((p) => p.route.path)).toEqual([LIST, DETAIL]);
    expect(top().ctx.query.orderid).toMatch(/^[0-9a-f]{32}$/);
    // The router is called directly here, not through `click`, so the app has to settle before the
    // list is queried again.
    app.router.navigateBack(1);
    await app.settle();
    await click(all('.or-item')[0].querySelector<HTMLElement>('.or-btn--pay'));
    expect(app.router.stack.map((p) => p.route.path)).toEqual([LIST, '/pages/settlement/orderpay']);
    app.router.navigateBack(1);
    await app.settle();
    await click(all('.or-item')[4].querySelector<HTMLElement>('.or-btn'));
    expect(top().route.path).toBe('/pages/user/orderapprai');
  });

  it('an expired login shows the modal; confirm opens the login page on top, cancel stays', async () => {
    // Only the key is spoilt and the user name stays valid, so it is the server that refuses the
    // request.
    const storage = { ...sessionFor(srv), Appkey: 'expired' };
    app = await openPage(LIST, { storage, http: serverHttp(srv.app) });
    expect(modals()).toEqual([{ title: '提示', content: '登录时间已久 为了账户安全请重新登录' }]);
    // No modal answer has been scripted yet: the double's own default acts as a confirm. Cancel
    // has to be scripted below.
    expect(app.router.stack.map((p) => p.route.path)).toEqual([LIST, '/pages/login/login']);
    app.router.navigateBack(1);
    await app.settle();
    app.double.script('dialogs', 'modal', async () => ({ confirm: false, cancel: true }));
    await click(all('.or-tab')[1]);
    // The count runs over the whole test: one modal from opening the list, one from the tab tapped
    // after coming back.
    expect(modals()).toHaveLength(2);
    expect(app.router.stack.map((p) => p.route.path)).toEqual([LIST]);
    expect(all('.or-item')).toHaveLength(0);
  });

  it('opened while logged out it is replaced by the login page', async () => {
    app = await openPage(LIST, {
      storage: { guide_seen: 'true', loginstatus: 'false' },
      http: serverHttp(srv.app),
    });
    // A single entry means that the login page took the list's place, unlike the expired login
    // above, where it lies on top. No order request may have been sent.
    expect(app.router.stack.map((p) => p.route.path)).toEqual(['/pages/login/login']);
    expect(logged(srv, '/userorder.asp')).toHaveLength(0);
  });

  it('a tab of 25 orders shows all 25 from one reply, with the end text; a status without "|" shows whole', async () => {
    const orders = Array.from({ length: 25 }, (_, i) => ({
      md5orderid: 'k' + i,
      orderid: 'N' + i,
      orderstatus: '处理中',
      total: '1.5',
    }));
    app = await openPage(LIST, {
      storage: sessionFor(srv),
      http: answering('/userorder.asp', () => ({ status: 'OK', recordnum: 25, orderList: orders })),
    });
    // All cards must come from the single reply, since the handler would give the same 25 orders
    // to any further request.
    expect(all('.or-item')).toHaveLength(25);
    expect(textOf(q('.or-end'))).toBe('--- 加载完 ---');
    expect(textOf(q('.or-card__status'))).toBe('处理中');
    // No `style` attribute at all, in contrast to the status in the tab test, which has a colour.
    expect(q('.or-card__status')!.getAttribute('style')).toBeNull();
    expect(textOf(q('.or-card__total'))).toBe('￥1.50');
  });

  // `recordnum` decides, not the length of `orderList`: with 0 or without the field, the one order
  // sent is ignored and the empty block appears.
  it.each([
    ['recordnum 0', { status: 'OK', recordnum: 0, orderList: [{ md5orderid: 'a' }] }, true],
    ['no recordnum', { status: 'OK', orderList: [{ md5orderid: 'a' }] }, true],
  ])('a reply with orders but %s shows no card', async (_n, reply, emptyTag) => {
    app = await openPage(LIST, { storage: sessionFor(srv), http: answering('/userorder.asp', () => reply) });
    expect(all('.or-item')).toHaveLength(0);
    expect(!!q('.or-empty')).toBe(emptyTag);
  });

  it('a slow reply of a tab left behind does not fill the new tab', async () => {
    const hold = holdingHttp(srv);
    app = await openPage(LIST, { storage: sessionFor(srv), http: hold.handler });
    // Holds only tab 3's request. `ordertype` is still a number at this point, while the server's
    // log shows it as a string.
    hold.hold((req) => isAction('/userorder.asp', 'userorder')(req) && req.data?.ordertype === 3);
    await click(all('.or-tab')[3]);
    // Stops further holding, so tab 1 is answered at once while tab 3's request stays held. Its
    // release below therefore comes after the new tab is filled.
    hold.hold(() => false);
    await click(all('.or-tab')[1]);
    hold.held[0].release();
    await app.settle();
    expect(all('.or-item').map((c) => textOf(c.querySelector('.or-card__status')))).toEqual(['待付款']);
  });

  it.each(BAD_REPLIES)(
    'survives %s: no orders, and the network text unless a reply was read',
    async (kind) => {
      app = await openPage(LIST, { storage: sessionFor(srv), http: badReplyHandler(kind) });
      expect(app.errors).toEqual([]);
      expect(all('.or-item')).toHaveLength(0);
      // 'missing fields' is the kind that can be read as a reply, so it brings no network text;
      // the list treats it as an expired login and shows the modal instead.
      expect(textOf(q('.load-failed__text'))).toBe(kind === 'missing fields' ? '' : '网络不通,请稍候再试');
      expect(modals()).toEqual(
        kind === 'missing fields' ? [{ title: '提示', content: '登录时间已久 为了账户安全请重新登录' }] : [],
      );
    },
  );
});

describe('order detail', () => {
  // Looks up an order key by asking the server for the list of one tab. `pick` must match at least
  // one order, or reading `md5orderid` throws. Tests that look at the log clear it after this
  // call, so that entry 0 is the page's own request.
  async function keyOf(tab: string, pick: (o: Record<string, unknown>) => boolean) {
    const s = sessionFor(srv);
    const res = await srv.inject({
      url: `/api/userorder.asp?action=userorder&username=${s.username}&ordertype=${tab}`,
      headers: { appkey: s.Appkey },
    });
    return (res.json().orderList as Record<string, unknown>[]).find(pick)!.md5orderid as string;
  }
  // Finds a row by its whole label, colon included. The result is undefined if the row is not
  // drawn, which `parts` turns into an empty string.
  const row = (label: string) =>
    all('.od-row').find((r) => textOf(r.querySelector('.od-row__label')) === label);
  /** A row's parts, one space between them. */
  const parts = (r: Element | undefined) =>
    r
      ? [...r.children]
          .map((c) => textOf(c))
          .join(' ')
          .trim()
      : '';

  it('a completed order with a coupon: the coupon rows, the lines, and its tracking newest first', async () => {
    const key = await keyOf('3', (o) => o.iconratting === true);
    srv.clearLog();
    app = await openPage(`${DETAIL}?orderid=${key}`, { storage: sessionFor(srv), http: serverHttp(srv.app) });
    expect(logged(srv, '/userorder.asp')[0].map(([k]) => k)).toEqual([
      'action',
      'orderid',
      'Appkey',
      'username',
    ]);
    const total = textOf(row('总价:')?.querySelector('.od-money'));
    expect(total).toMatch(/^\d+\.\d\d元$/);
    // `slice(0, -1)` drops the 元 before the sum. The price before the coupon is the total plus the
    // 10.00 taken off: a total of 90.00元 would need 100.00元 here.
    expect(parts(row('优惠前:'))).toBe(`优惠前: ${(Number(total.slice(0, -1)) + 10).toFixed(2)}元`);
    expect(parts(row('优惠券:'))).toMatch(/^优惠券: \d+ 已使用$/);
    expect(parts(row('优惠金额:'))).toBe('优惠金额: -10.00元');
    expect(parts(row('状态:'))).toBe('状态: 已完成');
    expect(all('.od-line')).toHaveLength(2);
    expect(textOf(q('.od-line__id'))).toMatch(/^202148569\d{4}$/);
    // The tracking request carries both the carrier code and the waybill number; the tests below
    // cover orders that lack the waybill.
    expect(logged(srv, '/kuaidiniao/admin_kuaidiniao_getinfo.asp')[0]).toEqual([
      ['com', 'YTO'],
      ['nu', 'YT9876543210123'],
    ]);
    await click(q('.od-track'));
    // Newest first: the step where the parcel was signed for leads, and the one where it was
    // collected comes last.
    const steps = all('.od-step__station').map((s) => textOf(s));
    expect(steps[0]).toContain('签收');
    expect(steps.at(-1)).toContain('揽收');
    expect([...q('.od-bar')!.querySelectorAll('.od-bar__btn')].map((b) => textOf(b))).toEqual([
      '评价订单',
      '返回',
    ]);
  });

  // A coupon amount above zero is added back: 100.50 and 10 give 110.50元 before and 100.50元 to
  // pay. With '0' or an empty amount the first row is gone and the total stands without 元.
  it.each([
    ['100.50', '10', ['优惠前: 110.50元', '总价: 100.50元']],
    ['20.00', '0.5', ['优惠前: 20.50元', '总价: 20.00元']],
    ['20.00', '0', ['总价: 20.00']],
    ['20.00', '', ['总价: 20.00']],
  ])('total %s with couponfee %j', async (total, couponfee, rows) => {
    // `couponID` is '7' in all four cases, so whether the coupon rows appear depends on
    // `couponfee`, not on the id.
    const reply = {
      status: 'OK',
      userinfo: [{ total, couponfee, couponID: '7', expressID: '' }],
      shoplist: [],
    };
    app = await openPage(`${DETAIL}?orderid=k`, {
      storage: sessionFor(srv),
      http: answering('/userorder.asp', () => reply),
    });
    const shown = all('.od-before, .od-total').map(parts);
    expect(shown).toEqual(rows);
    expect(!!q('.od-coupon')).toBe(rows.length > 1);
  });

  it('an unpaid order without a waybill: "无", no tracking, and both pay buttons open its payment', async () => {
    const key = await keyOf('1', () => true);
    srv.clearLog();
    app = await openPage(`${DETAIL}?orderid=${key}`, { storage: sessionFor(srv), http: serverHttp(srv.app) });
    expect(parts(row('运单号:'))).toBe('运单号: 无');
    expect(q('.od-track')).toBeNull();
    expect(logged(srv, '/kuaidiniao/admin_kuaidiniao_getinfo.asp')).toHaveLength(0);
    await click(q('.od-paynow'));
    expect([top().route.path, top().ctx.query.orderid]).toEqual(['/pages/settlement/orderpay', key]);
    // Back to the detail page, so that the second pay button is tapped from the same state as the
    // first.
    app.router.navigateBack(1);
    await app.settle();
    await click(q('.od-bar__pay'));
    expect([top().route.path, top().ctx.query.orderid]).toEqual(['/pages/settlement/orderpay', key]);
  });

  it('a carrier code without a waybill asks for no tracking', async () => {
    const reply = {
      status: 'OK',
      userinfo: [{ expresscomcode: 'SF', expressID: '', total: '1' }],
      shoplist: [],
    };
    const seen: string[] = [];
    const http = answering('/userorder.asp', () => reply);
    app = await openPage(`${DETAIL}?orderid=k`, {
      storage: sessionFor(srv),
      // The comma expression notes the address and then returns the inner handler's answer, so
      // `seen` holds the requests for both the replaced endpoint and the server.
      http: (req) => (seen.push(req.url), http(req)),
    });
    expect(seen.filter((u) => u.includes('kuaidiniao'))).toEqual([]);
  });

  it('another member’s order shows nothing', async () => {
    // The key is a real one but belongs to the default member, while the page is opened with
    // another member's session. The rows are still drawn, with empty values.
    const key = await keyOf('0', () => true);
    app = await openPage(`${DETAIL}?orderid=${key}`, {
      storage: sessionFor(srv, '13800000002'),
      http: serverHttp(srv.app),
    });
    expect(parts(row('订单号:'))).toBe('订单号:');
    expect(all('.od-line')).toHaveLength(0);
  });

  it.each(BAD_REPLIES)(
    'survives %s: no order fields, no pay button, the network text unless a reply was read',
    async (kind) => {
      app = await openPage(`${DETAIL}?orderid=k`, { storage: sessionFor(srv), http: badReplyHandler(kind) });
      expect(app.errors).toEqual([]);
      // A reply with missing fields still draws the row, with its label and no value. After the
      // other kinds there is no row at all, and `parts` gives an empty string.
      expect(parts(row('总价:'))).toBe(kind === 'missing fields' ? '总价:' : '');
      expect(q('.od-bar__pay, .od-paynow')).toBeNull();
      expect(textOf(q('.load-failed__text'))).toBe(kind === 'missing fields' ? '' : '网络不通,请稍候再试');
      expect(app.double.toasts()).toEqual([]);
      // Unlike the list, the detail page shows no login modal, not even for 'missing fields'.
      expect(modals()).toEqual([]);
    },
  );
});
