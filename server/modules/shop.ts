/*
 * Defines the catalogue tables, fills them with generated brands, options and products, and can
 * rename a brand in the texts that carry its name. Seeding goes from brands and filter options to
 * products, since a product refers to a brand and stores option ids picked from the lists. Each
 * product then gets its sizes and pictures from the same base price and number. All random choices
 * come from one source, so the order of the draws is part of the result. The migration brings the
 * brand names of an existing database in line with the lists here, and relies on the seed starting
 * its texts with the brand's name.
 */
import type Database from 'better-sqlite3';
import type { Migration, ServerModule } from '../context';

// The shop's catalogue, shared by the lists, the product pages, the home tab and the orders:
// brands, products with their filter attributes, sizes with customer and dealer prices, and the
// filter option lists. Prices are whole cents.

export const SHOP_SCHEMA = `
CREATE TABLE IF NOT EXISTS brands (
  classid TEXT PRIMARY KEY,
  protype INTEGER NOT NULL,            -- 0 pens, 1 industrial goods
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  agent_title TEXT NOT NULL DEFAULT '',
  cert_flag INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id TEXT PRIMARY KEY,
  protype INTEGER NOT NULL,            -- 0 pens, 1 industrial goods
  classid TEXT NOT NULL REFERENCES brands(classid),
  title TEXT NOT NULL,
  en_name TEXT NOT NULL,
  huo_lit TEXT NOT NULL,
  desc2 TEXT NOT NULL,
  unit TEXT NOT NULL,
  series TEXT,
  pwhere TEXT NOT NULL,
  size_id TEXT NOT NULL, modelling_id TEXT NOT NULL, technology_id TEXT NOT NULL,
  srim_id TEXT NOT NULL, price_id TEXT NOT NULL, painting_id TEXT NOT NULL, color_id TEXT NOT NULL,
  sharp_id TEXT NOT NULL, chandi_id TEXT NOT NULL,
  now_cents INTEGER NOT NULL,          -- the lowest size price
  old_cents INTEGER NOT NULL,
  img TEXT NOT NULL, img_w INTEGER NOT NULL, img_h INTEGER NOT NULL,
  ontop TEXT NOT NULL, elite TEXT NOT NULL, istj TEXT NOT NULL, issales TEXT NOT NULL,
  agent_flag INTEGER NOT NULL,         -- 1: dealer prices exist
  saleoff INTEGER NOT NULL DEFAULT 0,
  video_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL,
  hits INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS products_protype ON products(protype, sort);
CREATE TABLE IF NOT EXISTS product_sizes (
  product_id TEXT NOT NULL REFERENCES products(id),
  paraid TEXT NOT NULL,
  text TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  market_cents INTEGER NOT NULL,
  dealer_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (product_id, paraid)
);
CREATE TABLE IF NOT EXISTS product_pictures (
  product_id TEXT NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL,
  img TEXT NOT NULL,
  PRIMARY KEY (product_id, sort)
);
CREATE TABLE IF NOT EXISTS filter_options (
  kind TEXT NOT NULL,                  -- 'pen' or 'gyp'
  list TEXT NOT NULL,                  -- brandList, sizeList, modelingList, ...
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (kind, list, id)
);
`;

/**
 * Products store these ids, so changing one here cuts existing rows off from their option. The
 * `priceList` ids are repeated in the price bands of `addProduct` and have to change together with
 * them. The `brandList` options are not here because `addBrands` writes them.
 */
