/*
 * Tests the product page and the ratings page opened from it: the cart, sharing, the anchor tabs,
 * the dealer prices drawn on canvas, the introduction and the paging of ratings. Most tests start
 * with openProduct, which launches the app at a product and returns once its name has arrived.
 * Expected prices, sizes and ids come from the server's database, which the tests in this file
 * share, so a test that changes a row puts it back. Where requests are counted, the log is cleared
 * before the step that causes them.
 */
import { describe, expect, onTestFinished, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { RATED_PRODUCT, RATED_PRODUCT_COUNT, RATINGS_PAGE_SIZE } from '../../server/modules/ratings';

const h = useApp();

const SEEN = { guide_seen: 'true' };
const PRODUCT = RATED_PRODUCT;

const topRoute = (page: Page) => page.locator('.page-host.is-top').getAttribute('data-route');
const top = (page: Page) => page.locator('.page-host.is-top');
/**
 * A missing key becomes the text "null", which parses to null; an empty text would make JSON.parse
 * throw.
 */
const storedCart = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('add_shopcart_list') ?? 'null'));
/**
 * Turns cents into text with two decimals, 1250 into "12.50". The cart keeps its price in this
 * form too.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

/** A screenshot once the loading indicator and the popups' slides are over. */
async function shot(page: Page, name: string) {
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await page.waitForTimeout(350);
  await h.shot(page, name);
}

/**
 * The caller's storage is spread last, so it wins over the defaults for the same key. The name is
 * polled because the route is there before the product's data.
 */
async function openProduct(id: string, storage: Record<string, string> = {}): Promise<Page> {
  const link = encodeURIComponent(`vantrel://pages/detail/detail?id=${id}`);
  const page = await h.openApp(`?launch=${link}`, { storage: { ...SEEN, ...storage } });
  await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
  await expect.poll(() => top(page).locator('.detail-names__name').innerText()).not.toBe('');
  return page;
}

/**
 * Sorted as the popup's chips are expected to be: index 1 here and nth(1) there must mean the same
 * size.
 */
function sizesOf(id: string) {
  return h.server.lumora.db
    .prepare(
      'SELECT paraid, text, price_cents, dealer_cents FROM product_sizes WHERE product_id = ? ORDER BY sort',
    )
    .all(id) as { paraid: string; text: string; price_cents: number; dealer_cents: number }[];
}

