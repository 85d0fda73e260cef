/*
 * Keeps product ratings in two tables, fills them with sample rows and answers the two rating
 * requests of the product pages through one route. A request is first turned into a family number,
 * then into totals that count ratings only if the product belongs to that family. Those totals
 * decide whether the preview is filled, how the pages are cut and what share of good ratings is
 * reported. The rows themselves come from a shared reader that orders by sort, so a low sort value
 * means an early place. The seeder prepares its statements once and hands back a function to call
 * for one product at a time.
 */
import type { FastifyRequest } from 'fastify';
import type { ModuleContext, Rng } from '../context';
import { pageOf } from '../paging';
import type { RoleRouter } from '../roles';

// The ratings of the product pages ("detailrat", "allratting") with their pictures, and their seed.
// They are part of the detail module: its seed draws them product by product.

export const RATINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS ratings (
  id INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id),
  netname TEXT NOT NULL,
  headimg TEXT NOT NULL,
  comment TEXT NOT NULL,
  apptime TEXT NOT NULL,
  good INTEGER NOT NULL,               -- 1: a good rating
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ratings_product ON ratings (product_id, sort);
CREATE TABLE IF NOT EXISTS rating_pictures (
  rating_id INTEGER NOT NULL REFERENCES ratings(id),
  sort INTEGER NOT NULL,
  img TEXT NOT NULL,
  PRIMARY KEY (rating_id, sort)
);
`;

/** Ratings per page of "allratting". */
export const RATINGS_PAGE_SIZE = 8;
/** Ratings in the preview of "detailrat". */
export const RATINGS_PREVIEW = 2;
/** The product seeded with many ratings (several pages, some with pictures). */
export const RATED_PRODUCT = '1001';
export const RATED_PRODUCT_COUNT = 23;

const NETNAMES = [
  '小王',
  '阿杰',
  '林工',
  '张师傅',
  '陈小姐',
  '老李',
  '汽修小刘',
  '仓库管理员',
  '赵先生',
  '美工阿敏',
];
const GOOD = [
  '字迹清晰，金属上写得很牢，擦不掉',
  '发货快，包装严实，笔很好用',
  '油性很足，在玻璃上写也不晕',
  '工地上用了一个月，还没写干',
  '颜色正，速干，流水线标记很方便',
  '性价比高，回购第三次了',
];
const FAIR = ['笔头有点硬，整体还行', '物流慢了一天，笔本身没问题', '颜色比图片略浅'];

/** Seeds one product's ratings (the `n`th product of the catalogue), drawing from `rnd`. */
export function ratingSeeder(db: ModuleContext['db'], ctx: ModuleContext, rnd: Rng) {
  const rating = db.prepare(
    'INSERT INTO ratings (product_id, netname, headimg, comment, apptime, good, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const ratingPic = db.prepare('INSERT INTO rating_pictures (rating_id, sort, img) VALUES (?, ?, ?)');
  const day0 = Date.UTC(2024, 0, 1);
  return (productId: string, n: number): void => {
    // The rated product takes its fixed 23 without a draw. Another product draws once for the 30%
    // chance of none and, failing that, again for its count. All values come from the one `rnd`,
    // so adding, dropping or moving a draw here changes what later products get.
    const count = productId === RATED_PRODUCT ? RATED_PRODUCT_COUNT : rnd() < 0.3 ? 0 : rnd.int(1, 14);
    for (let i = 0; i < count; i++) {
      const good = rnd() < 0.9 ? 1 : 0;
      // Dates fall as `i` rises, three days a step, so ordering by sort shows the newest first.
      // With a count of 3 and `n` 0, `i` 0 gives 2024-01-10 and `i` 2 gives 2024-01-04. `n` adds
      // hours, which moves the date one day per 24 products.
      const date = new Date(day0 + (count - i) * 86400000 * 3 + n * 3600000).toISOString().slice(0, 10);
      const head = ctx.pic(96, 96, `head-${(n + i) % 24}`, ((n + i) * 47) % 360);
      // The new row id is needed for the pictures below; the driver may type it as a bigint, hence
      // the conversion.
      const id = Number(
        rating.run(productId, rnd.pick(NETNAMES), head, rnd.pick(good ? GOOD : FAIR), date, good, i)
          .lastInsertRowid,
      );
      // Only places 0, 3, 6 and so on draw a picture count; the others have no pictures and use up
      // no draw.
      const pics = i % 3 === 0 ? rnd.int(1, 3) : 0;
      for (let k = 0; k < pics; k++)
        ratingPic.run(id, k, ctx.pic(600, 600, `rat-${productId}-${i}-${k}`, ((i + k) * 61) % 360));
    }
  };
}

/** The product family of a ratings request: "1" pens, "2" industrial goods. */
const protypeOfTypeid = (typeid: string | undefined): number | undefined =>
  typeid === '1' ? 0 : typeid === '2' ? 1 : undefined;

/**
 * Reads one slice of a product's ratings and makes the picture addresses absolute for this
 * request. It does not look at the product family, so callers depend on `ratingTotals` for that
 * check.
 */
function ratingItems(
  ctx: ModuleContext,
  req: FastifyRequest,
  productId: string,
  offset: number,
  limit: number,
) {
  const rows = ctx.db
    .prepare(
      'SELECT id, netname, headimg, comment, apptime FROM ratings WHERE product_id = ? ORDER BY sort LIMIT ? OFFSET ?',
    )
    .all(productId, limit, offset) as {
    id: number;
    netname: string;
    headimg: string;
    comment: string;
    apptime: string;
  }[];
  // Prepared once and run again for each rating of the slice, so the number of picture queries
  // grows with `limit`.
  const pics = ctx.db.prepare('SELECT img FROM rating_pictures WHERE rating_id = ? ORDER BY sort');
  return rows.map((r) => {
    const imgs = (pics.all(r.id) as { img: string }[]).map((x) => ({ imgurl: ctx.abs(req, x.img) }));
    return {
      headimg: ctx.abs(req, r.headimg),
      netname: r.netname,
      comment: r.comment,
      ifimg: imgs.length > 0,
      imglist: imgs,
      apptime: r.apptime,
    };
  });
}

/**
 * The join makes a product of the other family count as zero even when it has ratings. An unknown
 * typeid gives zeros without a query. SUM over no rows is NULL, which COALESCE turns into 0.
 */
function ratingTotals(
  ctx: ModuleContext,
  productId: string,
  protype: number | undefined,
): { count: number; good: number } {
  if (protype === undefined) return { count: 0, good: 0 };
  const row = ctx.db
    .prepare(
      `SELECT COUNT(r.id) AS count, COALESCE(SUM(r.good), 0) AS good FROM ratings r JOIN products p ON p.id = r.product_id
       WHERE r.product_id = ? AND p.protype = ?`,
    )
    .get(productId, protype) as { count: number; good: number };
  return row;
}

/** "detailrat" (a product's count and first ratings) and "allratting" (its pages, and the share of good ones). */
export function ratingRoutes(r: RoleRouter, ctx: ModuleContext): void {
  r.api.all('/ratting/ratting.asp', (req) => {
    const f = req.fields;
    const softid = f.softid ?? '';
    const protype = protypeOfTypeid(f.typeid);
    const totals = ratingTotals(ctx, softid, protype);
    if (f.action === 'detailrat') {
      // The count guards the preview: with a mismatched family the rows exist but must not be
      // shown beside a count of 0.
      return {
        ratcount: totals.count,
        content: totals.count ? ratingItems(ctx, req, softid, 0, RATINGS_PREVIEW) : [],
      };
    }
    if (f.action === 'allratting') {
      const { rows: content, pagecount } = pageOf(f.pages, RATINGS_PAGE_SIZE, totals.count, (limit, offset) =>
        ratingItems(ctx, req, softid, offset, limit),
      );
      // Scaling by 1000 and dividing by 10 keeps one decimal: 21 good of 23 gives 913 and then
      // 91.3. A product without ratings reports 100, which also avoids dividing by zero.
      const ratpercent = totals.count ? Math.round((totals.good / totals.count) * 1000) / 10 : 100;
      return { content, pagecount, ratcount: totals.count, ratpercent };
    }
    // An unknown action gets an empty object, not an error.
    return {};
  });
}
