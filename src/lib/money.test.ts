/*
 * Checks the cent arithmetic: decimal texts go through toCents, whole cents are added or
 * multiplied, and formatCents or priceText turns them back into text. Input that is no amount
 * counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, lineCents, priceText, toCents } from './money';

describe('money in cents', () => {
  // Texts round on the third decimal, so "0.005" gives 1; the number 19.99 takes the other branch,
  // where 19.99 * 100 lands just under 1999 and Math.round lifts it.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.57', 57],
    ['57.34', 5734],
    ['.09', 9],
    ['¥1,200.00', 120000],
    ['3', 300],
    ['0.005', 1],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [19.99, 1999],
  ])('%j → %i cents', (text, cents) => expect(toCents(text)).toBe(cents));

  it('adds exactly where floating point would not', () => {
    // 57 + 5734 + 9 = 5800, whole numbers throughout.
    expect(formatCents(toCents('0.57') + toCents('57.34') + toCents('0.09'))).toBe('58.00');
    expect(0.57 + 57.34 + 0.09).not.toBe(58);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-250, '-2.50'],
  ])('%i cents shows as %s', (c, s) => expect(formatCents(c)).toBe(s));

  it('multiplies a unit price by a whole quantity', () => {
    expect(lineCents('19.90', 3)).toBe(5970);
    expect(lineCents('19.90', 'x')).toBe(0);
  });

  it.each([
    [900, false, '9.00'],
    [900, true, '9'],
    [950, true, '9.50'],
    [5, true, '0.05'],
  ])('shows %i cents, zero decimals hidden %s, as %s', (cents, hide, want) => {
    expect(priceText(cents, hide)).toBe(want);
  });
});
