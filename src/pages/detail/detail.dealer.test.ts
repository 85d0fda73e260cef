/*
 * Checks when the product page shows dealer prices and what it draws for them. The dealer view
 * needs both a stored dealer flag and a product that has dealer prices; it replaces the plain
 * price with two canvases, one on the page and one in the size popup. The tests read the recorded
 * drawing operations, where the watermark comes first and the last four texts are the labels and
 * prices. One test compares the drawn prices with the database of the test server.
 */
import { describe, expect, it } from 'vitest';
import { serverHttp } from '@/testing/serverHttp';
import { PRICES, product, scripted } from '@/testing/productFixture';
import {
  addToCart,
  app,
  chips,
  click,
  fillTexts,
  find,
  open,
  storedCart,
  visible,
} from '@/testing/productPage';
import { testServer } from '../../../server/testing';

describe('dealer price marks', () => {
  // The columns are the name, the stored dealer flag, whether the product has dealer prices,
  // whether the dealer view is expected, and the `proAttr` of the added line, 2 at dealer price
  // and 1 otherwise.
  it.each([
    ['a dealer on a product with dealer prices', 'True', true, true, 2],
    ['a dealer on a product without them', 'True', false, false, 1],
    ['a customer on a product with dealer prices', 'False', true, false, 1],
  ])('%s', async (_n, IsAgent, agentFlag, dealerView, proAttr) => {
    await open({ http: scripted({ product: () => product({ rows: { agentFlag } }) }), storage: { IsAgent } });
    expect(visible(find('.detail-agent'))).toBe(dealerView);
    expect(visible(find('.detail-price-row'))).toBe(!dealerView);
    expect(visible(find('.size-popup__canvas'))).toBe(dealerView);
    expect(visible(find('.size-popup__price'))).toBe(!dealerView);
    // Drawing depends on the product alone: in the third row a customer's canvases are drawn as
    // well but stay hidden.
    expect(app!.double.drawings.map((x) => x.canvasId)).toEqual(
      agentFlag ? ['agentcanvas', 'selectcanvas'] : [],
    );
    await addToCart(1);
    expect(storedCart()[0].proAttr).toBe(proAttr);
  });

  // The cart tab keeps a dealer's lines with each spelling of the flag that earlier logins saved;
  // the product page must then show that dealer the dealer prices and add dealer-price lines.
  it.each(['true', '1', 'TRUE'])('a dealer flag saved as %j shows the dealer prices', async (IsAgent) => {
    await open({ storage: { IsAgent } });
    expect(visible(find('.detail-agent'))).toBe(true);
    expect(visible(find('.detail-price-row'))).toBe(false);
    await addToCart(1);
    expect(storedCart()[0].proAttr).toBe(2);
  });

  it('draws the watermark grid and the prices on both canvases', async () => {
    await open({ storage: { IsAgent: 'True' } });
    const [agent, select] = app!.double.drawings;
    // The watermark is tilted by 25 degrees, given to the canvas in radians.
    const tilt = (25 * Math.PI) / 180;
    expect(agent.ops.slice(0, 3)).toEqual([
      { op: 'setFillStyle', value: 'rgba(255, 85, 127, 0.4)' },
      { op: 'setFontSize', value: 5 },
      { op: 'rotate', value: -tilt },
    ]);
    const a = fillTexts(agent.ops);
    const s = fillTexts(select.ops);
    // The page canvas has 58 columns and 46 rows of watermark, 2668 texts, followed by two labels
    // and two prices. The popup canvas has 33 columns of the same height.
    expect(a).toHaveLength(58 * 46 + 4);
    expect(s).toHaveLength(33 * 46 + 4);
    // A column is filled downwards before the next one starts. Columns are 40 apart and rows 20,
    // so the last text lies at x = -500 + 57 * 40 = 1780 and y = 45 * 20 = 900.
    expect(a.slice(0, 2).concat(a[58 * 46 - 1])).toEqual([
      { op: 'fillText', text: '经销商专享', x: -500, y: 0 },
      { op: 'fillText', text: '经销商专享', x: -500, y: 20 },
      { op: 'fillText', text: '经销商专享', x: 1780, y: 900 },
    ]);
    // With 33 columns the last x is -500 + 32 * 40 = 780.
    expect(s[33 * 46 - 1]).toMatchObject({ x: 780, y: 900 });
    expect(a.slice(-4).map((o) => [o.text, o.x, o.y])).toEqual([
      ['批发价', 15, 45],
      ['￥12.50', 48, 48],
      ['零售价', 158, 45],
      ['￥16.25', 198, 48],
    ]);
    expect(s.slice(-4).map((o) => [o.text, o.x, o.y])).toEqual([
      ['批', 5, 35],
      ['￥12.50', 18, 38],
      ['售', 108, 35],
      ['￥16.25', 118, 38],
    ]);
    // Canvas rotations add up, so the second one undoes the tilt; without it the labels and prices
    // would be drawn slanted like the watermark.
    expect(agent.ops.filter((o) => o.op === 'rotate')).toEqual([
      { op: 'rotate', value: -tilt },
      { op: 'rotate', value: tilt },
    ]);
    expect(agent.ops.filter((o) => o.op === 'beginPath')).toHaveLength(4);
    expect(agent.ops.filter((o) => o.op === 'closePath')).toHaveLength(4);
  });

  it('draws again with every size price, and with the previous prices after a failed one', async () => {
    // The price script reads this on each request, so setting it later fails only the picks that
    // follow.
    let fail = false;
    await open({
      http: scripted({ price: (p) => (fail ? false : { priceapi: [PRICES[p]] }) }),
      storage: { IsAgent: 'True' },
    });
    await click('.detail-foot__add');
    await click(chips()[1]);
    fail = true;
    await click(chips()[2]);
    // Keeps the page canvas only, and of its texts those starting with the currency sign, which
    // leaves one pair of prices per drawing.
    const prices = app!.double.drawings
      .filter((x) => x.canvasId === 'agentcanvas')
      .map((x) =>
        fillTexts(x.ops)
          .filter((o) => o.text.startsWith('￥'))
          .map((o) => o.text),
      );
    // The three drawings are the opening, the pick of the second size and the failed pick of the
    // third, which repeats 15.00 and 19.50 instead of leaving the canvas blank.
    expect(prices).toEqual([
      ['￥12.50', '￥16.25'],
      ['￥15.00', '￥19.50'],
      ['￥15.00', '￥19.50'],
    ]);
  });

  it('shows a dealer the dealer prices of the stand-in server', async () => {
    const srv = await testServer();
    try {
      const db = srv.app.lumora.db;
      const id = (
        db
          .prepare('SELECT id FROM products WHERE protype = 0 AND agent_flag = 1 ORDER BY sort LIMIT 1')
          .get() as { id: string }
      ).id;
      // The page opens on the first size, so the expected prices come from the row with the lowest
      // `sort`.
      const size = db
        .prepare(
          'SELECT dealer_cents, price_cents FROM product_sizes WHERE product_id = ? ORDER BY sort LIMIT 1',
        )
        .get(id) as {
        dealer_cents: number;
        price_cents: number;
      };
      const member = db.prepare("SELECT id FROM members WHERE username = '13800000002'").get() as {
        id: number;
      };
      // The key is issued by the running server itself, so the stored login is one that it knows.
      const key = srv.app.lumora.ctx.auth.issueKey(member.id);
      await open({
        id,
        http: serverHttp(srv.app),
        storage: { username: '13800000002', Appkey: key, IsAgent: 'True', loginstatus: 'true' },
      });
      // The database holds cents; 1250 becomes 12.50, the form in which the page draws prices.
      const yuan = (c: number) => (c / 100).toFixed(2);
      const texts = fillTexts(app!.double.drawings[0].ops)
        .slice(-4)
        .map((o) => o.text);
      expect(texts).toEqual([
        '批发价',
        '￥' + yuan(size.dealer_cents),
        '零售价',
        '￥' + yuan(size.price_cents),
      ]);
      const logged = srv.log().find((e) => e.path === '/shopshowmore.asp');
      // Shows that the request carried the login of the dealer. The log masks the key, so only its
      // presence can be checked.
      expect(logged).toMatchObject({
        fields: [
          ['action', 'softtopinfo'],
          ['softID', id],
        ],
        headers: { username: '13800000002', appkey: '***' },
      });
    } finally {
      await srv.app.close();
    }
  });
});

// ---- introduction ----
