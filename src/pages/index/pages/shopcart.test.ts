/*
 * Mounts the whole app against a platform double and drives the cart tab through its DOM. A case
 * seeds the double's storage with cart lines and session values, opens the tab, taps or swipes,
 * then compares three views of the cart: the store, the JSON text in storage and the rendered rows
 * and total. The app instance sits in a module variable that openCart fills and the helpers read,
 * so openCart has to run before any of them. Dealer status matters throughout, because opening the
 * tab rewrites a customer's cart and leaves a dealer's as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { mountApp, type TestApp } from '@/testing/app';
import type { ShopcartItem } from '@/store';

let app: TestApp | undefined;
// Clearing the variable after the unmount makes a helper called before the next openCart fail on
// undefined instead of reading the previous test's app.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The overrides are spread last, so they win over the defaults. An untouched line is one selected
 * piece at 12.50 of price kind 1, which is the figure to start from when checking the totals
 * below.
 */
const line = (distinguishId: string, over: Partial<ShopcartItem> = {}): ShopcartItem => ({
  protype: 1,
  id: '1001',
  distinguishId,
  name: '油性记号笔 ' + distinguishId,
  price: '12.50',
  desc: '油性',
  account: 1,
  size: '黑色',
  imgSrc: '/img/pic/160x160/pen.svg',
  classid: '12',
  seriesname: '',
  proAttr: 1,
  proUnit: '支',
  check: true,
  ...over,
});

/**
 * Storage is filled before mounting, so the app starts with the cart already there. Passing null
 * leaves the cart key out altogether, which differs from storing an empty list. The session values
 * are spread after guide_seen and could override it.
 */
async function openCart(lines: ShopcartItem[] | null, session: Record<string, string> = {}) {
  const storage: Record<string, string> = { guide_seen: 'true', ...session };
  if (lines) storage.add_shopcart_list = JSON.stringify(lines);
  app = await mountApp({ storage });
  // Tab index 3 is the cart. The commit only chooses the tab; its component appears later, hence
  // the wait for .tab-shopcart below.
  app.store.commit('change_page_index', 3);
  await app.settle();
  // The tab is a lazily loaded chunk.
  await vi.waitFor(() => expect(app!.wrapper.find('.tab-shopcart').exists()).toBe(true));
  // The second settle belongs to the tab itself: once its chunk is mounted, the work it starts on
  // opening has to finish before a test reads the store or storage.
  await app.settle();
  return app;
}

/**
 * These helpers are functions, not values, because the app is replaced for each test and the DOM
 * and store change after each tap. A result kept from before an action would be stale.
 */
const w = () => app!.wrapper;
const ids = () => app!.store.state.add_shopcart_list.map((l) => l.distinguishId);
const checks = () => app!.store.state.add_shopcart_list.map((l) => l.check);
/**
 * Returns null when the key is absent, so a removed cart can be told apart from a stored empty
 * array. It parses the text afresh on each call, so the result shares no objects with the store.
 */
const stored = (): ShopcartItem[] | null => {
  const text = app!.double.storage.get('add_shopcart_list');
  return text === undefined ? null : (JSON.parse(text) as ShopcartItem[]);
};
const allBox = () => w().find('.cart-bar .cart-bar__all');
/**
 * Reads the state from the class that Vant puts on the checkbox icon, so this checks what the user
 * sees, not the check flag in the store.
 */
const boxChecked = (box: DOMWrapper<Element>) =>
  box.find('.van-checkbox__icon').classes().includes('van-checkbox__icon--checked');
const total = () => w().find('.cart-bar__total').text();

/**
 * A touchend has no remaining touches, so the final position is passed in changedTouches, as a
 * browser does. pageY stays at 100 to keep the gesture purely horizontal. Moving from 300 to 200
 * is the 100 pixel left swipe that opens a row in the tests below.
 */
async function swipe(row: DOMWrapper<Element>, fromX: number, toX: number) {
  await row.trigger('touchstart', { touches: [{ pageX: fromX, pageY: 100 }] });
  await row.trigger('touchmove', { touches: [{ pageX: toX, pageY: 100 }] });
  await row.trigger('touchend', { touches: [], changedTouches: [{ pageX: toX, pageY: 100 }] });
}

