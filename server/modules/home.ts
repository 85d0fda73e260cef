import type { FastifyReply } from 'fastify';
import type { ModuleContext, ServerModule } from '../context';
import { yuan } from '../money';
import { picSvg, type PictureSubject, type ProductLook } from '../pictures';
import { SHOP_PEN } from '../pictureSubjects';
import { ZUNO_CLASSID } from './shop';
import { articleSummary, type ArticleRow } from './articles';

// Home tab data (ticker, flash block, hot products, brand grids, article strip), the service
// agents, and the pictures of the home tab (banner, ticker, advert, shortcut icons).

const schema = `
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  classid INTEGER NOT NULL,            -- 0 行业信息, 1 Lumora动态, 2 成功案例, 3 帮助中心, 4 single pages no list shows
  title TEXT NOT NULL,
  imgurl TEXT NOT NULL DEFAULT '',     -- app-relative picture path, '' for none
  isimg INTEGER NOT NULL DEFAULT 0,
  bigpic INTEGER NOT NULL DEFAULT 0,
  hot INTEGER NOT NULL DEFAULT 0,      -- shown in the home ticker
  date TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  hits INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS articles_class ON articles (classid, date);
CREATE TABLE IF NOT EXISTS service_agents (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  isshow INTEGER NOT NULL,
  flagname TEXT NOT NULL,
  img TEXT NOT NULL,
  fname TEXT NOT NULL,
  yearlast INTEGER NOT NULL,
  contents TEXT NOT NULL,
  weixin TEXT NOT NULL,
  phone TEXT NOT NULL
);
`;

/**
 * The keys are the classid values of the schema. Class 4 has no entry because its single page
 * comes from FIXED_ARTICLES. A title's index decides its picture and its ticker mark, and its
 * place in the whole run decides its date.
 */
const ARTICLE_TITLES: Record<number, string[]> = {
  0: [
    '2024工业标记行业发展报告发布',
    '金属加工车间如何选择记号笔',
    '油性与水性记号笔的区别',
    '仓储标识新国标解读',
    '高温标记材料的最新进展',
    '汽车维修行业标记规范',
  ],
  1: [
    'Lumora华东仓正式启用',
    'Lumora亮相上海国际五金展',
    'Lumora会员积分升级说明',
    'Lumora新品发布会回顾',
    'Lumora经销商大会圆满召开',
    'Lumora客服中心服务时间调整',
  ],
  2: [
    '某汽车工厂流水线标记方案',
    '港口集装箱防水标记案例',
    '钢结构工地耐候标记案例',
    '电子厂静电区标识改造',
    '冷链仓储低温标记实践',
    '造船厂焊缝标记方案',
  ],
  3: ['如何下单购买', '发票开具说明', '退换货流程', '配送范围与时效', '经销商注册指南', '会员登录常见问题'],
};

/** Articles the app opens by a fixed id: the about page, the dealer price panel, the dealer form. */
export const FIXED_ARTICLES: { id: number; classid: number; title: string; content: string }[] = [
  {
    id: 1,
    classid: 4,
    title: '关于Lumora',
    content:
      '<p>Lumora专注工业标记十余年，经营记号笔、油漆笔、轮胎笔与工业用品，服务汽车维修、金属加工、物流仓储等行业。</p>' +
      '<p>正品保障，全国发货，企业客户可开具增值税专用发票。</p>',
  },
  {
    id: 1955,
    classid: 3,
    title: '经销商价格说明',
    content:
      '<p>经销价仅对审核通过的经销商账户显示，按规格单独定价。</p><p>经销价商品不参与优惠券抵扣，价格如有调整以下单时为准。</p>',
  },
  {
    id: 2222,
    classid: 3,
    title: '经销商注册须知',
    content:
      '<p>申请成为Lumora经销商，请如实填写门店信息并上传营业执照、门店照片。</p><p>资料提交后3个工作日内完成审核，审核结果将以短信通知。</p>',
  },
];

/**
 * The position in this array becomes the sort column and the number in the picture's name, so
 * moving an agent changes both.
 */
