// Money on the server is whole cents; texts with two decimals travel on the wire.

/** "12.5" / "12.50" / 12.5 → 1250; anything that is not a plain amount → NaN. */
export function toCents(v: unknown): number {
  const s = String(v ?? '').trim();
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(s);
  if (!m) return NaN;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** 1250 → "12.50". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const c = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
}
