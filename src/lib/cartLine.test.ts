/*
 * Covers how cart lines are built and how one is merged into the stored cart text. The builder
 * cases fix the exact fields, their order and the joined `distinguishId`. The merge cases feed
 * built lines back in as JSON, since that id alone decides whether quantities are added or a new
 * line goes first.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCartLine,
  distinguishIdOf,
  mergeIntoStoredCart,
  offerCartLine,
  type CartLineInput,
} from './cartLine';

/**
 * Omits `coloritemId`, so `buildCartLine` falls back to `COLOR_ITEM_ID` and '001' appears inside
 * the expected id.
 */
const input = (over: Partial<CartLineInput> = {}): CartLineInput => ({
  protype: 1,
  productId: '345',
  showbrandid: 12,
  sizeItemId: '678',
  productName: 'Kelmo 工业记号笔 M101',
  productPrice: '12.50',
  productDesc: 'Kelmo/凯墨',
  selecNumberBox: 2,
  sizeItemText: '5支装',
  productImgSrc: '/img/pic/600x600/p-345.svg',
  seriesname: '',
  proAttr: 1,
  proUnit: '支',
  ...over,
});

describe('buildCartLine', () => {
  it('has exactly the line fields, in the shared order', () => {
    const line = buildCartLine(input());
    // Compares entries rather than the object, because `toEqual` ignores key order on objects but
    // not the order of an array.
    expect(Object.entries(line)).toEqual([
      ['protype', 1],
      ['id', '345'],
      ['distinguishId', '12345001678'],
      ['name', 'Kelmo 工业记号笔 M101'],
      ['price', '12.50'],
      ['desc', 'Kelmo/凯墨'],
      ['account', 2],
      ['size', '5支装'],
      ['imgSrc', '/img/pic/600x600/p-345.svg'],
      ['classid', 12],
      ['seriesname', ''],
      ['proAttr', 1],
      ['proUnit', '支'],
      ['check', true],
    ]);
  });

  it.each([
    [12, '345', '001', '678', '12345001678'],
    ['12', '345', '001', '678', '12345001678'],
    [0, '1001', '001', '1001002', '010010011001002'],
  ])('distinguishId of %s, %s, %s, %s is the concatenation %s', (b, p, c, s, want) => {
    // The parts are joined as text, so a numeric brand 12 and the text '12' give the same id, and
    // brand 0 stays as a leading zero.
    expect(distinguishIdOf(b, p, c, s)).toBe(want);
  });
});

describe('offerCartLine', () => {
  it('makes a special-offer pen line of quantity 1 under the offer id, in the shared field order', () => {
    const line = offerCartLine({
      softid: '1003',
      desc: '速干油漆笔 白色',
      nowprice: '9.00',
      imgSrc2: '/img/pic/300x300/p-1003-2.svg',
      unittitle: '支',
    });
    // The id is the offer id plus a fixed suffix, so this line does not merge with a product line
    // whose `distinguishId` differs.
    expect(Object.entries(line)).toEqual([
      ['protype', 1],
      ['id', '1003'],
      ['distinguishId', '1003vantrel21kelmor'],
      ['name', '[精选]优惠商品_速干油漆笔 白色'],
      ['price', '9.00'],
      ['desc', '速干油漆笔 白色'],
      ['account', 1],
      ['size', '[APP精选]'],
      ['imgSrc', '/img/pic/300x300/p-1003-2.svg'],
      ['classid', 9988],
      ['seriesname', ''],
      ['proAttr', 3],
      ['proUnit', '支'],
      ['check', true],
    ]);
  });
});

describe('mergeIntoStoredCart', () => {
  const a = buildCartLine(input({ selecNumberBox: 200 }));
  // Only the size differs from `a`, which is enough to change the id: it ends in 679 instead of
  // 678.
  const other = buildCartLine(input({ sizeItemId: '679', sizeItemText: '10支装', selecNumberBox: 1 }));

  it('puts a first line into empty storage as a list of one', () => {
    expect(mergeIntoStoredCart('', a)).toEqual([a]);
  });

  it('adds the quantity of the same product and size, with no upper limit', () => {
    const once = mergeIntoStoredCart('', a);
    const twice = mergeIntoStoredCart(JSON.stringify(once), a);
    expect(twice).toHaveLength(1);
    // 200 + 200 = 400. A stored quantity is clamped to 0..5000 when parsed, but the sum is not
    // clamped again.
    expect(twice[0].account).toBe(400);
  });

  it('puts another size first, ahead of the stored lines', () => {
    const stored = JSON.stringify([a]);
    expect(mergeIntoStoredCart(stored, other).map((l) => l.distinguishId)).toEqual([
      other.distinguishId,
      a.distinguishId,
    ]);
  });

  it('keeps a merged line in its place and sums quantities stored as text', () => {
    const stored = JSON.stringify([other, { ...a, account: '3' }]);
    const out = mergeIntoStoredCart(stored, { ...a, account: 2 });
    // The stored '3' becomes a number while parsing, so 3 + 2 gives 5 and not the text '32'.
    expect(out.map((l) => [l.distinguishId, l.account])).toEqual([
      [other.distinguishId, 1],
      [a.distinguishId, 5],
    ]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['null', 'null'],
    ['an object', '{"a":1}'],
    ['a number', '7'],
    ['a text', '"x"'],
  ])('counts stored %s as an empty cart', (_n, text) => {
    // Broken JSON makes `parseCartText` return undefined, which the merge turns into an empty
    // list; the other texts parse but are not arrays.
    expect(mergeIntoStoredCart(text, a)).toEqual([a]);
  });

  it('drops stored entries that are not lines', () => {
    expect(mergeIntoStoredCart(JSON.stringify([null, 3, other]), a)).toEqual([a, other]);
  });
});
