/*
 * Tests how a route's options become window styles, and how the mounted app shows them as a system
 * bar, host classes and a pull-down refresh. The first group calls `windowStyle` directly and
 * needs no app. The others mount the whole app, let it settle and inspect the page on top. The
 * mounted app is kept in a shared variable so that it is taken down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type TestApp } from '@/testing/app';
import type { HttpRequest } from '@/platform';
import { nextTick } from 'vue';
import { PullRefresh } from 'vant';
import { findRoute, windowStyle, type RouteDef } from './routes';

let app: TestApp | undefined;
afterEach(() => {
  // The window style tests mount nothing, hence the optional call. Clearing the variable keeps a
  // later test from unmounting the same app twice.
  app?.unmount();
  app = undefined;
});

const seen = { guide_seen: 'true' };

describe('window style of a route', () => {
  // The `!` only quiets the type check: each path used here has to name a known route.
  const of = (path: string) => windowStyle(findRoute(path)!);

  // A row with undefined expects no system bar at all, while the `objectContaining` row leaves the
  // colours unchecked.
  it.each([
    [
      '/pages/login/rights',
      { title: '服务条款', background: '#00aaff', color: '#FFFFFF', transparentUntilScroll: false },
    ],
    [
      '/pages/Service/Service',
      { title: '在线客服', background: '#55aaff', color: '#FFFFFF', transparentUntilScroll: false },
    ],
    ['/pages/user/agentreg', expect.objectContaining({ title: '注册经销商', transparentUntilScroll: true })],
    ['/pages/detail/detail', undefined],
    ['/pages/user/setting', undefined],
  ])('%s has the system bar %j', (path, bar) => {
    expect(of(path).systemBar).toEqual(bar);
  });

  it('a system bar without a colour of its own takes the default bar colour, black text where marked', () => {
    const route: RouteDef = { path: '/x', title: '设置', options: { systemBar: {}, blackTitle: true } };
    expect(windowStyle(route).systemBar).toEqual({
      title: '设置',
      background: '#37383b',
      color: '#000000',
      transparentUntilScroll: false,
    });
  });

  // These rows are matched with `toMatchObject`, so a row lists just the fields it cares about and
  // others may hold anything.
  it.each([
    [
      '/pages/index/index',
      { bounce: false, overscrollTop: '#FFFFFF', overscrollBottom: '#f1f1f1', titleColor: 'white' },
    ],
    ['/pages/case/case', { bounce: true, overscrollTop: '#FFFFFF', overscrollBottom: '#FFFFFF' }],
    ['/pages/login/login', { bounce: true, pageBackground: '#F1f1f1', overscrollTop: '#F1f1f1' }],
    ['/pages/user/setting', { bounce: false, titleColor: 'black' }],
  ])('%s: ends, bounce and title colour', (path, look) => {
    expect(of(path)).toMatchObject(look);
  });
});

describe('system title bar', () => {
  it('shows the title on the route colour with a back control, and no second bar', async () => {
    app = await mountApp({ storage: seen });
    app.router.navigateTo('/pages/login/rights');
    await app.settle();
    const bar = app.top().querySelector<HTMLElement>('.system-bar')!;
    expect(bar.textContent).toContain('服务条款');
    // A DOM may hand the colour back as written or as rgb; both forms are the same colour, since
    // aa is 170 and ff is 255.
    expect(bar.style.background).toMatch(/#00aaff|rgb\(0, 170, 255\)/i);
    expect(app.top().querySelectorAll('.title-bar')).toHaveLength(0);
    bar.querySelector<HTMLElement>('.system-bar__back')!.click();
    await app.settle();
    // The app was mounted without a url, and the back control is expected to uncover the index
    // page beneath the one just opened.
    expect(app.router.top()?.route.path).toBe('/pages/index/index');
  });

  it.each([
    ['/pages/index/index', ['no-bounce']],
    ['/pages/case/case', ['white-ends']],
    ['/pages/user/setting', ['no-bounce', 'black-title']],
  ])('%s takes its window options', async (path, classes) => {
    app = await mountApp({ storage: seen, url: path });
    const host = app.top();
    // Each class must be present exactly when its row lists it, so an extra class fails as surely
    // as a missing one. For the index page, `black-title` and `white-ends` must both be absent.
    for (const c of ['no-bounce', 'black-title', 'white-ends'])
      expect(host.classList.contains(c)).toBe(classes.includes(c));
  });

  it('a page marked for black title text draws its own bar with black text on a light bar', async () => {
    app = await mountApp({ storage: seen, url: '/pages/user/setting' });
    const bar = app.top().querySelector('.title-bar')!;
    expect([...bar.classList]).toEqual(expect.arrayContaining(['title-bar--black', 'title-bar--light']));
    expect(bar.classList.contains('bg-torvanix')).toBe(false);
  });

  it('is not drawn on a page that draws its own bar', async () => {
    app = await mountApp({ storage: seen, url: '/pages/case/case' });
    expect(app.top().querySelector('.system-bar')).toBeNull();
    expect(app.top().querySelector('.title-bar')).not.toBeNull();
  });
});

describe('pull-down refresh', () => {
  it('ends when the page handler stops it, on a list that found nothing', async () => {
    const pages: string[] = [];
    const http = async (req: HttpRequest) => {
      if (/Pen_showtype\.asp$/i.test(req.url)) {
        // Records the parameter of each list request, so the test can tell which requests the
        // refresh caused. The reply holds zero records, which is the empty list the test is about.
        pages.push(String(req.data?.parament));
        return { statusCode: 200, data: { recordcount: 0, pagecount: 0, softlist: [] }, header: {} };
      }
      return { statusCode: 200, data: {}, header: {} };
    };
    app = await mountApp({
      storage: seen,
      http,
      url: '/pages/productList/productList?id=99-0-0-0-0-0-0-0-0-0-0-1',
    });
    await new Promise((r) => setTimeout(r, 80));
    await app.settle();
    // Requests made while the page opened are counted here, after the wait, so that
    // `slice(before)` leaves only those of the refresh.
    const before = pages.length;
    // What the refresh head does when released past its pull distance.
    const head = app.wrapper.findComponent(PullRefresh);
    // Two events stand for one release: the first puts the head into its loading state, and after
    // a tick that state must have come back as a prop. Only then does `refresh` start the page's
    // handler.
    head.vm.$emit('update:modelValue', true);
    await nextTick();
    expect(head.props('modelValue')).toBe(true);
    head.vm.$emit('refresh');
    await app.settle();
    // Exactly one request, with the id the page was opened with; a second one or another page
    // number would fail.
    expect(pages.slice(before)).toEqual(['99-0-0-0-0-0-0-0-0-0-0-1']);
    expect(head.props('modelValue')).toBe(false);
    expect(app.top().querySelector('.van-pull-refresh__head')?.textContent).not.toContain('加载');
  });
});
