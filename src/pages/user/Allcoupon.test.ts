/*
 * Mounts two coupon pages over a test server and checks both the requests they send and what they
 * then draw. Each test stores its mounted app in the shared `app`, and the query helpers reach it
 * through a callback, so they follow whichever app was opened last. Requests are read back from
 * the server's log, which therefore says nothing of a request that a scripted handler answered by
 * itself. A test opens a page first, then taps, then compares log, toasts, dialogs and stamps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpHandler } from '@/platform/testing/double';
import type { TestApp } from '@/testing/app';
import { screen } from '@/runtime';
import { serverHttp } from '@/testing/serverHttp';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import {
  carrierConfirms,
  holdingHttp,
  isAction,
  logged,
  openPage,
  sessionFor,
  useTestServer,
} from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';

// The all-coupons page and the coupon centre: lists, claims and the login gate.

const ALL = '/pages/user/Allcoupon';
const CENTRE = '/pages/coupon/coupon';
const srv = useTestServer({ fresh: true });
let app: TestApp | undefined;
/**
 * Passed as a getter because `app` is still undefined here and is assigned anew by each test.
 */
const { q, all, click, modals } = topPage(() => app);
const paths = () => app!.router.stack.map((p) => p.route.path);
/**
 * A logged request is a list of key and value pairs. Turning it into an object makes the
 * comparison blind to field order, so tests that care about order read the raw pairs.
 */
const listsSent = () =>
  logged(srv, '/coupon.asp')
    .map((f) => Object.fromEntries(f))
    .filter((f) => f.action === 'getcoupon');
/**
 * Looks at the value of the first pair, so a claim is found only while `action` is the first field
 * sent.
 */
const claimsSent = () => logged(srv, '/coupon.asp').filter((f) => f[0][1] === 'usergetcoupon');
/**
 * A card without a stamp yields an empty string, which keeps one entry per card: `['已领取', '']`
 * means the first of two is claimed.
 */
const stamps = () => all('.claim-list__card').map((c) => textOf(c.querySelector('.coupon-card__stamp')));
/**
 * Gives the same answer to every request, whatever was asked, and never reaches the server.
 */
const reply =
  (data: unknown): HttpHandler =>
  () => ({ statusCode: 200, data, header: {} });
/**
 * The defaults are evaluated on each call, so session and handler are built from the server as it
 * stands when the test runs.
 */
const open = (url: string, storage = sessionFor(srv), http: HttpHandler = serverHttp(srv.app)) =>
  openPage(url, { storage, http });

describe('claimable coupon lists', () => {
  it.each([
    ['a dealer on the all-coupons page', ALL, '13800000002', '领取经销商优惠券', 'True'],
    ['a customer on the all-coupons page', ALL, '13800000001', '领取优惠券', 'False'],
    ['a dealer on the coupon centre', `${CENTRE}?protype=1`, '13800000002', '优惠券领取', 'True'],
  ])('%s: title %j, agentFlag %j', async (_who, url, username, title, agentFlag) => {
    app = await open(url, sessionFor(srv, username));
    expect(textOf(q('.title-bar__title'))).toBe(title);
    expect(listsSent()).toEqual([{ action: 'getcoupon', protype: '1', agentFlag }]);
    // `toEqual` on objects ignores key order, so the order is checked separately on the raw pairs.
    expect(logged(srv, '/coupon.asp')[0].map(([k]) => k)).toEqual(['action', 'protype', 'agentFlag']);
    expect(all('.claim-list__card').length).toBeGreaterThan(0);
  });

  it('"工用品类" sends protype 2 and replaces the list, stamps gone', async () => {
    app = await open(ALL);
    // Claims the first card so that there is a stamp that could wrongly carry over to the next
    // list.
    await click(q('.claim-list__get'));
    expect(stamps()[0]).toBe('已领取');
    await click(all('.van-tab')[1]);
    expect(listsSent().map((f) => f.protype)).toEqual(['1', '2']);
    expect(all('.claim-list__card').map((c) => textOf(c.querySelector('.coupon-card__dic')))).toEqual([
      '券满300元减40元',
      '券满80元减8元',
    ]);
    // Same position, different coupon: the first card of the new list must not inherit the stamp
    // set above.
    expect(stamps()).toEqual(['', '']);
    expect(app.double.callsOf('dialogs', 'hideLoading')).toHaveLength(2);
  });

  it.each([
    [ALL, '本分类下暂时没有优惠券可领'],
    [`${CENTRE}?protype=2`, '本分类下暂时没有优惠券可领'],
  ])('%s with exist false and no coupons shows the empty view only', async (url, text) => {
    app = await open(url, sessionFor(srv), reply({ status: 'OK', exist: false, coupon: [] }));
    expect(textOf(q('.van-empty__description'))).toBe(text);
    expect(all('.claim-list__card')).toHaveLength(0);
  });

  it('a dealer’s empty all-coupons page names the dealer coupons', async () => {
    app = await open(ALL, sessionFor(srv, '13800000002'), reply({ status: 'OK', exist: false, coupon: [] }));
    expect(textOf(q('.van-empty__description'))).toBe('本分类下暂时没有经销商优惠券可领');
  });

  it('an expired login on the all-coupons page asks to log in again; the coupon centre tests no status', async () => {
    // The refused reply still carries a coupon. A page that ignores the status draws one card from
    // it, which is what tells the two pages apart.
    const expired = reply({
      status: 'NO',
      exist: true,
      coupon: [{ id: '1', coupontype: 'x', coupondic: 'y', lastdate: 'z' }],
    });
    app = await open(ALL, sessionFor(srv), expired);
    expect(modals()).toEqual([{ title: '提示', content: '系统检测:为了安全请重新登录' }]);
    expect(all('.claim-list__card')).toHaveLength(0);
    // Opening again replaces `app`, so the dialogs read below belong to the coupon centre and not
    // to the page before it.
    app = await open(`${CENTRE}?protype=1`, sessionFor(srv), expired);
    expect(modals()).toEqual([]);
    expect(all('.claim-list__card')).toHaveLength(1);
  });
});