describe('opening purge of dealer-price lines', () => {
  // Built anew on each call, so the list used for the expected JSON text cannot have been changed
  // by the app. The check flags are deliberately mixed: a purge that selects the remaining lines
  // gives true, true, while an untouched cart keeps false, true, false.
  const mixed = () => [
    line('a1', { proAttr: 1, check: false }),
    line('a2', { proAttr: 2, check: true, price: '9.00' }),
    line('a3', { proAttr: 3, check: false, price: '3.30', account: 3 }),
  ];

  // The columns after the session are the kept ids, their check flags, the total and the state of
  // the select-all box. For a customer a2 goes and the rest become selected: 12.50 x 1 + 3.30 x 3
  // = 22.40. A dealer keeps all three lines with their flags, so only a2 counts: 9.00 x 1 = 9.00.
  it.each([
    ['a customer', {}, ['a1', 'a3'], [true, true], '22.40', true],
    [
      'a logged-in customer',
      { loginstatus: 'true', IsAgent: 'False' },
      ['a1', 'a3'],
      [true, true],
      '22.40',
      true,
    ],
    [
      'a dealer',
      { loginstatus: 'true', IsAgent: 'True' },
      ['a1', 'a2', 'a3'],
      [false, true, false],
      '9.00',
      false,
    ],
    // Earlier logins stored the flag in other spellings; a dealer keeps their own lines with each.
    [
      'a dealer stored as "true"',
      { loginstatus: 'true', IsAgent: 'true' },
      ['a1', 'a2', 'a3'],
      [false, true, false],
      '9.00',
      false,
    ],
    [
      'a dealer stored as "1"',
      { loginstatus: 'true', IsAgent: '1' },
      ['a1', 'a2', 'a3'],
      [false, true, false],
      '9.00',
      false,
    ],
    [
      'a customer stored as "false"',
      { loginstatus: 'true', IsAgent: 'false' },
      ['a1', 'a3'],
      [true, true],
      '22.40',
      true,
    ],
    [
      'a customer stored as "0"',
      { loginstatus: 'true', IsAgent: '0' },
      ['a1', 'a3'],
      [true, true],
      '22.40',
      true,
    ],
  ])('for %s', async (_who, session: Record<string, string>, keptIds, keptChecks, sum, allChecked) => {
    await openCart(mixed(), session);
    expect(ids()).toEqual(keptIds);
    expect(checks()).toEqual(keptChecks);
    expect(total()).toBe(`合计：￥${sum}`);
    expect(boxChecked(allBox())).toBe(allChecked);
    expect(w().findAll('.cart-row')).toHaveLength(keptIds.length);
    // a2 survives only for a dealer. There the stored text must still equal the seeded text
    // character for character; for a customer it must match the purged store.
    if (keptIds.includes('a2')) {
      expect(app!.double.storage.get('add_shopcart_list')).toBe(JSON.stringify(mixed()));
    } else {
      expect(stored()).toEqual(app!.store.state.add_shopcart_list);
    }
  });

  // With no dealer session the opening step also selects the lines and saves them, even if there
  // is nothing to remove: b1 is stored unchecked and comes back checked.
  it('rewrites storage even without a dealer-price line', async () => {
    await openCart([line('b1', { check: false })]);
    expect(stored()!.map((l) => l.check)).toEqual([true]);
  });

  // An emptied cart is expressed by the missing key, not by an empty array in storage. The mode
  // switch and the bottom bar disappear with the last line.
  it('removes the key when only dealer-price lines were stored', async () => {
    await openCart([line('c1', { proAttr: 2 })]);
    expect(app!.double.storage.has('add_shopcart_list')).toBe(false);
    expect(w().find('.cart-empty').text()).toContain('您还没有挑选任何商品');
    expect(w().find('.cart-head__switch').exists()).toBe(false);
    expect(w().find('.cart-bar').exists()).toBe(false);
  });

  // The casts put strings where the type asks for numbers, as older stored data could. A strict
  // comparison with the number 2 would keep k2, and one with 3 would leave k3 without its tag.
  it('reads price kinds stored as text like numbers: a customer loses "2", "1" shows no tag', async () => {
    await openCart([
      line('k1', { proAttr: '1' as unknown as number }),
      line('k2', { proAttr: '2' as unknown as number }),
      line('k3', { proAttr: '3' as unknown as number }),
    ]);
    expect(ids()).toEqual(['k1', 'k3']);
    expect(stored()!.map((l) => l.distinguishId)).toEqual(['k1', 'k3']);
    const tags = w()
      .findAll('.cart-row')
      .map((r) => r.find('.cart-row__tag'));
    expect(tags[0].exists()).toBe(false);
    expect([tags[1].text(), tags[1].classes('is-offer')]).toEqual(['特惠活动', true]);
  });

  it('shows the tags of the price kinds', async () => {
    // Only IsAgent is seeded here, without loginstatus, and that is enough to keep the dealer line
    // a2 and its tag.
    await openCart(mixed(), { IsAgent: 'True' });
    const tags = w()
      .findAll('.cart-row')
      .map((r) => r.find('.cart-row__tag'));
    expect(tags[0].exists()).toBe(false);
    expect([tags[1].text(), tags[1].classes('is-dealer')]).toEqual(['经销价', true]);
    expect([tags[2].text(), tags[2].classes('is-offer')]).toEqual(['特惠活动', true]);
  });
});

