import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import type { HttpHandler } from '@/platform/testing/double';
import type { HttpRequest } from '@/platform';
import type { ProductSummary } from '@/store';
// Loaded up front, so that opening a page takes no real time under fake timers.
import './productList.vue';
import './ProductList_gyp.vue';

const FAILED = '网络不通,请稍候再试';

const opt = (...pairs: [string, string][]) => pairs.map(([id, name]) => ({ id, name }));
const PEN_OPTIONS = {
  data: {
    brandList: opt(['11', 'Lumo/锐迈'], ['12', 'Kelmo/凯墨']),
    sizeList: opt(['101', '黑色'], ['102', '红色']),
    modelingList: opt(['201', '汽车维修'], ['202', '工地建筑维修']),
    technologyList: opt(['301', '油性'], ['302', '水性']),
    rimSurfaceList: opt(['401', '防水'], ['402', '耐高温'], ['403', '可擦']),
    priceList: opt(['501', 'a'], ['502', 'b'], ['503', 'c'], ['504', 'd'], ['505', 'e']),
    paintingList: opt(['601', '0.5-1.0'], ['602', '1.0-2.0']),
    colorList: opt(['701', '不褪色']),
    sharpList: opt(['801', '圆头'], ['802', '斜头']),
    chandiList: opt(['901', '中国']),
  },
};
const GYP_OPTIONS = {
  data: {
    brandList: opt(['21', 'Belvo/贝沃'], ['12', 'Norla/诺拉']),
    sizeList: opt(['111', '标签打印'], ['112', '工业胶带']),
    modelingList: opt(['211', '50元以下'], ['212', '50~200元']),
    technologyList: opt(['311', '中国'], ['312', '日本']),
  },
};

/** What tells the two product lists apart, as their users see it. */
interface Family {
  name: string;
  route: string;
  optionsPath: string;
  pagePath: string;
  options: unknown;
  /** Fields of a parameter text. */
  count: number;
  captions: string[];
  endText: string;
  searchIndex: string;
  items: (app: TestApp) => readonly ProductSummary[];
  params: (app: TestApp) => { listParams: string; currentPage: number | string };
  /** A drawer row and the parameters it makes. */
  drawerPick: { section: string; index: number; parament: string; caption: string };
  /** A drawer section of the placeholder options and its first rows. */
  placeholder: { section: string; chips: string[] };
}

const PEN: Family = {
  name: 'pen',
  route: '/pages/productList/productList',
  optionsPath: '/pen_selectpara.asp?action=demopara',
  pagePath: '/Pen_showtype.asp',
  options: PEN_OPTIONS,
  count: 12,
  captions: ['综合', '品牌', '颜色', '性质', '行业', '筛选'],
  endText: '--底盘已经托底了--',
  searchIndex: '0',
  items: (app) => app.store.state.productList,
  params: (app) => app.store.state.screenParams,
  drawerPick: { section: '颜色', index: 1, parament: '0-102-0-0-0-0-0-0-0-0-0-1', caption: '红色' },
  placeholder: { section: '产地', chips: ['china'] },
};
const GYP: Family = {
  name: 'industrial',
  route: '/pages/productList/ProductList_gyp',
  optionsPath: '/gyp_selectpara.asp?action=demopara',
  pagePath: '/Gyp_showtype.asp',
  options: GYP_OPTIONS,
  count: 6,
  captions: ['综合', '品牌', '品类', '产地', '价格', '筛选'],
  endText: '--已加载完--',
  searchIndex: '1',
  items: (app) => app.store.state.gypStore.productList,
  params: (app) => app.store.state.gypStore.gypParams,
  drawerPick: { section: '品类', index: 1, parament: '0-112-0-0-0-1', caption: '工业胶带' },
  placeholder: { section: '品牌', chips: ['BC', 'OZ', 'ACE', 'WORK', 'CEC', 'DATA'] },
};
const FAMILIES = [PEN, GYP];

/** A parameter text of the family: the given filter ids by position, the sort and the page. */
const text = (f: Family, ids: Record<number, string> = {}, sort = '0', page: number | string = 1) =>
  [...Array.from({ length: f.count - 2 }, (_, i) => ids[i] ?? '0'), sort, String(page)].join('-');
/** The subid prefix the stand-in gives a page's entries: the query without its page. */
const query = (parament: string) => parament.replace(/-[^-]*$/, '');

