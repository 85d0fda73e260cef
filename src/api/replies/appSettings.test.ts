/*
 * Feeds hand-made settings replies to the two readers and pins how loosely typed server values
 * come out: theme as text, count-down parts as numbers, null without a usable row.
 */
import { describe, expect, it } from 'vitest';
import { readAppSettings } from './appSettings';
import { readPromoBanner } from './promoBanner';

describe('app settings reply', () => {
  it.each([
    ['a text', 'True', 'True'],
    ['a number', 1, '1'],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('reads a theme given as %s', (_n, themestyle, want) => {
    // The number 1 passes through String(); null is caught before that, so it never becomes the
    // text "null".
    expect(readAppSettings({ rows: [{ themestyle }] })?.themestyle).toBe(want);
  });

  it('reads the promotion banner, its count-down from enddate and its colours only where set', () => {
    const promo = readPromoBanner({
      rows: [
        {
          imgshow: '1',
          imgUrl: 'javascript:alert(1)',
          endtimeshow: 'yes',
          enddate: { forday: '2', forhour: 3, formin: null, forsecend: 'x' },
          cutdownbgcolor: '',
          cutdownfontcolor: '#F81656',
        },
      ],
    });
    // Unreadable count-down parts fall to 0, so '2', 3, null, 'x' give 2, 3, 0, 0. The script
    // address empties `picture` but leaves `show` true.
    expect(promo).toEqual({
      show: true,
      picture: '',
      countdown: true,
      day: 2,
      hour: 3,
      min: 0,
      sec: 0,
      bgColor: undefined,
      fontColor: '#F81656',
    });
  });

  it.each([
    ['no rows', {}],
    ['an empty first row', { rows: [null] }],
    ['a text', 'oops'],
  ])('answers null for %s', (_n, reply) => {
    expect(readAppSettings(reply)).toBeNull();
  });
});
