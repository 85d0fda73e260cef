/*
 * Answers the product pages' requests from fixed data, with a hook for each kind of reply.
 * `scripted` picks the answer by the end of the address and, for the product endpoint, by the
 * `action` field; a hook given in `Script` replaces the matching fixture. Together with
 * `deferred`, a hook can hold a reply back until the test releases it.
 */
import type { HttpReply, HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';

// The product pages' screen tests: a small product fixture and a scripted server.

export type Json = Record<string, unknown>;

/**
 * Builds a new object on every call, so a test may change its copy. `rows`, `choose` and `brand`
 * are merged over the single entry of their list, field by field.
 */
export function product(over: { rows?: Json; choose?: Json; sizes?: number; brand?: Json } = {}): Json {
  // Ids count up from 677 and the five texts repeat with the index appended, so they stay
  // distinct: the sixth size (i = 5) is id 682 with text 单支5. `sizes: 0` gives an empty list,
  // since `??` replaces only null and undefined.
  const sizes = Array.from({ length: over.sizes ?? 3 }, (_v, i) => ({
    paraid: String(677 + i),
    text: ['单支', '5支装', '10支装', '整盒', '套装'][i % 5] + (i >= 5 ? i : ''),
  }));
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
 * Covers the three default sizes. The entry for 677 equals the prices in `product()`, so choosing
 * the first size leaves the price as it was, while 678 and 679 change it.
 */
export const PRICES: Record<string, Json> = {
  '677': { pyprice: '12.50', pprice: '16.25' },
  '678': { pyprice: '15.00', pprice: '19.50' },
  '679': { pyprice: '18.00', pprice: '23.40' },
};

/**
 * One rating with pictures and one without; `ratcount` matches the number of entries.
 */
export const RATINGS = {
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

export const BANNER = {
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

export const ok = (data: unknown): HttpReply => ({ statusCode: 200, data, header: {} });
/**
 * A request without data or without an action gives an empty text, which matches none of the
 * product actions.
 */
export const action = (req: HttpRequest) => String(req.data?.action ?? '');

/**
 * A hook runs anew for each matching request, so it can answer differently the second time. It may
 * return a promise; `false` means no reply arrives, and any other value becomes the body of a 200
 * reply.
 */
interface Script {
  product?: () => unknown;
  price?: (paraid: string) => unknown;
  intro?: () => unknown;
  ratings?: () => unknown;
  banner?: () => unknown;
}

export function scripted(s: Script = {}): HttpHandler {
  return async (req) => {
    const a = action(req);
    // The fallback counts only when there is no hook: a hook that returns undefined is sent as an
    // undefined body, not replaced by the fixture.
    const answer = async (fn: (() => unknown) | undefined, fallback: unknown) => {
      const v = fn ? await fn() : fallback;
      return v === false ? false : ok(v);
    };
    // Matches both shopshowmore.asp and shopshowmore_gyp.asp, but only at the end of the address.
    // An action not handled below falls through to the final `false`.
    if (/shopshowmore(_gyp)?\.asp$/.test(req.url)) {
      if (a === 'softtopinfo') return answer(s.product, product());
      // The wrapper passes the requested size id to the hook. Without a hook, an id outside
      // PRICES, such as 680 from a product with four sizes, gets a `priceapi` list holding
      // undefined.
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
 * The promise executor runs at once, so `resolve` is set before it is returned. There is no way to
 * reject; for a failed request, resolve with `false` through a hook.
 */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
