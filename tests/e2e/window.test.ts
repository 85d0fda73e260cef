/*
 * Checks the frame around the app's pages: guide slides, the iOS consent box, the system title
 * bar, overscroll, pull-down refresh and the edge swipe. Each test opens the app with chosen
 * localStorage values, which decide whether the guide or the consent box gets in the way, and
 * mostly with a launch link that puts a page on top. Gestures are then played as mouse, keyboard
 * or touch input, and the outcome is read from the top page's route, computed styles, storage or
 * the server's request log. That log is shared, so the refresh tests clear it before opening the
 * app.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

const h = useApp();

const SEEN = { guide_seen: 'true' };
/**
 * The consent box writes this second key when "同意" is tapped. Presetting it keeps the box from
 * covering the page in tests about something else.
 */
const AGREED = { ...SEEN, has_read_privacy: 'true' };
const launch = (path: string) => `launch=${encodeURIComponent('vantrel://' + path)}`;
const topRoute = (page: Page) => page.locator('.page-host.is-top').getAttribute('data-route');
/**
 * The callback runs inside the browser and cannot see this file's variables, so the key is handed
 * over as an argument. A key that was never set gives null.
 */
const storageOf = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('guide slides', () => {
  test('a mouse drag and the arrow keys turn them, and the last one opens the app', async () => {
    // No storage is passed here, so the guide counts as unseen and is shown.
    const page = await h.openApp();
    const guide = page.locator('#launchimg');
    await guide.waitFor();
    const box = (await guide.boundingBox())!;
    // Gives the index of the lit dot, or -1 when none is lit. Callers poll it because the dot
    // changes only after the slide has been turned.
    const active = () =>
      guide
        .locator('.van-swipe__indicator')
        .evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')));
    const y = box.y + box.height / 2;
    // Each drag runs leftwards over 60% of the width, from 0.8 to 0.2, and must turn exactly one
    // slide: 0 to 1, then 1 to 2.
    for (const want of [1, 2]) {
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      // The steps send six moves in between, so the slides see a drag and not a single jump.
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
      await page.mouse.up();
      await expect.poll(active).toBe(want);
    }
    await page.keyboard.press('ArrowRight');
    await expect.poll(active).toBe(3);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(active).toBe(2);
    await page.keyboard.press('ArrowRight');
    await expect.poll(active).toBe(3);
    // A drag back from the last slide is no tap on it: the slides stay.
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(active).toBe(2);
    await page.keyboard.press('ArrowRight');
    await expect.poll(active).toBe(3);
    await page.waitForTimeout(400); // the 350 ms transition
    await h.shot(page, 'window-guide-last');
    await guide.getByText('开启Lumora', { exact: true }).click();
    await guide.waitFor({ state: 'hidden' });
    // This is the key that SEEN presets, so finishing the guide leaves the state the other tests
    // start from.
    expect(await storageOf(page, 'guide_seen')).toBe('true');
  });
});

describe('consent on iOS', () => {
  test('covers a page that a launch link opened, until "同意"', async () => {
    const page = await h.openApp(`?platform=ios&${launch('pages/detail/detail?id=1')}`, { storage: SEEN });
    await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
    const popup = page.locator('.privacy-popup');
    await popup.waitFor();
    // What a finger meets, above the box and on its button, is the consent, not the product page.
    const agree = (await popup.getByText('同意', { exact: true }).boundingBox())!;
    // elementFromPoint gives the topmost element at a viewport point, so this catches a box that
    // is visible but lies beneath the page. A point outside the viewport yields null and counts as
    // false. The second point is the button's centre: x 160 and width 60 would give 190.
    const hits = await page.evaluate(
      (points) => points.map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.privacy-popup')),
      [
        [187, 120],
        [agree.x + agree.width / 2, agree.y + agree.height / 2],
      ],
    );
    expect(hits).toEqual([true, true]);
    await h.shot(page, 'window-consent-over-detail');

    await popup.getByText('同意', { exact: true }).tap();
    await popup.waitFor({ state: 'hidden' });
    expect(await storageOf(page, 'has_read_privacy')).toBe('true');
    expect(await topRoute(page)).toBe('/pages/detail/detail');
  });

  test('steps aside while the terms are read and comes back after', async () => {
    const page = await h.openApp('?platform=ios', { storage: SEEN });
    const popup = page.locator('.privacy-popup');
    await popup.waitFor();
    await popup.getByText('《服务协议》').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/login/rights');
    // The box must go away here although nothing was agreed to; otherwise it would cover the very
    // terms it links to. Going back has to bring it up again.
    await popup.waitFor({ state: 'hidden' });
    await page.locator('.page-host.is-top .system-bar__back').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    await popup.waitFor();
  });
});

