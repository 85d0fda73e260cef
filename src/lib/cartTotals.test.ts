/*
 * Checks that totals are summed in whole cents over the selected lines, and that the text form
 * agrees with the cents. Each row runs both functions on the same lines.
 */
import { describe, expect, it } from 'vitest';
import { selectedTotalCents, selectedTotalText } from './cartTotals';

/**
 * Lines are selected unless a row says otherwise; the values 'true' and 1 are left out because
 * `check` must be exactly true.
 */
const line = (price: unknown, account: unknown, check: unknown = true) => ({ price, account, check });

describe('cart total of the selected lines', () => {
  it.each([
    ['binary fractions that float sums get wrong', [line('0.1', 1), line('0.2', 1)], 30, '0.30'],
    ['a number price times a quantity', [line(19.9, 3)], 5970, '59.70'],
    ['text prices with two decimals', [line('12.50', 2), line('0.05', 3)], 2515, '25.15'],
    ['unselected lines left out', [line('10', 1), line('99', 4, false)], 1000, '10.00'],
    ['a selected line with quantity 0', [line('12.5', 0)], 0, '0.00'],
    ['a check that is only truthy', [line('8', 1, 'true'), line('8', 1, 1)], 0, '0.00'],
    ['a price that is no amount', [line('面议', 2), line('3', 1)], 300, '3.00'],
    ['nothing', [], 0, '0.00'],
  ])('%s', (_name, lines, cents, text) => {
    expect(selectedTotalCents(lines)).toBe(cents);
    expect(selectedTotalText(lines)).toBe(text);
  });
});
