/*
 * Feeds titles to `estimateTitleLines` at a line width of 300 and compares the number of lines.
 * The table walks through the character classes, the places where a run of letters moves, and the
 * two ways to end a line. A separate test covers characters that take two code units.
 */
import { describe, expect, it } from 'vitest';
import { estimateTitleLines } from './titleLines';

const cjk = (n: number) => '标'.repeat(n);
const letters = (n: number) => 'a'.repeat(n);

describe('estimateTitleLines (line width 300)', () => {
  // Worked row, 22 letters then a CJK character: the 22nd letter makes 308, so a line closes and
  // the run becomes the new width of 308. The CJK character does not fit behind it and closes a
  // second line, and its own line is the third.
  it.each([
    ['an empty title', '', 0],
    ['ten CJK characters (280 units)', cjk(10), 1],
    ['eleven CJK characters', cjk(11), 2],
    ['21 ASCII letters (294 units)', letters(21), 1],
    ['22 ASCII letters: an empty first line, then the run', letters(22), 2],
    ['three letters, a line feed, three letters', 'abc\nabc', 2],
    ['a literal backslash-n ends a line too', 'abc\\nabc', 2],
    ['30 CJK characters', cjk(30), 3],
    ['full-width digits count as CJK (11 × 28)', '０'.repeat(11), 2],
    ['ten full-width digits fit', '０'.repeat(10), 1],
    ['a lone line feed closes an empty line', '\n', 1],
    ['a trailing line feed adds no further line', 'abc\n', 1],
    ['other characters are 14 wide: 21 fit', '.'.repeat(21), 1],
    ['other characters are 14 wide: 22 do not', '.'.repeat(22), 2],
    // A run of letters is only added to the width by a following CJK character.
    ['9 CJK + 3 letters + 1 CJK overflows (252 + 28 + 42)', cjk(9) + 'abc' + cjk(1), 2],
    ['8 CJK + 3 letters + 1 CJK fits (224 + 28 + 42 = 294)', cjk(8) + 'abc' + cjk(1), 1],
    // Digits behind a run that moved keep counting from the new line's width.
    ['a run moved whole, then more CJK on the new line', letters(22) + cjk(1), 3],
    ['a product title', 'Kelmo 工业记号笔 M112', 1],
  ])('%s', (_name, text, lines) => {
    // The character width is left at its default of 28, so other characters take 14.
    expect(estimateTitleLines(text, 300)).toBe(lines);
  });

  // The 21st unit ends at 294 and the 22nd would reach 308, so the break falls inside the eleventh
  // emoji.
  it('is measured in 16-bit code units: a character outside the basic plane counts as two others', () => {
    expect(estimateTitleLines('😀'.repeat(10), 300)).toBe(1); // 20 units × 14 = 280
    expect(estimateTitleLines('😀'.repeat(11), 300)).toBe(2);
  });
});
