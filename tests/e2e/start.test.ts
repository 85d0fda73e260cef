/*
 * Covers the app from its first paint until it has settled: settings, tabs, cart badge, launch
 * links, privacy consent, guide slides and code fetched ahead. What the app remembers is put into
 * localStorage through openApp, and reloads show what it has kept. The last group turns source
 * names into built files by means of the build manifest and compares those with the browser's own
 * record of requests, so it needs a finished build in distDir. Where timing matters, a request is
 * held back by a route set up in beforeLoad until the page has painted.
 */
import { describe, expect, onTestFinished, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { distDir } from './launch';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

const h = useApp();

const SEEN = { guide_seen: 'true' };
/**
 * The order matters: a label's index is also the index of its item in the tab bar and in the
 * launch frame.
 */
const tabs = ['主页', '客服', '精选', '购物车', '我的'];

const storageOf = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const topRoute = (page: Page) => page.locator('.page-host.is-top').getAttribute('data-route');

/**
 * The id goes into distinguishId, so lines with different ids stay separate: id 1 gives 12100110.
 */
function cartLine(id: number, account: number) {
  return {
    protype: 1,
    id: String(id),
    distinguishId: `12${id}001${id}0`,
    name: `记号笔 ${id}`,
    price: 12.5,
    desc: '油性',
    account,
    size: '黑色',
    imgSrc: '',
    classid: '12',
    seriesname: '',
    proAttr: 1,
    proUnit: '支',
    check: true,
  };
}

describe('start-up', () => {
  test('fetches the settings and keeps the received theme', async () => {
    // The table holds values as JSON, so the theme is written with its quotes.
    const setTheme = (v: string) =>
      h.server.lumora.db
        .prepare("UPDATE settings SET value = ? WHERE key = 'themestyle'")
        .run(JSON.stringify(v));
    setTheme('True');
    // The tests in this file share the database. Registered as a finish hook, the reset also runs
    // when an assertion below fails.
    onTestFinished(() => void setTheme('False'));
    await h.clearLog();

    const page = await h.openApp('', { storage: SEEN });
    await expect.poll(() => storageOf(page, 'themetorvanix')).toBe('True');
    const settings = (await h.serverLog()).filter((e) => /\/appsetting\.asp$/i.test(e.path));
    // The array has one element, so a second settings request would fail the test. Properties of
    // the entry not named here are ignored.
    expect(settings).toEqual([
      expect.objectContaining({ method: 'GET', role: 'api', fields: [['action', 'getsetting']] }),
    ]);
    await h.shot(page, 'start-main-page');
  });

  test('the tab bar switches tabs', async () => {
    const page = await h.openApp('', { storage: SEEN });
    const items = page.locator('.foot-nav .foot-nav__item');
    await expect.poll(() => items.allInnerTexts()).toEqual(tabs);
    await expect
      .poll(() => items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('is-active'))))
      .toBe(0);
    // The repeated 4 taps a tab that is already active, which must stay active. The last step
    // returns to the home tab.
    for (const i of [1, 2, 3, 4, 4, 0]) {
      await items.nth(i).tap();
      // The flags of all the items are compared, so exactly one may be active: for i = 2 only the
      // third is true.
      await expect
        .poll(() => items.evaluateAll((els) => els.map((e) => e.classList.contains('is-active'))))
        .toEqual(tabs.map((_t, j) => j === i));
      await h.shot(page, `start-tab-${i}`);
    }
  });

  test('the cart badge counts lines, not pieces', async () => {
    // Three lines with 2 + 5 + 1 = 8 pieces, so a badge that counted pieces would show 8.
    const cart = [cartLine(1, 2), cartLine(2, 5), cartLine(3, 1)];
    const page = await h.openApp('', { storage: { ...SEEN, add_shopcart_list: JSON.stringify(cart) } });
    const badge = page.locator('.foot-nav__item').nth(3).locator('.foot-nav__badge');
    await expect.poll(() => badge.innerText()).toBe('3');
    await h.shot(page, 'start-cart-badge');

    const empty = await h.openApp('', { storage: SEEN });
    await empty.locator('.foot-nav').waitFor();
    // Only visible badges are counted, so one that is in the page but hidden is accepted.
    expect(await empty.locator('.foot-nav__badge:visible').count()).toBe(0);
  });
});

