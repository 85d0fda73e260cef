/*
 * Tests the home tab: its requests, the count-down, the search bar and tabs that stick while
 * scrolling, its links, and its behaviour when covered, hidden or created again. open() mounts the
 * main page into the shared `app`, and scrollTo() then feeds scroll offsets straight to the page's
 * hook. Clock and element positions are faked before open(), because the tab reads them as it
 * starts. The sticking tests rest on two places, that of the swiper and that of the search bar,
 * which are measured, stored or defaulted. Unless a test passes a handler, requests get no reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { resetClock, setClock } from '@/lib/clock';
import { screen } from '@/runtime';
import type { HttpHandler } from '@/platform/testing/double';
import { useTestServer } from '@/testing/serverApp';

const SEEN = { guide_seen: 'true' };
let app: TestApp | undefined;
const srv = useTestServer();
// The clock and the spy on HTMLElement.prototype reach beyond one test, so both are undone before
// the next one starts.
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/** Places the swiper (id "navitop") and the search bar (id "searchwapper") on the screen. */
function placeAt(tops: { navitop?: number; searchwapper?: number }) {
  // A normal function, not an arrow, because `this` has to be the measured element: its id selects
  // the top, and an element without an entry gets 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = (tops as Record<string, number | undefined>)[this.id] ?? 0;
    return {
      top,
      bottom: top,
      left: 0,
      right: 0,
      width: 0,
      height: 0,
      x: 0,
      y: top,
      toJSON: () => ({}),
    } as DOMRect;
  });
}

/**
 * Storage given by a test is laid over the guide_seen entry, which keeps the guide slides away.
 */
async function open(opts: { storage?: Record<string, string>; http?: HttpHandler } = {}) {
  app = await mountApp({ storage: { ...SEEN, ...opts.storage }, http: opts.http ?? (() => false) });
  await app.settle();
  return app;
}

/**
 * Runs the pageScroll hook of the top page with the offset; no element is scrolled. One tick is
 * enough for the sticking to show in the DOM.
 */
async function scrollTo(scrollTop: number) {
  app!.router.top()!.ctx.run('pageScroll', { scrollTop });
  await nextTick();
}

const q = (sel: string) => app!.wrapper.find(sel);
/**
 * The order is [search bar, tabs], as in the expected pairs below.
 */
const stuck = () => [q('.home-search--fixed').exists(), q('.home-tabs--fixed').exists()];

