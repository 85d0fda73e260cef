/*
 * Drives the built app in a phone-sized Chromium and checks where lists end up, which route is on
 * top and what element lies under a given screen point. Tests start either from a launch link
 * through open() or from the root page plus a tap on the third footer item, then gesture and poll
 * until the page settles. Each page gets its own browser context, but the server is shared by the
 * whole file, so faults and log entries last until they are cleared.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type Point } from './harness';
import { topPage as top, topRoute } from './roads';

// What a finger does on lists and title bars: pulls, scrolls, back-to-top buttons, swipes through
// the featured categories and double taps.

const h = useApp();

const AGREED = { guide_seen: 'true', has_read_privacy: 'true' };
/**
 * Encoding the whole link keeps a query inside it: `pages/case/pointcase?id=7` ends in
 * `pointcase%3Fid%3D7`, so its `?` and `=` stay part of the one `launch` value.
 */
const launch = (path: string) => `?launch=${encodeURIComponent('vantrel://' + path)}`;

async function open(path: string): Promise<Page> {
  const page = await h.openApp(launch(path), { storage: AGREED });
  // openApp() returns once some page is on top, which need not be the launched one yet. The query
  // is dropped before comparing, so `pages/case/pointcase?id=7` waits for `/pages/case/pointcase`.
  await expect.poll(() => topRoute(page)).toBe('/' + path.split('?')[0]);
  return page;
}

/** Two taps at the middle of `selector` on the page on top, sent at once as a quick finger does. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  const box = (await top(page).locator(selector).first().boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd lists the fingers still down, hence the empty array.
  const tap = () => [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ];
  // All four events are sent without waiting for an answer in between, so the second tap does not
  // wait for the app to finish reacting to the first. Both use the point measured beforehand, even
  // if the page moves.
  await Promise.all([...tap(), ...tap()]);
  await cdp.detach();
}

/** Whether what a finger meets at `at` is a back-to-top button. */
const backTopAt = (page: Page, at: Point) =>
  page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.van-back-top'), at);

/**
 * Not limited to the page on top. Playwright's strict mode makes boundingBox() throw when the
 * selector matches several elements, so exactly one must match.
 */
const middleOf = async (page: Page, selector: string): Promise<Point> => {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

describe('pull-down', () => {
  test('on the sample list scrolled down, a downward drag scrolls it back up and the search header returns', async () => {
    const page = await open('pages/productList2/productList');
    const cards = top(page).locator('.sample-list__cards');
    await expect.poll(() => cards.locator('.sample-card').count(), { timeout: 8000 }).toBe(8);
    const scrollTop = () => cards.evaluate((el) => el.scrollTop);

    // The finger moves up 300 px, in eight steps of 37.5 px, which scrolls the list down.
    await h.swipe(page, { x: 200, y: 600 }, { x: 200, y: 300 });
    await expect.poll(scrollTop).toBeGreaterThan(40);
    // A count of 0 means the header has left the DOM, not merely been hidden.
    await expect.poll(() => top(page).locator('.sample-list__head').count()).toBe(0);

    await h.swipe(page, { x: 200, y: 300 }, { x: 200, y: 600 });
    await expect.poll(scrollTop).toBe(0);
    await expect.poll(() => top(page).locator('.sample-list__head').count()).toBe(1);
    // The page's pull head stayed where it was.
    expect(await top(page).locator('.van-pull-refresh__head').innerText()).toBe('');
  });

  test.each([
    ['the report list', 'pages/case/Report', 'api', '/Reporttype.asp'],
    ['the case centre', 'pages/case/case', 'api2', '/wheelcasetype.asp'],
  ] as const)(
    '%s whose first page failed is pulled from the middle of its empty area',
    async (_name, path, role, endpoint) => {
      // The server outlives a single test, so a fault left by an earlier one must go before this
      // one is set.
      await h.clearFaults();
      // With `times: 1` the first request fails and the one caused by the pull gets a normal
      // answer.
      await h.fault({ role, path: endpoint, kind: 'status', times: 1 });
      const page = await open(path);
      await top(page).locator('.van-list__error-text').waitFor();
      // Cleared after the error text shows, so the failed first request is out of the log and
      // whatever is found below was asked for later.
      await h.clearLog();
      await h.swipe(page, { x: 187, y: 420 }, { x: 187, y: 680 });
      await expect.poll(() => top(page).locator('.case-entry').count()).toBeGreaterThan(0);
      const asked = (await h.serverLog()).filter((e) => e.path.toLowerCase() === endpoint.toLowerCase());
      expect(asked.length).toBeGreaterThan(0);
    },
  );
});

describe('back-to-top', () => {
  test("the report list's shows on the list only, not over the report cover opened from it", async () => {
    const page = await open('pages/case/Report');
    await top(page).locator('.case-entry').first().waitFor();
    await top(page).evaluate((host) => host.scrollTo(0, 700));
    const button = page.locator('.van-back-top--active');
    await button.waitFor();
    const at = await middleOf(page, '.van-back-top--active');
    // Proves the point really hits the button while the list is on top; without this, the `false`
    // expected after opening the cover would mean little.
    expect(await backTopAt(page, at)).toBe(true);

    // After scrolling 700 px the first entries may lie off screen, so this takes one whose middle
    // is between 200 and 600 px down. The tap goes to raw coordinates because a locator tap could
    // scroll the list first.
    const entry = await top(page)
      .locator('.case-entry')
      .evaluateAll((els) =>
        els
          .map((e) => e.getBoundingClientRect())
          .map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 }))
          .find((p) => p.y > 200 && p.y < 600),
      );
    await page.touchscreen.tap(entry!.x, entry!.y);
    await expect.poll(() => topRoute(page)).toBe('/pages/case/ReportList');
    expect(await backTopAt(page, at)).toBe(false);
  });

  test('the featured tab shows the button of the category shown only', async () => {
    const page = await h.openApp('', { storage: AGREED });
    await page.locator('.foot-nav__item').nth(2).tap();
    const first = top(page).locator('.featured-page[data-type-id="0"]');
    await first.locator('.elitpro-card').first().waitFor();
    // The scroll container is the `.elitsale__page` around the category, not the category element
    // itself.
    await first.evaluate((el) => el.closest('.elitsale__page')!.scrollTo(0, 900));
    await page.locator('.van-back-top--active').waitFor();
    const at = await middleOf(page, '.van-back-top--active');

    await top(page).locator('.elitsale__tabs .van-tab').nth(1).tap();
    await top(page).locator('.featured-page[data-type-id="1"] .elitpro-row').first().waitFor();
    await expect.poll(() => backTopAt(page, at)).toBe(false);
    // Going back must put a button under the same point again, without another scroll.
    await top(page).locator('.elitsale__tabs .van-tab').nth(0).tap();
    await expect.poll(() => backTopAt(page, at)).toBe(true);
  });
});

