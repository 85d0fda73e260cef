/*
 * Checks how the product waterfall places, reveals and draws its cards, where a tap leads, and
 * tilePage on its own. Positions are CSS texts in multiples of --u: units() builds such a text and
 * fromUnits() reads it back, so the tests can calculate with plain numbers. loadPicture() gives an
 * image a size and fires its load event; the layout pass follows 100 ms later on the fake clock,
 * and a nextTick is needed before the DOM shows it. Each test starts with a new router on the
 * product list page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createRouter, installRouter, type Router } from '@/runtime';
import type { ProductSummary } from '@/store';
import WaterfallGoods from './waterfallGoods.vue';
import { tilePage } from './jump';

/**
 * `subid` finds the card on screen, while `id`, its digits alone, is what the detail page is
 * opened with: "c7" gives "7".
 */
const card = (subid: string, over: Partial<ProductSummary> = {}): ProductSummary => ({
  subid,
  id: subid.replace(/\D/g, ''),
  typeid: '1',
  imgSrc: `/img/${subid}.svg`,
  title: '一行标题',
  desc2: '耐水耐油',
  now_price: '12.5',
  old_price: '16',
  ...over,
});
/**
 * A tile differs from a card by its `jumpUrl`, the address a tap opens, and by a second picture
 * for the list column; it has no description or prices.
 */
const tile = (subid: string, jumpUrl: string): ProductSummary => ({
  subid,
  id: subid,
  typeid: '2',
  imgSrc: `/img/${subid}.svg`,
  imgSrc_Y: `/img/${subid}-y.svg`,
  title: '',
  jumpUrl,
});

let router: Router;
const mounted: VueWrapper[] = [];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  router = installRouter(createRouter(() => ({ render: () => null })));
  router.reLaunch('/pages/productList/productList');
});
afterEach(() => {
  vi.advanceTimersByTime(1000); // the shared re-layout throttle ends inside its test
  mounted.splice(0).forEach((w) => w.unmount());
});

function show(props: { list: ProductSummary[]; liststyle?: number; typeID?: number }) {
  const w = mount(WaterfallGoods, { props });
  mounted.push(w);
  return w;
}
const cardOf = (w: VueWrapper, subid: string) => w.find(`.goods-card[data-subid="${subid}"]`);
const styleOf = (w: VueWrapper, subid: string) => (cardOf(w, subid).element as HTMLElement).style;
const units = (n: number) => `calc(var(--u) * ${n})`;
/**
 * A style that is empty or written differently gives NaN, so a missing position fails the
 * comparison instead of passing as 0.
 */
const fromUnits = (css: string) => Number(/^calc\(var\(--u\) \* (-?[\d.]+)\)$/.exec(css)?.[1] ?? NaN);
/** A card's place from the container's top: its block's top plus its own. */
function topOf(w: VueWrapper, subid: string): number {
  const el = cardOf(w, subid).element as HTMLElement;
  return fromUnits((el.parentElement as HTMLElement).style.top) + fromUnits(el.style.top);
}

/**
 * Fires the event without waiting for a redraw, so a test can load several pictures before the
 * same pass.
 */
function loadPicture(w: VueWrapper, subid: string, width: number, height: number) {
  const img = cardOf(w, subid).find('img').element;
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
  img.dispatchEvent(new Event('load'));
}

