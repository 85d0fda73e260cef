/*
 * Follows one order through the app and checks that its amounts agree in the cart bar, at
 * settlement, on the payment page, in the order list and in the database row. Amounts are read
 * from the page as text, turned into whole cents for the arithmetic and back into two-decimal text
 * for comparison. A second cart line, built from the product tables, stays unordered so that the
 * cart can be checked for losing the right line. The other test puts a session straight into
 * storage and follows the login question from settlement. Steps wait for the route of the top page
 * host before they read it, as pages change asynchronously.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { logInFromMemberTab } from './roads';

// The whole purchase road as a new customer takes it: log in, open a product, add it, open the
// cart, settle with the default address, submit, pay with the Alipay stand-in, find the order in
// the order list, and the ordered line gone from the cart for good.

const h = useApp();

const SEEN = { guide_seen: 'true' };
/**
 * A locator is looked up again at each use, so one kept in a variable follows whichever page is on
 * top at that moment.
 */
const top = (page: Page) => page.locator('.page-host.is-top');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
/**
 * Gives null when the key is absent, since the text 'null' parses to null. The callers assert that
 * it is not.
 */
const storedCart = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('add_shopcart_list') ?? 'null') as { distinguishId: string }[] | null,
  );
/**
 * Everything but digits and the dot is dropped, a minus sign too, so a discount comes out
 * positive. Rounding is needed because 19.99 * 100 is slightly below 1999 in floating point.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);
const yuan = (c: number) => (c / 100).toFixed(2);

/** A screenshot once loading indicators and sliding layers have settled. */
async function shot(page: Page, name: string) {
  // Passes at once when no loading toast is shown. If one outlasts the wait, the error is
  // swallowed and the picture is taken all the same.
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await page.waitForTimeout(350);
  await h.shot(page, name);
}