describe('launch links', () => {
  test('a product link opens the detail page above the main page', async () => {
    const link = encodeURIComponent('vantrel://pages/detail/detail?id=1');
    const page = await h.openApp(`?launch=${link}`, { storage: SEEN });
    await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
    expect(
      await page.locator('.page-host').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
    ).toEqual(['/pages/index/index', '/pages/detail/detail']);
    await h.shot(page, 'start-launch-detail');
  });

  test('a link to a page the app does not have leaves the main page alone', async () => {
    const link = encodeURIComponent('vantrel://pages/wheelcase/wheelcase');
    const page = await h.openApp(`?launch=${link}`, { storage: SEEN });
    await page.locator('.foot-nav').waitFor();
    await page.waitForTimeout(500); // the link is read 10 ms after the first show
    // An ignored link leaves nothing to wait for, so the count means something only after the
    // fixed pause above.
    expect(await page.locator('.page-host').count()).toBe(1);
    expect(await topRoute(page)).toBe('/pages/index/index');
  });
});

describe('privacy consent', () => {
  test('on iOS the popup stays until the member agrees', async () => {
    const page = await h.openApp('?platform=ios', { storage: SEEN });
    const popup = page.locator('.privacy-popup');
    await popup.waitFor();
    await h.shot(page, 'start-privacy-popup');

    await popup.getByText('暂不使用', { exact: true }).tap();
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '请同意后使用' }).isVisible())
      .toBe(true);
    expect(await popup.isVisible()).toBe(true);
    // Refusing may leave the key absent or set to something else, but it must not record consent.
    expect(await storageOf(page, 'has_read_privacy')).not.toBe('true');

    // The exact match matters, as these two characters may also occur inside longer texts of the
    // popup.
    await popup.getByText('同意', { exact: true }).tap();
    await popup.waitFor({ state: 'hidden' });
    expect(await storageOf(page, 'has_read_privacy')).toBe('true');
    await h.shot(page, 'start-privacy-agreed');

    await page.reload();
    await page.locator('.foot-nav').waitFor();
    // isVisible does not wait, so the tab bar is awaited first. Otherwise the popup could seem
    // absent only because the app had not started.
    expect(await popup.isVisible()).toBe(false);
  });

  test('on Android there is no popup', async () => {
    const page = await h.openApp('?platform=android', { storage: SEEN });
    await page.locator('.foot-nav').waitFor();
    expect(await page.locator('.privacy-popup').count()).toBe(0);
  });
});

describe('guide slides', () => {
  test('show on the first start only', async () => {
    // Opened without the stored guide_seen, unlike the other tests here, so the app counts this as
    // a first start.
    const page = await h.openApp();
    const guide = page.locator('#launchimg');
    await guide.waitFor();
    await h.shot(page, 'start-guide-1');

    const box = await guide.boundingBox();
    if (!box) throw new Error('guide slides have no box');
    const y = box.y + box.height / 2;
    const open = guide.getByText('开启Lumora', { exact: true });
    // A slide beside the current one can count as visible, so the button's box is compared with
    // the guide's. In a guide 390 wide, a button at x = 420 with width 120 ends at 540 and is
    // outside; at x = 135 it ends at 255 and is inside.
    const onScreen = async () => {
      const b = await open.boundingBox();
      const inside = (at: number, size: number, from: number, span: number) =>
        at >= from && at + size <= from + span;
      return !!b && inside(b.x, b.width, box.x, box.width) && inside(b.y, b.height, box.y, box.height);
    };
    // Swipes only until the button is in view, and three times at most, so a guide that does not
    // move fails below and does not loop.
    for (let i = 0; i < 3 && !(await onScreen()); i++) {
      // The finger goes from 85% to 10% of the width, leftwards at mid-height: from 340 to 40 in a
      // guide 400 wide.
      await h.swipe(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y });
      await page.waitForTimeout(450); // 350 ms transition
    }
    expect(await onScreen()).toBe(true);
    await h.shot(page, 'start-guide-4');
    await open.tap();
    await guide.waitFor({ state: 'hidden' });
    expect(await storageOf(page, 'guide_seen')).not.toBeNull();

    await page.reload();
    await page.locator('.foot-nav').waitFor();
    expect(await guide.isVisible()).toBe(false);
  });
});

