/*
 * Drives the brand index, the series page and the model page through a test app whose HTTP calls
 * go to a test server by default. Tests share the `app` variable: `open` replaces it, and `push`,
 * `path`, `touch` and the `page` queries all work on whatever it holds, so `open` has to run
 * first. Actions end in a settle that must be awaited before the DOM, the route stack or the
 * recorded dialog calls are checked. The last group swaps in failing replies and checks that the
 * pages stay empty and can still be left.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { logged, openPage, useTestServer } from '@/testing/serverApp';
import { serverHttp } from '@/testing/serverHttp';
import { textOf, topPage } from '@/testing/topPage';

const srv = useTestServer();
let app: TestApp | undefined;
/**
 * Takes a getter because `app` is still undefined here and is assigned anew by each `open`.
 */
const page = topPage(() => app);

// Loading the modules here puts the import time under this hook's 30 second limit; later imports
// of the same modules come from the module cache.
beforeAll(async () => {
  await Promise.all([
    import('./hotbrand.vue'),
    import('./pages/secLevelBrand.vue'),
    import('./pages/thdLevelBrand.vue'),
    import('../index/index.vue'),
  ]);
}, 30_000);

const INDEX = '/pages/hotbrand/hotbrand';
const SERIES = '/pages/hotbrand/pages/secLevelBrand';
const MODELS = '/pages/hotbrand/pages/thdLevelBrand';

/**
 * Defaults are evaluated on each call, so `srv.app` is read when a test opens a page, not when the
 * module loads. Passing `storage` replaces the whole record, including `guide_seen`.
 */
async function open(
  url: string,
  http = serverHttp(srv.app),
  storage: Record<string, string> = { guide_seen: 'true' },
) {
  app = await openPage(url, { storage, http });
  return app;
}

/** Opens `url` as a new page on top of what is open and waits until it is drawn. */
async function push(url: string) {
  app!.router.navigateTo(url);
  // Settles up to ten times until the top page has a picker root element. If none appears the loop
  // just ends without throwing, so the failure shows up in the caller's own checks.
  for (let i = 0; i < 10 && !app!.top().querySelector('.car-level, .car-index'); i++) await app!.settle();
  await app!.settle();
}

const path = () => app!.router.top()!.route.path;

/**
 * A plain Event carries no touch lists, so they are defined on it by hand. As in a browser,
 * `touches` is empty once the finger has lifted, while `changedTouches` still holds the point.
 */
function touch(type: string, clientY: number) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const points = type === 'touchend' || type === 'touchcancel' ? [] : [{ clientY }];
  Object.defineProperty(e, 'touches', { value: points });
  Object.defineProperty(e, 'changedTouches', { value: [{ clientY }] });
  page.q('.car-letters')!.dispatchEvent(e);
  return app!.settle();
}