describe('home tab', () => {
  it('loads the ticker, the flash block and every strip from the stand-in', async () => {
    // The server and its log are shared by the tests here, so earlier requests are dropped before
    // counting.
    srv.clearLog();
    await open({ http: serverHttp(srv.app) });
    const homeCalls = srv.log().filter((e) => /index2019API\.asp$/i.test(e.path));
    // The order is fixed for the first two requests only; the check after this one sorts the
    // actions and so accepts the rest in any order.
    expect(homeCalls.slice(0, 2).map((e) => e.fields)).toEqual([
      [['action', 'indexcase']],
      [['action', 'indexElitesale']],
    ]);
    // Repeats count: eight entries in all. A request started early and then sent a second time by
    // the tab would show up as a ninth.
    expect(homeCalls.map((e) => e.fields[0][1]).sort()).toEqual(
      ['Article', 'brand', 'brand', 'index10', 'index10', 'index10', 'indexElitesale', 'indexcase'].sort(),
    );
    expect(app!.wrapper.findAll('.home-ticker__item').length).toBeGreaterThan(0);
    expect(app!.wrapper.findAll('.home-flash__item')).toHaveLength(8);
    expect(app!.wrapper.findAll('.hot-products__title').map((t) => t.text())).toEqual([
      '记号笔上新',
      '工业用品',
      'Zuno专区',
    ]);
    expect(app!.wrapper.findAll('.brand-grid').map((g) => g.findAll('.brand-grid__tile').length)).toEqual([
      8, 6,
    ]);
    expect(app!.wrapper.findAll('.art-card').length).toBeGreaterThan(0);
    expect(app!.errors).toEqual([]);
  });

  // The count-down runs to 23:59:59 of the same day. At 22:15:30 that leaves 1 h 44 min 29 s, and
  // at 23:59:59 nothing.
  it.each([
    [[22, 15, 30], '01:44:29'],
    [[0, 0, 0], '23:59:59'],
    [[23, 59, 59], '00:00:00'],
  ])('at %j the count-down shows %s', async ([h, m, s], text) => {
    // Built from local date parts, so the result does not depend on the time zone of the machine;
    // month 4 is May.
    setClock(() => new Date(2024, 4, 20, h, m, s).getTime());
    await open();
    expect(q('.home-flash__countdown').text().replace(/\s/g, '')).toBe(text);
  });

  // The search bar sticks 10 px before its place, less the status bar: 260 - 10 - 44 = 206. The
  // tabs stick from 695 whatever the status bar, and the stuck search bar gives way to them there.
  it.each([
    [205, [false, false]],
    [206, [true, false]],
    [694, [true, false]],
    [695, [false, true]],
    [3000, [false, true]],
  ])(
    'with status bar 44 and the search bar stored at 260, offset %i sticks [search, tabs] = %j',
    async (top, expected) => {
      await open({ storage: { searchtop: '260' } });
      screen.StatusBar = 44;
      await scrollTo(top);
      expect(stuck()).toEqual(expected);
    },
  );

  it('keeps the room of the stuck tabs with a placeholder, and only one search bar stays in the flow', async () => {
    await open();
    await scrollTo(300);
    // Two search bars exist while one is stuck, but only the one in the flow carries the id, so
    // measuring by id stays unambiguous.
    expect(app!.wrapper.findAll('#searchwapper')).toHaveLength(1);
    expect(app!.wrapper.findAll('.home-search')).toHaveLength(2);
    expect(q('.home-tabs-placeholder').exists()).toBe(false);
    await scrollTo(700);
    // The stuck tabs leave the flow; the placeholder has their resting height, so the content
    // below does not jump.
    expect(q('.home-tabs-placeholder').attributes('style')).toContain('height: calc(var(--u) * 90)');
    await scrollTo(0);
    expect(stuck()).toEqual([false, false]);
  });

  // Both heights contain the 44 px of the status bar: 104 is 44 + 60 and 109 is 44 + 65. The
  // smallest CustomBar gives the larger height.
  it.each([
    [94, '104px'],
    [70, '104px'],
    [65, '109px'],
  ])('with CustomBar %i the stuck tabs are %s high below a 44 px status bar', async (bar, height) => {
    await open();
    Object.assign(screen, { StatusBar: 44, CustomBar: bar });
    await scrollTo(800);
    const style = q('.home-tabs--fixed').attributes('style');
    expect(style).toContain(`height: ${height}`);
    expect(style).toContain('padding-top: 44px');
    await scrollTo(0);
    // Compares the whole style, so a padding or pixel height left over from the stuck state would
    // fail.
    expect(q('.home-tabs').attributes('style')).toBe('height: calc(var(--u) * 90);');
  });

  // Columns: name, measured tops, storage before, storage after, and the first offsets at which
  // the tabs and the search bar stick. A measured top counts from 450 for the swiper and from 160
  // for the search bar; below that the stored number is used, and failing that 700 and 200. Tabs
  // stick 5 px early and the search bar 10 px early: 980 gives 975, 260 gives 250, and the
  // defaults give 695 and 190. No status bar height is taken off here.
  it.each([
    [
      'at rest: the measured places are used and stored',
      { navitop: 980, searchwapper: 260 },
      {},
      { navitop: '980', searchtop: '260' },
      975,
      250,
    ],
    [
      'scrolled: the stored places are used',
      { navitop: -300, searchwapper: -500 },
      { navitop: '900', searchtop: '300' },
      { navitop: '900', searchtop: '300' },
      895,
      290,
    ],
    [
      'scrolled with nothing stored: the defaults stay',
      { navitop: -300, searchwapper: -500 },
      {},
      {},
      695,
      190,
    ],
    [
      'scrolled with unreadable stored values: the defaults stay',
      { navitop: -300, searchwapper: 0 },
      { navitop: 'abc', searchtop: 'NaN' },
      { navitop: 'abc', searchtop: 'NaN' },
      695,
      190,
    ],
    [
      'just below the limits: the stored places are used',
      { navitop: 449, searchwapper: 159 },
      { navitop: '800', searchtop: '220' },
      { navitop: '800', searchtop: '220' },
      795,
      210,
    ],
    [
      'at the limits: the measured places are used',
      { navitop: 450, searchwapper: 160 },
      { navitop: '800', searchtop: '220' },
      { navitop: '450', searchtop: '160' },
      445,
      150,
    ],
  ])('%s', async (_name, tops, storage, after, tabsFrom, searchFrom) => {
    placeAt(tops);
    await open({ storage });
    // A key absent from `after` has to be absent from storage too: the defaults are used but not
    // written, and unreadable values are left as they were.
    for (const key of ['navitop', 'searchtop'])
      expect(app!.double.storage.get(key)).toBe((after as Record<string, string>)[key]);
    await scrollTo(tabsFrom - 1);
    expect(q('.home-tabs--fixed').exists()).toBe(false);
    await scrollTo(tabsFrom);
    expect(q('.home-tabs--fixed').exists()).toBe(true);
    // Coming back up from the tabs' offset also checks that both bars let go again, not only that
    // they stick.
    await scrollTo(searchFrom - 1);
    expect(stuck()).toEqual([false, false]);
    await scrollTo(searchFrom);
    expect(stuck()).toEqual([true, false]);
  });

  it('the tab strip and the category swiper follow each other', async () => {
    await open();
    const swipe = q('#navitop').findComponent({ name: 'van-swipe' });
    const active = () => q('.home-tabs .category-tabs__tab.is-active').text();
    expect(active()).toBe('记号笔');
    await app!.wrapper.findAll('.home-tabs .category-tabs__tab')[1].trigger('click');
    // The swiper does not move at once after the click, so its own state is polled before the tab
    // title is read.
    await vi.waitFor(() =>
      expect((swipe.vm as unknown as { state: { active: number } }).state.active).toBe(1),
    );
    expect(active()).toBe('工业品');
    // Stands for a swipe by hand to the fourth page; the strip has to follow without a click.
    swipe.vm.$emit('change', 3);
    await nextTick();
    expect(active()).toBe('行业资讯');
  });

  it('the flash block switches to the featured tab', async () => {
    await open();
    await q('.home-flash__right').trigger('click');
    await app!.settle();
    // Index 2 is the featured tab. The home tab is removed from the DOM, not just hidden.
    expect(app!.store.state.footStore.page_now_index).toBe(2);
    expect(q('.tab-home').exists()).toBe(false);
  });

  it.each([
    ['the in-flow search bar', '#searchwapper', '/pages/search/search', {}],
    ['a ticker title', '.home-ticker__item', '/pages/Article/ArticleList', { id: '7' }],
    ['an advert', '.home-advert', '/pages/user/Allcoupon', {}],
  ])('%s opens its page', async (_n, sel, path, query) => {
    // Only the ticker request gets data, a single item, as there is no title to click without it;
    // the other requests stay unanswered.
    await open({
      http: (req) =>
        req.data?.action === 'indexcase'
          ? { statusCode: 200, header: {}, data: { Indexlist: [{ ArticleID: '7', title: '新品上市' }] } }
          : false,
    });
    await q(sel).trigger('click');
    expect(app!.router.top()?.route.path).toBe(path);
    expect(app!.router.top()?.ctx.query).toEqual(query);
  });

  it('the stuck search bar opens the search page; the built-in banner pictures open nothing', async () => {
    await open();
    // With no replies the banner shows its built-in pictures, and after a click on each the stack
    // still holds just the main page.
    for (const pic of app!.wrapper.findAll('.home-banner .van-swipe-item')) await pic.trigger('click');
    expect(app!.router.stack).toHaveLength(1);
    // 400 lies between the default limits 190 and 695, so the search bar is stuck and the tabs are
    // not.
    await scrollTo(400);
    await q('.home-search--fixed').trigger('click');
    expect(app!.router.top()?.route.path).toBe('/pages/search/search');
  });

  it('an article id from the ticker stays one query value', async () => {
    await open({
      http: (req) =>
        req.data?.action === 'indexcase'
          ? { statusCode: 200, header: {}, data: { Indexlist: [{ ArticleID: '7&share=1', title: 't' }] } }
          : false,
    });
    await q('.home-ticker__item').trigger('click');
    // The id holds an ampersand. Put into the URL without encoding, it would split into id 7 and a
    // second parameter, share.
    expect(app!.router.top()?.ctx.query).toEqual({ id: '7&share=1' });
  });

  describe('while the main page is not on screen', () => {
    // Reads the interval of the banner and the ticker only; the category swiper is left out. 0
    // means that the swipe does not advance by itself.
    const autoplays = () =>
      app!.wrapper
        .findAllComponents({ name: 'van-swipe' })
        .filter((c) => c.classes('home-banner__swipe') || c.classes('home-ticker__swipe'))
        .map((c) => Number(c.props('autoplay')));
    // visibilityState cannot be assigned, so a getter is defined over it, configurable so that the
    // next call can replace it. The browser event has to be sent by hand as well.
    const setVisibility = (state: 'visible' | 'hidden') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // The getter stays on `document` after a test, so the visible state is put back for those that
    // follow.
    afterEach(() => setVisibility('visible'));

    it.each([
      [
        'covered by another page',
        async () => void app!.router.navigateTo('/pages/search/search'),
        async () => app!.router.navigateBack(),
      ],
      ['in the background', async () => setVisibility('hidden'), async () => setVisibility('visible')],
    ])(
      '%s, the banner and the ticker stop and the count-down resumes at the time left now',
      async (_c, leave, back) => {
        // The clock reads this variable on each call, so changing it later moves the time of the
        // running app.
        let at = new Date(2024, 4, 20, 22, 15, 30).getTime();
        setClock(() => at);
        await open();
        expect(autoplays()).toEqual([3000, 3000]);

        await leave();
        await app!.settle();
        expect(autoplays()).toEqual([0, 0]);

        // Five minutes pass while the page is away: from 22:20:30 there are 01:39:29 left. A
        // count-down that merely paused would still show 01:44:29.
        at += 5 * 60_000;
        await back();
        await app!.settle();
        expect(autoplays()).toEqual([3000, 3000]);
        expect(q('.home-flash__countdown').text().replace(/\s/g, '')).toBe('01:39:29');
      },
    );
  });

  it('is created anew when the user comes back to it, and fetches again', async () => {
    srv.clearLog();
    await open({ http: serverHttp(srv.app) });
    await scrollTo(0);
    app!.store.commit('change_page_index', 1);
    await app!.settle();
    app!.store.commit('change_page_index', 0);
    await app!.settle();
    const ticker = srv.log().filter((e) => e.fields.some(([k, v]) => k === 'action' && v === 'indexcase'));
    // One request for each creation of the tab: the second visit does not reuse the reply from the
    // first.
    expect(ticker).toHaveLength(2);
  });
});

describe.each(BAD_REPLIES)('with %s from the server', (kind) => {
  it('the home tab shows its frame with empty lists and nothing breaks', async () => {
    // A promise rejected without a handler need not reach app.errors, so such rejections are
    // collected from the process itself.
    const unhandled: unknown[] = [];
    const onRejection = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onRejection);
    await open({ http: badReplyHandler(kind) });
    // Node reports unhandled rejections after the microtasks have run, so one timer turn has to
    // pass before the listener is taken off.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', onRejection);
    expect(app!.errors).toEqual([]);
    expect(unhandled).toEqual([]);
    for (const sel of [
      '.home-ticker__item',
      '.home-flash__item',
      '.hot-products__item',
      '.brand-grid__tile',
      '.art-card',
    ])
      expect(app!.wrapper.findAll(sel)).toHaveLength(0);
    // Titles, "more" links and menu cells do not depend on replies, so their full numbers remain
    // when the lists are empty.
    expect(app!.wrapper.findAll('.hot-products__title')).toHaveLength(3);
    expect(app!.wrapper.findAll('.brand-grid__more')).toHaveLength(2);
    expect(app!.wrapper.findAll('.menu-list__cell')).toHaveLength(10);
  });
});
