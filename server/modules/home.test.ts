/*
 * Checks what the home page endpoints send to the app: tickers, flash offers, product and brand
 * lists, service agents and pictures. The JSON tests go through one helper that sends a Host
 * header different from the server's public origin. Many checks compare whole objects or key
 * lists, so an added or renamed field fails them. The tests only read, so they do not depend on
 * each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

let srv: TestServer;
beforeAll(async () => {
  // The host in the requests is allowed but differs from the public origin, so an address built
  // from the Host header would show up in the picture checks below.
  srv = await testServer({ publicOrigin: 'http://127.0.0.1:8080', allowedHosts: ['elsewhere.example'] });
});
afterAll(() => srv.app.close());

/**
 * Also asserts status 200, so an unknown action or a bad class id has to be answered as a normal
 * reply.
 */
const get = async (url: string) => {
  const res = await srv.inject({ url, headers: { host: 'elsewhere.example' } });
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * The query is appended as written, without encoding, so callers pass it in the form it should
 * travel.
 */
const api = (q: string) => get('/api/index2019API.asp?' + q);

describe('index2019API.asp', () => {
  it('"indexcase" lists the ticker articles with ids as texts', async () => {
    const { Indexlist } = await api('action=indexcase');
    expect(Indexlist.length).toBeGreaterThan(0);
    for (const a of Indexlist)
      expect(a).toEqual({ ArticleID: expect.stringMatching(/^\d+$/), title: expect.any(String) });
  });

  it('"indexElitesale" lists flash entries with a price text and a unit', async () => {
    const { indexelitelist } = await api('action=indexElitesale');
    expect(indexelitelist.length).toBeGreaterThan(0);
    // The picture address must start with the public origin although the request named another
    // host.
    expect(indexelitelist[0]).toEqual({
      imgSrc: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/img\/pic\//),
      title: expect.any(String),
      nowprice: expect.stringMatching(/^\d+\.\d\d$/),
      unittitle: expect.any(String),
    });
  });

  // The leading digit of the id tells the families apart in the seeded data: 1 for protype 0 and 5
  // for protype 1.
  it.each([
    ['0', /^1\d{3}$/],
    ['1', /^5\d{3}$/],
  ])('"index10" with protype %s gives ten products of that family', async (protype, id) => {
    const { rows } = await api('action=index10&protype=' + protype);
    expect(rows).toHaveLength(10);
    for (const p of rows) expect(p.id).toMatch(id);
    // Comparing the key list checks the order of the fields as well as their names.
    expect(Object.keys(rows[0])).toEqual(['id', 'imgSrc', 'title', 'desc', 'now_price', 'old_price']);
    // The prices are texts, and as texts "9.50" would rank above "12.00", so they are compared as
    // numbers.
    expect(Number(rows[0].old_price)).toBeGreaterThan(Number(rows[0].now_price));
  });

  it('"index10" with protype 2 gives the Zuno pens only', async () => {
    const { rows } = await api('action=index10&protype=2');
    expect(rows.length).toBeGreaterThan(0);
    // One placeholder per returned id. The check for a non-empty list comes first, because the
    // brand check would prove nothing without ids.
    const classids = srv.app.lumora.db
      .prepare(`SELECT DISTINCT classid FROM products WHERE id IN (${rows.map(() => '?').join(',')})`)
      .all(...rows.map((p: { id: string }) => p.id));
    expect(classids).toEqual([{ classid: '2' }]);
  });

  // Brand "2" stands fourth among the pens, so the list follows a stored order and not the ids. A
  // protype of 2, which index10 accepts, has no brands here, and neither has an empty one.
  it.each([
    ['0', ['11', '12', '13', '2', '15', '16', '17', '18']],
    ['1', ['21', '22', '23', '24', '25', '26']],
    ['2', []],
    ['', []],
  ])('"brand" with protype %j lists the family\'s brands in order', async (protype, classids) => {
    const { rows } = await api('action=brand&protype=' + protype);
    expect(rows.map((b: { classid: string }) => b.classid)).toEqual(classids);
    for (const b of rows)
      expect(b).toEqual({
        classid: expect.any(String),
        brandUrl: expect.stringMatching(/^http:\/\//),
        name: expect.any(String),
      });
  });

  it('"Article" gives the strip of one class; a class that is not a number gives none', async () => {
    const { Articlelist } = await api('action=Article&classid=2');
    expect(Articlelist.length).toBeGreaterThan(0);
    // The class must hold both large and small pictures, so that both layouts of the strip have
    // data.
    expect(Articlelist.some((a: { bigpic: boolean }) => a.bigpic)).toBe(true);
    expect(Articlelist.some((a: { bigpic: boolean }) => !a.bigpic)).toBe(true);
    expect(Object.keys(Articlelist[0])).toEqual(['id', 'title', 'imgurl', 'isimg', 'bigpic', 'date']);
    // The text begins with the valid class 2, so reading only its leading digits would wrongly
    // return that class's articles.
    expect((await api("action=Article&classid=2' OR 1=1 --")).Articlelist).toEqual([]);
  });

  it('an unknown action answers an empty object', async () => {
    expect(await api('action=nothing')).toEqual({});
  });
});

describe('kefuservice.asp', () => {
  it('"kefu" lists the agents with their phone number as title', async () => {
    const { rows } = await get('/api/kefuservice.asp?action=kefu');
    expect(rows.length).toBeGreaterThan(1);
    expect(Object.keys(rows[0])).toEqual([
      'isshow',
      'flagname',
      'imgSrc',
      'fname',
      'yearlast',
      'contents',
      'weixin',
      'title',
    ]);
    // An agent with isshow false stays in the list, which leaves it to the receiver to hide the
    // entry.
    expect(rows.some((a: { isshow: boolean }) => !a.isshow)).toBe(true);
  });
});

describe('home pictures', () => {
  // The upper-case AD4.JPG shows that file names are matched without regard to case. Names ending
  // in .jpg or .png are still answered with SVG, so the content type must say so.
  it.each([
    '/img/APP/Indexbigimg/ad1.jpg',
    '/img/APP/Indexbigimg/AD4.JPG',
    '/img/APP/newcase.jpg',
    '/img/APP/app1ad.png',
    '/img/APP/menuicon/22.png',
  ])('%s is a picture', async (url) => {
    const res = await srv.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toMatch(/^<svg /);
  });

  // The first two names lie just outside the known pictures. In the third, %2F is an encoded
  // slash, so the name decodes to "../x.png" and must not lead to another path.
  it.each(['/img/APP/Indexbigimg/ad5.jpg', '/img/APP/menuicon/0.png', '/img/APP/menuicon/..%2Fx.png'])(
    '%s is not found',
    async (url) => {
      expect((await srv.inject(url)).statusCode).toBe(404);
    },
  );
});