const AGENTS = [
  {
    isshow: 1,
    flagname: '金牌客服',
    fname: '林小雅',
    yearlast: 6,
    contents: '用心服务每一位客户',
    weixin: 'lumora_lin',
    phone: '400-820-6688',
  },
  {
    isshow: 1,
    flagname: '技术顾问',
    fname: '陈工',
    yearlast: 9,
    contents: '选笔用笔，问我就对了',
    weixin: 'lumora_chen',
    phone: '138 0013 8000',
  },
  {
    isshow: 0,
    flagname: '',
    fname: '王晓晴',
    yearlast: 2,
    contents: '您的满意是我最大的动力',
    weixin: 'lumora_wang',
    phone: '0571-8765 4321',
  },
  {
    isshow: 1,
    flagname: '大客户',
    fname: '赵经理',
    yearlast: 4,
    contents: '批量采购，专人对接',
    weixin: 'lumora_zhao',
    phone: '+86 139-0571-0000',
  },
];

/**
 * These are upper limits handed to LIMIT; a reply holds fewer entries when fewer rows match.
 */
const HOT_COUNT = 10;
const FLASH_COUNT = 8;
const STRIP_ARTICLES = 6;
const TICKER_ARTICLES = 5;

/**
 * Answers with a drawn picture, whatever file ending the address has. Clients may keep it for
 * 86400 seconds, one day, so a changed drawing can take that long to reach them.
 */
function svg(
  reply: FastifyReply,
  w: number,
  h: number,
  label: string,
  hue: number,
  subject?: PictureSubject,
) {
  return reply
    .type('image/svg+xml')
    .header('cache-control', 'public, max-age=86400')
    .send(picSvg(w, h, label, hue, subject));
}

/** The home banner's four slides: a headline, a line under it and the product it shows. */
const BANNERS: { headline: string; tagline: string; product: ProductLook; hue: number }[] = [
  { headline: '工业标记 专业之选', tagline: '耐水耐油，金属玻璃塑料均可书写', product: SHOP_PEN, hue: 210 },
  {
    headline: 'Zuno专区 新品上市',
    tagline: '速干不掉色，适合流水线标记',
    product: { shape: 'marker', colour: '#1a5fd0', brand: 'Zuno' },
    hue: 265,
  },
  {
    headline: '耐高温油漆笔',
    tagline: '高温环境下字迹清晰',
    product: { shape: 'paint', colour: '#c9a227', brand: 'Tarvo' },
    hue: 15,
  },
  {
    headline: '轮胎笔 持久亮白',
    tagline: '汽修门店常备 整盒更优惠',
    product: { shape: 'tyre', colour: '#f4f4f4', brand: 'Dreko' },
    hue: 180,
  },
];

/**
 * The order of the inserts settles the ids. The about page takes id 1 first, the 24 listed titles
 * then get 2 to 25 in an empty table, and the pages with high ids come last. SQLite continues from
 * the highest id, so inserting 2222 earlier would push the listed titles to 2223 and up, and
 * inserting the about page late would find id 1 taken.
 */
