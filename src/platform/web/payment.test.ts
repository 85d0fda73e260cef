/*
 * Takes payments from the sheet on the page through to a test server, which is reached in-process
 * by a replaced fetch. Orders and their info come from direct server calls, so the list of fetched
 * addresses holds only what the payment code itself sent. One server serves all the tests, and
 * nothing puts its orders back between them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../../server/testing';
import { webPayment } from './payment';

// The provider sheet stand-in against the stand-in server: cancel, pay, and order info a provider
// would refuse.

let srv: TestServer;
let fetchCalls: string[] = [];

beforeAll(async () => {
  srv = await testServer();
  // A Map can stand in for the headers because its forEach also passes the value first and then
  // the key.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    fetchCalls.push(url);
    // The server is called by path, so the host is dropped and only path and query are kept.
    const u = new URL(url);
    const res = await srv.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url: u.pathname + u.search,
      headers: init.headers as Record<string, string>,
      payload: init.body as string | undefined,
    });
    // Only what the http service reads of a response.
    return {
      status: res.statusCode,
      headers: new Map([['content-type', String(res.headers['content-type'])]]),
      text: async () => res.body,
    };
  });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await srv.app.close();
});
afterEach(() => {
  fetchCalls = [];
});

/**
 * Issues the member's key directly instead of logging in, then takes the first order of the list.
 * It needs at least one order there, or reading the first entry throws.
 */
async function unpaidOrder(): Promise<{ key: string; auth: Record<string, string> }> {
  const { db, ctx } = srv.app.lumora;
  const member = db.prepare("SELECT id FROM members WHERE username = '13800000001'").get() as { id: number };
  const auth = { username: '13800000001', appkey: ctx.auth.issueKey(member.id) };
  const list = await srv.inject({
    url: `/api/userorder.asp?action=userorder&username=${auth.username}&ordertype=1`,
    headers: { appkey: auth.appkey },
  });
  return { key: list.json().orderList[0].md5orderid, auth };
}

/**
 * The sheet's code is loaded on demand, so the element is not there yet when pay returns; waitFor
 * tries again as long as the callback throws. It serves for any selector, not just buttons.
 */
async function sheetButton(sel: string): Promise<HTMLElement> {
  await vi.waitFor(() => {
    if (!document.querySelector(sel)) throw new Error('no sheet yet');
  });
  return document.querySelector<HTMLElement>(sel)!;
}

describe('payment stand-in', () => {
  // The second alipay text has an order number but no sign, the wxpay object has neither prepayid
  // nor sign, and the last text does not parse.
  it.each([
    ['alipay', ''],
    ['alipay', 'out_trade_no=x'],
    ['wxpay', ''],
    ['wxpay', '{"appid":"a"}'],
    ['wxpay', 'not json'],
  ] as const)('%s refuses %j without a sheet', async (provider, info) => {
    expect(await webPayment.pay(provider, info)).toEqual({ ok: false, message: '订单信息无效' });
    expect(document.querySelector('.payment-sheet')).toBeNull();
    expect(fetchCalls).toEqual([]);
  });

  it('cancel tells nobody and fails', async () => {
    const { key, auth } = await unpaidOrder();
    const info = (await srv.inject({ url: `/api/alipayTo.asp?orderid=${key}`, headers: auth })).body;
    // Not awaited here: pay settles only after a choice on the sheet, so waiting now would block
    // the click below.
    const result = webPayment.pay('alipay', info);
    (await sheetButton('.payment-sheet .van-action-sheet__cancel')).click();
    expect(await result).toEqual({ ok: false, message: '用户取消' });
    expect(fetchCalls).toEqual([]);
  });

  it('pay shows the amount, hands the order to the provider, and the order is paid', async () => {
    const { key, auth } = await unpaidOrder();
    const info = (await srv.inject({ url: `/api/alipayTo.asp?orderid=${key}`, headers: auth })).body;
    const result = webPayment.pay('alipay', info);
    expect((await sheetButton('.payment-sheet')).textContent).toContain(
      `￥${new URLSearchParams(info).get('total_amount')}`,
    );
    (await sheetButton('.payment-sheet .van-action-sheet__item')).click();
    expect(await result).toEqual({ ok: true });
    expect(fetchCalls.map((u) => new URL(u).pathname)).toEqual(['/api/payment/provider/pay']);
    // Asks the shop's side for the order, since the result of pay alone does not show that the
    // payment was recorded.
    const paid = await srv.inject({
      url: `/api/orderinfo.asp?action=orderpay&orderid=${key}`,
      headers: auth,
    });
    expect(paid.json()).toMatchObject({ paystate: '1' });
    // The first sheet stays in the page during its closing animation, and the next click could
    // find its button instead of the new one.
    await vi.waitFor(() => expect(document.querySelector('.payment-sheet-host')).toBeNull());
    // The same info still has the right form, so the sheet opens again; the refusal comes from the
    // server, whose message is passed on.
    const again = webPayment.pay('alipay', info);
    (await sheetButton('.payment-sheet .van-action-sheet__item')).click();
    expect(await again).toEqual({ ok: false, message: '订单已支付' });
  });
});
