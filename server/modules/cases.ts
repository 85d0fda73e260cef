/*
 * Creates and fills the tables behind the album and case endpoints, and answers those endpoints
 * from statements prepared when the routes are registered. Seeding takes album counts from the
 * product details and case models from the car tables, so both must be filled first. A case
 * request runs from its dash-joined text through caseFilters to bound arguments, then through
 * queryPage to caseListReply. The seed and the migration share the option names, the model lookup
 * and the title builder, so both write the same wording. Unknown ids and actions get empty
 * replies, not errors.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Migration, ModuleContext, ServerModule } from '../context';
import { pageNumber, text } from '../fields';
import { queryPage, type Page } from '../paging';
import { carModelName, type CarModelName } from './cars';

// A product's album centre (its real-shot and case albums and its videos, as many as the product
// page counts), the pictures of one album, and the case centre: the car-model heading, the filter
// options and the case pages over the car models.
//
// Case ids are report ids too: the case layout opens every entry on the report cover.

const schema = `
CREATE TABLE IF NOT EXISTS albums (
  id INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id),
  kind TEXT NOT NULL,                  -- 'shipai' real-shot, 'anli' case album
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  picnum INTEGER NOT NULL,
  albumtext TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS albums_product ON albums (product_id, kind, sort);
CREATE TABLE IF NOT EXISTS product_videos (
  product_id TEXT NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL,
  video_id INTEGER NOT NULL,           -- an album video of the video page
  title TEXT NOT NULL,
  PRIMARY KEY (product_id, sort)
);
CREATE TABLE IF NOT EXISTS case_car_models (
  brandid TEXT PRIMARY KEY,
  brandname TEXT NOT NULL,             -- short name, the case centre's tab caption
  allname TEXT NOT NULL,
  maker TEXT NOT NULL,
  logo TEXT NOT NULL,                  -- '' when the model has no logo
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS case_options (
  list TEXT NOT NULL,                  -- brandList, sizeList, modelingList (body), colorList (wheel)
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (list, id)
);
CREATE TABLE IF NOT EXISTS cases (
  id INTEGER PRIMARY KEY,
  carmode TEXT NOT NULL REFERENCES case_car_models(brandid),
  brand_id TEXT NOT NULL,
  size_id TEXT NOT NULL,
  wheel_color_id TEXT NOT NULL,
  body_color_id TEXT NOT NULL,
  title TEXT NOT NULL,
  tag TEXT NOT NULL,
  img TEXT NOT NULL,
  date TEXT NOT NULL
);
`;

/** The album video ids the video page knows; a product's videos take them in turn. */
export const ALBUM_VIDEO_IDS = [1, 2, 3];

/**
 * The car brands the cases were shot on, in the order of CASES_PER_MODEL: the cases show the first
 * model the car pickers list under each, so a model picked there narrows the case centre. 海川 has
 * no logo.
 */
const CASE_CAR_BRANDS = ['铂驰', '奔朗', '华骁', '澜途', '海川'];

/**
 * The brandid here is the id of a car model, not of its brand; the brand's title is kept in maker.
 * Cases refer to this id as carmode.
 */
interface CaseCarModel extends CarModelName {
  brandid: string;
  maker: string;
}

/** The models the cases were shot on, with their names as the car pickers give them. */
export function caseCarModels(db: Database.Database): CaseCarModel[] {
  // Takes the lowest-sorted model of the lowest-sorted series that has models. Resorting the
  // picker tables can therefore change which model a brand stands for.
  const first = db.prepare(
    `SELECT m.id, b.title FROM car_models m JOIN car_series s ON s.id = m.series_id
       JOIN car_brands b ON b.id = s.brand_id WHERE b.title = ? ORDER BY s.sort, m.sort LIMIT 1`,
  );
  return CASE_CAR_BRANDS.map((brand) => {
    const row = first.get(brand) as { id: string; title: string } | undefined;
    // Skipping a missing brand would shift the later models, and their positions pair them with
    // CASES_PER_MODEL and with the old models in the migration.
    if (!row) throw new Error(`the car pickers list no model of ${brand}`);
    // The id was just read from car_models, so the name lookup is asserted to find it.
    return { brandid: row.id, maker: row.title, ...carModelName(db, row.id)! };
  });
}

/**
 * Pairs of id and shown name. The position gives the sort order and the seed's choice, while the
 * id is what cases store; ids have gaps, as in 7, 8, 9, 12, 15, so the two must not be mixed up.
 * The migration renames options by id and adds none.
 */
