import type { FastifyReply } from 'fastify';
import type { Migration, ServerModule } from '../context';
import { yuan } from '../money';
import { queryPage } from '../paging';
import { picSvg, type PictureSubject } from '../pictures';
import { SHOP_PEN } from '../pictureSubjects';

// The featured tab's special offers: five categories of pen offers, one offer per product, paged.
// An order prices an offer line by its offer (checkout/catalogue.ts reads this table) while the
// offer lasts, and sells no more at the offer price than the offer's limit.

/** Offers in one page of a category. */
export const OFFER_PAGE_SIZE = 6;

/** The categories' titles, in `typeID` order. */
export const OFFER_CATEGORIES = ['限时秒杀', '记号笔特惠', '油漆笔专场', '轮胎笔精选', '清仓好物'];

/**
 * How many offers each category holds: the first one's large cards with their count-downs, one of
 * three pages, one of two, one empty, one short.
 */
const CATEGORY_SIZES = [4, 14, 8, 0, 3];

/**
 * Colour and title are picked as a pair, so a title keeps its colour.
 */
const TAGS: [string, string][] = [
  ['red', '爆款'],
  ['orange', '限量'],
  ['blue', '新品'],
  ['green', '包邮'],
];

/**
 * UNIQUE on product_id enforces one offer per product, so a product id alone is enough to find the
 * offer. The index matches the page query, which filters by category and orders by sort.
 */
const schema = `
CREATE TABLE IF NOT EXISTS offers (
  id INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL UNIQUE REFERENCES products(id),
  category INTEGER NOT NULL,           -- typeID 0..4
  now_cents INTEGER NOT NULL,
  tagcolor TEXT NOT NULL,
  tagtitle TEXT NOT NULL,
  data TEXT NOT NULL,
  showcount INTEGER NOT NULL,          -- 1: the card shows acount
  acount INTEGER NOT NULL,
  saletile TEXT NOT NULL,              -- '' shows no sale tag
  daycy INTEGER NOT NULL, hour INTEGER NOT NULL, minint INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS offers_category ON offers(category, sort);
`;

const MINUTE_MS = 60_000;

/** The pieces of an offer's "限量N支", or null when its text names no limit. */
function offerLimit(data: string): number | null {
  const m = /限量(\d{1,6})支/.exec(data);
  return m ? Number(m[1]) : null;
}

/** The count-down of the time left until an offer's end, in whole days, hours and minutes. */
function countdownTo(endsAt: number, at: number): { daycy: number; hour: number; minint: number } {
  const minutes = Math.max(0, Math.floor((endsAt - at) / MINUTE_MS));
  return { daycy: Math.floor(minutes / 1440), hour: Math.floor(minutes / 60) % 24, minint: minutes % 60 };
}

const migrations: Migration[] = [
  {
    // An offer keeps its own limit and end. The end of a count-down is fixed when this step runs, so
    // the cards count down to one moment instead of starting afresh at every page read.
    id: 'offer-limits-and-ends',
    up(db) {
      // Pieces at the offer price in all (null: no limit), and the end in epoch ms (null: none).
      db.exec('ALTER TABLE offers ADD COLUMN limit_qty INTEGER');
      db.exec('ALTER TABLE offers ADD COLUMN ends_at INTEGER');
      const rows = db.prepare('SELECT id, data, daycy, hour, minint FROM offers').all() as {
        id: number;
        data: string;
        daycy: number;
        hour: number;
        minint: number;
      }[];
      const set = db.prepare('UPDATE offers SET limit_qty = ?, ends_at = ? WHERE id = ?');
      const start = Date.now();
      for (const o of rows) {
        const minutes = (o.daycy * 24 + o.hour) * 60 + o.minint;
        set.run(offerLimit(o.data), minutes > 0 ? start + minutes * MINUTE_MS : null, o.id);
      }
    },
  },
];

interface OfferRow {
  product_id: string;
  title: string;
  desc2: string;
  unit: string;
  now_cents: number;
  tagcolor: string;
  tagtitle: string;
  data: string;
  showcount: number;
  acount: number;
  saletile: string;
  daycy: number;
  hour: number;
  minint: number;
  ends_at: number | null;
}

/**
 * Clients may keep a picture for 86400 seconds, one day, so a changed drawing can take that long
 * to appear.
 */
function svg(reply: FastifyReply, w: number, h: number, label: string, subject: PictureSubject) {
  return reply
    .type('image/svg+xml')
    .header('cache-control', 'public, max-age=86400')
    .send(picSvg(w, h, label, 200, subject));
}

