import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type RequestLogEntry } from './harness';

const h = useApp();

const SEEN = { guide_seen: 'true' };
const topRoute = (page: Page) => page.locator('.page-host.is-top').getAttribute('data-route');
const storageOf = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Field order is kept, so action index10 followed by protype 0 becomes "action=index10&protype=0";
 * the same request with its fields swapped would not match.
 */
const homeActions = (log: RequestLogEntry[]) =>
  log
    .filter((e) => e.role === 'api' && /^\/index2019API\.asp$/i.test(e.path))
    .map((e) => e.fields.map(([k, v]) => `${k}=${v}`).join('&'));

async function openHome() {
  const page = await h.openApp('', { storage: SEEN });
  await page.locator('.tab-home .hot-products__item').first().waitFor();
  return page;
}

describe('home tab', () => {
  test('loads its strips from the stand-in', async () => {
    await h.clearLog();
    const page = await openHome();
    await expect.poll(() => page.locator('.home-ticker__item').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.home-flash__item').count()).toBe(8);
    await expect.poll(() => page.locator('.art-card').count()).toBeGreaterThan(0);
    expect(
      await page
        .locator('.brand-grid')
        .evaluateAll((gs) => gs.map((g) => g.querySelectorAll('.brand-grid__tile').length)),
    ).toEqual([8, 6]);
    expect(await page.locator('.hot-products__title').allInnerTexts()).toEqual([
      '记号笔上新',
      '工业用品',
      'Zuno专区',
    ]);
    // Both sides are sorted because the requests may be logged in any order. Duplicates still
    // count: a strip fetched twice would add a ninth entry and fail.
    expect((await homeActions(await h.serverLog())).sort()).toEqual(
      [
        'action=indexcase',
        'action=indexElitesale',
        'action=index10&protype=0',
        'action=index10&protype=1',
        'action=index10&protype=2',
        'action=brand&protype=0',
        'action=brand&protype=1',
        'action=Article&classid=2',
      ].sort(),
    );
    // Every picture of the home tab comes from the stand-in.
    const broken = await page.evaluate(async () => {
      const sel =
        '.home-banner .van-swipe-item:first-child img, .menu-list img, .home-ticker__pic, .home-flash__title';
      const imgs = [...document.querySelectorAll<HTMLImageElement>(sel)];
      // An image that has finished, well or badly, may fire no further event, so complete is
      // checked first. Listening for error as well as load keeps one broken picture from hanging
      // the wait.
      const settled = (i: HTMLImageElement) =>
        i.complete
          ? Promise.resolve()
          : new Promise<void>((r) =>
              ['load', 'error'].forEach((ev) => i.addEventListener(ev, () => r(), { once: true })),
            );
      await Promise.all(imgs.map(settled));
      // A picture that failed to load has a naturalWidth of 0.
      return imgs.filter((i) => !i.naturalWidth).map((i) => i.src);
    });
    expect(broken).toEqual([]);
    await h.shot(page, 'home-top');
  });

  test('the search bar and the category tabs stick where they were measured', async () => {
    const page = await openHome();
    await expect.poll(() => storageOf(page, 'navitop')).not.toBeNull();
    const navitop = Number(await storageOf(page, 'navitop'));
    const searchtop = Number(await storageOf(page, 'searchtop'));
    const box = await page.locator('#navitop').boundingBox();
    // The page is still unscrolled here, so the box's y in the viewport equals its offset in the
    // scrolling content. Zero digits allow a difference below 0.5 px.
    expect(navitop).toBeCloseTo(box!.y, 0);
    expect(searchtop).toBeGreaterThanOrEqual(160);
    // Scrolls the page host element itself, because that element holds the scroll position, not
    // the window.
    const scroll = (y: number) =>
      page.locator('.page-host.is-top').evaluate((el, top) => el.scrollTo(0, top), y);

    await scroll(searchtop);
    await page.locator('.home-search--fixed').waitFor();
    expect(await page.locator('.home-tabs--fixed').count()).toBe(0);
    await h.shot(page, 'home-search-stuck');

    await scroll(navitop);
    await page.locator('.home-tabs--fixed').waitFor();
    // The two bars take turns: at navitop the tabs hold the top edge and the search bar must have
    // let go.
    expect(await page.locator('.home-search--fixed').count()).toBe(0);
    expect((await page.locator('.home-tabs--fixed').boundingBox())!.y).toBe(0);
    await h.shot(page, 'home-tabs-stuck');

    await page.locator('.home-tabs--fixed .category-tabs__tab').nth(3).tap();
    await page.locator('.art-card').first().waitFor();
    // The first card can be there before the list has slid in, so the left edge is polled until it
    // rests at 0.
    await expect.poll(async () => (await page.locator('.art-list').boundingBox())!.x).toBeCloseTo(0, 0);
    await h.shot(page, 'home-articles');
  });

  test('a brand tile opens the pen list preset to that brand', async () => {
    await h.clearLog();
    const page = await openHome();
    const tile = page.locator('.brand-grid').first().locator('.brand-grid__tile').first();
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/productList/productList');
    // Polls the log, since the route can change before the list request has been answered and
    // logged.
    await expect
      .poll(async () =>
        (await h.serverLog()).some(
          (e) =>
            /^\/Pen_showtype\.asp$/i.test(e.path) &&
            e.fields.some(([k, v]) => k === 'parament' && v === '11-0-0-0-0-0-0-0-0-0-0-1'),
        ),
      )
      .toBe(true);
    await h.shot(page, 'home-brand-list');
  });

  test('the flash block switches to the featured tab', async () => {
    const page = await openHome();
    await page.locator('.home-flash__right').tap();
    const items = page.locator('.foot-nav .foot-nav__item');
    await expect
      .poll(() => items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('is-active'))))
      .toBe(2);
    // The home tab must be gone from the DOM, not just hidden.
    await expect.poll(() => page.locator('.tab-home').count()).toBe(0);
  });

  test('switching tabs and back fetches the home data again', async () => {
    await h.clearLog();
    const page = await openHome();
    const items = page.locator('.foot-nav .foot-nav__item');
    await items.nth(1).tap();
    await page.locator('.tab-service').waitFor();
    await items.nth(0).tap();
    await page.locator('.tab-home .hot-products__item').first().waitFor();
    // Four entries in this order mean one pair for each visit; data kept from the first visit
    // would leave just two.
    await expect
      .poll(async () =>
        homeActions(await h.serverLog()).filter(
          (a) => a === 'action=indexcase' || a === 'action=indexElitesale',
        ),
      )
      .toEqual(['action=indexcase', 'action=indexElitesale', 'action=indexcase', 'action=indexElitesale']);
  });
});

describe('service tab', () => {
  test('lists the agents from the stand-in', async () => {
    const page = await h.openApp('', { storage: SEEN });
    await page.locator('.foot-nav .foot-nav__item').nth(1).tap();
    await expect.poll(() => page.locator('.service-card').count()).toBe(4);
    expect(await page.locator('.service-card__btn').first().innerText()).toBe('联系TA');
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
    await h.shot(page, 'service-tab');
  });
});