interface Shop {
  sent: { parament: string; mothod: unknown }[];
  pagecount: number;
  liststyle: unknown;
  recordcount: number | undefined;
  hold(parament: string): boolean;
  fail(parament: string): boolean;
  releaseAll(): void;
  http: HttpHandler;
}

/** A stand-in shop whose list pages name their query and page in each entry's subid. */
function shop(f: Family = PEN): Shop {
  const sent: Shop['sent'] = [];
  const held: (() => void)[] = [];
  const ctl: Shop = {
    sent,
    pagecount: 3,
    liststyle: 2,
    recordcount: undefined,
    hold: () => false,
    fail: () => false,
    releaseAll: () => held.splice(0).forEach((r) => r()),
    http: async (req: HttpRequest) => {
      if (req.url.endsWith(f.optionsPath)) return { statusCode: 200, data: f.options, header: {} };
      if (req.url.endsWith(f.pagePath) && req.method === 'POST') {
        const parament = String(req.data?.parament);
        sent.push({ parament, mothod: req.data?.mothod });
        if (ctl.hold(parament)) await new Promise<void>((r) => held.push(r));
        if (ctl.fail(parament)) return false;
        const fields = parament.split('-');
        const page = fields.pop();
        const q = fields.join('-');
        const softlist = [0, 1, 2, 3].map((i) => ({
          subid: `${q}/${page}/${i}`,
          id: String(1000 + i),
          typeid: '1',
          imgSrc: `/img/${i}.svg`,
          title: '记号笔',
          now_price: '12.50',
          old_price: '16.00',
        }));
        return {
          statusCode: 200,
          data: {
            recordcount: ctl.recordcount ?? ctl.pagecount * 4,
            pagecount: ctl.pagecount,
            liststyle: ctl.liststyle,
            softlist,
          },
          header: {},
        };
      }
      return false;
    },
  };
  return ctl;
}

let app: TestApp | undefined;
let family: Family = PEN;
afterEach(() => {
  // Let the page's and the shared throttles' timers end inside the test that started them.
  if (vi.isFakeTimers()) vi.advanceTimersByTime(1000);
  app?.unmount();
  app = undefined;
  family = PEN;
});

async function open(http: HttpHandler, q = '', f: Family = PEN) {
  family = f;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  app = await mountApp({ url: f.route + q, http });
  for (let i = 0; i < 10 && !app.top().querySelector('.pen-list'); i++) await app.settle();
  await tick(50);
  return app;
}
async function tick(ms: number) {
  vi.advanceTimersByTime(ms);
  await app!.settle();
}
/** Within the page on top. */
const find = (sel: string) => app!.wrapper.find(`.page-host.is-top ${sel}`);
const findAll = (sel: string) => app!.wrapper.findAll(`.page-host.is-top ${sel}`);
const tap = async (el: DOMWrapper<Element>) => {
  await el.trigger('click');
  await app!.settle();
};
const tab = (n: number) => find(`.pen-list__tab[data-tab="${n}"]`);
const subids = () => family.items(app!).map((e) => e.subid);
const bottom = () => app!.router.top()!.ctx.run('reachBottom');
const params = () => family.params(app!).listParams;
const section = (title: string) => find(`.pen-list__section[data-section="${title}"]`);
const drawerButton = (text: string) =>
  findAll('.pen-list__drawer-foot button').find((b) => b.text() === text)!;
const panelButton = (text: string) => findAll('.pen-list__panel-foot button').find((b) => b.text() === text)!;
const entries = (parament: string) =>
  [0, 1, 2, 3].map((i) => `${query(parament)}/${parament.split('-').pop()}/${i}`);

