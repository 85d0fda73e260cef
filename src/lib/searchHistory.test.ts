/*
 * Checks what a search writes over a stored history, how a stored text is read back and how a type
 * value is read. Written histories are compared as JSON text, so the order of entries and of their
 * keys counts.
 */
import { describe, expect, it } from 'vitest';
import { historyAfter, readHistory, searchTypeOf, type SearchHistoryEntry } from './searchHistory';

/**
 * The key order, protype before keywords, must match what historyAfter writes.
 */
const pens = (keywords: string): SearchHistoryEntry => ({ protype: 0, keywords });
const tools = (keywords: string): SearchHistoryEntry => ({ protype: 1, keywords });
const text = (...entries: SearchHistoryEntry[]) => JSON.stringify(entries);

describe('writing the search history', () => {
  // An expected null means the stored text stays as it is. One unusable entry voids the whole
  // list, so the valid x beside 'y' is lost too. Keywords are compared exactly: ABC and abc are
  // two entries.
  it.each<[string, string | null, SearchHistoryEntry, string | null]>([
    ['absent', null, pens('abc'), text(pens('abc'))],
    ['empty', '', tools('胶带'), text(tools('胶带'))],
    ['not JSON', '{oops', pens('abc'), text(pens('abc'))],
    ['an object', JSON.stringify({ protype: 0, keywords: 'x' }), pens('abc'), text(pens('abc'))],
    ['a list with a stray value', JSON.stringify([pens('x'), 'y']), pens('abc'), text(pens('abc'))],
    [
      'a list with an unknown type',
      JSON.stringify([{ protype: 2, keywords: 'x' }]),
      pens('abc'),
      text(pens('abc')),
    ],
    ['JSON null', 'null', pens('abc'), text(pens('abc'))],
    ['other keywords', text(pens('a'), tools('b')), tools('c'), text(tools('c'), pens('a'), tools('b'))],
    ['the same keywords of the other type', text(pens('a'), pens('abc')), tools('abc'), null],
    ['the same keywords', text(tools('abc')), tools('abc'), null],
    ['keywords that differ in case', text(pens('ABC')), pens('abc'), text(pens('abc'), pens('ABC'))],
    ['blank keywords', text(pens('a')), pens(' '), text(pens(' '), pens('a'))],
  ])('over a history that is %s', (_n, stored, entry, after) => {
    expect(historyAfter(stored, entry)).toBe(after);
  });

  it('reads types stored as texts and keeps the order', () => {
    expect(readHistory('[{"protype":"1","keywords":"b"},{"protype":0,"keywords":"a"}]')).toEqual([
      tools('b'),
      pens('a'),
    ]);
  });

  // An unknown type falls back to 0 here, whereas in a stored entry it voids the history. Texts
  // are not trimmed, so ' 1' gives 0.
  it.each<[unknown, 0 | 1]>([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    ['2', 0],
    [undefined, 0],
    [' 1', 0],
  ])('the type %j is %s', (v, type) => {
    expect(searchTypeOf(v)).toBe(type);
  });
});
