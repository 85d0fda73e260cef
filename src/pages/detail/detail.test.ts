/*
 * Tests the two product detail pages from the first request to the cart line, with its own
 * fixture, scripted server and page helpers. open mounts the app with a handler, usually one built
 * by scripted, and keeps it in the shared variable app; find, click, addToCart and the request
 * readers work on that variable, so open has to run first. click waits with settle, so replies
 * have arrived before a test reads the DOM, the store, storage or the recorded platform calls.
 * afterEach unmounts the app and clears the variable.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { DOMWrapper } from '@vue/test-utils';
import type { CanvasOp, HttpReply, HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import { hosts } from '@/config';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { testServer } from '../../../server/testing';

/**
 * The app of the running test. open sets it and the helpers read it through app!, so a helper used
 * before open throws.
 */
let app: TestApp | undefined;
// The page is a lazily loaded chunk: load it once up front so that each test sees it at once.
beforeAll(async () => {
  // Both pages load side by side, under a limit of 30 seconds instead of the shorter default for
  // hooks.
  await Promise.all([import('./detail.vue'), import('./detail_gyp.vue')]);
}, 30_000);
afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  app?.unmount();
  // Cleared so that a helper called too early in the next test fails instead of reading an
  // unmounted page.
  app = undefined;
});

// ---- a small product fixture and a scripted server ----

type Json = Record<string, unknown>;

/**
 * Builds a complete product reply, new on each call, so a test can change its copy freely. rows,
 * choose and brand are spread last into their entry and win over the defaults; sizes sets the
 * number of size chips, 3 when left out.
 */
function product(over: { rows?: Json; choose?: Json; sizes?: number; brand?: Json } = {}): Json {
  // Ids count up from 677 and the five names repeat, with the index appended from 5 on to keep
  // them distinct: index 1 gives 678 and 5支装, index 6 gives 683 and 5支装6.
  const sizes = Array.from({ length: over.sizes ?? 3 }, (_v, i) => ({
    paraid: String(677 + i),
    text: ['单支', '5支装', '10支装', '整盒', '套装'][i % 5] + (i >= 5 ? i : ''),
  }));
  // The first size, 677 at 12.50, is also the one in choose, so the page has a size and a price
  // before a chip is picked. Of the two picture addresses only the first is usable, which the
  // gallery check relies on.
  return {
    picurl: [{ imgurl: 'http://127.0.0.1:8080/img/p-345-1.png' }, { imgurl: 'javascript:alert(1)' }],
    rows: [
      {
        now_price: '12.50',
        old_price: '16.25',
        huo_lit: 'LM-0345',
        title: 'Kelmo 工业记号笔 M345',
        enName: 'Marker 345',
        unittitle: '支',
        classname: 'Kelmo/凯墨',
        pwhere: '中国',
        softseries: null,
        gongy: '黑色',
        pzl: '防水',
        pkong: '汽车维修',
        ppcd: '油性',
        pet: '1.0-2.0mm',
        pcb: '圆头',
        softpointid: '345',
        softpic: 'http://127.0.0.1:8080/img/p-345.png',
        saleoff: false,
        agentFlag: true,
        agentwaterimgtext: '经销商专享',
        videoflag: 'NO',
        videourl: '',
        ...over.rows,
      },
    ],
    choose: [
      {
        price: '12.50',
        marketprice: '16.25',
        softname: 'Kelmo 工业记号笔 M345',
        classname: '油性记号笔',
        smallimg: 'http://127.0.0.1:8080/img/p-345.png',
        selectsize: '单支',
        paraid: '677',
        ...over.choose,
      },
    ],
    hadselectData: { sizeList: sizes },
    brandad: {
      Brand: [
        {
          brandimg: '/img/pic/200x120/brand-12.svg',
          brandname: 'Kelmo/凯墨',
          brandpronum: 20,
          classid: 12,
          certflag: true,
          brandagenttitle: 'Kelmo授权经销资质',
          certimg: [{ pic: '/img/pic/600x800/cert-12-0.svg' }, { pic: '/img/pic/600x800/cert-12-1.svg' }],
          ...over.brand,
        },
      ],
      elitpro: [
        {
          softid: '1002',
          imgurl: '/img/pic/600x600/p-1002.svg',
          text: '热销',
          proname: 'Kelmo 油漆笔',
          price: '8.90',
        },
      ],
    },
    albumnum: [{ shipainum: 3, anlinum: 2, videonum: 1 }],
  };
}

/**
 * Price answers by size id. The entry for 677 repeats the prices of the product reply, and the
 * other two differ, so a test can tell which size a shown price came from. Ids beyond 679 have no
 * entry.
 */
const PRICES: Record<string, Json> = {
  '677': { pyprice: '12.50', pprice: '16.25' },
  '678': { pyprice: '15.00', pprice: '19.50' },
  '679': { pyprice: '18.00', pprice: '23.40' },
};

/**
 * The first rating has two pictures and the second none, which covers both forms of an entry. The
 * count of 2 agrees with the content; a test that needs them to disagree passes its own reply.
 */
const RATINGS = {
  ratcount: 2,
  content: [
    {
      headimg: '/img/pic/96x96/head-1.svg',
      netname: '小王',
      comment: '字迹清晰',
      ifimg: true,
      imglist: [{ imgurl: '/img/pic/600x600/r1.svg' }, { imgurl: '/img/pic/600x600/r2.svg' }],
      apptime: '2024-03-01',
    },
    {
      headimg: '/img/pic/96x96/head-2.svg',
      netname: '阿杰',
      comment: '好用',
      ifimg: false,
      imglist: [],
      apptime: '2024-02-01',
    },
  ],
};

/**
 * The enddate values are what the count-down starts from: 1 day and 02:03:04.
 */
const BANNER = {
  rows: [
    {
      themestyle: 'False',
      imgshow: 1,
      imgUrl: '/img/pic/750x120/promo-banner.svg',
      endtimeshow: true,
      enddate: { forday: 1, forhour: 2, formin: 3, forsecend: 4 },
      cutdownbgcolor: '#FFFFFF',
      cutdownfontcolor: '#F81656',
    },
  ],
};

/**
 * Wraps a body in a reply with status 200, so the scripts only have to return data.
 */
const ok = (data: unknown): HttpReply => ({ statusCode: 200, data, header: {} });
/**
 * Several calls share one address and differ only in this field. A request without data gives an
 * empty string, which matches none of the names tested.
 */
const action = (req: HttpRequest) => String(req.data?.action ?? '');

