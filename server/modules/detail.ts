/*
 * Answers the app's product detail requests for two product families through one handler, which
 * picks a reply builder by the `action` field. The family number is fixed per path and goes into
 * the product lookup of each builder, so an id of the other family gives an empty answer instead
 * of a page. The full page and the single size price share isDealer and sizePrices, so both quote
 * a size alike for the same login. The seed reads products and brands and adds rows that refer to
 * them, so those tables have to be filled first.
 */
import type { FastifyRequest } from 'fastify';
import type { ModuleContext, ServerModule } from '../context';
import { yuan } from '../money';
import type { RoleRouter } from '../roles';
import { putSetting } from './core';
import { GYP_LISTS, PEN_LISTS } from './shop';
import { RATINGS_SCHEMA, ratingRoutes, ratingSeeder } from './ratings';

// Product detail pages: the product with its sizes, brand block, album counts and introduction,
// size prices (dealer prices only for a dealer's login key), the promotion banner fields of the app
// settings. The ratings of a product are in ./ratings.
//
// Size ids travel as the product id followed by the size's own three digits ("1001" + "002" =
// "1001002"), so that a size price request, which names only the size, finds its product.

const schema =
  `
CREATE TABLE IF NOT EXISTS product_details (
  product_id TEXT PRIMARY KEY REFERENCES products(id),
  softpointid TEXT NOT NULL,           -- the product's album key
  shipainum INTEGER NOT NULL,
  anlinum INTEGER NOT NULL,
  videonum INTEGER NOT NULL,
  watermark TEXT NOT NULL              -- dealer watermark text
);
CREATE TABLE IF NOT EXISTS product_intros (
  product_id TEXT PRIMARY KEY REFERENCES products(id),
  rescript TEXT NOT NULL,
  softintr TEXT NOT NULL,
  bnscript TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS brand_certificates (
  classid TEXT NOT NULL REFERENCES brands(classid),
  sort INTEGER NOT NULL,
  img TEXT NOT NULL,
  PRIMARY KEY (classid, sort)
);
` + RATINGS_SCHEMA;

/** Entries of the brand strip. */
export const BRAND_STRIP = 6;

/** The promotion banner fields of the app settings record. */
export const BANNER_SETTINGS = {
  imgshow: 1,
  endtimeshow: true,
  enddate: { forday: 2, forhour: 5, formin: 30, forsecend: 0 },
  cutdownbgcolor: '#FFFFFF',
  cutdownfontcolor: '#F81656',
};

/**
 * Joining without a separator can be undone only while `paraid` has exactly three digits: size
 * "12" of product "1001" would give "100112", which reads back as product "100" and size "112".
 */
export const sizeWireId = (productId: string, paraid: string): string => productId + paraid;

/** The product id and the size's own id of a wire size id; null when it is not one. */
export function parseSizeWireId(id: string): { productId: string; paraid: string } | null {
  // The first group gives back digits until three are left for the second, so "1001002" splits
  // into "1001" and "002". Fewer than four digits, more than fifteen, or any other character gives
  // null.
  const m = /^(\d{1,12})(\d{3})$/.exec(id ?? '');
  return m ? { productId: m[1], paraid: m[2] } : null;
}

/**
 * The columns from softpointid to watermark are null when the product has no product_details row,
 * because productRow reaches that table by a LEFT JOIN. Flags such as agent_flag arrive as numbers
 * and are compared with 1.
 */
interface ProductRow {
  id: string;
  protype: number;
  classid: string;
  title: string;
  en_name: string;
  huo_lit: string;
  unit: string;
  series: string | null;
  pwhere: string;
  size_id: string;
  modelling_id: string;
  technology_id: string;
  srim_id: string;
  painting_id: string;
  sharp_id: string;
  img: string;
  agent_flag: number;
  saleoff: number;
  video_url: string;
  brand_name: string;
  brand_logo: string;
  agent_title: string;
  cert_flag: number;
  softpointid: string | null;
  shipainum: number | null;
  anlinum: number | null;
  videonum: number | null;
  watermark: string | null;
}

/**
 * Prices stay in cents until sizePrices turns the two that apply to the caller into texts.
 */
interface SizeRow {
  paraid: string;
  text: string;
  price_cents: number;
  market_cents: number;
  dealer_cents: number;
}

