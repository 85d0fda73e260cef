/*
 * Runs the comment thread against the in-process test server and checks paging, posting, liking
 * and the login prompts. `open` mounts the thread and fills the shared `app` and `w`, so it comes
 * first in each test; `logIn`, `edge`, `type` and `send` then act on that mounted thread. Outcomes
 * are read from the requests the app's double recorded, the toasts and the drawn text. Tests that
 * need a failing or slow server pass `open` a handler of their own.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { componentInApp } from '@/testing/componentInApp';
import { serverHttp } from '@/testing/serverHttp';
import { holdingHttp, useTestServer } from '@/testing/serverApp';
import { loginAs } from '../../../server/testing';
import { COMMENT_PAGE, SEEDED_VIDEOS } from '../../../server/modules/articles';
import comment from './comment.vue';

/**
 * Several tests post to the `silent` thread while others expect it empty or holding exactly one
 * comment, so with comments carried over from test to test the results would depend on their
 * order.
 */
const srv = useTestServer({ fresh: true });
const mountThread = componentInApp(comment);
let app: TestApp;
let w: VueWrapper;

/**
 * The default handler is built on each call, so it uses the `srv.app` of the running test.
 * Settling here means the reply to page 1 is already drawn when a test goes on.
 */
async function open(parentid: number | string, http: HttpHandler = serverHttp(srv.app), commenttype = 2) {
  ({ app, wrapper: w } = await mountThread({ commenttype, parentid }, http));
  await app.settle();
}
/**
 * Listing, posting and liking share this one address and differ only in `action`, so a test that
 * counts one kind has to filter by it.
 */
const requests = () =>
  app.double
    .callsOf('http', 'request')
    .map((a) => a[0] as HttpRequest)
    .filter((r) => r.url.endsWith('/comment/comment.asp'));
const actions = () => requests().map((r) => r.data?.action);
const texts = () => w.findAll('.comment__text').map((t) => t.text());
const toasts = () => app.double.toasts();
/**
 * Needs `open` first, since it writes to the mounted app's store. The key comes from the server
 * for this same username; a key that doesn't fit makes the server refuse posts and likes.
 */
const logIn = (username = '13800000001') => {
  const { appkey } = loginAs(srv, username);
  app.store.commit('CHANGE_USERNAME_PARAM', username);
  app.store.commit('CHANGE_APPKEY_PARAM', appkey);
  app.store.commit('CHANGE_LOGIN_PARAM', 'true');
};

/**
 * Plays a scroll without real layout by defining the sizes on the element itself: 3000 high with
 * 600 visible puts the bottom at 2400. The properties are configurable, so a later call can define
 * them again, and writable, so the component can still set `scrollTop` itself.
 */
