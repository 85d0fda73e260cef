/*
 * Checks priceLine, orderSums and couponBaseCents against a small in-memory catalogue. The `line`
 * and `row` builders supply a valid default, and a case overrides just the fields it is about, so
 * a failure points at one rule. The cart-line cases go through the catalogue lookup, while the
 * order cases start from rows that already carry a price.
 */
import { describe, expect, it } from 'vitest';
import { couponBaseCents, orderSums, priceLine, type CatalogueProduct, type CatalogueSize } from './pricing';
import type { LineRow } from './shared';

// Pricing on plain values: which price a line gets, which lines cannot be bought, and the sums.

const product: CatalogueProduct = {
  id: '1003',
  classid: '11',
  title: '油漆笔',
  img: '/p.svg',
  agent_flag: 1,
};
const sizes: CatalogueSize[] = [
  { paraid: 'p1', text: '红色', price_cents: 1200, dealer_cents: 900 },
  { paraid: 'p2', text: '蓝色', price_cents: 1500, dealer_cents: 1100 },
];
/**
 * Both products share the same sizes, dealer_cents included, so a dealer line of 2001 can be
 * refused only because its agent_flag is 0.
 */
const catalogue = (id: string) =>
  id === '1003'
    ? { product, sizes }
    : id === '2001'
      ? { product: { ...product, id: '2001', agent_flag: 0 }, sizes }
      : undefined;

/**
 * The default id is classid 11, product 1003, the fixed 001, product 1003 again and size p2. It
 * agrees with the size text, so a case that tests matching by id has to spoil `size` first.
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
  it.each([
    // name, line, buyer is a dealer, price in cents (null: cannot be bought)
    ['a retail line for a customer', {}, false, 1500],
    ['a retail line for a dealer', {}, true, 1500],
    ['a dealer line for a dealer', { proAttr: 2 }, true, 1100],
    ['a dealer line with the kind as text', { proAttr: '2' }, true, 1100],
    ['a retail line with the kind as text', { proAttr: '1' }, true, 1500],
    ['a dealer line for a customer', { proAttr: 2 }, false, null],
    ['a dealer line of a product without dealer prices', { id: '2001', proAttr: 2 }, true, null],
    ['a special offer', { proAttr: 3 }, false, null],
    ['a size found by its id alone', { size: '?', distinguishId: '1110030011003p1' }, false, 1200],
    ['an unknown size', { size: '?', distinguishId: 'x' }, false, null],
    ['an unknown product', { id: '9' }, false, null],
    ['a quantity of 0', { account: 0 }, false, null],
    ['a fractional quantity', { account: 1.5 }, false, null],
    ['too many pieces', { account: 5001 }, false, null],
  ])('%s', (_name, over, dealer, cents) => {
    const priced = priceLine(line(over), dealer, catalogue);
    // A refused line gives undefined here, which `?? null` turns into the table's null; a price of
    // 0 would still show as 0.
    expect(priced?.price_cents ?? null).toBe(cents);
  });

  it('keeps the line’s kind, its id as sent, and the price the app showed', () => {
    expect(priceLine(line({ proAttr: '2', price: '11.00' }), true, catalogue)).toMatchObject({
      proattr: 2,
      distinguish_id: '1110030011003p2',
      sentCents: 1100,
      amount: 2,
      size: '蓝色',
    });
  });

  it('refuses what is not a line', () => {
    for (const raw of [null, 'x', 3, undefined]) expect(priceLine(raw, false, catalogue)).toBeNull();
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

  // The freight limit is strict and looks at the lines before the discount: 5801 is above 5800, so
  // freight stays 0 although 5301 is paid. The far region costs 2500 even at 9000, and a 1000
  // coupon on 300 of goods is cut to 300, leaving the 600 freight.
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
    // The second row has kind 3, so its 500 is left out and 1000 × 2 remains.
    expect(couponBaseCents([row(1000, 2), row(500, 1, 3)])).toBe(2000);
  });
});
