/*
 * Checks the album centre of a product: its request, its three sections view1 to view3, the
 * delayed scroll to a section, the links out of it and its bottom bar. reply() builds a server
 * answer from section overrides, open() mounts the page with it, and section() and titleText()
 * then read the drawn result from the shared `app`. Tests of the delayed scroll install fake
 * timers and a spy before they open the page. The teardown undoes both, so that neither reaches
 * the next test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { textOf } from '@/testing/topPage';
import { testServer } from '../../../server/testing';

let app: TestApp | undefined;
beforeAll(async () => {
  await import('./pointcase.vue');
}, 30_000);
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
  // The scroll tests spy on HTMLElement.prototype, which all elements share, so the original
  // method has to be put back.
  vi.restoreAllMocks();
});

/**
 * entries('a', 2) gives the ids a1 and a2 with the titles a标题1 and a标题2, so an id or a title tells
 * both its section and its place.
 */
const entries = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    imgSrc: `/img/pic/360x240/${prefix}${i + 1}.svg`,
    title: `${prefix}标题${i + 1}`,
  }));

/**
 * An override replaces a whole section and is not merged into it, so each one must bring both its
 * list and its flag. Sections not named stay empty with the flag 'false'.
 */
const reply =
  (sections: Record<string, { albumlist: unknown[]; albumflag: unknown }>): HttpHandler =>
  () => ({
    statusCode: 200,
    header: {},
    data: {
      productname: '工业记号笔',
      shipai: { albumlist: [], albumflag: 'false' },
      anli: { albumlist: [], albumflag: 'false' },
      video: { albumlist: [], albumflag: 'false' },
      ...sections,
    },
  });

const FULL = reply({
  shipai: { albumlist: entries('s', 3), albumflag: 'true' },
  anli: { albumlist: entries('a', 2), albumflag: 'true' },
  video: { albumlist: entries('v', 2), albumflag: 'true' },
});

/**
 * The default query names view3, so a plain open() also leads to a scroll 1000 ms after the reply.
 */
async function open(http: HttpHandler, query = 'id=1001&viewid=view3') {
  app = await mountApp({ url: `/pages/case/pointcase?${query}`, http });
  await app.settle();
  return app;
}

const section = (id: string) => app!.top().querySelector<HTMLElement>(`#${id}`)!;
const titleText = () => textOf(app!.top().querySelector('.title-bar__title'));