describe('two columns', () => {
  it('places cards by the layout and sizes the box by the longer column', () => {
    const w = show({ list: [card('a1'), card('b2'), card('c3')] });
    expect(w.classes()).toContain('flow-box');
    expect(cardOf(w, 'a1').classes()).toContain('left');
    expect(cardOf(w, 'b2').classes()).toContain('right');
    // An unmeasured card is 182 + 365 + 34 = 581 high. The first row starts at 10 and the gap is
    // 14, so the third card, back in the left column, starts at 10 + 581 + 14 = 605.
    expect(topOf(w, 'c3')).toBe(605);
    expect(styleOf(w, 'a1').height).toBe(units(581));
    expect((w.element as HTMLElement).style.height).toBe(units(605 + 581 + 14));
  });

  it('keeps a card hidden until a pass after its picture loaded; pictures within 100 ms share one pass', async () => {
    const w = show({ list: [card('a1'), card('b2')] });
    expect(styleOf(w, 'a1').visibility).toBe('hidden');
    loadPicture(w, 'a1', 730, 1460);
    loadPicture(w, 'b2', 365, 100);
    // The first picture starts the 100 ms; the second joins that wait and does not restart it.
    vi.advanceTimersByTime(99);
    await nextTick();
    expect(styleOf(w, 'a1').visibility).toBe('hidden');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(styleOf(w, 'a1').visibility).toBe('');
    // Pictures are scaled to the column width of 365: 730 by 1460 becomes 730 high, and 365 by 100
    // stays at 100. The 182 and 34 are the card's share apart from the picture.
    expect(styleOf(w, 'a1').height).toBe(units(182 + 730 + 34));
    expect(styleOf(w, 'b2').height).toBe(units(182 + 100 + 34));
  });

  it.each([
    [
      'fails to load',
      (w: VueWrapper) => cardOf(w, 'a1').find('img').element.dispatchEvent(new Event('error')),
    ],
    ['reports a natural width of 0', (w: VueWrapper) => loadPicture(w, 'a1', 0, 0)],
  ])('a card whose picture %s shows with the placeholder height', async (_n, settle) => {
    const w = show({ list: [card('a1'), card('b2')] });
    // Either way there is no usable ratio, since a width of 0 cannot be divided by, so the card
    // keeps the square estimate of 365 and must still be revealed.
    settle(w);
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(styleOf(w, 'a1').visibility).toBe('');
    expect(styleOf(w, 'a1').height).toBe(units(581));
    expect(topOf(w, 'b2')).toBe(10);
  });

  it.each([
    [1, units(365)],
    [2, undefined],
  ])(
    'in style %i a card whose picture fails shows a placeholder picture of the estimated height',
    async (liststyle, height) => {
      const w = show({ list: [card('a1'), card('b2')], liststyle });
      await cardOf(w, 'a1').find('img').trigger('error');
      vi.advanceTimersByTime(100);
      await nextTick();
      const a1 = cardOf(w, 'a1');
      expect(a1.find('img').exists()).toBe(false);
      const placeholder = a1.find('.goods-card__placeholder');
      expect(placeholder.attributes('role')).toBe('img');
      // An unset height reads as an empty text, which is turned into undefined to match the list
      // style's row, where the placeholder has no height of its own.
      expect((placeholder.element as HTMLElement).style.height || undefined).toBe(height);
      expect(cardOf(w, 'b2').find('img').exists()).toBe(true);
      expect(cardOf(w, 'b2').find('.goods-card__placeholder').exists()).toBe(false);
    },
  );

  it('lays out every waterfall whose pictures loaded while the shared timer ran', async () => {
    const one = show({ list: [card('a1')] });
    const two = show({ list: [card('z9')] });
    loadPicture(one, 'a1', 365, 365);
    // The timer is already running for the first waterfall, so the second must be remembered for
    // the same pass, or its card would stay hidden.
    loadPicture(two, 'z9', 365, 365);
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(styleOf(one, 'a1').visibility).toBe('');
    expect(styleOf(two, 'z9').visibility).toBe('');
  });

  it('a new list is laid out at once; cards seen before keep their measured height', async () => {
    const w = show({ list: [card('a1')] });
    loadPicture(w, 'a1', 365, 200);
    vi.advanceTimersByTime(100);
    // Emptying the list removes the card and its image, so the height seen afterwards can only
    // come from what the component remembered.
    await w.setProps({ list: [] });
    // In second place the card now opens the right column, which is why its top is 10 again.
    await w.setProps({ list: [card('b2'), card('a1')] });
    expect(styleOf(w, 'a1')).toMatchObject({ visibility: '', height: units(182 + 200 + 34) });
    expect(topOf(w, 'a1')).toBe(10);
    expect(cardOf(w, 'a1').classes()).toContain('right');
  });

  it('draws long lists in blocks that keep every card at its place', () => {
    const list = Array.from({ length: 230 }, (_v, i) => card(`n${i}`));
    const w = show({ list });
    // Blocks hold 100 cards, so 230 cards make blocks of 100, 100 and 30.
    expect(w.findAll('.flow-chunk')).toHaveLength(3);
    // Equal cards alternate between the columns: card i starts at row floor(i / 2).
    for (const i of [0, 1, 99, 100, 101, 229]) {
      expect(topOf(w, `n${i}`)).toBe(10 + Math.floor(i / 2) * 595);
      expect(cardOf(w, `n${i}`).classes()).toContain(i % 2 ? 'right' : 'left');
    }
    // The second block holds cards 100 to 199, which are rows 50 to 99. It starts at 10 + 50 * 595
    // = 29760 and ends with its last card, without the gap: 49 * 595 + 581 = 29736.
    const block = w.findAll('.flow-chunk')[1].element as HTMLElement;
    expect(block.style.top).toBe(units(10 + 50 * 595));
    expect(block.style.height).toBe(units(49 * 595 + 581));
  });

  it('a picture that loads in a later block moves the cards under it, in its block and the next', async () => {
    const list = Array.from({ length: 230 }, (_v, i) => card(`n${i}`));
    const w = show({ list });
    const before = topOf(w, 'n10');
    loadPicture(w, 'n150', 365, 730);
    vi.advanceTimersByTime(100);
    await nextTick();
    // Cards are placed in list order, so a change at card 150 cannot move one that comes before
    // it.
    expect(topOf(w, 'n10')).toBe(before);
    expect(styleOf(w, 'n150').height).toBe(units(182 + 730 + 34));
    // n151 (right column, same row) now heads the shorter column, so the cards after it shift over.
    expect(topOf(w, 'n152')).toBe(topOf(w, 'n151') + 595);
    const last = topOf(w, 'n229');
    // With equal cards n229 stood in row 114, as floor(229 / 2) = 114; the picture that grew from
    // 365 to 730 has pushed it further down.
    expect(last).toBeGreaterThan(10 + 114 * 595);
    // The box has to follow the growth: the last card's top, its height of 581 and the gap of 14
    // must still fit inside.
    expect(last + 581 + 14).toBeLessThanOrEqual(fromUnits((w.element as HTMLElement).style.height));
  });

  it('draws a product card with its text, tags that are set and both prices', () => {
    // An empty text gives no tag, but the text "0" does. The second class of a tag is its colour,
    // which depends on the field it comes from.
    const w = show({ list: [card('a1', { ontop: '置顶', elite: '', ISTJ: '0', ISsales: '热销' })] });
    const c = cardOf(w, 'a1');
    // The title line belongs to the list column; in two columns the card shows its description
    // instead.
    expect(c.find('.goods-card__title').exists()).toBe(false);
    expect(c.find('.goods-card__desc').text()).toBe('耐水耐油');
    expect(c.findAll('.goods-card__tag').map((t) => [t.text(), t.classes()[1]])).toEqual([
      ['置顶', 'tag-red'],
      ['0', 'tag-orange'],
      ['热销', 'tag-green'],
    ]);
    // Prices arrive as text and are shown with two decimals, so "12.5" becomes 12.50.
    expect(c.find('.goods-card__now').text()).toBe('¥12.50');
    expect(c.find('.goods-card__old').text()).toBe('¥16.00');
  });
});

