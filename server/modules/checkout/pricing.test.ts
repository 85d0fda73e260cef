/*
 * Runs the pricing functions over tables of cases, each pairing an input with the exact price,
 * refusal text or sums it must give. Small lookup functions stand in for the catalogue, the offers
 * and the stock left, and a fixed instant replaces the clock where an offer's end matters, so
 * nothing here needs a database. The cases share one base line, and each overrides just the fields
 * it is about. Amounts of money are in cents, except the price the app sends, which is text in
 * yuan.
 */
import { describe, expect, it } from 'vitest';
import {
  CANNOT_BUY,
  couponBaseCents,
  offerLimitRefusal,
  orderSums,
  priceLine,
  type CatalogueProduct,
  type CatalogueSize,
  type FeaturedOfferPrice,
  type PricedLine,
} from './pricing';
import type { LineRow } from './shared';

// Pricing on plain values: which price a line gets, which lines cannot be bought, and the sums.

const product: CatalogueProduct = {
  id: '1003',
  classid: '11',
  title: '油漆笔',
  img: '/p.svg',
  agent_flag: 1,
  saleoff: 0,
};
const sizes: CatalogueSize[] = [
  { paraid: 'p1', text: '红色', price_cents: 1200, dealer_cents: 900 },
  { paraid: 'p2', text: '蓝色', price_cents: 1500, dealer_cents: 1100 },
];
/**
 * Three products are known: 1003 has dealer prices, 2001 has none, and 2002 is off sale. Any other
 * id gives undefined, which priceLine answers with CANNOT_BUY.
 */
const catalogue = (id: string) =>
  id === '1003'
    ? { product, sizes }
    : id === '2001'
      ? { product: { ...product, id: '2001', agent_flag: 0 }, sizes }
      : id === '2002'
        ? { product: { ...product, id: '2002', title: '旧款笔', saleoff: 1 }, sizes }
        : undefined;
const NOW = Date.UTC(2025, 5, 1);
/**
 * The ends sit around NOW: 1003 still has a minute to run, while 2001 ends at exactly NOW and is
 * already over because priceLine compares with >=. The offer of 2002 has no end, so its refusal
 * can come only from the product being off sale.
 */
const offers: Record<string, FeaturedOfferPrice> = {
  '1003': { now_cents: 990, ends_at: NOW + 60_000 },
  '2001': { now_cents: 990, ends_at: NOW },
  '2002': { now_cents: 990, ends_at: null },
};
const offerOf = (id: string) => offers[id];

/**
 * The base line is valid as it stands: its size text matches p2, so it costs 1500 at retail. The
 * distinguishId is made of class 11, product 1003, the fixed 001 and then 1003p2, one of the two
 * forms priceLine accepts when the size text matches nothing.
 */
const line = (over: Record<string, unknown> = {}) => ({
  id: '1003',
  classid: '11',
  distinguishId: '1110030011003p2',
  size: '蓝色',
  account: 2,
  price: '15.00',
  proAttr: 1,
  ...over,
});

describe('priceLine', () => {
  it.each<[string, Record<string, unknown>, boolean, number | string]>([
    // name, line, buyer is a dealer, price in cents or why it cannot be bought
    ['a retail line for a customer', {}, false, 1500],
    ['a retail line for a dealer', {}, true, 1500],
    ['a dealer line for a dealer', { proAttr: 2 }, true, 1100],
    ['a dealer line with the kind as text', { proAttr: '2' }, true, 1100],
    ['a retail line with the kind as text', { proAttr: '1' }, true, 1500],
    ['a dealer line for a customer', { proAttr: 2 }, false, CANNOT_BUY],
    ['a dealer line of a product without dealer prices', { id: '2001', proAttr: 2 }, true, CANNOT_BUY],
    ['a size found by its id alone', { size: '?', distinguishId: '1110030011003p1' }, false, 1200],
    ['an unknown size', { size: '?', distinguishId: 'x' }, false, CANNOT_BUY],
    ['an unknown product', { id: '9' }, false, CANNOT_BUY],
    ['a product off sale', { id: '2002' }, false, '商品已下架:旧款笔'],
    ['an offer line of a product off sale', { id: '2002', proAttr: 3 }, false, '商品已下架:旧款笔'],
    ['an offer line while the offer lasts', { proAttr: 3 }, false, 990],
    ['an offer line at the offer’s end', { id: '2001', proAttr: 3 }, false, '特惠活动已结束:油漆笔'],
    ['an offer line of a product without an offer', { id: '9', proAttr: 3 }, false, CANNOT_BUY],
    ['a quantity as digits', { account: '12' }, false, 1500],
    ['a quantity of 0', { account: 0 }, false, CANNOT_BUY],
    ['a fractional quantity', { account: 1.5 }, false, CANNOT_BUY],
    ['too many pieces', { account: 5001 }, false, CANNOT_BUY],
    ['a quantity in hexadecimal', { account: '0x10' }, false, CANNOT_BUY],
    ['a quantity with an exponent', { account: '1e1' }, false, CANNOT_BUY],
    ['a quantity in a list', { account: [1] }, false, CANNOT_BUY],
    ['a quantity with spaces', { account: ' 1' }, false, CANNOT_BUY],
    ['a quantity of true', { account: true }, false, CANNOT_BUY],
  ])('%s', (_name, over, dealer, want) => {
    // NOW is passed explicitly; with the default clock the offer cases would depend on the day the
    // tests run.
    const priced = priceLine(line(over), dealer, catalogue, offerOf, NOW);
    // A refusal is a string and a priced line an object, so one expected value, text or number,
    // covers both outcomes.
    expect(typeof priced === 'string' ? priced : priced.price_cents).toBe(want);
  });

  it('keeps the line’s kind, its id as sent, and the price the app showed', () => {
    // The kind goes in as the text "2" and must come out as the number 2, and "11.00" must read as
    // 1100 cents. No offer lookup is passed, since a dealer line never reaches it.
    expect(priceLine(line({ proAttr: '2', price: '11.00' }), true, catalogue)).toMatchObject({
      proattr: 2,
      distinguish_id: '1110030011003p2',
      sentCents: 1100,
      amount: 2,
      size: '蓝色',
    });
  });

  it('refuses what is not a line', () => {
    for (const raw of [null, 'x', 3, undefined]) expect(priceLine(raw, false, catalogue)).toBe(CANNOT_BUY);
  });
});

