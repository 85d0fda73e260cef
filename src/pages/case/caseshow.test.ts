/*
 * Checks the page that shows the pictures of one album: the captions, the preview, sharing, the
 * title that changes on scroll, and saving a picture by long press. Most tests answer its request
 * with a small made-up album and read the calls recorded by the platform double; one runs against
 * a seeded album of the test server. The storage permission is mocked for the whole module, and
 * its answer and call list are reset before each test. The saving tests call the long-press
 * callback that the page handed to the preview, so a card has to be tapped first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, SharePayload } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { textOf } from '@/testing/topPage';
import { testServer } from '../../../server/testing';

/**
 * vi.mock is moved above the imports, so the state its factory uses is created with vi.hoisted.
 * The mock reads `answer` and `calls` through this object on every call, which is why beforeEach
 * can simply assign new ones.
 */
const permission = vi.hoisted(() => ({ answer: { type: true }, calls: [] as string[] }));
vi.mock('@/api/permission2', () => ({
  cheackPermission: async (name: string) => {
    permission.calls.push(name);
    return permission.answer;
  },
}));

let app: TestApp | undefined;
// Loading the component here spends the time on this hook's limit of 30 seconds and not on the
// first test's shorter one.
beforeAll(async () => {
  await import('./caseshow.vue');
}, 30_000);
beforeEach(() => {
  permission.answer = { type: true };
  permission.calls = [];
});
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Numbers start at 1, so the picture at index 2 is `pic(3)`.
 */
const pic = (n: number) => `http://127.0.0.1:8080/img/alb/${n}.jpg`;

/** An album titled "A" of `count` pictures that says it has `picnum`. */
const albumOf =
  (count: number, picnum: number | string = count): HttpHandler =>
  () => ({
    statusCode: 200,
    header: {},
    data: {
      data: {
        picarray: Array.from({ length: count }, (_, i) => ({ imgsrc: pic(i + 1) })),
        picnum,
        title: 'A',
        softid: '1001',
        types: '1',
        albumtext: '',
      },
    },
  });

/**
 * The album id is fixed at 77, which the request and share link tests expect. Without `system` the
 * double's default platform applies, and the saving tests rely on it being one that asks for the
 * permission.
 */
async function open(http: HttpHandler, system?: { platform: 'ios' | 'android'; osName: string }) {
  app = await mountApp({ url: '/pages/case/caseshow?id=77', http, system });
  await app.settle();
  return app;
}

const captions = () => [...app!.top().querySelectorAll('.caseshow__caption')].map(textOf);
const barTitle = () => textOf(app!.top().querySelector('.title-bar__title'));

/**
 * The part of the preview call the tests read. `current` counts from 0; `onLongPress` receives the
 * index of the picture in view, its address and the index of the chosen entry in `longPressItems`.
 */
type Preview = {
  urls: string[];
  current: number;
  longPressItems: string[];
  onLongPress: (i: number, url: string, item: number) => void;
};
/**
 * Takes the first argument of the latest preview call, and throws if no card has been tapped yet.
 */
const lastPreview = () => app!.double.callsOf('pictures', 'preview').at(-1)![0] as Preview;

