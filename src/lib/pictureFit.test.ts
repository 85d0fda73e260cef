/*
 * Checks the two decisions about a picked picture: the size it is drawn at, and whether it goes up
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, keepsAsPicked } from './pictureFit';

const MB = 1024 * 1024;

describe('pictures made ready for upload', () => {
  // 20000 × 10 gives a scale of 0.08, so the height comes to 0.8 and rounds to 1. The scale is
  // capped at 1, which leaves 800 × 600 alone.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [20000, 10, 1600, 1],
    [1601, 1601, 1600, 1600],
  ])('%i × %i is drawn %i × %i', (width, height, w, h) => {
    expect(fitWithin({ width, height })).toEqual({ width: w, height: h });
  });

  // 1 MB and 1600 px are both still allowed, as the PNG of 1600 × 1600 shows.
  it.each([
    ['a small JPEG', 'image/jpeg', 300_000, 1200, 900, true],
    ['a small PNG', 'image/png', 1 * MB, 1600, 1600, true],
    ['a 6 MB phone photo', 'image/jpeg', 6 * MB, 4032, 3024, false],
    ['a 2 MB PNG of small size', 'image/png', 2 * MB, 1000, 1000, false],
    ['a small JPEG of large size', 'image/jpeg', 500_000, 2000, 1000, false],
    ['a GIF the servers refuse', 'image/gif', 10_000, 100, 100, false],
    ['a BMP', 'image/bmp', 30_000, 100, 100, false],
  ])('%s (%s, %i bytes, %i × %i) goes up as picked: %s', (_case, type, size, width, height, kept) => {
    expect(keepsAsPicked({ type, size }, { width, height })).toBe(kept);
  });
});
