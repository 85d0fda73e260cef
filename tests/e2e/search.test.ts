/*
 * Walks the two ways to find a product from the home tab: the page of all categories and the
 * search page. Each test starts a fresh app and follows taps or typing to the route they lead to,
 * which shows that the right kind of page was opened. The category test also looks up the tapped
 * brand in the server's database, and the hot keyword test reads the search history from local
 * storage.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

const h = useApp();

const SEEN = { guide_seen: 'true' };
const TOP = '.page-host.is-top';
const topRoute = (page: Page) => page.locator(TOP).getAttribute('data-route');

describe('all categories and search', () => {
  test('"全部分类" opens the categories; a "工业品品牌馆" tile opens the industrial list, and back keeps the page', async () => {
    const page = await h.openApp('', { storage: SEEN });
    await page.locator('.menu-list').getByText('全部分类').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/Alltype/Alltype');
    await expect.poll(() => page.locator(`${TOP} .title-bar__title`).textContent()).toBe('所有分类');
    const tiles = page.locator(`${TOP} #main-4 .category-grid__entry`);
    await tiles.first().waitFor();
    // Five entries make index 4 below the last one, the hard case for lighting the current
    // section.
    expect(await page.locator(`${TOP} .alltype-nav__entry`).count()).toBe(5);

    // The navigation lights the section it scrolls to.
    await page.locator(`${TOP} .alltype-nav__entry`).nth(4).click();
    // It stays lit once the scroll has ended, though the last section cannot reach the top.
    await page.waitForTimeout(1200);
    await expect
      .poll(() => page.locator(`${TOP} .alltype-nav__entry.is-current`).textContent())
      .toBe(await page.locator(`${TOP} .alltype-nav__entry`).nth(4).textContent());
    await h.shot(page, 'all-categories');

    // The tile's text must equal the brand name in the database exactly, so white space from the
    // markup is trimmed off.
    const name = (await tiles.first().textContent())!.trim();
    const { classid } = h.server.lumora.db.prepare('SELECT classid FROM brands WHERE name = ?').get(name) as {
      classid: string;
    };
    expect(classid).toBeTruthy();
    await tiles.first().click();
    await expect.poll(() => topRoute(page)).toBe('/pages/productList/ProductList_gyp');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/pages/Alltype/Alltype');
    // The locator is evaluated anew here, so this counts the tiles present after going back.
    expect(await tiles.count()).toBeGreaterThan(0);
  });

  test('search by a hot keyword from the home tab: results, the history, and a result opens its product', async () => {
    const page = await h.openApp('', { storage: SEEN });
    await page.locator('#searchwapper').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/search/search');
    const hot = page.locator(`${TOP} .search-panel__boxes--hot .search-panel__box`, { hasText: '油漆笔' });
    await hot.waitFor();
    await h.shot(page, 'search');
    await hot.click();
    const cards = page.locator(`${TOP} .search-card`);
    await cards.first().waitFor();
    expect(await cards.first().textContent()).toContain('油漆笔');
    // Waits for the loading toast to go, so that it does not cover the results in the screenshot.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await h.shot(page, 'search-results');
    const history = await page.evaluate(() => localStorage.getItem('search_his'));
    // The storage was seeded with the guide flag alone, so the history must hold just this one
    // search, with the keyword and its product family.
    expect(JSON.parse(history!)).toEqual([{ protype: 0, keywords: '油漆笔' }]);
    await cards.first().click();
    await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
  });

  test('typing keywords and the search key searches the picked family', async () => {
    const page = await h.openApp('', { storage: SEEN });
    await page.locator('#searchwapper').click();
    await expect.poll(() => topRoute(page)).toBe('/pages/search/search');
    const input = page.locator(`${TOP} .search-bar__input`);
    // The search page puts the focus into its input by itself; nothing has tapped the field at
    // this point.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.locator(`${TOP} .search-bar__type`).click();
    await page.locator('.van-action-sheet').getByText('工业品').click();
    // The label must show the new family before the search is sent, or the search could still run
    // with the earlier one.
    await expect.poll(() => page.locator(`${TOP} .search-bar__type`).textContent()).toContain('工业品');
    await input.fill('胶带');
    await input.press('Enter');
    const cards = page.locator(`${TOP} .search-card`);
    await cards.first().waitFor();
    await cards.first().click();
    // The industrial detail route is the proof that the picked family was used; the hot keyword
    // search above ends on the plain detail page.
    await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail_gyp');
  });
});
