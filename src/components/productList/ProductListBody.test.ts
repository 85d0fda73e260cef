/*
 * Mounts the shared list body with the industrial family's table and checks its requests, tab
 * captions, brand panel and filter drawer. open() first mounts the app, which supplies the store
 * and the platform double, then sets the replies, and only then mounts the body on a fake page
 * carrying the query. It returns the filter texts of the page requests, while the helpers below
 * read the sections, tabs and store parameters that the taps change. Both wrappers are unmounted
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { mountApp, type TestApp } from '@/testing/app';
import { fakePage, inPage } from '@/testing/fakePage';
import type { HttpRequest } from '@/platform';
import ProductListBody from './ProductListBody.vue';
import { GYP_FAMILY } from './families';

// The industrial goods family through the shared body: what its table alone changes.

const brands = Array.from({ length: 25 }, (_, i) => ({
  id: String(15 + i),
  name: i === 0 ? 'Kato/锐刀' : `B${i}`,
}));
/**
 * Brand ids run from 15 to 39, and the presets in the tests refer to them: 15 is "Kato/锐刀" and 16
 * is "B1".
 */
const OPTIONS = {
  data: {
    brandList: brands,
    sizeList: [
      { id: '51', name: '美工刀' },
      { id: '52', name: '刀片' },
    ],
    modelingList: [{ id: '61', name: '100以下' }],
    technologyList: [{ id: '71', name: '中国' }],
  },
};

let app: TestApp | undefined;
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  app?.unmount();
  wrapper = app = undefined;
});

async function open(query: Record<string, string> = {}) {
  const sent: string[] = [];
  app = await mountApp({ storage: { guide_seen: 'true' }, http: () => false });
  // Set before the body is mounted, because the body asks for its options and first page without
  // any tap.
  app.double.setHttp((req: HttpRequest) => {
    if (req.url.endsWith('/gyp_selectpara.asp?action=demopara'))
      return { statusCode: 200, header: {}, data: OPTIONS };
    if (req.url.endsWith('/Gyp_showtype.asp')) {
      // Keeps just the filter text, so `sent` shows both how many pages were asked for and with
      // which filter.
      sent.push(String(req.data?.parament));
      const softlist = [{ subid: 's1', id: '1', typeid: '1', imgSrc: '/img/1.svg', title: '美工刀' }];
      return { statusCode: 200, header: {}, data: { recordcount: 1, pagecount: 1, liststyle: 2, softlist } };
    }
    return false;
  });
  wrapper = mount(ProductListBody, { props: { family: GYP_FAMILY }, ...inPage(fakePage(query)) });
  await settle();
  return sent;
}
/**
 * Runs on real timers: each round lets pending promises finish and then waits 30 ms, so replies
 * and redraws that follow one another get about 180 ms in all.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 30));
  }
}
const tap = async (el: DOMWrapper<Element>) => {
  await el.trigger('click');
  await settle();
};
const section = (title: string) => wrapper!.find(`.pen-list__section[data-section="${title}"]`);
const tab = (n: number) => wrapper!.find(`.pen-list__tab[data-tab="${n}"]`);
/**
 * Reads the industrial record in the store, so it shows the filter as applied, not as drawn.
 */
const params = () => app!.store.state.gypStore.gypParams.listParams;

describe('the industrial family table', () => {
  it('asks its own hosts with a preset, into the industrial store list, and captions by the "/" rule', async () => {
    const sent = await open({ id: '15-0-0-0-1-1' });
    expect(sent).toEqual(['15-0-0-0-1-1']);
    expect(app!.store.state.gypStore.productList.map((e) => e.subid)).toEqual(['s1']);
    // The families have separate store lists; a page committed to the wrong one would turn up
    // here.
    expect(app!.store.state.productList).toEqual([]);
    // Between the sort tab and the filter button the captions follow the family's tab order 1, 3,
    // 4, 2. Preset brand 15 shows only the part of its name after the slash.
    expect(wrapper!.findAll('.pen-list__tab').map((t) => t.text())).toEqual([
      '价格⇓',
      '锐刀',
      '品类',
      '产地',
      '价格',
      '筛选',
    ]);
    expect(wrapper!.find('.pen-list__search').text()).toBe('搜索工业类 美工刀产品');
  });

  it('a brand preset marks its brand in the brand panel and in the drawer', async () => {
    await open({ id: '16-0-0-0-0-1' });
    expect(tab(1).text()).toBe('B1');
    await tap(tab(1));
    expect(wrapper!.findAll('.pen-list__rows .pen-list__row.is-on').map((r) => r.text())).toEqual(['B1']);
    await tap(wrapper!.find('.pen-list__mask'));
    await tap(wrapper!.find('.pen-list__screen'));
    expect(
      section('品牌')
        .findAll('.pen-list__chip.is-on')
        .map((c) => c.text()),
    ).toEqual(['B1']);
  });

  it('draws a brand and a category section, 20 and 23 rows at first, then 3 and all', async () => {
    await open();
    await tap(wrapper!.find('.pen-list__screen'));
    expect(wrapper!.findAll('.pen-list__section').map((s) => s.attributes('data-section'))).toEqual([
      '品牌',
      '品类',
    ]);
    // With 25 brands the three states can be told apart: 20 chips at first, 3 after one tap on the
    // head, 25 after the next.
    expect(section('品牌').findAll('.pen-list__chip')).toHaveLength(20);
    await tap(section('品牌').find('.pen-list__section-head'));
    expect(section('品牌').findAll('.pen-list__chip')).toHaveLength(3);
    await tap(section('品牌').find('.pen-list__section-head'));
    expect(section('品牌').findAll('.pen-list__chip')).toHaveLength(25);
  });

  it('a drawer brand captions its tab with the whole name, and "重置" clears the brand too', async () => {
    await open();
    await tap(wrapper!.find('.pen-list__screen'));
    await tap(section('品牌').findAll('.pen-list__chip')[0]);
    await tap(section('品类').findAll('.pen-list__chip')[1]);
    // Brand 15 lands in the first field and category 52 in the second. Unlike a preset, a brand
    // picked in the drawer keeps its name uncut in the caption.
    expect([tab(1).text(), tab(3).text(), params()]).toEqual(['Kato/锐刀', '刀片', '15-52-0-0-0-1']);
    const reset = wrapper!.findAll('.pen-list__drawer-foot button').find((b) => b.text() === '重置')!;
    await tap(reset);
    // Both fields return to 0 and both tabs to the words they show without a choice.
    expect([tab(1).text(), tab(3).text(), params()]).toEqual(['品牌', '品类', '0-0-0-0-0-1']);
  });
});
