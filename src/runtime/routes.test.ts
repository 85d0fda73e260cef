/*
 * Pins the route table, how an address resolves to a route and query from the page it is opened
 * on, and what the router does to its stack of pages. The stack tests use pages that draw nothing
 * and compare the paths from bottom to top. Only the last one attaches a window, so the others
 * leave the browser history alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ROUTES, resolveUrl } from './routes';
import { CLOSING_MS, createRouter } from './router';

describe('route table', () => {
  it('has the 49 routes in order, the main page first', () => {
    expect(ROUTES).toHaveLength(49);
    expect(ROUTES[0].path).toBe('/pages/index/index');
    expect(ROUTES[48].path).toBe('/pages/user/userFaxlist');
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(49);
  });

  // Each row gives the address, the page it is opened from, and the expected path and query.
  // 'pages/...' counts from the root, while 'PdfReader' counts from the current page's folder.
  it.each([
    ['/pages/detail/detail?id=12', '/pages/index/index', '/pages/detail/detail', { id: '12' }],
    [
      'pages/detail/detail?id=12&x=a%20b',
      '/pages/index/index',
      '/pages/detail/detail',
      { id: '12', x: 'a b' },
    ],
    ['../login/rights', '/pages/index/index', '/pages/login/rights', {}],
    ['PdfReader?id=1', '/pages/case/ReportList', '/pages/case/PdfReader', { id: '1' }],
    ['./pages/secLevelBrand', '/pages/hotbrand/hotbrand', '/pages/hotbrand/pages/secLevelBrand', {}],
    [
      '/pages/productList/productList?id=2-0-0-0-0-0-0-0-0-0-0-1',
      '/pages/index/index',
      '/pages/productList/productList',
      { id: '2-0-0-0-0-0-0-0-0-0-0-1' },
    ],
  ])('%s from %s', (url, from, path, query) => {
    const hit = resolveUrl(url, from);
    expect(hit?.route.path).toBe(path);
    expect(hit?.query).toEqual(query);
  });

  // Case matters: '/pages/detail/detail' is a route, '/pages/detail/Detail' is not.
  it.each([
    '/pages/wheelcase/wheelcase',
    '/pages/productList/ProductList_brake',
    '',
    '   ',
    '/pages/detail/Detail',
    'https://evil.example/pages/detail/detail',
  ])('%j opens nothing', (url) => expect(resolveUrl(url)).toBeUndefined());
});

describe('page stack', () => {
  const stack = () => {
    const r = createRouter(() => ({ render: () => null }));
    r.reLaunch('/pages/index/index');
    return r;
  };
  const paths = (r: ReturnType<typeof stack>) => r.stack.map((e) => e.route.path);

  it('opens, replaces, restarts and goes back', () => {
    const r = stack();
    expect(r.navigateTo('/pages/detail/detail?id=1')).toBe(true);
    expect(r.navigateTo('../ratting/ratting')).toBe(true);
    expect(paths(r)).toEqual(['/pages/index/index', '/pages/detail/detail', '/pages/ratting/ratting']);
    expect(r.redirectTo('/pages/login/login')).toBe(true);
    expect(paths(r)).toEqual(['/pages/index/index', '/pages/detail/detail', '/pages/login/login']);
    // Removes two of three pages; the next back finds only the root and returns before the closing
    // time is looked at.
    r.navigateBack(2);
    expect(paths(r)).toEqual(['/pages/index/index']);
    r.navigateBack();
    expect(paths(r)).toEqual(['/pages/index/index']);
    r.navigateTo('/pages/search/search');
    expect(r.reLaunch('/pages/index/index')).toBe(true);
    expect(paths(r)).toEqual(['/pages/index/index']);
  });

  it('takes one back while a page is closing (a double tap on "返回"), and a back after a page opened', () => {
    vi.useFakeTimers();
    try {
      const r = stack();
      for (const url of ['/pages/detail/detail?id=1', '/pages/ratting/ratting', '/pages/search/search'])
        r.navigateTo(url);
      r.navigateBack(1);
      r.navigateBack(1);
      expect(paths(r)).toEqual(['/pages/index/index', '/pages/detail/detail', '/pages/ratting/ratting']);
      // At exactly CLOSING_MS a back counts again. The router reads performance.now(), so the fake
      // clock has to cover that too.
      vi.advanceTimersByTime(CLOSING_MS);
      r.navigateBack(1);
      expect(paths(r)).toEqual(['/pages/index/index', '/pages/detail/detail']);
      // Opening a page clears the closing time, so the back right after it needs no wait.
      r.navigateTo('/pages/search/search');
      r.navigateBack(1);
      expect(paths(r)).toEqual(['/pages/index/index', '/pages/detail/detail']);
    } finally {
      vi.useRealTimers();
    }
  });

  // The address is resolved before the stack is touched, so even a failed reLaunch keeps the open
  // pages.
  it('an unknown path leaves the stack as it was', () => {
    const r = stack();
    expect(r.navigateTo('/pages/wheelcase/wheelcase')).toBe(false);
    expect(r.redirectTo('')).toBe(false);
    expect(r.reLaunch('/nowhere')).toBe(false);
    expect(paths(r)).toEqual(['/pages/index/index']);
  });

  it('the browser back button is back by one', () => {
    const r = stack();
    r.attachHistory(window);
    r.navigateTo('/pages/detail/detail?id=1');
    r.navigateTo('/pages/search/search');
    // The popstate handler does not check the closing time, so pops in quick succession each close
    // a page; the third finds only the root and leaves it.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(paths(r)).toEqual(['/pages/index/index', '/pages/detail/detail']);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(paths(r)).toEqual(['/pages/index/index']);
  });
});