describe('car brand index', () => {
  it('asks for the hot brands and the letter groups with the key "Action"', async () => {
    await open(INDEX);
    expect(logged(srv, '/Carmodelist.asp')).toEqual([[['Action', 'hotbrand']], [['Action', 'parentID']]]);
    expect(page.all('.car-index__hot-item')).toHaveLength(8);
    const letters = page.all('.car-letters__cell').map(textOf);
    const dividers = page.all('.car-divider').map(textOf);
    // The bar lists the empty group too; the list shows no divider for it.
    expect(letters).toContain('E');
    expect(dividers).not.toContain('E');
    expect(dividers).toEqual(letters.filter((l) => l !== 'E'));
    const rows = page.all('.car-row');
    expect(rows.some((r) => !r.querySelector('img'))).toBe(true);
    expect(rows.some((r) => r.querySelector('img'))).toBe(true);
  });

  it('jumps to the letter under the finger and shows it while the finger is on the bar', async () => {
    await open(INDEX);
    const list = page.q('.car-index__list')!;
    // The position in this array sets each divider's fake offset: index 0 sits at 1000, index 1 at
    // 1100, so `scrollTop` tells which letter was reached.
    const letters = page.all('.car-letters__cell').map(textOf);
    // Each divider as far down the list as its place among the letters.
    for (const d of page.all('.car-divider'))
      Object.defineProperty(d, 'offsetTop', { value: 1000 + letters.indexOf(textOf(d)) * 100 });
    const overlay = () => textOf(page.q('.car-letter-overlay'));

    // One pixel above the first cell, which starts at 122: the bar becomes active, but no letter
    // is chosen and the list stays put.
    await touch('touchstart', 121);
    expect(overlay()).toBe('');
    expect(list.scrollTop).toBe(0);
    expect(page.q('.car-letters--active')).not.toBeNull();

    // Cells are 20 high from 122 on, so 141 is still index 0 (19 / 20 rounds down) and 142 is
    // index 1.
    const cases: [y: number, letter: string][] = [
      [122, letters[0]!],
      [141, letters[0]!],
      [142, letters[1]!],
    ];
    for (const [y, letter] of cases) {
      await touch('touchmove', y);
      expect(overlay()).toBe(letter);
      expect(list.scrollTop).toBe(1000 + letters.indexOf(letter) * 100);
    }

    // The empty group is named, but the list has nowhere to go.
    const before = list.scrollTop;
    // The extra 5 lands inside the cell, not on its edge: at index 4, for example, y is 207 and
    // (207 - 122) / 20 rounds down to 4.
    await touch('touchmove', 122 + letters.indexOf('E') * 20 + 5);
    expect(overlay()).toBe('E');
    expect(list.scrollTop).toBe(before);

    // Below the last letter nothing changes.
    await touch('touchmove', 122 + letters.length * 20);
    // That y gives an index equal to `letters.length`, one past the end, so the previous letter
    // has to stay.
    expect(overlay()).toBe('E');

    await touch('touchend', 0);
    expect(overlay()).toBe('');
    expect(page.q('.car-letters--active')).toBeNull();
  });

  it('opens the series of a hot brand and of a listed brand', async () => {
    await open(INDEX);
    const hot = page.q('.car-index__hot-item')!;
    await page.click(hot);
    expect(path()).toBe(SERIES);
    const id = app!.router.top()!.ctx.query.id!;
    expect(id).toMatch(/^\d+$/);
    // `hot` was taken before the click and still points at the index page's element, while
    // `page.q` now searches the series page.
    expect(textOf(page.q('.car-level__title'))).toBe(textOf(hot.querySelector('.car-index__hot-name')));
  });

  it('restarts at the main page from the home button', async () => {
    await open(INDEX);
    await page.click(page.q('.title-bar__right'));
    expect(app!.router.stack.map((e) => e.route.path)).toEqual(['/pages/index/index']);
  });
});

