/*
 * Turns a picture label into the subject to draw by querying the catalogue. One closure holds the
 * database, the prepared statements and the helpers; a label runs through anchored patterns, the
 * matching one reads a row, and the row becomes a product, banner, logo or certificate subject.
 * Tile labels take one step more, because the link stored with the tile decides what its banner
 * shows. A label that fits no pattern, a row that is not there and a query that throws all end as
 * undefined, so callers need just one check.
 */
import type Database from 'better-sqlite3';
import { shapeOf, type PictureSubject, type ProductLook } from './pictures';

// Reads what a seeded picture label stands for from the catalogue, so that a product picture shows
// that product (its kind, ink colour and brand) and a banner the text it advertises.

/** Ink colours of the pen colour options (the pen list's "颜色" filter). */
const PEN_INK: Record<string, string> = {
  '101': '#26282c',
  '102': '#d93025',
  '103': '#1a5fd0',
  '104': '#f4f4f4',
  '105': '#c9a227',
  '106': '#9be22d',
  '107': '#7b3fc4',
};

/**
 * One row of the joined product query; `brand` comes from the brands table, so a product whose
 * class has no brand row is not found.
 */
type ProductRow = {
  id: string;
  protype: number;
  title: string;
  desc2: string;
  size_id: string;
  brand: string;
};

export type SubjectLookup = (label: string) => PictureSubject | undefined;

