/*
 * Mounts the category page against the test server and follows it from the first headings to the
 * filled sections, the taps and the scrolling. `open` mounts it with the timeouts frozen, and
 * `replies` then lets the delayed requests go out and returns to real timers, so tests call them
 * in that order. As section positions are needed for the scroll tests, `heights` supplies them and
 * `scrollTo` plays the scroll event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '@/lib/clock';
import { mountApp, type TestApp } from '@/testing/app';
import { serverHttp } from '@/testing/serverHttp';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { holdingHttp, isAction, useTestServer } from '@/testing/serverApp';
import { topPage, textOf } from '@/testing/topPage';
import type { HttpHandler } from '@/platform/testing/double';
import type { HttpRequest } from '@/platform';

const srv = useTestServer();
// One test moves the app's clock forward; without this reset the shift would carry over into the
// tests after it.
afterEach(resetClock);
let app: TestApp | undefined;
const page = topPage(() => app);
/**
 * In section order: the index of a heading is the number used by `grid` and by the navigation
 * entries.
 */
const HEADINGS = ['标记品牌馆', '行业应用', '颜色(开发)', '性质(开发)', '工业品品牌馆'];

async function open(http: HttpHandler = serverHttp(srv.app)) {
  // Just the two timeout functions are faked. Promises and `Date` run as usual, so the page can
  // mount while its 350 ms delay stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  app = await mountApp({ url: '/pages/Alltype/Alltype', http, storage: { guide_seen: 'true' } });
  // Not vi.waitFor: under fake timers it moves the clock.
  for (let i = 0; i < 10 && !page.q('.alltype-page'); i++) await app.settle();
  // The loop gives up after ten rounds without an error, so a page that never came is reported
  // here.
  expect(page.q('.alltype-page')).not.toBeNull();
  return app;
}
/**
 * Carries the page past its delay and waits for the answers. Real timers come back at the end,
 * which `vi.waitFor` relies on later.
 */
async function replies() {
  vi.advanceTimersByTime(350);
  await app!.settle();
  vi.useRealTimers();
}

const navEntries = () => page.all('.alltype-nav__entry');
/**
 * -1 when no entry is lit.
 */
const current = () => navEntries().findIndex((e) => e.classList.contains('is-current'));
const grid = (p: number) => page.all(`#main-${p} .category-grid__entry`);
const content = () => page.q('.alltype-main')!;

/** Lays the sections out one under the other with these heights, as a browser would. */
function heights(hs: number[]) {
  page.all('.alltype-section').forEach((el, i) => {
    const top = hs.slice(0, i).reduce((a, b) => a + b, 0);
    // Heights 200, 300, 150 give tops 0, 200, 500. These rectangles are fixed: unlike in a browser
    // they do not shift when `scrollTop` changes. A section without a given height gets 0.
    el.getBoundingClientRect = () => ({ top, height: hs[i] ?? 0 }) as DOMRect;
  });
}
async function scrollTo(top: number) {
  content().scrollTop = top;
  content().dispatchEvent(new Event('scroll'));
  await app!.settle();
}

