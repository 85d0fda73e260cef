/*
 * Mounts the whole app on a test server, opens the member tab and checks what it draws, sends,
 * stores and navigates to. `openTab` leaves the mounted app in the shared `app`, which `w`,
 * `header` and the expectations read, so a case has to open the tab before using them. Requests
 * reach the real server code unless a case passes its own handler. `centerRequests` reads that
 * server's log, so it counts only member requests that got that far. The cases go from logged out
 * through logged in, expired login and logout to the `univerify` event.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp, type TestApp } from '@/testing/app';
import { serverHttp } from '@/testing/serverHttp';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { isAction, sessionFor, useTestServer } from '@/testing/serverApp';
import type { HttpHandler } from '@/platform/testing/double';
import { $emit, listenerCount, screen } from '@/runtime';

const srv = useTestServer();
let app: TestApp | undefined;

const w = () => app!.wrapper;
/**
 * One stored cart line, as the JSON text that storage holds. The logout case relies on it being
 * exactly one line.
 */
const CART = JSON.stringify([
  { distinguishId: 'k1', id: '1001', price: '1.00', account: 1, check: true, proAttr: 1 },
]);

const loggedIn = () => ({ ...sessionFor(srv), usersig: 'sig-1', add_shopcart_list: CART });

/**
 * `before` runs between mounting and the tab change, the moment to script doubles that the tab may
 * call while opening. Passing undefined for `http` selects the default server handler. `storage`
 * is spread last, so a case could also override `guide_seen`.
 */
async function openTab(
  storage: Record<string, string> = {},
  http: HttpHandler = serverHttp(srv.app),
  before?: (a: TestApp) => void,
) {
  app = await mountApp({ storage: { guide_seen: 'true', ...storage }, http });
  before?.(app);
  app.store.commit('change_page_index', 4);
  await app.settle();
  // The tab's component comes from a dynamic import, so settling once need not be enough for it to
  // be drawn. The settle after this lets the work begun by the drawn tab finish.
  await vi.waitFor(() => expect(w().find('.tab-user').exists()).toBe(true));
  await app.settle();
  return app;
}
/**
 * Log fields are name and value pairs, so a member request is recognised by its `action` pair,
 * whatever its place in the list.
 */
const centerRequests = () =>
  srv.log().filter((e) => e.fields.some(([k, v]) => k === 'action' && v === 'usercenter'));
const header = () => w().find('.user-head');
/**
 * Waits for the placeholder nickname to be replaced, which shows that the member record was
 * applied. A record whose shown name equals the placeholder would make this time out.
 */
const headerApplied = () =>
  vi.waitFor(() => expect(w().find('.user-head__netname').text()).not.toBe('会员昵称'));

describe('member tab, logged out', () => {
  // Loading is shown and hidden once even though no member request goes out, so hiding it can't
  // depend on a reply.
  it('offers the login and sends no member request', async () => {
    await openTab();
    expect(header().text()).toContain('欢迎来到Lumora 工业标记先驱');
    expect(header().text()).toContain('登录后获取更多优惠产品和更多精彩内容');
    expect(w().find('.user-head__login').text()).toBe('登录/注册');
    expect(centerRequests()).toEqual([]);
    expect(app!.double.callsOf('push', 'setBadge')).toEqual([[0]]);
    expect(app!.double.callsOf('dialogs', 'showLoading')).toEqual([[{ title: '加载会员' }]]);
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    expect(
      w()
        .findAll('.user-orders__item')
        .map((b) => b.text()),
    ).toEqual(['待付款', '待发货', '已完成', '评价', '我的信息']);
    expect(w().find('.hot-products').exists()).toBe(true);
  });

  // The exact toast list carries two checks: orders and held coupons add one toast each, and the
  // fifth shortcut adds none. The stack of one page shows that none of the three navigated.
  it('shortcuts: orders and held coupons ask to log in, my info does nothing, the coupon centre opens', async () => {
    await openTab();
    const items = w().findAll('.user-orders__item');
    await items[0].trigger('click');
    await w().find('.user-row--coupon').trigger('click');
    await items[4].trigger('click');
    expect(app!.double.toasts()).toEqual(['请先登录', '请先登录']);
    expect(app!.router.stack).toHaveLength(1);
    await w().find('.user-row--center').trigger('click');
    expect(app!.router.top()?.route.path).toBe('/pages/user/Allcoupon');
  });

  // One-tap login is tried only when it is offered and the check passes; either one false leads to
  // the login page. In the first row the login itself is rejected, and the user stays on the main
  // page instead of being sent on to the login page.
  it.each([
    ['offered and the check passes', true, true, true],
    ['offered but the check fails', true, false, false],
    ['not offered', false, true, false],
  ])('"登录/注册" with one-tap login %s', async (_n, offered, check, oneTap) => {
    await openTab({}, serverHttp(srv.app), (a) => {
      screen.torvanix_univerify = offered;
      a.double.script('oneTap', 'preLogin', async () => check);
      a.double.script('oneTap', 'login', () => Promise.reject({ code: 30003, message: 'closed' }));
    });
    await w().find('.user-head__login').trigger('click');
    await app!.settle();
    expect(app!.double.callsOf('oneTap', 'login')).toHaveLength(oneTap ? 1 : 0);
    expect(app!.router.top()?.route.path).toBe(oneTap ? '/pages/index/index' : '/pages/login/login');
  });
});