describe('product page', () => {
  test('a size and quantity go into the cart, the badge shows it and storage keeps it', async () => {
    const page = await openProduct(PRODUCT);
    const p = top(page);
    await shot(page, 'detail-product');
    const size = sizesOf(PRODUCT)[1];

    await p.locator('.detail-foot__add').tap();
    const popup = p.locator('.size-popup');
    await popup.waitFor();
    await popup.locator('.size-popup__chip').nth(1).tap();
    await expect
      .poll(() => popup.locator('.size-popup__now').innerText())
      .toBe(`￥${yuan(size.price_cents)}/支`);
    expect(await popup.locator('.size-popup__size').innerText()).toBe(`尺寸型号：${size.text}`);
    // The quantity starts at 1, so two taps give the 3 expected in the cart.
    await popup.locator('.van-stepper__plus').tap();
    await popup.locator('.van-stepper__plus').tap();
    await shot(page, 'detail-size-popup');
    await popup.locator('.size-popup__add').tap();
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '加入购物车成功!' }).isVisible())
      .toBe(true);
    await popup.waitFor({ state: 'hidden' });
    // The badge counts cart lines, not pieces: three of one size show as 1.
    await expect.poll(() => p.locator('.detail-foot__badge').innerText()).toBe('1');

    const cart = await storedCart(page);
    const classid = (
      h.server.lumora.db.prepare('SELECT classid FROM products WHERE id = ?').get(PRODUCT) as {
        classid: string;
      }
    ).classid;
    // Exactly one line, which may carry further fields. Its distinguishId joins class, product, a
    // fixed "001", product again and size: class 5, product 1001 and size 77 give
    // "51001001100177". The price is text, while classid is a number although the database returns
    // text.
    expect(cart).toEqual([
      expect.objectContaining({
        protype: 1,
        id: PRODUCT,
        distinguishId: `${classid}${PRODUCT}001${PRODUCT}${size.paraid}`,
        price: yuan(size.price_cents),
        account: 3,
        size: size.text,
        classid: Number(classid),
        proAttr: 1,
        check: true,
      }),
    ]);

    await p.locator('.detail-header__btn').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    // nth counts from 0, so this is the fourth item of the foot bar.
    await expect
      .poll(() => page.locator('.foot-nav__item').nth(3).locator('.foot-nav__badge').innerText())
      .toBe('1');
    await shot(page, 'detail-back-badge');

    // the reload opens the launch link's product again, over a cart restored from storage
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
    // Loading the app again must neither lose nor rewrite the stored line.
    expect(await storedCart(page)).toEqual(cart);
    await expect.poll(() => top(page).locator('.detail-foot__badge').innerText()).toBe('1');
  });

  test('the share panel offers the product link', async () => {
    const page = await openProduct(PRODUCT);
    await top(page).locator('.detail-header__share').tap();
    const sheet = page.locator('.van-share-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.van-share-sheet__title').innerText()).toBe('分享一个工业记号笔:');
    expect(await sheet.locator('.van-share-sheet__description').innerText()).toBe(
      await top(page).locator('.detail-names__name').innerText(),
    );
    await shot(page, 'detail-share');
    await sheet.getByText('复制链接', { exact: true }).tap();
    // Either message passes, because a browser may refuse access to the clipboard. What counts is
    // that the tap is answered.
    await expect
      .poll(() =>
        page
          .locator('.van-toast')
          .filter({ hasText: /链接已复制|复制失败/ })
          .isVisible(),
      )
      .toBe(true);
    await sheet.waitFor({ state: 'hidden' });
  });

  test('the anchor tabs follow the sections once the content above them has loaded', async () => {
    const page = await openProduct(PRODUCT);
    const p = top(page);
    await p.locator('.rating-block').waitFor();
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await page.waitForTimeout(500); // pictures arrive and push the sections down
    // innerText demands a single match, so two lit tabs at once would fail as well.
    const lit = () => p.locator('.detail-header__tab.is-active').innerText();
    // Gives the section's place within the scrolled content, whatever the present position: 300
    // pixels below the host's top with 500 scrolled away is 800.
    const sectionTop = (name: string) =>
      p.evaluate((host, n) => {
        const el = host.querySelector(`[data-section="${n}"]`)!;
        return el.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop;
      }, name);
    // The pause lets the scroll event arrive and the tabs change before lit reads them.
    const scrollTo = async (y: number) => {
      await p.evaluate((host, to) => (host.scrollTop = to), y);
      await page.waitForTimeout(150);
    };
    const bar = await p.locator('.detail-header').evaluate((el) => el.getBoundingClientRect().height);

    // With the section at 800 and a header of 50, this scrolls to 690 and leaves the section 60
    // pixels below the header, so the first tab stays lit.
    await scrollTo((await sectionTop('rating')) - bar - 60); // the brand block under the header
    expect(await lit()).toBe('商品');
    // In the same example this is 760: the section's top is now 10 pixels behind the header and
    // the second tab takes over.
    await scrollTo((await sectionTop('rating')) - bar + 10);
    expect(await lit()).toBe('评价');

    // Back to the start, so that the tap itself has to do the scrolling.
    await scrollTo(0);
    await p.locator('.detail-header__tab').nth(1).tap();
    await page.waitForTimeout(1600); // the tab's scroll, and the introduction a reached end asks for
    expect(await lit()).toBe('评价');
    const ratingOnScreen = await p
      .locator('[data-section="rating"]')
      .evaluate((el, b) => Math.round(el.getBoundingClientRect().top - b), bar);
    // The distance is between the section's top and the header's lower edge, taking the host to
    // begin at the top of the viewport. After rounding, up to three pixels either way pass.
    expect(Math.abs(ratingOnScreen)).toBeLessThan(4);
    await shot(page, 'detail-tab-rating');
  });

  test('a dealer sees the price marks drawn on both canvases', async () => {
    const db = h.server.lumora.db;
    const id = (
      db
        .prepare('SELECT id FROM products WHERE protype = 0 AND agent_flag = 1 ORDER BY sort LIMIT 1')
        .get() as { id: string }
    ).id;
    const member = db.prepare("SELECT id FROM members WHERE username = '13800000002'").get() as {
      id: number;
    };
    // A key issued by the server and stored with the dealer flag puts the member in a logged-in
    // state without the login page.
    const key = h.server.lumora.ctx.auth.issueKey(member.id);
    const page = await openProduct(id, {
      username: '13800000002',
      Appkey: key,
      IsAgent: 'True',
      loginstatus: 'true',
    });
    const p = top(page);
    // Counts the pixels that are not fully transparent. The data holds four bytes a pixel with
    // alpha last, hence the start at 3 and the step of 4. A canvas without size gives 0 at once,
    // because getImageData throws for an empty area.
    const inked = (sel: string) =>
      p.locator(sel).evaluate((c: HTMLCanvasElement) => {
        const g = c.getContext('2d');
        if (!g || !c.width || !c.height) return 0;
        const px = g.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 3; i < px.length; i += 4) if (px[i] > 0) n++;
        return n;
      });
    // More than 100 pixels, so that a few stray ones do not pass for a drawn price.
    await expect.poll(() => inked('canvas[data-canvas-id="agentcanvas"]')).toBeGreaterThan(100);
    expect(await p.locator('.detail-price-row').isVisible()).toBe(false);
    await shot(page, 'detail-dealer');

    await p.locator('.detail-foot__add').tap();
    await p.locator('.size-popup').waitFor();
    // This canvas belongs to the size popup, so it is measured after the popup has opened.
    await expect.poll(() => inked('canvas[data-canvas-id="selectcanvas"]')).toBeGreaterThan(100);
    await shot(page, 'detail-dealer-size-popup');

    // The retail price (grey) ends inside both canvases instead of being cut at the right edge.
    const greyReach = (sel: string) =>
      p.locator(sel).evaluate((c: HTMLCanvasElement) => {
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        // Stays -1 when no grey is found, which the check for more than 0 then rejects.
        let right = -1;
        for (let i = 0; i < px.length; i += 4) {
          const [r, g, b, a] = [px[i], px[i + 1], px[i + 2], px[i + 3]];
          // Grey means three channels close together in a middle range, which leaves out black,
          // white and coloured text. The alpha limit skips the faint edges of letters. The column
          // is the pixel number modulo the width: on a canvas 100 wide, i = 1000 is pixel 250,
          // column 50.
          if (a > 200 && Math.abs(r - g) < 12 && Math.abs(g - b) < 12 && r > 110 && r < 160)
            right = Math.max(right, (i / 4) % c.width);
        }
        return { right, width: c.width };
      });
    for (const sel of ['canvas[data-canvas-id="selectcanvas"]', 'canvas[data-canvas-id="agentcanvas"]']) {
      const { right, width } = await greyReach(sel);
      expect(right).toBeGreaterThan(0);
      // A price cut off at the edge would leave grey in the last columns. At a width of 200 the
      // furthest column allowed is 197.
      expect(right).toBeLessThan(width - 2);
    }
  });

  // Inline handlers are left to the screen tests: Chrome reports every handler attribute it parses
  // under the content policy, even in the sanitiser's inert document where nothing can run.
  test('the introduction loads at the end, and hostile HTML in it runs nothing', async () => {
    const db = h.server.lumora.db;
    const id = '1002';
    // Kept for putting the text back at the end of the test.
    const before = db.prepare('SELECT rescript FROM product_intros WHERE product_id = ?').get(id) as {
      rescript: string;
    };
    // Written before the page opens, so that the page loads this text. The script, the link and
    // the frame each set a different number, so a failing value tells which of them ran.
    db.prepare('UPDATE product_intros SET rescript = ? WHERE product_id = ?').run(
      '<p class="hostile">介绍</p><script>window.__hit=2</script><a class="bad" href="javascript:window.__hit=4">a</a>' +
        '<iframe src="javascript:parent.__hit=5"></iframe><form action="https://evil.example/"><input name="pw"></form>' +
        '<img class="bad-img" src="data:image/svg+xml,%3Csvg%3E%3C/svg%3E"><img class="good-img" src="/img/pic/40x40/ok.svg">',
      id,
    );
    // Registered right after the change, so the old text returns even when a later check fails.
    onTestFinished(
      () =>
        void db
          .prepare('UPDATE product_intros SET rescript = ? WHERE product_id = ?')
          .run(before.rescript, id),
    );
    await h.clearLog();

    const page = await openProduct(id);
    const intro = top(page).locator('.detail-intro');
    // Reaching the end asks for the introduction; doing it three times also tests that it is asked
    // for once.
    for (let i = 0; i < 3; i++) await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await intro.locator('.hostile').waitFor();
    await intro.locator('a.bad').tap();
    // Leaves time for a script started by the tap to set its mark before the mark is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(await intro.locator('script, iframe, form, input').count()).toBe(0);
    // The link itself is still there, since getAttribute waits for its element; null means that
    // just the href is gone.
    expect(await intro.locator('a.bad').getAttribute('href')).toBeNull();
    expect(await intro.locator('img.bad-img').getAttribute('src')).toBeNull();
    // The app's own picture keeps its address, so the cleaning does not simply strip every source.
    expect(await intro.locator('img.good-img').getAttribute('src')).toBe('/img/pic/40x40/ok.svg');
    const intros = (await h.serverLog()).filter((e) =>
      e.fields.some(([k, v]) => k === 'action' && v === 'softintro'),
    );
    expect(intros).toHaveLength(1);
    await shot(page, 'detail-introduction');
  });
});