describe('all categories', () => {
  it('shows the five headings at once and asks for the three lists 350 ms after loading', async () => {
    await open();
    expect(page.all('.alltype-section__heading').map(textOf)).toEqual(HEADINGS);
    expect(app!.double.callsOf('dialogs', 'showLoading')).toEqual([[{ title: '加载中...', mask: true }]]);
    // The loading dialog has already been closed at this point, before any list is asked for.
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    // One millisecond short of the delay: the server log must still be empty.
    vi.advanceTimersByTime(349);
    await app!.settle();
    expect(srv.log()).toEqual([]);
    await replies();
    // The third path is written in lower case, unlike the first two; the comparison is
    // case-sensitive.
    expect(srv.log().map((e) => [e.path, e.fields])).toEqual([
      ['/Alltype.asp', [['action', 'wheel']]],
      ['/Alltype.asp', [['action', 'brakes']]],
      ['/alltype.asp', [['action', 'Alltype']]],
    ]);
    expect(navEntries()).toHaveLength(5);
    expect(current()).toBe(0);
    for (let p = 0; p < 5; p++) expect(grid(p).length).toBeGreaterThan(0);
    // Brand entries carry a picture, the entries of the second section are text alone.
    expect(grid(0)[0].querySelector('img')).not.toBeNull();
    expect(grid(1)[0].querySelector('img')).toBeNull();
  });

  // Row: section, page opened, and the query the id is put into. The id's place depends on the
  // section: first for 0, fifth for 1, third for 2, ninth for 3, and first in the shorter list for
  // 4.
  it.each([
    [0, '/pages/productList/productList', (id: string) => `${id}-0-0-0-0-0-0-0-0-0-0-1`],
    [1, '/pages/productList/productList', (id: string) => `0-0-0-0-${id}-0-0-0-0-0-0-1`],
    [2, '/pages/productList/productList', (id: string) => `0-0-${id}-0-0-0-0-0-0-0-0-1`],
    [3, '/pages/productList/productList', (id: string) => `0-0-0-0-0-0-0-0-${id}-0-0-1`],
    [4, '/pages/productList/ProductList_gyp', (id: string) => `${id}-0-0-0-0-1`],
  ])('an entry of section %s opens %s preset to it', async (p, path, preset) => {
    await open();
    await replies();
    const { db } = srv.app.lumora;
    const second = grid(p)[1];
    const name = textOf(second);
    // The id is looked up by the name on screen in the server's own database, so the test does not
    // depend on fixed ids. Sections 0 and 4 are brands; the empty first item in the array below
    // keeps the list names at indexes 1 to 3.
    const id =
      p === 0 || p === 4
        ? (db.prepare('SELECT classid FROM brands WHERE name = ?').get(name) as { classid: string }).classid
        : (
            db
              .prepare("SELECT id FROM filter_options WHERE kind = 'pen' AND list = ? AND name = ?")
              .get(['', 'rimSurfaceList', 'modelingList', 'sharpList'][p], name) as { id: string }
          ).id;
    await page.click(second);
    expect(page.top().route.path).toBe(path);
    expect(page.top().ctx.query).toEqual({ id: preset(id) });
  });

  it('a navigation tap lights its entry and scrolls the content to its section', async () => {
    await open();
    await replies();
    const scrolled: number[] = [];
    // Records the requested position without moving anything, so `scrollTop` changes through
    // `scrollTo` alone.
    content().scrollTo = ((o: ScrollToOptions) =>
      void scrolled.push(o.top ?? -1)) as typeof content.prototype;
    // Tops are 0, 200, 500, 650 and 800, so the third entry leads to 500.
    heights([200, 300, 150, 150, 400]);
    content().getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    await page.click(navEntries()[2]);
    expect(current()).toBe(2);
    expect(scrolled).toEqual([500]);
    // Through the scroll the tap started, the tapped entry stays lit; a later scroll moves the light.
    await scrollTo(20);
    expect(current()).toBe(2);
    // 900 ms on, the tap no longer holds the light. The same scroll to 20 now counts, and y 30
    // lies in section 0.
    setClock(() => Date.now() + 900);
    await scrollTo(20);
    expect(current()).toBe(0);
    // The same entry tapped again scrolls there again.
    await page.click(navEntries()[2]);
    expect(current()).toBe(2);
    // The second target is 520 because the section still reports its top as 500 while the content
    // stands at 20.
    expect(scrolled).toEqual([500, 520]);
  });

  it('scrolling lights the section 10 px below the column top; on a boundary the light stays', async () => {
    await open();
    await replies();
    heights([100, 100, 100, 100, 100]);
    // The rows build on each other: a boundary row expects the light left by the row before it.
    // Position 95 is y 105, in section 1; 391 is y 401, in section 4.
    for (const [top, lit] of [
      [0, 0],
      [95, 1],
      [90, 1], // y 100: the boundary of sections 0 and 1
      [289, 2],
      [391, 4],
      [190, 4], // y 200: a boundary again
    ] as const) {
      await scrollTo(top);
      expect(current(), `at ${top}`).toBe(lit);
    }
  });

  it('sections filled after the first scroll are measured again', async () => {
    const h = holdingHttp(srv);
    await open(h.handler);
    // Must come before `replies()`, which lets the request out; held later, it would already have
    // been answered.
    h.hold(isAction('/Alltype.asp', 'wheel'));
    await replies();
    // The pen lists have not come: the first sections are only their headings.
    heights([40, 40, 40, 40, 300]);
    await scrollTo(50); // y 60: section 1
    expect(current()).toBe(1);
    // At the same scroll position y 60 now falls in section 0, which reaches to 400. Positions
    // kept from the first measurement would still light section 1.
    heights([400, 300, 200, 200, 300]);
    h.held[0].release();
    await vi.waitFor(() => expect(grid(0).length).toBeGreaterThan(0));
    await app!.settle();
    await scrollTo(50);
    expect(current()).toBe(0);
    await scrollTo(500); // y 510: section 1 now
    expect(current()).toBe(1);
  });

  it.each(BAD_REPLIES)('after %s the headings stand over empty grids and nothing throws', async (kind) => {
    // The address is lowered first because the page asks under both `/Alltype.asp` and
    // `/alltype.asp`.
    await open(badReplyHandler(kind, (req: HttpRequest) => req.url.toLowerCase().includes('/alltype.asp')));
    await replies();
    await app!.settle();
    expect(page.all('.alltype-section__heading').map(textOf)).toEqual(HEADINGS);
    expect(page.all('.category-grid__entry')).toEqual([]);
    expect(navEntries()).toEqual([]);
    // With the lists missing there are no navigation entries to light, and a scroll must still
    // pass without an error.
    await scrollTo(30);
    expect(app!.errors).toEqual([]);
  });
});