/**
 * Replacements for single answers. A function may return a body, a promise for a body that comes
 * later, or false for a request that fails; one that is left out gives the default fixture.
 */
interface Script {
  product?: () => unknown;
  price?: (paraid: string) => unknown;
  intro?: () => unknown;
  ratings?: () => unknown;
  banner?: () => unknown;
}

/**
 * Builds the handler that plays the server. It chooses by address first and by action second, and
 * returns false, as for a failed request, when neither fits.
 */
function scripted(s: Script = {}): HttpHandler {
  return async (req) => {
    const a = action(req);
    // Awaits the replacement, so a held promise delays the reply. Only the exact value false is
    // passed on as a failure; null, undefined or an empty object still goes out with status 200.
    const answer = async (fn: (() => unknown) | undefined, fallback: unknown) => {
      const v = fn ? await fn() : fallback;
      return v === false ? false : ok(v);
    };
    // One pattern takes the endpoints of both families, so the same script serves the pen page and
    // the industrial page.
    if (/shopshowmore(_gyp)?\.asp$/.test(req.url)) {
      if (a === 'softtopinfo') return answer(s.product, product());
      // The price function needs the requested size id, so it is wrapped in a function without
      // arguments. Without s.price the && gives undefined and answer uses the entry from PRICES.
      if (a === 'softprice')
        return answer(s.price && (() => s.price!(String(req.data?.softparaid))), {
          priceapi: [PRICES[String(req.data?.softparaid)]],
        });
      if (a === 'softintro')
        return answer(s.intro, {
          softintro: [{ rescript: '<p>头</p>', softintr: '<p>正文</p>', bnscript: '<p>尾</p>' }],
        });
    }
    if (/ratting\.asp$/.test(req.url)) return answer(s.ratings, RATINGS);
    if (/appsetting\.asp$/.test(req.url)) return answer(s.banner, BANNER);
    return false;
  };
}

/**
 * Hands out a promise together with its resolve function, so a test decides when a reply arrives.
 * The executor runs at once, so resolve is set before the return, which is what the ! after its
 * name relies on.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Mounts the app at a product page, by default the pen page with product 345 and the scripted
 * server, and waits for the first replies to be handled. A reply held by deferred is still
 * outstanding when this returns.
 */
async function open(
  opts: { http?: HttpHandler; storage?: Record<string, string>; id?: string; page?: string } = {},
) {
  const page = opts.page ?? '/pages/detail/detail';
  app = await mountApp({
    url: `${page}?id=${opts.id ?? '345'}`,
    http: opts.http ?? scripted(),
    storage: opts.storage,
  });
  await app.settle();
  return app;
}

/**
 * Looks the element up at the moment of the call, so a test should call it again after an action
 * instead of keeping the result.
 */
const find = (sel: string) => app!.wrapper.find(sel);
/**
 * Checks that the element exists and is not set to display: none itself, which is how v-show
 * hides. A hidden parent goes unnoticed.
 */
const visible = (w: DOMWrapper<Element>) => w.exists() && (w.element as HTMLElement).style.display !== 'none';
/**
 * The recorded calls in sending order; the request is the first argument of each.
 */
const requests = () => app!.double.callsOf('http', 'request').map((a) => a[0] as HttpRequest);
const requestsOf = (name: string) => requests().filter((r) => action(r) === name);
/**
 * With nothing stored the fallback is the text null, so the result is null and not a parse error.
 */
const storedCart = () => JSON.parse(app!.double.storage.get('add_shopcart_list') ?? 'null');
const chips = () => app!.wrapper.findAll('.size-popup__chip');

/**
 * Takes a selector or an element already found, then waits for what the click sets off, including
 * requests.
 */
async function click(sel: string | DOMWrapper<Element>) {
  await (typeof sel === 'string' ? find(sel) : sel).trigger('click');
  await app!.settle();
}
/**
 * Emits the stepper's model event directly, so a quantity such as 200 takes one step. One Vue tick
 * is enough, as no reply is awaited.
 */
async function setQuantity(n: number) {
  app!.wrapper.findComponent({ name: 'van-stepper' }).vm.$emit('update:modelValue', n);
  await nextTick();
}
/**
 * Follows the customer's path: open the size popup, pick a chip, set the quantity, add. An
 * argument left out skips its step and keeps the page's current choice. The comparison is with
 * undefined, so chip 0 is still clicked.
 */
async function addToCart(quantity?: number, chip?: number) {
  await click('.detail-foot__add');
  if (chip !== undefined) await click(chips()[chip]);
  if (quantity !== undefined) await setQuantity(quantity);
  await click('.size-popup__add');
}

/**
 * Keeps the text operations of a drawing in their order; the cast lets callers read text, x and y.
 */
const fillTexts = (ops: CanvasOp[]) =>
  ops.filter((o) => o.op === 'fillText') as Extract<CanvasOp, { op: 'fillText' }>[];

// ---- loading ----

