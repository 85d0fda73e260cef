/*
 * Checks where `formatSize` changes unit: one byte below 2^30 still reads 1024.00MB, while
 * negative and NaN sizes read 0M.
 */
import { describe, expect, it } from 'vitest';
import { formatSize } from './cacheSize';

describe('formatSize', () => {
  it.each([
    [0, '0M'],
    [1000, '0.00MB'],
    [1572864, '1.50MB'],
    [2 ** 30 - 1, '1024.00MB'],
    [2 ** 30, '1.00GB'],
    [3 * 2 ** 30 + 2 ** 29, '3.50GB'],
    [-5, '0M'],
    [Number.NaN, '0M'],
  ])('%d bytes read %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown);
  });
});
