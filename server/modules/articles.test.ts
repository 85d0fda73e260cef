/*
 * Checks the article list and reads, the album video, the comment threads with their likes and
 * posts, and the class picture, through requests to one server. That server lives for the whole
 * run, so hits, likes and comments left by one test are seen by the next. The order therefore
 * matters: the long thread is counted before the posting tests add to it, and the thread of
 * `SEEDED_VIDEOS.silent` has to stay empty throughout. Later tests compare with a value read
 * beforehand instead of a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, testServer, type TestServer } from '../testing';
import {
  ARTICLE_PAGE,
  COMMENTS_PER_MINUTE,
  COMMENT_PAGE,
  DEFAULT_ARTICLE_ID,
  SEEDED_VIDEOS,
} from './articles';

let srv: TestServer;
beforeAll(async () => {
  srv = await testServer({ publicOrigin: 'http://127.0.0.1:8080' });
});
afterAll(() => srv.app.close());

const HOST = { host: '127.0.0.1:8080' };
/**
 * Status 200 can be asserted for refusals too, because these handlers report them in the body, as
 * `status: 'NO'`, `loginstatu: 'NO'` or an empty result.
 */
const get = async (url: string) => {
  const res = await srv.inject({ url, headers: HOST });
  expect(res.statusCode).toBe(200);
  return res.json();
};
const post = async (url: string, form: Record<string, string>) => {
  const res = await srv.inject({
    method: 'POST',
    url,
    headers: { ...HOST, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * `classid` goes into the address as it is, so a caller passing spaces or "=" has to encode it
 * first.
 */
const list = (classid: string, pages: number) =>
  get(`/api/articleList.asp?classid=${classid}&Action=List&pages=${pages}`);
/**
 * Reads a thread, though it is a POST. No member is named, which is why the entries come back with
 * `hitflag` 0.
 */
const comments = (parentID: string | number, pages = 1) =>
  post('/api2/comment/comment.asp', {
    action: 'comment',
    ctype: '2',
    parentID: String(parentID),
    pages: String(pages),
  });

describe('articleList.asp "List"', () => {
  it('pages the industry class over three pages with the entries the cards read', async () => {
    const [p1, p2, p3] = await Promise.all([1, 2, 3].map((p) => list('0', p)));
    expect(p1.pagecount).toBe(3);
    expect(p1.menutitle).toBe('行业信息');
    expect(p1.ArticleList).toHaveLength(ARTICLE_PAGE);
    expect(p3.ArticleList.length).toBeGreaterThan(0);
    expect(p3.ArticleList.length).toBeLessThanOrEqual(ARTICLE_PAGE);
    // A row that showed up on two pages would make the set smaller than the list. The query sorts
    // by date and then by id, so articles of the same date keep a fixed order from page to page.
    const ids = [...p1.ArticleList, ...p2.ArticleList, ...p3.ArticleList].map((a: { id: string }) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The default article leads because it is dated 2024-07-02, while the further industry
    // articles start at 2024-02-28 and go back two days at a time.
    expect(p1.ArticleList[0]).toEqual({
      id: String(DEFAULT_ARTICLE_ID),
      title: expect.any(String),
      imgurl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/img\/pic\//),
      isimg: true,
      bigpic: true,
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    // Dates written as year, month and day sort correctly as text, so sorting and reversing gives
    // newest first, and equal dates do no harm.
    const dates = p1.ArticleList.map((a: { date: string }) => a.date);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it.each([
    ['1', 'Lumora动态'],
    ['2', '成功案例'],
    ['3', '帮助中心'],
  ])('class %s has one page captioned %s', async (classid, caption) => {
    const p = await list(classid, 1);
    expect(p.menutitle).toBe(caption);
    expect(p.pagecount).toBe(1);
  });

  // "9" is a valid number without a caption, while the other two are no whole numbers at all; both
  // paths end in the same empty page.
  it('answers an empty page for a class it does not know', async () => {
    for (const c of ['9', 'x', "0' OR 1=1"])
      expect(await list(encodeURIComponent(c), 1)).toEqual({ ArticleList: [], menutitle: '', pagecount: 0 });
  });
});

describe('articleList.asp "showmore"', () => {
  const show = (id: string | number, role = 'api') =>
    get(`/${role}/articleList.asp?Action=showmore&articleid=${id}`);

  it('reads the default article with its video and HTML, on both API hosts', async () => {
    for (const role of ['api', 'api2']) {
      const a = await show(DEFAULT_ARTICLE_ID, role);
      // The class is '2' although the article is stored under class 0: the article page has its
      // own numbering, and `PAGE_CLASS` translates from one to the other. Hits are left open
      // because reading an article changes them.
      expect(a).toEqual({
        Title: expect.any(String),
        Content: expect.stringContaining('<img'),
        classid: '2',
        isvideo: true,
        videourl: 'http://127.0.0.1:8080/img/video/demo.mp4',
        updatetime: '2024-07-02',
        hits: expect.any(Number),
      });
    }
  });

  it.each([
    [1, '1'],
    [1955, '1'],
    [2222, '1'],
  ])('article %s is there, without a video, in class %s', async (id, classid) => {
    const a = await show(id);
    expect(a.Content).not.toBe('');
    expect(a.classid).toBe(classid);
    expect(a.isvideo).toBe(false);
  });

  // The handler adds the hit before it reads the row, so a reply includes its own read, and the
  // next read of the same article is exactly one higher.
  it('counts each read', async () => {
    const first = await show(1955);
    const second = await show(1955);
    expect(second.hits).toBe(first.hits + 1);
  });

  // 999999 passes as a number, but no row is updated or found; "abc" is turned away before the
  // database is asked.
  it('answers nothing for an unknown id', async () => {
    expect(await show(999999)).toEqual({});
    expect(await show('abc')).toEqual({});
  });
});

describe('Albumshow.asp "video" on the second host', () => {
  it('gives the title and the video address', async () => {
    const { data } = await get(`/api2/Albumshow.asp?Action=video&albumID=${SEEDED_VIDEOS.long}`);
    expect(data).toEqual({
      title: expect.any(String),
      videodata: 'http://127.0.0.1:8080/img/video/demo.mp4',
    });
    // An unknown video still gets a `data` key, holding an empty object, so the page can read its
    // fields without checking for the key.
    expect((await get('/api2/Albumshow.asp?Action=video&albumID=77777')).data).toEqual({});
  });
});

describe('comment/comment.asp', () => {
  it('pages a long thread, newest first, with the fields the thread reads', async () => {
    // The seed writes 10 * 2 + 5 = 25 comments, which makes pages of 10, 10 and 5.
    const [p1, p2, p3] = await Promise.all([1, 2, 3].map((p) => comments(SEEDED_VIDEOS.long, p)));
    expect(p1.pagecount).toBe(3);
    expect(p1.comcount).toBe(COMMENT_PAGE * 2 + 5);
    expect(p1.content).toHaveLength(COMMENT_PAGE);
    expect(p3.content).toHaveLength(5);
    // The ids arrive as strings and are compared as numbers, since as text "9" would sort after
    // "10".
    const ids = [...p1.content, ...p2.content, ...p3.content].map((c: { id: string }) => Number(c.id));
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(p1.content[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      headimg: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/img\//),
      netname: expect.any(String),
      comment: expect.any(String),
      isrepay: false,
      repay: '',
      apptime: expect.any(String),
      goodhits: expect.any(Number),
      hitflag: 0,
    });
  });

  it('carries the shop replies, and an empty thread counts none', async () => {
    // The seeded thread has three comments and the middle one has no reply, so the loop below
    // meets both values of `isrepay`.
    const replied = await comments(SEEDED_VIDEOS.replied);
    expect(replied.content.filter((c: { isrepay: boolean }) => c.isrepay).length).toBeGreaterThan(0);
    for (const c of replied.content) expect(c.isrepay).toBe(c.repay !== '');
    expect(await comments(SEEDED_VIDEOS.silent)).toEqual({ content: [], comcount: 0, pagecount: 0 });
  });

  describe('likes', () => {
    // Looks on the third page only, where the five oldest comments are; an id from another page
    // would not be found and the read of `goodhits` would throw.
    const likesOf = async (id: string) =>
      (await comments(SEEDED_VIDEOS.long, 3)).content.find((c: { id: string }) => c.id === id).goodhits;
    const member = (username: string) => ({ username, Appkey: loginAs(srv, username).appkey });
    const like = (commentid: string, who: Record<string, string> = {}) =>
      post('/api2/comment/comment.asp', { action: 'addhits', commentid, ...who });

    it('one per member and comment, however often it is sent, and only logged in', async () => {
      const target = (await comments(SEEDED_VIDEOS.long, 3)).content[0].id as string;
      const before = await likesOf(target);
      const customer = member('13800000001');
      // Fifty likes are sent at once. The primary key over comment and member lets one insert
      // through; for the others `INSERT OR IGNORE` changes no row, and the handler answers 'NO'
      // without raising the count.
      const logged = await Promise.all(Array.from({ length: 50 }, () => like(target, customer)));
      expect(logged.filter((r) => r.status === 'OK')).toEqual([
        { status: 'OK', goodhits: before + 1, hitflag: 1 },
      ]);
      expect(logged.filter((r) => r.status === 'NO')[0]).toEqual({
        status: 'NO',
        msg: '已点过赞',
        hitflag: 1,
      });
      expect(await like(target)).toEqual({ status: 'NO', msg: '登录状态下才可以点赞' });
      expect(await likesOf(target)).toBe(before + 1);
      // The limit is per member, so a second account raises the same comment once more, to `before
      // + 2`.
      expect((await like(target, member('13800000002'))).status).toBe('OK');
      expect(await likesOf(target)).toBe(before + 2);
    });

    // "99999999" is short enough to pass as a number and then finds no comment; "constructor"
    // fails the digit check. The reply is the same for both.
    it('is refused for a comment that does not exist', async () => {
      const customer = member('13800000001');
      expect(await like('99999999', customer)).toEqual({ status: 'NO', msg: '评论不存在' });
      expect(await like('constructor', customer)).toEqual({ status: 'NO', msg: '评论不存在' });
    });
  });

  describe('posting', () => {
    // A complete, valid post to the thread without comments. Each refused case replaces one field,
    // so a post that slipped through would show up in that thread's count.
    const form = (over: Record<string, string>) => ({
      action: 'addcomment',
      username: '13800000001',
      Appkey: loginAs(srv, '13800000001').appkey,
      parentid: String(SEEDED_VIDEOS.silent),
      commenttype: '2',
      content: '写得很清楚',
      ...over,
    });

    // The rows follow the handler's checks: the login first, then the length and the item. Spaces
    // are trimmed before counting, so three of them have length 0. Kind 999999 and video 88 are
    // well-formed numbers that fail only when the item is looked up.
    it.each([
      ['no login key', { Appkey: '' }],
      ['a wrong login key', { Appkey: '0123456789abcdef0123456789abcdef' }],
      ["another member's name", { username: '13800000002' }],
      ['one character', { content: '好' }],
      ['only spaces', { content: '   ' }],
      ['301 characters', { content: '好'.repeat(301) }],
      ['no item', { parentid: '' }],
      ['an item of a kind that takes no comments', { commenttype: '999999' }],
      ['a video that does not exist', { parentid: '88' }],
      ['an item id that is no number', { parentid: 'constructor' }],
    ])('refuses a post with %s and stores nothing', async (_case, over) => {
      // Matched loosely because some refusals carry a `msg` and others nothing but `loginstatu`.
      expect(await post('/api2/comment/comment.asp', form(over))).toMatchObject({ loginstatu: 'NO' });
      expect((await comments(SEEDED_VIDEOS.silent)).comcount).toBe(0);
      const stored = srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE parent_id = ?');
      // Cases that name another item, such as video 88, would not show in the silent thread, so
      // the table is asked for the id they sent.
      expect(stored.get((over as { parentid?: string }).parentid ?? '')).toEqual({ n: 0 });
    });

    it('stores a post of 2 to 300 characters as the newest comment, and masks the key in the log', async () => {
      const before = (await comments(SEEDED_VIDEOS.replied)).comcount;
      // Takes the shortest and the longest text allowed. Each post is awaited before the next, so
      // the one of 300 characters has the higher id and comes first in the thread.
      for (const content of ['好的', '赞'.repeat(300)])
        expect(
          await post('/api2/comment/comment.asp', form({ parentid: String(SEEDED_VIDEOS.replied), content })),
        ).toEqual({ loginstatu: 'OK' });
      const thread = await comments(SEEDED_VIDEOS.replied);
      expect(thread.comcount).toBe(before + 2);
      expect(thread.content.slice(0, 2).map((c: { comment: string }) => c.comment)).toEqual([
        '赞'.repeat(300),
        '好的',
      ]);
      expect(thread.content[0].netname).not.toBe('');
      const logged = srv.log().filter((e) => e.path.toLowerCase() === '/comment/comment.asp');
      for (const e of logged) for (const [k, v] of e.fields) if (k === 'Appkey') expect(v).toBe('***');
    });

    // The dealer's account has posted nothing before this, so exactly five of the fifty posts get
    // through. The other account has two stored posts from the test above, and its one post here
    // makes three, still under the limit.
    it(`takes ${COMMENTS_PER_MINUTE} posts a minute from one member`, async () => {
      const dealer = { username: '13800000002', Appkey: loginAs(srv, '13800000002').appkey };
      const send = () =>
        post('/api2/comment/comment.asp', form({ ...dealer, parentid: String(SEEDED_VIDEOS.long) }));
      const replies = await Promise.all(Array.from({ length: 50 }, send));
      expect(replies.filter((r) => r.loginstatu === 'OK')).toHaveLength(COMMENTS_PER_MINUTE);
      expect(replies.find((r) => r.loginstatu !== 'OK')).toEqual({
        loginstatu: 'NO',
        msg: '评论太频繁,请稍后再试',
      });
      // Another member still may; and a minute later so may this one.
      expect(
        (await post('/api2/comment/comment.asp', form({ parentid: String(SEEDED_VIDEOS.long) }))).loginstatu,
      ).toBe('OK');
      // Moves the stored times back a minute instead of waiting. The handler counts posts later
      // than now minus 60000 ms, strictly, so a post moved back by that much no longer counts,
      // even within the same millisecond.
      srv.app.lumora.db
        .prepare('UPDATE comments SET posted_at = posted_at - 60000 WHERE posted_at IS NOT NULL')
        .run();
      expect((await send()).loginstatu).toBe('OK');
    });
  });
});

describe('the article class picture', () => {
  it('is drawn at the fixed path', async () => {
    const res = await srv.inject({ url: '/img/APP/Articlelogo.png' });
    expect(res.statusCode).toBe(200);
    // The path ends in ".png" but the answer is SVG, so the content type is what tells a client
    // how to show it.
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});
