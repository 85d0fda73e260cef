/*
 * Mounts the whole app and checks the shortcut grid of its start page: the pictures and texts of
 * the cells, the cells whose tap opens a page, and those that switch the main page to another tab.
 * Each test mounts its own app into the shared `app`; cells() reads it and afterEach unmounts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type TestApp } from '@/testing/app';

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Looks the cells up anew on each call, so it works only after mountApp has set `app`. Indexes
 * count from 0 in drawing order.
 */
const cells = () => app!.wrapper.findAll('.menu-list__cell');

describe('shortcut grid', () => {
  it('shows ten cells with their pictures and texts', async () => {
    app = await mountApp({ storage: { guide_seen: 'true' } });
    expect(cells().map((c) => c.text())).toEqual([
      '书写标记',
      '工业品',
      'Zuno专区',
      '行业信息',
      '最新报告',
      '全部分类',
      '客服中心',
      '个人中心',
      '帮助',
      '',
    ]);
    // Picture numbers do not follow the index: cell 7 shows 9.png and the blank cell 9 shows
    // 22.png.
    expect(
      cells().map(
        (c) =>
          c
            .find('img')
            .attributes('src')!
            .match(/\/APP\/menuicon\/(\d+)\.png$/)![1],
      ),
    ).toEqual(['1', '2', '3', '4', '5', '6', '7', '9', '10', '22']);
  });

  it.each([
    [0, '/pages/productList/productList', {}],
    [1, '/pages/productList/ProductList_gyp', {}],
    [2, '/pages/productList/productList', { id: '2-0-0-0-0-0-0-0-0-0-0-1' }],
    [3, '/pages/Article/Article', {}],
    [4, '/pages/case/Report', {}],
    [5, '/pages/Alltype/Alltype', {}],
    [8, '/pages/Article/Article', { id: '3' }],
  ])('cell %i opens %s with %j', async (i, path, query) => {
    app = await mountApp({ storage: { guide_seen: 'true' } });
    await cells()[i].trigger('click');
    // The start page stays underneath, so an opened page makes the stack two deep.
    expect(app.router.stack).toHaveLength(2);
    expect(app.router.top()?.route.path).toBe(path);
    expect(app.router.top()?.ctx.query).toEqual(query);
    expect(app.store.state.footStore.page_now_index).toBe(0);
  });

  it.each([
    [6, 1, 'tab-service'],
    [7, 4, null],
  ])('cell %i opens no page and switches the main page to tab %i', async (i, tab, cls) => {
    app = await mountApp({ storage: { guide_seen: 'true' } });
    await cells()[i].trigger('click');
    await app.settle();
    expect(app.router.stack).toHaveLength(1);
    expect(app.store.state.footStore.page_now_index).toBe(tab);
    expect(app.wrapper.find('.tab-home').exists()).toBe(false);
    // Tab 4 comes with no class to look for; there the store index and the vanished home tab are
    // the whole check.
    if (cls) await vi.waitFor(() => expect(app!.wrapper.find('.' + cls).exists()).toBe(true));
  });

  it('the blank cell does nothing', async () => {
    app = await mountApp({ storage: { guide_seen: 'true' } });
    await cells()[9].trigger('click');
    await app.settle();
    expect(app.router.stack).toHaveLength(1);
    expect(app.store.state.footStore.page_now_index).toBe(0);
  });
});