describe('loading a product', () => {
  it('starts the product, rating and banner requests at once, with the member headers on the product only', async () => {
    // The same promise goes to all three answers and is never resolved, so only requests that wait
    // for no reply can show up.
    const held = deferred();
    await open({
      http: scripted({
        product: () => held.promise,
        ratings: () => held.promise,
        banner: () => held.promise,
      }),
      storage: { username: '13800000002', Appkey: 'k'.repeat(32), IsAgent: 'True' },
    });
    // The whole list is compared, so one request too many would fail as well. The rating request
    // goes out with classid 0 and without headers while the product reply is outstanding.
    expect(requests().map((r) => [r.method, r.url.replace(/^.*\/api/, ''), r.data, r.header])).toEqual([
      [
        'GET',
        '/shopshowmore.asp',
        { action: 'softtopinfo', softID: '345' },
        { username: '13800000002', Appkey: 'k'.repeat(32), IsAgent: 'True' },
      ],
      [
        'GET',
        '/ratting/ratting.asp',
        { action: 'detailrat', typeid: '1', classid: 0, softid: '345' },
        undefined,
      ],
      ['GET', '/appsetting.asp', { action: 'getsetting' }, undefined],
    ]);
    expect(app!.double.callsOf('dialogs', 'showLoading')).toEqual([[{ title: '加载中...' }]]);
  });

  it('shows the product and ends the loading indicator with the rating reply', async () => {
    await open();
    expect(find('.detail-names__name').text()).toBe('Kelmo 工业记号笔 M345');
    // The amount is followed by the unit of the product, and the next line expects the size and
    // then the quantity: 单支 and 数量X1.
    expect(find('.detail-price-row__now').text()).toBe('￥12.50/支');
    expect(find('.detail-row__chosen').text()).toBe('规格: 单支数量X1');
    // unusable picture addresses are left out
    expect(app!.wrapper.findAll('.detail-gallery__img').map((i) => i.attributes('src'))).toEqual([
      'http://127.0.0.1:8080/img/p-345-1.png',
    ]);
    // The three opening requests share one indicator, so one hide is right and one per reply would
    // be too many.
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    expect(app!.errors).toEqual([]);
  });

  it.each(BAD_REPLIES)('survives a %s on every request and allows no adding', async (kind) => {
    await open({ http: badReplyHandler(kind) });
    expect(app!.errors).toEqual([]);
    expect(find('.detail-names__name').text()).toBe('');
    // This size text is preset in the page and shows because no reply replaced it.
    expect(find('.detail-row__chosen').text()).toBe("规格: 18 '×8.0J数量X1");
    expect(find('.rating-block').exists()).toBe(false);
    expect(find('.promo-banner').exists()).toBe(false);
    // A missing attribute reads as undefined and a set one as a string, possibly empty, so
    // toBeDefined tells them apart.
    expect(find('.detail-foot__add').attributes('disabled')).toBeDefined();
    expect(find('.size-popup__add').attributes('disabled')).toBeDefined();
    // No product means no dealer prices to draw, so neither canvas is touched.
    expect(app!.double.drawings).toEqual([]);
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    await click('.size-popup__add');
    expect(app!.double.storage.has('add_shopcart_list')).toBe(false);
  });

  // Each row breaks one condition of a usable product. The last two copy the first choose entry
  // and change a single field, so nothing else can cause the failure; the price '0' is a non-empty
  // string and would pass a plain truth check.
  it.each([
    ['no rows entry', { rows: [] }],
    ['no choose entry', { choose: [] }],
    ['an empty product name', { choose: [{ ...(product().choose as Json[])[0], softname: '' }] }],
    ['a price of 0', { choose: [{ ...(product().choose as Json[])[0], price: '0' }] }],
  ])('counts a reply with %s as a failed load', async (_n, patch) => {
    // Spreading the patch last replaces the whole key: with { rows: [] } the only entry is gone.
    await open({ http: scripted({ product: () => ({ ...product(), ...patch }) }) });
    expect(find('.detail-foot__add').attributes('disabled')).toBeDefined();
    expect(find('.detail-names__name').text()).toBe('');
  });

  it('shares the product link, name and picture once loaded, and nothing before', async () => {
    await open();
    await click('.detail-header__share');
    expect(app!.double.callsOf('misc', 'share')).toEqual([
      [
        {
          href: hosts.mobileWebHost + '/#/pages/detail/detail?id=345',
          title: 'Kelmo 工业记号笔 M345',
          imageUrl: 'http://127.0.0.1:8080/img/p-345.png?x-oss-process=style/APP_LIST_BODY',
          summary: '分享一个工业记号笔:',
        },
      ],
    ]);
    // Unmounted by hand, because open overwrites the variable and afterEach would then reach only
    // the second app.
    app!.unmount();
    await open({ http: badReplyHandler('transport failure') });
    await click('.detail-share');
    // The tap still leads to a share call, with all four fields empty. The list has one entry
    // because the new app keeps its own record.
    expect(app!.double.callsOf('misc', 'share')).toEqual([
      [{ href: '', title: '', imageUrl: '', summary: '' }],
    ]);
  });
});

// ---- the cart line ----

describe('adding to the cart', () => {
  it('builds the line of the product, the picked size and the quantity', async () => {
    await open();
    // Chip 1 is size 678, so the line must take 15.00 from the price reply and not 12.50 from the
    // product.
    await addToCart(3, 1);
    // The last three digits of distinguishId follow the size, 678 here and 677 for the first chip,
    // which keeps two sizes of one product apart. The price stays text while account and classid
    // are numbers.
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
    // toEqual ignores the order of keys, so the order is compared on its own; it decides how the
    // stored JSON text reads.
    expect(Object.keys(storedCart()[0])).toEqual(Object.keys(line));
    expect(app!.store.state.add_shopcart_list).toEqual([line]);
    expect(app!.double.toasts()).toEqual(['加入购物车成功!']);
    expect(app!.double.callsOf('dialogs', 'toast').at(-1)).toEqual([
      { title: '加入购物车成功!', icon: 'success' },
    ]);
    // the popup closes and the foot bar shows again, with the badge
    expect(find('.size-popup').isVisible()).toBe(false);
    // The line holds three pieces and the badge reads 1, so the badge does not count pieces.
    expect(find('.detail-foot__badge').text()).toBe('1');
  });

  it('merges the same size twice into one line of 400, in storage and in the store', async () => {
    await open();
    // No chip is passed, so both adds use the first size, 677, and 200 + 200 gives one line of
    // 400.
    await addToCart(200);
    await addToCart(200);
    expect(storedCart().map((l: Json) => [l.distinguishId, l.account])).toEqual([['12345001677', 400]]);
    expect(app!.store.state.add_shopcart_list.map((l) => [l.distinguishId, l.account])).toEqual([
      ['12345001677', 400],
    ]);
  });

  it('puts another size first in storage and last in the store', async () => {
    // A line of another product, saved before the page opens. It has to survive both adds, and its
    // classid is text where new lines have a number.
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
    // Storage reads newest first and the store oldest first. A change that fills one from the
    // other has to keep both orders.
    expect(storedCart().map((l: Json) => l.distinguishId)).toEqual(['12345001679', '12345001677', 'x']);
    expect(app!.store.state.add_shopcart_list.map((l) => l.distinguishId)).toEqual([
      'x',
      '12345001677',
      '12345001679',
    ]);
  });

  // The last two are valid JSON, so catching a parse error is not enough; the parsed value has to
  // be a list as well.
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
    const held = deferred();
    // This price reply never arrives, so what the page shows after the pick cannot depend on it.
    await open({ http: scripted({ price: () => held.promise }) });
    await click('.detail-foot__add');
    expect(chips().map((c) => c.classes().includes('is-active'))).toEqual([true, false, false]);
    expect(find('.size-popup__size').text()).toBe('尺寸型号：单支');
    await click(chips()[2]);
    expect(find('.size-popup__size').text()).toBe('尺寸型号：10支装');
    expect(find('.detail-row__chosen').text()).toBe('规格: 10支装数量X1');
    // Exactly one request: opening the popup asks for no price, since the first size came with the
    // product. Without a login the member headers are sent as empty strings.
    expect(requestsOf('softprice').map((r) => [r.data, r.header])).toEqual([
      [
        { action: 'softprice', softparaid: '679' },
        { username: '', Appkey: '' },
      ],
    ]);
  });

  it('ignores a late price reply of an earlier size, and adding waits for the picked size', async () => {
    // One held reply for each size id, so the later pick can be answered before the earlier one.
    const replies: Record<string, ReturnType<typeof deferred>> = { '678': deferred(), '679': deferred() };
    await open({ http: scripted({ price: (p) => replies[p].promise }) });
    await click('.detail-foot__add');
    await click(chips()[1]);
    await click(chips()[2]);
    // Tapped while the price of 679 is outstanding. Nothing is stored yet, but the tap is kept:
    // when the reply comes, the line is added without a second tap.
    await click('.size-popup__add');
    expect(app!.double.storage.has('add_shopcart_list')).toBe(false);
    replies['679'].resolve({ priceapi: [PRICES['679']] });
    await app!.settle();
    expect(storedCart().map((l: Json) => [l.size, l.price])).toEqual([['10支装', '18.00']]);
    // The reply for 678 comes last although it was asked for first. A page that simply took the
    // latest arrival would now show 15.00 in both places.
    replies['678'].resolve({ priceapi: [PRICES['678']] });
    await app!.settle();
    expect(find('.detail-price-row__now').text()).toBe('￥18.00/支');
    expect(find('.size-popup__now').text()).toBe('￥18.00/支');
    expect(app!.store.state.add_shopcart_list.map((l) => l.price)).toEqual(['18.00']);
  });

  it('adds nothing while the picked size has no price, and says so', async () => {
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
    // The popup closes after a successful add and stays open after this failed one.
    expect(find('.size-popup').isVisible()).toBe(true);
  });

  it('adds once for a double tap', async () => {
    await open();
    await click('.detail-foot__add');
    const add = find('.size-popup__add');
    // The two clicks follow each other without waiting, so the second falls into the first add.
    // void marks the promises as left alone; the settle below waits for the outcome.
    void add.trigger('click');
    void add.trigger('click');
    await app!.settle();
    // A second add would have merged into the same line and given 2, so the account shows it
    // better than the number of lines.
    expect(storedCart()[0].account).toBe(1);
  });

  // The rows stand on both sides of each limit: the height changes between 10 and 11 sizes and
  // again between 15 and 16.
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

