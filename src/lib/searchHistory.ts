// The search page's history: the JSON text of a list of entries, newest first, at most one entry
// for any keywords. Nothing else reads or writes it, but it outlives app versions and may have been
// written by anything: a text that is not such a list counts as no history.

/** The product family searched: 0 pens, 1 industrial goods. */
export type SearchType = 0 | 1;

/** One hot keyword or one history entry. */
export interface SearchHistoryEntry {
  protype: SearchType;
  keywords: string;
}

/** The search type a value names: 1 for 1 or "1", else 0 (pens). */
export const searchTypeOf = (v: unknown): SearchType => (v === 1 || v === '1' ? 1 : 0);

function entryOf(v: unknown): SearchHistoryEntry | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const { protype, keywords } = v as Record<string, unknown>;
  if (typeof keywords !== 'string') return null;
  if (protype !== 0 && protype !== 1 && protype !== '0' && protype !== '1') return null;
  return { protype: searchTypeOf(protype), keywords };
}

/** The entries of a stored history text; none when it is absent or not a JSON list of entries. */
export function readHistory(stored: string | null | undefined): SearchHistoryEntry[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries = parsed.map(entryOf);
  return entries.every((e) => e !== null) ? (entries as SearchHistoryEntry[]) : [];
}

/**
 * The history text after a search with records: the entry goes first, unless the history already
 * holds its keywords (whatever their type), which then keep their place and type. Answers null when
 * the stored text stays as it is.
 */
export function historyAfter(stored: string | null | undefined, entry: SearchHistoryEntry): string | null {
  const entries = readHistory(stored);
  if (entries.some((e) => e.keywords === entry.keywords)) return null;
  return JSON.stringify([{ protype: entry.protype, keywords: entry.keywords }, ...entries]);
}