describe('album pictures page', () => {
  it('asks for the album and captions each card with the title, its place and picnum', async () => {
    await open(albumOf(12));
    const req = app!.double.callsOf('http', 'request')[0][0] as HttpRequest;
    expect(req).toMatchObject({ method: 'GET', data: { Action: 'list', albumID: '77' } });
    expect(req.url).toMatch(/\/Albumshow\.asp$/);
    expect(captions()).toEqual(Array.from({ length: 12 }, (_, i) => `A ${i + 1}/12`));
  });

  it('takes the denominator from picnum even when the pictures are fewer', async () => {
    // Three pictures with a `picnum` of 12: the place counts the cards, the total is taken from
    // the reply, so the last caption is A 3/12.
    await open(albumOf(3, 12));
    expect(captions()).toEqual(['A 1/12', 'A 2/12', 'A 3/12']);
  });

  it('shows styled pictures in the list and previews the plain ones from the tapped card', async () => {
    await open(albumOf(3));
    const srcs = [...app!.top().querySelectorAll('.caseshow__pic')].map((e) => e.getAttribute('src'));
    expect(srcs).toEqual([1, 2, 3].map((n) => pic(n) + '?x-oss-process=style/APP_LIST_BODY'));
    // Index 1 is the second card, and the preview must open at `current` 1 with the plain
    // addresses, without the style query used in the list.
    (app!.top().querySelectorAll('.caseshow__card')[1] as HTMLElement).click();
    expect(lastPreview()).toMatchObject({
      urls: [pic(1), pic(2), pic(3)],
      current: 1,
      longPressItems: ['保存图片'],
    });
  });

  it('drops a picture address that fails the media check from the card, the preview and the share', async () => {
    // This is a script address and not a picture, so it must not reach an image element or the
    // share sheet.
    const hostile = 'javascript:alert(1)';
    await open(() => ({
      statusCode: 200,
      header: {},
      data: { data: { picarray: [{ imgsrc: hostile }], picnum: 1, title: 'A' } },
    }));
    expect(app!.top().querySelector('.caseshow__pic')).toBeNull();
    // The card itself stays with its caption; only the image is left out, so places and total
    // still agree.
    expect(captions()).toEqual(['A 1/1']);
    (app!.top().querySelector('.title-bar__right') as HTMLElement).click();
    expect((app!.double.callsOf('misc', 'share')[0][0] as SharePayload).imageUrl).toBe('');
  });

  it('switches the title to "Lumora图片" past 50 px of scrolling and back at 50', async () => {
    await open(albumOf(2));
    const scroll = async (scrollTop: number) => {
      // Runs the page's scroll hook with a chosen offset, so no real scrolling or layout is
      // needed.
      app!.router.top()!.ctx.run('pageScroll', { scrollTop });
      await app!.settle();
      return barTitle();
    };
    expect(barTitle()).toBe('A');
    // The awaits in the array run from left to right, so the page goes to 51, back to 50 and then
    // to 300. The limit is strict: 50 still shows the album title.
    expect([await scroll(51), await scroll(50), await scroll(300)]).toEqual([
      'Lumora图片',
      'A',
      'Lumora图片',
    ]);
  });

  it('shares the album link with the first picture in the share style', async () => {
    await open(albumOf(2));
    (app!.top().querySelector('.title-bar__right') as HTMLElement).click();
    const [payload] = app!.double.callsOf('misc', 'share')[0] as [SharePayload];
    // Only the end of the link is matched, which leaves the host open. The share uses its own
    // picture style, different from that of the list.
    expect(payload).toEqual({
      href: expect.stringMatching(/\/#\/pages\/case\/caseshow\?id=77$/),
      title: 'A',
      imageUrl: pic(1) + '?x-oss-process=style/Sharecase_pic',
      summary: '分享图片给您:',
    });
  });
});

describe('saving from the preview', () => {
  // Taps the first card every time and then long-presses the picture at `viewed`, as if the member
  // had swiped there. The final 0 picks 保存图片, the single entry of the menu.
  async function saveViewed(viewed: number, system?: { platform: 'ios' | 'android'; osName: string }) {
    await open(albumOf(4), system);
    // The temporary path is built from the requested address, so the later call to `saveToAlbum`
    // reveals which picture was downloaded.
    app!.double.script('transfer', 'download', async (url) => ({
      statusCode: 200,
      blob: new Blob(['x']),
      tempFilePath: 'blob:' + url,
    }));
    (app!.top().querySelectorAll('.caseshow__card')[0] as HTMLElement).click();
    const p = lastPreview();
    p.onLongPress(viewed, p.urls[viewed], 0);
    await app!.settle();
  }

  it('saves the picture viewed after a swipe, not the one first tapped', async () => {
    await saveViewed(2);
    expect(permission.calls).toEqual(['storage']);
    // Index 2 was in view although card 0 was tapped, so `pic(3)` is fetched, in its plain form
    // without a style.
    expect(app!.double.callsOf('transfer', 'download')).toEqual([[pic(3)]]);
    expect(app!.double.callsOf('pictures', 'saveToAlbum')).toEqual([['blob:' + pic(3)]]);
    expect(app!.double.callsOf('dialogs', 'toast')).toEqual([
      [{ title: '图片保存成功', icon: 'none', position: 'bottom', duration: 2000 }],
    ]);
  });

  it('on Android with the storage permission refused saves nothing and says nothing', async () => {
    permission.answer = { type: false };
    await saveViewed(1);
    expect(app!.double.callsOf('transfer', 'download')).toEqual([]);
    expect(app!.double.callsOf('pictures', 'saveToAlbum')).toEqual([]);
    expect(app!.double.toasts()).toEqual([]);
  });

  // No permission call may be recorded here, unlike on Android, where `storage` is asked for
  // before the download.
  it('on iOS saves without asking', async () => {
    await saveViewed(0, { platform: 'ios', osName: 'iOS' });
    expect(permission.calls).toEqual([]);
    expect(app!.double.callsOf('pictures', 'saveToAlbum')).toEqual([['blob:' + pic(1)]]);
  });
});

describe('with the stand-in', () => {
  it('shows every picture of a seeded album', async () => {
    const srv = await testServer();
    try {
      const { id, picnum, title } = srv.app.lumora.db
        .prepare('SELECT id, picnum, title FROM albums ORDER BY id LIMIT 1')
        .get() as {
        id: number;
        picnum: number;
        title: string;
      };
      app = await mountApp({ url: `/pages/case/caseshow?id=${id}`, http: serverHttp(srv.app) });
      await app.settle();
      // Replies of the real server need not arrive within one settle, so the count is polled until
      // each picture has its card.
      await vi.waitFor(() => expect(captions()).toHaveLength(picnum));
      expect(captions().at(-1)).toBe(`${title} ${picnum}/${picnum}`);
    } finally {
      // The page goes before the server it talks to, even when an assertion failed. afterEach
      // unmounts the same app again, so `unmount` has to tolerate a second call.
      app?.unmount();
      await srv.app.close();
    }
  });
});

describe.each(BAD_REPLIES)('after %s', (kind) => {
  it('shows no cards, an empty title and shares no payload', async () => {
    await open(badReplyHandler(kind));
    expect(app!.errors).toEqual([]);
    expect(captions()).toEqual([]);
    expect(barTitle()).toBe('');
    (app!.top().querySelector('.title-bar__right') as HTMLElement).click();
    // Tapping share still makes the call, but all four fields are empty; even the link is left out
    // although the address carries an album id.
    expect(app!.double.callsOf('misc', 'share')[0]).toEqual([
      { href: '', title: '', imageUrl: '', summary: '' },
    ]);
  });
});