export const CASE_OPTIONS: Record<string, [string, string][]> = {
  brandList: [
    ['7', 'Lumora改装'],
    ['8', 'Vexa'],
    ['9', 'Orza Racing'],
    ['12', 'Kenro'],
    ['15', 'RAVO'],
  ],
  sizeList: [
    ['1', '17'],
    ['2', '18'],
    ['3', '19'],
    ['4', '20'],
  ],
  colorList: [
    ['1', '亮银'],
    ['2', '哑光黑'],
    ['3', '枪灰'],
    ['4', '电镀金'],
  ],
  modelingList: [
    ['9', '珍珠白'],
    ['10', '曜石黑'],
    ['11', '星空蓝'],
    ['12', '烈焰红'],
  ],
};

/** Cases per car model, in CASE_CAR_BRANDS order; the first has more than two pages. */
const CASES_PER_MODEL = [23, 6, 5, 4, 3];
/**
 * With 23 cases the first model fills two pages of ten and puts three cases on a third.
 */
export const CASE_PAGE_LENGTH = 10;

/**
 * Title words for each album kind. The seed wraps around the list, so a fifth album of one kind
 * takes the first word again.
 */
const ALBUM_WORDS = {
  shipai: ['细节实拍', '整盒实拍', '书写实拍', '包装实拍'],
  anli: ['工地标记', '钢板书写', '轮胎上色', '管道标识'],
};