describe('series and model pages', () => {
  // Leaves four pages on the stack: main page, brand index, series, models. The back and redirect
  // tests depend on exactly this depth.
  async function walkToModels() {
    await open('/pages/index/index');
    await push(INDEX);
    await page.click(page.q('.car-index__hot-item'));
    await page.click(page.q('.car-level .car-row'));
    expect(path()).toBe(MODELS);
  }

  it('ask with the key "action" and the page\'s id, and show the groups under a header', async () => {
    await walkToModels();
    // The path matches in any case: the brand index's requests are logged under it too.
    const [series, models] = logged(srv, '/CarmodeList.asp').filter(([first]) => first![0] === 'action');
    // The lower-case key filter drops the index's "Action" requests, leaving the series request
    // first and the models request second.
    expect(series!.map(([k]) => k)).toEqual(['action', 'parentid']);
    expect(series![0]).toEqual(['action', 'Secendbrandlist']);
    expect(models![0]).toEqual(['action', 'Thirdbrandlist']);
    expect(models![1]).toEqual(['parentid', app!.router.top()!.ctx.query.id]);
    expect(page.all('.car-divider').map(textOf)).toEqual(['2025款', '2024款', '2023款']);
    expect(page.all('.car-level__gap')).toHaveLength(3);
    const loading = app!.double
      .callsOf('dialogs', 'showLoading')
      .map((a) => (a[0] as { title: string }).title);
    expect(loading).toEqual(['车型加载中', '车型加载中']);
    // One hide for each of the two shows, so neither page leaves its loading dialog open.
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(2);
  });

  it.each([
    ['0', '/pages/index/index'],
    ['1', '/pages/index/index'],
    ['2', '/pages/productList/productList'],
    ['3', '/pages/case/case'],
    ['4', '/pages/settlement/settlement'],
  ])('with the redirect code %s a pick is kept and opens %s on top of the picker', async (code, target) => {
    await walkToModels();
    app!.store.commit('CHANGE_CARMODE_REDIRECT', code);
    const row = page.q('.car-row')!;
    await page.click(row);
    const picked = app!.double.storage.get('carbrand');
    expect(picked).toMatch(/^\d+$/);
    expect(app!.store.state.carmode).toBe(picked);
    expect(app!.store.state.carmoderedirect).toBe(code);
    // The target is added as a fifth entry even when it is the main page, which then appears
    // twice. Nothing below it is removed.
    expect(app!.router.stack.map((e) => e.route.path)).toEqual([
      '/pages/index/index',
      INDEX,
      SERIES,
      MODELS,
      target,
    ]);
  });

  it('a double tap on a model opens one page, and a pick after coming back opens one again', async () => {
    await walkToModels();
    const row = page.q('.car-row')!;
    row.click();
    // No settle between the clicks, so the second arrives before the first has been given time to
    // finish navigating.
    row.click();
    await app!.settle();
    const picker = ['/pages/index/index', INDEX, SERIES, MODELS];
    expect(app!.router.stack.map((e) => e.route.path)).toEqual([...picker, '/pages/index/index']);
    app!.router.navigateBack(1);
    await app!.settle();
    // The row is queried again after returning; this pick must work, so the block on repeated taps
    // cannot outlast the visit.
    await page.click(page.q('.car-row'));
    expect(app!.router.stack.map((e) => e.route.path)).toEqual([...picker, '/pages/index/index']);
  });

  it('goes back past the series page and the brand index in one step', async () => {
    await walkToModels();
    await page.click(page.q('.title-bar__back'));
    expect(app!.router.stack.map((e) => e.route.path)).toEqual(['/pages/index/index']);
  });

  it('the series page goes back one page', async () => {
    await open('/pages/index/index');
    await push(INDEX);
    await page.click(page.q('.car-index__hot-item'));
    await page.click(page.q('.title-bar__back'));
    expect(path()).toBe(INDEX);
  });
});

describe('bad replies', () => {
  // Ignores case because the endpoint is spelled with different capitals, as in the paths checked
  // above.
  const isCar = (req: HttpRequest) => /carmodelist\.asp/i.test(req.url);

  it.each(BAD_REPLIES)('the brand index survives %s with empty lists', async (kind) => {
    await open(INDEX, badReplyHandler(kind, isCar, serverHttp(srv.app)));
    expect(app!.errors).toEqual([]);
    expect(page.all('.car-index__hot-item')).toHaveLength(0);
    expect(page.all('.car-letters__cell')).toHaveLength(0);
    // On a filled bar 130 would pick the first letter, as (130 - 122) / 20 rounds down to 0. With
    // no letters there is nothing to show.
    await touch('touchstart', 130);
    expect(page.q('.car-letter-overlay')).toBeNull();
  });

  // Pairs every kind of bad reply with both pages; `as const` keeps each pair a typed tuple for
  // the callback.
  it.each(BAD_REPLIES.flatMap((kind) => [SERIES, MODELS].map((url) => [kind, url] as const)))(
    'after %s %s hides its loading, stays blank and goes back',
    async (kind, url) => {
      await open('/pages/index/index');
      // Swapped after the main page has opened normally, so the bad replies are in place just
      // before the pushed page makes its request.
      app!.double.setHttp(badReplyHandler(kind, isCar, serverHttp(srv.app)));
      await push(url + '?id=1000');
      expect(app!.errors).toEqual([]);
      expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
      expect(textOf(page.q('.car-level__head'))).toBe('');
      expect(page.all('.car-row')).toHaveLength(0);
      // Only the main page lies below here, so the model page, which otherwise goes back three
      // pages, must also end up there.
      await page.click(page.q('.title-bar__back'));
      expect(path()).toBe('/pages/index/index');
    },
  );
});
