/*
 * Drives coupon.asp with injected HTTP requests and judges it by its replies, while the pure
 * holdingFlag is checked apart with a table of dates. The coupon helper sends one request; claim
 * and held build on it and bring a member's login key along. What a claim has written is proved by
 * a later reply: the holdings list grows, a second claim is refused, or checkout begins to offer
 * the coupon. The expected ids and texts come from the seed data, so a change to the seeded offers
 * or holdings changes these tests too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  TEST_SMS_CODE,
  catalogueLine,
  loginAs,
  productPriced,
  testServer,
  type TestServer,
} from '../testing';
import { HELD_EXPIRED, HELD_UNUSED, HELD_USED, holdingFlag } from './coupons';

// Claimable offers, claims and held coupons against a fresh seeded database.

let srv: TestServer;
const CUSTOMER = '13800000001';
const DEALER = '13800000002';

// A server for each test, not one for the file: several tests claim 306 for the same customer, and
// on a shared database the second of them would get the "already claimed" answer.
beforeEach(async () => {
  srv = await testServer();
});
afterEach(() => srv.app.close());

/**
 * Sends the same fields as a query string for GET and as a form body for POST, so a test names
 * only the action and its values.
 */
async function coupon(
  method: 'GET' | 'POST',
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const body = new URLSearchParams(fields).toString();
  const res = await srv.inject(
    method === 'GET'
      ? { method, url: '/api/coupon.asp?' + body, headers }
      : {
          method,
          url: '/api/coupon.asp',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: body,
        },
  );
  // The cast is a convenience for reading lists. Claim replies carry just status and msg, so
  // coupon is absent there at run time.
  return res.json() as Record<string, unknown> & { coupon: Record<string, string>[] };
}

/**
 * The default for appkey is worked out on each call, after username is known. Passing a third
 * argument skips loginAs, which is how the tests send a made-up key or the key of an account they
 * registered themselves.
 */
const claim = (username: string, couponid: string, appkey = loginAs(srv, username).appkey) =>
  coupon('POST', { action: 'usergetcoupon', couponid, username, appkey });

/**
 * The login key travels in the headers here, because this is a GET and the server refuses a key in
 * the query string.
 */
const held = (username: string, flag: number) => {
  const { appkey } = loginAs(srv, username);
  return coupon('GET', { action: 'userholdcoupon', username, flag: String(flag) }, { username, appkey });
};

describe('holdingFlag', () => {
  // Today is fixed at 2026-05-01, so the cases never age. Dates compare as text: "2026-05-01" >=
  // "2026-05-01" is still unused, "2026-04-30" is expired. An order id wins before the date is
  // looked at, so order 12 with a last day in 2020 counts as used.
  it.each([
    [null, '2030-01-01', HELD_UNUSED],
    [null, '2026-05-01', HELD_UNUSED], // its last day still counts
    [12, '2030-01-01', HELD_USED],
    [12, '2020-01-01', HELD_USED],
    [null, '2026-04-30', HELD_EXPIRED],
  ])('order %j, last day %s: flag %i', (orderId, lastdate, flag) => {
    expect(holdingFlag(orderId, lastdate, '2026-05-01')).toBe(flag);
  });
});

