/*
 * Runs the same good and hostile addresses through six screens. Each `SCREENS` entry plants the
 * address in a reply or a cart line, opens its screen and resolves to the img drawn from it, and
 * the shared cases then compare that img's `src`. `answering` replaces a single endpoint and
 * leaves the rest to the server code. The `open` functions set the shared `app`, which `picture`
 * and the error check read afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpHandler } from '@/platform/testing/double';
import { hosts } from '@/config';
import { mountApp, type TestApp } from '@/testing/app';
import { serverHttp } from '@/testing/serverHttp';
import { catalogueLine, openPage, sessionFor, useTestServer } from '@/testing/serverApp';

// Every picture address a reply or the stored cart hands a screen is checked before it reaches an
// img: a hostile one never does, a good one still shows.

const srv = useTestServer();
let app: TestApp | undefined;
const ok = (data: unknown) => ({ statusCode: 200, data, header: {} });

/** The server, with `path` answered by `data`. */
const answering = (path: string, data: unknown): HttpHandler => {
  // Matches on the end of the URL, so the host and prefix don't matter, but a query string after
  // the path would prevent a match.
  const base = serverHttp(srv.app);
  return (req) => (req.url.endsWith(path) ? ok(data) : base(req));
};

async function openTab(index: number, storage: Record<string, string>, http: HttpHandler, root: string) {
  app = await mountApp({ storage: { guide_seen: 'true', ...storage }, http });
  app.store.commit('change_page_index', index);
  await app.settle();
  await vi.waitFor(() => expect(app!.top().querySelector(root)).not.toBeNull());
  await app.settle();
  return app;
}

/**
 * Returns a function, hence the double call at its uses. Throwing while the img is absent makes
 * `waitFor` try again; returning null would end the wait at once.
 */
const picture = (sel: string) => () =>
  vi.waitFor(() => {
    const img = app!.top().querySelector<HTMLImageElement>(sel);
    if (!img) throw new Error(`no ${sel} yet`);
    return img;
  });

/**
 * `fallback` is the `src` expected in place of a refused address. Screens without one are expected
 * to show no address at all.
 */
const SCREENS: { name: string; open: (address: string) => Promise<HTMLImageElement>; fallback?: string }[] = [
  {
    name: 'order list',
    open: async (imgSrc) => {
      const reply = { status: 'OK', recordnum: 1, orderList: [{ md5orderid: 'k', orderid: 'N1', imgSrc }] };
      app = await openPage('/pages/user/order', {
        storage: sessionFor(srv),
        http: answering('/userorder.asp', reply),
      });
      return picture('.or-card .order-line__pic')();
    },
  },
  {
    name: 'order detail',
    open: async (imgSrc) => {
      const reply = {
        status: 'OK',
        userinfo: [{ total: '1', expressID: '' }],
        shoplist: [{ id: '1', imgSrc }],
      };
      app = await openPage('/pages/user/orderlist?orderid=k', {
        storage: sessionFor(srv),
        http: answering('/userorder.asp', reply),
      });
      return picture('.od-line .order-line__pic')();
    },
  },
  {
    name: 'cart',
    open: async (imgSrc) => {
      const cart = JSON.stringify([catalogueLine(srv, '1001', 1, 0, { imgSrc })]);
      await openTab(3, { add_shopcart_list: cart }, serverHttp(srv.app), '.tab-shopcart');
      return picture('.cart-row__pic')();
    },
  },
  {
    name: 'settlement',
    open: async (imgSrc) => {
      app = await openPage('/pages/settlement/settlement', {
        storage: sessionFor(srv),
        http: serverHttp(srv.app),
        cart: [catalogueLine(srv, '1001', 1, 0, { imgSrc })],
      });
      return picture('.st-line .order-line__pic')();
    },
  },
  {
    name: 'pen list',
    open: async (imgSrc) => {
      const entry = { subid: 's1', id: '1001', typeid: '1', imgSrc, title: '记号笔', now_price: '12.50' };
      const reply = { recordcount: 1, pagecount: 1, softlist: [entry] };
      app = await openPage('/pages/productList/productList', {
        storage: {},
        http: answering('/Pen_showtype.asp', reply),
      });
      return picture('.goods-card img')();
    },
  },
  {
    name: 'member tab',
    open: async (headImg) => {
      const reply = { loginstatus: 'OK', userinfo: [{ netname: '林晓', userlevel: '普通会员', headImg }] };
      await openTab(4, sessionFor(srv), answering('/user.asp', reply), '.tab-user');
      // The nickname from the reply must show first. Otherwise the img could be read while it
      // still has its default picture, and the hostile cases would pass without testing anything.
      await vi.waitFor(() =>
        expect(app!.top().querySelector('.user-head__netname')!.textContent).toBe('林晓'),
      );
      return picture('.user-head__pic')();
    },
    fallback: hosts.imageHost + '/APP/user/headImg/nohead.jpg',
  },
];

/**
 * Browsers ignore case, leading spaces and tabs inside a scheme, and read `/\` like `//`, so a
 * plain prefix comparison would miss several of these. The last one is an ordinary http address,
 * but with an `/api/` path instead of a picture's.
 */
const HOSTILE = [
  'javascript:alert(1)',
  ' JaVaScRiPt:alert(1)',
  'java\tscript:alert(1)',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'vbscript:msgbox(1)',
  '//other.example/track.png',
  '/\\other.example/track.png',
  'https://other.example/track.png',
  'http://127.0.0.1:8080/api/track.asp',
];

describe.each(SCREENS)('picture addresses on the $name', ({ open, fallback = '' }) => {
  it.each(HOSTILE)('%j never reaches the picture', async (address) => {
    const img = await open(address);
    expect(app!.errors).toEqual([]);
    // A missing `src` counts as empty, so a screen may either drop the attribute or leave it
    // blank.
    expect(img.getAttribute('src') ?? '').toBe(fallback);
  });

  // Accepted addresses must come through unchanged, whether relative under `/img/` or absolute on
  // the image host.
  it.each(['/img/pic/160x160/pen.svg', `${hosts.imageHost}/pic/160x160/pen.svg`])(
    '%s is shown',
    async (address) => {
      const img = await open(address);
      expect(img.getAttribute('src')).toBe(address);
    },
  );
});