export const PEN_LISTS: Record<string, [string, string][]> = {
  sizeList: [
    ['101', '黑色'],
    ['102', '红色'],
    ['103', '蓝色'],
    ['104', '白色'],
    ['105', '金银色'],
    ['106', '荧光色'],
    ['107', '多色套装'],
  ],
  modelingList: [
    ['201', '汽车维修'],
    ['202', '工地建筑'],
    ['203', '金属加工'],
    ['204', '物流仓储'],
    ['205', '办公学习'],
    ['206', '美术创作'],
  ],
  technologyList: [
    ['301', '油性'],
    ['302', '水性'],
    ['303', '漆性'],
  ],
  rimSurfaceList: [
    ['401', '防水'],
    ['402', '耐高温'],
    ['403', '可擦'],
    ['404', '速干'],
  ],
  priceList: [
    ['501', '10元以下'],
    ['502', '10~30元'],
    ['503', '30~60元'],
    ['504', '60元以上'],
  ],
  paintingList: [
    ['601', '0.5-1.0'],
    ['602', '1.0-2.0'],
    ['603', '2.0-4.0'],
    ['604', '4.0以上'],
  ],
  colorList: [
    ['701', '不褪色'],
    ['702', '低气味'],
    ['703', '耐光'],
    ['704', '食品级'],
  ],
  sharpList: [
    ['801', '圆头'],
    ['802', '斜头'],
    ['803', '针管'],
    ['804', '软头'],
  ],
  chandiList: [
    ['901', '中国'],
    ['902', '日本'],
    ['903', '德国'],
    ['904', '美国'],
  ],
};

/**
 * In this family `modelingList` holds the price ranges, so its ids are the ones repeated in the
 * second set of price bands. It has fewer lists than the pens; the product columns without a list
 * are seeded as "0".
 */
export const GYP_LISTS: Record<string, [string, string][]> = {
  sizeList: [
    ['111', '标签打印'],
    ['112', '工业胶带'],
    ['113', '防护用品'],
    ['114', '测量工具'],
  ],
  modelingList: [
    ['211', '50元以下'],
    ['212', '50~200元'],
    ['213', '200元以上'],
  ],
  technologyList: [
    ['311', '中国'],
    ['312', '日本'],
    ['313', '德国'],
  ],
};

// Zuno has the class id 2 because the home tab's "Zuno专区" shortcut opens the pen list preset to brand 2.
export const ZUNO_CLASSID = '2';
/** The product the built-in sample list opens ("001"); a Zuno pen, listed after the others. */
export const SAMPLE_PRODUCT_ID = '001';

/**
 * The class ids share one primary key with GYP_BRANDS, so no id may appear in both lists. The
 * position decides a brand's sort, the last argument of its logo picture and its `cert_flag`, so
 * inserting a brand in the middle shifts those for the brands after it.
 */
const PEN_BRANDS: [string, string][] = [
  ['11', 'Lumo/锐迈'],
  ['12', 'Kelmo/凯墨'],
  ['13', 'Varto/维拓'],
  ['2', 'Zuno'],
  ['15', 'Tarvo/塔沃'],
  ['16', 'Dreko/德可'],
  ['17', 'Mirelo/美岚'],
  ['18', 'Pirvo'],
];
/**
 * These names, like the pen brands, are also the target of the migration: editing one changes what
 * a database that has not yet run it is renamed to.
 */
const GYP_BRANDS: [string, string][] = [
  ['21', 'Belvo/贝沃'],
  ['22', 'Zelmo'],
  ['23', 'Norla/诺拉'],
  ['24', 'Dovra/多沃'],
  ['25', 'Stelmo/斯德莫'],
  ['26', 'Halvex'],
];

/** The name a brand goes by in lists and reports ("Lumo") and the one product titles start with ("锐迈"). */
const brandHead = (name: string) => name.split('/')[0]!;
/**
 * A name without a slash is both head and word: "Zuno" gives "Zuno" either way, while "Lumo/锐迈"
 * gives "锐迈" here.
 */
const brandWord = (name: string) => name.split('/').pop()!;

/**
 * Gives a brand a new name everywhere the seed wrote its name: the brand and its filter option,
 * its dealer title, and the texts that start with its name (product titles, series, introductions,
 * albums, videos, ordered lines, reports). Tables of modules not yet in the file are passed over.
 */
