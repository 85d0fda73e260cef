/*
 * Drives the product list in a browser page and checks it from three sides: the boxes of its
 * cards, the text it shows, and the list requests in the server's log. The first test takes one
 * brand, chosen from the server's database, through two pages, the end notice and the one-column
 * layout. The second sorts by price and then filters in the drawer. Requests are read by their
 * position in the log, so each test clears the log before the steps whose requests it counts.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

const h = useApp();

const SEEN = { guide_seen: 'true' };
const LIST = '/pages/productList/productList';
const TOP = '.page-host.is-top';

const topRoute = (page: Page) => page.locator(TOP).getAttribute('data-route');

type Box = { x: number; y: number; w: number; h: number };

/** The cards that show (their picture has settled), with their boxes in CSS pixels. */
const shownCards = (page: Page) =>
  page.locator(`${TOP} .goods-card`).evaluateAll((els) =>
    els
      .filter((e) => getComputedStyle(e).visibility !== 'hidden')
      .map((e) => {
        const r = e.getBoundingClientRect();
        // The left edge is rounded so that cards of one column give one value and a Set can count
        // the columns. The other numbers stay fractional for the overlap checks.
        return { x: Math.round(r.left), y: r.top, w: r.width, h: r.height };
      }),
  );

/**
 * Two boxes overlap when their ranges cross on both axes, with half a pixel of slack for
 * fractional layout. A card at x 10 and 170 wide beside one at x 180 passes as separate, since 180
 * < 10 + 170 - 0.5 is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;
}

/** The brand with the most pens, so that its list has more than one page. */
function biggestBrand(): { classid: string; name: string; n: number } {
  // Ties in the count go to the lowest classid, which keeps the choice stable for the same data.
  // The count is also the number of cards expected after the second page, so with 20 cards to a
  // page the walk fits a brand of 21 to 40 pens.
  return h.server.lumora.db
    .prepare(
      `SELECT b.classid, b.name, COUNT(*) AS n FROM products p JOIN brands b ON b.classid = p.classid
       WHERE p.protype = 0 GROUP BY b.classid ORDER BY n DESC, b.classid LIMIT 1`,
    )
    .get() as { classid: string; name: string; n: number };
}

/** Scrolls the page up a little and then to its end, as a finger does. */
async function scrollToEnd(page: Page): Promise<void> {
  // Moving away first makes the second jump a real scroll even when the page already stands at its
  // end. With a scroll height of 3000 and a view of 800 it goes to 1800, then to 2200. A short
  // page is clamped to 0.
  await page
    .locator(TOP)
    .evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)));
  await page.waitForTimeout(50);
  await page.locator(TOP).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Gives one entry per request in log order, each a list of [name, value] pairs, so [1][0][1] is
 * the value of the first field of the second request.
 */
const listRequests = async () =>
  (await h.serverLog()).filter((e) => e.path.toLowerCase() === '/pen_showtype.asp').map((e) => e.fields);

