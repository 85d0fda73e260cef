import type { ModuleContext, ServerModule } from '../context';
import type { LumoraRequest } from '../roles';
import { pageNumber } from '../fields';
import { yuan } from '../money';
import { queryPage } from '../paging';

// Product lists and their filter options: one page of the pen or the industrial goods list,
// filtered and sorted by the dash-joined `parament` of its form, and the option lists of both
// product lists. Picture tiles (promotion pictures that open a page of the app) stand between the
// products of an unfiltered list.

export const PAGE_LENGTH = 20;

const schema = `
CREATE TABLE IF NOT EXISTS list_tiles (
  subid TEXT PRIMARY KEY,
  protype INTEGER NOT NULL,            -- 0 pens, 1 industrial goods
  page INTEGER NOT NULL,               -- the list page it shows on
  slot INTEGER NOT NULL,               -- its place among that page's products
  img TEXT NOT NULL, img_w INTEGER NOT NULL, img_h INTEGER NOT NULL,
  img_y TEXT NOT NULL,                 -- the picture of the one-column list
  title TEXT NOT NULL,
  jump_url TEXT NOT NULL               -- a route path of the app after "/pages/", with its query
);
`;

/** The pen form's filter positions, in order, with the product column each one filters. */
const PEN_FILTERS = [
  'classid',
  'size_id',
  'modelling_id',
  'technology_id',
  'srim_id',
  'price_id',
  'painting_id',
  'color_id',
  'sharp_id',
  'chandi_id',
] as const;

/** The industrial form's filter positions: brand, category, price band and origin. */
const GYP_FILTERS = ['classid', 'size_id', 'modelling_id', 'technology_id'] as const;

/** A list's form: the product family it lists and the column each filter position filters. */
export interface ListQueryForm {
  protype: number;
  filters: readonly string[];
}

export const PEN_QUERY: ListQueryForm = { protype: 0, filters: PEN_FILTERS };
export const GYP_QUERY: ListQueryForm = { protype: 1, filters: GYP_FILTERS };

const PEN_OPTION_LISTS = [
  'brandList',
  'sizeList',
  'modelingList',
  'technologyList',
  'rimSurfaceList',
  'priceList',
  'paintingList',
  'colorList',
  'sharpList',
  'chandiList',
];
const GYP_OPTION_LISTS = ['brandList', 'sizeList', 'modelingList', 'technologyList'];

// A Map, not an object: a sort named "constructor" must find nothing rather than Object's own.
const ORDER_BY: ReadonlyMap<string, string> = new Map([
  ['0', 'sort ASC, id ASC'],
  ['1', 'now_cents ASC, sort ASC, id ASC'],
  ['2', 'now_cents DESC, sort ASC, id ASC'],
]);

const ID = /^[A-Za-z0-9_]{1,32}$/;

export interface PenQuery {
  /** Filter ids by position; "0" is any. */
  filters: string[];
  sort: string;
  page: number;
}

/**
 * Reads `parament` by the form; missing or unreadable positions count as "any", the general sort
 * and page 1.
 */
export function readParament(text: unknown, form: ListQueryForm = PEN_QUERY): PenQuery {
  const parts = typeof text === 'string' ? text.split('-') : [];
  const count = form.filters.length + 2;
  const at = (i: number) => (ID.test(parts[i] ?? '') ? parts[i] : '0');
  const filters = form.filters.map((_c, i) => at(i));
  const sort = ORDER_BY.has(at(count - 2)) ? at(count - 2) : '0';
  const page = pageNumber(parts[count - 1]);
  return { filters, sort, page };
}

interface ProductRow {
  id: string;
  title: string;
  huo_lit: string;
  desc2: string;
  now_cents: number;
  old_cents: number;
  img: string;
  ontop: string;
  elite: string;
  istj: string;
  issales: string;
}

interface TileRow {
  subid: string;
  slot: number;
  img: string;
  img_y: string;
  title: string;
  jump_url: string;
}

