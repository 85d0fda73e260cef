// Readers of loose reply values. Server replies are JSON of uncertain shape: each reader has one
// behaviour, named for it, and the reply readers of src/api/replies use these instead of a local copy.

/** True when the value is a plain object. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** Any value as text: "" for a missing one (undefined, null), `String(v)` for anything else. */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Texts, numbers and booleans as text; anything else (missing, objects, lists) is "". */
export const scalarText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** A number as `Number` reads it (so "" and null are 0), or 0 when that is no finite number. */
export const numberOr0 = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A number given as a number or a non-blank text; the fallback for anything else. */
export const numberOr = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

/** A reply value counts as set when it is true, a non-zero number or a non-empty text. */
export const truthy = (v: unknown): boolean =>
  v === true || (typeof v === 'number' && v !== 0 && !Number.isNaN(v)) || (typeof v === 'string' && v !== '');

/** A reply field as text ("" when the reply is not an object or lacks it). */
export function field(reply: unknown, key: string): string {
  if (!reply || typeof reply !== 'object') return '';
  return textOf((reply as Record<string, unknown>)[key]);
}

/** A reply field that should be a list ([] otherwise). */
export function listField<T = Record<string, unknown>>(reply: unknown, key: string): T[] {
  if (!reply || typeof reply !== 'object') return [];
  const v = (reply as Record<string, unknown>)[key];
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A reply field that should be a list of records ([] otherwise); entries that are not objects are dropped. */
export function recordList<T = Record<string, unknown>>(reply: unknown, key: string): T[] {
  return listField<T>(reply, key).filter((e) => !!e && typeof e === 'object');
}
