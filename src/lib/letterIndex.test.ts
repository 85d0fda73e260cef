import { describe, expect, it } from 'vitest';
import { letterIndexAt } from './letterIndex';

describe('letterIndexAt', () => {
  it.each([
    [0, 5, -1],
    [121, 5, -1],
    [121.9, 5, -1],
    [122, 5, 0],
    [141, 5, 0],
    [141.99, 5, 0],
    [142, 5, 1],
    [221, 5, 4],
    [222, 5, -1],
    [122, 0, -1],
    [Number.NaN, 5, -1],
  ])('a touch at Y %s over %s groups names group %s', (y, count, index) => {
    expect(letterIndexAt(y, count)).toBe(index);
  });
});
