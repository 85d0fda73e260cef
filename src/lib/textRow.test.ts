/*
 * Checks where each text of a row starts and how far the row shrinks, first against exact places
 * and then by the rules any fitted row must meet.
 */
import { describe, expect, it } from 'vitest';
import { fitTextRow } from './textRow';

describe('fitting a row of texts into a canvas', () => {
  it.each([
    [
      'texts with room stay where they were written',
      [
        { x: 5, width: 10 },
        { x: 30, width: 20 },
      ],
      100,
      [5, 30],
      1,
    ],
    [
      'a text that would run into the one before moves right',
      [
        { x: 18, width: 95 },
        { x: 108, width: 10 },
      ],
      200,
      [18, 117],
      1,
    ],
    [
      'a row past the right edge shrinks to fit',
      [
        { x: 10, width: 40 },
        { x: 118, width: 82 },
      ],
      179,
      [10, 118],
      179 / 204,
    ],
    [
      'the order of the row is by place, not by drawing order',
      [
        { x: 50, width: 10 },
        { x: 0, width: 60 },
      ],
      100,
      [64, 0],
      1,
    ],
    ['an empty row', [], 100, [], 1],
  ])('%s', (_name, texts, width, xs, scale) => {
    const fit = fitTextRow(texts, width);
    expect(fit.xs).toEqual(xs);
    // In the shrinking case the last text ends at 118 + 82 = 200, the gap makes it 204, and 179 /
    // 204 is the scale.
    expect(fit.scale).toBeCloseTo(scale, 6);
  });

  it('the fitted row ends inside the canvas', () => {
    const texts = [
      { x: 5, width: 12 },
      { x: 18, width: 97 },
      { x: 108, width: 10 },
      { x: 118, width: 78 },
    ];
    // The starts become 5, 21, 122 and 136, so the row ends at 214, or 218 with the gap; scaled by
    // 179 / 218 it ends near 175.7.
    const { xs, scale } = fitTextRow(texts, 179);
    const right = Math.max(...texts.map((t, i) => (xs[i] + t.width) * scale));
    expect(right).toBeLessThanOrEqual(179);
    for (let i = 1; i < texts.length; i++)
      expect(xs[i]).toBeGreaterThanOrEqual(xs[i - 1] + texts[i - 1].width);
  });
});
