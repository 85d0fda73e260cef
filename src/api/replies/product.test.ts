/*
 * Checks the product page's readers on literal replies: size price, introduction and rating
 * preview.
 */
import { describe, expect, it } from 'vitest';
import { readIntroduction, readSizePrice } from './product';
import { readRatingPreview } from './ratings';

describe('product page replies', () => {
  it.each([
    ['a price', { priceapi: [{ pyprice: 15, pprice: '19.50' }] }, { price: '15', marketprice: '19.50' }],
    ['a price of 0', { priceapi: [{ pyprice: '0', pprice: '19.50' }] }, null],
    ['no entry', { priceapi: [] }, null],
    ['a failed request', false, null],
  ])('reads a size price from %s', (_n, reply, want) => {
    // A pyprice of '0' gives null although pprice is filled, the same result as an empty list or
    // false.
    expect(readSizePrice(reply)).toEqual(want);
  });

  it('sanitises the three parts of the introduction', () => {
    const intro = readIntroduction({
      softintro: [{ rescript: '<p>头</p><script>x()</script>', softintr: '<p>正文</p>', bnscript: null }],
    });
    // softintr comes out as scripting and bnscript as endscript, where null turns into an empty
    // text.
    expect(intro).toEqual({ rescript: '<p>头</p>', scripting: '<p>正文</p>', endscript: '' });
    expect(readIntroduction({ softintro: [] })).toBeNull();
  });

  it.each([
    ['a count', { ratcount: '2', content: [{ netname: '小王' }] }, 1],
    ['a count of 0', { ratcount: 0, content: [{ netname: '小王' }] }, null],
    ['no count', { content: [{ netname: '小王' }] }, null],
  ])('shows a rating preview for %s only', (_n, reply, want) => {
    // A null preview has no length, so ?? null turns that undefined into the null the rows expect.
    expect(readRatingPreview(reply)?.length ?? null).toBe(want);
  });
});