/** The name of a filter option of the product's family (0 pens, 1 industrial goods). */
const optionName = (list: string, id: string, protype = 0) =>
  (protype === 1 ? GYP_LISTS : PEN_LISTS)[list]?.find(([k]) => k === id)?.[1] ?? '';

/**
 * The inserts are plain ones, and product_details and product_intros hold one row per product id,
 * so a second run over the same products fails on the primary key.
 */
function seed(db: ModuleContext['db'], ctx: ModuleContext): void {
  for (const [key, value] of Object.entries(BANNER_SETTINGS)) putSetting(db, key, value);
  putSetting(db, 'imgUrl', '/img/APP/promo_banner.svg');

  // ratingSeeder receives this same generator, so a draw added or removed here can shift the
  // values the ratings get.
  const rnd = ctx.rand('detail');
  const products = db
    .prepare('SELECT id, protype, classid, title FROM products ORDER BY protype, sort')
    .all() as {
    id: string;
    protype: number;
    classid: string;
    title: string;
  }[];
  const detail = db.prepare(
    'INSERT INTO product_details (product_id, softpointid, shipainum, anlinum, videonum, watermark) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const intro = db.prepare(
    'INSERT INTO product_intros (product_id, rescript, softintr, bnscript) VALUES (?, ?, ?, ?)',
  );
  const ratings = ratingSeeder(db, ctx, rnd);
  const cert = db.prepare('INSERT INTO brand_certificates (classid, sort, img) VALUES (?, ?, ?)');
  const saleoff = db.prepare('UPDATE products SET saleoff = 1 WHERE id = ?');

  const brands = db.prepare('SELECT classid FROM brands WHERE cert_flag = 1 ORDER BY sort').all() as {
    classid: string;
  }[];
  // Each brand with a certificate flag gets sort values 0, 1 and 2, with 30, 120 and 210 as the
  // last picture argument. The sort value is part of the primary key, so it must differ within a
  // brand.
  for (const b of brands)
    for (let i = 0; i < 3; i++)
      cert.run(b.classid, i, ctx.pic(600, 800, `cert-${b.classid}-${i}`, (i * 90 + 30) % 360));

  products.forEach((p, n) => {
    detail.run(p.id, p.id, rnd.int(0, 12), rnd.int(0, 8), rnd.int(0, 5), 'Lumora经销商专享 请勿外传');
    intro.run(
      p.id,
      `<div class="intro-head"><img src="${ctx.pic(750, 300, `intro-${p.id}-a`, (n * 23) % 360)}" alt=""></div>`,
      `<h3>${p.title}</h3><p>工业级配方，适用于金属、玻璃、塑料、木材、橡胶等表面；耐水耐油，字迹持久。</p>` +
        `<img src="${ctx.pic(750, 500, `intro-${p.id}-b`, (n * 23 + 120) % 360)}" alt="">` +
        '<ul><li>速干不易晕染</li><li>低气味</li><li>整盒出售更优惠</li></ul>',
      '<p style="color:#888">售后说明：正品保障，支持开具发票；如有质量问题，7天内可退换。</p>',
    );
    // Pens come first in the product order, so `n` is the pen's own position here and the pens at
    // 5, 22, 39 and so on are marked. The featured offers are seeded from pens with saleoff = 0,
    // so a pen marked before that seed runs gets no offer.
    if (p.protype === 0 && n % 17 === 5) saleoff.run(p.id);

    ratings(p.id, n);
  });
}

/**
 * The inner join means a product whose classid has no brand row is not found, while one without a
 * details row still is. The brand's name and logo are renamed so that they cannot collide with the
 * columns of `p.*`.
 */
function productRow(ctx: ModuleContext, id: string, protype: number): ProductRow | undefined {
  return ctx.db
    .prepare(
      `SELECT p.*, b.name AS brand_name, b.logo AS brand_logo, b.agent_title, b.cert_flag,
         d.softpointid, d.shipainum, d.anlinum, d.videonum, d.watermark
       FROM products p JOIN brands b ON b.classid = p.classid LEFT JOIN product_details d ON d.product_id = p.id
       WHERE p.id = ? AND p.protype = ?`,
    )
    .get(id, protype) as ProductRow | undefined;
}

/** A dealer sees dealer prices of a product that has them: its size price and the retail price as the former price. */
function sizePrices(s: SizeRow, dealer: boolean): { price: string; former: string } {
  // With dealer 800, retail 1000 and market 1200 cents, a dealer gets 800 with 1000 as the former
  // price, and anyone else gets 1000 with 1200.
  return dealer
    ? { price: yuan(s.dealer_cents), former: yuan(s.price_cents) }
    : { price: yuan(s.price_cents), former: yuan(s.market_cents) };
}

