/*
 * Tests the sample product list, which fills itself from built-in cards after a 3 s loading
 * instead of asking a server. Fake timers drive that wait, and the tests read the result from the
 * top page's elements, the shared store and the recorded dialog calls. Several tests overlap loads
 * with resets or navigation to check that an outdated load adds nothing. The last group puts the
 * sample page on top of a pen list, since both use the same productList and screenParams in the
 * store, and checks that the pen list gets its own state back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullRefresh } from 'vant';
import type { HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { textOf, topPage } from '@/testing/topPage';
// Loaded up front, so that opening a page takes no real time under fake timers.
import './productList.vue';
import '../productList/productList.vue';

const SAMPLE = '/pages/productList2/productList';
const PEN_LIST = '/pages/productList/productList';

let app: TestApp | undefined;
/**
 * Takes a function rather than the value, because app is assigned anew by each open.
 */
const page = topPage(() => app);
// Real timers are restored last, after the unmount, so cleanup of the page still meets the fake
// clock it was opened with.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * Returning false is how a handler lets a request fail.
 */
const noServer: HttpHandler = () => false;

async function tick(ms: number) {
  vi.advanceTimersByTime(ms);
  await app!.settle();
}

async function open(url = SAMPLE, http: HttpHandler = noServer) {
  // Just these two functions are faked; promises and the other clocks keep running for real, so
  // time for setTimeout moves only through tick.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  app = await mountApp({ url, http });
  // A page may need several rounds before its root element exists. The loop gives up after ten
  // without an error, which also lets open() be used for the index page, where neither class is
  // expected.
  for (let i = 0; i < 10 && !app.top().querySelector('.sample-list, .pen-list'); i++) await app.settle();
  return app;
}

/** Opens the sample page on top of what is open. */
async function push() {
  app!.router.navigateTo(SAMPLE);
  for (let i = 0; i < 10 && !app!.top().querySelector('.sample-list'); i++) await app!.settle();
}

const cards = () => page.all('.sample-card');
/**
 * The titles are returned in call order, so the length of the list doubles as the number of loads
 * started.
 */
const loadings = () =>
  app!.double.callsOf('dialogs', 'showLoading').map((a) => (a[0] as { title: string }).title);
const hides = () => app!.double.callsOf('dialogs', 'hideLoading').length;
const tapTab = (n: number) => page.click(page.q(`.sample-list__tab[data-tab="${n}"]`));
/** A button of the open top panel. */
const button = (text: string) =>
  page.all('.sample-list__panel .sample-list__btn').find((b) => textOf(b) === text)!;

/** One event at the bottom of the card list: the list scrolls away from its end, then back to it. */
async function reachBottom() {
  const el = page.q('.sample-list__cards')!;
  // The sizes are defined on the element itself to give it a known scroll range. They are
  // configurable because the function redefines them on every call, which would otherwise throw.
  const set = (k: string, v: number) => Object.defineProperty(el, k, { configurable: true, value: v });
  set('scrollHeight', 2000);
  set('clientHeight', 500);
  set('scrollTop', 0);
  el.dispatchEvent(new Event('scroll'));
  // 2000 of content minus 500 of view puts the end at 1500, so this is exactly the bottom.
  set('scrollTop', 1500);
  el.dispatchEvent(new Event('scroll'));
  await app!.settle();
}