describe('system title bar', () => {
  test('a marked route shows its title on its colour, with a back control', async () => {
    const page = await h.openApp(`?${launch('pages/login/rights')}`, { storage: AGREED });
    await expect.poll(() => topRoute(page)).toBe('/pages/login/rights');
    const bar = page.locator('.page-host.is-top .system-bar');
    await bar.waitFor();
    expect(await bar.innerText()).toContain('服务条款');
    // Computed colours come back in rgb() form whatever notation the styles use. A top of 0 means
    // that the bar starts at the very edge of the viewport.
    const look = await bar.evaluate((el) => {
      const s = getComputedStyle(el);
      return { bg: s.backgroundColor, color: s.color, top: el.getBoundingClientRect().top };
    });
    expect(look).toEqual({ bg: 'rgb(0, 170, 255)', color: 'rgb(255, 255, 255)', top: 0 });
    await h.shot(page, 'window-system-bar');
    // The page was opened by a link, yet back still has somewhere to go: the main page.
    await bar.locator('.system-bar__back').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
  });
});

describe('page ends', () => {
  // Each row holds a path, the expected vertical overscroll behaviour, and the colours shown past
  // the top and the bottom end, in that order.
  test.each([
    ['pages/case/case', 'contain', ['rgb(255, 255, 255)', 'rgb(255, 255, 255)']],
    ['pages/search/search', 'none', ['rgb(255, 255, 255)', 'rgb(241, 241, 241)']],
  ])('%s: bounce and what a pull past the ends shows', async (path, overscroll, ends) => {
    const page = await h.openApp(`?${launch(path)}`, { storage: AGREED });
    await expect.poll(() => topRoute(page)).toBe('/' + path);
    const look = await page.locator('.page-host.is-top').evaluate((el) => {
      const s = getComputedStyle(el);
      // Splits only at commas that stand before another gradient, because the colours inside each
      // gradient contain commas too. The first layer is the content's background, the second the
      // colours of the ends. If the second is missing, ends becomes an empty list and the
      // comparison below fails with a readable difference.
      const layers = s.backgroundImage.split(/,\s*(?=linear-gradient)/);
      return {
        overscroll: s.overscrollBehaviorY,
        content: layers[0],
        ends: [...(layers[1] ?? '').matchAll(/rgb\([^)]*\)/g)].map((m) => m[0]),
        attachment: s.backgroundAttachment,
      };
    });
    // The attachments make the effect work: the "local" layer scrolls along with the content,
    // while the "scroll" layer stays put on the page's box and shows where the content has been
    // pulled away.
    expect(look).toEqual({
      overscroll,
      content: 'linear-gradient(rgb(241, 241, 241), rgb(241, 241, 241))',
      ends,
      attachment: 'local, scroll',
    });
  });
});