describe('dealer price marks', () => {
  // After the name come the saved flag, the product's agentFlag, whether the dealer view shows,
  // and the expected proAttr. Both flags have to be set for the dealer view and for proAttr 2; one
  // alone gives the customer prices and 1.
  it.each([
    ['a dealer on a product with dealer prices', 'True', true, true, 2],
    ['a dealer on a product without them', 'True', false, false, 1],
    ['a customer on a product with dealer prices', 'False', true, false, 1],
  ])('%s', async (_n, IsAgent, agentFlag, dealerView, proAttr) => {
    await open({ http: scripted({ product: () => product({ rows: { agentFlag } }) }), storage: { IsAgent } });
    // The canvas and the plain price take turns, on the page and in the popup, so the four checks
    // come in opposite pairs.
    expect(visible(find('.detail-agent'))).toBe(dealerView);
    expect(visible(find('.detail-price-row'))).toBe(!dealerView);
    expect(visible(find('.size-popup__canvas'))).toBe(dealerView);
    expect(visible(find('.size-popup__price'))).toBe(!dealerView);
    // Drawing follows the product's flag alone. In the third row a customer gets both canvases
    // drawn although they stay hidden.
    expect(app!.double.drawings.map((x) => x.canvasId)).toEqual(
      agentFlag ? ['agentcanvas', 'selectcanvas'] : [],
    );
    await addToCart(1);
    expect(storedCart()[0].proAttr).toBe(proAttr);
  });

  // The cart tab keeps a dealer's lines with each spelling of the flag that earlier logins saved;
  // the product page must then show that dealer the dealer prices and add dealer-price lines.
  it.each(['true', '1', 'TRUE'])('a dealer flag saved as %j shows the dealer prices', async (IsAgent) => {
    await open({ storage: { IsAgent } });
    expect(visible(find('.detail-agent'))).toBe(true);
    expect(visible(find('.detail-price-row'))).toBe(false);
    await addToCart(1);
    expect(storedCart()[0].proAttr).toBe(2);
  });

  it('draws the watermark grid and the prices on both canvases', async () => {
    await open({ storage: { IsAgent: 'True' } });
    // The page canvas is drawn before the popup canvas. The server test further down also counts
    // on this when it reads the first drawing.
    const [agent, select] = app!.double.drawings;
    // 25 degrees in radians, about 0.436.
    const tilt = (25 * Math.PI) / 180;
    expect(agent.ops.slice(0, 3)).toEqual([
      { op: 'setFillStyle', value: 'rgba(255, 85, 127, 0.4)' },
      { op: 'setFontSize', value: 5 },
      { op: 'rotate', value: -tilt },
    ]);
    const a = fillTexts(agent.ops);
    const s = fillTexts(select.ops);
    // The page canvas has 58 columns of 46 watermarks and the popup canvas 33 of 46, each followed
    // by 4 price texts: 2668 + 4 = 2672 and 1518 + 4 = 1522.
    expect(a).toHaveLength(58 * 46 + 4);
    expect(s).toHaveLength(33 * 46 + 4);
    // Marks run down a column 20 apart, and the columns stand 40 apart from x = -500. The last
    // mark is therefore at y = 45 * 20 = 900 and x = -500 + 57 * 40 = 1780.
    expect(a.slice(0, 2).concat(a[58 * 46 - 1])).toEqual([
      { op: 'fillText', text: '经销商专享', x: -500, y: 0 },
      { op: 'fillText', text: '经销商专享', x: -500, y: 20 },
      { op: 'fillText', text: '经销商专享', x: 1780, y: 900 },
    ]);
    // The same start and spacing with 33 columns: -500 + 32 * 40 = 780.
    expect(s[33 * 46 - 1]).toMatchObject({ x: 780, y: 900 });
    // The prices are the last texts drawn, so they lie over the watermark, and each label comes
    // just before its amount.
    expect(a.slice(-4).map((o) => [o.text, o.x, o.y])).toEqual([
      ['批发价', 15, 45],
      ['￥12.50', 48, 48],
      ['零售价', 158, 45],
      ['￥16.25', 198, 48],
    ]);
    // The popup canvas uses labels of one character, with the texts closer together.
    expect(s.slice(-4).map((o) => [o.text, o.x, o.y])).toEqual([
      ['批', 5, 35],
      ['￥12.50', 18, 38],
      ['售', 108, 35],
      ['￥16.25', 118, 38],
    ]);
    // The second turn undoes the first. Without it, whatever is drawn afterwards would stay tilted
    // by 25 degrees.
    expect(agent.ops.filter((o) => o.op === 'rotate')).toEqual([
      { op: 'rotate', value: -tilt },
      { op: 'rotate', value: tilt },
    ]);
    expect(agent.ops.filter((o) => o.op === 'beginPath')).toHaveLength(4);
    expect(agent.ops.filter((o) => o.op === 'closePath')).toHaveLength(4);
  });

  it('draws again with every size price, and with the previous prices after a failed one', async () => {
    // The script reads this at each price request, so changing it after the page is open makes the
    // next pick fail.
    let fail = false;
    await open({
      http: scripted({ price: (p) => (fail ? false : { priceapi: [PRICES[p]] }) }),
      storage: { IsAgent: 'True' },
    });
    await click('.detail-foot__add');
    await click(chips()[1]);
    fail = true;
    await click(chips()[2]);
    // Takes the page canvas only and, from each drawing, the texts that start with the currency
    // sign, which leaves out watermark and labels.
    const prices = app!.double.drawings
      .filter((x) => x.canvasId === 'agentcanvas')
      .map((x) =>
        fillTexts(x.ops)
          .filter((o) => o.text.startsWith('￥'))
          .map((o) => o.text),
      );
    // The first pair comes from the product reply, the second from size 678. Size 679 fails, so
    // the page draws once more with the prices it had.
    expect(prices).toEqual([
      ['￥12.50', '￥16.25'],
      ['￥15.00', '￥19.50'],
      ['￥15.00', '￥19.50'],
    ]);
  });

  it('shows a dealer the dealer prices of the stand-in server', async () => {
    const srv = await testServer();
    try {
      const db = srv.app.lumora.db;
      // protype 0 selects from the pen family, whose page open uses by default, and agent_flag 1
      // picks a product with dealer prices.
      const id = (
        db
          .prepare('SELECT id FROM products WHERE protype = 0 AND agent_flag = 1 ORDER BY sort LIMIT 1')
          .get() as { id: string }
      ).id;
      // The first size in sort order, because no chip is picked before the drawing is read.
      const size = db
        .prepare(
          'SELECT dealer_cents, price_cents FROM product_sizes WHERE product_id = ? ORDER BY sort LIMIT 1',
        )
        .get(id) as {
        dealer_cents: number;
        price_cents: number;
      };
      const member = db.prepare("SELECT id FROM members WHERE username = '13800000002'").get() as {
        id: number;
      };
      // Issued by the server for the same member whose username goes into storage, so the product
      // request carries a matching pair.
      const key = srv.app.lumora.ctx.auth.issueKey(member.id);
      await open({
        id,
        http: serverHttp(srv.app),
        storage: { username: '13800000002', Appkey: key, IsAgent: 'True', loginstatus: 'true' },
      });
      // The database keeps prices in cents and the canvas shows two decimals: 1250 becomes 12.50.
      const yuan = (c: number) => (c / 100).toFixed(2);
      // The last four texts are the labels and prices; the ones before them are watermark.
      const texts = fillTexts(app!.double.drawings[0].ops)
        .slice(-4)
        .map((o) => o.text);
      expect(texts).toEqual([
        '批发价',
        '￥' + yuan(size.dealer_cents),
        '零售价',
        '￥' + yuan(size.price_cents),
      ]);
      // Checks the request as the server received it. The log has to show the key as *** and not
      // in the clear.
      const logged = srv.log().find((e) => e.path === '/shopshowmore.asp');
      expect(logged).toMatchObject({
        fields: [
          ['action', 'softtopinfo'],
          ['softID', id],
        ],
        headers: { username: '13800000002', appkey: '***' },
      });
    } finally {
      // In finally, so a failed expectation does not leave the server running.
      await srv.app.close();
    }
  });
});