describe('sample product list', () => {
  it('shows "加载中..." for 3 s, then eight sample cards after what the list held, pictures once they may draw', async () => {
    await open();
    expect(loadings()).toEqual(['加载中...']);
    expect(cards()).toHaveLength(0);
    await tick(2999);
    expect(cards()).toHaveLength(0);
    // One millisecond before the end there are neither cards nor a hidden loading; both come
    // together with the next tick.
    expect(hides()).toBe(0);
    await tick(1);
    expect(hides()).toBe(1);
    expect(cards()).toHaveLength(8);
    const card = cards()[0]!;
    const part = (sel: string) => textOf(card.querySelector(sel));
    expect([
      part('.sample-card__title'),
      part('.sample-card__desc'),
      part('.sample-card__price'),
      part('.sample-card__old'),
    ]).toEqual(['意大利oz', 'MSW82四叶草花瓣款式轮毂', '￥2800', '原价3200']);
    expect(cards()[0]!.querySelector('img')!.getAttribute('src')).toBe('/static/sample/wheel.svg');
    expect(app!.double.callsOf('http', 'request')).toEqual([]);
  });

  it('draws no pictures in its first 300 ms', async () => {
    await open();
    // The card is put straight into the store because the page's own cards come after 3 s, far too
    // late to observe the 300 ms without pictures.
    app!.store.commit('ADD_PRODUCT_LIST', [{ id: 'x', title: 'a', imgSrc: '/img/a.svg' } as never]);
    await app!.settle();
    expect(page.q('.sample-card img')).toBeNull();
    await tick(300);
    expect(page.q('.sample-card img')).not.toBeNull();
  });

  it('adds 24 cards 3 s after three quick bottom events', async () => {
    await open();
    await tick(3000);
    // The bottom events are not merged: each starts its own load of 8, so 3 × 8 = 24 cards join
    // the 8 already there and make 32.
    for (let i = 0; i < 3; i++) await reachBottom();
    await tick(2999);
    expect(cards()).toHaveLength(8);
    await tick(1);
    expect(cards()).toHaveLength(32);
    expect(app!.store.state.productList.every((p) => p.id === '001')).toBe(true);
  });

  it('left before its cards came, adds none and hides its loading', async () => {
    await open('/pages/index/index');
    await push();
    app!.router.navigateBack(1);
    await app!.settle();
    // Leaving hides the loading at once. The count is still 1 after the 5 s below, so the
    // abandoned timer neither adds cards nor hides the loading a second time.
    expect(hides()).toBe(1);
    await tick(5000);
    expect(app!.store.state.productList).toEqual([]);
    expect(hides()).toBe(1);
    expect(app!.errors).toEqual([]);
  });

  it('a load started before the list was emptied adds nothing to the new list', async () => {
    await open();
    // The opening load is due at 3000 ms. The confirmation below happens at 1000 ms, empties the
    // list and starts a second load that is due at 4000 ms.
    await tick(1000);
    await tapTab(1);
    await page.click(page.all('[data-panel="brandId"] .sample-list__row')[1]);
    await page.click(button('确定'));
    expect(textOf(page.q('.sample-list__tab[data-tab="1"]'))).toBe('OZ');
    // The clock is now at 3000 ms, when the outdated first load would have delivered. Only the
    // second one, 1000 ms later, may fill the list.
    await tick(2000);
    expect(cards()).toHaveLength(0);
    await tick(1000);
    expect(cards()).toHaveLength(8);
  });

  it('"确定" with nothing chosen only closes the panel; a row commits the choices without reloading', async () => {
    await open();
    await tick(3000);
    await tapTab(2);
    expect(page.q('[data-panel="modellingId"]')).not.toBeNull();
    await page.click(button('确定'));
    expect(page.q('[data-panel="modellingId"]')).toBeNull();
    // The single loading is the one from opening the page; an empty confirmation starts none.
    expect(loadings()).toHaveLength(1);

    await tapTab(1);
    // Unlike on the pen list, tapping a row writes to the store at once. The cards stay until "确定"
    // or "重置" reloads.
    await page.click(page.all('[data-panel="brandId"] .sample-list__row')[0]);
    expect(app!.store.state.screenParams).toMatchObject({
      comprehensive: 'all',
      brandId: '001',
      modellingId: 'all',
      technologyId: 'all',
      sizeId: 'all',
      srimId: 'all',
      priceId: 'all',
      paintingId: 'all',
      colorId: 'all',
    });
    expect(cards()).toHaveLength(8);
    // Resetting the panel empties the list and starts a load straight away, without a further
    // "确定".
    await page.click(button('重置'));
    expect(textOf(page.q('.sample-list__tab[data-tab="1"]'))).toBe('品牌');
    expect(cards()).toHaveLength(0);
    expect(loadings()).toHaveLength(2);
  });

  it('"价格最低" changes the sort caption and closes the panel; the cards stay', async () => {
    await open();
    await tick(3000);
    await tapTab(0);
    expect(page.q('[data-panel="sort"]')).not.toBeNull();
    await page.click(page.all('[data-panel="sort"] .sample-list__row')[1]);
    expect(page.q('[data-panel="sort"]')).toBeNull();
    expect(textOf(page.all('.sample-list__tab')[0])).toBe('价格最低');
    expect(cards()).toHaveLength(8);
    expect(loadings()).toHaveLength(1);
  });

  it.each([
    ['尺寸', 3, 7],
    ['辋面', 3, 3],
    ['颜色', 1, 1],
  ])('the drawer section "%s" shows %s boxes, and %s after a header tap', async (title, before, after) => {
    await open();
    await tapTab(4);
    // The section is looked up again on each call, so the counts after the tap come from the
    // current elements.
    const section = () => page.q(`.sample-list__section[data-section="${title}"]`)!;
    expect(section().querySelectorAll('.sample-list__chip')).toHaveLength(before);
    // The "all" mark depends on whether rows are hidden: 尺寸 shows 3 of 7 and has it, while 辋面 with
    // 3 of 3 and 颜色 with 1 of 1 do not.
    expect(section().querySelector('.sample-list__all') !== null).toBe(before < after);
    await page.click(section().querySelector<HTMLElement>('.sample-list__section-head'));
    expect(section().querySelectorAll('.sample-list__chip')).toHaveLength(after);
  });

  it('the drawer\'s "重置" clears its sections, keeps the panels\' choices and reloads; "确定" reloads', async () => {
    await open();
    await tick(3000);
    await tapTab(1);
    await page.click(page.all('[data-panel="brandId"] .sample-list__row')[1]);
    await tapTab(4);
    const chip = (title: string, i: number) =>
      page.all(`.sample-list__section[data-section="${title}"] .sample-list__chip`)[i]!;
    await page.click(chip('尺寸', 2));
    await page.click(chip('价格', 0));
    // The ids follow the position in the list, so the second brand is 002, the third size 003 and
    // the first price 001. None of the three choices has touched the cards yet.
    expect(app!.store.state.screenParams).toMatchObject({ brandId: '002', sizeId: '003', priceId: '001' });
    expect(cards()).toHaveLength(8);

    const drawerButton = (text: string) =>
      page.all('.sample-list__drawer .sample-list__btn').find((b) => textOf(b) === text)!;
    await page.click(drawerButton('重置'));
    expect(app!.store.state.screenParams).toMatchObject({ brandId: '002', sizeId: 'all', priceId: 'all' });
    expect(chip('尺寸', 2).classList.contains('is-on')).toBe(false);
    expect(cards()).toHaveLength(0);
    expect(loadings()).toHaveLength(2);

    // "重置" and "确定" both start a load at the same fake time. Had both delivered, 16 cards would
    // follow; 8 shows that the later load replaced the earlier one.
    await page.click(drawerButton('确定'));
    expect(loadings()).toHaveLength(3);
    await tick(3000);
    expect(cards()).toHaveLength(8);
  });

  it('a card opens the pen product page of its id', async () => {
    await open();
    await tick(3000);
    await page.click(cards()[3]);
    expect(app!.router.top()!.route.path).toBe('/pages/detail/detail');
    // The sample cards share the id 001, so the fourth card leads to the same product as the
    // first.
    expect(app!.router.top()!.ctx.query).toEqual({ id: '001' });
  });

  it('ends a pull-down at once', async () => {
    await open();
    const ctx = app!.router.top()!.ctx;
    const stop = vi.spyOn(ctx, 'stopPullDownRefresh');
    ctx.startPullDownRefresh();
    await app!.settle();
    expect(stop).toHaveBeenCalled();
  });

  it.each([
    { scrollTop: 0, pulls: true },
    { scrollTop: 300, pulls: false },
  ])(
    'a drag on cards scrolled to $scrollTop may pull the page down: $pulls',
    async ({ scrollTop, pulls }) => {
      await open();
      await tick(3000);
      // Fixes the scroll position the page reads when the touch begins; 0 means the cards are at
      // their top.
      Object.defineProperty(page.q('.sample-list__cards')!, 'scrollTop', {
        configurable: true,
        value: scrollTop,
      });
      const finger = (type: string) => {
        // The event must bubble, as it is sent to a card while the pull component sits further
        // out.
        const e = new Event(type, { bubbles: true, cancelable: true });
        // A plain Event has no touches, so the list is added by hand; it is empty on touchend
        // because no finger is left.
        Object.defineProperty(e, 'touches', {
          value: type === 'touchend' ? [] : [{ clientX: 100, clientY: 300 }],
        });
        cards()[2]!.dispatchEvent(e);
        return app!.settle();
      };
      const pull = app!.wrapper.findComponent(PullRefresh);
      await finger('touchstart');
      // Where the pull took the drag, the cards could not scroll back up.
      expect(pull.props('disabled')).toBe(!pulls);
      await finger('touchend');
      // The lock lasts for one drag. If it stayed on after the finger lifted, a later pull from
      // the top would be refused.
      expect(pull.props('disabled')).toBe(false);
    },
  );

  it.each(BAD_REPLIES)('works alike whatever the server answers (%s): it asks nothing', async (kind) => {
    await open(SAMPLE, badReplyHandler(kind));
    await tick(3000);
    expect(cards()).toHaveLength(8);
    // No request was recorded at all, so the bad reply handler was not even reached.
    expect(app!.double.callsOf('http', 'request')).toEqual([]);
    expect(app!.errors).toEqual([]);
  });
});

