/*
 * Checks both counts with texts whose code points outnumber their visible characters, such as a
 * joined family emoji, and with ideographic spaces, which the trim removes too.
 */
import { describe, expect, it } from 'vitest';
import { trimmedLength, visibleLength } from './textLength';

describe('text length as a person sees it', () => {
  it.each([
    ['', 0, 0],
    ['好评', 2, 2],
    ['abc', 3, 3],
    ['😀😀😀', 3, 3],
    ['👍🏽', 1, 1],
    ['👨‍👩‍👧‍👦', 1, 1],
    ['🇨🇳', 1, 1],
    ['e\u0301', 1, 1],
    ['     ', 5, 0],
    ['\u3000好\u3000', 3, 1],
    [' 出水 流畅 ', 7, 5],
  ])('%j is %i long, %i trimmed', (text, visible, trimmed) => {
    expect(visibleLength(text)).toBe(visible);
    expect(trimmedLength(text)).toBe(trimmed);
  });
});