describe('member tab, logged in', () => {
  it('shows the logged-in header at once and fills it from the member record', async () => {
    const storage = loggedIn();
    await openTab(storage);
    expect(w().find('.user-head__login').exists()).toBe(false);
    await headerApplied();
    expect(w().find('.user-head__netname').text()).toBe('小林');
    expect(w().find('.user-head__level').text()).toBe('普通会员');
    expect(w().find('.user-head__pic').attributes('src')).toMatch(/\/img\/APP\/user\/headImg\/nohead\.jpg$/);
    expect(w().find('.user-head__tip').text()).toBe('点击这里修改我的昵称和头像');
    // One request, with its fields in sending order. The key appears as `***` because the log
    // masks it, so this can't tell which key was sent.
    expect(centerRequests().map((e) => e.fields)).toEqual([
      [
        ['action', 'usercenter'],
        ['username', '13800000001'],
        ['Appkey', '***'],
      ],
    ]);
  });

  // After going back, the second shortcut lands directly on the main page, hence a stack of two
  // and not three.
  it('member shortcuts open their screens', async () => {
    await openTab(loggedIn());
    await w().findAll('.user-orders__item')[2].trigger('click');
    expect(app!.router.top()?.route.path).toBe('/pages/user/order');
    app!.router.navigateBack();
    await w().find('.user-head__who').trigger('click');
    expect(app!.router.top()?.route.path).toBe('/pages/user/userinfo');
    expect(app!.router.stack).toHaveLength(2);
  });

  // The header shows at most seven characters: the first name has seven and stays whole, the
  // second has eight and loses its last.
  it.each([
    ['七个字的昵称呀', '七个字的昵称呀'],
    ['八个字的会员昵称', '八个字的会员昵'],
  ])('nickname %s shows as %s', async (netname, shown) => {
    // Answers every request with the member record, so the made-up key `k` is never checked by the
    // server.
    const http: HttpHandler = () => ({
      statusCode: 200,
      data: {
        loginstatus: 'OK',
        userinfo: [{ netname, userlevel: '金牌会员', headImg: 'http://127.0.0.1:8080/img/h.png' }],
      },
      header: {},
    });
    await openTab({ loginstatus: 'true', username: '13800000001', Appkey: 'k' }, http);
    await headerApplied();
    expect(w().find('.user-head__netname').text()).toBe(shown);
  });

  // Both answers leave the tab logged out; only confirming puts the login page on top of the main
  // page.
  it.each([
    ['confirmed', true, ['/pages/index/index', '/pages/login/login']],
    ['cancelled', false, ['/pages/index/index']],
  ])(
    'an expired login shows the tab logged out and asks to log in again (%s)',
    async (_n, confirm, stack) => {
      const modal = vi.fn(async () => ({ confirm, cancel: !confirm }));
      // Scripted before the tab opens: the member request may be answered while it does.
      await openTab(
        { loginstatus: 'true', username: '13800000001', Appkey: 'f'.repeat(32) },
        undefined,
        (a) => a.double.script('dialogs', 'modal', modal),
      );
      await vi.waitFor(() => expect(modal).toHaveBeenCalledTimes(1));
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: '登录时间已久 为了账户安全请重新登录' });
      await app!.settle();
      expect(w().find('.user-head__login').exists()).toBe(true);
      expect(w().find('.user-head__netname').exists()).toBe(false);
      expect(app!.router.stack.map((e) => e.route.path)).toEqual(stack);
      expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    },
  );

  it.each(BAD_REPLIES)('survives %s from the member request', async (kind) => {
    await openTab({ loginstatus: 'true', username: '13800000001', Appkey: 'k' }, badReplyHandler(kind));
    // Real time, so that a reply arriving late is still handled before the errors are read.
    await new Promise((r) => setTimeout(r, 80));
    expect(app!.errors).toEqual([]);
    expect(w().find('.user-head__netname').text()).toBe('会员昵称');
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
  });

  // Logout resets the store to its logged-out values but removes the session keys from storage
  // altogether, which is why the two are checked differently.
  it('the full logout clears all five session values, keeps the cart and restarts on this tab', async () => {
    await openTab(loggedIn());
    await w().find('.user-head__logout').trigger('click');
    await app!.settle();
    expect(app!.store.state).toMatchObject({
      loginstatus: 'false',
      username: 'none',
      Appkey: '0',
      IsAgent: 'False',
      usersig: '0',
    });
    expect([...app!.double.storage.keys()].sort()).toEqual(['add_shopcart_list', 'guide_seen']);
    expect(app!.store.state.add_shopcart_list).toHaveLength(1);
    expect(app!.double.callsOf('dialogs', 'modal')[0][0]).toEqual({
      title: '退出',
      content: '当前账号已成功登出',
      showCancel: false,
      confirmText: '确认',
    });
    await vi.waitFor(() => expect(w().find('.user-head__login').exists()).toBe(true));
    expect(app!.router.stack).toHaveLength(1);
    expect(app!.store.state.footStore.page_now_index).toBe(4);
    // The one member request is from before the logout; the tab that opens after the restart sends
    // none.
    expect(centerRequests()).toHaveLength(1);
  });
});