describe('the sample page over a pen list', () => {
  const sent: string[] = [];
  const pens: HttpHandler = (req: HttpRequest) => {
    // The options request gets an empty but valid reply and is not recorded; sent holds list
    // requests alone.
    if (req.url.includes('pen_selectpara.asp')) return { statusCode: 200, header: {}, data: { data: {} } };
    if (!req.url.endsWith('/Pen_showtype.asp')) return false;
    const parament = String(req.data?.parament);
    sent.push(parament);
    const softlist = [0, 1, 2].map((i) => ({
      subid: `${parament}/${i}`,
      id: String(1000 + i),
      typeid: '1',
      title: 'pen',
    }));
    // With a page count of 1 the pen list has no reason to send further pages, so extra entries in
    // sent would point to a reload.
    return { statusCode: 200, header: {}, data: { recordcount: 3, pagecount: 1, liststyle: 2, softlist } };
  };

  it('back on the pen list, its cards are back and its pull-down sends its own parameters', async () => {
    // The array is shared by the whole group, so it is emptied before its entries are counted.
    sent.length = 0;
    const preset = '12-0-0-0-0-0-0-0-0-0-0-1';
    await open(`${PEN_LIST}?id=${preset}`, pens);
    await tick(100);
    // Remembered before the sample page is opened, because that page adds its cards to the same
    // store list.
    const penCards = app!.store.state.productList.map((p) => p.subid);
    expect(penCards).toHaveLength(3);

    await push();
    await tick(3000);
    // The sample page shows the pen cards the store held, then its own.
    expect(cards()).toHaveLength(11);
    await tapTab(1);
    await page.click(page.all('[data-panel="brandId"] .sample-list__row')[2]);
    // The sample page has now overwritten the shared brand, which is what the pen list must not
    // pick up on its return.
    expect(app!.store.state.screenParams.brandId).not.toBe('12');

    app!.router.navigateBack(1);
    await app!.settle();
    expect(app!.store.state.productList.map((p) => p.subid)).toEqual(penCards);
    expect(app!.top().querySelectorAll('.goods-card')).toHaveLength(3);
    // The three cards came back without a request: the opening one is still the only entry.
    expect(sent).toEqual([preset]);

    app!.router.top()!.ctx.startPullDownRefresh();
    await app!.settle();
    // The second request repeats the preset with brand 12, not the brand chosen on the sample
    // page.
    expect(sent).toEqual([preset, preset]);
    expect(app!.errors).toEqual([]);
  });
});
