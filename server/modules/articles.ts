import type { FastifyRequest } from 'fastify';
import type { Migration, ModuleContext, ServerModule } from '../context';
import { clip, text } from '../fields';
import { queryPage } from '../paging';
import { picSvg } from '../pictures';
import { NO_HEAD_PATH } from './member';

// The article list and article reads over the home module's articles, the album videos and the
// comment threads under them, with the class picture of the article page.

/** Entries of one article list page. */
export const ARTICLE_PAGE = 10;
/** Comments of one thread page. */
export const COMMENT_PAGE = 10;

/** The article the article page shows when it is opened without an id. */
export const DEFAULT_ARTICLE_ID = 50;

/** The album videos whose threads are seeded: a long one, one with replies, one without comments. */
export const SEEDED_VIDEOS = { long: 1, replied: 2, silent: 3 } as const;

/**
 * The seed gives this one path to the default article and to all the album videos.
 */
export const DEMO_VIDEO = '/img/video/demo.mp4';

/** The name a comment of a deleted account is shown under. */
export const DELETED_MEMBER_NAME = '已注销用户';

/** The list's tab captions by the stored class (0 to 3 are the list's tabs). */
const LIST_CAPTIONS: Record<number, string> = {
  0: '行业信息',
  1: 'Lumora动态',
  2: '成功案例',
  3: '帮助中心',
};

/**
 * The article page numbers classes apart from the list: "1" 帮助中心, "2" 行业信息, "3" Lumora动态,
 * "4" 成功案例. Single pages (stored class 4, such as the about text) count as help.
 */
const PAGE_CLASS: Record<number, string> = { 0: '2', 1: '3', 2: '4', 3: '1', 4: '1' };

/**
 * The index on comments matches the thread queries: kind and item narrow the rows, and the id then
 * supplies newest-first order without a separate sort.
 */
const schema = `
CREATE TABLE IF NOT EXISTS article_videos (
  article_id INTEGER PRIMARY KEY,      -- an article of the home module's table
  videourl TEXT NOT NULL               -- app-relative path
);
CREATE TABLE IF NOT EXISTS showvideos (
  id INTEGER PRIMARY KEY,              -- the album video id the video page is opened with
  title TEXT NOT NULL,
  videodata TEXT NOT NULL              -- app-relative path
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  ctype INTEGER NOT NULL,              -- the kind of item: 2 album videos
  parent_id TEXT NOT NULL,             -- the item's id
  member_id INTEGER,                   -- null for seeded comments
  netname TEXT NOT NULL,
  headimg TEXT NOT NULL,
  comment TEXT NOT NULL,
  repay TEXT NOT NULL DEFAULT '',      -- the shop's reply, '' for none
  apptime TEXT NOT NULL,
  goodhits INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS comments_item ON comments (ctype, parent_id, id);
`;

/** Further articles of the industry class, so that its list runs over three pages. */
const MORE_INDUSTRY = [
  '记号笔墨水干燥时间对比测试',
  '玻璃表面标记的五个技巧',
  '塑料件喷码与手写标记的取舍',
  '食品车间可用的标记笔有哪些',
  '管道标识颜色规范一览',
  '木材加工行业常用标记工具',
  '冬季低温环境书写注意事项',
  '如何延长记号笔使用寿命',
  '轮胎标记笔选购指南',
  '油漆笔在模具行业的应用',
  '实验室样品标记的规范做法',
  '线缆标识的常见问题',
  '仓库货架标签的设计要点',
  '标记笔笔头类型全解析',
  '耐腐蚀标记材料测评',
  '工地安全标识的书写要求',
  '电子元件标记的防静电要点',
  '工业记号笔的环保标准',
];

/**
 * The HTML is sent as stored, so the addresses inside it stay root-relative, unlike imgurl and
 * videourl, which are made absolute.
 */
const ARTICLE_50 = {
  title: '记号笔在金属表面的书写演示',
  content:
    '<p>金属表面常有油污与氧化层，选笔之前先看清工况。下面的视频演示了在钢板上的书写效果。</p>' +
    '<p><img src="/img/pic/750x420/art-0-50.svg" alt="钢板上的标记"></p>' +
    '<h3>书写要点</h3>' +
    '<ul><li>先用干布擦去表面油污</li><li>笔尖与表面保持约60度</li><li>书写后静置10秒待墨水干燥</li></ul>' +
    '<p><img src="/img/pic/750x420/art-0-51.svg" alt="干燥后的字迹"></p>' +
    '<p>更多选购建议请咨询<a href="/#/pages/index/index">Lumora客服</a>。</p>',
};

const VIDEOS = [
  { id: SEEDED_VIDEOS.long, title: 'Lumora记号笔钢板书写演示' },
  { id: SEEDED_VIDEOS.replied, title: '轮胎笔上色全过程' },
  { id: SEEDED_VIDEOS.silent, title: '油漆笔高温测试' },
];

