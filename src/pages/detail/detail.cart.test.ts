/*
 * Exercises adding a product to the cart from the size popup: the line that is built, how it
 * merges with the cart in storage and in the store, and how picks, price replies and taps may
 * overlap. Each test opens the product page with scripted replies, acts through the shared page
 * helpers and then compares both copies of the cart. A line takes the price of the picked size, so
 * adding has to wait for that reply, and tests hold or fail it to check the order.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Json, PRICES, product, scripted } from '@/testing/productFixture';
import { addToCart, app, chips, click, find, open, requestsOf, storedCart } from '@/testing/productPage';

describe('adding to the cart', () => {
  it('builds the line of the product, the picked size and the quantity', async () => {
    await open();
    // The second argument is the index of the size counted from 0, so 1 picks 5支装 and the line
    // gets that size's price of 15.00.
    await addToCart(3, 1);
    const line = {
      protype: 1,
      id: '345',
      distinguishId: '12345001678',
      name: 'Kelmo 工业记号笔 M345',
      price: '15.00',
      desc: '油性记号笔',
      account: 3,
      size: '5支装',
      imgSrc: 'http://127.0.0.1:8080/img/p-345.png',
      classid: 12,
      seriesname: '',
      proAttr: 1,
      proUnit: '支',
      check: true,
    };
    expect(storedCart()).toEqual([line]);
    // toEqual ignores the order of keys, so the order in the stored line is compared separately.
    expect(Object.keys(storedCart()[0])).toEqual(Object.keys(line));
    expect(app!.store.state.add_shopcart_list).toEqual([line]);
    expect(app!.double.toasts()).toEqual(['加入购物车成功!']);
    expect(app!.double.callsOf('dialogs', 'toast').at(-1)).toEqual([
      { title: '加入购物车成功!', icon: 'success' },
    ]);
    // the popup closes and the foot bar shows again, with the badge
    expect(find('.size-popup').isVisible()).toBe(false);
    expect(find('.detail-foot__badge').text()).toBe('1');
  });

  it('merges the same size twice into one line of 400, in storage and in the store', async () => {
    await open();
    await addToCart(200);
    await addToCart(200);
    // Lines with the same `distinguishId` are one line whose quantities add up, 200 + 200 = 400,
    // and both copies must agree.
    expect(storedCart().map((l: Json) => [l.distinguishId, l.account])).toEqual([['12345001677', 400]]);
    expect(app!.store.state.add_shopcart_list.map((l) => [l.distinguishId, l.account])).toEqual([
      ['12345001677', 400],
    ]);
  });

  it('puts another size first in storage and last in the store', async () => {
    // A line of another product from an earlier visit, seeded in storage so that the order around
    // an existing entry can be seen.
    const old = {
      protype: 1,
      id: '9',
      distinguishId: 'x',
      name: 'old',
      price: '1.00',
      desc: '',
      account: 1,
      size: '',
      imgSrc: '',
      classid: '11',
      seriesname: '',
      proAttr: 1,
      proUnit: '',
      check: true,
    };
    await open({ storage: { add_shopcart_list: JSON.stringify([old]) } });
    await addToCart(1);
    await addToCart(2, 2);
    // Storage puts the newest line in front and the store appends it, so the same three lines
    // appear in opposite order.
    expect(storedCart().map((l: Json) => l.distinguishId)).toEqual(['12345001679', '12345001677', 'x']);
    expect(app!.store.state.add_shopcart_list.map((l) => l.distinguishId)).toEqual([
      'x',
      '12345001677',
      '12345001679',
    ]);
  });

  // The first text fails to parse; the other two are valid JSON but not arrays. In each case the
  // cart must hold just the new line, with no error raised.
  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"a":1}'],
    ['null', 'null'],
  ])('treats a stored cart that is %s as empty', async (_n, text) => {
    await open({ storage: { add_shopcart_list: text } });
    await addToCart(2);
    expect(app!.errors).toEqual([]);
    expect(storedCart().map((l: Json) => [l.distinguishId, l.account])).toEqual([['12345001677', 2]]);
  });

  it('shows a pick at once, before its price reply, while the first chip starts active', async () => {
    // This promise stays pending for the whole test, so everything asserted below has to hold
    // without a price reply.
    const held = deferred();
    await open({ http: scripted({ price: () => held.promise }) });
    await click('.detail-foot__add');
    expect(chips().map((c) => c.classes().includes('is-active'))).toEqual([true, false, false]);
    expect(find('.size-popup__size').text()).toBe('尺寸型号：单支');
    await click(chips()[2]);
    expect(find('.size-popup__size').text()).toBe('尺寸型号：10支装');
    expect(find('.detail-row__chosen').text()).toBe('规格: 10支装数量X1');
    // The single request belongs to the picked third chip, id 679; opening the popup with the
    // first chip active asks for no price.
    expect(requestsOf('softprice').map((r) => [r.data, r.header])).toEqual([
      [
        { action: 'softprice', softparaid: '679' },
        { username: '', Appkey: '' },
      ],
    ]);
  });

  it('ignores a late price reply of an earlier size, and adding waits for the picked size', async () => {
    // One pending reply per size id lets the test answer them in the reverse order of the picks.
    const replies: Record<string, ReturnType<typeof deferred>> = { '678': deferred(), '679': deferred() };
    await open({ http: scripted({ price: (p) => replies[p].promise }) });
    await click('.detail-foot__add');
    await click(chips()[1]);
    await click(chips()[2]);
    // The tap comes while 679 is still pending: nothing may be stored yet, and the line is written
    // without a second tap once its price 18.00 arrives.
    await click('.size-popup__add');
    expect(app!.double.storage.has('add_shopcart_list')).toBe(false);
    replies['679'].resolve({ priceapi: [PRICES['679']] });
    await app!.settle();
    expect(storedCart().map((l: Json) => [l.size, l.price])).toEqual([['10支装', '18.00']]);
    // The reply for the size picked first arrives last. Taking it would show the price of 678
    // beside the size 10支装.
    replies['678'].resolve({ priceapi: [PRICES['678']] });
    await app!.settle();
    expect(find('.detail-price-row__now').text()).toBe('￥18.00/支');
    expect(find('.size-popup__now').text()).toBe('￥18.00/支');
    expect(app!.store.state.add_shopcart_list.map((l) => l.price)).toEqual(['18.00']);
  });

  it('adds nothing while the picked size has no price, and says so', async () => {
    // A price reply of `false` makes the request fail, while the product itself still loads with
    // its first price of 12.50.
    await open({ http: scripted({ price: () => false }) });
    await click('.detail-foot__add');
    await click(chips()[1]);
    await click('.size-popup__add');
    expect(app!.double.storage.has('add_shopcart_list')).toBe(false);
    expect(app!.store.state.add_shopcart_list).toEqual([]);
    expect(app!.double.toasts()).toEqual(['网络不通,请稍候再试']);
    // asked again once before giving up; the previous prices stay
    expect(requestsOf('softprice')).toHaveLength(2);
    expect(find('.size-popup__now').text()).toBe('￥12.50/支');
    expect(find('.size-popup').isVisible()).toBe(true);
  });

  it('adds once for a double tap', async () => {
    await open();
    await click('.detail-foot__add');
    const add = find('.size-popup__add');
    // The taps are not awaited one by one, so the second lands before the first add has finished.
    // Were both counted, merging would give a quantity of 2.
    void add.trigger('click');
    void add.trigger('click');
    await app!.settle();
    expect(storedCart()[0].account).toBe(1);
  });

  // The rows sit on both sides of each step: 11 to 15 sizes share one height, and 10 and 16 fall
  // into the neighbouring ones. The heights are strings because they are read from an attribute.
  it.each([
    [10, '946'],
    [11, '1080'],
    [15, '1080'],
    [16, '1180'],
  ])('a size popup with %i sizes is %s units high', async (n, h) => {
    await open({ http: scripted({ product: () => product({ sizes: n }) }) });
    expect(find('.size-popup').attributes('data-height')).toBe(h);
  });
});

// ---- dealer price marks ----
