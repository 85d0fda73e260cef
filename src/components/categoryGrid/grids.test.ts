/*
 * Pins the grid table to the page's section order and checks the address each grid's entries open.
 * The cases need no mounted component, as entryUrl builds the address from the grid's page, form
 * and field position alone.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_GRIDS, entryUrl, type GridName } from './grids';

const grid = (name: GridName) => CATEGORY_GRIDS.find((g) => g.name === name)!;

describe('the all-categories grids', () => {
  it('stand in the order of their sections', () => {
    expect(CATEGORY_GRIDS.map((g) => g.heading)).toEqual([
      '标记品牌馆',
      '行业应用',
      '颜色(开发)',
      '性质(开发)',
      '工业品品牌馆',
    ]);
  });

  // Positions count from zero, so wheelType at position 4 puts 401 in the fifth field. In the last
  // row the id's "&" and "=" are percent-encoded, which keeps them inside the id parameter.
  it.each<[GridName, string, string]>([
    ['brandtype', '12', '/pages/productList/productList?id=12-0-0-0-0-0-0-0-0-0-0-1'],
    ['wheelType', '401', '/pages/productList/productList?id=0-0-0-0-401-0-0-0-0-0-0-1'],
    ['wheelSize', '201', '/pages/productList/productList?id=0-0-201-0-0-0-0-0-0-0-0-1'],
    ['wheelTech', '801', '/pages/productList/productList?id=0-0-0-0-0-0-0-0-801-0-0-1'],
    ['breakBrand', '21', '/pages/productList/ProductList_gyp?id=21-0-0-0-0-1'],
    ['breakBrand', 'a&b=1', '/pages/productList/ProductList_gyp?id=a%26b%3D1-0-0-0-0-1'],
  ])('an entry %s %s opens %s', (name, id, url) => {
    expect(entryUrl(grid(name), { id })).toBe(url);
  });
});
