/*
 * Seeds an invented car catalogue and serves it level by level: brands, then the series of a
 * brand, then the models of a series. Each answer carries the ids that the next request sends back
 * as parentid, and carModelName turns a final model id into its names. The seed writes a sort
 * value with each row and the queries order by it, so the grouping helper can rely on the order of
 * the rows it receives. Logos are stored as relative paths, and an empty one means that the brand
 * has none.
 */
import type Database from 'better-sqlite3';
import type { ModuleContext, ServerModule } from '../context';
import { actionsOf } from '../actions';
import { text } from '../fields';

// Car brands, their series and the years and models of each series: the car model pickers walk
// them in three steps, and the case centre names the picked model from them.

const schema = `
CREATE TABLE IF NOT EXISTS car_brands (
  id TEXT PRIMARY KEY,
  letter TEXT NOT NULL,               -- the index letter the brand is listed under
  title TEXT NOT NULL,
  logo TEXT NOT NULL,                 -- app-relative picture path, '' for none
  hot INTEGER NOT NULL DEFAULT 0,     -- 0: not among the hot brands, else its place there
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS car_letters (
  letter TEXT PRIMARY KEY,            -- every letter of the index bar, with or without brands
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS car_series (
  id TEXT PRIMARY KEY,
  brand_id TEXT NOT NULL REFERENCES car_brands(id),
  maker TEXT NOT NULL,                -- the group the series is listed under
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS car_models (
  id TEXT PRIMARY KEY,
  series_id TEXT NOT NULL REFERENCES car_series(id),
  year TEXT NOT NULL,                 -- the group the model is listed under ("2024款")
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS car_series_brand ON car_series (brand_id, sort);
CREATE INDEX IF NOT EXISTS car_models_series ON car_models (series_id, sort);
`;

/** The index letters with their brands; "E" has none, and a few brands have no logo. */
const BRANDS: [letter: string, names: string[]][] = [
  ['A', ['艾瑞达', '安骐']],
  ['B', ['铂驰', '奔朗', '北辰']],
  ['C', ['晨星', '驰远']],
  ['D', ['达雷', '东岳']],
  ['E', []],
  ['F', ['飞澜', '丰拓']],
  ['G', ['冠途']],
  ['H', ['华骁', '恒跃', '海川']],
  ['J', ['锦程', '捷岚']],
  ['L', ['澜途', '领骏', '雷霆']],
  ['M', ['麦锐']],
  ['Q', ['启航', '青峦']],
  ['R', ['瑞霆']],
  ['S', ['森驰', '曙光']],
  ['T', ['拓野']],
  ['X', ['星驰', '曦和']],
  ['Y', ['远岚', '悦途']],
  ['Z', ['正驰', '卓越']],
];
/**
 * Both lists refer to brands by title, so a renamed brand must be renamed here too. The order of
 * HOT is the order in which the hot brands are shown.
 */
const NO_LOGO = new Set(['驰远', '海川', '雷霆', '曦和']);
const HOT = ['铂驰', '奔朗', '华骁', '澜途', '领骏', '星驰', '远岚', '正驰'];

const SERIES_WORDS = ['星辰', '远航', '凌云', '骁途', '锐界', '逸动'];
/**
 * Listed newest first; the seed numbers the models in this order, and so the year groups come out
 * the same way.
 */
const YEARS = ['2025款', '2024款', '2023款'];
const TRIMS = ['1.5T 舒适型', '1.5T 豪华型', '2.0T 四驱旗舰型'];

/**
 * The levels start far apart so that an id belongs to one level only. The 33 brands take 1 to 33,
 * well below the first series id.
 */
const CAR_BRAND_ID_BASE = 1;
const SERIES_ID_BASE = 1000;
const MODEL_ID_BASE = 100000;

