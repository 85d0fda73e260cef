// Readers of request fields and of values inside JSON the app sends. Fields arrive as strings,
// repeated headers as arrays and JSON values as anything, so every module reads them through
// these instead of trusting a type.

/** The text of a value: a string as is, a finite number in its decimal form, the first of a list; else "". */
export function text(v: unknown): string {
  if (Array.isArray(v)) v = v[0];
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/**
 * Control characters (U+0000-U+001F, U+007F-U+009F) and the direction marks, embeddings,
 * overrides and isolates (U+061C, U+200E, U+200F, U+202A-U+202E, U+2066-U+2069): invisible in a
 * name or an address, they can make one read as another (a right-to-left override turns the text
 * after it around).
 */
const HIDDEN_CHARACTERS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** The text without control and direction characters. */
export const plainText = (s: string): string => s.replace(HIDDEN_CHARACTERS, '');

/** The text trimmed and cut to at most n characters (not UTF-16 units). */
export const clip = (s: string, n: number): string => Array.from(s.trim()).slice(0, n).join('');

/** The value of a JSON text, or undefined when there is none or it does not parse. */
export function parseJson(s: string | undefined): unknown {
  if (!s) return undefined;
  try {
    return JSON.parse(s) as unknown;
  } catch {
    return undefined;
  }
}

/** The value as a plain object, or undefined for anything else (lists included). */
export function record(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** A page number (1 to 999999) written in digits; page 1 for anything else. */
export function pageNumber(v: unknown): number {
  const n = Number(text(v));
  return /^\d{1,6}$/.test(text(v)) && n >= 1 ? n : 1;
}
