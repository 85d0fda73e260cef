/*
 * Tests the ratings page: loading by pages, its header figures, and saving a picture from the
 * preview. The handler made by pages() names its ratings after page and position, so a list such
 * as p3-0, p3-1 shows which replies are on screen. Requests, dialogs, downloads and album saves
 * are read from the app's platform double. The permission check is replaced by a mock whose answer
 * each test may set before the long press, and the real server app is used once to check that
 * paging works against it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { testServer } from '../../../server/testing';

/**
 * Vitest moves vi.mock above the imports, and its factory uses this object; vi.hoisted creates it
 * early enough for that.
 */
const permission = vi.hoisted(() => ({
  answer: { type: true } as { type: boolean } | undefined,
  calls: [] as string[],
}));
vi.mock('@/api/permission2', () => ({
  cheackPermission: async (name: string) => {
    permission.calls.push(name);
    // undefined: the member cancelled the explanation, and no answer ever comes
    return permission.answer ?? new Promise(() => {});
  },
}));

let app: TestApp | undefined;
beforeAll(async () => {
  // Loads the page once up front with a generous limit of 30 s, so the first test does not spend
  // its own time on the import.
  await import('./ratting.vue');
}, 30_000);
beforeEach(() => {
  // A test may change the answer, so the granted state and the empty call list are set again each
  // time.
  permission.answer = { type: true };
  permission.calls = [];
});
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const QUERY = 'softid=1001&classid=12&typeid=1';

/** Two ratings per page; the first of each page has two pictures. */
function pages(pagecount: number, failing: number[] = []): HttpHandler {
  return (req) => {
    const p = Number(req.data?.pages);
    // The array is read at each request, so a test can empty it later and let the same page
    // succeed.
    if (failing.includes(p)) return false;
    return {
      statusCode: 200,
      header: {},
      data: {
        content: [0, 1].map((i) => ({
          headimg: '/img/pic/96x96/h.svg',
          netname: `p${p}-${i}`,
          comment: '好',
          ifimg: i === 0,
          imglist:
            i === 0
              ? [{ imgurl: `/img/pic/600x600/p${p}a.svg` }, { imgurl: `/img/pic/600x600/p${p}b.svg` }]
              : [],
          apptime: '2024-01-01',
        })),
        pagecount,
        ratcount: pagecount * 2,
        ratpercent: 97.5,
      },
    };
  };
}

async function open(
  http: HttpHandler,
  query = QUERY,
  system?: { platform: 'ios' | 'android'; osName: string },
) {
  app = await mountApp({ url: `/pages/ratting/ratting?${query}`, http, system });
  await app.settle();
  return app;
}

const requests = () => app!.double.callsOf('http', 'request').map((a) => a[0] as HttpRequest);
const names = () => app!.wrapper.findAll('.ratting-entry__name').map((n) => n.text());
const head = () => app!.wrapper.find('.ratting-head').text();

async function reachBottom() {
  const el = app!.wrapper.find('.ratting-page__scroll').element as HTMLElement;
  // Own configurable properties give the element a scroll range of 2000 with 500 visible; moving
  // from 0 to 1500 then lands exactly on the end.
  const set = (k: string, v: number) => Object.defineProperty(el, k, { configurable: true, value: v });
  set('scrollHeight', 2000);
  set('clientHeight', 500);
  set('scrollTop', 0);
  el.dispatchEvent(new Event('scroll'));
  set('scrollTop', 1500);
  el.dispatchEvent(new Event('scroll'));
  await app!.settle();
}

