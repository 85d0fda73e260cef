/*
 * Checks the payment page: the requests it makes, what it hands to each payment provider, and
 * which lines leave the cart once an order is paid. Many tests place a real order through the
 * settlement page and get its key back; others open the payment page directly with an `orderid`.
 * The helpers read the shared `app`, so a test that stands for a reload unmounts the first app and
 * assigns a new one. Provider results are scripted before the pay button is tapped, and cart
 * checks compare both the store and the stored copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { serverHttp } from '@/testing/serverHttp';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import type { PaymentResult } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import type { ShopcartItem } from '@/store';
import {
  catalogueLine,
  logged,
  openPage,
  productPriced,
  sessionFor,
  useTestServer,
} from '@/testing/serverApp';
import { textOf as textOfElement, topPage } from '@/testing/topPage';

const SETTLEMENT = '/pages/settlement/settlement';
const PAY = '/pages/settlement/orderpay';
const srv = useTestServer({ fresh: true });
let app: TestApp | undefined;
const page = topPage(() => app);
const q = page.q;
const textOf = (sel: string) => textOfElement(q(sel));
const click = (sel: string) => page.click(q(sel));
const ids = () => app!.store.state.add_shopcart_list.map((l) => l.distinguishId);
/**
 * Returns null when the key is absent, which keeps a removed key apart from a stored empty list.
 */
const storedIds = () => {
  const t = app!.double.storage.get('add_shopcart_list');
  return t === undefined ? null : (JSON.parse(t) as ShopcartItem[]).map((l) => l.distinguishId);
};
const pays = () => app!.double.callsOf('payment', 'pay') as [string, string][];

/** Settles `ordered` (selected) next to `others`, submits, and lands on the payment page. */
async function orderAndOpenPayment(ordered: ShopcartItem[], others: ShopcartItem[] = []) {
  // Only these two timer functions are faked, because the settlement page waits 1000 ms after the
  // order reply before it opens the payment page.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  app = await openPage(SETTLEMENT, {
    storage: sessionFor(srv),
    http: serverHttp(srv.app),
    cart: [...ordered, ...others],
  });
  q('.st-submit__btn')!.click();
  await app.settle();
  // The settle before this line lets the order reply arrive and start the timer. Advancing first
  // would move the clock before there was anything to fire.
  await vi.advanceTimersByTimeAsync(1000);
  await app.settle();
  expect(app.router.top()!.route.path).toBe(PAY);
  // `vi.waitFor` advances faked timers itself between its tries, so it does not stall here.
  await vi.waitFor(() => expect(q('.op-head__number')).not.toBeNull());
  await app.settle();
  // The key is taken from the page's own query, so tests can compare it with what the requests and
  // providers receive.
  return app.router.top()!.ctx.query.orderid;
}

/**
 * The stand-in's replies, with the order reply's state and line ids set as given (the fields the
 * payment page reads to show a paid order and to take its lines out of the cart).
 */
function orderInfoAs(extra: Record<string, unknown>): HttpHandler {
  const rest = serverHttp(srv.app);
  return async (req) => {
    const reply = await rest(req);
    // Other requests, failed ones and replies whose data is not an object pass through untouched.
    // Only an object can take the extra fields, and these win over the server's because they are
    // spread last.
    if (!reply || !req.url.endsWith('/orderinfo.asp') || !reply.data || typeof reply.data !== 'object')
      return reply;
    return { ...reply, data: { ...(reply.data as Record<string, unknown>), ...extra } };
  };
}

/**
 * One piece of a product costing 10 to 30 yuan, since the bounds are in cents. The tests count on
 * different values of `i` giving lines with different ids.
 */
const line = (i: number, over: Partial<ShopcartItem> = {}) =>
  catalogueLine(srv, productPriced(srv, 1000, 3000, i), 1, 0, over);