function seed(db: Database.Database, ctx: ModuleContext): void {
  // One generator supplies the album picture counts first and the case picture heights after them,
  // so an added draw shifts the ones that follow.
  const rnd = ctx.rand('cases');
  const products = db
    .prepare(
      'SELECT p.id, p.title, d.shipainum, d.anlinum, d.videonum FROM products p JOIN product_details d ON d.product_id = p.id ORDER BY p.protype, p.sort',
    )
    .all() as { id: string; title: string; shipainum: number; anlinum: number; videonum: number }[];
  const album = db.prepare(
    'INSERT INTO albums (product_id, kind, sort, title, picnum, albumtext) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const video = db.prepare(
    'INSERT INTO product_videos (product_id, sort, video_id, title) VALUES (?, ?, ?, ?)',
  );
  // Counts videos across products and is not reset: two products with two videos each get the
  // video ids 1, 2 and then 3, 1.
  let v = 0;
  for (const p of products) {
    for (const kind of ['shipai', 'anli'] as const) {
      // Exactly as many rows are inserted as the product details state, which keeps the album
      // centre in step with the product page's counts.
      const n = kind === 'shipai' ? p.shipainum : p.anlinum;
      const words = ALBUM_WORDS[kind];
      for (let k = 0; k < n; k++)
        album.run(
          p.id,
          kind,
          k,
          `${p.title} ${words[k % words.length]}`,
          rnd.int(3, 12),
          `${p.title}的${words[k % words.length]}`,
        );
    }
    for (let k = 0; k < p.videonum; k++, v++)
      video.run(p.id, k, ALBUM_VIDEO_IDS[v % ALBUM_VIDEO_IDS.length], `${p.title} 视频${k + 1}`);
  }

  const models = caseCarModels(db);
  const car = db.prepare(
    'INSERT INTO case_car_models (brandid, brandname, allname, maker, logo, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The models go in before the cases because cases.carmode references them. Their position
  // becomes the sort value by which the migration later lines up old and new models.
  models.forEach((m, i) => car.run(m.brandid, m.brandname, m.allname, m.maker, m.logo, i));
  const option = db.prepare('INSERT INTO case_options (list, id, name, sort) VALUES (?, ?, ?, ?)');
  for (const [list, rows] of Object.entries(CASE_OPTIONS))
    rows.forEach(([id, name], i) => option.run(list, id, name, i));

  const add = db.prepare(
    'INSERT INTO cases (id, carmode, brand_id, size_id, wheel_color_id, body_color_id, title, tag, img, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Wraps the index round the list, so a growing number can be used to choose an option.
  const pick = (list: string, i: number) => CASE_OPTIONS[list][i % CASE_OPTIONS[list].length];
  // Runs on through the models: the first has the cases 1 to 23, the second 24 to 29.
  let id = 1;
  models.forEach((model, m) => {
    for (let k = 0; k < CASES_PER_MODEL[m]; k++, id++) {
      // Different offsets keep the options from moving in step. Case 1 (m = 0, k = 0) takes index
      // 1 for brand, size and wheel, giving the ids 8, 2 and 2, and index 3 for body, giving 12.
      const brand = pick('brandList', id + m);
      const size = pick('sizeList', id);
      // Within a model id and k rise together, so the index moves by two and a model meets just
      // two of the four colours. The first model gets the ids 2 and 4.
      const wheel = pick('colorList', id + k);
      // Multiplying by three walks the four colours backwards: cases 1 to 4 take the indexes 3, 2,
      // 1, 0, while their sizes take 1, 2, 3, 0.
      const body = pick('modelingList', id * 3);
      const h = [300, 400, 480][rnd.int(0, 2)];
      // The month is 1 + id % 12 and the day 1 + (id * 5) % 28, so the day exists in every month:
      // case 12 gets 2024-01-05. Zero padding makes text order equal date order, which the case
      // list's sorting relies on.
      add.run(
        id,
        model.brandid,
        brand[0],
        size[0],
        wheel[0],
        body[0],
        caseTitle(id, model.brandname, brand[1], size[1], wheel[1]),
        `${size[1]}英寸`,
        ctx.pic(400, h, `case-${id}`),
        `2024-${String(1 + (id % 12)).padStart(2, '0')}-${String(1 + ((id * 5) % 28)).padStart(2, '0')}`,
      );
    }
  });
}

/**
 * The model name comes first with a space after it, and the id at the end keeps the titles of
 * otherwise equal cases apart.
 */
const caseTitle = (id: number, model: string, brand: string, size: string, wheel: string) =>
  `${model} 升级${brand} ${size}寸${wheel}轮毂（案例${id}）`;

const migrations: Migration[] = [
  {
    // The cases were shot on car models the pickers never offered, and the wheel brands were real
    // makers: the cases move to the pickers' models, in their order, and take today's names.
    id: 'cases-on-picker-models',
    up(db) {
      const option = db.prepare('UPDATE case_options SET name = ? WHERE list = ? AND id = ?');
      // Names are renewed first, because the titles rebuilt at the end read them from this table.
      for (const [list, rows] of Object.entries(CASE_OPTIONS))
        for (const [id, name] of rows) option.run(name, list, id);
      // Read before new models are inserted, since afterwards old and new rows could not be told
      // apart. The order matters: the old model at position i hands its cases to the new model at
      // position i.
      const before = (
        db.prepare('SELECT brandid FROM case_car_models ORDER BY sort, brandid').all() as {
          brandid: string;
        }[]
      ).map((r) => r.brandid);
      const models = caseCarModels(db);
      const car = db.prepare(
        'INSERT OR REPLACE INTO case_car_models (brandid, brandname, allname, maker, logo, sort) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const move = db.prepare('UPDATE cases SET carmode = ? WHERE carmode = ?');
      models.forEach((m, i) => {
        // Inserted before its cases move, so that the new carmode refers to an existing row.
        // REPLACE refreshes a model already stored instead of failing on its key.
        car.run(m.brandid, m.brandname, m.allname, m.maker, m.logo, i);
        // There may be fewer old models than new ones, which leaves before[i] undefined, and a
        // model already in its place needs no move.
        if (before[i] !== undefined && before[i] !== m.brandid) move.run(m.brandid, before[i]);
      });
      // Runs after the moves, when the old models have lost their cases; a new model that received
      // none goes too. The carmode column is NOT NULL, so NOT IN cannot be upset by a null.
      db.prepare('DELETE FROM case_car_models WHERE brandid NOT IN (SELECT carmode FROM cases)').run();
      // These are inner joins, so a case with an option id not in the table is left out and keeps
      // its old title.
      const rows = db
        .prepare(
          `SELECT c.id, m.brandname AS model, b.name AS brand, s.name AS size, w.name AS wheel FROM cases c
             JOIN case_car_models m ON m.brandid = c.carmode
             JOIN case_options b ON b.list = 'brandList' AND b.id = c.brand_id
             JOIN case_options s ON s.list = 'sizeList' AND s.id = c.size_id
             JOIN case_options w ON w.list = 'colorList' AND w.id = c.wheel_color_id`,
        )
        .all() as { id: number; model: string; brand: string; size: string; wheel: string }[];
      const title = db.prepare('UPDATE cases SET title = ? WHERE id = ?');
      for (const r of rows) title.run(caseTitle(r.id, r.model, r.brand, r.size, r.wheel), r.id);
    },
  },
];

/** An id field of a case text: digits, else "0" (any). */
const idField = (v: string | undefined) => (v && /^\d{1,9}$/.test(v) ? v : '0');

/**
 * The filters of a case text: six fields (car model, brand, size, wheel colour, body colour, page)
 * or the twelve of a preset (the same first five, rim surface to modification, page last).
 */
export function caseFilters(parament: string): {
  carmode: string;
  brand: string;
  size: string;
  wheel: string;
  body: string;
  page: number;
} {
  // A short text leaves the later fields undefined: "512-7" gives car model 512 and brand 7, with
  // "0" for size, wheel and body.
  const f = parament.split('-');
  // In "0-7-3-2-9-0-0-0-0-0-0-3" the page is the twelfth field, 3, and the six fields before it
  // are dropped. A text of fewer than twelve fields has its page read from the sixth.
  const last = f.length >= 12 ? f[11] : f[5];
  return {
    carmode: idField(f[0]),
    brand: idField(f[1]),
    size: idField(f[2]),
    wheel: idField(f[3]),
    body: idField(f[4]),
    page: pageNumber(last),
  };
}

/** The columns of a case list entry. */
interface ListedCase {
  id: number;
  title: string;
  /**
   * The seed writes the size here, such as 18英寸, and the case route answers it as desc.
   */
  tag: string;
  img: string;
}

/**
 * A page of the case list as the app reads it. The report list answers the same entries: the app
 * shows both in one list frame.
 */
export function caseListReply<T extends { id: number; img: string; title: string }>(
  ctx: ModuleContext,
  req: FastifyRequest,
  list: Page<T>,
  desc: (row: T) => string,
) {
  // The counts cover the whole filtered list, while softlist holds one page and may be empty. Each
  // caller supplies desc, so lists with different columns can share this shape; ids are answered
  // as text.
  return {
    recordcount: list.total,
    pagecount: list.pagecount,
    softlist: list.rows.map((row) => ({
      id: String(row.id),
      imgSrc: ctx.abs(req, row.img),
      desc: desc(row),
      title: row.title,
    })),
  };
}

export const cases: ServerModule = {
  name: 'cases',
  schema,
  seed,
  migrations,
  routes(r, ctx) {
    // Preparing a statement needs its tables to exist, so the schema has to be applied before the
    // routes are registered.
    const db = ctx.db;
    // Looks the product up by its point id; the product's own id, which the albums and videos
    // refer to, comes out of the row.
    const product = db.prepare(
      'SELECT p.id, p.title FROM product_details d JOIN products p ON p.id = d.product_id WHERE d.softpointid = ?',
    );
    const albumsOf = db.prepare(
      'SELECT a.id, a.title, a.product_id FROM albums a WHERE a.product_id = ? AND a.kind = ? ORDER BY a.sort',
    );
    const videosOf = db.prepare(
      'SELECT video_id, title FROM product_videos WHERE product_id = ? ORDER BY sort',
    );
    const albumById = db.prepare(
      'SELECT id, product_id, kind, title, picnum, albumtext FROM albums WHERE id = ?',
    );
    const caseCarModel = db.prepare('SELECT brandname, allname, logo FROM case_car_models WHERE brandid = ?');
    // The models the cases were shot on, else any model the car pickers offer.
    const carModel = (id: string) =>
      (caseCarModel.get(id) as { brandname: string; allname: string; logo: string } | undefined) ??
      carModelName(db, id);
    // Sorted within each list, so appending rows as they come keeps the options in order.
    const options = db.prepare('SELECT list, id, name FROM case_options ORDER BY list, sort');
    // Each filter takes its value twice: "0" makes the first half true and lets every row pass,
    // and another value must equal the column. The ten arguments have to follow this order.
    const where = `(? = '0' OR carmode = ?) AND (? = '0' OR brand_id = ?) AND (? = '0' OR size_id = ?)
      AND (? = '0' OR wheel_color_id = ?) AND (? = '0' OR body_color_id = ?)`;
    const count = db.prepare(`SELECT COUNT(*) AS n FROM cases WHERE ${where}`);
    // Shares its condition with the count, so total and pages agree. Ordering by id after date
    // fixes the order of cases with the same date, so they do not swap between pages.
    const page = db.prepare(
      `SELECT id, title, tag, img FROM cases WHERE ${where} ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`,
    );

    // Picture addresses are not stored but derived from the album id and position. Album 7 starts
    // with height 640 and suffix 3, then 800 and 0. Heights repeat after three and suffixes after
    // four, so the pair repeats only after twelve pictures.
    const pictures = (a: { id: number; product_id: string; picnum: number }) =>
      Array.from({ length: a.picnum }, (_, k) => {
        const h = [480, 640, 800][(a.id + k) % 3];
        // No query: the app appends the picture host's style to these addresses.
        return ctx.pic(640, h, `p-${a.product_id}-${(a.id + k) % 4}`);
      });

    r.api.all('/casetype.asp', (req) => {
      // Another action and an unknown point id both leave p undefined, which gives an empty name
      // and three empty sections.
      const p =
        text(req.fields.Action) === 'point'
          ? (product.get(text(req.fields.pointID)) as { id: string; title: string } | undefined)
          : undefined;
      // The flag is the text "true" or "false", unlike the boolean logoimgflag of the car-model
      // heading.
      const section = (albumlist: { id: string; imgSrc: string; title: string }[]) => ({
        albumlist,
        albumflag: albumlist.length > 0 ? 'true' : 'false',
      });
      // The cover is the album's first picture. Setting picnum to 1 builds just that one, and its
      // address does not depend on the count, so it matches the first picture of the album read.
      const albums = (kind: string) =>
        p
          ? (albumsOf.all(p.id, kind) as { id: number; title: string; product_id: string }[]).map((a) => ({
              id: String(a.id),
              imgSrc: ctx.abs(req, pictures({ ...a, picnum: 1 })[0]),
              title: a.title,
            }))
          : [];
      // The id is that of a video on the video page, not of an album, and no cover is given.
      const videos = p
        ? (videosOf.all(p.id) as { video_id: number; title: string }[]).map((v) => ({
            id: String(v.video_id),
            imgSrc: '',
            title: v.title,
          }))
        : [];
      return {
        productname: p?.title ?? '',
        shipai: section(albums('shipai')),
        anli: section(albums('anli')),
        video: section(videos),
      };
    });

    r.api.all('/Albumshow.asp', (req) => {
      const raw = text(req.fields.albumID);
      // The pattern is tested before Number, so signs, decimals and empty text are turned away and
      // nine digits stay well within exact integers.
      const a =
        text(req.fields.Action) === 'list' && /^\d{1,9}$/.test(raw)
          ? (albumById.get(Number(raw)) as
              | {
                  id: number;
                  product_id: string;
                  kind: string;
                  title: string;
                  picnum: number;
                  albumtext: string;
                }
              | undefined)
          : undefined;
      if (!a) return { data: {} };
      return {
        data: {
          picarray: pictures(a).map((src) => ({ imgsrc: ctx.abs(req, src) })),
          picnum: a.picnum,
          title: a.title,
          softid: a.product_id,
          types: a.kind === 'shipai' ? '1' : '2',
          albumtext: a.albumtext,
        },
      };
    });

    r.api2.all('/wheelselectpara.asp', (req) => {
      if (text(req.fields.action) !== 'carbrand') return { brandname: [] };
      // Falls back to the pickers' models, so a model without cases still gets its heading. The
      // reply holds a list of one entry, or an empty one for an unknown id.
      const m = carModel(text(req.fields.brandid));
      return {
        brandname: m
          ? [
              {
                brandname: m.brandname,
                allname: m.allname,
                logoimgurl: m.logo ? ctx.abs(req, m.logo) : '',
                logoimgflag: Boolean(m.logo),
              },
            ]
          : [],
      };
    });

    r.api2.all('/Caseselectpara.asp', (req) => {
      if (text(req.fields.action) !== 'demopara') return { data: {} };
      const data: Record<string, { id: string; name: string }[]> = {};
      // A list appears in the reply with its first row, so one without options would be absent
      // rather than empty.
      for (const o of options.all() as { list: string; id: string; name: string }[])
        (data[o.list] ??= []).push({ id: o.id, name: o.name });
      return { data };
    });

    r.api2.all('/wheelcasetype.asp', (req) => {
      if (text(req.fields.Action) !== 'type') return { softlist: [], pagecount: 0 };
      const f = caseFilters(text(req.fields.parament));
      // Every value stands twice, matching the pairs of placeholders in the shared condition.
      const args = [f.carmode, f.carmode, f.brand, f.brand, f.size, f.size, f.wheel, f.wheel, f.body, f.body];
      const list = queryPage<ListedCase>(count, page, args, f.page, CASE_PAGE_LENGTH);
      return caseListReply(ctx, req, list, (c) => c.tag);
    });
  },
};