describe('claiming', () => {
  it.each([ALL, `${CENTRE}?protype=1`])(
    'on %s: sends the claim, toasts the verdict and stamps, refusal too',
    async (url) => {
      app = await open(url);
      const cards = all('.claim-list__card');
      expect(textOf(cards[0].querySelector('.coupon-card__date'))).toBe('有效期至2099-12-31');
      await click(cards[0].querySelector<HTMLElement>('.claim-list__get'));
      expect(claimsSent()[0].map(([k]) => k)).toEqual(['action', 'couponid', 'username', 'appkey']);
      expect(Object.fromEntries(claimsSent()[0]).couponid).toBe('306');
      expect(app.double.callsOf('dialogs', 'toast').at(-1)).toEqual([
        { title: '领取成功', icon: 'none', duration: 2500 },
      ]);
      expect(stamps()).toEqual(['已领取', '']);
      // The claimed card keeps its button, so index 1 is still the second card.
      await click(all('.claim-list__get')[1]); // held already: refused, stamped all the same
      expect(app.double.toasts().at(-1)).toBe('您已领取过该优惠券');
      expect(stamps()).toEqual(['已领取', '已领取']);
    },
  );

  it('a claim lost in transport stamps nothing and says the network failed', async () => {
    // Only the claim fails. The list request goes through to the server, otherwise there would be
    // no card to tap.
    const http = badReplyHandler(
      'transport failure',
      isAction('/coupon.asp', 'usergetcoupon'),
      serverHttp(srv.app),
    );
    app = await open(ALL, sessionFor(srv), http);
    await click(q('.claim-list__get'));
    expect(app.double.toasts()).toEqual(['网络不通,请稍候再试']);
    expect(stamps()[0]).toBe('');
  });

  it('a second tap while the claim is on its way sends nothing', async () => {
    const held = holdingHttp(srv);
    app = await open(ALL, sessionFor(srv), held.handler);
    held.hold(isAction('/coupon.asp', 'usergetcoupon'));
    await click(q('.claim-list__get'));
    await click(q('.claim-list__get'));
    // The first claim is held without an answer, so a second entry here could only come from the
    // second tap.
    expect(held.held).toHaveLength(1);
    held.held[0].release();
    await app.settle();
    expect(stamps()[0]).toBe('已领取');
    // Once the answer has arrived a tap sends again, even on a stamped card: the block lasts only
    // while a claim is pending.
    await click(q('.claim-list__get'));
    expect(held.held).toHaveLength(2);
  });

  it('logged out without one-tap login: no claim, "未登录", then the login page replaces the page', async () => {
    app = await open(ALL, { guide_seen: 'true' });
    await click(q('.claim-list__get'));
    expect(claimsSent()).toHaveLength(0);
    expect(modals()).toEqual([
      { title: '未登录', content: '您还没有登录', showCancel: false, confirmText: '登录' },
    ]);
    expect(paths()).toEqual(['/pages/login/login']);
  });

  // The second column starts with the path expected before the tap. `route.path` has no query,
  // hence `CENTRE` without `?protype=2`.
  it.each([
    [ALL, [ALL]],
    [`${CENTRE}?protype=2`, [CENTRE, ALL]],
  ])(
    'logged out on %s with one-tap login: no claim, the login lands on the all-coupons page',
    async (url, before) => {
      app = await open('/pages/index/index', { guide_seen: 'true' });
      // One-tap login is made available before the coupon page opens, so the tap on a claim finds
      // it ready.
      screen.torvanix_univerify = true;
      app.double.script('oneTap', 'preLogin', async () => true);
      carrierConfirms(srv, app);
      app.router.navigateTo(url);
      await app.settle();
      expect(paths()).toEqual(['/pages/index/index', before[0]]);
      await click(q('.claim-list__get'));
      expect(claimsSent()).toHaveLength(0);
      // The login finishes some time after the tap, so its toast is polled for. Stack and store
      // are read only after that.
      await vi.waitFor(() => expect(app!.double.toasts()).toContain('Lumora欢迎您'), { timeout: 2000 });
      // The stack stays two deep: from the coupon centre, the all-coupons page takes the place of
      // the page that was tapped.
      expect(paths()).toEqual(['/pages/index/index', ALL]);
      expect(app.store.state.loginstatus).toBe('true');
      expect(modals()).toEqual([]);
    },
  );

  it.each(BAD_REPLIES)('both pages survive %s on the list and on a claim', async (kind) => {
    for (const url of [ALL, `${CENTRE}?protype=1`]) {
      app = await open(url, sessionFor(srv), badReplyHandler(kind));
      expect(app.errors).toEqual([]);
      expect(all('.claim-list__card')).toHaveLength(0);
      expect(modals()).toEqual([]);
    }
    // The loop above spoils the list itself; here the list is good and only the claim gets the bad
    // reply, so a card exists to tap.
    const http = badReplyHandler(kind, isAction('/coupon.asp', 'usergetcoupon'), serverHttp(srv.app));
    app = await open(ALL, sessionFor(srv), http);
    await click(q('.claim-list__get'));
    expect(app.errors).toEqual([]);
    // Of the bad replies, only the one with missing fields still stamps the card.
    expect(stamps()[0]).toBe(kind === 'missing fields' ? '已领取' : '');
  });
});
