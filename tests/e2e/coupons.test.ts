/*
 * Starts two of its tests with a prepared phone storage instead of clicking through login and
 * shopping. The session helper takes a key from the server's own auth code, and the cart helper
 * builds a line from database rows, so the app starts with a member and a cart the server knows.
 * The tests then move through the stacked pages by taps and poll the top route after each move.
 * The privacy test needs neither helper and starts logged out.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

// The seeded customer claims a coupon in the coupon centre and finds it among the held coupons,
// adds an invoice title from checkout and picks it on the settlement page that comes back, and
// reads the privacy policy in its web view.

const h = useApp();

const CUSTOMER = '13800000001';
const top = (page: Page) => page.locator('.page-host.is-top');
const topRoute = (page: Page) => top(page).getAttribute('data-route');

async function shot(page: Page, name: string) {
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await page.waitForTimeout(350);
  await h.shot(page, name);
}

/** The storage of a phone where the seeded customer is logged in. */
function session(): Record<string, string> {
  const { db, ctx } = h.server.lumora;
  // The member must exist in the seeded data, otherwise there is no row to take the id from and
  // the test throws here.
  const { id } = db.prepare('SELECT id FROM members WHERE username = ?').get(CUSTOMER) as { id: number };
  // localStorage holds only strings, so the flags are written as text, and their spelling matters:
  // 'true' in lower case but 'False' with a capital.
  return {
    guide_seen: 'true',
    loginstatus: 'true',
    username: CUSTOMER,
    Appkey: ctx.auth.issueKey(id),
    IsAgent: 'False',
  };
}

/** A cart line of a product for anyone, as the product page stores it. */
function cartLine() {
  // The join gives one row for each size of a product. Sorting by product and then by size before
  // the limit picks the first size of the first product whose agent_flag is 0.
  const p = h.server.lumora.db
    .prepare(
      `SELECT p.id, p.classid, p.title, p.img, p.unit, s.paraid, s.text, s.price_cents FROM products p
         JOIN product_sizes s ON s.product_id = p.id WHERE p.agent_flag = 0 ORDER BY p.id, s.sort LIMIT 1`,
    )
    .get() as Record<string, string | number>;
  // The line's key joins class, product id, a fixed 001, the product id again and the size id:
  // class 12, product 1002 and size 3 give 12100200110023. The price is kept as text with two
  // decimals, so 1250 cents become 12.50.
  return {
    protype: 1,
    id: String(p.id),
    distinguishId: `${p.classid}${p.id}001${p.id}${p.paraid}`,
    name: String(p.title),
    price: (Number(p.price_cents) / 100).toFixed(2),
    desc: '',
    account: 1,
    size: String(p.text),
    imgSrc: String(p.img),
    classid: String(p.classid),
    seriesname: '',
    proAttr: 1,
    proUnit: String(p.unit),
    check: true,
  };
}