describe.each(FAMILIES)('the $name list', (f) => {
  const Q1 = text(f);

  it('asks for the options, then the first page, and lays out its cards', async () => {
    const s = shop(f);
    await open(s.http, '', f);
    expect(s.sent).toEqual([{ parament: Q1, mothod: expect.any(Number) }]);
    expect(subids()).toEqual(entries(Q1));
    expect(findAll('.flow-box .goods-card')).toHaveLength(4);
    expect(findAll('.pen-list__tab').map((t) => t.text())).toEqual(f.captions);
    expect(app!.errors).toEqual([]);
  });

  const preset = text(f, { 0: '12' });
  it.each([
    ['a brand preset', `?id=${preset}`, preset, f === PEN ? '凯墨' : '诺拉'],
    ['fields past the form are dropped', `?id=${preset}-9`, preset, f === PEN ? '凯墨' : '诺拉'],
    ['an empty id', '?id=', Q1, '品牌'],
    ['too few fields', '?id=12-0-0', Q1, '品牌'],
    ['a field of other characters', `?id=${encodeURIComponent(preset.replace('12', "12'x"))}`, Q1, '品牌'],
    ['an empty field', `?id=${preset.replace('12-0', '12-')}`, Q1, '品牌'],
  ])('%s: the first page asks for %s', async (_n, q, parament, caption) => {
    const s = shop(f);
    await open(s.http, q, f);
    expect(s.sent[0].parament).toBe(parament);
    expect(tab(1).text()).toBe(caption);
  });

  it('a preset id that matches no option is asked for on the first page and on the next ones', async () => {
    const s = shop(f);
    await open(s.http, `?id=${text(f, { 0: '99' }, '2')}`, f);
    expect(tab(0).text()).toBe('价格⇑');
    bottom();
    await tick(150);
    expect(s.sent.map((r) => r.parament)).toEqual([text(f, { 0: '99' }, '2'), text(f, { 0: '99' }, '2', 2)]);
  });

  it('"价格最高" closes the panel and 50 ms later asks for page 1 sorted 2, with a fresh mothod of 1..100', async () => {
    const s = shop(f);
    await open(s.http, '', f);
    await tap(tab(0));
    await tap(findAll('.pen-list__sort .pen-list__row')[2]);
    expect(find('.pen-list__pop').exists()).toBe(false);
    expect(subids()).toEqual([]);
    await tick(49);
    expect(s.sent).toHaveLength(1);
    await tick(1);
    expect(s.sent[1].parament).toBe(text(f, {}, '2'));
    for (const { mothod } of s.sent)
      expect(Number.isInteger(mothod) && (mothod as number) >= 1 && (mothod as number) <= 100).toBe(true);
    expect(tab(0).text()).toBe('价格⇑');
    expect(subids()).toEqual(entries(text(f, {}, '2')));
  });

  it('a drawer choice reaches the store at once, and "确定" reloads page 1 without waiting', async () => {
    const s = shop(f);
    await open(s.http, '', f);
    await tap(find('.pen-list__screen'));
    await tap(section(f.drawerPick.section).findAll('.pen-list__chip')[f.drawerPick.index]);
    expect(params()).toBe(f.drawerPick.parament);
    expect(tab(3).text()).toBe(f.drawerPick.caption);
    expect(s.sent).toHaveLength(1);
    await tap(drawerButton('确定'));
    expect(s.sent.map((r) => r.parament)).toEqual([Q1, f.drawerPick.parament]);
    expect(subids()).toEqual(entries(f.drawerPick.parament));
  });

  it('a bottom reach asks for the next page 150 ms later (once for two reaches) and stops at pagecount', async () => {
    const s = shop(f);
    await open(s.http, '', f);
    bottom();
    bottom();
    await tick(149);
    expect(s.sent).toHaveLength(1);
    await tick(1);
    expect(s.sent.map((r) => r.parament)).toEqual([Q1, text(f, {}, '0', 2)]);
    expect(subids().slice(4)).toEqual(entries(text(f, {}, '0', 2)));
    bottom();
    await tick(150);
    expect(s.sent.at(-1)!.parament).toBe(text(f, {}, '0', 3));
    expect(find('.pen-list__products').text()).not.toContain(f.endText);
    bottom();
    await tick(150);
    expect(s.sent).toHaveLength(3);
    expect(subids()).toHaveLength(12);
    expect(find('.pen-list__products').text()).toContain(f.endText);
  });

  it('with pagecount 0 a bottom reach does nothing; recordcount 0 says nothing was found', async () => {
    const s = shop(f);
    s.pagecount = 0;
    await open(s.http, '', f);
    bottom();
    await tick(150);
    expect(s.sent).toHaveLength(1);
    expect(find('.pen-list__products').text()).toContain('--没找到符合条件的产品--');
    expect(find('.pen-list__products').text()).not.toContain(f.endText);
  });

  it('drops a late page of an old query, and asks for one further page at a time', async () => {
    const s = shop(f);
    await open(s.http, '', f);
    s.hold = (p) => p.endsWith('-2');
    bottom();
    await tick(150);
    expect(s.sent.at(-1)!.parament).toBe(text(f, {}, '0', 2));
    bottom();
    await tick(150);
    expect(s.sent).toHaveLength(2);

    await tap(tab(0));
    await tap(findAll('.pen-list__sort .pen-list__row')[1]);
    await tick(50);
    expect(s.sent.at(-1)!.parament).toBe(text(f, {}, '1'));
    s.releaseAll();
    await app!.settle();
    expect(subids()).toEqual(entries(text(f, {}, '1')));
    expect(app!.double.toasts()).toEqual([]);
  });

  it('a pull-down reloads page 1 at once, ends the refresh at once, and drops the page that was on its way', async () => {
    const s = shop(f);
    await open(s.http, '', f);
    s.hold = (p) => p.endsWith('-2');
    bottom();
    await tick(150);
    s.hold = () => false;
    app!.router.top()!.ctx.startPullDownRefresh();
    expect(app!.router.top()!.ctx.refreshing).toBe(false);
    await app!.settle();
    expect(s.sent.map((r) => r.parament)).toEqual([Q1, text(f, {}, '0', 2), Q1]);
    s.releaseAll();
    await app!.settle();
    expect(subids()).toEqual(entries(Q1));
  });

  it('a failed page leaves the list and its style as they were, and is asked for again', async () => {
    const s = shop(f);
    await open(s.http, '', f);
    s.fail = (p) => p.endsWith('-2');
    bottom();
    await tick(150);
    expect(app!.double.toasts()).toEqual([FAILED]);
    expect(subids()).toHaveLength(4);
    expect(find('.flow-box').exists()).toBe(true);
    expect(f.params(app!)).toMatchObject({ currentPage: 1, listParams: Q1 });
    s.fail = () => false;
    bottom();
    await tick(150);
    expect(s.sent.map((r) => r.parament)).toEqual([Q1, text(f, {}, '0', 2), text(f, {}, '0', 2)]);
    expect(subids()).toHaveLength(8);
  });

  it('a page that arrives after the page was left is dropped', async () => {
    const s = shop(f);
    s.hold = () => true;
    await open(s.http, '', f);
    expect(s.sent).toHaveLength(1);
    app!.router.reLaunch('/pages/index/index');
    await app!.settle();
    s.releaseAll();
    await app!.settle();
    expect(subids()).toEqual([]);
    expect(app!.errors).toEqual([]);
  });

  it.each([
    ['the number 2 keeps the current style', 2, 'flow-box'],
    ['the text "2" shows the list column', '2', 'flow-box-list'],
    ['no value shows the list column', undefined, 'flow-box-list'],
  ])('reply liststyle: %s', async (_n, value, cls) => {
    const s = shop(f);
    s.liststyle = value;
    await open(s.http, '', f);
    expect(find(`.${cls}`).exists()).toBe(true);
  });

  it('the style button switches between two columns and the list column', async () => {
    await open(shop(f).http, '', f);
    await tap(find('.pen-list__style'));
    expect(find('.flow-box-list').exists()).toBe(true);
    expect(find('.goods-card.in-list').exists()).toBe(true);
    await tap(find('.pen-list__style'));
    expect(find('.flow-box').exists()).toBe(true);
  });

  it('the search field opens the search of its family', async () => {
    await open(shop(f).http, '', f);
    await tap(find('.pen-list__search'));
    expect(app!.router.top()!.route.path).toBe('/pages/search/search');
    expect(app!.router.top()!.ctx.query).toEqual({ index: f.searchIndex });
  });

  describe('a list of the family opened over this one', () => {
    const lower = text(f, { 0: '12' });
    const upper = text(f, { 0: '21' }, '1');

    async function openUpper(s: Shop) {
      app!.router.navigateTo(`${f.route}?id=${upper}`);
      for (let i = 0; i < 20 && s.sent.at(-1)!.parament !== upper; i++) await tick(10);
      await app!.settle();
    }

    async function overAndBack(s: Shop) {
      await open(s.http, `?id=${lower}`, f);
      bottom();
      await tick(150);
      const host = app!.router.top()!.ctx;
      host.el!.scrollTop = 300;
      const scrollTo = vi.spyOn(host, 'pageScrollTo');
      await openUpper(s);
      expect(subids()).toEqual(entries(upper));
      app!.router.navigateBack(1);
      await app!.settle();
      return scrollTo;
    }

    it('back on the lower one, its cards, pages, parameters and scroll offset are back without a request', async () => {
      const s = shop(f);
      const scrollTo = await overAndBack(s);
      expect(subids()).toEqual([...entries(lower), ...entries(text(f, { 0: '12' }, '0', 2))]);
      expect(findAll('.goods-card')).toHaveLength(8);
      expect(f.params(app!)).toMatchObject({ listParams: text(f, { 0: '12' }, '0', 2), currentPage: 2 });
      expect(scrollTo).toHaveBeenCalledWith(300, 0);
      expect(s.sent.map((r) => r.parament)).toEqual([lower, text(f, { 0: '12' }, '0', 2), upper]);
      expect(app!.errors).toEqual([]);
    });

    it('its next page follows its own pages, and its pull-down sends its own parameters', async () => {
      const s = shop(f);
      await overAndBack(s);
      bottom();
      await tick(150);
      expect(s.sent.at(-1)!.parament).toBe(text(f, { 0: '12' }, '0', 3));
      expect(subids()).toHaveLength(12);
      app!.router.top()!.ctx.startPullDownRefresh();
      await app!.settle();
      expect(s.sent.at(-1)!.parament).toBe(lower);
      expect(subids()).toEqual(entries(lower));
    });

    it('a page of another kind over it leaves its list and offset alone', async () => {
      const s = shop(f);
      await open(s.http, `?id=${lower}`, f);
      const shown = f.items(app!);
      const scrollTo = vi.spyOn(app!.router.top()!.ctx, 'pageScrollTo');
      app!.router.navigateTo('/pages/Service/detailservice');
      await app!.settle();
      app!.router.navigateBack(1);
      await app!.settle();
      expect(f.items(app!)).toBe(shown);
      expect(scrollTo).not.toHaveBeenCalled();
      expect(s.sent).toHaveLength(1);
    });

    it('a page of its own that lands while it is covered joins its own cards, not the upper list', async () => {
      const s = shop(f);
      await open(s.http, `?id=${lower}`, f);
      s.hold = (p) => p === text(f, { 0: '12' }, '0', 2);
      bottom();
      await tick(150);
      await openUpper(s);
      s.releaseAll();
      await app!.settle();
      expect(subids()).toEqual(entries(upper));
      app!.router.navigateBack(1);
      await app!.settle();
      expect(subids()).toEqual([...entries(lower), ...entries(text(f, { 0: '12' }, '0', 2))]);
    });
  });

  describe.each(BAD_REPLIES)('with %s from the server', (kind) => {
    it('the page keeps its placeholder options, says the page failed and keeps an empty list', async () => {
      await open(badReplyHandler(kind), '', f);
      expect(app!.errors).toEqual([]);
      expect(app!.double.toasts()).toEqual([FAILED]);
      expect(subids()).toEqual([]);
      await tap(find('.pen-list__screen'));
      expect(
        section(f.placeholder.section)
          .findAll('.pen-list__chip')
          .map((c) => c.text()),
      ).toEqual(f.placeholder.chips);
      await tap(drawerButton('确定'));
      await tap(tab(1));
      expect(findAll('.pen-list__rows .pen-list__row')).toHaveLength(0);
      expect(app!.errors).toEqual([]);
    });
  });
});

