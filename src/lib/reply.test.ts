/*
 * Puts each sample value through five readers at once, so that a row shows where they part.
 */
import { describe, expect, it } from 'vitest';
import { numberOr, numberOr0, scalarText, textOf, truthy } from './reply';

// The readers differ on purpose; the table shows where.
describe('reply readers', () => {
  // The fallback -1 tells a refused value from a real 0. For true and [3], numberOr0 takes what
  // Number makes of them, 1 and 3, while numberOr accepts only numbers and non-blank texts and so
  // gives -1.
  it.each<[unknown, string, string, number, number, boolean]>([
    // value, textOf, scalarText, numberOr0, numberOr(v, -1), truthy
    [undefined, '', '', 0, -1, false],
    [null, '', '', 0, -1, false],
    ['', '', '', 0, -1, false],
    ['  ', '  ', '  ', 0, -1, true],
    ['0', '0', '0', 0, 0, true],
    ['12.5', '12.5', '12.5', 12.5, 12.5, true],
    ['x', 'x', 'x', 0, -1, true],
    [0, '0', '0', 0, 0, false],
    [7, '7', '7', 7, 7, true],
    [NaN, 'NaN', 'NaN', 0, -1, false],
    [true, 'true', 'true', 1, -1, true],
    [{}, '[object Object]', '', 0, -1, false],
    [[3], '3', '', 3, -1, false],
  ])('%j reads as %j, %j, %d, %d, %s', (v, text, scalar, n0, n, set) => {
    expect([textOf(v), scalarText(v), numberOr0(v), numberOr(v, -1), truthy(v)]).toEqual([
      text,
      scalar,
      n0,
      n,
      set,
    ]);
  });
});