describe('album centre', () => {
  it('asks for the product’s albums with the loading indicator and titles the page by the product', async () => {
    await open(FULL);
    const req = app!.double.callsOf('http', 'request')[0][0] as HttpRequest;
    expect(req).toMatchObject({ method: 'GET', data: { Action: 'point', pointID: '1001' } });
    expect(req.url).toMatch(/\/casetype\.asp$/);
    expect(app!.double.callsOf('dialogs', 'showLoading')).toEqual([[{ title: '加载中..' }]]);
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    expect(titleText()).toBe('工业记号笔图册与视频');
    expect(textOf(section('view1').querySelector('.album-section__head'))).toBe('实拍图册');
    expect([...section('view2').querySelectorAll('.album-grid__title')].map(textOf)).toEqual([
      'a标题1',
      'a标题2',
    ]);
  });

  // Just the exact strings 'true' and 'false' choose a grid or the sorry text. The boolean true,
  // 'True' and '' match neither, so the heading stands alone.
  it.each([
    // flag, what shows under the heading
    ['false', 'none'],
    ['true', 'grid'],
    [true, 'heading'],
    ['True', 'heading'],
    ['', 'heading'],
  ])('a section flagged %j shows %s', async (flag, shows) => {
    await open(
      reply({ shipai: { albumlist: [], albumflag: flag }, video: { albumlist: [], albumflag: flag } }),
    );
    // view2 is left out because its section is not overridden here and keeps the flag 'false'. The
    // two sections checked differ in their sorry text.
    for (const [id, sorry] of [
      ['view1', 'Sorry 无图册'],
      ['view3', 'Sorry 无视频'],
    ]) {
      const s = section(id);
      const none = s.querySelector('.album-section__none');
      const grid = s.querySelector('.album-grid');
      expect({ none: !!none, grid: !!grid }).toEqual({ none: shows === 'none', grid: shows === 'grid' });
      if (none) expect(textOf(none)).toBe(sorry);
      // The flag decides, not the list: 'true' with no entries still draws a grid, an empty one.
      if (grid) expect(grid.children).toHaveLength(0);
    }
  });

  it('scrolls to "view3" 1000 ms after the reply', async () => {
    // The clock has to be faked before the page opens, otherwise the page would start its delay on
    // the real one.
    vi.useFakeTimers();
    const scrolled: string[] = [];
    // A function expression is needed here, since an arrow function would not receive the scrolled
    // element as `this`.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.id);
    });
    await open(FULL);
    // Nothing has moved after 999 ms; one more millisecond reaches 1000 and scrolls exactly once.
    await vi.advanceTimersByTimeAsync(999);
    expect(scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolled).toEqual(['view3']);
  });

  // A failed request does not cancel the scroll, as the sections are drawn even then. Without a
  // viewid there is no target, so the list stays empty.
  it.each([
    ['a failed request', badReplyHandler('transport failure'), 'id=1&viewid=view2', ['view2']],
    ['no viewid', FULL, 'id=1', []],
  ])('after %s scrolls to %j', async (_n, http, query, expected) => {
    vi.useFakeTimers();
    const scrolled: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.id);
    });
    await open(http, query);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scrolled).toEqual(expected);
  });

  it('opens an album from anywhere on its entry, a video only from its picture', async () => {
    await open(FULL);
    // The title at index 1 belongs to a2. Clicking the text and not the picture shows that the
    // whole album entry reacts.
    section('view2').querySelectorAll<HTMLElement>('.album-grid__title')[1].click();
    await app!.settle();
    expect(app!.router.top()!.route.path).toBe('/pages/case/caseshow');
    expect(app!.router.top()!.ctx.query).toEqual({ id: 'a2' });
    app!.router.navigateBack(1);
    await app!.settle();
    // The same click on a video's title must leave the path as it is; the picture click below then
    // opens the video.
    section('view3').querySelector<HTMLElement>('.album-grid__title')!.click();
    await app!.settle();
    expect(app!.router.top()!.route.path).toBe('/pages/case/pointcase');
    const pic = section('view3').querySelector<HTMLImageElement>('.album-grid__pic')!;
    // Videos show one fixed cover, not the imgSrc of their entry.
    expect(pic.getAttribute('src')).toBe('/static/album/video.jpg');
    pic.click();
    await app!.settle();
    expect(app!.router.top()!.route.path).toBe('/pages/case/videoshow');
    expect(app!.router.top()!.ctx.query).toEqual({ id: 'v1' });
  });

  it('shows "--已加载完--" once the view was scrolled to its end, and keeps it', async () => {
    await open(FULL);
    const view = app!.top().querySelector<HTMLElement>('.pointcase__view')!;
    // The sizes are defined by hand so that the test controls the scroll arithmetic.
    // `configurable` is needed because scrollTop is defined three times, and redefining a fixed
    // property throws.
    const set = (k: string, v: number) => Object.defineProperty(view, k, { configurable: true, value: v });
    const end = () => !!app!.top().querySelector('.pointcase__end');
    set('scrollHeight', 2000);
    set('clientHeight', 500);
    set('scrollTop', 600);
    view.dispatchEvent(new Event('scroll'));
    await app!.settle();
    expect(end()).toBe(false);
    // The end is reached when scrollTop plus clientHeight meets scrollHeight: 600 + 500 is short
    // of 2000, 1500 + 500 is not.
    set('scrollTop', 1500);
    view.dispatchEvent(new Event('scroll'));
    // The view goes back to 0 before the page is looked at, so the text can show only if reaching
    // the end was remembered.
    set('scrollTop', 0);
    view.dispatchEvent(new Event('scroll'));
    await app!.settle();
    expect(end()).toBe(true);
  });

  it('"首页" restarts at the main page on its current tab, "返回" goes back', async () => {
    app = await mountApp({ http: FULL });
    // Tab 2 is set up front so that the check after the restart can tell a kept tab from one put
    // back to a default.
    app.store.commit('change_page_index', 2);
    app.router.navigateTo('/pages/case/pointcase?id=1');
    await app.settle();
    // The page may still be loading after settle(), so the test waits for its bar before it clicks
    // a button in it.
    await vi.waitFor(() => expect(app!.top().querySelector('.pointcase__bar')).not.toBeNull());
    app.top().querySelectorAll<HTMLElement>('.pointcase__btn')[0].click();
    await app.settle();
    // A single entry in the stack shows that the button restarts the app's pages and does not put
    // a second main page on top.
    expect(app.router.stack.map((p) => p.route.path)).toEqual(['/pages/index/index']);
    expect(app.store.state.footStore.page_now_index).toBe(2);
    app.router.navigateTo('/pages/case/pointcase?id=1');
    await app.settle();
    await vi.waitFor(() => expect(app!.top().querySelector('.pointcase__bar')).not.toBeNull());
    app.top().querySelectorAll<HTMLElement>('.pointcase__btn')[1].click();
    await app.settle();
    expect(app.router.top()!.route.path).toBe('/pages/index/index');
  });
});

describe('with the stand-in', () => {
  it('shows as many albums and videos as the product page counts', async () => {
    const srv = await testServer();
    try {
      // The query picks a product with pictures and videos but no anli albums, so one page shows
      // filled sections and an empty one.
      const p = srv.app.lumora.db
        .prepare(
          'SELECT softpointid, shipainum, anlinum, videonum FROM product_details WHERE shipainum > 0 AND anlinum = 0 AND videonum > 0 LIMIT 1',
        )
        .get() as { softpointid: string; shipainum: number; anlinum: number; videonum: number };
      await open(serverHttp(srv.app), `id=${p.softpointid}&viewid=view1`);
      // Only the first section is polled. The others can be checked directly afterwards, since one
      // reply fills all three.
      await vi.waitFor(() =>
        expect(section('view1').querySelectorAll('.album-grid__item')).toHaveLength(p.shipainum),
      );
      expect(textOf(section('view2').querySelector('.album-section__none'))).toBe('Sorry 无图册');
      expect(section('view3').querySelectorAll('.album-grid__item')).toHaveLength(p.videonum);
    } finally {
      app?.unmount();
      await srv.app.close();
    }
  });
});

describe.each(BAD_REPLIES)('after %s', (kind) => {
  it('keeps "图册中心" in the title and the three headings alone', async () => {
    await open(badReplyHandler(kind));
    expect(app!.errors).toEqual([]);
    expect(titleText()).toBe('图册中心图册与视频');
    expect(app!.top().querySelectorAll('.album-section')).toHaveLength(3);
    // Without a usable reply no flag is known, so the sections show neither a grid nor a sorry
    // text.
    expect(app!.top().querySelectorAll('.album-grid, .album-section__none')).toHaveLength(0);
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
  });
});
