/*
 * Drives one test server through a purchase by injected requests, gathering the credentials it
 * sends or is handed, then searches the request log and the captured console output for them. Each
 * step feeds the next: the code login's key goes with the order, the order's id fetches the
 * payment string, and that string is then paid.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  TEST_SMS_CODE,
  catalogueLine,
  orderForm,
  orderHeaders,
  testServer,
  type TestServer,
} from './testing';

// A member's whole road, password and code login, an order and its payment, leaves no secret in the
// request log or on the console.

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const CUSTOMER = '13800000001';
const PASSWORD = 'lumora123';

let srv: TestServer;
const printed: string[] = [];
beforeAll(async () => {
  // The spies go in before the server is built, so what it prints while starting is captured as
  // well.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) => void printed.push(args.map(String).join(' ')),
    );
  }
  srv = await testServer({ logger: false });
});
afterAll(async () => {
  await srv.app.close();
  vi.restoreAllMocks();
});

/**
 * GET fields travel in the query and POST fields in a form body. The reply is parsed only when its
 * content type mentions json, otherwise it comes back as text, so callers cast to the shape they
 * expect.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const body = new URLSearchParams(fields).toString();
  const res = await srv.inject(
    method === 'GET'
      ? { method, url: `${path}?${body}`, headers }
      : { method, url: path, headers: { ...form, ...headers }, payload: body },
  );
  return String(res.headers['content-type'] ?? '').includes('json')
    ? (res.json() as Record<string, unknown>)
    : res.body;
}

describe('secrets of a whole purchase', () => {
  it('never reach the request log or the console', async () => {
    const secrets: string[] = [PASSWORD, TEST_SMS_CODE];

    // `passwords` and, below, `yanzhengwords` are not in `DEFAULT_MASKED_KEYS`, and names are
    // compared whole, so `password` does not cover them.
    const byPassword = (await call('POST', '/api/user.asp', {
      action: 'checkuser',
      username: CUSTOMER,
      passwords: PASSWORD,
      clientID: 'cid-1',
    })) as Record<string, string>;
    expect(byPassword.loginstatus).toBe('OK');
    expect(await call('POST', '/api/userMessage.asp', { action: 'userload', username: CUSTOMER })).toEqual({
      Message: 'OK',
    });
    const byCode = (await call('POST', '/api/user.asp', {
      action: 'checkusermsg',
      username: CUSTOMER,
      yanzhengwords: TEST_SMS_CODE,
      clientID: 'cid-1',
    })) as Record<string, string>;
    expect(byCode.loginstatus).toBe('OK');
    // The first login's key and signature are searched for too, though only the second login's key
    // is used from here on.
    secrets.push(byPassword.Appkey, byPassword.usersig, byCode.Appkey, byCode.usersig);
    const member = { username: CUSTOMER, appkey: byCode.Appkey };

    const line = catalogueLine(srv, '1015', 1);
    const order = (await call(
      'POST',
      '/api/orderadd.asp',
      orderForm(CUSTOMER, [line]),
      orderHeaders(member),
    )) as Record<string, string>;
    expect(order.orderid).toBeTruthy();
    await call('GET', '/api/orderinfo.asp', { action: 'orderpay', orderid: order.orderid }, member);
    const ali = (await call('GET', '/api/alipayTo.asp', { orderid: order.orderid }, member)) as string;
    const sign = new URLSearchParams(ali).get('sign');
    expect(sign).toBeTruthy();
    secrets.push(sign!);
    // The signature goes back to the server inside `orderinfo`, another name the default masked
    // keys do not hold.
    expect(
      await call('POST', '/api/payment/provider/pay', { provider: 'alipay', orderinfo: ali }),
    ).toMatchObject({
      status: 'OK',
    });
    await call(
      'GET',
      '/api/userorder.asp',
      { action: 'userorder', username: CUSTOMER, ordertype: '0' },
      member,
    );

    const log = JSON.stringify(srv.log());
    // An empty log would pass the search below, so this first shows that requests were recorded.
    // The path is logged without its `/api` prefix.
    expect(log).toContain('/orderadd.asp');
    const console = printed.join('\n');
    for (const secret of secrets) {
      // A very short secret could match by chance, and an empty one is found in any text. The SMS
      // code, with six characters, just clears the limit.
      expect(secret.length, 'a secret to look for').toBeGreaterThan(5);
      expect(log.includes(secret), 'request log').toBe(false);
      expect(console.includes(secret), 'console').toBe(false);
    }
  });
});
