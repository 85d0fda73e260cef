import { describe, expect, it, vi } from 'vitest';
import { serverHttp } from '@/testing/serverHttp';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import type { PaymentResult } from '@/platform';
import type { ShopcartItem } from '@/store';
import { catalogueLine, logged, openPage, productPriced, sessionFor, useTestServer } from '@/testing/serverApp';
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
const storedIds = () => {
  const t = app!.double.storage.get('add_shopcart_list');
  return t === undefined ? null : (JSON.parse(t) as ShopcartItem[]).map((l) => l.distinguishId);
};
const pays = () => app!.double.callsOf('payment', 'pay') as [string, string][];

/** Settles `ordered` (selected) next to `others`, submits, and lands on the payment page. */
async function orderAndOpenPayment(ordered: ShopcartItem[], others: ShopcartItem[] = []) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  app = await openPage(SETTLEMENT, {
    storage: sessionFor(srv),
    http: serverHttp(srv.app),
    cart: [...ordered, ...others],
  });
  q('.st-submit__btn')!.click();
  await app.settle();
  await vi.advanceTimersByTimeAsync(1000);
  await app.settle();
  expect(app.router.top()!.route.path).toBe(PAY);
  await vi.waitFor(() => expect(q('.op-head__number')).not.toBeNull());
  await app.settle();
  return app.router.top()!.ctx.query.orderid;
}

const line = (i: number, over: Partial<ShopcartItem> = {}) =>
  catalogueLine(srv, productPriced(srv, 1000, 3000, i), 1, 0, over);

describe('payment page', () => {
  it('asks for the order, the Alipay string and the prepay object, in this order, with the key', async () => {
    const key = await orderAndOpenPayment([line(0)]);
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
    const kept = line(1, { check: false });
    const key = await orderAndOpenPayment([line(0), line(2)], [kept]);
    app!.double.script('payment', 'pay', async () => ({ ok: true }));
    await click('.op-btn--pay');
    const [[provider, info]] = pays();
    expect(provider).toBe('alipay');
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
    const before = app!.double.storage.get('add_shopcart_list');
    app!.double.script('payment', 'pay', async () => ({ ok: false, message: '用户取消' }));
    await click('.op-btn--pay');
    expect(app!.double.toasts()).toEqual(['支付失败']);
    expect(ids()).toHaveLength(2);
    expect(app!.double.storage.get('add_shopcart_list')).toBe(before);
    expect(app!.router.top()!.route.path).toBe(PAY);
    await click('.op-btn--pay');
    expect(pays()).toHaveLength(2);
  });

  it('runs one payment at a time and does not pay a paid order again', async () => {
    await orderAndOpenPayment([line(0)]);
    let finish: (r: PaymentResult) => void = () => {};
    app!.double.script('payment', 'pay', () => new Promise<PaymentResult>((r) => (finish = r)));
    app!.double.script('dialogs', 'modal', () => new Promise(() => {}));
    await click('.op-btn--pay');
    await click('.op-btn--pay');
    expect(pays()).toHaveLength(1);
    finish({ ok: true });
    await app!.settle();
    expect(textOf('.op-btn--pay')).toBe('已支付');
    expect(textOf('.op-head__paid')).toBe('订单已支付');
    await click('.op-btn--pay');
    expect(pays()).toHaveLength(1);
  });

  it('paying an older order (opened from the order list) leaves the cart alone', async () => {
    const cart = [line(0), line(1)];
    const list = await srv.inject({
      url: `/api/userorder.asp?action=userorder&username=13800000001&ordertype=1&Appkey=${sessionFor(srv).Appkey}`,
    });
    const key = list.json().orderList[0].md5orderid as string;
    app = await openPage(`${PAY}?orderid=${key}`, {
      storage: sessionFor(srv),
      http: serverHttp(srv.app),
      cart,
    });
    app.double.script('payment', 'pay', async () => ({ ok: true }));
    await click('.op-btn--pay');
    expect(pays()).toHaveLength(1);
    expect(ids()).toEqual(cart.map((l) => l.distinguishId));
  });

  it('"返回会员中心" restarts at the main page on the member tab', async () => {
    app = await openPage(`${PAY}?orderid=x`, { storage: sessionFor(srv), http: serverHttp(srv.app) });
    await click('.op-btn--home');
    expect(app.store.state.footStore.page_now_index).toBe(4);
    expect(app.router.stack.map((p) => p.route.path)).toEqual(['/pages/index/index']);
  });

  it.each(BAD_REPLIES)('survives %s: the key and 0.00 show, the loading closes', async (kind) => {
    app = await openPage(`${PAY}?orderid=abc`, { storage: sessionFor(srv), http: badReplyHandler(kind) });
    expect(app.errors).toEqual([]);
    expect(textOf('.op-head__number')).toBe('abc订单提交成功');
    expect(textOf('.op-head__total')).toBe('0.00');
    expect(app.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    await click('.op-btn--pay');
    // Nothing to pay with: the provider is handed nothing and fails.
    expect(pays()).toEqual([['alipay', kind === 'not JSON' ? '<html>502 Bad Gateway</html>' : '']]);
    expect(app.double.toasts()).toEqual(['支付失败']);
  });
});