describe('select all, modes and quantities', () => {
  it('the 全选 box clears and sets every line, and storage follows', async () => {
    // 12.50 x 1 + 0.10 x 3 = 12.80. The total is compared as text with two decimals, so a
    // floating-point remainder would show up.
    await openCart([line('s1'), line('s2', { price: '0.10', account: 3 })]);
    expect(total()).toBe('合计：￥12.80');
    await allBox().find('.van-checkbox__icon').trigger('click');
    expect(checks()).toEqual([false, false]);
    expect(stored()!.map((l) => l.check)).toEqual([false, false]);
    expect(total()).toBe('合计：￥0.00');
    expect(boxChecked(allBox())).toBe(false);
    await allBox().find('.van-checkbox__icon').trigger('click');
    expect(checks()).toEqual([true, true]);
  });

  it('a line box unchecks one line and the 全选 box follows', async () => {
    await openCart([line('s1'), line('s2')]);
    await w().findAll('.cart-row__check')[1].trigger('click');
    expect(checks()).toEqual([true, false]);
    expect(boxChecked(allBox())).toBe(false);
    expect(stored()!.map((l) => l.check)).toEqual([true, false]);
  });

  // Each switch of mode overwrites the selection. Edit mode clears it, so that a delete takes only
  // lines picked on purpose, and returning to settle mode selects the whole cart again. Storage
  // follows the change as well.
  it('edit mode starts with nothing selected and settle mode with everything', async () => {
    await openCart([line('m1'), line('m2')]);
    await w().find('.cart-head__switch').trigger('click');
    expect(w().find('.cart-head__switch').text()).toBe('完成');
    expect(checks()).toEqual([false, false]);
    expect(boxChecked(w().find('.cart-bar--edit .cart-bar__all'))).toBe(false);
    expect(stored()!.map((l) => l.check)).toEqual([false, false]);
    await w().find('.cart-head__switch').trigger('click');
    expect(w().find('.cart-head__switch').text()).toBe('管理');
    expect(checks()).toEqual([true, true]);
  });

  // toBe(3) also checks the type: adding 1 to a quantity held as text would give "21". The total
  // follows as 19.90 x 3 = 59.70.
  it('the number box sets the quantity as a number, and storage keeps it', async () => {
    await openCart([line('q1', { price: '19.90', account: 2 })]);
    await w().find('.number-box__plus').trigger('click');
    expect(app!.store.state.add_shopcart_list[0].account).toBe(3);
    expect(stored()![0].account).toBe(3);
    expect(total()).toBe('合计：￥59.70');
  });

  // The stored quantity is brought into 0 to 5000 and cut to a whole number when the cart opens,
  // in the store as well as in the input. At 12.50 each, 1e308 becomes 5000 and gives 62500.00,
  // 2.7 becomes 2 and gives 25.00, and text that is no number counts as 0.
  it.each([
    ['far above the range', 1e308, 5000, '62500.00'],
    ['below the range', -4, 0, '0.00'],
    ['a fraction', 2.7, 2, '25.00'],
    ['not a number', 'many', 0, '0.00'],
  ])('keeps a stored quantity %s inside the number box', async (_n, stored, shown, sum) => {
    await openCart([line('x1', { account: stored as number })]);
    expect(app!.store.state.add_shopcart_list[0].account).toBe(shown);
    expect((w().find('.number-box__input').element as HTMLInputElement).value).toBe(String(shown));
    expect(total()).toBe(`合计：￥${sum}`);
  });

  it('settles only with a total above 0', async () => {
    await openCart([line('t1', { account: 0 })]);
    expect(total()).toBe('合计：￥0.00');
    await w().find('.cart-bar__settle').trigger('click');
    expect(app!.double.toasts()).toEqual(['您还没有选择商品']);
    expect(app!.router.stack).toHaveLength(1);
    // The id in this mutation is the line's distinguishId, not its product id 1001. Raising the
    // quantity to 1 makes the total 12.50, so the same button now opens the settlement page.
    app!.store.commit('CHANGE_SHOP_ACCOUNT', { id: 't1', value: 1 });
    await w().find('.cart-bar__settle').trigger('click');
    expect(app!.router.top()?.route.path).toBe('/pages/settlement/settlement');
  });
});