describe('coupon.asp', () => {
  it('lists the family’s offers for customers or dealers, never an expired one', async () => {
    const ids = async (protype: string, agentFlag: string) =>
      (await coupon('GET', { action: 'getcoupon', protype, agentFlag })).coupon.map((c) => c.id);
    // Family 1 is seeded in the order 306, 301, 309, 402. 309 ended in 2021 and 402 is for
    // dealers, which leaves 306 and 301 in that order.
    expect(await ids('1', 'False')).toEqual(['306', '301']);
    expect(await ids('2', 'False')).toEqual(['307', '308']);
    const reply = await coupon('GET', { action: 'getcoupon', protype: '1', agentFlag: 'False' });
    expect(reply.exist).toBe(true);
    expect(Object.keys(reply.coupon[0])).toEqual(['id', 'coupontype', 'coupondic', 'lastdate']);
    // A family other than 1 or 2 skips the query and answers an empty list, not an error.
    expect(await coupon('GET', { action: 'getcoupon', protype: '9', agentFlag: 'False' })).toMatchObject({
      exist: false,
      coupon: [],
    });
  });

  it('lists the dealers’ offers to a dealer’s login key only', async () => {
    const dealerList = (headers: Record<string, string>) =>
      coupon('GET', { action: 'getcoupon', protype: '1', agentFlag: 'True' }, headers);
    const login = (username: string) => ({ username, appkey: loginAs(srv, username).appkey });
    expect((await dealerList(login(DEALER))).coupon.map((c) => c.id)).toEqual(['402']);
    const dealerFamily2 = await coupon(
      'GET',
      { action: 'getcoupon', protype: '2', agentFlag: 'True' },
      login(DEALER),
    );
    expect(dealerFamily2.coupon.map((c) => c.id)).toEqual(['403']);
    // No login, a customer's valid key and a dealer's name with a made-up key must get the same
    // reply, so asking with agentFlag "True" grants nothing by itself.
    for (const headers of [{}, login(CUSTOMER), { username: DEALER, appkey: 'f'.repeat(32) }])
      expect(await dealerList(headers)).toEqual({
        status: 'NO',
        msg: '登录已失效,请重新登录',
        exist: false,
        coupon: [],
      });
  });

  it('remembers a claim by the number: deleting the account and registering again claims nothing twice', async () => {
    const mobile = '13900000077';
    // Registration takes two requests to two addresses: userreg goes to userMessage.asp, the
    // Adduser step after it to user.asp.
    const form = (fields: Record<string, string>) =>
      srv.inject({
        method: 'POST',
        url: fields.action === 'userreg' ? '/api/userMessage.asp' : '/api/user.asp',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    const register = async () => {
      const md5info = srv.app.lumora.options.regSmsToken;
      expect((await form({ action: 'userreg', username: mobile, md5info })).json().Message).toBe('OK');
      const reply = await form({
        action: 'Adduser',
        username: mobile,
        passwords: 'secret77',
        yanzheng: TEST_SMS_CODE,
        namea: '',
        companyname: '',
        addr: '',
        clientID: '0',
      });
      return reply.json().Appkey as string;
    };
    const first = await register();
    expect((await claim(mobile, '306', first)).msg).toBe('领取成功');
    const deleted = await srv.inject({
      method: 'GET',
      url: `/api/user.asp?${new URLSearchParams({ Action: 'clearUser', username: mobile })}`,
      headers: { username: mobile, appkey: first },
    });
    expect(deleted.json().loginstatus).toBe('OK');
    const again = await register();
    expect((await claim(mobile, '306', again)).msg).toBe('您已领取过该优惠券');
    // Another coupon still works for the new account, which shows that the refusal above belongs
    // to the pair of number and coupon and not to the number as a whole.
    expect((await claim(mobile, '307', again)).msg).toBe('领取成功');
  });

  it('a claim adds one holding; a second claim of the same coupon adds nothing', async () => {
    const before = (await held(CUSTOMER, HELD_UNUSED)).coupon.length;
    expect((await claim(CUSTOMER, '306')).msg).toBe('领取成功');
    expect((await claim(CUSTOMER, '306')).msg).toBe('您已领取过该优惠券');
    const after = (await held(CUSTOMER, HELD_UNUSED)).coupon;
    expect(after).toHaveLength(before + 1);
    expect(after.filter((c) => c.coupondic === '满50元减5元')).toHaveLength(1);
    // A seeded holding counts as a claim.
    expect((await claim(CUSTOMER, '301')).msg).toBe('您已领取过该优惠券');
  });

  // A claim compares the coupon's for_agent with the member's own is_agent, in both directions.
  // 309 is offered but expired and 999 is not offered at all; both share one message.
  it.each([
    ['a customer', CUSTOMER, '402', '该优惠券仅限经销商领取'],
    ['a dealer', DEALER, '306', '经销商请领取经销商专享优惠券'],
    ['anyone', CUSTOMER, '309', '该优惠券已领完或已过期'],
    ['anyone', CUSTOMER, '999', '该优惠券已领完或已过期'],
  ])('%s cannot claim coupon %s', async (_who, username, id, msg) => {
    const before = (await held(username, HELD_UNUSED)).coupon.length;
    expect((await claim(username, id)).msg).toBe(msg);
    expect((await held(username, HELD_UNUSED)).coupon).toHaveLength(before);
  });

  it('a claim without a valid login key answers status "NO" and holds nothing', async () => {
    expect(await claim(CUSTOMER, '306', 'not-a-key')).toMatchObject({ status: 'NO' });
    // The valid claim is the proof: had the refused one left a claim row, this would answer that
    // the coupon was already claimed.
    expect((await claim(CUSTOMER, '306')).msg).toBe('领取成功');
  });

  it('held coupons by tab: unused, used by an order, expired; the holding’s id as couponallid', async () => {
    // Holdings come newest first, by descending holding id, so the order of the texts is part of
    // the check.
    const unused = await held(CUSTOMER, HELD_UNUSED);
    expect(unused.status).toBe('OK');
    expect(unused.coupon.map((c) => c.coupondic)).toEqual([
      '满200元减30元',
      '满100元减10元',
      '满50元减10元',
      '满30元减5元',
    ]);
    expect(Object.keys(unused.coupon[0])).toEqual(['coupontype', 'coupondic', 'lastdate', 'couponallid']);
    const used = await held(CUSTOMER, HELD_USED);
    // 7003 is the id of the holding, not of the coupon, and is sent as text.
    expect(used.coupon.map((c) => c.couponallid)).toEqual(['7003']);
    const expired = await held(CUSTOMER, HELD_EXPIRED);
    expect(expired.coupon.map((c) => c.coupondic)).toEqual(['满10元减3元']);
    expect(
      await coupon(
        'GET',
        { action: 'userholdcoupon', username: CUSTOMER, flag: '1' },
        { username: CUSTOMER, appkey: 'x' },
      ),
    ).toMatchObject({ status: 'NO' });
    // A login key in the address is not taken: addresses end up in logs.
    const { appkey } = loginAs(srv, CUSTOMER);
    expect(
      await coupon('GET', { action: 'userholdcoupon', username: CUSTOMER, Appkey: appkey, flag: '1' }),
    ).toMatchObject({ status: 'NO' });
  });

  it('a claimed coupon is offered at checkout', async () => {
    const { appkey } = loginAs(srv, CUSTOMER);
    // Coupon 306 needs an order of at least 5000 cents, so a single line at the lower bound given
    // here is meant to be enough for it.
    const line = catalogueLine(srv, productPriced(srv, 5000, 9999), 1);
    const offered = async () =>
      (
        (await coupon('POST', {
          action: 'ordercoupon',
          username: CUSTOMER,
          appkey,
          AgentFlag: 'False',
          shoplist: JSON.stringify([line]),
        })) as unknown as { couponList: { couponid: string }[] }
      ).couponList.map((c) => c.couponid);
    // Checked before the claim as well, since otherwise a checkout that offered 306 to everyone
    // would pass.
    expect(await offered()).not.toContain('306');
    await claim(CUSTOMER, '306');
    expect(await offered()).toContain('306');
  });
});
