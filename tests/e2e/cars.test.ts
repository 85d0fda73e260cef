/*
 * Walks the car model picker from brand to series to year, once from the home page and once from
 * the case centre, and opens a product from the sample list. The picked model's id ends up in the
 * browser's localStorage under "carbrand", and the tests compare it with rows read straight from
 * the server's database. Where the picker returns to depends on where it was opened: the index
 * page in the first test, the case centre in the second. Names needed later are read before the
 * tap that leaves their page.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { CASE_PAGE_LENGTH } from '../../server/modules/cases';

const h = useApp();

const SEEN = { guide_seen: 'true' };
const topRoute = (page: Page) => page.locator('.page-host.is-top').getAttribute('data-route');
const top = (page: Page) => page.locator('.page-host.is-top');

/**
 * A toast that is absent counts as hidden. One that stays past the timeout is ignored, so a
 * picture can still be taken and the test is decided by its own checks.
 */
async function shot(page: Page, name: string) {
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await page.waitForTimeout(300);
  await h.shot(page, name);
}

describe('car model picker', () => {
  test('home, the brand grid\'s "更多", a brand, a series and a year: the model is kept and a main page opens', async () => {
    const page = await h.openApp('', { storage: SEEN });
    const more = page.locator('.brand-grid__more').first();
    await more.scrollIntoViewIfNeeded();
    await more.tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/hotbrand/hotbrand');
    // This follows the top page and is not tied to the brand index, so it is used just until the
    // tap that opens the series.
    const index = top(page);
    await expect.poll(() => index.locator('.car-letters__cell').count()).toBeGreaterThan(5);
    await expect.poll(() => index.locator('.car-row').count()).toBeGreaterThan(5);
    await shot(page, 'car-brand-index');

    // A tap in the middle of a letter's cell jumps to that letter's brands.
    const cell = index.locator('.car-letters__cell', { hasText: 'H' });
    // boundingBox gives viewport coordinates, which the touchscreen needs: a cell at x 300 and 20
    // wide is tapped at 310. It is null for a cell that is not visible.
    const box = (await cell.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const list = index.locator('.car-index__list');
    // The letter's heading must come to rest at the list's upper edge. Under two pixels are
    // allowed for fractional layout: 101.2 against 100 passes.
    await expect
      .poll(() =>
        list.evaluate((el) => {
          const d = el.querySelector<HTMLElement>('[data-view="H"]')!;
          return Math.abs(d.getBoundingClientRect().top - el.getBoundingClientRect().top) < 2;
        }),
      )
      .toBe(true);

    // The plus sign takes the row directly after the "H" heading, the first brand of that letter.
    // Its name is read before the tap, for comparison with the title of the series page.
    const brandName = await index.locator('[data-view="H"] + .car-row .car-row__name').innerText();
    await index.locator('[data-view="H"] + .car-row').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/hotbrand/pages/secLevelBrand');
    await expect.poll(() => top(page).locator('.car-level__title').innerText()).toBe(brandName);
    await shot(page, 'car-series');

    await top(page).locator('.car-row').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/hotbrand/pages/thdLevelBrand');
    await expect.poll(() => top(page).locator('.car-row').count()).toBeGreaterThan(0);
    await shot(page, 'car-years');
    const model = top(page).locator('.car-row').first();
    const modelName = await model.innerText();
    await model.tap();

    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    // Storage holds the model's id while the screen showed its name, so the database links the
    // two. With nothing stored the query finds no row and the comparison fails.
    const stored = await page.evaluate(() => localStorage.getItem('carbrand'));
    const row = h.server.lumora.db.prepare('SELECT name FROM car_models WHERE id = ?').get(stored) as
      { name: string } | undefined;
    expect(row?.name).toBe(modelName.trim());
    expect(await page.locator('.page-host').count()).toBe(5);
    await shot(page, 'car-picked-main');
  });
});

describe('car model of the case centre', () => {
  test('a model picked from the case centre opens the case centre narrowed to its cases', async () => {
    const db = h.server.lumora.db;
    // The inner join drops models without cases, so n is at least 1. If the first model by sort
    // has no cases and the second has 7, the second is returned with n = 7.
    const model = db
      .prepare(
        `SELECT m.brandid, m.brandname, m.maker, c.n FROM case_car_models m
           JOIN (SELECT carmode, COUNT(*) AS n FROM cases GROUP BY carmode) c ON c.carmode = m.brandid
           ORDER BY m.sort LIMIT 1`,
      )
      .get() as { brandid: string; brandname: string; maker: string; n: number };
    // The same id leads to two names: brandname is looked for in the series list, this one in the
    // year list.
    const picked = db.prepare('SELECT name FROM car_models WHERE id = ?').get(model.brandid) as {
      name: string;
    };
    const page = await h.openApp(`?launch=${encodeURIComponent('vantrel://pages/case/case')}`, {
      storage: SEEN,
    });
    await expect.poll(() => topRoute(page)).toBe('/pages/case/case');
    await top(page).locator('.case-frame__tab[data-tab="4"]').tap();
    await top(page).locator('.car-panel__row[data-row="change"]').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/hotbrand/hotbrand');

    await top(page).locator('.car-index__hot-item', { hasText: model.maker }).tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/hotbrand/pages/secLevelBrand');
    // hasText matches part of a text, so longer names can match as well; first() settles on one
    // row.
    await top(page).locator('.car-row', { hasText: model.brandname }).first().tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/hotbrand/pages/thdLevelBrand');
    await top(page).locator('.car-row', { hasText: picked.name }).first().tap();

    await expect.poll(() => topRoute(page)).toBe('/pages/case/case');
    const centre = top(page);
    await expect
      .poll(() => centre.locator('.case-frame__tab[data-tab="4"]').innerText())
      .toBe(model.brandname);
    // Leaves out entries whose inline style mentions "hidden", so at least one must really be on
    // show.
    await expect.poll(() => centre.locator('.case-entry:not([style*="hidden"])').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('carbrand'))).toBe(model.brandid);
    const titles = await centre.locator('.case-entry__title').allTextContents();
    // Just the first page is loaded here. With a page length of 10, a model with 25 cases gives 10
    // titles and one with 4 gives 4. As n is at least 1, the loop below has something to check.
    expect(titles.length).toBe(Math.min(model.n, CASE_PAGE_LENGTH));
    // The space after the name keeps a longer name with the same beginning from passing.
    for (const t of titles) expect(t.startsWith(`${model.brandname} `)).toBe(true);
    await shot(page, 'car-picked-cases');
  });
});

describe('sample product list', () => {
  test('its cards come after the load and open the product page of the seeded pen "001"', async () => {
    const link = encodeURIComponent('vantrel://pages/productList2/productList');
    const page = await h.openApp(`?launch=${link}`, { storage: SEEN });
    await expect.poll(() => topRoute(page)).toBe('/pages/productList2/productList');
    await expect.poll(() => top(page).locator('.sample-card').count(), { timeout: 8000 }).toBe(8);
    await expect
      .poll(() =>
        top(page)
          .locator('.sample-card img')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await shot(page, 'sample-list');
    // nth counts from 0, so this is the third card.
    await top(page).locator('.sample-card').nth(2).tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
    // The route changes before the product's data is in, so the name is polled until it has text.
    await expect.poll(() => top(page).locator('.detail-names__name').innerText()).not.toBe('');
  });
});