describe('ratings page', () => {
  it('shows 50 and 95% until the first reply, and asks for page 1 with the fields in order', async () => {
    let answer!: () => void;
    // The reply is held in a promise until answer() is called, which leaves time to look at the
    // page before its first data.
    await open((req) => new Promise((r) => (answer = () => r(pages(3)(req)))));
    expect(app!.wrapper.find('.title-bar').text()).toContain('所有评价');
    expect(head()).toBe('评价(50)好评率95%');
    const r = requests()[0];
    expect([r.method, r.url.replace(/^.*\/api/, '')]).toEqual(['POST', '/ratting/ratting.asp']);
    // Comparing entries rather than objects checks the order of the fields too, and that pages is
    // sent as a number.
    expect(Object.entries(r.data ?? {})).toEqual([
      ['action', 'allratting'],
      ['typeid', '1'],
      ['classid', '12'],
      ['softid', '1001'],
      ['pages', 1],
    ]);
    expect(app!.double.callsOf('dialogs', 'showLoading')).toEqual([[{ title: '加载中' }]]);
    answer();
    await app!.settle();
    // pages(3) reports 3 × 2 = 6 ratings and 97.5 percent, which replace the initial 50 and 95%.
    expect(head()).toBe('评价(6)好评率97.5%');
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
  });

  it('pages to 7, starting the list afresh on every third page', async () => {
    await open(pages(7));
    const seen: string[][] = [names()];
    // Seven reaches follow the first page although six would get to page 7; the extra one must
    // send nothing.
    for (let i = 0; i < 7; i++) {
      await reachBottom();
      seen.push(names());
    }
    expect(requests().map((r) => r.data?.pages)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const p = (...n: number[]) => n.flatMap((x) => [`p${x}-0`, `p${x}-1`]);
    // Pages 3 and 6 replace the list and the others are appended: after page 5 it holds 3, 4 and
    // 5, then page 6 stands alone. The repeated last entry is the reach past the end.
    expect(seen).toEqual([p(1), p(1, 2), p(3), p(3, 4), p(3, 4, 5), p(6), p(6, 7), p(6, 7)]);
  });

  it.each([[1], [0]])('never asks for a second page with a page count of %i', async (n) => {
    await open(pages(n));
    await reachBottom();
    await reachBottom();
    expect(requests()).toHaveLength(1);
  });

  it('asks a failed page again at the next bottom, and asks nothing after a failed first page', async () => {
    const failing = [2];
    await open(pages(4, failing));
    await reachBottom();
    expect(names()).toEqual(['p1-0', 'p1-1']);
    // From here page 2 succeeds. The failed attempt did not move the page on, so the requests read
    // 1, 2, 2 and page 1 is kept in the list.
    failing.length = 0;
    await reachBottom();
    expect(requests().map((r) => r.data?.pages)).toEqual([1, 2, 2]);
    expect(names()).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1']);
    expect(app!.errors).toEqual([]);
    // The second open overwrites app, and afterEach unmounts just the latest one, so the first has
    // to be removed here.
    app!.unmount();

    await open(pages(4, [1]));
    await reachBottom();
    // Without a first reply there is no page count to go by, so reaching the bottom asks for
    // nothing and the header keeps its initial figures.
    expect(requests()).toHaveLength(1);
    expect(head()).toBe('评价(50)好评率95%');
  });

  it.each(BAD_REPLIES)('survives a %s', async (kind) => {
    await open(badReplyHandler(kind));
    expect(app!.errors).toEqual([]);
    expect(head()).toBe('评价(50)好评率95%');
    expect(names()).toEqual([]);
    // The loading must end on a bad reply as well, and exactly once.
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
  });

  it('shows no picture row for a rating without pictures', async () => {
    await open(pages(1));
    const entries = app!.wrapper.findAll('.ratting-entry');
    expect(entries.map((e) => e.findAll('.ratting-entry__pic').length)).toEqual([2, 0]);
  });

  it('pages through the ratings of the stand-in server', async () => {
    const srv = await testServer();
    try {
      await open(serverHttp(srv.app));
      const first = names().length;
      await reachBottom();
      expect(first).toBeGreaterThan(0);
      expect(names().length).toBeGreaterThan(first);
      // The last logged field is the page number; the server sees it as text, unlike the number
      // handed to the request above.
      expect(srv.log().map((e) => e.fields.at(-1))).toEqual([
        ['pages', '1'],
        ['pages', '2'],
      ]);
    } finally {
      // Closed in finally so that a failed expectation does not leave the server running.
      await srv.app.close();
    }
  });
});

describe('saving a picture', () => {
  // The part of the preview call's argument that these tests read, including the callback they
  // invoke to imitate a long press.
  type Preview = {
    urls: string[];
    current: number;
    longPressItems: string[];
    onLongPress: (i: number, url: string, item: number) => void;
  };
  const lastPreview = () => app!.double.callsOf('pictures', 'preview').at(-1)![0] as Preview;

  // Opens the page, previews the second picture of the first rating and picks the first menu item.
  // The download is scripted after open because the double belongs to the mounted app.
  async function longPressSave(system?: { platform: 'ios' | 'android'; osName: string }) {
    await open(pages(1), QUERY, system);
    app!.double.script('transfer', 'download', async (url) => ({
      statusCode: 200,
      blob: new Blob(['x']),
      tempFilePath: 'blob:' + url,
    }));
    await app!.wrapper.findAll('.ratting-entry__pic')[1].trigger('click');
    const p = lastPreview();
    // The arguments are the picture's index, its address and the menu item; item 0 is "保存图片", the
    // only entry.
    p.onLongPress(1, p.urls[1], 0);
    await app!.settle();
    return p;
  }

  it('previews the tapped rating’s pictures with the menu "保存图片"', async () => {
    const p = await longPressSave();
    expect({ urls: p.urls, current: p.current, longPressItems: p.longPressItems }).toEqual({
      urls: ['/img/pic/600x600/p1a.svg', '/img/pic/600x600/p1b.svg'],
      current: 1,
      longPressItems: ['保存图片'],
    });
  });

  it('on Android checks the storage permission, then saves and says so at the bottom', async () => {
    await longPressSave();
    // No system was passed, and the default one takes the Android path with its storage check.
    expect(permission.calls).toEqual(['storage']);
    expect(app!.double.callsOf('transfer', 'download')).toEqual([['/img/pic/600x600/p1b.svg']]);
    // The temporary path is the address with blob: in front, so this shows that the downloaded
    // copy of the tapped picture was saved, not the address itself.
    expect(app!.double.callsOf('pictures', 'saveToAlbum')).toEqual([['blob:/img/pic/600x600/p1b.svg']]);
    expect(app!.double.callsOf('dialogs', 'toast')).toEqual([
      [{ title: '图片保存成功', icon: 'none', position: 'bottom', duration: 2000 }],
    ]);
  });

  it('on iOS saves without a permission check', async () => {
    await longPressSave({ platform: 'ios', osName: 'iOS' });
    expect(permission.calls).toEqual([]);
    expect(app!.double.callsOf('pictures', 'saveToAlbum')).toHaveLength(1);
  });

  it.each([
    ['a refused permission', () => (permission.answer = { type: false })],
    ['a cancelled explanation', () => (permission.answer = undefined)],
  ])('ends without a message after %s', async (_n, set) => {
    // Runs after beforeEach has restored the granted answer and before the long press asks for it.
    set();
    await longPressSave();
    expect(app!.double.callsOf('transfer', 'download')).toEqual([]);
    // A cancelled explanation leaves the save waiting on a promise that does not settle, so it
    // stops before the download, just as a refusal does.
    expect(app!.double.toasts()).toEqual([]);
  });

  it.each([
    ['a picture that cannot be fetched', () => app!.double.script('transfer', 'download', async () => false)],
    ['a failed save', () => app!.double.script('pictures', 'saveToAlbum', async () => false)],
  ])('ends without a message after %s', async (_n, set) => {
    await open(pages(1));
    // A working download comes first and set() is called after it: one case replaces it with a
    // failing download, the other keeps it and makes the album save fail.
    app!.double.script('transfer', 'download', async () => ({
      statusCode: 200,
      blob: new Blob(['x']),
      tempFilePath: 'blob:1',
    }));
    set();
    await app!.wrapper.findAll('.ratting-entry__pic')[0].trigger('click');
    const p = lastPreview();
    p.onLongPress(0, p.urls[0], 0);
    await app!.settle();
    expect(app!.double.toasts()).toEqual([]);
    expect(app!.errors).toEqual([]);
  });
});
