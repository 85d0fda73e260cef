/*
 * Checks the make list of a product over injected requests, for a known and an unknown id. One
 * server serves both tests, since they only read. The expected title is read from the server's own
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

let srv: TestServer;
beforeAll(async () => {
  srv = await testServer();
});
afterAll(() => srv.app.close());

const match = async (sparaid: string) =>
  (await srv.inject({ method: 'GET', url: '/api2/elitesale/elitedata.asp?sparaid=' + sparaid })).json() as {
    softname: string;
    parastr: string;
    brandlist: { letter: string; isshow: number; data: { logo: string; title: string }[] }[];
  };

describe('elitesale/elitedata.asp', () => {
  it('answers the product’s name and letter groups, one of them not shown, with logos that load', async () => {
    const r = await match('1001');
    const { title } = srv.app.lumora.db.prepare("SELECT title FROM products WHERE id = '1001'").get() as {
      title: string;
    };
    expect(r.softname).toBe(title);
    expect(r.parastr).toMatch(/^规格:/);
    expect(r.brandlist.filter((g) => !g.isshow).map((g) => g.letter)).toEqual(['B']);
    // No group can be empty, because the first make of each letter is kept whatever is drawn.
    expect(r.brandlist.every((g) => g.data.length > 0)).toBe(true);
    const logo = new URL(r.brandlist[0].data[0].logo);
    // The logo is an absolute URL; only its path and query are passed to the injected request.
    const pic = await srv.inject({ method: 'GET', url: logo.pathname + logo.search });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toContain('svg');
    // The draw is seeded from the product id, so asking again must give the same makes.
    expect(await match('1001')).toEqual(r);
  });

  it('an unknown product answers an empty list', async () => {
    expect(await match('nope')).toEqual({ softname: '', parastr: '', brandlist: [] });
  });
});