describe('a long cart', () => {
  it('totals every line at once and draws all rows soon after', async () => {
    // The total and the select-all box are checked straight after opening, while the rows get a
    // waitFor. Totals must therefore come from the store and not from the rows drawn so far. The
    // dealer session keeps the opening purge out of the way.
    const lines = Array.from({ length: 250 }, (_, i) => line(`L${i}`, { price: '1.00' }));
    await openCart(lines, { IsAgent: 'True' });
    expect(total()).toBe('合计：￥250.00');
    expect(boxChecked(allBox())).toBe(true);
    await vi.waitFor(() => expect(w().findAll('.cart-row')).toHaveLength(250));
    expect(w().findAll('.cart-row').at(-1)!.attributes('data-id')).toBe('L249');
  });
});

describe('removal', () => {
  it('swipe delete of one of two lines whose ids share a prefix removes that line alone', async () => {
    // 12-5 is a prefix of 12-55, so a removal that matched ids by substring or prefix would take
    // both lines. The dealer session stops the opening purge from changing the check flags.
    await openCart([line('12-5'), line('12-55', { check: false })], { IsAgent: 'True' });
    const rows = () => w().findAll('.cart-row');
    await swipe(rows()[1], 300, 200);
    expect(rows()[1].classes()).toContain('is-open');
    expect(rows()[0].classes()).not.toContain('is-open');
    await rows()[1].find('.cart-row__delete').trigger('click');
    expect(ids()).toEqual(['12-5']);
    expect(stored()!.map((l) => l.distinguishId)).toEqual(['12-5']);
    // The remaining row must not inherit the open state of the deleted one. It has to be swiped
    // again before its own delete button is used.
    expect(rows()[0].classes()).not.toContain('is-open');

    await swipe(rows()[0], 300, 200);
    await rows()[0].find('.cart-row__delete').trigger('click');
    expect(ids()).toEqual([]);
    expect(app!.double.storage.has('add_shopcart_list')).toBe(false);
    expect(w().find('.cart-empty__text').text()).toBe('您还没有挑选任何商品');
  });

  // Both 12-5 and 12-55 start unchecked and stay so for a dealer, so the final true, true shows
  // that the deletion itself selects the remaining lines.
  it('the deleted line of the pair may be the shorter id too; the rest end up selected', async () => {
    await openCart([line('12-5', { check: false }), line('12-55', { check: false }), line('7')], {
      IsAgent: 'True',
    });
    const rows = () => w().findAll('.cart-row');
    await swipe(rows()[0], 300, 200);
    await rows()[0].find('.cart-row__delete').trigger('click');
    expect(ids()).toEqual(['12-55', '7']);
    expect(checks()).toEqual([true, true]);
  });

  // The gesture lands on the second row while the first is open, and both must end up closed. A
  // left move of 50 pixels is too short to open a row, whereas the 100 pixels used above are
  // enough.
  it.each([
    ['a tap', 300, 300],
    ['a right swipe', 200, 300],
    ['a short move left', 300, 250],
  ])('%s closes an open row', async (_n, from, to) => {
    await openCart([line('o1'), line('o2')]);
    const rows = () => w().findAll('.cart-row');
    await swipe(rows()[0], 300, 200);
    await swipe(rows()[1], from, to);
    expect(rows().map((r) => r.classes('is-open'))).toEqual([false, false]);
  });

  it('edit-mode delete asks first, removes the selected lines and writes storage', async () => {
    await openCart([line('e1'), line('e2'), line('e3')]);
    await w().find('.cart-head__switch').trigger('click');
    await w().find('.cart-bar__remove').trigger('click');
    // Entering edit mode has cleared the selection, so the first tap on delete finds nothing to
    // remove and answers with a toast.
    expect(app!.double.toasts()).toEqual(['您还没选择商品']);

    const boxes = () => w().findAll('.cart-row__check');
    await boxes()[0].trigger('click');
    await boxes()[2].trigger('click');
    // Scripts the dialog's answer. The first round cancels and must leave the three lines alone;
    // the second script replaces it with a confirmation.
    app!.double.script('dialogs', 'modal', async () => ({ confirm: false, cancel: true }));
    await w().find('.cart-bar__remove').trigger('click');
    await app!.settle();
    expect(ids()).toEqual(['e1', 'e2', 'e3']);

    app!.double.script('dialogs', 'modal', async () => ({ confirm: true, cancel: false }));
    await w().find('.cart-bar__remove').trigger('click');
    await app!.settle();
    const modal = app!.double.callsOf('dialogs', 'modal').at(-1)![0];
    expect(modal).toMatchObject({ title: '提示', content: '确定删除该商品么？' });
    expect(ids()).toEqual(['e2']);
    // e2 was never ticked and stays unticked. Unlike a swipe delete, this one does not select what
    // remains, and the page stays in edit mode.
    expect(checks()).toEqual([false]);
    expect(stored()!.map((l) => l.distinguishId)).toEqual(['e2']);
    expect(w().find('.cart-head__switch').text()).toBe('完成');
  });

  it('deleting everything in edit mode removes the key', async () => {
    await openCart([line('x1'), line('x2')]);
    await w().find('.cart-head__switch').trigger('click');
    // Edit mode begins with nothing selected, so one tap on the select-all box ticks both lines.
    // No dialog answer is scripted, so the case relies on the double confirming by default.
    await w().find('.cart-bar--edit .cart-bar__all .van-checkbox__icon').trigger('click');
    await w().find('.cart-bar__remove').trigger('click');
    await app!.settle();
    expect(ids()).toEqual([]);
    expect(app!.double.storage.has('add_shopcart_list')).toBe(false);
  });
});