describe('launch screen and code fetched ahead', () => {
  // Read inside the tests and not while they are collected, so a missing build fails those tests
  // alone.
  const manifest = () =>
    JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }
    >;
  /** A chunk's file with the chunks it imports and their style sheets. */
  const codeOf = (key: string, files = new Set<string>()): Set<string> => {
    const c = manifest()[key];
    // The set is both the result and the record of what was visited, so shared chunks are added
    // once and circular imports end. An unknown key adds nothing. The leading slash makes the
    // names match URL paths.
    if (!c || files.has('/' + c.file)) return files;
    files.add('/' + c.file);
    c.css?.forEach((f) => files.add('/' + f));
    c.imports?.forEach((k) => codeOf(k, files));
    return files;
  };
  // Listed in tab order without the home tab.
  const tabKeys = [
    'src/pages/index/service.vue',
    'src/pages/index/featured.vue',
    'src/pages/index/pages/shopcart.vue',
    'src/pages/index/pages/user.vue',
  ];
  type Box = { x: number; y: number; width: number; height: number };
  const boxesOf = (page: Page, sel: string) =>
    page.locator(sel).evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
  // The counts must match, and each edge and size may differ by less than one pixel: 0.4 passes, 1
  // does not.
  const near = (a: Box[], b: Box[]) =>
    a.length === b.length &&
    a.every((r, i) => (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(r[k] - b[i][k]) < 1));

  test('the frame is painted while the app script is still on its way, and the app takes over its boxes', async () => {
    // The app's own entry (the report viewer is a second one).
    const entry = manifest()['index.html'].file;
    // Filled in by the route handler below. It stays undefined if the entry script is never
    // requested, and the comparison then fails.
    let seen:
      { painted: boolean; appRan: boolean; items: string[]; active: number; boxes: Box[] } | undefined;
    const page = await h.openApp('', {
      storage: SEEN,
      // The route has to be in place before the page loads, or the script could arrive before
      // anything holds it back.
      beforeLoad: (p) =>
        p.route(`**/${entry}`, async (route) => {
          // Held until the frame has been painted: what shows now was drawn without any script.
          await p.waitForFunction(() => performance.getEntriesByType('paint').length > 0);
          seen = await p.evaluate(() => {
            const items = [...document.querySelectorAll('.launch-frame__item')];
            return {
              painted: true,
              appRan: !!document.querySelector('.foot-nav'),
              items: items.map((e) => e.textContent?.trim() ?? ''),
              active: items.findIndex((e) => e.classList.contains('is-active')),
              boxes: [],
            };
          });
          // Measured before the script is let through, because the frame is removed once the app
          // has drawn itself.
          seen.boxes = await boxesOf(p, '.launch-frame__item');
          await route.continue();
        }),
    });
    await page.locator('.foot-nav').waitFor();
    expect(seen).toMatchObject({ painted: true, appRan: false, items: tabs, active: 0 });
    expect(near(await boxesOf(page, '.foot-nav__item'), seen!.boxes)).toBe(true);
    // The frame lies over the app while it mounts beneath, and goes once the home tab is drawn.
    await expect.poll(() => page.locator('.launch-frame').count()).toBe(0);
    expect(await page.locator('.tab-home .home-banner').isVisible()).toBe(true);
  });

  test('the style sheet holds up no paint, and is in place before the app is drawn', async () => {
    const sheet = manifest()['index.html'].css![0];
    let paintedBeforeSheet = false;
    const page = await h.openApp('', {
      storage: SEEN,
      beforeLoad: async (p) => {
        // How the tab bar looks the moment it is first put in the page.
        await p.addInitScript(() => {
          // The observer's callback runs before the browser next paints, so it sees the bar as it
          // was first inserted. Without the style sheet, its position would be the default
          // 'static'.
          const watch = new MutationObserver(() => {
            const bar = document.querySelector('.foot-nav');
            if (!bar) return;
            (window as unknown as { __barAtMount: string }).__barAtMount = getComputedStyle(bar).position;
            // Stopping after the first sight keeps a later change from overwriting the recorded
            // value.
            watch.disconnect();
          });
          watch.observe(document, { childList: true, subtree: true });
        });
        await p.route(`**/${sheet}`, async (route) => {
          // Held until the page has painted: the paint did not wait for the sheet.
          await p.waitForFunction(() => performance.getEntriesByType('paint').length > 0);
          // Reached only if the paint came while the sheet was held. If the sheet blocked
          // painting, the wait above would not end.
          paintedBeforeSheet = true;
          await route.continue();
        });
      },
    });
    await page.locator('.foot-nav').waitFor();
    expect(paintedBeforeSheet).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __barAtMount: string }).__barAtMount)).toBe(
      'fixed',
    );
  });

  test("screens' code is fetched into the cache ahead without running, and a screen opens from it", async () => {
    // The search screen's own code: neither the start's nor the tabs' (those are run ahead).
    const run = new Set(['index.html', ...tabKeys].flatMap((k) => [...codeOf(k)]));
    // Chunks shared with the start or the tabs are taken out, because they are loaded and run
    // anyway and would blur the result.
    const search = [...codeOf('src/pages/search/search.vue')].filter((f) => !run.has(f));
    // With an empty list, the checks below would pass without testing anything.
    expect(search.length).toBeGreaterThan(0);
    const page = await h.openApp('', { storage: SEEN });
    const entries = () =>
      page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
          path: new URL(r.name).pathname,
          by: r.initiatorType,
          bytes: r.transferSize,
        })),
      );
    await expect
      .poll(
        async () => {
          const got = await entries();
          // Lists the files not yet fetched by a link element. The initiator type tells such a
          // prefetch from a script that is loaded to run.
          return search.filter((f) => !got.some((e) => e.path === f && e.by === 'link'));
        },
        { timeout: 20_000 },
      )
      .toEqual([]);
    // Only fetched: nothing but the prefetch asked for the screen's code.
    expect((await entries()).filter((e) => search.includes(e.path) && e.by !== 'link')).toEqual([]);

    // The number of entries before the tap marks where the new ones begin.
    const before = (await entries()).length;
    await page.locator('#searchwapper').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/search/search');
    const opened = (await entries()).slice(before).filter((e) => search.includes(e.path));
    // A transfer size of 0 means the file came from the cache, so a larger one shows that opening
    // the screen went to the network.
    expect(opened.filter((e) => e.bytes > 0)).toEqual([]);
  });

  test('after start a tab switch waits on no request for code', async () => {
    const chunks = tabKeys.map((k) => '/' + manifest()[k].file);
    const page = await h.openApp('', { storage: SEEN });
    const fetched = () =>
      page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname));
    // Fetched ahead once the start is over, without any tap.
    await expect
      .poll(
        async () => {
          const got = await fetched();
          // Gives the tab chunks still to come, so a poll that times out names them.
          return chunks.filter((c) => !got.includes(c));
        },
        { timeout: 15_000 },
      )
      .toEqual([]);

    // Screens go on being fetched ahead meanwhile; what counts is the tabs' own code.
    const tabCode = new Set(tabKeys.flatMap((k) => [...codeOf(k)]));
    const code: string[] = [];
    // Listens only from here on, so the fetches made ahead are not counted against the tab
    // switches.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (tabCode.has(path)) code.push(path);
    });
    const items = page.locator('.foot-nav .foot-nav__item');
    for (const [i, root] of ['.tab-service', '.tab-featured', '.tab-shopcart', '.tab-user'].entries()) {
      // The home tab has index 0 and is not in the list, hence i + 1: '.tab-service' belongs to
      // item 1.
      await items.nth(i + 1).tap();
      await page.locator(root).waitFor();
    }
    expect(code).toEqual([]);
  });
});