function seed(db: ModuleContext['db'], ctx: ModuleContext) {
  const rnd = ctx.rand('home');
  const article = db.prepare(
    'INSERT INTO articles (classid, title, imgurl, isimg, bigpic, hot, date, content, hits) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const fixed = db.prepare(
    "INSERT INTO articles (id, classid, title, imgurl, isimg, bigpic, hot, date, content, hits) VALUES (?, ?, ?, '', 0, 0, 0, ?, ?, ?)",
  );
  // The first entry of FIXED_ARTICLES must stay the one with id 1, since only that one is inserted
  // ahead of the generated ids.
  const [about, ...later] = FIXED_ARTICLES;
  fixed.run(about!.id, about!.classid, about!.title, '2024-01-02', about!.content, rnd.int(10, 3000));
  // The counter runs on across the classes, so no two listed articles share a date.
  let day = 0;
  // Object.entries gives the class numbers as texts in ascending order, which is why cls is
  // compared with '3' and turned into a number for the insert.
  for (const [cls, titles] of Object.entries(ARTICLE_TITLES)) {
    titles.forEach((title, i) => {
      day += 3;
      // Months count from 0, so the base is 30 June 2024. The first title is dated 2024-06-27 and
      // the 24th, 72 days back, 2024-04-19. UTC on both sides keeps the day from shifting with the
      // server's time zone.
      const date = new Date(Date.UTC(2024, 5, 30) - day * 86400_000).toISOString().slice(0, 10);
      // In threes, a title gets a large picture, a small one, then none: indexes 0 and 3 are
      // large, 1 and 4 small, 2 and 5 bare. Help articles of class 3 get no picture.
      const big = cls !== '3' && i % 3 === 0 ? 1 : 0;
      const withImg = cls !== '3' && i % 3 !== 2 ? 1 : 0;
      const img = big
        ? ctx.pic(750, 400, `art-${cls}-${i}`)
        : withImg
          ? ctx.pic(240, 180, `art-${cls}-${i}`)
          : '';
      // The first two titles of classes 0, 1 and 2 are marked hot, six in all. The ticker takes
      // the five newest, so the second title of class 2 is left out.
      article.run(
        Number(cls),
        title,
        img,
        withImg || big,
        big,
        i < 2 && cls !== '3' ? 1 : 0,
        date,
        `<p>${title}。</p><p>本文由Lumora整理发布。</p>`,
        rnd.int(10, 3000),
      );
    });
  }
  // Their date is older than that of every listed title, so in class 3 they sort behind the six
  // help articles and fall outside a strip of six.
  for (const a of later) fixed.run(a.id, a.classid, a.title, '2024-03-01', a.content, rnd.int(10, 3000));
  const agent = db.prepare(
    'INSERT INTO service_agents (sort, isshow, flagname, img, fname, yearlast, contents, weixin, phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The hue steps by 70 for each agent, giving 0, 70, 140 and 210, so the portraits differ in
  // colour.
  AGENTS.forEach((a, i) =>
    agent.run(
      i,
      a.isshow,
      a.flagname,
      ctx.pic(160, 160, `agent-${i + 1}`, i * 70),
      a.fname,
      a.yearlast,
      a.contents,
      a.weixin,
      a.phone,
    ),
  );
}

export const home: ServerModule = {
  name: 'home',
  schema,
  seed,
  // The statements are prepared once, when the routes are set up, and reused by the requests.
  // SQLite compiles them at that point, so the tables they name, offers, products and brands
  // included, must already exist.
  routes(r, ctx) {
    const { db } = ctx;
    // The id settles the order of articles with the same date, so the list stays stable between
    // requests.
    const ticker = db.prepare('SELECT id, title FROM articles WHERE hot = 1 ORDER BY date DESC, id LIMIT ?');
    // The flash block shows the featured tab's offers.
    const flash = db.prepare(
      'SELECT p.img, p.title, o.now_cents, p.unit FROM offers o JOIN products p ON p.id = o.product_id ORDER BY o.category, o.sort LIMIT ?',
    );
    // Products with saleoff other than 0 are left out. The most viewed come first, and sort
    // decides between equal hits.
    const hotByType = db.prepare(
      'SELECT id, img, title, desc2, now_cents, old_cents FROM products WHERE protype = ? AND saleoff = 0 ORDER BY hits DESC, sort LIMIT ?',
    );
    const hotByBrand = db.prepare(
      'SELECT id, img, title, desc2, now_cents, old_cents FROM products WHERE classid = ? AND saleoff = 0 ORDER BY hits DESC, sort LIMIT ?',
    );
    const brands = db.prepare('SELECT classid, logo, name FROM brands WHERE protype = ? ORDER BY sort');
    const strip = db.prepare(
      'SELECT id, title, imgurl, isimg, bigpic, date FROM articles WHERE classid = ? ORDER BY date DESC, id LIMIT ?',
    );
    const agents = db.prepare('SELECT * FROM service_agents ORDER BY sort');

    // The columns shared by hotByType and hotByBrand, so one mapping serves both. Prices are whole
    // cents here and become texts only in the reply.
    type ProductRow = {
      id: string;
      img: string;
      title: string;
      desc2: string;
      now_cents: number;
      old_cents: number;
    };

    r.api.all('/index2019API.asp', (req) => {
      const f = req.fields;
      switch (f.action) {
        case 'indexcase':
          return {
            Indexlist: (ticker.all(TICKER_ARTICLES) as { id: number; title: string }[]).map((a) => ({
              ArticleID: String(a.id),
              title: a.title,
            })),
          };
        case 'indexElitesale':
          return {
            indexelitelist: (
              flash.all(FLASH_COUNT) as { img: string; title: string; now_cents: number; unit: string }[]
            ).map((p) => ({
              imgSrc: ctx.abs(req, p.img),
              title: p.title,
              nowprice: yuan(p.now_cents),
              unittitle: p.unit,
            })),
          };
        // Protype 2 is not looked up as a family: it selects the products of one brand by classid.
        // Other values than 0, 1 and 2 give an empty list.
        case 'index10': {
          const rows = (
            f.protype === '2'
              ? hotByBrand.all(ZUNO_CLASSID, HOT_COUNT)
              : f.protype === '0' || f.protype === '1'
                ? hotByType.all(Number(f.protype), HOT_COUNT)
                : []
          ) as ProductRow[];
          return {
            rows: rows.map((p) => ({
              id: p.id,
              imgSrc: ctx.abs(req, p.img),
              title: p.title,
              desc: p.desc2,
              now_price: yuan(p.now_cents),
              old_price: yuan(p.old_cents),
            })),
          };
        }
        case 'brand': {
          // The text is compared before it is converted, because Number('') is 0 and an empty
          // protype would otherwise list the pen brands.
          const rows = (f.protype === '0' || f.protype === '1' ? brands.all(Number(f.protype)) : []) as {
            classid: string;
            logo: string;
            name: string;
          }[];
          return {
            rows: rows.map((b) => ({ classid: b.classid, brandUrl: ctx.abs(req, b.logo), name: b.name })),
          };
        }
        case 'Article': {
          // One to three digits are read as a class, so "2" gives 2. A missing, longer or
          // non-numeric value becomes -1, a class the seed does not use, and the strip is empty.
          const cls = /^\d{1,3}$/.test(f.classid ?? '') ? Number(f.classid) : -1;
          const rows = strip.all(cls, STRIP_ARTICLES) as ArticleRow[];
          return { Articlelist: rows.map((a) => articleSummary(ctx, req, a)) };
        }
        default:
          return {};
      }
    });

    r.api.all('/kefuservice.asp', (req) => {
      if (req.fields.action !== 'kefu') return {};
      // Hidden agents are returned too; the caller decides by isshow, which is sent as a boolean.
      // The phone number travels in the field named title.
      const rows = agents.all() as {
        isshow: number;
        flagname: string;
        img: string;
        fname: string;
        yearlast: number;
        contents: string;
        weixin: string;
        phone: string;
      }[];
      return {
        rows: rows.map((a) => ({
          isshow: a.isshow === 1,
          flagname: a.flagname,
          imgSrc: ctx.abs(req, a.img),
          fname: a.fname,
          yearlast: a.yearlast,
          contents: a.contents,
          weixin: a.weixin,
          title: a.phone,
        })),
      };
    });

    // Pictures the app names by fixed paths on the image host.
    r.img.get('/APP/Indexbigimg/:file', (req, reply) => {
      // The pattern admits exactly the slides that BANNERS holds, which is what the non-null
      // assertion below relies on: "AD4.JPG" gives 4 and so index 3. A fifth slide needs both the
      // array and the pattern changed.
      const m = /^ad([1-4])\.jpg$/i.exec((req.params as { file: string }).file);
      if (!m) return reply.code(404).send({ error: 'Not Found' });
      const b = BANNERS[Number(m[1]) - 1]!;
      return svg(reply, 750, 360, `banner-${m[1]}`, b.hue, { kind: 'banner', ...b });
    });
    r.img.get('/APP/newcase.jpg', (_req, reply) =>
      svg(reply, 120, 40, 'news', 0, { kind: 'badge', text: '行业快报' }),
    );
    // The offer in this headline is fixed text and is not read from the coupon data, so the two
    // have to be kept in step by hand.
    r.img.get('/APP/app1ad.png', (_req, reply) =>
      svg(reply, 750, 200, 'coupon-ad', 350, {
        kind: 'banner',
        headline: '领券中心 满199减20',
        tagline: '记号笔 工业品 全场通用',
        product: SHOP_PEN,
      }),
    );
    r.img.get('/APP/menuicon/:file', (req, reply) => {
      const m = /^(\d{1,2})\.png$/i.exec((req.params as { file: string }).file);
      // Two digits would allow 0 to 99, so the range is narrowed to 1 to 30 here. Number drops a
      // leading zero: "07.png" draws the same icon as "7.png", and "00.png" is refused.
      if (!m || Number(m[1]) < 1 || Number(m[1]) > 30) return reply.code(404).send({ error: 'Not Found' });
      return svg(reply, 100, 100, `menu-${Number(m[1])}`, 0, { kind: 'icon', n: Number(m[1]) });
    });
  },
};