describe('list column', () => {
  it('puts cards in the flow with the title line, a thumbnail, and a tile with its list picture', () => {
    const w = show({
      list: [card('a1', { huoh_lit: 'LM-0001' }), tile('t1', 'coupon/coupon')],
      liststyle: 2,
    });
    // Style 2 leaves placement to the normal flow, hence no height on the box and no top on the
    // cards.
    expect(w.classes()).toContain('flow-box-list');
    expect((w.element as HTMLElement).style.height).toBe('');
    expect(styleOf(w, 'a1').top).toBe('');
    // The value of `huoh_lit` follows the title after a space.
    expect(cardOf(w, 'a1').find('.goods-card__title').text()).toBe('一行标题 LM-0001');
    expect(cardOf(w, 'a1').find('.pic-thumb').exists()).toBe(true);
    // In this style a tile takes its picture from `imgSrc_Y`, not `imgSrc`, and has no text body.
    expect(cardOf(w, 't1').find('.pic-wide img').attributes('src')).toBe('/img/t1-y.svg');
    expect(cardOf(w, 't1').find('.goods-card__body').exists()).toBe(false);
  });

  it("a tile's list picture does not change its two-column height", async () => {
    const w = show({ list: [tile('t1', 'coupon/coupon')] });
    loadPicture(w, 't1', 600, 900);
    vi.advanceTimersByTime(100);
    await w.setProps({ liststyle: 2 });
    // This size belongs to the list picture. If it were kept as the measured one, the height after
    // switching back would be -60 + 365 / 750 * 240 = 56.8.
    loadPicture(w, 't1', 750, 240);
    vi.advanceTimersByTime(100);
    await w.setProps({ liststyle: 1 });
    // The first picture still counts: 365 / 600 * 900 = 547.5, less 60 for a tile, gives 487.5.
    expect(styleOf(w, 't1').height).toBe(units(-60 + (365 / 600) * 900));
  });
});

