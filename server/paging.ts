import type Database from 'better-sqlite3';
import { pageNumber } from './fields';

// The lists the app pages through. The app asks for a page by its number and stops at the page
// count; a page text that is no page number asks for the first page, and a page past the end is
// empty.

/** One page of a list. */
export interface Page<T> {
  /** The page served: the one asked for, or 1. */
  page: number;
  rows: T[];
  /** Rows in the whole list. */
  total: number;
  /** Pages the whole list fills; 0 for an empty list. */
  pagecount: number;
}

/**
 * Page `requested` (a text from the request) of a list of `total` rows, `size` a page: `rows` reads
 * at most `limit` of them from `offset` on, and is not asked for a page past the end.
 */
export function pageOf<T>(
  requested: unknown,
  size: number,
  total: number,
  rows: (limit: number, offset: number) => T[],
): Page<T> {
  const page = pageNumber(requested);
  const offset = (page - 1) * size;
  return { page, rows: offset < total ? rows(size, offset) : [], total, pagecount: Math.ceil(total / size) };
}

/**
 * Page `requested` of a query: `count` answers the list's length as `n`; `list` takes the same
 * `args` followed by its LIMIT and OFFSET.
 */
export function queryPage<T>(
  count: Database.Statement,
  list: Database.Statement,
  args: readonly unknown[],
  requested: unknown,
  size: number,
): Page<T> {
  const { n } = count.get(...args) as { n: number };
  return pageOf(requested, size, n, (limit, offset) => list.all(...args, limit, offset) as T[]);
}