describe('featured categories', () => {
  /** Opens the featured tab with a menu of these titles. */
  async function featured(titles: string[]) {
    const page = await h.openApp('', {
      storage: AGREED,
      // The route has to be in place before the page navigates, or the menu request would reach
      // the server and bring its own titles.
      beforeLoad: (p) =>
        p.route('**/elitesale/EliteSale_topmenu.asp*', (r) =>
          r.fulfill({ json: { topmenuList: titles.map((title) => ({ title })) } }),
        ),
    });
    await page.locator('.foot-nav__item').nth(2).tap();
    const strip = top(page).locator('.elitsale__tabs .van-tab');
    await expect.poll(() => strip.count()).toBe(titles.length);
    // Measured once: its left edge is what shown() compares pages with, and its size places the
    // swipe. While no page is within 2 px of that edge, as in mid-slide, shown() gives -1 and
    // polling goes on.
    const pager = (await top(page).locator('.elitsale__pager').boundingBox())!;
    /** The category page that fills the pager. */
    const shown = () =>
      top(page)
        .locator('.elitsale__page')
        .evaluateAll(
          (els, left) => els.findIndex((e) => Math.abs(e.getBoundingClientRect().left - left) < 2),
          pager.x,
        );
    /** The titles drawn in the strip's lit colour. */
    const lit = () =>
      strip.evaluateAll((els) =>
        els.flatMap((e, i) => (getComputedStyle(e).color === 'rgb(0, 170, 255)' ? [i] : [])),
      );
    // Goes from 85% to 10% of the width, so on a pager 375 px wide the finger travels about 281 px
    // to the left.
    const swipeLeft = () =>
      h.swipe(
        page,
        { x: pager.x + pager.width * 0.85, y: pager.y + 200 },
        { x: pager.x + pager.width * 0.1, y: pager.y + 200 },
      );
    return { page, strip, shown, lit, swipeLeft };
  }

  test('with a menu of three titles every page is reached by swiping, and a page without a title lights none', async () => {
    const f = await featured(['一', '二', '三']);
    expect(await f.lit()).toEqual([0]);
    // Three titles light indexes 0 to 2. Pages 3 and 4 can still be reached, and there the
    // expected lit list is empty.
    for (const want of [1, 2, 3, 4]) {
      await f.swipeLeft();
      await expect.poll(f.shown).toBe(want);
      await expect.poll(f.lit).toEqual(want < 3 ? [want] : []);
    }
    // Starts from page 4, which has no title, so the strip must also recover from having nothing
    // lit.
    await f.strip.nth(1).tap();
    await expect.poll(f.shown).toBe(1);
    await expect.poll(f.lit).toEqual([1]);
  });

  test('with six titles a tap on the sixth, which has no page, changes nothing', async () => {
    const f = await featured(['一', '二', '三', '四', '五', '六']);
    await f.strip.nth(4).tap();
    await expect.poll(f.shown).toBe(4);
    await f.strip.nth(5).tap();
    expect(await f.lit()).toEqual([4]);
    expect(await f.shown()).toBe(4);
  });
});

describe('double taps', () => {
  test('on "返回" of the report cover and of the album pictures go back one page each', async () => {
    const page = await open('pages/case/Report');
    await top(page).locator('.case-entry').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/case/ReportList');
    await doubleTap(page, '.title-bar__back');
    await expect.poll(() => topRoute(page)).toBe('/pages/case/Report');
    // Two hosts left means one page under the report list. Had both taps gone back, the list
    // itself would be gone as well.
    expect(await page.locator('.page-host').count()).toBe(2);

    // The test needs a picture to tap in `#view1`, so it asks for a product with a `shipainum`
    // above 0; the ordering makes the choice the same on every run.
    const product = h.server.lumora.db
      .prepare('SELECT product_id AS id FROM product_details WHERE shipainum > 0 ORDER BY product_id LIMIT 1')
      .get() as { id: string };
    // This opens a second browser context, so the host count at the end is not affected by the
    // pages opened above.
    const albums = await open(`pages/case/pointcase?id=${product.id}`);
    await top(albums).locator('#view1 .album-grid__item').first().tap();
    await expect.poll(() => topRoute(albums)).toBe('/pages/case/caseshow');
    await top(albums).locator('.caseshow__card').first().waitFor();
    await doubleTap(albums, '.title-bar__back');
    await expect.poll(() => topRoute(albums)).toBe('/pages/case/pointcase');
    expect(await albums.locator('.page-host').count()).toBe(2);
  });
});