describe('pen product list', () => {
  test('opens from a launch link with a brand preset, pages at the bottom and switches to the list column', async () => {
    const brand = biggestBrand();
    expect(brand.n).toBeGreaterThan(20);
    // Twelve slots joined by dashes: the first holds the brand, the eleventh the sort order and
    // the last the page number, as the later requests in these tests show.
    const preset = `${brand.classid}-0-0-0-0-0-0-0-0-0-0-1`;
    // Cleared before the app opens, so that index 0 is the request for the first page.
    await h.clearLog();
    // The link has its own "?" and "=", so it is encoded to travel as one value of the outer
    // query.
    const link = encodeURIComponent(`vantrel://pages/productList/productList?id=${preset}`);
    const page = await h.openApp(`?launch=${link}`, { storage: SEEN });
    await expect.poll(() => topRoute(page)).toBe(LIST);

    // The first page asks for exactly the preset.
    await expect.poll(async () => (await listRequests()).length).toBe(1);
    const [first] = await listRequests();
    expect(first[0]).toEqual(['parament', preset]);
    expect(first[1][0]).toBe('mothod');
    // Only a number from 1 to 100 is asked for; the exact value is left open.
    expect(Number(first[1][1])).toBeGreaterThanOrEqual(1);
    expect(Number(first[1][1])).toBeLessThanOrEqual(100);
    // The tab shows the part after the first slash of the brand name, "B" for "A/B", or the whole
    // name when it has no slash.
    await expect
      .poll(() => page.locator(`${TOP} .pen-list__tab[data-tab="1"]`).innerText())
      .toBe(brand.name.split('/')[1] ?? brand.name);

    // Every card of the first page shows once its picture is in, in two columns, none over another.
    await expect.poll(async () => (await shownCards(page)).length, { timeout: 10_000 }).toBe(20);
    await page.waitForTimeout(300); // the last re-layout pass
    const cards = await shownCards(page);
    // Two different left edges mean two columns.
    expect(new Set(cards.map((c) => c.x)).size).toBe(2);
    // Starting j after i compares each pair once, which makes 190 pairs for 20 cards.
    for (let i = 0; i < cards.length; i++)
      for (let j = i + 1; j < cards.length; j++)
        expect(overlaps(cards[i], cards[j]), `cards ${i} and ${j}`).toBe(false);
    await h.shot(page, 'product-list-two-columns');

    // Reaching the bottom appends the second page.
    await scrollToEnd(page);
    await expect.poll(async () => (await listRequests()).length).toBe(2);
    expect((await listRequests())[1][0]).toEqual(['parament', `${brand.classid}-0-0-0-0-0-0-0-0-0-0-2`]);
    await expect.poll(async () => (await shownCards(page)).length, { timeout: 10_000 }).toBe(brand.n);
    await page.waitForTimeout(300);
    const all = await shownCards(page);
    for (let i = 0; i < all.length; i++)
      for (let j = i + 1; j < all.length; j++)
        expect(overlaps(all[i], all[j]), `cards ${i} and ${j}`).toBe(false);

    // The last page reached: the list says so and asks for nothing more.
    await scrollToEnd(page);
    await expect
      .poll(() => page.locator(`${TOP} .pen-list__products`).innerText())
      .toContain('--底盘已经托底了--');
    // Counted after the notice has appeared, so a third request sent on the way there would show.
    expect(await listRequests()).toHaveLength(2);
    await h.shot(page, 'product-list-end');

    // The list column: one card under another, across the width.
    await page.locator(TOP).evaluate((el) => el.scrollTo(0, 0));
    await page.locator(`${TOP} .pen-list__style`).tap();
    await page.locator(`${TOP} .flow-box-list`).waitFor();
    const rows = await shownCards(page);
    expect(rows.length).toBe(brand.n);
    expect(new Set(rows.map((c) => c.x)).size).toBe(1);
    expect(rows[0].w).toBeGreaterThan(340);
    // Relies on the cards standing in the document in the order they are shown: each must start at
    // or below the bottom edge of the one before.
    for (let i = 1; i < rows.length; i++)
      expect(rows[i].y).toBeGreaterThanOrEqual(rows[i - 1].y + rows[i - 1].h - 0.5);
    await h.shot(page, 'product-list-list-column');
  });

  test('sorting by the highest price and filtering in the drawer reload the list', async () => {
    const link = encodeURIComponent('vantrel://pages/productList/productList');
    const page = await h.openApp(`?launch=${link}`, { storage: SEEN });
    await expect.poll(() => topRoute(page)).toBe(LIST);
    await expect.poll(async () => (await shownCards(page)).length, { timeout: 10_000 }).toBeGreaterThan(10);
    // The first load must be over by now, or its unsorted request could land in the cleared log
    // and break the exact match below.
    await h.clearLog();

    await page.locator(`${TOP} .pen-list__tab[data-tab="0"]`).tap();
    await h.shot(page, 'product-list-sort-panel');
    await page.locator(`${TOP} .pen-list__sort .pen-list__row`).nth(2).tap();
    await expect
      .poll(async () => (await listRequests()).map((f) => f[0][1]))
      .toEqual(['0-0-0-0-0-0-0-0-0-0-2-1']);
    await expect.poll(() => page.locator(`${TOP} .pen-list__tab[data-tab="0"]`).innerText()).toBe('价格⇑');
    // Reads the prices in document order as plain numbers, leaving out the cards with the tile
    // modifier.
    const prices = await page
      .locator(`${TOP} .goods-card:not(.goods-card--tile) .goods-card__now`)
      .evaluateAll((els) => els.map((e) => Number(e.textContent!.replace('¥', ''))));
    expect(prices.length).toBeGreaterThan(10);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect([...prices].sort((a, b) => b - a)).toEqual(prices);

    await page.locator(`${TOP} .pen-list__screen`).tap();
    const drawer = page.locator(`${TOP} .pen-list__drawer`);
    await drawer.waitFor();
    await drawer.locator('.pen-list__section[data-section="笔尖形状"] .pen-list__chip').first().tap();
    await h.shot(page, 'product-list-drawer');
    await drawer.locator('.pen-list__drawer-foot button', { hasText: '确定' }).tap();
    await expect.poll(async () => (await listRequests()).length).toBe(2);
    // The chip fills the ninth slot, the sort order 2 is kept and the page is 1 again. The chip's
    // own value depends on the data, hence the open pattern.
    expect((await listRequests())[1][0][1]).toMatch(/^0-0-0-0-0-0-0-0-\w+-0-2-1$/);
    await expect.poll(() => drawer.isVisible()).toBe(false);
  });
});
