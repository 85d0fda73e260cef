/*
 * Pins down how a page text, a page size and a total become one page of a list. The pageOf cases
 * run over a fake list holding the numbers 1 to total, whose reader also logs each limit and
 * offset it is asked for. The queryPage case runs real statements on an in-memory SQLite table, so
 * the order of the bound parameters is checked too.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { pageOf, queryPage } from './paging';

describe('paging', () => {
  const numbers = (total: number) => {
    const asked: [number, number][] = [];
    const rows = (limit: number, offset: number) => {
      asked.push([limit, offset]);
      // Row values are their positions counted from 1, so a wrong offset shows in the result:
      // total 25, limit 10 and offset 20 give five rows, 21 to 25.
      return Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => offset + i + 1);
    };
    return { asked, rows };
  };

  it.each([
    ['the first page', '1', 25, { page: 1, rows: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], pagecount: 3 }],
    ['the last, short page', '3', 25, { page: 3, rows: [21, 22, 23, 24, 25], pagecount: 3 }],
    [
      'a page of a list that fills its pages',
      '2',
      20,
      { page: 2, rows: [11, 12, 13, 14, 15, 16, 17, 18, 19, 20], pagecount: 2 },
    ],
    ['a page past the end', '4', 25, { page: 4, rows: [], pagecount: 3 }],
    ['a page of an empty list', '1', 0, { page: 1, rows: [], pagecount: 0 }],
    ['page 0 as the first', '0', 25, { page: 1, rows: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], pagecount: 3 }],
    [
      'a text that is no number as the first',
      'x',
      25,
      { page: 1, rows: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], pagecount: 3 },
    ],
    ['a missing page as the first', undefined, 5, { page: 1, rows: [1, 2, 3, 4, 5], pagecount: 1 }],
  ])('serves %s', (_what, requested, total, want) => {
    const { rows } = numbers(total);
    expect(pageOf(requested, 10, total, rows)).toEqual({ ...want, total });
  });

  it('reads no rows for a page past the end', () => {
    const list = numbers(25);
    pageOf('2', 10, 25, list.rows);
    pageOf('4', 10, 25, list.rows);
    pageOf('1', 10, 0, list.rows);
    // Page 2 alone reaches the reader, at offset (2 - 1) * 10. Page 4 would start at 30, beyond
    // 25, and offset 0 is not below a total of 0.
    expect(list.asked).toEqual([[10, 10]]);
  });

  it('counts and reads a query with the same parameters, LIMIT and OFFSET after them', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (kind TEXT, n INTEGER)');
    const insert = db.prepare('INSERT INTO t (kind, n) VALUES (?, ?)');
    for (let n = 1; n <= 7; n++) insert.run(n % 2 ? 'odd' : 'even', n);
    const count = db.prepare('SELECT COUNT(*) AS n FROM t WHERE kind = ?');
    const list = db.prepare('SELECT n FROM t WHERE kind = ? ORDER BY n LIMIT ? OFFSET ?');
    // The odd numbers are 1, 3, 5 and 7, so the count is 4 and ceil(4 / 3) gives 2 pages; page 2
    // skips three rows and holds just the 7.
    expect(queryPage(count, list, ['odd'], '2', 3)).toEqual({
      page: 2,
      rows: [{ n: 7 }],
      total: 4,
      pagecount: 2,
    });
    db.close();
  });
});
