// Sums of the cart in whole cents, from the decimal texts of the lines' prices.
import { formatCents, lineCents } from './money';

export interface CartLineLike {
  price: unknown;
  account: unknown;
  check?: unknown;
}

/** The total of the selected lines (`check` exactly true), in cents. */
export function selectedTotalCents(lines: readonly CartLineLike[]): number {
  let sum = 0;
  for (const line of lines) if (line.check === true) sum += lineCents(line.price, line.account);
  return sum;
}

/** The total of the selected lines with two decimals, e.g. "25.10". */
export const selectedTotalText = (lines: readonly CartLineLike[]): string =>
  formatCents(selectedTotalCents(lines));
