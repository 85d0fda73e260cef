/*
 * Checks the video page against the shared test server: the player, the fixed counters, the
 * comment thread below it and the scrolling that the thread asks for. open() starts the app on the
 * main page and navigates from there, so that the back button has a page to return to. The page
 * helpers look `app` up through a function, because it is assigned only when a test opens the
 * page. The scroll tests run on real time and use wait().
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { logged, openPage, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';
import { screen } from '@/runtime';
import comment from '@/components/comment/comment.vue';
import { SEEDED_VIDEOS } from '../../../server/modules/articles';

const PAGE = '/pages/case/videoshow';
const srv = useTestServer();
let app: TestApp | undefined;
const { q, all, click, top } = topPage(() => app);

async function open(id: string | number = SEEDED_VIDEOS.replied, http: HttpHandler = serverHttp(srv.app)) {
  app = await openPage('/pages/index/index', { storage: { guide_seen: 'true' }, http });
  // The status bar height is read at launch; this stands in for it.
  screen.StatusBar = 24;
  // Navigation follows the setting of the height, so the page is created with 24 already in place
  // and draws its strip 24px high.
  app.router.navigateTo(`${PAGE}?id=${id}`);
  // waitFor tries again as long as its callback throws, so the error serves as "not yet".
  await vi.waitFor(() => {
    if (!app!.top().querySelector('.videoshow')) throw new Error('not drawn yet');
  });
  await app.settle();
  return app;
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('video page', () => {
  it('plays the video under a black strip as high as the status bar, with fixed counters', async () => {
    await open();
    expect(logged(srv, '/Albumshow.asp')).toEqual([
      [
        ['Action', 'video'],
        ['albumID', String(SEEDED_VIDEOS.replied)],
      ],
    ]);
    expect(q('.videoshow__status')!.style.height).toBe('24px');
    const video = q('video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toMatch(/\/img\/video\/demo\.mp4$/);
    expect([video.autoplay, video.loop, video.controls]).toEqual([true, true, true]);
    expect(textOf(q('.videoshow__title'))).toBe('轮胎笔上色全过程');
    expect(all('.videoshow__counter').map((c) => textOf(c))).toEqual(['10', '20', '30']);
  });

  it('gives the thread the kind 2 and the route’s id text as its parent', async () => {
    await open('3');
    const thread = app!.wrapper.findComponent(comment);
    // The parent id stays the text '3' from the route while the kind is the number 2; toEqual
    // would not accept 3 for '3'.
    expect(thread.props()).toEqual({ commenttype: 2, parentid: '3' });
    const asked = app!.double
      .callsOf('http', 'request')
      .map((a) => a[0] as HttpRequest)
      .filter((r) => r.url.endsWith('/comment/comment.asp'));
    expect(asked.map((r) => r.data)).toEqual([{ action: 'comment', ctype: 2, parentID: '3', pages: 1 }]);
    expect(textOf(q('.comment__none'))).toBe('暂时还没有评论');
  });

  // Each row gives the thread's event, the target offset and the duration. The bottom is expressed
  // as a fixed offset of 5000.
  it.each([
    ['scrollbot', 5000, 500],
    ['scrolltop', 0, 1000],
    ['btnscroll', 0, 500],
  ])('"%s" scrolls the page to %i px over %i ms, 200 ms later', async (event, to, duration) => {
    await open();
    const scroll = vi.fn();
    // The page's own scroll function is replaced before the event is emitted, so the delayed call
    // lands in the mock.
    top().ctx.pageScrollTo = scroll;
    app!.wrapper.findComponent(comment).vm.$emit(event);
    // At 150 ms the delay of 200 must still be running; at about 250 ms it must have fired, once.
    await wait(150);
    expect(scroll).not.toHaveBeenCalled();
    await wait(100);
    expect(scroll.mock.calls).toEqual([[to, duration]]);
  });

  it('the round back button goes back one page', async () => {
    await open();
    await click(q('.videoshow__back'));
    expect(top().route.path).toBe('/pages/index/index');
  });

  it.each(BAD_REPLIES)(
    'after %s shows no source or title, and the counters and thread as usual',
    async (kind) => {
      // Just the video request gets the bad reply. Other requests go on to the real test server,
      // which is why comments still appear below.
      const base = serverHttp(srv.app);
      await open(
        SEEDED_VIDEOS.replied,
        badReplyHandler(kind, (r) => r.url.endsWith('/Albumshow.asp'), base),
      );
      expect(app!.errors).toEqual([]);
      // Both a missing src attribute and an empty one are accepted.
      expect(q('video')!.getAttribute('src') ?? '').toBe('');
      expect(textOf(q('.videoshow__title'))).toBe('');
      expect(all('.videoshow__counter')).toHaveLength(3);
      expect(all('.comment__item').length).toBeGreaterThan(0);
    },
  );
});