export const featured: ServerModule = {
  name: 'featured',
  schema,
  migrations,
  seed(db, ctx) {
    const rng = ctx.rand('featured');
    const pens = db
      .prepare('SELECT id, now_cents FROM products WHERE protype = 0 AND saleoff = 0 ORDER BY sort')
      .all() as { id: string; now_cents: number }[];
    const insert = db.prepare(
      `INSERT INTO offers (product_id, category, now_cents, tagcolor, tagtitle, data, showcount, acount,
        saletile, daycy, hour, minint, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let next = 0;
    CATEGORY_SIZES.forEach((size, category) => {
      for (let i = 0; i < size && next < pens.length; i++) {
        const pen = pens[next++]!;
        // An offer is 70-90 % of the product's lowest price, in whole yuan.
        const cents = Math.max(100, Math.round((pen.now_cents * rng.int(70, 90)) / 10000) * 100);
        const [tagcolor, tagtitle] = rng.pick(TAGS);
        const showcount = category > 0 && i % 2 === 0 ? 1 : 0;
        insert.run(
          pen.id,
          category,
          cents,
          tagcolor,
          tagtitle,
          category === 0 ? `限量${rng.int(50, 300)}支 · 售完即止` : '',
          showcount,
          showcount ? rng.int(20, 999) : 0,
          category > 0 && i % 3 === 1 ? '限时特惠' : '',
          category === 0 ? rng.int(0, 6) : 0,
          category === 0 ? rng.int(0, 23) : 0,
          category === 0 ? rng.int(0, 59) : 0,
          i + 1,
        );
      }
    });
  },
  routes(r, ctx) {
    const { db } = ctx;
    const page = db.prepare(
      `SELECT o.product_id, p.title, p.desc2, p.unit, o.now_cents, o.tagcolor, o.tagtitle, o.data, o.showcount,
        o.acount, o.saletile, o.daycy, o.hour, o.minint, o.ends_at
       FROM offers o JOIN products p ON p.id = o.product_id
       WHERE o.category = ? ORDER BY o.sort LIMIT ? OFFSET ?`,
    );
    const count = db.prepare('SELECT COUNT(*) AS n FROM offers WHERE category = ?');

    r.api.get('/elitesale/EliteSale_topmenu.asp', () => ({
      topmenuList: OFFER_CATEGORIES.map((title) => ({ title })),
    }));

    r.api.get('/elitesale/elitesale.asp', (req) => {
      const typeID = Number(req.fields.typeID);
      const category =
        Number.isInteger(typeID) && typeID >= 0 && typeID < OFFER_CATEGORIES.length ? typeID : -1;
      const offers = queryPage<OfferRow>(count, page, [category], req.fields.pages, OFFER_PAGE_SIZE);
      const at = Date.now();
      return {
        softlist: offers.rows.map((o) => ({
          softid: o.product_id,
          title: o.title,
          tagcolor: o.tagcolor,
          tagtitle: o.tagtitle,
          imgSrc: ctx.abs(req, ctx.pic(690, 460, `p-${o.product_id}`)),
          imgSrc2: ctx.abs(req, ctx.pic(300, 300, `p-${o.product_id}-2`)),
          desc: o.desc2,
          data: o.data,
          nowprice: yuan(o.now_cents),
          unittitle: o.unit,
          showcount: o.showcount === 1,
          Acount: String(o.acount),
          saletitleshow: o.saletile !== '',
          saletile: o.saletile,
          ...(o.ends_at === null
            ? { daycy: o.daycy, hour: o.hour, minint: o.minint }
            : countdownTo(o.ends_at, at)),
        })),
        pagecount: offers.pagecount,
        recordcount: offers.total,
      };
    });

    // The tab's title bar background and the picture of an empty category.
    r.img.get('/APP/EliteProImg/:file', (req, reply) => {
      const file = (req.params as { file: string }).file.toLowerCase();
      if (file === 'elitetopbg.png')
        return svg(reply, 750, 176, 'elite-top', {
          kind: 'banner',
          headline: '特惠精选',
          tagline: '每日上新 限时抢订',
          product: SHOP_PEN,
        });
      if (file === 'none.png') return svg(reply, 400, 300, 'elite-none', { kind: 'badge', text: '暂无商品' });
      return reply.code(404).send({ error: 'Not Found' });
    });
  },
};