const Q0 = '0-0-0-0-0-0-0-0-0-0-0';

describe('the pen list’s own filters', () => {
  it('"重置" clears the drawer filters but keeps the brand and the sort, and reloads nothing', async () => {
    const s = shop();
    await open(s.http, '?id=11-101-0-0-0-501-0-0-0-0-1-1');
    expect(tab(3).text()).toBe('黑色');
    await tap(find('.pen-list__screen'));
    await tap(drawerButton('重置'));
    expect(params()).toBe('11-0-0-0-0-0-0-0-0-0-1-1');
    expect(tab(3).text()).toBe('颜色');
    expect(tab(1).text()).toBe('锐迈');
    await tick(100);
    expect(s.sent).toHaveLength(1);
  });

  it('drawer sections: "全部" only above 3 entries, a header switches 3 and all rows, lists of 2 ignore it', async () => {
    await open(shop().http);
    await tap(find('.pen-list__screen'));
    expect(section('功能').find('.pen-list__all').exists()).toBe(false);
    expect(section('价格').find('.pen-list__all').exists()).toBe(true);
    expect(section('价格').findAll('.pen-list__chip')).toHaveLength(3);
    await tap(section('价格').find('.pen-list__section-head'));
    expect(section('价格').findAll('.pen-list__chip')).toHaveLength(5);
    await tap(section('价格').find('.pen-list__section-head'));
    expect(section('价格').findAll('.pen-list__chip')).toHaveLength(3);
    await tap(section('线幅(mm)').find('.pen-list__section-head'));
    expect(section('线幅(mm)').findAll('.pen-list__chip')).toHaveLength(2);
  });

  it('a second tap on the open tab closes the popup; another tab switches the panel', async () => {
    await open(shop().http);
    await tap(tab(1));
    expect(find('.pen-list__rows').attributes('data-panel')).toBe('brand');
    expect(findAll('.pen-list__rows .pen-list__row').map((r) => r.text())).toEqual([
      'Lumo/锐迈',
      'Kelmo/凯墨',
    ]);
    await tap(tab(1));
    expect(find('.pen-list__pop').exists()).toBe(false);
    await tap(tab(1));
    await tap(tab(3));
    expect(find('.pen-list__rows').attributes('data-panel')).toBe('size');
    expect(tab(3).classes()).toContain('is-active');
    await tap(find('.pen-list__mask'));
    expect(find('.pen-list__pop').exists()).toBe(false);
    await tap(tab(4));
    expect(find('.pen-list__rows').attributes('data-panel')).toBe('tec');
  });

  it('panel "确定" without a row only closes; with a row it captions the tab and reloads 50 ms later; "不限" undoes it', async () => {
    const s = shop();
    await open(s.http);
    await tap(tab(1));
    await tap(panelButton('确定'));
    expect(find('.pen-list__pop').exists()).toBe(false);
    await tick(100);
    expect(s.sent).toHaveLength(1);

    await tap(tab(1));
    await tap(findAll('.pen-list__rows .pen-list__row')[1]);
    // A picked row waits for "确定" before it reaches the parameters.
    expect(params()).toBe(`${Q0}-1`);
    expect(s.sent).toHaveLength(1);
    await tap(panelButton('确定'));
    expect(tab(1).text()).toBe('凯墨');
    await tick(50);
    expect(s.sent[1].parament).toBe('12-0-0-0-0-0-0-0-0-0-0-1');

    await tap(tab(2));
    await tap(findAll('.pen-list__rows .pen-list__row')[1]);
    await tap(panelButton('确定'));
    expect(tab(2).text()).toBe('工地建筑维修');
    expect(tab(2).classes()).toContain('is-small');
    await tick(50);

    await tap(tab(1));
    await tap(panelButton('不限'));
    expect(tab(1).text()).toBe('品牌');
    await tick(50);
    expect(s.sent.at(-1)!.parament).toBe('0-0-202-0-0-0-0-0-0-0-0-1');
  });
});

