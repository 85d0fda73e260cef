/*
 * Pins down how the field readers treat odd input: each falls back to an empty or default value
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { clip, pageNumber, parseJson, record, text } from './fields';

describe('field readers', () => {
  it.each([
    ['a', 'a'],
    [12, '12'],
    [1.5, '1.5'],
    [Number.NaN, ''],
    [Infinity, ''],
    [['x', 'y'], 'x'],
    [[], ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [true, ''],
  ])('text(%j) is %j', (v, want) => {
    expect(text(v)).toBe(want);
  });

  // Each emoji is two UTF-16 units, so cutting the string by units at 2 would leave one emoji, not
  // two.
  it('clips by characters, after trimming', () => {
    expect(clip('  林晓林晓  ', 3)).toBe('林晓林');
    expect(clip('😀😀😀', 2)).toBe('😀😀');
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', [1]],
    ['{', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('parseJson(%j)', (s, want) => {
    expect(parseJson(s)).toEqual(want);
  });

  it('record takes plain objects only', () => {
    expect(record({ a: 1 })).toEqual({ a: 1 });
    expect(record([1])).toBeUndefined();
    expect(record('x')).toBeUndefined();
    expect(record(null)).toBeUndefined();
  });

  // Seven digits are out of range, and "1e3" is refused although `Number` reads it as 1000: only
  // plain digits count.
  it.each([
    ['1', 1],
    ['12', 12],
    ['007', 7],
    ['999999', 999999],
    ['1000000', 1],
    ['0', 1],
    ['-2', 1],
    ['1.5', 1],
    ['1e3', 1],
    ['', 1],
    [undefined, 1],
  ])('pageNumber(%j) is %i', (v, want) => {
    expect(pageNumber(v)).toBe(want);
  });
});