describe('the full logout and the server', () => {
  // Asks the server directly, past the app and its held handler, whether a key still works: `OK`
  // if it does, `NO` if it has been ended.
  const memberCenter = (Appkey: string) =>
    srv.app
      .inject({
        method: 'POST',
        url: '/api/user.asp',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ action: 'usercenter', username: '13800000001', Appkey }).toString(),
      })
      .then((r) => r.json().loginstatus as string);

  it.each([
    ['reachable', false],
    ['unreachable', true],
  ])('with the server %s, logs out on the phone at once and ends the key where it can', async (_n, fails) => {
    // Kept in a variable because the logout wipes the key from the app, and the last expectation
    // still needs it.
    const session: Record<string, string> = loggedIn();
    const base = serverHttp(srv.app);
    let told: Promise<unknown> | undefined;
    // The logout request is held: the phone must not wait for its answer.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const http: HttpHandler = (req) => {
      if (!isAction('/user.asp', 'loginout')(req)) return base(req);
      // Only the logout request waits; the others pass straight through. After the release,
      // `false` stands for a failed transport, otherwise the server handles the request.
      told = held.then(() => (fails ? false : base(req)));
      return told as ReturnType<HttpHandler>;
    };
    await openTab(session, http);
    await w().find('.user-head__logout').trigger('click');
    await app!.settle();
    // The request has been made but not answered, so the expectations from here to `release()`
    // describe a phone that did not wait.
    expect(told).toBeDefined();
    expect(app!.store.state).toMatchObject({ loginstatus: 'false', Appkey: '0' });
    expect(app!.double.callsOf('dialogs', 'modal')[0][0]).toMatchObject({ content: '当前账号已成功登出' });
    await vi.waitFor(() => expect(w().find('.user-head__login').exists()).toBe(true));
    release();
    await told;
    // When the request fails the server never hears of the logout, so the key goes on working
    // there although the phone has dropped it.
    expect(await memberCenter(session.Appkey)).toBe(fails ? 'OK' : 'NO');
  });
});

describe('the "univerify" event', () => {
  it('reloads the header of a logged-out tab with the carried user name', async () => {
    const { Appkey } = sessionFor(srv);
    await openTab();
    // The store gets the key but an empty user name, so the name found in the request below can
    // only have come from the event.
    app!.store.commit('CHANGE_APPKEY_PARAM', Appkey);
    app!.store.commit('CHANGE_USERNAME_PARAM', '');
    $emit('univerify', {
      usermsg: { loginstatus: 'true', username: '13800000001', Appkey, IsAgent: 'False' },
    });
    await app!.settle();
    expect(w().find('.user-head__login').exists()).toBe(false);
    await headerApplied();
    expect(w().find('.user-head__netname').text()).toBe('小林');
    expect(centerRequests()[0].fields[1]).toEqual(['username', '13800000001']);
  });

  // Guards against one listener being added per visit. The opening and nine returns make ten
  // requests; one event then brings the count to 11, where ten piled-up listeners would bring it
  // to 20.
  it('after ten visits one event reloads the header once', async () => {
    await openTab(loggedIn());
    for (let i = 0; i < 9; i++) {
      app!.store.commit('change_page_index', 0);
      await app!.settle();
      app!.store.commit('change_page_index', 4);
      await app!.settle();
    }
    await vi.waitFor(() => expect(centerRequests()).toHaveLength(10));
    expect(app!.double.callsOf('push', 'setBadge')).toHaveLength(10);
    expect(listenerCount('univerify')).toBe(1);
    $emit('univerify', { usermsg: { loginstatus: 'true', username: '13800000001' } });
    await app!.settle();
    expect(centerRequests()).toHaveLength(11);
  });
});