describe('ratings page', () => {
  test('opens from the product page and pages through the ratings', async () => {
    const page = await openProduct(PRODUCT);
    // The product page loads ratings of its own. Waiting for the block puts that request before
    // the clearing of the log.
    await top(page).locator('.rating-block').waitFor();
    await h.clearLog();
    await top(page).locator('.rating-block__all').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/ratting/ratting');
    const p = top(page);
    const n = RATINGS_PAGE_SIZE;
    // Guards the seeded data: without more than two full pages there would be no third page to ask
    // for.
    expect(RATED_PRODUCT_COUNT).toBeGreaterThan(2 * n);
    // The brackets are escaped to match literally: 25 ratings must begin with "评价(25)".
    await expect
      .poll(() => p.locator('.ratting-head').textContent())
      .toMatch(new RegExp(`^评价\\(${RATED_PRODUCT_COUNT}\\)`));
    await expect.poll(() => p.locator('.ratting-entry').count()).toBe(n);
    await shot(page, 'ratting-page-1');

    // The list scrolls inside its own element here, not in the page host as on the product page.
    const toBottom = () =>
      p.locator('.ratting-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toBottom();
    // The second page is added below the first, unlike the third.
    await expect.poll(() => p.locator('.ratting-entry').count()).toBe(2 * n);
    await p.locator('.ratting-page__scroll').evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(150); // a scroll event of its own, so that the bottom is arrived at again
    await toBottom();
    // the third page starts the list afresh
    await expect
      .poll(() => p.locator('.ratting-entry').count())
      .toBe(Math.min(n, RATED_PRODUCT_COUNT - 2 * n));
    const pages = (await h.serverLog()).filter((e) => /ratting\.asp$/i.test(e.path)).map((e) => e.fields);
    // The fields are compared as ordered pairs, so their order counts too. The three entries also
    // show that each page was asked for once, in turn.
    expect(pages).toEqual(
      [1, 2, 3].map((n) => [
        ['action', 'allratting'],
        ['typeid', '1'],
        ['classid', expect.any(String)],
        ['softid', PRODUCT],
        ['pages', String(n)],
      ]),
    );
    await shot(page, 'ratting-page-3');

    await p.locator('.ratting-entry__pic').first().tap();
    await page.locator('.van-image-preview').waitFor();
    await shot(page, 'ratting-preview');
  });
});
