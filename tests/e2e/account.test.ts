/*
 * Drives the account screens in a browser page through two whole journeys: a member's life from
 * registration to deletion, and clearing the cache from the settings. Each test opens its own page
 * through the harness, acts mostly on the page host on top, and polls a route, text or dialog
 * before going on, because a tap returns before the app has finished reacting. The steps of a test
 * form one chain, each relying on the state the step before it left, so they can't be reordered.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

const h = useApp();

/**
 * `sessionKeys` filters this list, so its answer keeps this order and can be compared with the
 * list itself, whatever order the keys were stored in.
 */
const SESSION_KEYS = ['loginstatus', 'username', 'Appkey', 'IsAgent', 'usersig'];
const NUMBER = '13755550001';
const PASSWORD = 'my_pass-1';

/**
 * A locator is looked up anew at each use, so one kept in a variable, like `reg` below, means
 * whichever page is on top at that moment.
 */
const top = (page: Page) => page.locator('.page-host.is-top');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
/**
 * The callback runs in the browser and can't see this module, hence the keys passed as an
 * argument. A key holding an empty text still counts as present.
 */
const sessionKeys = (page: Page) =>
  page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), SESSION_KEYS);
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').tap();
async function onRoute(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(route);
}

describe('a member’s own account', () => {
  test('register, change the nickname, delete the account from the settings', async () => {
    const page = await h.openApp('', { storage: { guide_seen: 'true' } });
    await page.locator('.foot-nav__item').nth(4).tap();
    await top(page).locator('.user-head__login').tap();
    await onRoute(page, '/pages/login/login');
    await top(page).locator('.login-head .member-head__action').tap();
    await onRoute(page, '/pages/login/reguser');

    const reg = top(page);
    await reg.locator('.reg-phone').fill(NUMBER);
    await reg.locator('.reg-row__code').tap();
    // Two digits and an "s", such as "58s", show that the countdown is running; "9s" would not
    // match.
    await expect.poll(() => reg.locator('.reg-row__code').innerText()).toMatch(/^\d\ds$/);
    await reg.locator('.reg-code').fill('246810');
    await reg.locator('.reg-password').fill(PASSWORD);
    await reg.locator('.reg-password2').fill(PASSWORD);
    await reg.locator('.reg-name').fill('王敏');
    await reg.locator('.reg-address').fill('上海市闵行区莲花路 1 号');
    await reg.locator('.reg-agree .privacy-agree__box').tap();
    await h.shot(page, 'member-register');
    await reg.locator('.reg-submit').tap();

    await onRoute(page, '/pages/index/index');
    await expect
      .poll(() => top(page).locator('.user-head__netname').innerText(), { timeout: 5000 })
      .toBe('用户0001');
    // Read once, without polling: the nickname awaited above shows the login has reached the
    // screen.
    expect(await sessionKeys(page)).toEqual(SESSION_KEYS);

    await top(page).locator('.user-head__netname').tap();
    await onRoute(page, '/pages/user/userinfo');
    await expect.poll(() => top(page).locator('.ui-row--namea .ui-row__value').innerText()).toBe('王敏');
    await h.shot(page, 'member-profile');
    await top(page).locator('.ui-row--netname').tap();
    await onRoute(page, '/pages/user/changeinfo');
    // Waiting for the old nickname first keeps a value that loads late from replacing the typed
    // one.
    await expect.poll(() => top(page).locator('.ci-text').inputValue()).toBe('用户0001');
    await top(page).locator('.ci-text').fill('敏行');
    await top(page).locator('.ci-save').tap();
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('昵称修改成功!');
    await confirmDialog(page);
    await onRoute(page, '/pages/user/userinfo');
    await expect.poll(() => top(page).locator('.ui-row--netname .ui-row__value').innerText()).toBe('敏行');

    await top(page).locator('.ui-row__link').tap();
    await onRoute(page, '/pages/user/setting');
    // The size isn't known here, so only its form is checked: "0M" or, say, "1.25MB".
    await expect.poll(() => top(page).locator('.st-cachebag').innerText()).toMatch(/^(0M|\d+\.\d\d[MG]B)$/);
    await h.shot(page, 'member-settings');
    await top(page).locator('.st-row--logoff').tap();
    await onRoute(page, '/pages/user/logoff');
    await top(page).locator('.lo-consent').tap();
    await h.shot(page, 'member-logoff');
    await top(page).locator('.lo-submit').tap();
    await confirmDialog(page);
    // Both dialogs have the same confirm button; waiting for this text keeps the second confirm
    // from landing on the first dialog.
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('当前账号已成功注销');
    await confirmDialog(page);

    await onRoute(page, '/pages/index/index');
    await top(page).locator('.tab-home').waitFor();
    expect(await page.locator('.foot-nav__item').nth(0).getAttribute('class')).toContain('is-active');
    expect(await sessionKeys(page)).toEqual([]);
    await page.locator('.foot-nav__item').nth(4).tap();
    await top(page).locator('.user-head__login').waitFor();

    // Empty storage only shows that the app forgot the member, so the server is asked directly
    // with the same number and password.
    const login = await h.server.inject({
      method: 'POST',
      url: '/api/user.asp',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        action: 'checkuser',
        username: NUMBER,
        passwords: PASSWORD,
        clientID: '0',
      }).toString(),
    });
    expect(login.json().loginstatus).toBe('NO');
  });

  test('clearing the cache shows the size measured after it; with nothing left a tap says so', async () => {
    const page = await h.openApp(`?launch=${encodeURIComponent('vantrel://pages/user/setting')}`, {
      storage: { guide_seen: 'true' },
    });
    await onRoute(page, '/pages/user/setting');
    // Not logged in: the page asks to log in again; the rows work all the same.
    await page.locator('.van-dialog:visible .van-dialog__cancel').tap();
    // The later dialog lookups match any visible dialog, so this one has to be gone first.
    await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' });
    // A script of the page still holds the cache it wrote open.
    await page.evaluate(async () => {
      const cache = await caches.open('pictures');
      await cache.put('/big', new Response(new Uint8Array(3_000_000)));
      // The reference on `window` keeps the cache object alive after this callback returns.
      (window as unknown as { heldCache: Cache }).heldCache = cache;
    });
    await top(page).locator('.st-row--cache').tap();
    await expect
      .poll(() => page.locator('.van-dialog:visible').innerText())
      .toContain('您确定要清除缓存吗？');
    await confirmDialog(page);
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('缓存清理完成');
    await expect.poll(() => top(page).locator('.st-cachebag').innerText()).toBe('0M');
    // Checks the browser's cache storage itself, not just the label.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);

    await top(page).locator('.st-row--cache').tap();
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('暂无可清除的缓存');
    // Counted after the toast has appeared, so a dialog had its chance to open.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
  });
});
