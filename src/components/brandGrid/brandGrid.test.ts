/*
 * Mounts the brand grid in a test app with canned HTTP replies and checks its request, its tiles
 * and the pages its taps open. `open` leaves the app and the wrapper in module variables, so it
 * has to run before `tapTile`, which reads both. The tap tests compare the preset carried in the
 * `id` query, and the last test checks that the header keeps working when a bad reply leaves no
 * tiles.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { answer, componentInApp } from '@/testing/componentInApp';
import type { HttpHandler } from '@/platform/testing/double';
import brandGrid from './brandGrid.vue';

let app: TestApp | undefined;
let grid: VueWrapper | undefined;
const mountBrandGrid = componentInApp(brandGrid);

/**
 * The last two ids carry characters with a meaning of their own: "&" and "=" in a query string,
 * "-" between the fields of a preset.
 */
const rows = [
  { classid: '11', brandUrl: 'http://127.0.0.1:8080/img/11.svg', name: 'Lumo/锐迈' },
  { classid: '14', brandUrl: 'http://127.0.0.1:8080/img/14.svg', name: 'Zuno' },
  { classid: '7&x=1', brandUrl: '', name: 'Odd' },
  { classid: '1-2', brandUrl: '', name: 'Dash' },
];
async function open(protype: number, http: HttpHandler = answer({ rows })) {
  ({ app, wrapper: grid } = await mountBrandGrid({ title: '记号笔品牌', protype }, http));
  return grid;
}

/**
 * Path and query are read before going back; going back lets a loop tap the next tile from the
 * same page.
 */
async function tapTile(i: number) {
  await grid!.findAll('.brand-grid__tile')[i].trigger('click');
  const top = app!.router.top()!;
  const out = { path: top.route.path, query: top.ctx.query };
  app!.router.navigateBack();
  return out;
}

describe('brand grid', () => {
  it("asks for the family's brands and shows their logos and names in reply order", async () => {
    const w = await open(0);
    expect(app!.double.callsOf('http', 'request')).toEqual([
      [
        {
          url: expect.stringMatching(/\/api\/index2019API\.asp$/),
          method: 'GET',
          data: { action: 'brand', protype: 0 },
        },
      ],
    ]);
    expect(w.find('.brand-grid__title').text()).toBe('记号笔品牌');
    expect(w.findAll('.brand-grid__name').map((n) => n.text())).toEqual(['Lumo/锐迈', 'Zuno', 'Odd', 'Dash']);
    expect(w.find('.brand-grid__logo').attributes('src')).toBe(rows[0].brandUrl);
  });

  it.each([
    [0, '/pages/productList/productList', ['11-0-0-0-0-0-0-0-0-0-0-1', '14-0-0-0-0-0-0-0-0-0-0-1']],
    [1, '/pages/productList/ProductList_gyp', ['11-0-0-0-0-1', '14-0-0-0-0-1']],
  ])('with protype %i a tile opens %s preset to its brand', async (protype, path, presets) => {
    await open(protype);
    for (const [i, id] of presets.entries()) expect(await tapTile(i)).toEqual({ path, query: { id } });
  });

  it('a brand id from the server stays inside the brand field', async () => {
    await open(0);
    // Unencoded, the "&" would end `id` at "7" and make `x` a parameter of its own.
    expect((await tapTile(2)).query).toEqual({ id: '7&x=1-0-0-0-0-0-0-0-0-0-0-1' });
    // The pen preset has 12 fields; an unchanged "1-2" would split in two and give 13 parts.
    expect((await tapTile(3)).query.id.split('-')).toHaveLength(12);
  });

  it.each([0, 1])('"更多" with protype %i opens the car brand index', async (protype) => {
    const w = await open(protype);
    await w.find('.brand-grid__more').trigger('click');
    expect(app!.router.top()?.route.path).toBe('/pages/hotbrand/hotbrand');
  });

  it.each(BAD_REPLIES)('after %s the header still shows and "更多" still works', async (kind) => {
    const w = await open(0, badReplyHandler(kind));
    expect(w.findAll('.brand-grid__tile')).toHaveLength(0);
    expect(w.find('.brand-grid__title').text()).toBe('记号笔品牌');
    await w.find('.brand-grid__head').trigger('click');
    expect(app!.router.top()?.route.path).toBe('/pages/hotbrand/hotbrand');
  });
});