export function renameBrand(db: Database.Database, classid: string, from: string, to: string): void {
  // Preparing an UPDATE on a table that does not exist throws, so the existing names are read
  // first.
  const tables = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (t) => t.name,
    ),
  );
  // Holds one placeholder, just like the plain `classid = ?`, so both kinds of row condition take
  // the class id at the same place in the bound values.
  const products = 'SELECT id FROM products WHERE classid = ?';
  // [table, column, the rows of the brand, the text the column starts with]
  const texts: [string, string, string, (name: string) => string][] = [
    ['products', 'title', 'classid = ?', (n) => `${brandWord(n)} `],
    ['products', 'series', 'classid = ?', (n) => `${brandHead(n)}系列`],
    ['product_intros', 'softintr', `product_id IN (${products})`, (n) => `<h3>${brandWord(n)} `],
    ['albums', 'title', `product_id IN (${products})`, (n) => `${brandWord(n)} `],
    ['albums', 'albumtext', `product_id IN (${products})`, (n) => `${brandWord(n)} `],
    ['product_videos', 'title', `product_id IN (${products})`, (n) => `${brandWord(n)} `],
    ['order_lines', 'name', `product_id IN (${products})`, (n) => `${brandWord(n)} `],
    ['reports', 'title', 'classid = ?', (n) => `${brandHead(n)} `],
  ];
  for (const [table, column, rows, start] of texts) {
    if (!tables.has(table)) continue;
    // From "Lumo/锐迈" to "Tarvo/塔沃", a title's old start is "锐迈 ", 3 long, so the rest is kept from
    // character 4: "锐迈 油漆笔 M101" becomes "塔沃 油漆笔 M101". SQLite counts characters and JavaScript
    // counts UTF-16 units; the two agree as long as names have no characters that need a surrogate
    // pair.
    const was = start(from);
    // Only texts that still begin with the old start are touched. One that was reworded keeps its
    // wording, and a NULL series stays NULL because the comparison is not true for it.
    db.prepare(
      `UPDATE ${table} SET ${column} = ? || substr(${column}, ?) WHERE ${rows} AND substr(${column}, 1, ?) = ?`,
    ).run(start(to), was.length + 1, classid, was.length, was);
  }
  // The dealer title is written anew as a whole, unlike the texts above, so any other wording in
  // it is replaced.
  db.prepare('UPDATE brands SET name = ?, agent_title = ? WHERE classid = ?').run(
    to,
    `${brandHead(to)}授权经销资质`,
    classid,
  );
  // No test of `kind` is needed, because class ids are unique across both families.
  db.prepare("UPDATE filter_options SET name = ? WHERE list = 'brandList' AND id = ?").run(to, classid);
}

const migrations: Migration[] = [
  {
    // The seed named its brands after real makers: they take the names the seed gives them today.
    id: 'invented-brand-names',
    up(db) {
      // The name now stored is needed as the old one, since the texts begin with it. It is read
      // before `renameBrand` overwrites it.
      const current = db.prepare('SELECT name FROM brands WHERE classid = ?');
      for (const [classid, name] of [...PEN_BRANDS, ...GYP_BRANDS]) {
        const was = (current.get(classid) as { name: string } | undefined)?.name;
        // A brand that is absent or already has its listed name is skipped, so a freshly seeded
        // database is left as it is and a second run changes nothing.
        if (was !== undefined && was !== name) renameBrand(db, classid, was, name);
      }
    },
  },
];

const PEN_NAMES = [
  '工业记号笔',
  '油漆笔',
  '耐高温记号笔',
  '防水马克笔',
  '深孔记号笔',
  '金属标记笔',
  '速干白板笔',
  '轮胎笔',
];
const GYP_NAMES = ['标签打印机', '警示胶带', '防护手套', '激光测距仪', '线号管', '工业标签'];
/**
 * Width and height of the main picture; both are also stored with the product as `img_w` and
 * `img_h`.
 */
const PIC_SHAPES: [number, number][] = [
  [600, 600],
  [600, 800],
  [600, 450],
  [600, 900],
  [600, 700],
  [600, 520],
];

/**
 * The numbered pens get ids 1001 to 1160; the sample product comes on top of this count. The
 * ratings seed singles out "1001", the first of them.
 */
export const PEN_COUNT = 160;
/**
 * Ids 5001 to 5060, clear of the pens as long as there are fewer than 4000 of those.
 */
export const GYP_COUNT = 60;