describe('card taps', () => {
  // For a product card `typeID` chooses between the two detail pages; a tile goes by its own
  // address whatever the `typeID` is.
  it.each([
    ['a pen card', card('c7'), 1, '/pages/detail/detail', { id: '7' }],
    ['a card of the industrial list', card('c7'), 2, '/pages/detail/detail_gyp', { id: '7' }],
    [
      'a tile',
      tile('t1', 'productList/productList?id=14-0-0-0-0-0-0-0-0-0-0-1'),
      1,
      '/pages/productList/productList',
      { id: '14-0-0-0-0-0-0-0-0-0-0-1' },
    ],
    ['a tile on the industrial list', tile('t1', 'coupon/coupon'), 2, '/pages/coupon/coupon', {}],
  ])('%s opens its page', async (_n, entry, typeID, path, query) => {
    const w = show({ list: [entry], typeID });
    await cardOf(w, entry.subid).trigger('click');
    expect(router.top()!.route.path).toBe(path);
    expect(router.top()!.ctx.query).toEqual(query);
  });

  it('a tile whose address names no page of the app opens nothing', async () => {
    // The first address is refused for its colon. The second passes the character checks but
    // matches no route.
    const w = show({ list: [tile('t1', 'https://example.com/x'), tile('t2', 'nosuch/page')] });
    await cardOf(w, 't1').trigger('click');
    await cardOf(w, 't2').trigger('click');
    // The one page left is the product list launched in beforeEach.
    expect(router.stack).toHaveLength(1);
  });
});

// Leading slashes are dropped before "/pages/" is put in front, so "/coupon/coupon" and
// "coupon/coupon" give the same page. A query stays in the result, though the checks for dot steps
// and schemes look only at the part before the "?".
describe('tilePage', () => {
  it.each([
    ['detail/detail?id=1005', '/pages/detail/detail?id=1005'],
    ['/coupon/coupon', '/pages/coupon/coupon'],
    ['coupon/coupon', '/pages/coupon/coupon'],
    ['nosuch/page', undefined],
    ['../index/index', undefined],
    ['./coupon/coupon', undefined],
    ['https://example.com/x', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%s → %s', (jumpUrl, url) => {
    expect(tilePage(jumpUrl)).toBe(url);
  });
});
