/*
 * Stacks a list, a product and a second list on top of each other, then goes back down to check
 * that the first list is as it was left. The brand and its number of goods come from the server's
 * database, so the expected cards follow the seeded data. The request log tells a list that was
 * fetched from one that was merely shown again.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

const h = useApp();

const SEEN = { guide_seen: 'true' };
const LIST = '/pages/productList/ProductList_gyp';
const DETAIL = '/pages/detail/detail_gyp';
const TOP = '.page-host.is-top';

const topRoute = (page: Page) => page.locator(TOP).getAttribute('data-route');
const storedCart = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('add_shopcart_list') ?? 'null'));
/**
 * Takes the whole text of a card, not just its title, and keeps the cards in page order.
 */
const cardTitles = (page: Page) =>
  page.locator(`${TOP} .goods-card`).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
const listRequests = async () =>
  (await h.serverLog()).filter((e) => e.path.toLowerCase() === '/gyp_showtype.asp').map((e) => e.fields);

/** The industrial brand with the most goods. */
function biggestBrand(): { classid: string; n: number } {
  // Ties go to the lowest classid, so the same data gives the same pick.
  return h.server.lumora.db
    .prepare(
      `SELECT classid, COUNT(*) AS n FROM products WHERE protype = 1 GROUP BY classid ORDER BY n DESC, classid LIMIT 1`,
    )
    .get() as { classid: string; n: number };
}

describe('industrial goods', () => {
  test('a preset list, a product into the cart, its brand list on top, and back twice to the first list with its cards', async () => {
    const brand = biggestBrand();
    // A classid of "21" would give "21-0-0-0-0-1"; both list requests must carry this same string.
    const preset = `${brand.classid}-0-0-0-0-1`;
    await h.clearLog();
    // Encoding keeps the inner address, with its own "?" and "=", a single value of launch.
    const page = await h.openApp(
      `?launch=${encodeURIComponent(`vantrel://pages/productList/ProductList_gyp?id=${preset}`)}`,
      {
        storage: SEEN,
      },
    );
    await expect.poll(() => topRoute(page)).toBe(LIST);
    await expect.poll(async () => (await cardTitles(page)).length, { timeout: 10_000 }).toBe(brand.n);
    expect((await listRequests()).map((f) => f[0])).toEqual([['parament', preset]]);
    const first = await cardTitles(page);
    await h.shot(page, 'industrial-list');

    // Scrolled down a little, so that coming back shows where the customer left it.
    await page.locator(TOP).evaluate((el) => el.scrollTo(0, 300));
    // The browser clamps scrollTop, so 300 is reached only when the content is at least 300 px
    // taller than the host; a shorter list fails here.
    await expect.poll(() => page.locator(TOP).evaluate((el) => el.scrollTop)).toBe(300);
    await page.locator(`${TOP} .goods-card`).nth(2).tap();
    await expect.poll(() => topRoute(page)).toBe(DETAIL);
    const p = page.locator(TOP);
    await expect.poll(() => p.locator('.detail-names__name').innerText()).not.toBe('');
    await p.locator('.detail-foot__add').tap();
    const popup = p.locator('.size-popup');
    await popup.waitFor();
    await popup.locator('.size-popup__add').tap();
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '加入购物车成功!' }).isVisible())
      .toBe(true);
    await popup.waitFor({ state: 'hidden' });
    // The cart must hold exactly one line, but just these two fields of it are compared.
    expect(await storedCart(page)).toEqual([expect.objectContaining({ protype: 2, account: 1 })]);
    expect(await p.locator('[data-row="album"]').count()).toBe(0);
    await h.shot(page, 'industrial-detail');

    await p.locator('.brand-block__enter').tap();
    await expect.poll(() => topRoute(page)).toBe(LIST);
    await expect.poll(async () => (await listRequests()).length).toBe(2);
    expect((await listRequests())[1][0]).toEqual(['parament', preset]);
    await expect.poll(async () => (await cardTitles(page)).length, { timeout: 10_000 }).toBe(brand.n);

    await page.locator(`${TOP} .pen-list__back`).tap();
    await expect.poll(() => topRoute(page)).toBe(DETAIL);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(LIST);
    await expect.poll(() => cardTitles(page)).toEqual(first);
    await expect.poll(() => page.locator(TOP).evaluate((el) => Math.round(el.scrollTop))).toBe(300);
    // Still two requests after going back twice: the first list was kept under the other pages,
    // not fetched anew.
    expect(await listRequests()).toHaveLength(2);
    await h.shot(page, 'industrial-list-after-back');
  });
});