export const shop: ServerModule = {
  name: 'shop',
  schema: SHOP_SCHEMA,
  migrations,
  seed(db, ctx) {
    const rnd = ctx.rand('shop');
    const brand = db.prepare(
      'INSERT INTO brands (classid, protype, name, logo, agent_title, cert_flag, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const option = db.prepare(
      'INSERT INTO filter_options (kind, list, id, name, sort) VALUES (?, ?, ?, ?, ?)',
    );
    const product =
      db.prepare(`INSERT INTO products (id, protype, classid, title, en_name, huo_lit, desc2, unit, series, pwhere,
      size_id, modelling_id, technology_id, srim_id, price_id, painting_id, color_id, sharp_id, chandi_id,
      now_cents, old_cents, img, img_w, img_h, ontop, elite, istj, issales, agent_flag, saleoff, video_url, sort, hits)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const size = db.prepare(
      'INSERT INTO product_sizes (product_id, paraid, text, price_cents, market_cents, dealer_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const picture = db.prepare('INSERT INTO product_pictures (product_id, sort, img) VALUES (?, ?, ?)');

    // Writes a brand twice, as a row of its own and as a `brandList` option under the same id and
    // sort, which is why `renameBrand` has to update both. Brands at even places, counted from 0,
    // get `cert_flag` 1.
    const addBrands = (list: [string, string][], protype: number, kind: string) =>
      list.forEach(([id, name], i) => {
        brand.run(
          id,
          protype,
          name,
          ctx.pic(200, 120, 'brand-' + id, i * 45),
          `${brandHead(name)}授权经销资质`,
          i % 2 === 0 ? 1 : 0,
          i,
        );
        option.run(kind, 'brandList', id, name, i);
      });
    addBrands(PEN_BRANDS, 0, 'pen');
    addBrands(GYP_BRANDS, 1, 'gyp');
    for (const [kind, lists] of [
      ['pen', PEN_LISTS],
      ['gyp', GYP_LISTS],
    ] as const)
      for (const [list, entries] of Object.entries(lists))
        entries.forEach(([id, name], i) => option.run(kind, list, id, name, i));

    // Picks the first band whose top lies above the price, so a top is exclusive: 999 cents is
    // "501" and 1000 is "502". Bands must rise and end with Infinity, or the lookup could find
    // nothing and throw.
    const priceBand = (cents: number, bands: [string, number][]) => bands.find(([, top]) => cents < top)![0];
    // Builds one product with its sizes and pictures from its number `n`; `fixed` replaces only
    // the id and the brand, and the rest is drawn as usual.
    const addProduct = (n: number, protype: 0 | 1, fixed?: { id: string; brand: [string, string] }) => {
      const pen = protype === 0;
      // Drawn even when `fixed` sets the brand, and then simply not used.
      const picked = rnd.pick(pen ? PEN_BRANDS : GYP_BRANDS);
      const id = fixed?.id ?? String(pen ? 1000 + n : 5000 + n);
      const [classid, bname] = fixed?.brand ?? picked;
      const lists = pen ? PEN_LISTS : GYP_LISTS;
      // The name passed must be a key of the family's lists. Pens and industrial goods have
      // different keys, which is why the product insert falls back to "0" for some columns.
      const pickId = (list: string) => rnd.pick(lists[list]!)[0];
      // A price in whole cents: a draw of 12 and 50 gives 1250, which falls in band "502" for a
      // pen.
      const base = pen
        ? rnd.int(3, 80) * 100 + rnd.pick([0, 50, 90])
        : rnd.int(20, 600) * 100 + rnd.pick([0, 50]);
      const sizes = rnd.int(2, 4);
      const [w, h] = rnd.pick(PIC_SHAPES);
      // Has to begin with the brand word and a blank, because `renameBrand` recognises titles by
      // that start. Pen 1 of "Lumo/锐迈" could be "锐迈 油漆笔 M101".
      const name = `${brandWord(bname)} ${rnd.pick(pen ? PEN_NAMES : GYP_NAMES)} ${pen ? 'M' : 'G'}${100 + n}`;
      // Only sets the product's flag; the sizes below get a dealer price either way.
      const agent = rnd() < 0.6 ? 1 : 0;
      // Derived from the price instead of drawn, so the filter agrees with it. Pens store it in
      // `price_id`, industrial goods in `modelling_id`.
      const priceId = pen
        ? priceBand(base, [
            ['501', 1000],
            ['502', 3000],
            ['503', 6000],
            ['504', Infinity],
          ])
        : priceBand(base, [
            ['211', 5000],
            ['212', 20000],
            ['213', Infinity],
          ]);
      const img = ctx.pic(w, h, `p-${id}`, (n * 37) % 360);
      // Several values are drawn right in the argument list, which runs from top to bottom. Moving
      // a column therefore also changes the random values of the columns after it.
      product.run(
        id,
        protype,
        classid,
        name,
        `${pen ? 'Marker' : 'Tool'} ${100 + n}`,
        `${pen ? 'LM' : 'GY'}-${String(n).padStart(4, '0')}`,
        pen
          ? rnd.pick(['耐水耐油，金属玻璃塑料均可书写', '速干不掉色，适合流水线标记', '高温环境下字迹清晰'])
          : rnd.pick(['工厂车间常备', '仓储物流必备', '安全生产好帮手']),
        pen ? '支' : '件',
        rnd() < 0.2 ? null : `${brandHead(bname)}系列`,
        rnd.pick(['中国', '日本', '德国']),
        pen ? pickId('sizeList') : pickId('sizeList'),
        pen ? pickId('modelingList') : priceId,
        pickId('technologyList'),
        pen ? pickId('rimSurfaceList') : '0',
        pen ? priceId : '0',
        pen ? pickId('paintingList') : '0',
        pen ? pickId('colorList') : '0',
        pen ? pickId('sharpList') : '0',
        pen ? pickId('chandiList') : '0',
        base,
        Math.round(base * 1.3),
        img,
        w,
        h,
        rnd() < 0.1 ? '置顶' : '',
        rnd() < 0.15 ? '精品' : '',
        rnd() < 0.12 ? '特价' : '',
        rnd() < 0.2 ? '热销' : '',
        agent,
        0,
        rnd() < 0.15 ? '/img/video/demo.mp4' : '',
        n,
        rnd.int(0, 5000),
      );
      // Size 0 costs exactly the base price and each further one more, which keeps `now_cents` the
      // lowest size price. A pen at 1250 has sizes at 1250, 1400 and so on; its first size has a
      // market price of 1625 and a dealer price of 1000. There are four labels per family, so
      // `sizes` must not exceed 4.
      for (let s = 0; s < sizes; s++) {
        const price = base + s * (pen ? 150 : 1200);
        size.run(
          id,
          String(s + 1).padStart(3, '0'),
          pen
            ? `${['单支', '5支装', '10支装', '整盒24支'][s]}`
            : `${['标准款', '加强款', '专业款', '套装'][s]}`,
          price,
          Math.round(price * 1.3),
          Math.round(price * 0.8),
          s,
        );
      }
      // The list picture is also the first of the product's pictures; three square ones follow at
      // places 1 to 3.
      picture.run(id, 0, img);
      for (let p = 1; p < 4; p++)
        picture.run(id, p, ctx.pic(750, 750, `p-${id}-${p}`, (n * 37 + p * 60) % 360));
    };
    // Counting starts at 1 because `n` feeds the id, the title number and the sort. The sample
    // product continues the pen count with 161 and so sorts behind the other pens.
    for (let n = 1; n <= PEN_COUNT; n++) addProduct(n, 0);
    for (let n = 1; n <= GYP_COUNT; n++) addProduct(n, 1);
    // Seeded last so that it draws from the random source after every other product.
    addProduct(PEN_COUNT + 1, 0, {
      id: SAMPLE_PRODUCT_ID,
      brand: PEN_BRANDS.find(([id]) => id === ZUNO_CLASSID)!,
    });
  },
  // Adds no routes; the catalogue is read by other modules, such as the search, with their own
  // queries.
  routes() {},
};
