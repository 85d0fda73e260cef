/*
 * Checks the three steps of the car picker and the naming of a picked model against the seeded
 * catalogue. The tests only read, so they share one server and do not depend on their order. Names
 * and counts follow from the seed's tables, while ids are mostly taken from one answer and passed
 * to the next request, as a picker would do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { carModelName } from './cars';

let srv: TestServer;
beforeAll(async () => {
  srv = await testServer({ publicOrigin: 'http://127.0.0.1:8080' });
});
afterAll(() => srv.app.close());

const api2 = async (path: string, q: string) => {
  const res = await srv.inject({ url: `/api2${path}?${q}` });
  expect(res.statusCode).toBe(200);
  return res.json();
};

/**
 * Entries are typed loosely because each action fills its groups with different fields.
 */
type Group = { letter: string; data: Record<string, unknown>[] };

describe('car models', () => {
  it('lists the hot brands with a logo each', async () => {
    const { brandlist } = await api2('/Carmodelist.asp', 'Action=hotbrand');
    // The seed names eight hot brands, and none of them is among those without a logo.
    expect(brandlist.length).toBe(8);
    for (const b of brandlist) {
      expect(Object.keys(b)).toEqual(['id', 'logo', 'title']);
      expect(b.logo).toMatch(/^http:\/\/127\.0\.0\.1:8080\/img\/pic\//);
    }
  });

  it('lists every index letter in order, an empty one among them, and brands without a logo', async () => {
    const { brandlist } = (await api2('/Carmodelist.asp', 'Action=parentID')) as { brandlist: Group[] };
    const letters = brandlist.map((g) => g.letter);
    expect(letters).toEqual([...letters].sort());
    expect(brandlist.find((g) => g.letter === 'E')!.data).toEqual([]);
    const entries = brandlist.flatMap((g) => g.data);
    // every() is true for an empty list, so the next check makes sure that there are brands
    // without a logo at all.
    expect(entries.filter((b) => b.logoflag === false).every((b) => b.logo === '')).toBe(true);
    expect(entries.some((b) => b.logoflag === false)).toBe(true);
    expect(entries.filter((b) => b.logoflag === true).every((b) => String(b.logo).startsWith('http'))).toBe(
      true,
    );
  });

  it('walks a brand to its series and a series to its years, on either spelling of the path', async () => {
    const { brandlist } = (await api2('/Carmodelist.asp', 'Action=hotbrand')) as {
      brandlist: { id: string; title: string }[];
    };
    const brand = brandlist[0]!;
    for (const path of ['/CarmodeList.asp', '/Carmodelist.asp']) {
      const second = await api2(path, `action=Secendbrandlist&parentid=${brand.id}`);
      expect(second.parent).toEqual([
        { name: brand.title, logo: expect.stringMatching(/^http/), logoflag: true },
      ]);
      expect(second.secondList.length).toBeGreaterThan(0);
      const series = (second.secondList as Group[])[0]!.data[0] as { brandid: string; name: string };
      expect(Object.keys(series)).toEqual(['brandid', 'name']);

      const third = await api2(path, `action=Thirdbrandlist&parentid=${series.brandid}`);
      expect(third.parent[0].name).toBe(series.name);
      const years = (third.secondList as Group[]).map((g) => g.letter);
      // The seed gives each series at least one model per year, so all three groups appear, newest
      // first.
      expect(years).toEqual(['2025款', '2024款', '2023款']);
      const model = (third.secondList as Group[])[0]!.data[0] as { brandid: string; name: string };
      expect(model.name.startsWith('2025款')).toBe(true);
      // brandname holds the series name, and the logo stays the stored relative path, since this
      // function has no request to build an address from.
      expect(carModelName(srv.app.lumora.db, model.brandid)).toEqual({
        brandname: series.name,
        allname: `${brand.title} ${series.name} ${model.name}`,
        logo: expect.stringMatching(/^\/img\//),
        logoflag: true,
      });
    }
  });

  // The id 1 belongs to a brand and is unknown as a series, whose ids start at 1000. The quoted
  // text is bound as a plain value and matches no id.
  it.each([
    ['Secendbrandlist', '999999'],
    ['Thirdbrandlist', '1'],
    ['Thirdbrandlist', "1' OR '1'='1"],
    ['Secendbrandlist', ''],
  ])('answers empty lists to %s of an unknown id %j', async (action, id) => {
    expect(await api2('/CarmodeList.asp', `action=${action}&parentid=${encodeURIComponent(id)}`)).toEqual({
      parent: [],
      secondList: [],
    });
  });

  it('names no model for a brand or series id', () => {
    // Brands, series and models take their ids from separate ranges, so neither a brand's 1 nor a
    // series' 1000 can name a model.
    expect(carModelName(srv.app.lumora.db, '1')).toBeUndefined();
    expect(carModelName(srv.app.lumora.db, '1000')).toBeUndefined();
  });
});