/**
 * Both conditions must hold: a dealer still sees retail prices on a product without agent_flag,
 * and the member is not looked up for such a product. A request without a member counts as retail.
 */
function isDealer(ctx: ModuleContext, req: FastifyRequest, p: { agent_flag: number }): boolean {
  return p.agent_flag === 1 && ctx.auth.member(req)?.is_agent === 1;
}

/**
 * Gives an empty object when the product is unknown in this family or has no sizes, since the
 * headline price and the preselected size both come from its first size.
 */
function topInfo(
  ctx: ModuleContext,
  req: FastifyRequest,
  id: string,
  protype: number,
): Record<string, unknown> {
  const p = productRow(ctx, id, protype);
  if (!p) return {};
  const { db } = ctx;
  // An empty path stays empty, so a missing picture does not turn into an address of the server
  // itself.
  const abs = (path: string) => (path ? ctx.abs(req, path) : '');
  const sizes = db
    .prepare(
      'SELECT paraid, text, price_cents, market_cents, dealer_cents FROM product_sizes WHERE product_id = ? ORDER BY sort',
    )
    .all(p.id) as SizeRow[];
  const first = sizes[0];
  if (!first) return {};
  // Decided once for the whole answer, so `rows` and `choose` show the same pair of prices.
  const dealer = isDealer(ctx, req, p);
  const shown = sizePrices(first, dealer);
  const pictures = db
    .prepare('SELECT img FROM product_pictures WHERE product_id = ? ORDER BY sort')
    .all(p.id) as { img: string }[];
  const certs = db
    .prepare('SELECT img FROM brand_certificates WHERE classid = ? ORDER BY sort')
    .all(p.classid) as { img: string }[];
  // Counts the brand's products in both families, this one included, whereas the strip below keeps
  // to one family and leaves this product out. The two numbers therefore need not agree.
  const brandCount = (
    db.prepare('SELECT COUNT(*) AS n FROM products WHERE classid = ?').get(p.classid) as { n: number }
  ).n;
  // The id breaks ties between products with equal hits, which keeps the strip's order the same
  // from one request to the next.
  const strip = db
    .prepare(
      `SELECT id, img, title, now_cents, elite, issales, istj FROM products
       WHERE classid = ? AND protype = ? AND id <> ? ORDER BY hits DESC, id LIMIT ?`,
    )
    .all(p.classid, protype, p.id, BRAND_STRIP) as {
    id: string;
    img: string;
    title: string;
    now_cents: number;
    elite: string;
    issales: string;
    istj: string;
  }[];
  const video = p.video_url ? 'YES' : 'NO';
  // Looks in the lists of this product's family; an id that is not in the list gives an empty
  // text, which the tests below rely on.
  const named = (list: string, id: string) => optionName(list, id, protype);
  const technology = named('technologyList', p.technology_id);

  // Missing details fall back to the product id as album key, an empty watermark and zero counts.
  // The "mm" is added only when the painting option has a name, so an unknown one shows nothing
  // instead of a bare unit. A strip entry takes the first non-empty text of issales, elite and
  // istj, in that order.
  return {
    picurl: pictures.map((x) => ({ imgurl: abs(x.img) })),
    rows: [
      {
        now_price: shown.price,
        old_price: shown.former,
        huo_lit: p.huo_lit,
        title: p.title,
        enName: p.en_name,
        unittitle: p.unit,
        classname: p.brand_name,
        pwhere: p.pwhere,
        softseries: p.series,
        gongy: named('sizeList', p.size_id),
        // Industrial goods have no pen attributes: their model and their sizes stand in those rows.
        pzl: protype === 1 ? p.en_name : named('rimSurfaceList', p.srim_id),
        pkong: named('modelingList', p.modelling_id),
        ppcd: technology,
        pet:
          protype === 1
            ? sizes.map((s) => s.text).join(' / ')
            : named('paintingList', p.painting_id)
              ? `${named('paintingList', p.painting_id)}mm`
              : '',
        pcb: named('sharpList', p.sharp_id),
        softpointid: p.softpointid ?? p.id,
        softpic: abs(p.img),
        saleoff: p.saleoff === 1,
        agentFlag: p.agent_flag === 1,
        agentwaterimgtext: p.watermark ?? '',
        videoflag: video,
        videourl: p.video_url ? abs(p.video_url) : '',
      },
    ],
    choose: [
      {
        price: shown.price,
        marketprice: shown.former,
        softname: p.title,
        classname: protype === 0 && technology ? `${technology}记号笔` : p.brand_name,
        // The app appends the picture host's style query to this address, so it carries none itself.
        smallimg: abs(p.img.split('?')[0]),
        selectsize: first.text,
        paraid: sizeWireId(p.id, first.paraid),
      },
    ],
    hadselectData: { sizeList: sizes.map((s) => ({ paraid: sizeWireId(p.id, s.paraid), text: s.text })) },
    brandad: {
      Brand: [
        {
          brandimg: abs(p.brand_logo),
          brandname: p.brand_name,
          brandpronum: brandCount,
          // The class id travels as a number here, as the retailer's server sends it.
          classid: Number(p.classid),
          certflag: p.cert_flag === 1,
          brandagenttitle: p.agent_title,
          certimg: certs.map((c) => ({ pic: abs(c.img) })),
        },
      ],
      elitpro: strip.map((s) => ({
        softid: s.id,
        imgurl: abs(s.img),
        text: s.issales || s.elite || s.istj || '推荐',
        proname: s.title,
        price: yuan(s.now_cents),
      })),
    },
    albumnum: [{ shipainum: p.shipainum ?? 0, anlinum: p.anlinum ?? 0, videonum: p.videonum ?? 0 }],
  };
}

