/*
 * Exercises the settings page and the account deletion page against a seeded server. `open` starts
 * the app on one page with a stored login, taps go through the rendered rows, and the outcome is
 * read from dialogs, toasts, cache calls, storage and the server's log. Scripts on the double
 * replace its default answers for dialogs and cache size, and they can be set only once `open` has
 * returned, because the double belongs to the app.
 */
import { describe, expect, it } from 'vitest';
import { serverHttp } from '@/testing/serverHttp';
import type { TestApp } from '@/testing/app';
import type { CacheEntryKind } from '@/platform';
import { catalogueLine, logged, openPage, sessionFor, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';
import { loginAs } from '../../../server/testing';

const SETTING = '/pages/user/setting';
const LOGOFF = '/pages/user/logoff';
const srv = useTestServer({ fresh: true });
let app: TestApp | undefined;
const { q, all, click, modals } = topPage(() => app);
const paths = () => app!.router.stack.map((p) => p.route.path);
/**
 * The default is evaluated on each call, so sessionFor runs when a test opens a page and not while
 * the file loads.
 */
const open = (url: string, storage = sessionFor(srv)) =>
  openPage(url, { storage, http: serverHttp(srv.app) });
const toastCalls = () => app!.double.callsOf('dialogs', 'toast').map((a) => a[0]);

describe('settings page', () => {
  it('shows the version and the cache size, and each row opens its page', async () => {
    app = await open(SETTING);
    expect(textOf(q('.st-row--about .st-row__value'))).toBe('v1.0.8');
    expect(textOf(q('.st-cachebag'))).toBe('0M');
    expect(modals()).toEqual([]);
    for (const [row, path] of [
      ['about', '/pages/user/aboutus'],
      ['yinsi', '/pages/login/yinsi'],
      ['rights', '/pages/login/rights'],
      ['logoff', LOGOFF],
    ]) {
      await click(q(`.st-row--${row}`));
      expect(paths()).toEqual([SETTING, path]);
      // Returns to the settings page, so the next row is tapped there and the expected stack stays
      // two deep.
      app.router.navigateBack(1);
      await app.settle();
    }
  });

  it('an expired login asks to log in again on opening; confirmed, the login page opens on top', async () => {
    // Only the key is replaced; the rest of the stored login is complete, so it is the key that
    // makes the page ask.
    app = await open(SETTING, { ...sessionFor(srv), Appkey: 'f'.repeat(32) });
    expect(modals()).toEqual([{ title: '提示', content: '登录时间已久 为了账户安全请重新登录' }]);
    // No dialog answer is scripted here: the double confirms by default, which is what opens the
    // login page.
    expect(paths()).toEqual([SETTING, '/pages/login/login']);
  });

  it('on Android removes each cache folder with a toast and a new measurement; files go silently', async () => {
    app = await open(SETTING);
    // A file sits between the folders to show that it is removed without a toast: four entries,
    // but three toasts.
    const entries: [string, CacheEntryKind][] = [
      ['webview', 'directory'],
      ['note.tmp', 'file'],
      ['images', 'directory'],
      ['uploads', 'directory'],
    ];
    for (const [name, kind] of entries) app.double.cacheEntries.set(name, kind);
    let size = 3 * 1048576;
    // Each call answers 1 MiB less, so the three measurements after the removals give 2, 1 and 0
    // MiB, and '0M' shows that the last one is displayed.
    app.double.script('misc', 'cacheSize', async () => (size -= 1048576));
    await click(q('.st-row--cache'));
    expect(modals()).toEqual([{ title: '清除缓存', content: '您确定要清除缓存吗？' }]);
    expect(toastCalls()).toEqual(Array(3).fill({ title: '缓存清理完成', icon: 'success', duration: 2000 }));
    // One measurement on opening plus one for each of the three folders.
    expect(app.double.callsOf('misc', 'cacheSize')).toHaveLength(4);
    expect(textOf(q('.st-cachebag'))).toBe('0M');
    expect([...app.double.cacheEntries.keys()]).toEqual([]);
    expect(app.double.callsOf('misc', 'clearCache')).toEqual([]);
  });

  it('elsewhere asks the runtime to clear the cache, then tells once; a cancel clears nothing', async () => {
    app = await openPage(SETTING, { storage: sessionFor(srv), http: serverHttp(srv.app) });
    // Changed after the page has opened, which works because the system is looked up when the row
    // is tapped.
    app.double.system.osName = 'iOS';
    // The page opened with a size of 0, so the dialog appears only if the tap measures again.
    app.double.script('misc', 'cacheSize', async () => 1048576);
    app.double.script('dialogs', 'modal', async () => ({ confirm: false, cancel: true }));
    await click(q('.st-row--cache'));
    expect(app.double.callsOf('misc', 'clearCache')).toEqual([]);
    // The same row is tapped a second time with a confirming answer, so the two runs differ in the
    // dialog's reply alone.
    app.double.script('dialogs', 'modal', async () => ({ confirm: true, cancel: false }));
    await click(q('.st-row--cache'));
    expect(app.double.callsOf('misc', 'clearCache')).toHaveLength(1);
    expect(toastCalls()).toEqual([{ title: '缓存清理完成', icon: 'success', duration: 2000 }]);
  });

  // Nothing is put in the cache: Android goes by the entries of the directory, iOS by the measured
  // size. The second column only completes the test's title.
  it.each([
    ['Android', 'an empty cache directory'],
    ['iOS', 'a cache of 0 bytes'],
  ])('on %s with %s a tap says there is nothing to clear, and asks nothing', async (osName) => {
    app = await open(SETTING);
    app.double.system.osName = osName;
    await click(q('.st-row--cache'));
    expect(toastCalls()).toEqual([{ title: '暂无可清除的缓存', icon: 'none' }]);
    expect(modals()).toEqual([]);
    expect(app.double.callsOf('misc', 'clearCache')).toEqual([]);
    expect(textOf(q('.st-cachebag'))).toBe('0M');
  });
});

describe('account deletion', () => {
  const tick = () => click(q('.lo-consent'));
  const submit = () => click(q('.lo-submit'));

  it('does nothing without the consent; ticking twice leaves it plain and inactive', async () => {
    app = await open(LOGOFF);
    expect(all('.lo-cond__head').map(textOf)).toEqual([
      '1账号财产与订单已结清',
      '2会员服务终结',
      '3账户无任何纠纷',
    ]);
    // Tapped without consent here and again after the consent is withdrawn; neither tap may open
    // the dialog or send a request.
    await submit();
    await tick();
    expect(q('.lo-submit')?.classList.contains('is-on')).toBe(true);
    await tick();
    expect(q('.lo-submit')?.classList.contains('is-on')).toBe(false);
    await submit();
    expect(modals()).toEqual([]);
    expect(logged(srv, '/user.asp')).toEqual([]);
  });

  it('cancelling the second confirmation sends nothing', async () => {
    app = await open(LOGOFF);
    // The consent tick is the first confirmation and this dialog the second; cancelling it must
    // stop the request.
    app.double.script('dialogs', 'modal', async () => ({ confirm: false, cancel: true }));
    await tick();
    await submit();
    expect(modals()).toEqual([
      {
        title: '是否注销账号',
        content: '请再次确认是否注销账号?',
        cancelText: '不了谢谢',
        confirmText: '确认注销',
      },
    ]);
    expect(logged(srv, '/user.asp')).toEqual([]);
  });

  it('the seeded customer with a paid order under way is refused with the server’s text and stays logged in', async () => {
    app = await open(LOGOFF);
    await tick();
    await submit();
    const [toast] = toastCalls() as { title: string; icon: string; duration: number }[];
    expect(toast).toMatchObject({ icon: 'none', duration: 3000 });
    expect(toast.title).toBe('您还有已付款未完成的订单,暂不能注销账号');
    // The refusal must leave the stored login alone, as the account still exists.
    expect(app.double.storage.get('loginstatus')).toBe('true');
    expect(paths()).toEqual([LOGOFF]);
  });

  it('a member without open orders is deleted: the session is gone, the cart stays, the app starts on the home tab', async () => {
    const db = srv.app.lumora.db;
    // The seeded customer has a paid order under way and would be refused, so this test needs a
    // member with no orders.
    db.prepare(
      `INSERT INTO members (username, netname, regdate, userlevel) VALUES ('13733330000', '新会员', '2026-12-01', '普通会员')`,
    ).run();
    const who = loginAs(srv, '13733330000');
    // Written out in full because loginAs supplies just the name and the key, while the test
    // checks that the other login entries are removed as well.
    const storage = {
      guide_seen: 'true',
      loginstatus: 'true',
      username: who.username,
      Appkey: who.appkey,
      IsAgent: 'False',
      usersig: 'sig',
    };
    const cart = [catalogueLine(srv, '1001')];
    app = await openPage(LOGOFF, { storage, http: serverHttp(srv.app), cart });
    // Moves the tab away from 0 first; otherwise the later check for the home tab could pass
    // without any reset.
    app.store.commit('change_page_index', 4);
    await tick();
    await submit();
    // The form carries no key; the login travels in the request headers, which are checked next.
    expect(logged(srv, '/user.asp')).toEqual([
      [
        ['Action', 'clearUser'],
        ['username', '13733330000'],
      ],
    ]);
    expect(srv.log().find((e) => e.path.toLowerCase() === '/user.asp')?.headers).toEqual({
      username: '13733330000',
      appkey: '***',
    });
    expect(modals().at(-1)).toEqual({
      title: '注销',
      content: '当前账号已成功注销',
      showCancel: false,
      confirmText: '确认',
    });
    for (const key of ['loginstatus', 'Appkey', 'IsAgent', 'username', 'usersig']) {
      expect(app.double.storage.has(key)).toBe(false);
    }
    // Compared as the stored JSON text: deleting the account clears the login entries but must not
    // touch the cart.
    expect(app.double.storage.get('add_shopcart_list')).toBe(JSON.stringify(cart));
    expect(app.store.state.footStore.page_now_index).toBe(0);
    expect(paths()).toEqual(['/pages/index/index']);
    // Looks in the database itself, since the success dialog alone would not prove that the member
    // is gone.
    expect(db.prepare('SELECT 1 FROM members WHERE username = ?').get('13733330000')).toBeUndefined();
  });
});
