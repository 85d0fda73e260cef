/*
 * Runs the featured offers against a test server, from the paged cards to the orders placed from
 * them. The ordering tests read a card through the API, turn it into a cart line with the app's
 * own offerCartLine and post it, so the card's fields and the order check are tested together. A
 * single server and database serve the whole run, and orders and changed end times stay in place
 * for later tests. That is why the limit and end tests work on offers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offerCartLine, type OfferLineInput } from '../../src/lib/cartLine';
import { OFFER_CATEGORIES, OFFER_PAGE_SIZE } from './featured';
import type { ShopcartItem } from '../../src/types';
import { catalogueLine, loginAs, orderForm, orderHeaders, testServer, type TestServer } from '../testing';

// The featured offers: menu, category pages, and an offer line ordered at its offer's price.

let srv: TestServer;
/**
 * The body is sent as URL-encoded text, so the request has to declare that type.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' };

beforeAll(async () => {
  srv = await testServer();
});
afterAll(() => srv.app.close());

async function get(path: string, fields: Record<string, string> = {}) {
  const res = await srv.inject({ method: 'GET', url: '/api' + path + '?' + new URLSearchParams(fields) });
  return res.json();
}

/**
 * The caller's headers are spread last, so they win over the form type when both name the same
 * header.
 */
