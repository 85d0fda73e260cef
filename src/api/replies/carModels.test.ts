/*
 * Pins how the car model readers turn loosely typed replies into typed values: ids become texts,
 * logo flags become booleans, and malformed bodies yield empty results. The cases are plain calls
 * on literal objects.
 */
import { describe, expect, it } from 'vitest';
import { readBrandGroups, readCarLevel } from './carModels';

describe('car model replies', () => {
  it('read ids as texts, so the pick is stored and committed alike', () => {
    const level = readCarLevel({
      parent: [{ name: 'X', logo: '', logoflag: 0 }],
      secondList: [
        {
          letter: 2024,
          data: [
            { brandid: 100001, name: 'a' },
            { brandid: { n: 1 }, name: 'b' },
          ],
        },
      ],
    });
    // The object id becomes '' but its entry stays, because `scalarText` accepts just texts,
    // numbers and booleans.
    expect(level).toEqual({
      header: { name: 'X', logo: '', logoflag: false },
      groups: [
        {
          letter: '2024',
          data: [
            { brandid: '100001', name: 'a' },
            { brandid: '', name: 'b' },
          ],
        },
      ],
    });
  });

  // The texts '0' and 'False' count as set, since `truthy` tests a text for being non-empty, not
  // for its meaning.
  it.each([
    [true, true],
    ['0', true],
    ['False', true],
    [1, true],
    [0, false],
    ['', false],
    [false, false],
    [undefined, false],
  ])("a brand's logo flag %j shows the logo: %s", (logoflag, shows) => {
    const [group] = readBrandGroups({
      brandlist: [{ letter: 'A', data: [{ id: 1, logo: '/img/a.svg', logoflag, title: 'A' }] }],
    });
    expect(group!.data[0]!.logoflag).toBe(shows);
  });

  it.each([[false], ['<html>'], [[]], [{}]])('a reply %j gives no header and no groups', (reply) => {
    const level = readCarLevel(reply);
    // An empty object still yields a level with empty groups; the other replies yield undefined,
    // hence the optional chaining.
    expect(level?.header).toBeUndefined();
    expect(level?.groups ?? []).toEqual([]);
  });
});
