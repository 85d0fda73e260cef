/*
 * Pins the contents of the two placeholder option tables, because the preset tests rely on exact
 * indexes in them and on lists they do not have.
 */
import { describe, expect, it } from 'vitest';
import { defaultGypScreenData, defaultScreenData } from './options';

describe('placeholder tables', () => {
  it('hold the pen lists (21 brands, the modelling list under its own name) and the industrial ones', () => {
    expect(defaultScreenData.data.brandList).toHaveLength(21);
    // `every` also passes on an empty slice, so the length check above matters here.
    expect(defaultScreenData.data.brandList!.slice(7).every((b) => b.id === '008' && b.name === 'DOTZ')).toBe(
      true,
    );
    expect(Object.keys(defaultScreenData.data)).toContain('modellingList');
    expect(defaultGypScreenData.data.brandList!.map((b) => b.name)).toEqual([
      'BC',
      'OZ',
      'ACE',
      'WORK',
      'CEC',
      'DATA',
    ]);
    expect(defaultGypScreenData.data.technologyList).toBeUndefined();
  });
});
