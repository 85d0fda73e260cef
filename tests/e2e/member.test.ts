/*
 * Logs in by SMS code, by password and by the one-tap sheet, and judges the result by the member
 * header, the session keys in localStorage and the server's request log. The small helpers lead
 * from a fresh page to the member tab or the login page, and expectMemberHeader waits for the way
 * back. The browser storage is new for each openApp, but the server and its log last for the whole
 * file, so the order of the tests matters where the log is read. The cart test needs no login and
 * starts from lines seeded into storage.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

const h = useApp();

const SEEN = { guide_seen: 'true' };
/**
 * The order matters: sessionKeys filters this list, so a full session compares equal to it and a
 * logged-out one to [].
 */
const SESSION_KEYS = ['loginstatus', 'username', 'Appkey', 'IsAgent', 'usersig'];

const top = (page: Page) => page.locator('.page-host.is-top');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
const storageOf = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * The keys go in as an argument because the callback runs in the browser, where this module's
 * constants do not exist.
 */
const sessionKeys = (page: Page) =>
  page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), SESSION_KEYS);

async function openMemberTab(page: Page) {
  await page.locator('.foot-nav__item').nth(4).tap();
  await top(page).locator('.tab-user').waitFor();
}

/**
 * Meant for pages opened without onetap=1; with it the same button brings up the carrier sheet
 * instead.
 */
async function toLoginPage(page: Page) {
  await openMemberTab(page);
  await top(page).locator('.user-head__login').tap();
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login');
  await top(page).locator('.login-page').waitFor();
}

async function expectMemberHeader(page: Page, netname: string) {
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('/pages/index/index');
  await expect
    .poll(() => top(page).locator('.user-head__netname').innerText(), { timeout: 5000 })
    .toBe(netname);
}

describe('member login and logout', () => {
  test('by SMS code as the seeded customer, then the full logout', async () => {
    const page = await h.openApp('', { storage: SEEN });
    await toLoginPage(page);
    const login = top(page);
    await login.locator('.login-links__switch').tap();
    await login.locator('.login-phone').fill('13800000001');
    await login.locator('.login-field__code').tap();
    await expect.poll(() => login.locator('.login-field__code').innerText()).toMatch(/^\d\ds$/);
    expect(await login.locator('.login-field__code').isDisabled()).toBe(true);
    await login.locator('.login-code').fill('246810');
    await login.locator('.login-agree .privacy-agree__box').tap();
    await h.shot(page, 'member-login-sms');
    await login.locator('.login-submit').tap();

    // The welcome stays up on the member tab instead of giving way at once to its loading.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('/pages/index/index');
    await top(page).locator('.tab-user').waitFor();
    // Counted once without polling, so a welcome that has already been replaced fails here.
    expect(await page.locator('.van-toast:visible').filter({ hasText: 'Lumora欢迎您' }).count()).toBe(1);
    await expectMemberHeader(page, '小林');
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 5000 }).toBe(0);
    expect(await storageOf(page, 'IsAgent')).toBe('False');
    expect(await sessionKeys(page)).toEqual(SESSION_KEYS);
    await h.shot(page, 'member-tab-logged-in');

    // The log is not cleared first, which works because this is the first test of the file. A test
    // placed before it that also asks for a code would add a second entry.
    const sms = (await h.serverLog()).filter((e) => /usermessage\.asp$/i.test(e.path));
    expect(sms.map((e) => e.fields)).toEqual([
      [
        ['action', 'userload'],
        ['username', '13800000001'],
      ],
    ]);
    const codeLogin = (await h.serverLog()).find((e) => e.fields.some(([, v]) => v === 'checkusermsg'));
    // The log holds '***' in place of the code, so this proves that the field was sent, not what
    // it contained.
    expect(codeLogin?.fields).toContainEqual(['yanzhengwords', '***']);

    await top(page).locator('.user-head__logout').tap();
    await page.locator('.van-dialog__confirm').tap();
    await top(page).locator('.user-head__login').waitFor();
    expect(await sessionKeys(page)).toEqual([]);
    await h.shot(page, 'member-tab-logged-out');
  });

  test('by password as the seeded dealer', async () => {
    const page = await h.openApp('', { storage: SEEN });
    await toLoginPage(page);
    const login = top(page);
    await login.locator('.login-phone').fill('13800000002');
    await login.locator('.login-password').fill('dealer123');
    await login.locator('.login-submit').tap();
    // The first submit goes out without the consent tick and is refused. Phone and password are
    // not typed again, so they must survive the refusal.
    await expect.poll(() => page.locator('.van-toast__text').innerText()).toBe('请同意会员隐私政策!');
    await login.locator('.login-agree .privacy-agree__box').tap();
    await h.shot(page, 'member-login-password');
    await login.locator('.login-submit').tap();
    await expectMemberHeader(page, '林经理');
    expect(await storageOf(page, 'IsAgent')).toBe('True');
    expect(await top(page).locator('.user-head__level').innerText()).toBe('经销商');
  });

  // The harness fails a test whose page threw an uncaught error, so a pass also shows that the app
  // caught the quota errors.
  test('with a storage that refuses every write: the app starts, consent and login say what failed', async () => {
    const page = await h.openApp('?platform=ios', { storage: SEEN });
    // Added after openApp, so it takes effect with the reload below; the first load could still
    // store guide_seen. Reading from storage keeps working.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('quota', 'QuotaExceededError');
      };
    });
    await page.reload();
    const popup = page.locator('.privacy-popup');
    await popup.waitFor();
    // A match that is not exact would also accept a longer label containing 同意.
    await popup.getByText('同意', { exact: true }).tap();
    await popup.waitFor({ state: 'hidden' });

    await toLoginPage(page);
    const login = top(page);
    await login.locator('.login-phone').fill('13800000001');
    await login.locator('.login-password').fill('lumora123');
    await login.locator('.login-agree .privacy-agree__box').tap();
    // The second round shows that the button still works after a failed login. The toast must be
    // gone in between, or the second read could see the first message.
    for (let i = 0; i < 2; i++) {
      await login.locator('.login-submit').tap();
      await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('存储空间不足');
      await page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
    }
    expect(await topRoute(page)).toBe('/pages/login/login');
    expect(await sessionKeys(page)).toEqual([]);
  });

  test('one-tap login from the member tab with the carrier sheet', async () => {
    // Earlier logins in this file left entries in the shared log, and find takes the first match,
    // so it could pick one of theirs.
    await h.clearLog();
    const page = await h.openApp('?onetap=1', { storage: SEEN });
    await openMemberTab(page);
    await top(page).locator('.user-head__login').tap();
    const sheet = page.locator('.onetap-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.locator('.onetap-sheet__number').innerText()).toBe('138****0001');
    await h.shot(page, 'member-onetap-sheet');
    await sheet.locator('.onetap-sheet__main').tap();
    await expect.poll(() => sheet.locator('.onetap-sheet__hint').innerText()).toContain('勾选');
    await sheet.locator('.onetap-sheet__tick').tap();
    await sheet.locator('.onetap-sheet__main').tap();

    await expectMemberHeader(page, '小林');
    expect(await sheet.count()).toBe(0);
    expect(await storageOf(page, 'loginstatus')).toBe('true');
    expect(await storageOf(page, 'username')).toBe('13800000001');
    const log = await h.serverLog();
    expect(log.find((e) => e.role === 'cloud' && /vantrel_univerify$/.test(e.path))?.fields).toEqual([
      ['access_token', '***'],
      ['openid', '***'],
    ]);
    const cid = log.find((e) => e.fields.some(([, v]) => v === 'chageclientid'));
    // Compares field names and their order, not the values. If the request is absent, cid is
    // undefined and the comparison fails.
    expect(cid?.fields.map(([k]) => k)).toEqual(['action', 'phoneNumber', 'Appkey', 'clientID']);
    await h.shot(page, 'member-onetap-done');
  });

  test('"其他号码注册登录" on the carrier sheet opens the login page', async () => {
    const page = await h.openApp('?onetap=1', { storage: SEEN });
    await openMemberTab(page);
    await top(page).locator('.user-head__login').tap();
    await page.locator('.onetap-sheet__other').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/login/login');
    expect(await page.locator('.onetap-sheet').count()).toBe(0);
  });
});

