/*
 * Tests the two-character minimum after trimming; counting by code point makes one 👍 too short
 * although it is two UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { commentTooShort } from './commentText';

describe('commentTooShort', () => {
  it.each([
    ['', true],
    ['好', true],
    ['a', true],
    ['  ', true],
    [' 好 ', true],
    ['👍', true],
    ['好的', false],
    ['ok', false],
    ['👍👍', false],
  ])('%j is too short: %s', (text, short) => {
    expect(commentTooShort(text)).toBe(short);
  });
});
