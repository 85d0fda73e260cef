/*
 * Drives the mounted article page and checks what it requests, renders and shares. A test lets the
 * test server answer or passes a handler that returns one fixed payload, and open mounts the page
 * and keeps the app in a module variable. The query helpers, caption, shares and scrollTo read
 * that variable when they are called, so open has to run before them. Platform calls, such as the
 * loading box and sharing, are checked in the call log of the app's double.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, SharePayload } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { logged, openPage, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';

const PAGE = '/pages/Article/ArticleList';
const srv = useTestServer();
let app: TestApp | undefined;
const { q, click, top } = topPage(() => app);

/**
 * The default handler is built on each call, so srv.app is read when a test runs and not while the
 * module loads. The query is appended as it stands and must bring its own question mark.
 */
const open = async (query = '', http: HttpHandler = serverHttp(srv.app)) => {
  app = await openPage(PAGE + query, { storage: { guide_seen: 'true' }, http });
  return app;
};
/** Answers the article read with `data`. */
const article =
  (data: Record<string, unknown>): HttpHandler =>
  () => ({ statusCode: 200, header: {}, data });
const caption = () => textOf(q('.title-bar__title'));
const shares = () => app!.double.callsOf('misc', 'share').map((a) => a[0] as SharePayload);
/**
 * Hands the page a scroll position through its pageScroll hook, so no real scrolling or layout is
 * needed, then waits for the redraw.
 */
const scrollTo = async (scrollTop: number) => {
  top().ctx.run('pageScroll', { scrollTop });
  await app!.settle();
};

describe('article page', () => {
  it('without an id reads article 50 with its class, video and HTML', async () => {
    await open();
    expect(logged(srv, '/articleList.asp')).toEqual([
      [
        ['Action', 'showmore'],
        ['articleid', '50'],
      ],
    ]);
    expect(caption()).toBe('行业信息');
    expect(textOf(q('.article__title'))).toBe('记号笔在金属表面的书写演示');
    expect(q('.article__logo')!.getAttribute('src')).toMatch(/\/img\/APP\/Articlelogo\.png$/);
    // The class name, a number, the date and the share label are separate pieces whose texts run
    // together without spaces.
    expect(textOf(q('.article__class'))).toMatch(/^行业信息\d+2024-07-02分享$/);
    expect(q('video')!.getAttribute('src')).toMatch(/\/img\/video\/demo\.mp4$/);
    expect(q('.article__content img')).not.toBeNull();
    expect(textOf(q('.article__content'))).toContain('书写要点');
  });

  it('hides "加载中" 500 ms after the reply', async () => {
    await open('?id=1955');
    expect(app!.double.callsOf('dialogs', 'showLoading')).toEqual([[{ title: '加载中' }]]);
    // Right after the reply the box must still be open; without this check an immediate hide would
    // pass too.
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(0);
    // Waits on the real clock, 50 ms longer than the delay under test.
    await new Promise((r) => setTimeout(r, 550));
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
  });

  // The flag counts by plain truthiness: the string '0' is not empty and shows the player, while
  // the number 0, the empty string and null do not.
  it.each([
    [true, true],
    [1, true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
  ])('isvideo %j shows a player: %s', async (isvideo, shown) => {
    await open(
      '?id=8',
      article({ Title: 't', Content: '', classid: '2', isvideo, videourl: '/img/video/demo.mp4' }),
    );
    expect(q('video') !== null).toBe(shown);
  });

  it('swaps the caption for "LumoraAPP" past 50 px and back at 50 px or less', async () => {
    await open('?id=1955');
    expect(caption()).toBe('帮助中心');
    // The limit itself belongs to the lower side: 51 swaps the caption, and exactly 50 brings the
    // old one back.
    await scrollTo(51);
    expect(caption()).toBe('LumoraAPP');
    await scrollTo(50);
    expect(caption()).toBe('帮助中心');
  });

  it('shares the id it was opened with, from "分享" and from the title bar', async () => {
    // The reply carries id 77 on purpose, so a link built from the reply instead of the query
    // would fail.
    await open('?id=1955', article({ Title: '经销商价格说明', Content: '<p>x</p>', classid: '1', id: '77' }));
    await click(q('.article__share'));
    await click(q('.title-bar__right'));
    const expected = {
      href: expect.stringMatching(/\/m\/#\/pages\/Article\/ArticleList\?id=1955$/),
      title: '经销商价格说明',
      imageUrl: '',
      summary: '我正在看Lumora的:',
    };
    expect(shares()).toEqual([expected, expected]);
  });

  it('runs nothing of a hostile title or content', async () => {
    const w = window as unknown as Record<string, unknown>;
    // The window outlives a single test, so a mark left earlier has to go first.
    delete w.__hit;
    // Each payload sets its own number from 1 to 8, so a failing run tells which one was executed.
    await open(
      '?id=9',
      article({
        Title: '<img src="x" onerror="window.__hit=1">标题<script>window.__hit=2</script>',
        Content:
          '<p onclick="window.__hit=3">正文</p><a href="javascript:window.__hit=4">链接</a>' +
          '<svg><script>window.__hit=5</script></svg><iframe src="javascript:window.__hit=6"></iframe>' +
          '<img src="javascript:window.__hit=7">',
        classid: '2',
        isvideo: 1,
        videourl: 'javascript:window.__hit=8',
      }),
    );
    const page = app!.top();
    // The link and the paragraph act only when clicked, so payloads 4 and 3 need these two clicks.
    await click(page.querySelector<HTMLElement>('.article__content a'));
    await click(page.querySelector<HTMLElement>('.article__content p'));
    expect(w.__hit).toBeUndefined();
    expect(page.querySelectorAll('script, iframe')).toHaveLength(0);
    for (const el of page.querySelectorAll('.article__title *, .article__content *'))
      for (const { name, value } of el.attributes) {
        expect(name).not.toMatch(/^on/);
        expect(value).not.toMatch(/javascript:/i);
      }
    // The player itself stays because isvideo is 1; its src may be missing or empty, but must not
    // carry the given address.
    expect(q('video')!.getAttribute('src') ?? '').toBe('');
    expect(textOf(q('.article__title'))).toBe('标题');
    expect(textOf(q('.article__content'))).toContain('正文');
  });

  it.each(BAD_REPLIES)('stays empty after %s', async (kind) => {
    // The predicate picks out the article read as the request that gets the bad reply.
    await open(
      '?id=3',
      badReplyHandler(kind, (req: HttpRequest) => req.url.endsWith('/articleList.asp')),
    );
    expect(app!.errors).toEqual([]);
    expect(textOf(q('.article__title'))).toBe('');
    expect(textOf(q('.article__content'))).toBe('');
    expect(q('video')).toBeNull();
    // Sharing must still work on the empty page. Kinds other than 'missing fields' give an empty
    // link.
    await click(q('.article__share'));
    // An object without fields is still a reply: its link is shared with an empty title.
    expect(shares()[0]!.href).toEqual(kind === 'missing fields' ? expect.stringMatching(/\?id=3$/) : '');
    expect(shares()[0]!.title).toBe('');
  });
});
