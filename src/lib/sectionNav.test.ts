/*
 * Checks the spans built from section heights, the strict lookup of a y between them and the
 * navigation offset.
 */
import { describe, expect, it } from 'vitest';
import { navOffset, sectionAt, sectionSpans } from './sectionNav';

describe('the section under a point', () => {
  const spans = sectionSpans([100, 50, 200]);

  it('stacks the sections by their heights', () => {
    expect(spans).toEqual([
      { top: 0, bottom: 100 },
      { top: 100, bottom: 150 },
      { top: 150, bottom: 350 },
    ]);
  });

  it.each([
    [10, 0],
    [99.5, 0],
    [100, -1], // right on the boundary: in neither section, the highlight stays
    [100.5, 1],
    [150, -1],
    [151, 2],
    [0, -1],
    [350, -1],
    [400, -1],
  ])('y %s lies in section %s', (y, index) => {
    expect(sectionAt(spans, y)).toBe(index);
  });

  it('an empty section holds no point and the next one starts where it is', () => {
    // The empty section spans 100 to 100, which no y satisfies strictly; 101 falls in index 2,
    // spanning 100 to 180.
    const withEmpty = sectionSpans([100, 0, 80]);
    expect(sectionAt(withEmpty, 100)).toBe(-1);
    expect(sectionAt(withEmpty, 101)).toBe(2);
  });

  it.each([
    [0, 0],
    [1, 0],
    [2, 50],
    [4, 150],
  ])('entry %s puts the navigation at %s px', (p, offset) => {
    // Entry 4 gives 50 * 3 = 150; entry 0 would give -50 and is held at 0.
    expect(navOffset(p)).toBe(offset);
  });
});