describe('only confirmed choices reach the parameters', () => {
  const pickKelmo = async () => {
    await tap(tab(1));
    await tap(findAll('.pen-list__rows .pen-list__row')[1]);
  };
  it.each([
    ['a mask tap', () => tap(find('.pen-list__mask'))],
    ['a second tap on its tab', () => tap(tab(1))],
    [
      '"确定" on another tab’s panel',
      async () => {
        await tap(tab(3));
        await tap(findAll('.pen-list__rows .pen-list__row')[0]);
        await tap(panelButton('确定'));
        await tick(50);
      },
    ],
  ])('a brand row dismissed by %s is not sent with the next page', async (_n, dismiss) => {
    const s = shop();
    await open(s.http);
    await pickKelmo();
    await dismiss();
    expect(tab(1).text()).toBe('品牌');
    bottom();
    await tick(150);
    expect(s.sent.at(-1)!.parament.split('-')[0]).toBe('0');
    expect(new Set(subids().map((id) => id.split('/')[0].split('-')[0]))).toEqual(new Set(['0']));
    await tap(tab(1));
    expect(find('.pen-list__rows .pen-list__row.is-on').exists()).toBe(false);
  });

  it.each([
    [
      'a sort row',
      async () => {
        await tap(tab(0));
        await tap(findAll('.pen-list__sort .pen-list__row')[1]);
        await tick(50);
      },
      '0-0-0-0-0-0-0-0-0-0-1-1',
    ],
    [
      'a drawer filter',
      async () => {
        await tap(find('.pen-list__screen'));
        await tap(section('笔尖形状').findAll('.pen-list__chip')[0]);
        await tap(drawerButton('确定'));
      },
      '0-0-0-0-0-0-0-0-801-0-2-1',
    ],
  ])('a preset id that matches no option becomes "0" after %s', async (_n, change, parament) => {
    const s = shop();
    await open(s.http, '?id=99-0-0-0-0-0-0-0-0-0-2-1');
    await change();
    expect(s.sent.map((r) => r.parament)).toEqual(['99-0-0-0-0-0-0-0-0-0-2-1', parament]);
    bottom();
    await tick(150);
    expect(s.sent.at(-1)!.parament).toBe(parament.replace(/-1$/, '-2'));
  });
});
