/*
 * Checks that dialNumber drops spaces, brackets, letters and colons but keeps digits, plus and
 * hyphens, and that a number or null is accepted as input.
 */
import { describe, expect, it } from 'vitest';
import { dialNumber } from './dialNumber';

describe('dialNumber', () => {
  it.each([
    ['400-820-6688', '400-820-6688'],
    ['138 0013 8000', '13800138000'],
    ['+86 (139) 0571-0000', '+861390571-0000'],
    ['(0571) 8765-4321', '05718765-4321'],
    ['javascript:alert(1)', '1'],
    ['客服', ''],
    [13800000001, '13800000001'],
    [null, ''],
  ])('%j → %j', (text, out) => expect(dialNumber(text)).toBe(out));
});