/**
 * A malformed size id, an unknown size and a size of the other family all give the same empty
 * `priceapi` list.
 */
function sizePrice(
  ctx: ModuleContext,
  req: FastifyRequest,
  wireId: string,
  protype: number,
): Record<string, unknown> {
  const id = parseSizeWireId(wireId);
  if (!id) return { priceapi: [] };
  // The join to products serves two ends: it checks the family and brings the agent_flag that
  // isDealer needs.
  const row = ctx.db
    .prepare(
      `SELECT s.paraid, s.text, s.price_cents, s.market_cents, s.dealer_cents, p.agent_flag
       FROM product_sizes s JOIN products p ON p.id = s.product_id
       WHERE s.product_id = ? AND s.paraid = ? AND p.protype = ?`,
    )
    .get(id.productId, id.paraid, protype) as (SizeRow & { agent_flag: number }) | undefined;
  if (!row) return { priceapi: [] };
  const shown = sizePrices(row, isDealer(ctx, req, row));
  return { priceapi: [{ pyprice: shown.price, pprice: shown.former }] };
}

/**
 * The join only checks the family. The product id is the key of product_intros, so the list holds
 * one entry or none.
 */
function intro(ctx: ModuleContext, id: string, protype: number): Record<string, unknown> {
  const row = ctx.db
    .prepare(
      `SELECT i.rescript, i.softintr, i.bnscript FROM product_intros i JOIN products p ON p.id = i.product_id
       WHERE i.product_id = ? AND p.protype = ?`,
    )
    .get(id, protype) as { rescript: string; softintr: string; bnscript: string } | undefined;
  return { softintro: row ? [row] : [] };
}

/** The product detail endpoint of one product family ("/shopshowmore.asp" serves pens, protype 0). */
export function productDetailRoutes(r: RoleRouter, ctx: ModuleContext, path: string, protype: number): void {
  r.api.get(path, (req) => {
    const f = req.fields;
    switch (f.action) {
      case 'softtopinfo':
        // The product id is read from `softID` here but from `softid` for the introduction; the
        // two spellings are separate keys, so they cannot be merged without changing what the
        // requests send.
        return topInfo(ctx, req, f.softID ?? '', protype);
      case 'softprice':
        // A missing field becomes an empty text, which parseSizeWireId turns down before any query
        // runs.
        return sizePrice(ctx, req, f.softparaid ?? '', protype);
      case 'softintro':
        return intro(ctx, f.softid ?? '', protype);
      default:
        return {};
    }
  });
}

export const detail: ServerModule = {
  name: 'detail',
  schema,
  seed,
  // The family is bound when a path is registered, so a request selects it by its address and not
  // by a field.
  routes(r, ctx) {
    productDetailRoutes(r, ctx, '/shopshowmore.asp', 0);
    productDetailRoutes(r, ctx, '/shopshowmore_gyp.asp', 1);
    ratingRoutes(r, ctx);
  },
};