describe('rows', () => {
  // protype picks the page: 2 opens detail_gyp and 1 opens detail. The third row shows that a
  // numeric classid and price kind 3 do not change that choice. The query carries the product id,
  // not the distinguishId.
  it.each([
    ['an industrial-goods line', { protype: 2, id: '5003' }, '/pages/detail/detail_gyp', '5003'],
    ['a pen line', { protype: 1, id: '1010' }, '/pages/detail/detail', '1010'],
    [
      'a featured-offer line',
      { protype: 1, id: '1042', classid: 9988, proAttr: 3 },
      '/pages/detail/detail',
      '1042',
    ],
  ])('"查看" on %s opens its detail page', async (_n, over, path, id) => {
    await openCart([line('v1', over as Partial<ShopcartItem>)]);
    await w().find('.cart-row__view').trigger('click');
    expect(app!.router.top()?.route.path).toBe(path);
    expect(app!.router.top()?.ctx.query).toEqual({ id });
  });

  it('cuts the name to 35 characters and adds the strip after five lines', async () => {
    // Four characters repeated ten times make 40, so the cut at 35 really removes something.
    const long = '超长名称'.repeat(10);
    await openCart([1, 2, 3, 4, 5].map((n) => line('n' + n, { name: long })));
    expect(w().find('.cart-row__name').text()).toBe(long.slice(0, 35));
    expect(w().find('.cart-row__desc').text()).toBe('黑色 / 油性');
    expect(w().find('.cart-space').exists()).toBe(true);
  });

  it('"去逛逛" on the empty cart goes to the home tab', async () => {
    await openCart(null);
    await w().find('.cart-empty__go').trigger('click');
    expect(app!.store.state.footStore.page_now_index).toBe(0);
  });
});