async function post(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await srv.inject({
    method: 'POST',
    url: '/api' + path,
    headers: { ...form, ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

const offersOf = async (typeID: number, pages = 1) =>
  get('/elitesale/elitesale.asp', { pages: String(pages), typeID: String(typeID) });

describe('featured offers', () => {
  it('names five categories', async () => {
    expect((await get('/elitesale/EliteSale_topmenu.asp')).topmenuList).toEqual(
      OFFER_CATEGORIES.map((title) => ({ title })),
    );
  });

  it('pages each category and tells an empty one by its record count', async () => {
    // Category sizes 4, 14, 8, 0 and 3 at six offers a page make 1, 3, 2, 0 and 1 pages.
    const counts = [];
    for (let t = 0; t < 5; t++) {
      const first = await offersOf(t);
      counts.push([first.recordcount, first.pagecount]);
      expect(first.softlist.length).toBe(Math.min(OFFER_PAGE_SIZE, first.recordcount));
    }
    // one category of three pages, one empty
    expect(counts.some(([, pages]) => pages === 3)).toBe(true);
    // An empty category reports zero pages, not one empty page.
    expect(counts).toContainEqual([0, 0]);
    // Fourteen offers leave two for page 3. Page 4 lies past the end and must come back empty
    // instead of repeating the last page.
    const last = await offersOf(1, 3);
    expect(last.softlist.length).toBeGreaterThan(0);
    expect((await offersOf(1, 4)).softlist).toEqual([]);
    // A typeID outside the five categories is mapped to -1, which matches no offer, so the answer
    // is an empty page and not an error.
    expect((await offersOf(9)).recordcount).toBe(0);
  });

  it('gives the large cards of the first category their count-down and every card its fields', async () => {
    const { softlist } = await offersOf(0);
    for (const o of softlist) {
      expect(o).toMatchObject({ softid: expect.any(String), nowprice: expect.stringMatching(/^\d+\.\d\d$/) });
      // Puts the three parts together as minutes, so 1 day, 2 hours and 3 minutes count as 1563.
      // One part may be zero as long as some time is left.
      expect(o.daycy * 1440 + o.hour * 60 + o.minint).toBeGreaterThan(0);
      expect(o.imgSrc).toMatch(/^http:\/\/[^/]+\/img\//);
    }
  });

  it('fills the home flash block from the offers', async () => {
    // The home block and the first category must start with the same offer at the same price.
    const home = await get('/index2019API.asp', { action: 'indexElitesale' });
    const first = (await offersOf(0)).softlist[0];
    expect(home.indexelitelist[0]).toMatchObject({ title: first.title, nowprice: first.nowprice });
  });
});

describe('ordering an offer line', () => {
  const order = (u: { username: string; appkey: string }, lines: ShopcartItem[]) =>
    post('/orderadd.asp', orderForm(u.username, lines), orderHeaders(u));

  // Reads the card anew for each line and lays `over` on top, so a test can spoil single fields of
  // an otherwise valid line.
  const offerLine = async (over: Record<string, unknown> = {}) => ({
    ...offerCartLine((await offersOf(0)).softlist[0]),
    ...over,
  });
  // Rounding is needed because 19.99 * 100 gives slightly less than 1999 in floating point.
  const cents = (price: unknown) => Math.round(Number(price) * 100);

  it.each([['13800000001'], ['13800000002']])('%s orders it at the offer price', async (username) => {
    const line = await offerLine();
    const res = await order(loginAs(srv, username), [line]);
    expect(res.orderstatus).toBe('OK');
    const { db } = srv.app.lumora;
    // Both accounts order the same offer and so share its distinguish_id; the newest row first
    // picks the line just written.
    const row = db
      .prepare(
        'SELECT size, price_cents, proattr FROM order_lines WHERE distinguish_id = ? ORDER BY rowid DESC',
      )
      .get(line.distinguishId) as { size: string; price_cents: number; proattr: number };
    expect(row).toEqual({ size: '[APP精选]', price_cents: cents(line.price), proattr: 3 });
  });

  it.each<[string, Record<string, unknown> | 'no offer']>([
    ['another price', { price: '0.01' }],
    ['a product without an offer', 'no offer'],
  ])('refuses %s', async (_name, over) => {
    // Looks for a pen without an offer in the database, so the test does not depend on which pens
    // the seed chose.
    const { db } = srv.app.lumora;
    const { id } = db
      .prepare(
        'SELECT id FROM products WHERE protype = 0 AND id NOT IN (SELECT product_id FROM offers) LIMIT 1',
      )
      .get() as { id: string };
    // Both the id and the distinguishId are replaced, so the line names the other product
    // throughout while keeping a real offer's price.
    const line = await offerLine(over === 'no offer' ? { id, distinguishId: id + 'vantrel21kelmor' } : over);
    const res = await order(loginAs(srv, '13800000001'), [line]);
    expect(res.orderstatus).toBe('NO');
  });

  // The tests here take the offers at positions 1 and 2. Position 0 has already been ordered
  // above, which would upset the count of pieces left.
  describe('an offer’s own limit and end', () => {
    const customer = () => loginAs(srv, '13800000001');
    const offerAt = async (i: number) => (await offersOf(0)).softlist[i];
    const orderOf = async (offer: OfferLineInput, account: number) =>
      order(customer(), [{ ...offerCartLine(offer), account }]);

    it('sells no more at the offer price than its "限量N支", counting every order that is not void', async () => {
      const offer = await offerAt(1);
      // The limit is read from the card's text because the seed draws it; the test fails here if
      // the text names none.
      const limit = Number(/限量(\d+)支/.exec(offer.data)![1]);
      const title = offer.title as string;
      // With a limit of 100, an order for 101 is refused with 100 left, which also shows that a
      // refused order uses up nothing.
      expect(await orderOf(offer, limit + 1)).toEqual({
        orderstatus: 'NO',
        msg: `特惠限量,${title}仅剩${limit}支`,
      });
      // Takes all but one piece: 99 of 100. An order for two then fails with one left, and an
      // order for one takes the last.
      const first = await orderOf(offer, limit - 1);
      expect(first.orderstatus).toBe('OK');
      expect((await orderOf(offer, 2)).msg).toBe(`特惠限量,${title}仅剩1支`);
      expect((await orderOf(offer, 1)).orderstatus).toBe('OK');
      expect(await orderOf(offer, 1)).toEqual({ orderstatus: 'NO', msg: `特惠已售完:${title}` });
      // An order that runs out unpaid gives its pieces back.
      srv.app.lumora.db.prepare(`UPDATE orders SET status = 'void' WHERE okey = ?`).run(first.orderid);
      // Voiding the first order leaves a single piece counted as sold, so exactly limit - 1 fit
      // again.
      expect((await orderOf(offer, limit - 1)).orderstatus).toBe('OK');
    });

    it('sells nothing at the offer price once it has ended, and its card counts down to its end', async () => {
      const offer = await offerAt(2);
      // Writes the end straight into the table, and the next card or order has to follow it.
      const setEnd = (at: number) =>
        srv.app.lumora.db.prepare('UPDATE offers SET ends_at = ? WHERE product_id = ?').run(at, offer.softid);
      // This is 4445 minutes and a half. Card minutes are rounded down, so the spare 30 seconds
      // keep the expected 5 from becoming 4 while the test runs.
      setEnd(Date.now() + ((3 * 24 + 2) * 60 + 5) * 60_000 + 30_000);
      expect(await offerAt(2)).toMatchObject({ daycy: 3, hour: 2, minint: 5 });
      expect((await orderOf(offer, 1)).orderstatus).toBe('OK');
      // One millisecond past the end is enough to refuse the order, and the count-down stops at
      // zero instead of going negative.
      setEnd(Date.now() - 1);
      expect(await offerAt(2)).toMatchObject({ daycy: 0, hour: 0, minint: 0 });
      expect(await orderOf(offer, 1)).toEqual({ orderstatus: 'NO', msg: `特惠活动已结束:${offer.title}` });
    });
  });

  it('leaves offer lines out of the coupons that fit', async () => {
    const customer = loginAs(srv, '13800000001');
    const ask = async (lines: object[]) =>
      (
        await post('/coupon.asp', {
          action: 'ordercoupon',
          username: customer.username,
          appkey: customer.appkey,
          AgentFlag: 'False',
          shoplist: JSON.stringify(lines),
        })
      ).endnum;
    // A total of 49950 yuan makes it unlikely that a minimum amount explains the zero.
    const expensive = await offerLine({ price: '999.00', account: 50 });
    expect(await ask([expensive])).toBe(0);
    // The same customer does have coupons for a catalogue line, so the zero above comes from the
    // line being an offer.
    expect(await ask([catalogueLine(srv, '1001', 50)])).toBeGreaterThan(0);
  });
});
