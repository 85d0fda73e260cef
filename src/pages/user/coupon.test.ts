/*
 * Opens the coupon page in a test app, by default answered by a test server, then drives it by
 * taps and checks the DOM, the logged requests and the router stack. The tests share `app`: each
 * one assigns it by opening the page, and the `topPage` helpers read it through a getter, so
 * nothing can be queried before that. Where the server would not give the needed answer, a test
 * passes its own handler or swaps one in after the first load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpHandler } from '@/platform/testing/double';
import type { TestApp } from '@/testing/app';
import { serverHttp } from '@/testing/serverHttp';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { holdingHttp, isAction, logged, openPage, sessionFor, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';

const URL = '/pages/user/coupon';
const srv = useTestServer();
let app: TestApp | undefined;
const { q, all, click, modals } = topPage(() => app);
const tab = (i: number) => click(all('.van-tab')[i]);
/**
 * Each logged request is a list of key and value pairs in the order sent, so `fromEntries` makes
 * it an object to read `flag` from.
 */
const flagsSent = () => logged(srv, '/coupon.asp').map((f) => Object.fromEntries(f).flag);
/**
 * Ignores the request, so one fixed body with status 200 answers whatever the page asks.
 */
const reply =
  (data: unknown): HttpHandler =>
  () => ({ statusCode: 200, data, header: {} });
const open = (http: HttpHandler = serverHttp(srv.app)) => openPage(URL, { storage: sessionFor(srv), http });

describe('held coupons page', () => {
  it('each tab sends its flag; used and expired cards are grey with their stamp and no "立即使用"', async () => {
    app = await open();
    expect(textOf(q('.title-bar__title'))).toBe('我的优惠券');
    expect(app.double.callsOf('dialogs', 'showLoading')[0]).toEqual([{ title: '加载中..' }]);
    // Only the keys are compared here; the flag values are checked at the end of the test.
    expect(logged(srv, '/coupon.asp')[0].map(([k]) => k)).toEqual(['action', 'username', 'flag']);
    const unused = all('.held-card');
    // Without this, `every` below would also pass on an empty list.
    expect(unused.length).toBeGreaterThan(0);
    expect(textOf(unused[0].querySelector('.coupon-card__date'))).toMatch(/^有效期:\d{4}-\d\d-\d\d$/);
    expect(
      unused.every((c) => c.querySelector('.held-card__use') && !c.querySelector('.coupon-card__stamp')),
    ).toBe(true);
    // Tab index and flag are not the same number: index 1 sends '0' and index 2 sends '2'. The '1'
    // expected first in `flagsSent` comes from opening the page.
    for (const [i, stamp] of [
      [1, '已使用'],
      [2, '已过期'],
    ] as const) {
      await tab(i);
      const cards = all('.held-card');
      expect(cards.length).toBeGreaterThan(0);
      for (const c of cards) {
        expect(c.classList.contains('coupon-card--grey')).toBe(true);
        expect(textOf(c.querySelector('.coupon-card__stamp'))).toBe(stamp);
        expect(c.querySelector('.held-card__use')).toBeNull();
      }
    }
    expect(flagsSent()).toEqual(['1', '0', '2']);
  });

  it('"立即使用" restarts the app on the cart tab with one page on the stack', async () => {
    app = await open();
    await click(q('.held-card__use'));
    // `waitFor` retries the check until it holds, so the restart may finish after the click
    // returns.
    await vi.waitFor(() =>
      expect(app!.router.stack.map((p) => p.route.path)).toEqual(['/pages/index/index']),
    );
    expect(app.store.state.footStore.page_now_index).toBe(3);
  });

  it('the "限品类：" switch shows the block under every card and stays on across tabs', async () => {
    app = await open();
    expect(all('.held-card__des')).toHaveLength(0);
    // The second card's switch is tapped, yet the blocks must equal the cards in number: the state
    // belongs to the page, not to a card. Below, the first card's switch turns it off for all.
    await click(all('.held-card__id')[1]);
    expect(all('.held-card__des')).toHaveLength(all('.held-card').length);
    expect(textOf(q('.held-card__des'))).toBe('限品类：');
    await tab(2);
    expect(all('.held-card__des')).toHaveLength(all('.held-card').length);
    await click(q('.held-card__id'));
    expect(all('.held-card__des')).toHaveLength(0);
  });

  it('a reply with exist false shows the empty text and still the cards it lists', async () => {
    const coupon = [
      { coupontype: '满减券', coupondic: '满10元减1元', lastdate: '2099-01-01', couponallid: '9' },
    ];
    // `exist` and the list are handled apart: false brings the empty text, and the one coupon is
    // still drawn with its id 9.
    app = await open(reply({ status: 'OK', exist: false, coupon }));
    expect(textOf(q('.coupon-page__empty'))).toBe('该分类下没有任何优惠券信息');
    expect(all('.held-card').map((c) => textOf(c.querySelector('.held-card__id')))).toEqual(['9']);
  });

  it('an expired login asks to log in again and keeps the list; confirming opens the login page on top', async () => {
    app = await open();
    const shown = all('.held-card').length;
    // Swapped in after the first load, so there are cards on the page that a refused reply could
    // wipe.
    app.double.setHttp(reply({ status: 'NO', exist: false, coupon: [] }));
    app.double.script('dialogs', 'modal', async () => ({ confirm: false, cancel: true }));
    await tab(1);
    expect(modals().at(-1)).toEqual({ title: '提示', content: '系统检测:为了安全请重新登录' });
    expect(all('.held-card')).toHaveLength(shown);
    expect(app.router.stack.map((p) => p.route.path)).toEqual([URL]);
    app.double.script('dialogs', 'modal', async () => ({ confirm: true, cancel: false }));
    await tab(2);
    expect(app.router.stack.map((p) => p.route.path)).toEqual([URL, '/pages/login/login']);
  });

  it('a late reply of the tab left behind does not replace the new tab’s cards', async () => {
    const held = holdingHttp(srv);
    app = await open(held.handler);
    // Holding starts after the opening load, so `held[0]` is tab 1's request and `held[1]` is tab
    // 2's. Releasing them in reverse makes the abandoned tab's reply arrive last.
    held.hold(isAction('/coupon.asp'));
    await tab(1);
    await tab(2);
    held.held[1].release();
    await app.settle();
    const expired = all('.held-card').map((c) => textOf(c.querySelector('.coupon-card__dic')));
    held.held[0].release();
    await app.settle();
    expect(all('.held-card').map((c) => textOf(c.querySelector('.coupon-card__dic')))).toEqual(expired);
    expect(all('.coupon-card__stamp').every((s) => textOf(s) === '已过期')).toBe(true);
  });

  it.each(BAD_REPLIES)('survives %s: no cards, the loading closes', async (kind) => {
    app = await open(badReplyHandler(kind));
    expect(app.errors).toEqual([]);
    expect(all('.held-card')).toHaveLength(0);
    // The loading must close exactly once, also when the request fails.
    expect(app.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    expect(modals()).toEqual([]);
  });
});