export function pictureSubjects(db: Database.Database): SubjectLookup {
  // Prepared on first use: the tables belong to modules that may not all be loaded.
  let q:
    | {
        product: Database.Statement;
        brand: Database.Statement;
        tile: Database.Statement;
        article: Database.Statement;
        carBrand: Database.Statement;
        report: Database.Statement;
        carModel: Database.Statement;
        caseRow: Database.Statement;
      }
    | undefined;
  // The object is assigned only after all its statements are prepared. If one throws, `q` stays
  // unset and the next lookup tries again.
  const statements = () =>
    (q ??= {
      product: db.prepare(
        'SELECT p.id, p.protype, p.title, p.desc2, p.size_id, b.name AS brand FROM products p JOIN brands b ON b.classid = p.classid WHERE p.id = ?',
      ),
      brand: db.prepare('SELECT name FROM brands WHERE classid = ?'),
      tile: db.prepare('SELECT title, jump_url FROM list_tiles WHERE subid = ?'),
      article: db.prepare("SELECT title FROM articles WHERE imgurl LIKE '%/' || ? || '.svg%' LIMIT 1"),
      carBrand: db.prepare('SELECT title FROM car_brands WHERE id = ?'),
      report: db.prepare(
        'SELECT t.name AS kind, b.name AS brand FROM reports r JOIN report_types t ON t.id = r.type_id JOIN brands b ON b.classid = r.classid WHERE r.id = ?',
      ),
      carModel: db.prepare('SELECT maker, allname FROM case_car_models WHERE brandid = ?'),
      caseRow: db.prepare(
        'SELECT c.title, m.allname FROM cases c JOIN case_car_models m ON m.brandid = c.carmode WHERE c.id = ?',
      ),
    });

  // Pens take their ink from PEN_INK; other goods, and pens with an unlisted size_id, get a hue
  // from the id. Id 12 gives 12 * 47 = 564, and 564 % 360 = 204. Only the part of the brand before
  // "/" is kept.
  const look = (p: ProductRow): ProductLook => ({
    shape: shapeOf(p.title, p.protype === 0),
    colour: (p.protype === 0 && PEN_INK[p.size_id]) || `hsl(${(Number(p.id) * 47) % 360},65%,46%)`,
    brand: p.brand.split('/')[0]!,
  });
  const product = (id: string) => statements().product.get(id) as ProductRow | undefined;

  const resolve = (label: string): PictureSubject | undefined => {
    // "p-12" gives view 0 and "p-12-3" gives view 3. The lazy group cannot swallow the suffix,
    // since \w does not match a hyphen.
    let m = /^p-(\w+?)(?:-(\d))?$/.exec(label);
    if (m) {
      const p = product(m[1]!);
      return p && { kind: 'product', view: Number(m[2] ?? 0), ...look(p) };
    }
    // The two numbers are added to vary the view: "rat-12-1-2" gives 3. The sum may exceed 3, as
    // the drawing code takes it modulo 4.
    if ((m = /^rat-(\w+)-(\d+)-(\d+)$/.exec(label))) {
      const p = product(m[1]!);
      return p && { kind: 'product', view: Number(m[2]) + Number(m[3]), ...look(p) };
    }
    if ((m = /^intro-(\w+)-([ab])$/.exec(label))) {
      const p = product(m[1]!);
      return (
        p && {
          kind: 'banner',
          headline: m[2] === 'a' ? p.title : `${p.brand.split('/')[0]} 正品保障`,
          tagline: p.desc2,
          product: look(p),
        }
      );
    }
    // The full name is passed on, because the logo drawing splits it at "/" itself and prints both
    // halves.
    if ((m = /^brand-(\w+)$/.exec(label))) {
      const b = statements().brand.get(m[1]) as { name: string } | undefined;
      return b && { kind: 'logo', brand: b.name };
    }
    if ((m = /^car-(\w+)$/.exec(label))) {
      const b = statements().carBrand.get(m[1]) as { title: string } | undefined;
      return b && { kind: 'logo', brand: b.title };
    }
    if ((m = /^cert-(\w+)-\d+$/.exec(label))) {
      const b = statements().brand.get(m[1]) as { name: string } | undefined;
      return b && { kind: 'certificate', brand: b.name };
    }
    // The stored subid includes the "tile-" prefix, so the first group keeps it; the optional "-y"
    // is dropped, and both forms show the same tile.
    if ((m = /^(tile-\d+)(-y)?$/.exec(label))) {
      const t = statements().tile.get(m[1]) as { title: string; jump_url: string } | undefined;
      return t && tileBanner(t.title, t.jump_url);
    }
    if ((m = /^rep-(\d+)$/.exec(label))) {
      const rep = statements().report.get(Number(m[1])) as { kind: string; brand: string } | undefined;
      return rep && { kind: 'certificate', brand: rep.brand.split('/')[0]!, heading: `${rep.kind}报告` };
    }
    if ((m = /^carlogo-(\d+)$/.exec(label))) {
      const c = statements().carModel.get(m[1]) as { maker: string } | undefined;
      return c && { kind: 'logo', brand: c.maker };
    }
    if ((m = /^case-(\d+)$/.exec(label))) {
      const c = statements().caseRow.get(Number(m[1])) as { title: string; allname: string } | undefined;
      return c && { kind: 'banner', headline: c.allname, tagline: c.title, product: SHOP_PEN };
    }
    // Articles are found by the file name inside their image address. The pattern lets no LIKE
    // wildcard through, so the label matches literally.
    if (/^art-\d+-\d+$/.test(label)) {
      const a = statements().article.get(label) as { title: string } | undefined;
      return a && { kind: 'banner', headline: a.title, tagline: 'Lumora · 行业资讯', product: SHOP_PEN };
    }
    return undefined;
  };

  // What a list tile advertises follows where it leads: a product, a brand's list or a page.
  const tileBanner = (title: string, jump: string): PictureSubject => {
    const detail = /detail\?id=(\w+)/.exec(jump);
    const list = /productList\?id=(\w+)-/.exec(jump);
    // A product link wins. When its product is not found, the code goes on to the brand link and
    // then to the general shop banner.
    const p = detail ? product(detail[1]!) : undefined;
    if (p) return { kind: 'banner', headline: title || '人气爆款', tagline: p.title, product: look(p) };
    const b = list ? (statements().brand.get(list[1]) as { name: string } | undefined) : undefined;
    if (b) {
      const brand = b.name.split('/')[0]!;
      return {
        kind: 'banner',
        headline: title || `${brand}专区`,
        tagline: '品牌直供 正品保障',
        product: { ...SHOP_PEN, brand },
      };
    }
    return { kind: 'banner', headline: title || 'Lumora', tagline: '满减好券 天天可领', product: SHOP_PEN };
  };

  // Catches a failed prepare, such as one on a table that does not exist, so a picture can still
  // be drawn without its subject.
  return (label) => {
    try {
      return resolve(label);
    } catch {
      return undefined;
    }
  };
}

/** The pen that stands for the shop where a picture names no product. */
export const SHOP_PEN: ProductLook = { shape: 'marker', colour: '#d93025', brand: 'Lumora' };