describe('pull-down refresh', () => {
  // Swipes 320 px straight down the middle of the page, from 300 to 620 below its top.
  const pullDown = async (page: Page) => {
    const host = (await page.locator('.page-host.is-top').boundingBox())!;
    const x = host.x + host.width / 2;
    await h.swipe(page, { x, y: host.y + 300 }, { x, y: host.y + 620 });
  };
  // Lists the "parament" value of every logged product list request, in log order, so the length
  // of the result also tells how many requests were made.
  const pages = async () =>
    (await h.serverLog())
      .filter((e) => /Pen_showtype\.asp$/i.test(e.path))
      .map((e) => new Map(e.fields).get('parament'));

  test.each([
    ['a list with products', '0-0-0-0-0-0-0-0-0-0-0-1'],
    ['a list that found nothing', '99-0-0-0-0-0-0-0-0-0-0-1'],
  ])('on %s reloads page 1 and ends', async (_name, preset) => {
    await h.clearLog();
    const page = await h.openApp(`?${launch('pages/productList/productList?id=' + preset)}`, {
      storage: AGREED,
    });
    await expect.poll(() => topRoute(page)).toBe('/pages/productList/productList');
    await expect.poll(pages).toEqual([preset]);
    // A logged request does not mean that its reply has been drawn, so the list gets a moment to
    // settle before the pull.
    await page.waitForTimeout(300);
    await pullDown(page);
    // The second request must repeat the first value exactly; a request for a following page would
    // differ.
    await expect.poll(pages).toEqual([preset, preset]);
    const head = page.locator('.page-host.is-top .van-pull-refresh__head');
    await expect.poll(() => head.innerText(), { timeout: 3000 }).toBe('');
    const track = page.locator('.page-host.is-top .van-pull-refresh__track');
    // A computed transform of "none" means that the list is fully back at rest, not merely close
    // to it.
    await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  });
});

describe('edge swipe on iOS', () => {
  test('the page follows a finger from the left edge and closes when let go far enough', async () => {
    const page = await h.openApp(`?platform=ios&${launch('pages/detail/detail?id=1')}`, { storage: AGREED });
    await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
    const host = (await page.locator('.page-host.is-top').boundingBox())!;
    const y = host.y + 400;
    // From the middle of the screen a swipe is the page's own.
    await h.swipe(page, { x: host.x + 150, y }, { x: host.x + 340, y });
    // Polling cannot prove that nothing happens, as it would pass at once. The test waits out a
    // possible closing animation, then looks.
    await page.waitForTimeout(400);
    expect(await topRoute(page)).toBe('/pages/detail/detail');

    // Touches are sent one by one through the DevTools protocol, so the test can look at the page
    // while the finger is still down. An end event must carry no touch points, hence the optional
    // x.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x: host.x + x, y }],
      });
    await touch('touchStart', 4);
    for (const x of [20, 60, 100, 160]) await touch('touchMove', x);
    const during = await page.evaluate(() => ({
      moved: (document.querySelector('.page-host.is-top') as HTMLElement).style.transform,
      below: document.querySelector('.page-host.is-revealed')?.getAttribute('data-route'),
    }));
    // The page moves by the finger's travel, not to its position: from 4 to 160 is 156 px. The
    // page below is already revealed during the drag.
    expect(during).toEqual({ moved: 'translateX(156px)', below: '/pages/index/index' });
    await h.shot(page, 'window-edge-swipe');
    await touch('touchEnd');
    await cdp.detach();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    // The closed page has to leave the document too, not just slide out of sight.
    expect(await page.locator('.page-host').count()).toBe(1);
  });

  test('a short slow pull from the edge springs back', async () => {
    const page = await h.openApp(`?platform=ios&${launch('pages/detail/detail?id=1')}`, { storage: AGREED });
    await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
    const host = (await page.locator('.page-host.is-top').boundingBox())!;
    const y = host.y + 400;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x: host.x + x, y }],
      });
    await touch('touchStart', 4);
    // The finger travels only 56 px, from 4 to 60, and rests 60 ms after each move, so the release
    // is neither far along nor a quick flick.
    for (const x of [20, 40, 60]) {
      await touch('touchMove', x);
      await page.waitForTimeout(60);
    }
    await touch('touchEnd');
    await cdp.detach();
    await page.waitForTimeout(400);
    expect(await topRoute(page)).toBe('/pages/detail/detail');
    // Springing back has to clear the inline transform altogether; a leftover "translateX(0px)"
    // would fail here.
    expect(
      await page.locator('.page-host.is-top').evaluate((el) => (el as HTMLElement).style.transform),
    ).toBe('');
  });
});
