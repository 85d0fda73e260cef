import { describe, expect, it } from 'vitest';
import { readHotSearch, readSearchPage } from './search';
import { readTypemenu } from './categories';
import { readBrandTiles } from './brands';

describe('search replies', () => {
  it('reads a page with counts as digits, drops entries that are not records and unsafe pictures', () => {
    const page = readSearchPage({
      recordcount: '12',
      pagecount: 2,
      softlist: [
        {
          id: 1001,
          imgSrc: 'javascript:alert(1)',
          title: 'a',
          desc: null,
          now_price: 9.5,
          old_price: '12.00',
        },
        'stray',
        { id: '1002', imgSrc: '/img/pic/1.svg' },
      ],
    });
    // 'stray' disappears because `recordList` keeps objects only, while the first item merely
    // loses its `javascript:` picture. Absent fields come out as '', so each item has all six
    // keys.
    expect(page).toEqual({
      recordcount: 12,
      pagecount: 2,
      items: [
        { id: '1001', imgSrc: '', title: 'a', desc: '', now_price: '9.5', old_price: '12.00' },
        { id: '1002', imgSrc: '/img/pic/1.svg', title: '', desc: '', now_price: '', old_price: '' },
      ],
    });
  });

  it.each([false, '<html>', {}, { softlist: {} }, []])('%j is no page', (reply) => {
    expect(readSearchPage(reply)).toBeNull();
  });

  // An empty list is still a page, unlike a missing one, so a search without hits differs from a
  // failed load.
  it('a page without counts has none', () => {
    expect(readSearchPage({ softlist: [] })).toEqual({ recordcount: 0, pagecount: 0, items: [] });
  });

  it('reads hot keywords of either family and leaves out entries without keywords', () => {
    // The third entry has no keywords and is dropped; type 7 is kept but falls back to 0.
    expect(
      readHotSearch({
        hotsearch: [
          { protype: 1, keywords: '胶带' },
          { protype: '0', keywords: 3 },
          { protype: 1 },
          { protype: 7, keywords: 'x' },
        ],
      }),
    ).toEqual([
      { protype: 1, keywords: '胶带' },
      { protype: 0, keywords: '3' },
      { protype: 0, keywords: 'x' },
    ]);
  });
});

describe('category replies', () => {
  it('reads brand tiles with safe logos and the navigation entries', () => {
    expect(readBrandTiles({ rows: [{ classid: 21, name: 'Belvo', brandUrl: 'data:x' }] })).toEqual([
      { id: '21', name: 'Belvo', logo: '' },
    ]);
    expect(readTypemenu({ typemenu: [{ id: 0, name: '标记品牌' }, null] })).toEqual([
      { id: '0', name: '标记品牌' },
    ]);
  });
});