describe('cart tab', () => {
  // over is spread last and so replaces the defaults: line(55, { price: '0.10' }) has id "1055",
  // distinguishId "12-55" and the price 0.10.
  const line = (n: number, over: Record<string, unknown> = {}) => ({
    protype: 1,
    id: String(1000 + n),
    distinguishId: `12-${n}`,
    name: `油性记号笔 ${n} 号`,
    price: '12.50',
    desc: '油性',
    account: 1,
    size: '黑色',
    imgSrc: '/img/pic/160x160/pen-1.svg',
    classid: '12',
    seriesname: '',
    proAttr: 1,
    proUnit: '支',
    check: true,
    ...over,
  });

  test('drops dealer-price lines of a customer, swipes a line away and keeps storage in step', async () => {
    // Nobody logs in here. Of the three lines the one with proAttr 2 must go, while those with 1
    // and 3 stay.
    const cart = [line(5), line(55, { price: '0.10', account: 3, proAttr: 3 }), line(7, { proAttr: 2 })];
    const page = await h.openApp('', { storage: { ...SEEN, add_shopcart_list: JSON.stringify(cart) } });
    await page.locator('.foot-nav__item').nth(3).tap();
    const tab = top(page).locator('.tab-shopcart');
    await tab.waitFor();
    await expect.poll(() => tab.locator('.cart-row').count()).toBe(2);
    // 1 x 12.50 plus 3 x 0.10 makes 12.80; with the dropped line it would be 25.30.
    expect(await tab.locator('.cart-bar__total').innerText()).toBe('合计：￥12.80');
    await h.shot(page, 'cart-tab');

    const row = tab.locator('.cart-row').first();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // Starts 20 px inside the right edge and ends 140 px further left at the same height, which
    // the harness sends as 8 moves of 17.5 px.
    await h.swipe(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 160, y });
    await expect.poll(() => row.getAttribute('class')).toContain('is-open');
    await page.waitForTimeout(400);
    await h.shot(page, 'cart-row-open');
    await row.locator('.cart-row__delete').tap();
    await expect.poll(() => tab.locator('.cart-row').count()).toBe(1);
    const stored = JSON.parse((await storageOf(page, 'add_shopcart_list'))!) as { distinguishId: string }[];
    // Both removals must have reached storage: 12-7 dropped by the app and 12-5 deleted by hand.
    expect(stored.map((l) => l.distinguishId)).toEqual(['12-55']);
  });
});
