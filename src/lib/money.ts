// Money is counted in whole cents, parsed from the decimal texts the server sends; never in
// binary floating point. Amounts are shown with two decimals.

/** "12.5", "12.50", 12.5, "¥12.50" → 1250; a text that is no amount → 0. */
export function toCents(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.round(v * 100) : 0;
  const s = String(v ?? '')
    .replace(/[¥,\s]/g, '')
    .trim();
  const m = /^(-)?(\d*)(?:\.(\d*))?$/.exec(s);
  if (!m || (!m[2] && !m[3])) return 0;
  const frac = (m[3] ?? '').padEnd(3, '0');
  // Round half up on the third decimal.
  const cents = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0);
  return m[1] ? -cents : cents;
}

/** 1250 → "12.50". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const c = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
}

/** Unit price × quantity, in cents. */
export const lineCents = (price: unknown, quantity: unknown): number =>
  toCents(price) * Math.max(0, Math.floor(Number(quantity) || 0));

/** An amount for a price display: two decimals, or none when they are zero and `hideZeroDecimals`. */
export function priceText(cents: number, hideZeroDecimals = false): string {
  return hideZeroDecimals && cents % 100 === 0 ? String(cents / 100) : formatCents(cents);
}
