/*
 * Checks the sums of a settlement in whole cents: cart lines become a subtotal, the subtotal and
 * the address pick the freight, and both go into the total shown as text. Prices and quantities
 * come in as text or as numbers.
 */
import { describe, expect, it } from 'vitest';
import { freightFor, linesToOrder, orderTotalText, pieceCount, subtotalCents } from './freight';

const line = (price: unknown, account: unknown, check: unknown = true, proAttr = 1) => ({
  price,
  account,
  check,
  proAttr,
});

describe('freight', () => {
  // The region's name must lie wholly within the first five characters: 中国的新疆 fits, while 中华人民新
  // cuts it in half and leaves the choice to the subtotal. The region is tested first, so 99.99 to
  // 西藏 still pays 25.
  it.each([
    ['新疆 within the first five characters', '新疆维吾尔自治区乌鲁木齐市', 10000, '￥25.00/25', 2500],
    ['西藏 at the start', '西藏自治区拉萨市城关区', 1000, '￥25.00/25', 2500],
    ['新疆 ending on the fifth character', '中国的新疆喀什', 10000, '￥25.00/25', 2500],
    ['新疆 starting on the fifth character', '中华人民新疆', 10000, '满58元包邮/0', 0],
    ['新疆 after the fifth character', '浙江省杭州市新疆路1号', 1000, '￥6.00/6', 600],
    ['exactly 58.00', '上海市闵行区', 5800, '￥6.00/6', 600],
    ['58.01', '上海市闵行区', 5801, '满58元包邮/0', 0],
    ['a far region above 58', '西藏拉萨', 9999, '￥25.00/25', 2500],
    ['no address text yet', '', 100, '￥6.00/6', 600],
    ['an address that is not text', undefined, 6000, '满58元包邮/0', 0],
  ])('%s', (_name, address, subtotal, yunfeistring, cents) => {
    const f = freightFor(address, subtotal);
    expect(f.yunfeistring).toBe(yunfeistring);
    expect(f.cents).toBe(cents);
    expect(f.yunfeistring).toBe(`${f.text}/${f.yunfei}`);
  });

  // In cents the parts are 57 + 5734 + 9 = 5800, and the limit has to be exceeded, so 6.00 is
  // added.
  it('a cart of 0.57 + 57.34 + 0.09 is exactly 58.00: no free freight', () => {
    const cart = [line('0.57', 1), line('57.34', 1), line(0.09, 1)];
    const sub = subtotalCents(cart);
    expect(sub).toBe(5800);
    expect(freightFor('上海市', sub).yunfeistring).toBe('￥6.00/6');
    expect(orderTotalText(sub, 0, freightFor('上海市', sub).cents)).toBe('64.00');
  });
});

describe('settlement sums', () => {
  const cart = [
    line('12.50', 2),
    line('3.30', 0),
    line('99', 1, false),
    line('0.10', 3, true, 3),
    line(7, '2'),
  ];

  it('orders the selected lines above quantity 0, in cart order', () => {
    expect(linesToOrder(cart)).toEqual([cart[0], cart[3], cart[4]]);
  });

  it('sums price × quantity and pieces over the selected lines', () => {
    // The 99 line is unselected and left out; the text quantity '2' still counts as 2 × 700.
    expect(subtotalCents(cart)).toBe(2500 + 30 + 1400);
    expect(pieceCount(cart)).toBe(2 + 0 + 3 + 2);
  });

  // A discount above the subtotal stops at 0 before the freight is added: 500 − 1000 becomes 0,
  // plus 600 is 6.00.
  it.each([
    [10000, 0, 2500, '125.00'],
    [5801, 1000, 0, '48.01'],
    [500, 1000, 600, '6.00'],
  ])('total of %i − %i + %i is %s', (sub, discount, freight, text) => {
    expect(orderTotalText(sub, discount, freight)).toBe(text);
  });
});