describe('payment page', () => {
  it('asks for the order, the Alipay string and the prepay object, in this order, with the key', async () => {
    const key = await orderAndOpenPayment([line(0)]);
    // The log also holds what the settlement page asked for, so only the last three paths are
    // compared.
    const paths = srv
      .log()
      .map((e) => e.path)
      .slice(-3);
    expect(paths).toEqual(['/orderinfo.asp', '/alipayTo.asp', '/wxpayTo.asp']);
    expect(logged(srv, '/orderinfo.asp')[0]).toEqual([
      ['action', 'orderpay'],
      ['orderid', key],
    ]);
    expect(logged(srv, '/wxpayTo.asp')[0]).toEqual([
      ['orderid', key],
      ['c', 'payorder'],
    ]);
    expect(textOf('.op-head__number')).toMatch(/^LM\d{13}订单提交成功$/);
    expect(textOf('.op-head__amount')).toMatch(/^支付金额\d+\.\d\d$/);
    expect(app!.double.callsOf('dialogs', 'hideLoading').length).toBeGreaterThan(0);
  });

  it('a paid Alipay order takes only its own lines out of the cart and storage, then shows the order list', async () => {
    // Unselected, so it stays out of the order. It must still be in the cart, and still
    // unselected, after the payment.
    const kept = line(1, { check: false });
    const key = await orderAndOpenPayment([line(0), line(2)], [kept]);
    app!.double.script('payment', 'pay', async () => ({ ok: true }));
    await click('.op-btn--pay');
    const [[provider, info]] = pays();
    expect(provider).toBe('alipay');
    // The Alipay string has the form of a URL query, so its order number can be read back and
    // compared with the key in the page's address.
    expect(new URLSearchParams(info).get('out_trade_no')).toBe(key);
    expect(ids()).toEqual([kept.distinguishId]);
    expect(storedIds()).toEqual([kept.distinguishId]);
    expect(app!.store.state.add_shopcart_list[0].check).toBe(false); // its selection stays
    expect(app!.double.callsOf('dialogs', 'modal').at(-1)).toEqual([
      { title: '支付成功', content: '您已成功支付订单', showCancel: false, confirmText: '确认' },
    ]);
    expect(app!.router.top()!.route.path).toBe('/pages/user/order');
  });

  it('paying every line of the cart removes the storage key', async () => {
    await orderAndOpenPayment([line(0)]);
    app!.double.script('payment', 'pay', async () => ({ ok: true }));
    await click('.op-btn--pay');
    expect(ids()).toEqual([]);
    // Null means that the key itself is gone; an empty list left in storage would give `[]` and
    // fail.
    expect(storedIds()).toBeNull();
  });

  it('hands WeChat Pay the prepay object as JSON text with its keys in the provider’s order', async () => {
    const key = await orderAndOpenPayment([line(0)]);
    app!.double.script('payment', 'pay', async () => ({ ok: true }));
    await click('.op-way--wxpay');
    expect(q('.op-way--wxpay .op-way__mark')).not.toBeNull();
    await click('.op-btn--pay');
    const [[provider, info]] = pays();
    expect(provider).toBe('wxpay');
    const sent = JSON.parse(info) as Record<string, string>;
    // `JSON.parse` keeps the order these keys have in the text, so comparing the key list checks
    // the order in which the page wrote them. `sign` comes last here, while the server's reply
    // starts with it.
    expect(Object.keys(sent)).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'timestamp',
      'sign',
    ]);
    // The server's own order of keys was different; the values are passed unchanged.
    const res = await srv.inject({
      url: `/api/wxpayTo.asp?orderid=${key}&c=payorder`,
      headers: { username: '13800000001', appkey: sessionFor(srv).Appkey },
    });
    expect(Object.keys(res.json().data)[0]).toBe('sign');
    expect(sent.package).toBe('Sign=WXPay');
    expect(sent.prepayid).toMatch(/^wx/);
  });

  it('a failed or cancelled payment says "支付失败" and keeps the cart; paying again is possible', async () => {
    await orderAndOpenPayment([line(0)], [line(1)]);
    // The raw text is kept, so the later comparison also catches a rewrite that changes only the
    // order or format of the stored lines.
    const before = app!.double.storage.get('add_shopcart_list');
    // A cancelled payment still resolves, with `ok` false, so the page has to look at the result
    // and cannot count on a rejection.
    app!.double.script('payment', 'pay', async () => ({ ok: false, message: '用户取消' }));
    await click('.op-btn--pay');
    expect(app!.double.toasts()).toEqual(['支付失败']);
    expect(ids()).toHaveLength(2);
    expect(app!.double.storage.get('add_shopcart_list')).toBe(before);
    expect(app!.router.top()!.route.path).toBe(PAY);
    // The failed attempt must release the page again; if it still counted as running, this tap
    // would not reach the provider.
    await click('.op-btn--pay');
    expect(pays()).toHaveLength(2);
  });

  it('runs one payment at a time and does not pay a paid order again', async () => {
    await orderAndOpenPayment([line(0)]);
    // The real resolver is assigned when the page calls `pay`. Until then the empty function
    // stands in, so the variable has a value from the start.
    let finish: (r: PaymentResult) => void = () => {};
    app!.double.script('payment', 'pay', () => new Promise<PaymentResult>((r) => (finish = r)));
    // This dialog never answers, which keeps the page in place after the payment. With an answer
    // it would move on to the order list before the paid state could be checked.
    app!.double.script('dialogs', 'modal', () => new Promise(() => {}));
    await click('.op-btn--pay');
    await click('.op-btn--pay');
    // The first payment is still unresolved, so the second tap must be ignored. After `finish` the
    // reason changes: the order is paid, and a third tap adds no call either.
    expect(pays()).toHaveLength(1);
    finish({ ok: true });
    await app!.settle();
    expect(textOf('.op-btn--pay')).toBe('已支付');
    expect(textOf('.op-head__paid')).toBe('订单已支付');
    await click('.op-btn--pay');
    expect(pays()).toHaveLength(1);
  });

  it('after a reload, paying from the order list takes out the order’s own lines, not the selected ones', async () => {
    const ordered = line(0);
    const alsoSelected = line(1);
    // The second line is unselected while the order is placed, so the order holds only the first
    // one.
    const key = await orderAndOpenPayment([ordered], [{ ...alsoSelected, check: false }]);
    // A new run of the app: nothing of the first one is left but storage and the server.
    const storage = Object.fromEntries(app!.double.storage.entries());
    app!.unmount();
    app = await openPage(`${PAY}?orderid=${key}`, {
      storage,
      http: serverHttp(srv.app),
      cart: [ordered, alsoSelected],
    });
    await app.settle();
    app.double.script('payment', 'pay', async () => ({ ok: true }));
    await click('.op-btn--pay');
    expect(pays()).toHaveLength(1);
    // In the new run the cart is passed in again without unselecting the second line, so the
    // selection no longer tells which line was ordered. The first line goes because the order
    // names it, and the other stays.
    expect(ids()).toEqual([alsoSelected.distinguishId]);
    expect(storedIds()).toEqual([alsoSelected.distinguishId]);
  });

  it('an order whose reply names none of the cart’s lines leaves the cart alone', async () => {
    const cart = [line(0), line(1)];
    app = await openPage(`${PAY}?orderid=x`, {
      storage: sessionFor(srv),
      http: orderInfoAs({ paytotal: 12, distinguishIds: ['gone'] }),
      cart,
    });
    app.double.script('payment', 'pay', async () => ({ ok: true }));
    await click('.op-btn--pay');
    expect(pays()).toHaveLength(1);
    // The payment succeeds, but the id "gone" matches neither line. Falling back to the selected
    // lines would have emptied the cart here.
    expect(ids()).toEqual(cart.map((l) => l.distinguishId));
  });

  // The columns are the name of the case, the state put into the order reply, the note in the head
  // and the label of the button.
  it.each([
    ['paid', '1', '订单已支付', '已支付'],
    ['void', '2', '超时未支付已作废', '订单已作废'],
  ])(
    'a %s order shows so and offers no payment, also opened from the order list',
    async (_s, paystate, note, button) => {
      const key = await orderAndOpenPayment([line(0)]);
      // The order on the server stays unpaid; the second mount sees a different state only because
      // its order reply is altered.
      app!.unmount();
      app = await openPage(`${PAY}?orderid=${key}`, {
        storage: sessionFor(srv),
        http: orderInfoAs({ paystate }),
        cart: [line(0)],
      });
      await vi.waitFor(() => expect(q('.op-btn--pay')?.textContent?.trim()).toBe(button));
      expect(textOf('.op-head')).toContain(note);
      expect(page.all('.op-btn').map((b) => b.textContent?.trim())).not.toContain('立即支付');
      expect((q('.op-btn--pay') as HTMLButtonElement).disabled).toBe(true);
      // The tap is tried although the button is disabled, to show that no provider call comes of
      // it.
      await click('.op-btn--pay');
      expect(pays()).toEqual([]);
    },
  );

  it('"返回会员中心" restarts at the main page on the member tab', async () => {
    app = await openPage(`${PAY}?orderid=x`, { storage: sessionFor(srv), http: serverHttp(srv.app) });
    await click('.op-btn--home');
    expect(app.store.state.footStore.page_now_index).toBe(4);
    // A single entry means the history was replaced, so going back cannot return to the payment
    // page.
    expect(app.router.stack.map((p) => p.route.path)).toEqual(['/pages/index/index']);
  });

  it.each(BAD_REPLIES)(
    'with %s for the order offers no payment, only the network text and a retry',
    async (kind) => {
      // Only the order reply is spoiled; other requests get their normal answers. What blocks the
      // payment is therefore the missing order data.
      const http = badReplyHandler(kind, (req) => req.url.endsWith('/orderinfo.asp'), serverHttp(srv.app));
      app = await openPage(`${PAY}?orderid=abc`, { storage: sessionFor(srv), http });
      expect(app.errors).toEqual([]);
      // Without a usable reply the page has no order number and shows the `orderid` from its
      // address instead.
      expect(textOf('.op-head__number')).toBe('abc订单提交成功');
      expect(textOf('.op-head__failed-text')).toBe('网络不通,请稍候再试');
      expect(q('.op-head__total')).toBeNull();
      // The loading indicator has to go on failure too, and only once.
      expect(app.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
      expect((q('.op-btn--pay') as HTMLButtonElement).disabled).toBe(true);
      await click('.op-btn--pay');
      expect(pays()).toEqual([]);
    },
  );

  it('a retry after a failed order reply shows the amount and offers payment', async () => {
    const key = await orderAndOpenPayment([line(0)]);
    app!.unmount();
    // The handler reads this flag at each request, so clearing it later makes the same mounted
    // page find a working server when it retries.
    let down = true;
    const rest = serverHttp(srv.app);
    const http: HttpHandler = (req) => (down && req.url.endsWith('/orderinfo.asp') ? false : rest(req));
    app = await openPage(`${PAY}?orderid=${key}`, { storage: sessionFor(srv), http, cart: [line(0)] });
    await vi.waitFor(() => expect(q('.op-head__retry')).not.toBeNull());
    down = false;
    await click('.op-head__retry');
    await vi.waitFor(() => expect(textOf('.op-head__total')).toMatch(/^\d+\.\d\d$/));
    expect(q('.op-head__failed')).toBeNull();
    // The button is enabled again only because the retry brought an amount; the failed reply alone
    // leaves it disabled, as the cases above show.
    expect((q('.op-btn--pay') as HTMLButtonElement).disabled).toBe(false);
    expect(logged(srv, '/orderinfo.asp').length).toBeGreaterThan(0);
  });
});