function listPage(ctx: ModuleContext, req: LumoraRequest, form: ListQueryForm) {
  const q = readParament(req.fields.parament, form);
  const where = ['protype = ?'];
  const args: (string | number)[] = [form.protype];
  q.filters.forEach((id, i) => {
    if (id === '0') return;
    // Column names come from the form, never from the request.
    where.push(`${form.filters[i]} = ?`);
    args.push(id);
  });
  const cond = where.join(' AND ');
  const { rows, total, pagecount } = queryPage<ProductRow>(
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${cond}`),
    ctx.db.prepare(
      `SELECT id, title, huo_lit, desc2, now_cents, old_cents, img, ontop, elite, istj, issales
       FROM products WHERE ${cond} ORDER BY ${ORDER_BY.get(q.sort)} LIMIT ? OFFSET ?`,
    ),
    args,
    q.page,
    PAGE_LENGTH,
  );
  const softlist: Record<string, string>[] = rows.map((r) => ({
    subid: r.id,
    id: r.id,
    typeid: '1',
    imgSrc: ctx.abs(req, r.img),
    imgSrc_Y: ctx.abs(req, r.img),
    title: r.title,
    huoh_lit: r.huo_lit,
    desc2: r.desc2,
    ontop: r.ontop,
    elite: r.elite,
    ISTJ: r.istj,
    ISsales: r.issales,
    now_price: yuan(r.now_cents),
    old_price: yuan(r.old_cents),
    jumpUrl: '',
  }));
  // Tiles only stand in the unfiltered list, and only on pages that have products.
  if (rows.length && q.filters.every((f) => f === '0')) {
    const tiles = ctx.db
      .prepare(
        'SELECT subid, slot, img, img_y, title, jump_url FROM list_tiles WHERE protype = ? AND page = ? ORDER BY slot DESC',
      )
      .all(form.protype, q.page) as TileRow[];
    for (const t of tiles)
      softlist.splice(Math.min(t.slot, softlist.length), 0, {
        subid: t.subid,
        id: t.subid,
        typeid: '2',
        imgSrc: ctx.abs(req, t.img),
        imgSrc_Y: ctx.abs(req, t.img_y),
        title: t.title,
        huoh_lit: '',
        desc2: '',
        ontop: '',
        elite: '',
        ISTJ: '',
        ISsales: '',
        now_price: '0.00',
        old_price: '0.00',
        jumpUrl: t.jump_url,
      });
  }
  return { recordcount: total, pagecount, liststyle: 2, softlist };
}

function optionLists(ctx: ModuleContext, kind: 'pen' | 'gyp', lists: string[]) {
  const read = ctx.db.prepare(
    'SELECT id, name FROM filter_options WHERE kind = ? AND list = ? ORDER BY sort, id',
  );
  return {
    data: Object.fromEntries(lists.map((l) => [l, read.all(kind, l) as { id: string; name: string }[]])),
  };
}

export const catalog: ServerModule = {
  name: 'catalog',
  schema,
  seed(db, ctx) {
    const tile = db.prepare(
      'INSERT INTO list_tiles (subid, protype, page, slot, img, img_w, img_h, img_y, title, jump_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const tiles: [string, number, number, number, number, string, string][] = [
      ['tile-1', 1, 3, 600, 900, '', 'detail/detail?id=1005'],
      ['tile-2', 2, 6, 600, 800, '', 'productList/productList?id=2-0-0-0-0-0-0-0-0-0-0-1'],
      ['tile-3', 4, 1, 600, 1000, '领券中心', 'coupon/coupon'],
    ];
    tiles.forEach(([subid, page, slot, w, h, title, jump], i) =>
      tile.run(
        subid,
        0,
        page,
        slot,
        ctx.pic(w, h, subid, (i * 120 + 30) % 360),
        w,
        h,
        ctx.pic(750, 240, `${subid}-y`, (i * 120 + 30) % 360),
        title,
        jump,
      ),
    );
  },
  routes(r, ctx) {
    r.api.post('/Pen_showtype.asp', (req) => listPage(ctx, req, PEN_QUERY));
    r.api.post('/Gyp_showtype.asp', (req) => listPage(ctx, req, GYP_QUERY));
    r.api.get('/pen_selectpara.asp', (req) =>
      req.fields.action === 'demopara' ? optionLists(ctx, 'pen', PEN_OPTION_LISTS) : {},
    );
    r.api.get('/gyp_selectpara.asp', (req) =>
      req.fields.action === 'demopara' ? optionLists(ctx, 'gyp', GYP_OPTION_LISTS) : {},
    );
  },
};
