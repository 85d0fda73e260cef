import { describe, expect, it } from 'vitest';
import { LETTER_ITEM_UNITS, letterAt, letterIndexAt } from './letterIndex';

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

// The bar shows A and C (B's group is not shown); its top is at 100 px.
const SHOWN = ['A', 'C'];
const item = (width: number) => (LETTER_ITEM_UNITS * width) / 750;

describe('letterAt', () => {
  it.each([
    [375, 100, 'A'],
    [375, 119, 'A'],
    [375, 125, 'C'], // 25 px below the top
    [375, 139, 'C'],
    [375, 140, undefined], // past the last letter
    [375, 99, undefined], // above the bar
    [480, 125, 'A'], // items are 25.6 px high here: a fixed 20 px step would say C
    [480, 126, 'C'],
    [480, 151, 'C'],
    [480, 152, undefined],
  ])('at %i px wide, a finger at y %i is on %j', (width, y, letter) => {
    expect(letterAt(y, 100, item(width), SHOWN)).toBe(letter);
  });
});
