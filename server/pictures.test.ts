/*
 * Checks the pictures served under /img against the seeded data, and the drawing functions behind
 * them. One server is started for the whole file; its database is read directly for addresses and
 * expected sizes, and the pictures are then fetched through the server and measured by the width
 * and height on their root svg tag. The drawing cases call picSvg and shapeOf directly and use
 * neither the server nor its data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing';
import { picSvg, shapeOf } from './pictures';

let srv: TestServer;
beforeAll(async () => {
  srv = await testServer();
});
afterAll(() => srv.app.close());

/**
 * A function, because srv has no value until beforeAll has run; reading it while the file loads
 * would fail.
 */
const db = () => srv.app.lumora.db;

/** Every picture address held anywhere in the seeded database (texts and HTML alike). */
function seededAddresses(): Set<string> {
  const found = new Set<string>();
  // The table names come from the schema itself, so a table added later is scanned without a
  // change here.
  const tables = db().prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  // One text can hold several addresses, as HTML does, so each value is searched for every match;
  // the set drops repeats. An h query after the extension is kept as part of the address.
  for (const { name } of tables)
    for (const row of db().prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[])
      for (const v of Object.values(row))
        if (typeof v === 'string')
          for (const m of v.matchAll(/\/img\/[^"'\s<>)]+\.(?:svg|png|jpe?g)(?:\?h=\d+)?/g)) found.add(m[0]);
  return found;
}

async function fetchSvg(path: string): Promise<{ w: number; h: number; body: string }> {
  const res = await srv.inject(path);
  expect(res.statusCode, path).toBe(200);
  // Addresses that end in .jpg or .png are held to this as well: the extension does not decide the
  // type.
  expect(res.headers['content-type'], path).toBe('image/svg+xml');
  // The pattern wants height right after width on the opening tag, so changing the order of these
  // attributes in the drawing code fails here.
  const size = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(res.body);
  expect(size, path).not.toBeNull();
  return { w: Number(size![1]), h: Number(size![2]), body: res.body };
}

describe('seeded pictures', () => {
  it('every seeded picture address answers a small SVG; a generated one at the size in its address, with no file name on it', async () => {
    const addresses = seededAddresses();
    // If the scan found nothing, the loop below would pass without checking a single picture.
    expect(addresses.size).toBeGreaterThan(0);
    for (const path of addresses) {
      const { w, h, body } = await fetchSvg(path);
      expect(body.length, `${path} stays a small file`).toBeLessThan(12_000);
      // Files kept in server/ carry their size inside; generated ones promise it in the address.
      const named = /^\/img\/pic\/(\d+)x(\d+)\/([\w-]+)\.svg/.exec(path);
      if (!named) continue;
      expect([w, h], path).toEqual([Number(named[1]), Number(named[2])]);
      // The angle brackets limit this to a text that consists of the name alone; the name within
      // an attribute or a longer text does not fail it.
      expect(body, path).not.toContain(`>${named[3]}<`);
    }
    // Some hundreds of pictures drawn one after another: room for a machine that is busy elsewhere.
  }, 30_000);

  it.each([
    ['products', 'img'],
    ['list_tiles', 'img'],
  ])('the pictures of %s have the width and height the row promises', async (table, column) => {
    const rows = db().prepare(`SELECT ${column} AS img, img_w, img_h FROM ${table}`).all() as {
      img: string;
      img_w: number;
      img_h: number;
    }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const { w, h } = await fetchSvg(row.img);
      expect([w, h], row.img).toEqual([row.img_w, row.img_h]);
    }
  });

  it.each([
    ['/img/APP/Indexbigimg/ad1.jpg', 750, 360],
    ['/img/APP/Indexbigimg/ad4.jpg', 750, 360],
    ['/img/APP/newcase.jpg', 120, 40],
    ['/img/APP/app1ad.png', 750, 200],
    ['/img/APP/menuicon/1.png', 100, 100],
    ['/img/APP/menuicon/22.png', 100, 100],
    ['/img/APP/user/headImg/nohead.jpg', 160, 160],
  ])('the fixed picture %s answers at %s x %s', async (path, w, h) => {
    expect(await fetchSvg(path)).toMatchObject({ w, h });
  });

  it("a product's picture shows its brand and its ink colour, and its further pictures differ", async () => {
    const p = db()
      .prepare(
        "SELECT p.id, p.img, b.name FROM products p JOIN brands b USING (classid) WHERE p.protype = 0 AND p.size_id = '102' LIMIT 1",
      )
      .get() as { id: string; img: string; name: string };
    const main = (await fetchSvg(p.img)).body;
    // For a brand name of the form A/B the picture is expected to show A; a name without a slash
    // is expected whole.
    expect(main).toContain(`>${p.name.split('/')[0]}</text>`);
    expect(main).toContain('#d93025');
    // The three views are asked for at one size, so a difference among them cannot come from their
    // size attributes.
    const views = await Promise.all(
      [1, 2, 3].map(async (k) => (await fetchSvg(`/img/pic/750x750/p-${p.id}-${k}.svg`)).body),
    );
    expect(new Set([main.replace(/width="\d+" height="\d+" viewBox="[^"]+"/, ''), ...views]).size).toBe(4);
  });

  it('the banner and tile texts come from the seed: the Zuno tile names its brand', async () => {
    const tile = db()
      .prepare("SELECT img FROM list_tiles WHERE jump_url LIKE '%productList?id=2-%'")
      .get() as { img: string };
    expect((await fetchSvg(tile.img)).body).toContain('Zuno专区');
  });
});

describe('picture drawing', () => {
  it('escapes every text it draws', () => {
    const svg = picSvg(750, 360, 'x', 10, {
      kind: 'banner',
      headline: '<script>&"x"',
      tagline: "a'b",
      product: { shape: 'marker', colour: '#222', brand: '</text><b>' },
    });
    // The brand begins by closing a text element; put in raw, it would end the drawn text early
    // and the rest would be read as markup.
    expect(svg).not.toMatch(/<script|<b>|<\/text><b/);
    // Escapes are decimal character references. The ampersand must not be replaced after the other
    // characters, or the references already written would be escaped a second time.
    expect(svg).toContain('&#60;script&#62;&#38;&#34;x&#34;');
  });

  it.each([
    ['head-3', '<circle'],
    ['report-12', '检测报告'],
    ['cert-99-0', '授权经销证书'],
    ['album-4', 'Lumora'],
  ])('a picture %s that names no seeded row still shows its kind (%s)', (label, shows) => {
    // The label is the only argument that differs between these cases, so it alone decides what is
    // drawn, yet it must not appear in the result.
    const svg = picSvg(300, 400, label, 120);
    expect(svg).toContain(shows);
    expect(svg).not.toContain(label);
  });

  it.each([
    ['Zuno 轮胎笔 M101', true, 'tyre'],
    ['Lumo 油漆笔 M102', true, 'paint'],
    ['Pirvo 工业记号笔 M103', true, 'marker'],
    ['Zelmo 警示胶带 G101', false, 'tape'],
    ['Norla 激光测距仪 G102', false, 'meter'],
    ['Belvo 不知名 G103', false, 'label'],
  ])('draws "%s" as a %s', (title, pen, shape) => {
    // The last row shows the fallback: with the flag false, a title that matches no known shape is
    // drawn as a label.
    expect(shapeOf(title, pen as boolean)).toBe(shape);
  });
});