/**
 * The long thread picks names and sayings at random, while the replied thread takes the first
 * three of each in order, so neither list may shrink below three.
 */
const NAMES = ['小林', '王师傅', '陈工', '汽修老李', '仓管小周', '张经理', '阿杰', '刘姐'];
const SAYINGS = [
  '颜色很正，写在钢板上很清楚',
  '干得快，不蹭手',
  '已经回购第三次了',
  '物流很快，包装完好',
  '高温下字迹也没掉',
  '性价比不错，推荐',
  '笔头耐磨，用了一个月还好',
  '客服回复及时',
];

function seed(db: ModuleContext['db'], ctx: ModuleContext) {
  const rnd = ctx.rand('articles');
  // The hot column is fixed at 0 for every article seeded here.
  const article = db.prepare(
    'INSERT INTO articles (id, classid, title, imgurl, isimg, bigpic, hot, date, content, hits) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)',
  );
  // The id is given explicitly because article_videos and the article page refer to it.
  article.run(
    DEFAULT_ARTICLE_ID,
    0,
    ARTICLE_50.title,
    ctx.pic(750, 400, 'art-0-50'),
    1,
    1,
    '2024-07-02',
    ARTICLE_50.content,
    rnd.int(100, 3000),
  );
  db.prepare('INSERT INTO article_videos (article_id, videourl) VALUES (?, ?)').run(
    DEFAULT_ARTICLE_ID,
    DEMO_VIDEO,
  );
  MORE_INDUSTRY.forEach((title, i) => {
    // Steps back two days per article from 1 March 2024: i = 0 gives 2024-02-28 and i = 17 gives
    // 2024-01-25. All stay older than the default article of July, so that one leads them in the
    // list.
    const date = new Date(Date.UTC(2024, 2, 1) - (i + 1) * 2 * 86400_000).toISOString().slice(0, 10);
    const n = 10 + i;
    // Every fifth article has a large picture and every third has none, and large wins where they
    // meet: i = 5 has withImg 0 but big 1, so it gets the 750x400 picture and is stored with isimg
    // 1. i = 2 has neither and keeps an empty path.
    const big = i % 5 === 0 ? 1 : 0;
    const withImg = i % 3 !== 2 ? 1 : 0;
    const img = big ? ctx.pic(750, 400, `art-0-${n}`) : withImg ? ctx.pic(240, 180, `art-0-${n}`) : '';
    // A null id leaves the numbering to SQLite.
    article.run(
      null,
      0,
      title,
      img,
      withImg || big,
      big,
      date,
      `<p>${title}。</p><p>本文由Lumora整理发布。</p>`,
      rnd.int(10, 3000),
    );
  });

  const video = db.prepare('INSERT INTO showvideos (id, title, videodata) VALUES (?, ?, ?)');
  for (const v of VIDEOS) video.run(v.id, v.title, DEMO_VIDEO);

  // member_id is left out and so stays null, which marks a seeded comment.
  const comment = db.prepare(
    'INSERT INTO comments (ctype, parent_id, netname, headimg, comment, repay, apptime, goodhits) VALUES (2, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Seven hours apart from 2024-05-01 09:00, so k = 1 gives 16:00 and k = 3 gives 06:00 on the
  // next day. Times rise with k as the ids do, which keeps order by id and order by time the same.
  const at = (k: number) =>
    new Date(Date.UTC(2024, 4, 1, 9) + k * 3_600_000 * 7).toISOString().slice(0, 16).replace('T', ' ');
  // Two and a half pages, so the thread runs to a third.
  for (let k = 0; k < COMMENT_PAGE * 2 + 5; k++)
    comment.run(
      String(SEEDED_VIDEOS.long),
      rnd.pick(NAMES),
      ctx.pic(96, 96, `head-c${k}`),
      rnd.pick(SAYINGS),
      '',
      at(k),
      rnd.int(0, 40),
    );
  // The empty middle entry leaves one comment unanswered, so the thread shows both kinds.
  const replies = ['感谢支持，欢迎再次选购！', '', '您好，高温款请选耐温600度的型号。'];
  replies.forEach((repay, k) =>
    comment.run(
      String(SEEDED_VIDEOS.replied),
      NAMES[k]!,
      ctx.pic(96, 96, `head-r${k}`),
      SAYINGS[k]!,
      repay,
      at(k),
      rnd.int(0, 10),
    ),
  );
}

/** "YYYY-MM-DD hh:mm" on the shop's clock (UTC+8), as its members read times. */
const shopTime = (d: Date): string =>
  new Date(d.getTime() + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');

/** Comment texts are counted in characters, not UTF-16 units. */
export const COMMENT_LENGTH = { min: 2, max: 300 } as const;

/**
 * Accepts one to nine digits, so the result is at most 999999999 and never negative or fractional.
 * Zero is a valid result (the industry class), so callers must compare with null and not test for
 * truth.
 */
const whole = (v: unknown): number | null => (/^\d{1,9}$/.test(text(v)) ? Number(text(v)) : null);

/** The columns of an article list entry. */
export interface ArticleRow {
  id: number;
  title: string;
  imgurl: string;
  /**
   * SQLite has no boolean type; the flags are 0 or 1 here and become booleans in articleSummary.
   */
  isimg: number;
  bigpic: number;
  date: string;
}

interface CommentRow {
  id: number;
  netname: string;
  headimg: string;
  comment: string;
  repay: string;
  apptime: string;
  goodhits: number;
}

/** An article list entry as the lists and the home strip send it. */
export const articleSummary = (ctx: ModuleContext, req: FastifyRequest, a: ArticleRow) => ({
  id: String(a.id),
  title: a.title,
  imgurl: a.imgurl ? ctx.abs(req, a.imgurl) : '',
  isimg: a.isimg === 1,
  bigpic: a.bigpic === 1,
  date: a.date,
});

const migrations: Migration[] = [
  {
    // Accounts deleted before their comments were unnamed on deletion: their comments get no one's
    // name and picture now.
    id: 'comments-of-deleted-members',
    up(db) {
      db.prepare(
        `UPDATE comments SET member_id = NULL, netname = ?, headimg = ?
          WHERE member_id IS NOT NULL AND member_id NOT IN (SELECT id FROM members)`,
      ).run(DELETED_MEMBER_NAME, NO_HEAD_PATH);
    },
  },
  {
    // A member's comments are counted by the time they were posted; earlier ones have none.
    id: 'comment-post-times',
    up(db) {
      db.exec(`
        ALTER TABLE comments ADD COLUMN posted_at INTEGER; -- ms since 1970, null for seeded comments
        CREATE INDEX comments_member ON comments (member_id, posted_at);`);
    },
  },
  {
    // One like per member and comment.
    id: 'comment-likes',
    up(db) {
      db.exec(`
        CREATE TABLE comment_likes (
          comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          PRIMARY KEY (comment_id, member_id)
        )`);
    },
  },
];

/** Posts a member may make in a minute: enough for a conversation, too few to flood a thread. */
export const COMMENTS_PER_MINUTE = 5;

/** The kinds of item that take comments, with the query that finds one by its id. */
const COMMENTED_ITEMS: ReadonlyMap<number, string> = new Map([[2, 'SELECT 1 FROM showvideos WHERE id = ?']]);

const LIKE_LOGGED_OUT = '登录状态下才可以点赞';

export const articles: ServerModule = {
  name: 'articles',
  schema,
  seed,
  migrations,
  routes(r, ctx) {
    const { db } = ctx;
    const count = db.prepare('SELECT COUNT(*) AS n FROM articles WHERE classid = ?');
    const page = db.prepare(
      'SELECT id, title, imgurl, isimg, bigpic, date FROM articles WHERE classid = ? ORDER BY date DESC, id LIMIT ? OFFSET ?',
    );
    const one = db.prepare(
      'SELECT a.id, a.classid, a.title, a.content, a.date, a.hits, v.videourl FROM articles a LEFT JOIN article_videos v ON v.article_id = a.id WHERE a.id = ?',
    );
    const hit = db.prepare('UPDATE articles SET hits = hits + 1 WHERE id = ?');

    const articleList = (req: FastifyRequest) => {
      const f = req.fields;
      if (f.Action === 'List') {
        const cls = whole(f.classid);
        if (cls === null || !(cls in LIST_CAPTIONS)) return { ArticleList: [], menutitle: '', pagecount: 0 };
        const { rows, pagecount } = queryPage<ArticleRow>(count, page, [cls], f.pages, ARTICLE_PAGE);
        return {
          ArticleList: rows.map((a) => articleSummary(ctx, req, a)),
          menutitle: LIST_CAPTIONS[cls],
          pagecount,
        };
      }
      if (f.Action === 'showmore') {
        const id = whole(f.articleid);
        if (id === null) return {};
        hit.run(id);
        const a = one.get(id) as
          | {
              id: number;
              classid: number;
              title: string;
              content: string;
              date: string;
              hits: number;
              videourl: string | null;
            }
          | undefined;
        if (!a) return {};
        return {
          Title: a.title,
          Content: a.content,
          classid: PAGE_CLASS[a.classid] ?? '',
          isvideo: Boolean(a.videourl),
          videourl: a.videourl ? ctx.abs(req, a.videourl) : '',
          updatetime: a.date,
          hits: a.hits,
        };
      }
      return {};
    };
    // The dealer form reads its rules from the second host.
    r.api.all('/articleList.asp', articleList);
    r.api2.all('/articleList.asp', articleList);

    const videoById = db.prepare('SELECT title, videodata FROM showvideos WHERE id = ?');
    r.api2.all('/Albumshow.asp', (req) => {
      if (req.fields.Action !== 'video') return {};
      const id = whole(req.fields.albumID);
      const v =
        id === null ? undefined : (videoById.get(id) as { title: string; videodata: string } | undefined);
      return { data: v ? { title: v.title, videodata: ctx.abs(req, v.videodata) } : {} };
    });

    const commentCount = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE ctype = ? AND parent_id = ?');
    const commentPage = db.prepare(
      'SELECT id, netname, headimg, comment, repay, apptime, goodhits FROM comments WHERE ctype = ? AND parent_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    );
    const like = db.prepare('UPDATE comments SET goodhits = goodhits + 1 WHERE id = ?');
    const likeOnce = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, member_id) VALUES (?, ?)');
    const commentById = db.prepare('SELECT goodhits FROM comments WHERE id = ?');
    const addComment = db.prepare(
      `INSERT INTO comments (ctype, parent_id, member_id, netname, headimg, comment, apptime, posted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const postedSince = db.prepare(
      'SELECT COUNT(*) AS n FROM comments WHERE member_id = ? AND posted_at > ?',
    );
    const itemLookups = new Map([...COMMENTED_ITEMS].map(([ctype, sql]) => [ctype, db.prepare(sql)]));
    const itemExists = (ctype: number, id: string) =>
      /^\d{1,9}$/.test(id) && Boolean(itemLookups.get(ctype)?.get(Number(id)));

    r.api2.all('/comment/comment.asp', (req) => {
      const f = req.fields;
      switch (f.action) {
        case 'comment': {
          const ctype = whole(f.ctype);
          const parent = clip(text(f.parentID), 40);
          if (ctype === null || !parent) return { content: [], comcount: 0, pagecount: 0 };
          const { rows, total, pagecount } = queryPage<CommentRow>(
            commentCount,
            commentPage,
            [ctype, parent],
            f.pages,
            COMMENT_PAGE,
          );
          return {
            content: rows.map((c) => ({
              id: String(c.id),
              headimg: c.headimg.startsWith('/') ? ctx.abs(req, c.headimg) : c.headimg,
              netname: c.netname,
              comment: c.comment,
              isrepay: c.repay !== '',
              repay: c.repay,
              apptime: c.apptime,
              goodhits: c.goodhits,
              // The page request names no member, so no like can be told apart as theirs.
              hitflag: 0,
            })),
            comcount: total,
            pagecount,
          };
        }
        case 'addhits': {
          const member = ctx.auth.member(req);
          if (!member) return { status: 'NO', msg: LIKE_LOGGED_OUT };
          const id = whole(f.commentid);
          const found = id === null ? undefined : (commentById.get(id) as { goodhits: number } | undefined);
          if (id === null || !found) return { status: 'NO', msg: '评论不存在' };
          return db.transaction(() => {
            if (likeOnce.run(id, member.id).changes === 0)
              return { status: 'NO', msg: '已点过赞', hitflag: 1 };
            like.run(id);
            return { status: 'OK', goodhits: found.goodhits + 1, hitflag: 1 };
          })();
        }
        case 'addcomment': {
          const member = ctx.auth.member(req);
          const ctype = whole(f.commenttype);
          const parent = clip(text(f.parentid), 40);
          const content = text(f.content).trim();
          const length = Array.from(content).length;
          if (
            !member ||
            ctype === null ||
            !parent ||
            length < COMMENT_LENGTH.min ||
            length > COMMENT_LENGTH.max
          )
            return { loginstatu: 'NO' };
          if (!itemExists(ctype, parent)) return { loginstatu: 'NO', msg: '评论的内容不存在' };
          const at = Date.now();
          // Counted and stored within this synchronous handler: no other post comes between the two.
          if ((postedSince.get(member.id, at - 60_000) as { n: number }).n >= COMMENTS_PER_MINUTE)
            return { loginstatu: 'NO', msg: '评论太频繁,请稍后再试' };
          addComment.run(
            ctype,
            parent,
            member.id,
            member.netname || member.username.slice(0, 3) + '****' + member.username.slice(-4),
            member.head_img || NO_HEAD_PATH,
            content,
            shopTime(new Date(at)),
            at,
          );
          return { loginstatu: 'OK' };
        }
        default:
          return {};
      }
    });

    r.img.get('/APP/Articlelogo.png', (_req, reply) =>
      reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(picSvg(120, 120, 'article-logo', 0, { kind: 'logo', brand: 'Lumora' })),
    );
  },
};
