import type { ModuleContext, ServerModule } from '../context';
import type { LumoraRequest } from '../roles';
import { actionsOf } from '../actions';
import { queryPage } from '../paging';
import { yuan } from '../money';

// Product search by keyword within one family, its hot keywords, and the all-categories page's
// sections: the brands of both families, three pen option lists and the side navigation.

export const SEARCH_PAGE_LENGTH = 10;

const schema = `
CREATE TABLE IF NOT EXISTS hot_searches (
  keywords TEXT NOT NULL,
  protype INTEGER NOT NULL,            -- 0 pens, 1 industrial goods
  sort INTEGER NOT NULL,
  PRIMARY KEY (protype, keywords)
);
CREATE TABLE IF NOT EXISTS category_menu (
  id INTEGER PRIMARY KEY,              -- the position of its section on the page
  name TEXT NOT NULL
);
`;

const HOT: [string, 0 | 1][] = [
  ['记号笔', 0],
  ['油漆笔', 0],
  ['耐高温', 0],
  ['白板笔', 0],
  ['胶带', 1],
  ['标签打印机', 1],
  ['手套', 1],
];

const MENU = ['标记品牌', '行业应用', '颜色', '性质', '工业品牌'];

/** A LIKE pattern that finds the text anywhere, its own "%", "_" and "\" taken literally. */
export const containsPattern = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

interface FoundRow {
  id: string;
  img: string;
  title: string;
  desc2: string;
  now_cents: number;
  old_cents: number;
}

function search(ctx: ModuleContext, req: LumoraRequest) {
  const f = req.fields;
  const protype = f.protype === '0' ? 0 : f.protype === '1' ? 1 : -1;
  // Blanks are searched as they are; only a very long text is cut.
  const pattern = containsPattern(
    Array.from(f.keywords ?? '')
      .slice(0, 60)
      .join(''),
  );
  const where = "protype = ? AND saleoff = 0 AND title LIKE ? ESCAPE '\\'";
  const { rows, total, pagecount } = queryPage<FoundRow>(
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${where}`),
    ctx.db.prepare(
      `SELECT id, img, title, desc2, now_cents, old_cents FROM products WHERE ${where}
       ORDER BY hits DESC, sort, id LIMIT ? OFFSET ?`,
    ),
    [protype, pattern],
    f.pages,
    SEARCH_PAGE_LENGTH,
  );
  return {
    recordcount: total,
    pagecount,
    softlist: rows.map((r) => ({
      id: r.id,
      imgSrc: ctx.abs(req, r.img),
      title: r.title,
      desc: r.desc2,
      now_price: yuan(r.now_cents),
      old_price: yuan(r.old_cents),
    })),
  };
}

export const searchModule: ServerModule = {
  name: 'search',
  schema,
  seed(db) {
    const hot = db.prepare('INSERT INTO hot_searches (keywords, protype, sort) VALUES (?, ?, ?)');
    HOT.forEach(([k, t], i) => hot.run(k, t, i));
    const menu = db.prepare('INSERT INTO category_menu (id, name) VALUES (?, ?)');
    MENU.forEach((name, i) => menu.run(i, name));
  },
  routes(r, ctx) {
    const { db } = ctx;
    const hot = db.prepare('SELECT keywords, protype FROM hot_searches ORDER BY sort');
    const brands = db.prepare('SELECT classid, logo, name FROM brands WHERE protype = ? ORDER BY sort');
    const options = db.prepare(
      "SELECT id, name FROM filter_options WHERE kind = 'pen' AND list = ? ORDER BY sort, id",
    );
    const menu = db.prepare('SELECT id, name FROM category_menu ORDER BY id');

    const s = actionsOf(r, 'api', '/search.asp');
    s.on('hotsearch', () => ({ hotsearch: hot.all() }));
    s.on('search', (req) => search(ctx, req));

    const tiles = (req: LumoraRequest, protype: number) =>
      (brands.all(protype) as { classid: string; logo: string; name: string }[]).map((b) => ({
        classid: b.classid,
        brandUrl: ctx.abs(req, b.logo),
        name: b.name,
      }));
    // One route: paths match whatever their case, so "/alltype.asp" lands here too.
    const all = actionsOf(r, 'api', '/Alltype.asp');
    // Each grid fills one field of the pen form, so it lists that field's options.
    all.on('wheel', (req) => ({
      rows: tiles(req, 0),
      typestr: options.all('rimSurfaceList'),
      sizelist: options.all('modelingList'),
      gongyi: options.all('sharpList'),
    }));
    all.on('brakes', (req) => ({ rows: tiles(req, 1) }));
    all.on('Alltype', () => ({
      typemenu: (menu.all() as { id: number; name: string }[]).map((m) => ({
        id: String(m.id),
        name: m.name,
      })),
    }));
  },
};