async function edge(at: 'bottom' | 'top') {
  const el = w.find('.comment__scroll').element as HTMLElement;
  const set = (k: string, v: number) =>
    Object.defineProperty(el, k, { configurable: true, writable: true, value: v });
  set('scrollHeight', 3000);
  set('clientHeight', 600);
  // Leave the edge first, so each call is a fresh reach.
  set('scrollTop', 1000);
  el.dispatchEvent(new Event('scroll'));
  set('scrollTop', at === 'bottom' ? 2400 : 0);
  el.dispatchEvent(new Event('scroll'));
  await app.settle();
}
async function type(text: string) {
  await w.find('.comment__input').setValue(text);
}
const send = async () => {
  await w.find('.comment__send').trigger('click');
  await app.settle();
};
/**
 * Waits in real time: after a successful post the thread reloads only after a delay, which
 * settling alone doesn't cover.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('comment thread', () => {
  it('asks for page 1 of its item and says when there is no comment', async () => {
    await open(SEEDED_VIDEOS.silent);
    expect(requests().map((r) => [r.method, r.data])).toEqual([
      ['POST', { action: 'comment', ctype: 2, parentID: SEEDED_VIDEOS.silent, pages: 1 }],
    ]);
    // `toEqual` ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(requests()[0]!.data!)).toEqual(['action', 'ctype', 'parentID', 'pages']);
    expect(w.find('.comment__none').text()).toBe('暂时还没有评论');
    expect(w.findAll('.comment__item')).toHaveLength(0);
  });

  it('pages to page 3 on two bottoms and shows the end text on the third; each bottom is reported', async () => {
    await open(SEEDED_VIDEOS.long);
    expect(texts()).toHaveLength(COMMENT_PAGE);
    await edge('bottom');
    await edge('bottom');
    expect(requests().map((r) => r.data?.pages)).toEqual([1, 2, 3]);
    // Pages 1 and 2 are full and page 3 brings the last 5. The end text doesn't come with that
    // short page but with the next bottom, which sends no request.
    expect(texts()).toHaveLength(COMMENT_PAGE * 2 + 5);
    expect(w.text()).not.toContain('--底盘已经托底了--');
    await edge('bottom');
    expect(requests()).toHaveLength(3);
    expect(w.find('.comment__end').text()).toBe('--底盘已经托底了--');
    // The third bottom is reported too, although it loaded nothing.
    expect(w.emitted('scrollbot')).toHaveLength(3);
    await edge('top');
    await w.find('.comment__fold').trigger('click');
    expect(w.emitted('scrolltop')).toHaveLength(1);
    expect(w.emitted('btnscroll')).toHaveLength(1);
  });

  it('asks a failed further page again at the next bottom, never skipping its comments', async () => {
    const base = serverHttp(srv.app);
    let failing = true;
    // `failing` is read at each request, so clearing it later lets the same handler answer page 2.
    await open(SEEDED_VIDEOS.long, (req) =>
      failing && req.data?.action === 'comment' && req.data.pages === 2 ? false : base(req),
    );
    await edge('bottom');
    expect(texts()).toHaveLength(COMMENT_PAGE);
    failing = false;
    await edge('bottom');
    await edge('bottom');
    // The page number moves on only after a success. Had the failure used up page 2, the pages
    // would run 1, 2, 3 and only page 1 plus the last 5 comments would show.
    expect(requests().map((r) => r.data?.pages)).toEqual([1, 2, 2, 3]);
    expect(texts()).toHaveLength(COMMENT_PAGE * 2 + 5);
  });

  it('after paging to page 3, a post starts the thread again at page 1 from the top, the new comment first', async () => {
    await open(SEEDED_VIDEOS.long);
    await edge('bottom');
    await edge('bottom');
    await edge('bottom');
    expect(w.find('.comment__end').exists()).toBe(true);
    logIn();
    await type('写得很清楚');
    await send();
    const post = requests().find((r) => r.data?.action === 'addcomment')!;
    expect(Object.keys(post.data!)).toEqual([
      'action',
      'username',
      'Appkey',
      'parentid',
      'commenttype',
      'content',
    ]);
    expect(post.data).toMatchObject({
      username: '13800000001',
      parentid: SEEDED_VIDEOS.long,
      commenttype: 2,
      content: '写得很清楚',
    });
    expect(app.double.callsOf('dialogs', 'showLoading')).toEqual([[{ title: '评论提交中' }]]);
    expect(app.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    expect(app.double.callsOf('dialogs', 'toast').at(-1)).toEqual([
      { title: '评论成功', icon: 'none', duration: 3000 },
    ]);
    expect((w.find('.comment__input').element as HTMLInputElement).value).toBe('');
    await wait(2100);
    await app.settle();
    // The post has no `pages`, so its `action` stands in the list and shows that the reload of
    // page 1 comes after it.
    expect(requests().map((r) => r.data?.pages ?? r.data?.action)).toEqual([1, 2, 3, 'addcomment', 1]);
    expect(texts()).toHaveLength(COMMENT_PAGE);
    expect(texts()[0]).toBe('写得很清楚');
    // The last `edge` left `scrollTop` at 2400, so 0 here means the component moved the list back
    // up.
    expect((w.find('.comment__scroll').element as HTMLElement).scrollTop).toBe(0);
    expect(w.find('.comment__end').exists()).toBe(false);
    // The thread pages on from its new page 1.
    await edge('bottom');
    // Page 2, not 4: the reload resets the page counter along with the list.
    expect(requests().at(-1)?.data?.pages).toBe(2);
  });

  it('posts a new comment that then shows first in a fresh thread', async () => {
    await open(SEEDED_VIDEOS.silent);
    logIn();
    await type('<img src=x onerror="window.__hit=1"><b>粗</b>');
    await send();
    await wait(2100);
    await app.settle();
    // The markup has to come out as the very characters typed. No `b` or `img` element may arise
    // from it, and `__hit` would be set if the `onerror` had run.
    expect(texts()).toEqual(['<img src=x onerror="window.__hit=1"><b>粗</b>']);
    expect(w.find('.comment__text b').exists()).toBe(false);
    expect(w.find('.comment__text img').exists()).toBe(false);
    expect((window as unknown as Record<string, unknown>).__hit).toBeUndefined();
    expect(w.find('.comment__none').exists()).toBe(false);
  });

  // Two spaces are two characters long yet refused, so length alone doesn't decide: blanks don't
  // count towards the minimum of 2.
  it.each([
    ['', false],
    ['好', false],
    ['  ', false],
    ['好的', true],
  ])('a post of %j is sent: %s', async (text, sent) => {
    await open(SEEDED_VIDEOS.silent);
    logIn();
    await type(text);
    await send();
    expect(actions().includes('addcomment')).toBe(sent);
    if (!sent)
      expect(app.double.callsOf('dialogs', 'toast')).toEqual([
        [{ title: '内容不能为空,或少于2个字', icon: 'none', duration: 2000 }],
      ]);
  });

  it('a second tap on "发送" while the post is on its way sends nothing', async () => {
    const held = holdingHttp(srv);
    await open(SEEDED_VIDEOS.silent, held.handler);
    logIn();
    // Set after `open`, so the first page loads normally and only the post is held back.
    held.hold((r) => r.data?.action === 'addcomment');
    await type('两次点击');
    await send();
    await send();
    expect(actions().filter((a) => a === 'addcomment')).toHaveLength(1);
    held.held.forEach((h) => h.release());
    await app.settle();
    // A single toast also shows that the second tap was passed over silently, not answered with a
    // message.
    expect(toasts()).toEqual(['评论成功']);
  });

  it('a refused post keeps the text and says so', async () => {
    await open(SEEDED_VIDEOS.silent);
    // Committed by hand instead of through `logIn`: the app takes itself for logged in, so the
    // post goes out and the refusal comes from the server.
    app.store.commit('CHANGE_LOGIN_PARAM', 'true');
    app.store.commit('CHANGE_USERNAME_PARAM', '13800000001');
    app.store.commit('CHANGE_APPKEY_PARAM', 'not-a-key');
    await type('没有登录');
    await send();
    expect(toasts()).toEqual(['网络错误，重新登录尝试']);
    expect((w.find('.comment__input').element as HTMLInputElement).value).toBe('没有登录');
    // The loading box has to close on a refusal as well, or it would stay over the page.
    expect(app.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
  });

  it('a like counts at once and turns red; a second like says "已点过赞" and sends nothing', async () => {
    await open(SEEDED_VIDEOS.replied);
    logIn();
    // Looks the button up anew on each call, so count and colour are read from what is drawn at
    // that moment.
    const zan = () => w.findAll('.comment__zan')[0]!;
    const before = Number(zan().text());
    expect(zan().classes()).not.toContain('is-liked');
    await zan().trigger('click');
    await app.settle();
    expect(Number(zan().text())).toBe(before + 1);
    expect(zan().classes()).toContain('is-liked');
    const like = requests().filter((r) => r.data?.action === 'addhits');
    expect(like.map((r) => r.data)).toEqual([
      {
        action: 'addhits',
        commentid: expect.stringMatching(/^\d+$/),
        username: '13800000001',
        Appkey: app.store.state.Appkey,
      },
    ]);
    await zan().trigger('click');
    await app.settle();
    expect(toasts()).toEqual(['已点过赞']);
    expect(requests().filter((r) => r.data?.action === 'addhits')).toHaveLength(1);
    // Still one more than at the start: the second tap neither adds another like nor takes the
    // first one back.
    expect(Number(zan().text())).toBe(before + 1);
  });

  it('logged out, a like says "登录状态下才可以点赞" and sends nothing', async () => {
    await open(SEEDED_VIDEOS.replied);
    const zan = () => w.findAll('.comment__zan')[0]!;
    const before = zan().text();
    await zan().trigger('click');
    await app.settle();
    expect(toasts()).toEqual(['登录状态下才可以点赞']);
    expect(actions()).not.toContain('addhits');
    expect(zan().text()).toBe(before);
    expect(zan().classes()).not.toContain('is-liked');
  });

  it.each([
    ['a like of an earlier visit', 'earlier', '已点过赞', true],
    ['a login that has ended on the server', 'ended', '登录状态下才可以点赞', false],
  ])('a like the server refuses (%s) takes its count back and says why', async (_n, how, toast, red) => {
    await open(SEEDED_VIDEOS.replied);
    logIn();
    const zan = () => w.findAll('.comment__zan')[0]!;
    const before = zan().text();
    // Goes straight to the server, past the app, so the thread on screen learns nothing of this
    // like.
    const toServer = (fields: Record<string, string>) =>
      srv.app.inject({
        method: 'POST',
        url: '/api2/comment/comment.asp',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    if (how === 'earlier') {
      const page = await toServer({
        action: 'comment',
        ctype: '2',
        parentID: String(SEEDED_VIDEOS.replied),
        pages: '1',
      });
      const { username, Appkey } = app.store.state;
      // Likes the first comment of page 1, the same one whose button is tapped below. The thread
      // was drawn before this, so it lets the tap through and the server refuses it.
      await toServer({ action: 'addhits', commentid: page.json().content[0].id, username, Appkey });
    } else app.store.commit('CHANGE_APPKEY_PARAM', 'f'.repeat(32));
    await zan().trigger('click');
    await app.settle();
    expect(toasts()).toEqual([toast]);
    expect(zan().text()).toBe(before);
    // In both cases the count goes back, but the colour differs: an earlier like is real and stays
    // red, while a like refused for an ended login leaves no mark.
    expect(zan().classes().includes('is-liked')).toBe(red);
  });

  it('shows the shop replies in their box', async () => {
    await open(SEEDED_VIDEOS.replied);
    expect(w.findAll('.comment__repay').map((r) => r.text())).toEqual([
      '您好，高温款请选耐温600度的型号。',
      '感谢支持，欢迎再次选购！',
    ]);
  });

  it('with "loginstatus" "false" a focus swaps "发送" for "登录", which replaces the page with the login page', async () => {
    await open(SEEDED_VIDEOS.silent);
    // The stack is as deep afterwards as before, which tells a replaced page from one opened on
    // top.
    const under = app.router.stack.length;
    await w.find('.comment__input').trigger('focus');
    expect(toasts()).toEqual(['登录状态下才可以发表']);
    expect(w.findAll('.comment__send').map((b) => b.text())).toEqual(['登录']);
    await w.find('.comment__login').trigger('click');
    await app.settle();
    expect(app.router.top()!.route.path).toBe('/pages/login/login');
    expect(app.router.stack).toHaveLength(under);
  });

  // The swap hangs on the exact text "false", not on the lack of a "true".
  it('with any other "loginstatus" a focus keeps "发送"', async () => {
    await open(SEEDED_VIDEOS.silent);
    app.store.commit('CHANGE_LOGIN_PARAM', '');
    await w.find('.comment__input').trigger('focus');
    expect(toasts()).toEqual([]);
    expect(w.findAll('.comment__send').map((b) => b.text())).toEqual(['发送']);
  });

  it.each(BAD_REPLIES)('keeps the list as it was after %s', async (kind) => {
    await open(SEEDED_VIDEOS.long, badReplyHandler(kind));
    expect(app.errors).toEqual([]);
    expect(w.findAll('.comment__item')).toHaveLength(0);
    // A reply with missing fields is read as an empty thread and shows the "none" text; after the
    // other bad replies nothing is known about the thread, so the text stays away.
    expect(w.find('.comment__none').exists()).toBe(kind === 'missing fields');
  });
});