// ---- introduction ----

describe('introduction', () => {
  // Starts the end-of-page hook of the top page directly and settles, so a reply to it is shown
  // before the next line runs.
  const reachBottom = async () => {
    app!.router.top()!.ctx.run('reachBottom');
    await app!.settle();
  };

  it('is asked for once, when the end is reached, and shown in order', async () => {
    // Faked before open, so timeouts set while the page starts run on the same clock. Timers other
    // than these two are left alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open();
    expect(requestsOf('softintro')).toEqual([]);
    // Called three times in a row; the list below still has one request, so later calls ask for
    // nothing.
    await reachBottom();
    await reachBottom();
    await reachBottom();
    expect(requestsOf('softintro').map((r) => [r.data, r.header])).toEqual([
      [{ action: 'softintro', softid: '345' }, undefined],
    ]);
    expect(app!.wrapper.findAll('.detail-intro__html').map((x) => x.html())).toEqual([
      expect.stringContaining('<p>头</p>'),
      expect.stringContaining('<p>正文</p>'),
      expect.stringContaining('<p>尾</p>'),
    ]);
    // The last call is taken because opening the page shows an indicator of its own, without a
    // mask.
    expect(app!.double.callsOf('dialogs', 'showLoading').at(-1)).toEqual([{ title: '加载中', mask: true }]);
    // Counted before the clock moves, so only the hide caused by the delay of 1000 ms is measured.
    const hides = app!.double.callsOf('dialogs', 'hideLoading').length;
    vi.advanceTimersByTime(1000);
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(hides + 1);
  });

  // The function runs while the delay is under way, and the number is how many scrolls may follow.
  // Doing nothing gives 1; a tab tap or a scroll back up gives 0.
  it.each([
    ['the customer scrolled to the end', async () => {}, 1],
    ['a tab was tapped meanwhile', async () => click(app!.wrapper.findAll('.detail-header__tab')[1]), 0],
    [
      'the customer scrolled back up meanwhile',
      async () => app!.router.top()!.ctx.run('pageScroll', { scrollTop: 300 }),
      0,
    ],
  ])('turns the page to the introduction after 1000 ms only when %s', async (_n, meanwhile, turns) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open();
    // Gives the page a position first, so that the later 300 counts as a move up.
    app!.router.top()!.ctx.run('pageScroll', { scrollTop: 900 });
    await reachBottom();
    await meanwhile();
    // The spy comes after the action, since a tab tap scrolls on its own and would otherwise be
    // counted as the turn.
    const scrollTo = vi.spyOn(app!.router.top()!.ctx, 'pageScrollTo');
    vi.advanceTimersByTime(1000);
    expect(scrollTo).toHaveBeenCalledTimes(turns);
  });

  it('does not turn the page to the introduction when a tab scroll reached the end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open();
    // Tapped before the end is reached, as when the scroll of the tab itself runs into the end of
    // the page.
    await click(app!.wrapper.findAll('.detail-header__tab')[1]);
    await reachBottom();
    const scrollTo = vi.spyOn(app!.router.top()!.ctx, 'pageScrollTo');
    vi.advanceTimersByTime(1000);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(find('.detail-header__tab.is-active').text()).toBe('评价');
  });

  it('runs nothing of hostile HTML', async () => {
    // The snippets below set this to a number from 1 to 5, each its own, so the value in a failure
    // points to the one that ran.
    const w = window as unknown as { __hit?: number };
    delete w.__hit;
    await open({
      http: scripted({
        intro: () => ({
          softintro: [
            {
              rescript: '<script>window.__hit=1</script><img src="x" onerror="window.__hit=2"><p>ok</p>',
              softintr:
                '<a href="javascript:window.__hit=3">link</a><iframe src="/web/x"></iframe><div onclick="window.__hit=4">d</div>',
              bnscript:
                '<form><b onmouseover="window.__hit=5">b</b></form><video src="data:video/mp4;base64,AA"></video>',
            },
          ],
        }),
      }),
    });
    app!.router.top()!.ctx.run('reachBottom');
    await app!.settle();
    const intro = find('.detail-intro').element as HTMLElement;
    // Plain content has to come through, so dropping the whole introduction would not pass.
    expect(intro.textContent).toContain('ok');
    expect(intro.querySelectorAll('script, iframe, form')).toHaveLength(0);
    // Turns the attributes of all elements into name=value strings, so the pattern below can catch
    // names that start with on as well as unwanted values.
    const attrs = [...intro.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${a.name}=${a.value}`),
    );
    expect(attrs.filter((a) => /^on|javascript:|data:|src=x/i.test(a))).toEqual([]);
    // Some handlers need a click to run, so the elements are clicked before the value is read.
    for (const el of intro.querySelectorAll('[onclick], div')) (el as HTMLElement).click();
    expect(w.__hit).toBeUndefined();
  });
});

// ---- page parts ----

describe('page parts', () => {
  it.each([
    ['product first', ['product', 'banner']],
    ['banner first', ['banner', 'product']],
  ])('a product on sale-off shows no banner, %s', async (_n, order) => {
    // Both replies are held, and the row of the table decides which is released first.
    const held = { product: deferred(), banner: deferred() };
    await open({
      http: scripted({ product: () => held.product.promise, banner: () => held.banner.promise }),
    });
    for (const k of order as ('product' | 'banner')[]) {
      held[k].resolve(k === 'product' ? product({ rows: { saleoff: true } }) : BANNER);
      // Waits inside the loop, so the page has dealt with one reply before the next is released.
      // With the banner first, it has to be taken away again.
      await app!.settle();
    }
    expect(find('.promo-banner').exists()).toBe(false);
  });

  it('shows the banner with its count-down otherwise', async () => {
    await open();
    expect(find('.promo-banner').exists()).toBe(true);
    expect(find('.promo-banner').attributes('style')).toContain('/img/pic/750x120/promo-banner.svg');
    // Starts at 02:03:04; 03 is accepted too, as the clock may tick once before the text is read.
    expect(find('.promo-banner__countdown').text()).toMatch(/^距结束1天02:03:0[34]$/);
  });

  it('rests its gallery while another page covers it', async () => {
    await open();
    // Asks for the prop at the time of the call. The class is needed to find the gallery among the
    // swipes, and Number evens out text and number.
    const autoplay = () =>
      Number(
        app!.wrapper
          .findAllComponents({ name: 'van-swipe' })
          .find((c) => c.classes('detail-gallery__swipe'))!
          .props('autoplay'),
      );
    expect(autoplay()).toBe(3000);
    app!.router.navigateTo('/pages/search/search');
    await app!.settle();
    // 0 switches off the automatic change of pictures. The component is still found, so the
    // covered page stays mounted under the new one.
    expect(autoplay()).toBe(0);
    app!.router.navigateBack();
    await app!.settle();
    expect(autoplay()).toBe(3000);
  });

  it('shows no rating preview for a count of 0, and the tab still scrolls to its section', async () => {
    // Keeps the ratings but sets the count to 0, which shows that the count decides and not the
    // length of the list.
    await open({ http: scripted({ ratings: () => ({ ratcount: 0, content: RATINGS.content }) }) });
    expect(find('.rating-block').exists()).toBe(false);
    const scrollTo = vi.spyOn(app!.router.top()!.ctx, 'pageScrollTo');
    await click(app!.wrapper.findAll('.detail-header__tab')[1]);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(find('.detail-header__tab.is-active').text()).toBe('评价');
  });

  it('shows the rating preview with its fixed count and rate', async () => {
    await open();
    // The reply says 2 ratings, yet the head reads 2333 and 99.2%, so these texts do not follow
    // the data.
    expect(find('.rating-block__head').text()).toContain('(2333)');
    expect(find('.rating-block__head').text()).toContain('99.2%');
    expect(app!.wrapper.findAll('.ratting-entry')).toHaveLength(2);
    // The second rating has ifimg false and an empty imglist, so no picture strip is made for it.
    expect(app!.wrapper.findAll('.ratting-entry')[1].find('.ratting-entry__pics').exists()).toBe(false);
    // Index 1 is the second picture of the first rating; the preview receives both addresses and
    // starts at that position.
    await click(app!.wrapper.findAll('.ratting-entry__pic')[1]);
    expect(app!.double.callsOf('pictures', 'preview')).toEqual([
      [{ urls: ['/img/pic/600x600/r1.svg', '/img/pic/600x600/r2.svg'], current: 1 }],
    ]);
  });

  // A row names the label, the element to tap, the page it leads to and the complete query. The
  // class id arrives as the text '12', although the product reply has a number.
  it.each([
    [
      '查看全部评价',
      '.rating-block__all',
      '/pages/ratting/ratting',
      { softid: '345', classid: '12', typeid: '1' },
    ],
    ['进入品牌', '.brand-block__enter', '/pages/productList/productList', { id: '12-0-0-0-0-0-0-0-0-0-0-1' }],
    ['a brand strip entry', '.brand-block__item', '/pages/detail/detail', { id: '1002' }],
    ['领券', '[data-row="coupon"]', '/pages/coupon/coupon', { protype: '1' }],
    ['联系客服', '.detail-foot__icon', '/pages/Service/detailservice', {}],
  ])('%s opens its page', async (_n, sel, path, query) => {
    await open();
    await click(sel);
    expect(app!.router.top()!.route.path).toBe(path);
    expect(app!.router.top()!.ctx.query).toEqual(query);
  });

  // The number is the tab the main page should open at, read from the store after the tap.
  it.each([
    ['首页', 'home', 0],
    ['我的', 'my', 4],
    ['购物车', 'cart', 3],
  ])('the menu entry %s opens the main page at its tab', async (_n, name, tab) => {
    await open();
    await click('.detail-header__more');
    await click(`[data-menu="${name}"]`);
    expect(app!.store.state.footStore.page_now_index).toBe(tab);
    // Two entries in this order mean that the product page stays underneath.
    expect(app!.router.stack.map((e) => e.route.path)).toEqual([
      '/pages/detail/detail',
      '/pages/index/index',
    ]);
  });

  it('closes the menu on the next tap anywhere', async () => {
    await open();
    await click('.detail-header__more');
    expect(find('.detail-header__menu').exists()).toBe(true);
    // A tap on something that has no action of its own is enough to close the menu.
    await click('.detail-names__name');
    expect(find('.detail-header__menu').exists()).toBe(false);
  });

  it('opens the album centre at the picked section', async () => {
    await open();
    await click('[data-row="album"]');
    expect(find('.detail-foot').exists()).toBe(false);
    // The numbers 3, 2 and 1 come from shipainum, anlinum and videonum of the product reply, in
    // this order.
    expect(app!.wrapper.findAll('.album-popup__entry').map((e) => e.text())).toEqual([
      '产品实拍3组进入查看',
      '生产作业2组进入查看',
      '产品视频1组进入查看',
    ]);
    await click('[data-view="view2"]');
    // The picked section travels as viewid next to the product id.
    expect(app!.router.top()!.ctx.query).toEqual({ id: '345', viewid: 'view2' });
  });

  it('hides the video button from an offset of 15, and closing the player there shows it', async () => {
    await open({
      http: scripted({
        // The default product has no video, so the flag and an address are set here.
        product: () => product({ rows: { videoflag: 'YES', videourl: '/img/video/demo.mp4' } }),
      }),
    });
    // Runs the scroll hook with a given offset and waits a tick for the DOM.
    const scroll = async (s: number) => {
      app!.router.top()!.ctx.run('pageScroll', { scrollTop: s });
      await nextTick();
    };
    expect(find('.detail-video-btn').exists()).toBe(true);
    await click('.detail-video-btn');
    expect(find('.detail-video video').attributes('src')).toBe('/img/video/demo.mp4');
    expect(find('.detail-video-btn').exists()).toBe(false);
    // At 15 the open player is not yet in its small form.
    await scroll(15);
    expect(find('.detail-video').classes()).not.toContain('is-mini');
    await click('.detail-video__close');
    // Closing the player brings the button back although the offset is still 15; only the next
    // scroll event applies the limit again. At 15 it hides, at 14 it shows.
    expect(find('.detail-video-btn').exists()).toBe(true);
    await scroll(15);
    expect(find('.detail-video-btn').exists()).toBe(false);
    await scroll(14);
    expect(find('.detail-video-btn').exists()).toBe(true);
  });

  // The flag is YES for both, so the missing button is due to the address: one would run script,
  // the other has no scheme.
  it.each([['javascript:alert(1)'], ['//evil.example/v.mp4']])(
    'has no video for the address %s',
    async (videourl) => {
      await open({ http: scripted({ product: () => product({ rows: { videoflag: 'YES', videourl } }) }) });
      expect(find('.detail-video-btn').exists()).toBe(false);
    },
  );

  it('shows the parameters and the certificates', async () => {
    await open();
    await click('[data-row="param"]');
    // The title is the item number of the product followed by a fixed text.
    expect(find('.param-popup .info-popup__title').text()).toBe('LM-0345产品参数');
    expect(app!.wrapper.findAll('.param-popup__row dt').map((x) => x.text())).toEqual([
      '品牌',
      '颜色',
      '功能用途',
      '行业需求',
      '墨水类型',
      '产品规格',
      '笔头',
      'SKU单位',
      '产地',
    ]);
    await click('[data-row="cert"]');
    // The latest preview call holds both certificates of the brand and starts with the first.
    expect(app!.double.callsOf('pictures', 'preview').at(-1)).toEqual([
      { urls: ['/img/pic/600x800/cert-12-0.svg', '/img/pic/600x800/cert-12-1.svg'], current: 0 },
    ]);
    expect(find('[data-row="qualification"]').text()).toContain('Kelmo授权经销资质');
    expect(find('[data-row="delivery"]').text()).toContain('至您所在位置');
  });
});

// ---- what tells the two product families apart ----

describe.each([
  {
    name: 'pen',
    page: '/pages/detail/detail',
    endpoint: '/shopshowmore.asp',
    typeid: '1',
    protype: 1,
    brand: ['/pages/productList/productList', '12-0-0-0-0-0-0-0-0-0-0-1'],
    params: ['品牌', '颜色', '功能用途', '行业需求', '墨水类型', '产品规格', '笔头', 'SKU单位', '产地'],
    album: true,
  },
  {
    name: 'industrial goods',
    page: '/pages/detail/detail_gyp',
    endpoint: '/shopshowmore_gyp.asp',
    typeid: '2',
    protype: 2,
    brand: ['/pages/productList/ProductList_gyp', '12-0-0-0-0-1'],
    params: ['品牌', '品类', '型号规格', '货号', '产品规格', 'SKU单位', '产地'],
    album: false,
  },
])('the $name product page', (f) => {
  // Opens the page named in the table row, with the default product and script, as scripted
  // answers the endpoints of both families.
  const openIt = () => open({ page: f.page });

  it('asks its own endpoint for the product, its sizes and its introduction, and its ratings by its family', async () => {
    await openIt();
    // Opening alone sends only the product call; the chip brings the price call and the hook below
    // the introduction call.
    await click(chips()[1]);
    app!.router.top()!.ctx.run('reachBottom');
    await app!.settle();
    const paths = (name: string) => requestsOf(name).map((r) => r.url.replace(/^.*\/api/, ''));
    // Each list must have exactly one path, so a call sent twice or to the other family's endpoint
    // fails.
    expect([paths('softtopinfo'), paths('softprice'), paths('softintro')]).toEqual([
      [f.endpoint],
      [f.endpoint],
      [f.endpoint],
    ]);
    expect(requestsOf('detailrat')[0].data).toMatchObject({ typeid: f.typeid });
  });

  it('puts lines of its family into the cart, the same size twice merged into one', async () => {
    await openIt();
    // Chip 1 both times, with quantities 2 and 3, so one line with account 5 is left.
    await addToCart(2, 1);
    await addToCart(3, 1);
    expect(storedCart()).toEqual([expect.objectContaining({ protype: f.protype, id: '345', account: 5 })]);
    // Storage and store are checked separately, since a merge in one says nothing about the other.
    expect(app!.store.state.add_shopcart_list).toEqual([
      expect.objectContaining({ protype: f.protype, account: 5 }),
    ]);
  });

  // The third value is called inside the test and returns path and query. The brand strip entry
  // leads to the family's own page again, with another id.
  it.each([
    [
      '查看全部评价',
      '.rating-block__all',
      () => ['/pages/ratting/ratting', { softid: '345', classid: '12', typeid: f.typeid }],
    ],
    ['进入品牌', '.brand-block__enter', () => [f.brand[0], { id: f.brand[1] }]],
    ['a brand strip entry', '.brand-block__item', () => [f.page, { id: '1002' }]],
    [
      '领券',
      '[data-row="coupon"]',
      () => ['/pages/coupon/coupon', { protype: String(f.typeid === '1' ? 1 : 2) }],
    ],
  ])('%s opens the page of its family', async (_n, sel, want) => {
    await openIt();
    await click(sel);
    const [path, query] = want();
    expect(app!.router.top()!.route.path).toBe(path);
    expect(app!.router.top()!.ctx.query).toEqual(query);
  });

  it('shares its own link', async () => {
    await openIt();
    await click('.detail-header__share');
    // Only href is compared. The page path follows the hash, so the pen page gives
    // /#/pages/detail/detail?id=345 behind the host.
    expect(app!.double.callsOf('misc', 'share')[0][0]).toMatchObject({
      href: `${hosts.mobileWebHost}/#${f.page}?id=345`,
    });
  });

  it('shows the parameter rows of its family, and the album row only for pens', async () => {
    await openIt();
    await click('[data-row="param"]');
    expect(app!.wrapper.findAll('.param-popup__row dt').map((x) => x.text())).toEqual(f.params);
    expect(find('[data-row="album"]').exists()).toBe(f.album);
    // Checks which rows there are and their order; the empty spread leaves out album for
    // industrial goods and shifts nothing else.
    expect(app!.wrapper.findAll('.detail-row').map((r) => r.attributes('data-row'))).toEqual([
      'coupon',
      'service',
      'param',
      'chosen',
      ...(f.album ? ['album'] : []),
      'qualification',
      'cert',
      'delivery',
    ]);
  });
});