/** A line of another product, already in the cart before this visit; it is not ordered. */
function earlierLine() {
  // Product 1150 must exist with at least one size, or there is no row to read and the test stops
  // here. Its first size by sort order supplies the text and the price.
  const p = h.server.lumora.db
    .prepare(
      `SELECT p.id, p.classid, p.title, p.img, p.unit, s.paraid, s.text, s.price_cents FROM products p
         JOIN product_sizes s ON s.product_id = p.id WHERE p.id = '1150' ORDER BY s.sort LIMIT 1`,
    )
    .get() as Record<string, string | number>;
  // The line has the shape the app keeps in storage. Its distinguishId joins class, product,
  // '001', product again and size: class 12, product 1150 and size 7 give 12115000111507. The
  // price is text in yuan, although the table holds cents.
  return {
    protype: 1,
    id: String(p.id),
    distinguishId: `${p.classid}${p.id}001${p.id}${p.paraid}`,
    name: String(p.title),
    price: yuan(Number(p.price_cents)),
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

describe('purchase', () => {
  test('log in, add a product, settle, pay with Alipay, see the order, and the ordered line leaves the cart', async () => {
    // This line's id serves twice: it finds the new line by exclusion, and at the end it must be
    // the only one left.
    const kept = earlierLine();
    const page = await h.openApp('', { storage: { ...SEEN, add_shopcart_list: JSON.stringify([kept]) } });

    await logInFromMemberTab(page, '13800000001', 'lumora123', '小林');

    // Open the first new pen on the home tab and put two of it into the cart.
    await page.locator('.foot-nav__item').nth(0).tap();
    const item = top(page).locator('.hot-products__item').first();
    await item.waitFor();
    await item.tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
    const detail = top(page);
    // The route can change before the product has arrived, so an empty name means the page is not
    // ready for a tap on the add button.
    await expect.poll(() => detail.locator('.detail-names__name').innerText()).not.toBe('');
    await detail.locator('.detail-foot__add').tap();
    const popup = detail.locator('.size-popup');
    await popup.waitFor();
    // One tap is enough for two pieces, as the count checked below shows.
    await popup.locator('.van-stepper__plus').tap();
    await popup.locator('.size-popup__add').tap();
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '加入购物车成功!' }).isVisible())
      .toBe(true);
    await popup.waitFor({ state: 'hidden' });
    await shot(page, 'purchase-1-detail');
    const cartNow = (await storedCart(page))!;
    // The type of storedCart names only the id, so the cast through unknown brings in the price
    // and the count this test needs.
    const added = cartNow.find((l) => l.distinguishId !== kept.distinguishId) as unknown as {
      distinguishId: string;
      price: string;
      account: number;
    };
    expect(added.account).toBe(2);

    // The cart: order the new line only.
    await detail.locator('.detail-foot__cart').tap();
    const tab = top(page).locator('.tab-shopcart');
    await tab.waitFor();
    await expect.poll(() => tab.locator('.cart-row').count()).toBe(2);
    // The earlier line is stored with check set to true, so this tap unticks it and leaves the new
    // line alone in the total.
    await tab.locator(`.cart-row[data-id="${kept.distinguishId}"] .cart-row__check`).tap();
    // Worked in cents: a price of 12.50 becomes 1250, twice that is 2500, and the bar must read
    // 25.00.
    const subtotal = cents(added.price) * 2;
    await expect.poll(() => tab.locator('.cart-bar__total').innerText()).toBe(`合计：￥${yuan(subtotal)}`);
    await shot(page, 'purchase-2-cart');
    await tab.locator('.cart-bar__settle').tap();

    // Settlement with the default address: freight and total.
    await expect.poll(() => topRoute(page)).toBe('/pages/settlement/settlement');
    const st = top(page);
    await expect.poll(() => st.locator('.st-address__who').innerText()).toBe('林晓 13800000001');
    // While the coupons load, the row shows this text. The discount must not be read before it has
    // changed, or the total would be worked out without it.
    await expect.poll(() => st.locator('.st-row--coupon .st-row__value').innerText()).not.toBe('加载优惠券');
    expect(await st.locator('.st-line').count()).toBe(1);
    // Freight depends on the goods before any discount. The comparison is strict: 5800 cents still
    // pays 600, 5801 pays nothing.
    const freight = subtotal > 5800 ? 0 : 600;
    expect(await st.locator('.st-row--freight .st-row__value').innerText()).toBe(
      freight ? '￥6.00' : '满58元包邮',
    );
    // The discount row exists only when there is a discount, so its absence counts as 0. The
    // amount is in the row's second span.
    const discount = (await st.locator('.st-totals__discount').count())
      ? cents(await st.locator('.st-totals__discount span').nth(1).innerText())
      : 0;
    // For example, goods of 2500 with a discount of 300 and freight of 600 make 2800, shown as
    // ￥28.00.
    const total = subtotal - discount + freight;
    expect(await st.locator('.st-totals__total').innerText()).toBe(`￥${yuan(total)}`);
    await shot(page, 'purchase-3-settlement');
    await st.locator('.st-submit__btn').tap();

    // Payment with the Alipay stand-in.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('/pages/settlement/orderpay');
    const pay = top(page);
    // Polling for the full pattern makes sure the number is there before it is cut out. It then
    // identifies this order in the list and in the database.
    await expect.poll(() => pay.locator('.op-head__number').innerText()).toMatch(/^LM\d{13}订单提交成功$/);
    const number = (await pay.locator('.op-head__number').innerText()).replace('订单提交成功', '');
    expect(await pay.locator('.op-head__total').innerText()).toBe(yuan(total));
    await shot(page, 'purchase-4-orderpay');
    await pay.locator('.op-btn--pay').tap();
    const sheet = page.locator('.payment-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.innerText()).toContain(`￥${yuan(total)}`);
    await shot(page, 'purchase-5-alipay-sheet');
    await sheet.locator('.van-action-sheet__item').tap();
    const dialog = page.locator('.van-dialog').filter({ hasText: '支付成功' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('您已成功支付订单');
    await shot(page, 'purchase-6-paid');
    await dialog.locator('.van-dialog__confirm').tap();

    // The order list: the order under "所有订单" and "未发货".
    await expect.poll(() => topRoute(page)).toBe('/pages/user/order');
    const orders = top(page);
    // Filtering by number keeps the check on this order, whatever else the member has in the list.
    const card = orders.locator('.or-item').filter({ hasText: number });
    await card.waitFor();
    expect(await orders.locator('.or-tab.is-active').innerText()).toBe('所有订单');
    // The card's status is worded differently from the tab "未发货", although both cover the same
    // order.
    expect(await card.locator('.or-card__status').innerText()).toBe('待发货');
    expect(await card.locator('.or-card__total').innerText()).toBe(`￥${yuan(total)}`);
    await shot(page, 'purchase-7-orders-all');
    await orders.locator('.or-tab', { hasText: '未发货' }).tap();
    await expect.poll(() => orders.locator('.or-tab.is-active').innerText()).toBe('未发货');
    await orders.locator('.or-item').filter({ hasText: number }).waitFor();
    await shot(page, 'purchase-8-orders-unshipped');

    // The server holds the order paid, with the total the page showed.
    const row = h.server.lumora.db
      .prepare('SELECT status, total_cents FROM orders WHERE number = ?')
      .get(number) as {
      status: string;
      total_cents: number;
    };
    // The total compared here was built from the page's own prices, so a difference between page
    // and server fails.
    expect(row).toEqual({ status: 'paid', total_cents: total });

    // Only the ordered line left the cart, also after the app starts again.
    expect((await storedCart(page))!.map((l) => l.distinguishId)).toEqual([kept.distinguishId]);
    // A reload drops what the app holds in memory but keeps localStorage, so the cart is rebuilt
    // from what was stored.
    await page.reload();
    await page.locator('.page-host.is-top').first().waitFor();
    await page.locator('.foot-nav__item').nth(3).tap();
    const again = top(page).locator('.tab-shopcart');
    await again.waitFor();
    await expect.poll(() => again.locator('.cart-row').count()).toBe(1);
    expect(await again.locator('.cart-row').getAttribute('data-id')).toBe(kept.distinguishId);
    await shot(page, 'purchase-9-cart-after');
  });

  test('a member whose login ran out is asked to log in as settlement opens, and "登录" opens the login page', async () => {
    const session = {
      loginstatus: 'true',
      username: '13800000001',
      Appkey: 'f'.repeat(32),
      IsAgent: 'False',
    };
    const page = await h.openApp('', {
      storage: { ...SEEN, ...session, add_shopcart_list: JSON.stringify([earlierLine()]) },
    });
    await page.locator('.foot-nav__item').nth(3).tap();
    const tab = top(page).locator('.tab-shopcart');
    await expect.poll(() => tab.locator('.cart-row').count()).toBe(1);
    await tab.locator('.cart-bar__settle').tap();

    await expect.poll(() => topRoute(page)).toBe('/pages/settlement/settlement');
    const dialog = page.locator('.van-dialog').filter({ hasText: '您还没有登录' });
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('未登录');
    expect(await dialog.locator('.van-dialog__confirm').innerText()).toBe('登录');
    // Without a cancel button, confirming is the only choice the dialog offers.
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0);
    await shot(page, 'purchase-login-gate');
    await dialog.locator('.van-dialog__confirm').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/login/login');
    // The login page took the settlement page's place.
    expect(
      await page.locator('.page-host').evaluateAll((hosts) => hosts.map((e) => e.dataset.route)),
    ).toEqual(['/pages/index/index', '/pages/login/login']);
  });
});