describe('offer limits', () => {
  const offerLine = (product_id: string, amount: number, proattr = 3): PricedLine => ({
    product_id,
    distinguish_id: '',
    name: `笔${product_id}`,
    img: '',
    size: '',
    price_cents: 990,
    amount,
    proattr,
    sentCents: 990,
  });
  // Product a has 5 pieces left and b has none; other ids fall through to null, meaning no limit.
  // The ?? matters here, because || would turn b's 0 into null and make a sold-out offer
  // unlimited.
  const left = (id: string) => ({ a: 5, b: 0 })[id as 'a' | 'b'] ?? null;

  // Pieces are summed per product before the comparison: two lines of 3 make 6, more than the 5
  // left, though either would pass alone. Lines of another kind are not counted, so 9 retail
  // pieces of the sold-out b pass.
  it.each([
    ['pieces within what is left', [offerLine('a', 5)], ''],
    ['more than is left', [offerLine('a', 6)], '特惠限量,笔a仅剩5支'],
    [
      'two lines of one offer that together take too many',
      [offerLine('a', 3), offerLine('a', 3)],
      '特惠限量,笔a仅剩5支',
    ],
    ['an offer sold out', [offerLine('b', 1)], '特惠已售完:笔b'],
    ['an offer without a limit', [offerLine('c', 5000)], ''],
    ['retail lines of a limited offer’s product', [offerLine('b', 9, 1)], ''],
  ])('%s', (_name, lines, want) => {
    expect(offerLimitRefusal(lines, left)).toBe(want);
  });
});

describe('order sums', () => {
  const row = (price_cents: number, amount: number, proattr = 1): LineRow => ({
    product_id: '1',
    distinguish_id: '',
    name: '',
    img: '',
    size: '',
    price_cents,
    amount,
    proattr,
  });

  // Free freight is judged on the subtotal before the coupon: 5801 is above 5800 and ships free
  // even though 5301 is paid. A far region pays 2500 whatever the subtotal. A coupon of 1000 on
  // lines worth 300 is cut to 300, leaving the freight of 600 as the total.
  it.each([
    [
      'lines with freight',
      [row(1000, 2)],
      '浙江省杭州市',
      0,
      { subtotal: 2000, discount: 0, freight: 600, total: 2600 },
    ],
    [
      'free freight above the line',
      [row(5801, 1)],
      '浙江省杭州市',
      500,
      { subtotal: 5801, discount: 500, freight: 0, total: 5301 },
    ],
    [
      'far regions',
      [row(9000, 1)],
      '西藏自治区拉萨市',
      0,
      { subtotal: 9000, discount: 0, freight: 2500, total: 11500 },
    ],
    [
      'a discount larger than the lines',
      [row(300, 1)],
      '上海市',
      1000,
      { subtotal: 300, discount: 300, freight: 600, total: 600 },
    ],
  ])('%s', (_name, lines, address, coupon, want) => {
    expect(orderSums(lines, address, coupon)).toEqual(want);
  });

  it('measures a coupon’s minimum without special offers', () => {
    // Two pieces at 1000 count; the line of kind 3 at 500 does not, so the base is 2000 and not
    // 2500.
    expect(couponBaseCents([row(1000, 2), row(500, 1, 3)])).toBe(2000);
  });
});