describe('coupons and invoice titles', () => {
  test('a coupon claimed in "领券中心" is held under "未使用"', async () => {
    const page = await h.openApp('', { storage: session() });
    await page.locator('.foot-nav__item').nth(4).tap();
    await top(page).locator('.user-row--center').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/Allcoupon');
    // The card is found by its text, and the button and stamp are looked up inside it, so other
    // coupons on the page cannot satisfy the checks.
    const card = top(page).locator('.claim-list__card', { hasText: '满50元减5元' });
    await card.waitFor();
    await shot(page, 'coupons-all');
    await card.locator('.claim-list__get').tap();
    await expect.poll(() => card.locator('.coupon-card__stamp').innerText()).toBe('已领取');
    // Several toasts can be in the document at once, so the last one is read.
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toContain('领取成功');
    await shot(page, 'coupons-claimed');

    // Going back uncovers the member tab, where the row for held coupons is.
    await top(page).locator('.title-bar__back').tap();
    await top(page).locator('.user-row--coupon').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/coupon');
    // Exactly one card is expected: the claim must have arrived, and only once.
    await expect.poll(() => top(page).locator('.held-card', { hasText: '满50元减5元' }).count()).toBe(1);
    await expect.poll(() => top(page).locator('.van-tab--active').innerText()).toBe('未使用');
    await shot(page, 'coupons-held');
  });

  test('an invoice title added from settlement is listed and picked on the fresh settlement page', async () => {
    const link = encodeURIComponent('vantrel://pages/settlement/settlement');
    // The cart is put into storage as JSON before the app opens, because the launch link goes
    // straight to settlement and passes the cart page by.
    const page = await h.openApp(`?launch=${link}`, {
      storage: { ...session(), add_shopcart_list: JSON.stringify([cartLine()]) },
    });
    await expect.poll(() => topRoute(page)).toBe('/pages/settlement/settlement');
    await top(page).locator('.st-row--fax').tap();
    await top(page).locator('.st-panel__manage').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/userFaxManage');
    // The customer starts with two titles. Waiting for them also shows that the list has loaded
    // before the add button is used.
    await expect.poll(() => top(page).locator('.dl-row').count()).toBe(2);
    await top(page).locator('.dl-add__btn').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/userFaxEdlit');
    const form = top(page);
    // The type chosen here is expected back as 专 in the settlement page's list.
    await form.locator('.fx-type__d').tap();
    await form.locator('.df-comname').fill('杭州浏览器测试有限公司');
    await form.locator('.df-comtaxid').fill('91330100TEST');
    await form.locator('.df-comaddr').fill('杭州市滨江区 8 号');
    await form.locator('.df-comtel').fill('0571-66668888');
    await form.locator('.df-bankname').fill('杭州银行滨江支行');
    await form.locator('.df-bankAccount').fill('6222000011113333');
    await shot(page, 'invoice-form');
    await form.locator('.df-confirm').tap();

    // The form gave way to a fresh settlement page; the first one and the list stay below it.
    const routes = () =>
      page.locator('.page-host').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    // The whole stack is compared from bottom to top, so the test also fails if the form's own
    // page is still there.
    await expect
      .poll(routes, { timeout: 5000 })
      .toEqual([
        '/pages/index/index',
        '/pages/settlement/settlement',
        '/pages/user/userFaxManage',
        '/pages/settlement/settlement',
      ]);
    // Both settlement pages are in the document now, and scoping to the top host selects the new
    // one. The form locator is built on the same host, so from here on it would also search this
    // page.
    const fresh = top(page);
    await fresh.locator('.st-row--fax').tap();
    // The row is found by the company name typed above, which shows that the new page has the
    // saved title in its list.
    const row = fresh.locator('.st-panel--fax .st-choice', { hasText: '杭州浏览器测试有限公司' });
    await row.waitFor();
    await expect.poll(() => row.innerText()).toContain('专');
    await row.tap();
    await fresh.locator('.st-panel--fax .st-panel__ok').tap();
    // The value is read only after the panel's OK button, since the tap on the row alone is not
    // the end of the choice in this flow.
    await expect
      .poll(() => fresh.locator('.st-row--fax .st-row__value').innerText())
      .toBe('杭州浏览器测试有限公司');
    await shot(page, 'invoice-picked');
  });

  test('the privacy policy opens from the login page and shows its text in the web view', async () => {
    const page = await h.openApp('', { storage: { guide_seen: 'true' } });
    await page.locator('.foot-nav__item').nth(4).tap();
    await top(page).locator('.user-head__login').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/login/login');
    await top(page).locator('.login-agree .privacy-agree__text').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/login/yinsi');
    await expect.poll(() => top(page).locator('.system-bar__title').innerText()).toBe('隐私条款');
    // The policy text sits in an iframe, which ordinary page locators do not enter, so it needs a
    // frame locator with the full selector.
    const frame = page.frameLocator('.page-host.is-top .web-view__frame');
    await expect.poll(() => frame.locator('body').innerText(), { timeout: 5000 }).toContain('隐私');
    const box = await top(page).locator('.web-view__frame').boundingBox();
    // An iframe without a set size is 150 pixels high. More than 500 shows that the web view has
    // been given room on the page.
    expect(box!.height).toBeGreaterThan(500);
    await shot(page, 'privacy-web-view');
  });
});