describe('the industrial goods product page on the stand-in server', () => {
  it('shows an industrial good with its seven parameters, adds it as an industrial line and enters its brand list', async () => {
    const srv = await testServer();
    try {
      const db = srv.app.lumora.db;
      // The database calls industrial goods protype 1, where the page and its cart lines use 2.
      // The join adds the brand name that the first parameter row should show.
      const p = db
        .prepare(
          `SELECT p.id, p.classid, p.huo_lit, p.unit, p.pwhere, b.name AS brand FROM products p JOIN brands b ON b.classid = p.classid
           WHERE p.protype = 1 ORDER BY p.sort LIMIT 1`,
        )
        .get() as {
        id: string;
        classid: string;
        huo_lit: string;
        unit: string;
        pwhere: string;
        brand: string;
      };
      await open({ page: '/pages/detail/detail_gyp', id: p.id, http: serverHttp(srv.app) });
      expect(app!.errors).toEqual([]);
      await click('[data-row="param"]');
      // Read as pairs of name and value, first for the order of the names, then as an object for
      // the values.
      const rows = app!.wrapper
        .findAll('.param-popup__row')
        .map((r) => [r.find('dt').text(), r.find('dd').text()]);
      expect(rows.map((r) => r[0])).toEqual([
        '品牌',
        '品类',
        '型号规格',
        '货号',
        '产品规格',
        'SKU单位',
        '产地',
      ]);
      expect(Object.fromEntries(rows)).toMatchObject({
        品牌: p.brand,
        货号: p.huo_lit,
        SKU单位: p.unit,
        产地: p.pwhere,
      });
      // No column for these three is read above, so the test asks only that they are not empty;
      // the name is passed along for the failure message.
      for (const name of ['品类', '型号规格', '产品规格'])
        expect(Object.fromEntries(rows)[name], name).not.toBe('');
      await click('.param-popup .info-popup__done');
      await addToCart(1);
      // The row has classid as text, so it is converted to match the number in the line.
      expect(storedCart()).toEqual([
        expect.objectContaining({ protype: 2, id: p.id, classid: Number(p.classid) }),
      ]);
      await click('.brand-block__enter');
      expect(app!.router.top()!.route.path).toBe('/pages/productList/ProductList_gyp');
      // The class id fills the first place of the list filter: class 12 would give 12-0-0-0-0-1.
      expect(app!.router.top()!.ctx.query).toEqual({ id: `${p.classid}-0-0-0-0-1` });
    } finally {
      // Closed on every way out of the test, a failed expectation included.
      await srv.app.close();
    }
  });

  it.each(BAD_REPLIES)('survives a %s on every request and allows no adding', async (kind) => {
    // The failing handler answers for the industrial page too, which has to stay as quiet and as
    // locked as the pen page.
    await open({ page: '/pages/detail/detail_gyp', http: badReplyHandler(kind) });
    expect(app!.errors).toEqual([]);
    expect(find('.detail-names__name').text()).toBe('');
    expect(find('.detail-foot__add').attributes('disabled')).toBeDefined();
    await click('.size-popup__add');
    // Asks for the key and not its content, so even an empty cart must not have been written.
    expect(app!.double.storage.has('add_shopcart_list')).toBe(false);
  });
});