function seed(db: Database.Database, ctx: ModuleContext): void {
  const rnd = ctx.rand('cars');
  const letter = db.prepare('INSERT INTO car_letters (letter, sort) VALUES (?, ?)');
  const brand = db.prepare(
    'INSERT INTO car_brands (id, letter, title, logo, hot, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const series = db.prepare(
    'INSERT INTO car_series (id, brand_id, maker, name, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const model = db.prepare('INSERT INTO car_models (id, series_id, year, name, sort) VALUES (?, ?, ?, ?, ?)');
  // The three counters run on through the whole catalogue and do not restart for each brand or
  // series.
  let brandId = CAR_BRAND_ID_BASE;
  let seriesId = SERIES_ID_BASE;
  let modelId = MODEL_ID_BASE;
  BRANDS.forEach(([l, names], li) => {
    // Written before the brand loop, so a letter without brands, such as E, still gets its row.
    letter.run(l, li);
    for (const title of names) {
      const id = String(brandId++);
      // The last argument spreads the brands over 0 to 359: id 7 gives 371 % 360 = 11. As 53 and
      // 360 share no factor, no two of the seeded brands get the same number.
      const logo = NO_LOGO.has(title) ? '' : ctx.pic(120, 120, 'car-' + id, (Number(id) * 53) % 360);
      // indexOf gives -1 for a brand that is not hot, so adding one yields the column's 0; 铂驰,
      // first in HOT, gets 1.
      brand.run(id, l, title, logo, HOT.indexOf(title) + 1, Number(id));
      // Each brand builds at home and in a joint venture; the series are listed under the maker.
      const makers = [`${title}汽车`, `${title}新能源`];
      const count = rnd.int(2, 4);
      for (let s = 0; s < count; s++) {
        const sid = String(seriesId++);
        // Series alternate between the two makers, so one maker's rows are not adjacent in sort
        // order. The word moves on by one per series: 铂驰 has id 3, so its first series takes index
        // 3, 骁途, and the next takes index 4.
        series.run(
          sid,
          id,
          makers[s % 2]!,
          `${title}${SERIES_WORDS[(Number(id) + s) % SERIES_WORDS.length]}`,
          s,
        );
        // A random number of trims is taken from the front of the list, so a year never has a
        // later trim without the earlier ones. The sort value keeps years apart in steps of ten:
        // the second trim of 2024款 gets 1 * 10 + 1 = 11. Ten or more trims would run into the next
        // year.
        YEARS.forEach((year, y) =>
          TRIMS.slice(0, rnd.int(1, TRIMS.length)).forEach((trim, t) =>
            model.run(String(modelId++), sid, year, `${year} ${trim}`, y * 10 + t),
          ),
        );
      }
    }
  });
}

/**
 * letter is the group's heading whatever the level: an index letter, a maker or a year.
 */
interface Group<T> {
  letter: string;
  data: T[];
}

/** Rows in their order, grouped by a key in the order the keys first appear. */
function grouped<R, T>(rows: R[], key: (r: R) => string, entry: (r: R) => T): Group<T>[] {
  // A Map keeps its keys in insertion order, and rows of one key need not be adjacent: makers a,
  // b, a give the groups a and b, with two entries in a.
  const groups = new Map<string, T[]>();
  for (const r of rows) {
    const k = key(r);
    if (!groups.has(k)) groups.set(k, []);
    groups.get(k)!.push(entry(r));
  }
  return [...groups].map(([letter, data]) => ({ letter, data }));
}

export interface CarModelName {
  /** The brand and the series ("铂驰星辰"). */
  brandname: string;
  /** The brand, the series and the model ("铂驰 铂驰星辰 2024款 1.5T 舒适型"). */
  allname: string;
  /**
   * Relative to the app, or empty when the brand has no logo; the caller has to make it absolute.
   */
  logo: string;
  logoflag: boolean;
}

/** The names of a picked car model, or undefined for an id that is not a model. */
export function carModelName(db: Database.Database, id: string): CarModelName | undefined {
  // Starts from car_models and joins upwards, so an id of a series or a brand finds no row. The
  // logo comes from the brand, as series and models have none of their own.
  const row = db
    .prepare(
      `SELECT b.title AS brand, b.logo, s.name AS series, m.name AS model FROM car_models m
       JOIN car_series s ON s.id = m.series_id JOIN car_brands b ON b.id = s.brand_id WHERE m.id = ?`,
    )
    .get(id) as { brand: string; logo: string; series: string; model: string } | undefined;
  // Passes undefined through when there is no such model, so callers must test the result before
  // reading a name.
  return (
    row && {
      brandname: row.series,
      allname: `${row.brand} ${row.series} ${row.model}`,
      logo: row.logo,
      logoflag: row.logo !== '',
    }
  );
}

export const cars: ServerModule = {
  name: 'cars',
  schema,
  seed,
  routes(r, ctx) {
    const { db } = ctx;
    // An empty path stays empty, so that a brand without a logo does not get a bare origin as its
    // picture address.
    const logoOf = (req: Parameters<ModuleContext['abs']>[0], logo: string) =>
      logo ? ctx.abs(req, logo) : '';
    // The picker's first screen names its actions with `Action` and the other two with `action`;
    // the path is one route whatever its case, so both reach this table.
    const carActions = actionsOf(r, 'api2', '/Carmodelist.asp');

    carActions.on('hotbrand', (req) => {
      // hot holds the place in the list, so zero excludes a brand and the other values order it.
      const rows = db.prepare('SELECT id, title, logo FROM car_brands WHERE hot > 0 ORDER BY hot').all() as {
        id: string;
        title: string;
        logo: string;
      }[];
      return { brandlist: rows.map((b) => ({ id: b.id, logo: logoOf(req, b.logo), title: b.title })) };
    });

    carActions.on('parentID', (req) => {
      // Letters come from their own table and not from the brands, which is what keeps a letter
      // with no brands in the answer, with an empty data list.
      const letters = db.prepare('SELECT letter FROM car_letters ORDER BY sort').all() as {
        letter: string;
      }[];
      const rows = db.prepare('SELECT id, letter, title, logo FROM car_brands ORDER BY sort').all() as {
        id: string;
        letter: string;
        title: string;
        logo: string;
      }[];
      return {
        brandlist: letters.map(({ letter }) => ({
          letter,
          data: rows
            .filter((b) => b.letter === letter)
            .map((b) => ({ id: b.id, logo: logoOf(req, b.logo), logoflag: b.logo !== '', title: b.title })),
        })),
      };
    });

    carActions.on('Secendbrandlist', (req) => {
      // Ids are TEXT columns and are compared as text, so the field is bound as it came, without
      // conversion to a number.
      const id = text(req.fields.parentid);
      const head = db.prepare('SELECT title, logo FROM car_brands WHERE id = ?').get(id) as
        { title: string; logo: string } | undefined;
      // An id that is no brand, the empty one included, gets both lists empty, so the client
      // always finds the same two keys.
      if (!head) return { parent: [], secondList: [] };
      const rows = db
        .prepare('SELECT id, maker, name FROM car_series WHERE brand_id = ? ORDER BY sort')
        .all(id) as { id: string; maker: string; name: string }[];
      // The series are grouped by maker, and the brandid of each entry is the series id, which the
      // next step expects as parentid.
      return {
        parent: [{ name: head.title, logo: logoOf(req, head.logo), logoflag: head.logo !== '' }],
        secondList: grouped(
          rows,
          (s) => s.maker,
          (s) => ({ brandid: s.id, name: s.name }),
        ),
      };
    });

    carActions.on('Thirdbrandlist', (req) => {
      const id = text(req.fields.parentid);
      // The heading takes its name from the series but its logo from the brand, hence the join.
      const head = db
        .prepare(
          'SELECT s.name, b.logo FROM car_series s JOIN car_brands b ON b.id = s.brand_id WHERE s.id = ?',
        )
        .get(id) as { name: string; logo: string } | undefined;
      if (!head) return { parent: [], secondList: [] };
      const rows = db
        .prepare('SELECT id, year, name FROM car_models WHERE series_id = ? ORDER BY sort')
        .all(id) as { id: string; year: string; name: string }[];
      // Here brandid is a model id, the kind that carModelName accepts.
      return {
        parent: [{ name: head.name, logo: logoOf(req, head.logo), logoflag: head.logo !== '' }],
        secondList: grouped(
          rows,
          (m) => m.year,
          (m) => ({ brandid: m.id, name: m.name }),
        ),
      };
    });
  },
};
