/*
 * Mounts the product strip inside a test app with a chosen http answer, then checks the request it
 * sends, the cards it draws and the pages its clicks open. The `open` helper stores the app and
 * the strip in shared variables, so a test has to await it before it looks at `app`.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { answer, componentInApp } from '@/testing/componentInApp';
import type { HttpHandler } from '@/platform/testing/double';
import hotProducts from './hotProducts.vue';

let app: TestApp | undefined;
let strip: VueWrapper | undefined;
const mountHotProducts = componentInApp(hotProducts);

const rows = [
  {
    id: '1001',
    imgSrc: 'http://127.0.0.1:8080/img/a.svg',
    title: 'Zuno 工业记号笔',
    desc: '耐水耐油',
    now_price: '12.50',
    old_price: '16.25',
  },
  {
    id: '1002',
    imgSrc: 'http://127.0.0.1:8080/img/b.svg',
    title: 'Zuno 油漆笔',
    desc: '速干',
    now_price: '8.00',
    old_price: '10.40',
  },
];

/**
 * The outer parentheses are needed: a statement that starts with a brace would be read as a block,
 * not as a destructuring assignment.
 */
async function open(protype: number, http: HttpHandler = answer({ rows })) {
  ({ app, wrapper: strip } = await mountHotProducts({ title: '热销商品', protype }, http));
  return strip;
}

describe('hot products strip', () => {
  it('asks for its family and shows the products in two columns', async () => {
    const w = await open(1);
    // Compares the whole list of calls, so a second request would fail the test too. Only the end
    // of the address is matched, which leaves the host open.
    expect(app!.double.callsOf('http', 'request')).toEqual([
      [
        {
          url: expect.stringMatching(/\/api\/index2019API\.asp$/),
          method: 'GET',
          data: { action: 'index10', protype: 1 },
        },
      ],
    ]);
    expect(w.find('.hot-products__title').text()).toBe('热销商品');
    const items = w.findAll('.hot-products__item');
    expect(items).toHaveLength(2);
    expect(items[0].find('img').attributes('src')).toBe(rows[0].imgSrc);
    expect(items[0].find('.hot-products__price').text()).toBe('￥12.50');
    expect(items[0].find('.hot-products__old').text()).toBe('原价16.25');
    expect(items[0].text()).toContain('立即购买');
  });

  // A null list means that the header of that family leads nowhere.
  it.each([
    [0, '/pages/detail/detail', '/pages/productList/productList'],
    [1, '/pages/detail/detail_gyp', '/pages/productList/ProductList_gyp'],
    [2, '/pages/detail/detail', null],
  ])('with protype %i products open %s and the header opens %s', async (protype, detail, list) => {
    const w = await open(protype);
    // The second card is clicked, so the id 1002 shows that a button opens its own row and not
    // merely the first.
    await w.findAll('.hot-products__buy')[1].trigger('click');
    expect(app!.router.top()?.route.path).toBe(detail);
    expect(app!.router.top()?.ctx.query).toEqual({ id: '1002' });
    // The strip's page must be on top again before the header is clicked; in the null case a stack
    // of 1 then proves that the click opened nothing.
    app!.router.navigateBack();
    await w.find('.hot-products__head').trigger('click');
    if (list) expect(app!.router.top()?.route.path).toBe(list);
    else expect(app!.router.stack).toHaveLength(1);
  });

  it('an empty list shows only the header', async () => {
    const w = await open(0, answer({ rows: [] }));
    expect(w.findAll('.hot-products__item')).toHaveLength(0);
    expect(w.find('.hot-products__head').exists()).toBe(true);
  });

  // The title comes from the props and not from the reply, so it has to remain whatever the server
  // sends.
  it.each(BAD_REPLIES)('survives %s with only its header', async (kind) => {
    const w = await open(0, badReplyHandler(kind));
    expect(w.findAll('.hot-products__item')).toHaveLength(0);
    expect(w.find('.hot-products__title').text()).toBe('热销商品');
  });
});
