import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import type { HttpHandler } from '@/platform/testing/double';
import type { HttpRequest } from '@/platform';
// Loaded up front, so that opening the page takes no real time under fake timers.
import './productList.vue';

const LIST = '/pages/productList/productList';
const FAILED = '网络不通,请稍候再试';

const opt = (...pairs: [string, string][]) => pairs.map(([id, name]) => ({ id, name }));
const OPTIONS = {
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
function shop(): Shop {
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
      if (req.url.endsWith('/pen_selectpara.asp?action=demopara'))
        return { statusCode: 200, data: OPTIONS, header: {} };
      if (req.url.endsWith('/Pen_showtype.asp') && req.method === 'POST') {
        const parament = String(req.data?.parament);
        sent.push({ parament, mothod: req.data?.mothod });
        if (ctl.hold(parament)) await new Promise<void>((r) => held.push(r));
        if (ctl.fail(parament)) return false;
        const fields = parament.split('-');
        const page = fields.pop();
        const query = fields.join('-');
        const softlist = [0, 1, 2, 3].map((i) => ({
          subid: `${query}/${page}/${i}`,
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
afterEach(() => {
  // Let the page's and the shared throttles' timers end inside the test that started them.
  if (vi.isFakeTimers()) vi.advanceTimersByTime(1000);
  app?.unmount();
  app = undefined;
});

async function open(http: HttpHandler, query = '') {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  app = await mountApp({ url: LIST + query, http });
  for (let i = 0; i < 10 && !app.top().querySelector('.pen-list'); i++) await app.settle();
  await tick(50);
  return app;
}
async function tick(ms: number) {
  vi.advanceTimersByTime(ms);
  await app!.settle();
}
const find = (sel: string) => app!.wrapper.find(sel);
const findAll = (sel: string) => app!.wrapper.findAll(sel);
const tap = async (el: DOMWrapper<Element>) => {
  await el.trigger('click');
  await app!.settle();
};
const tab = (n: number) => find(`.pen-list__tab[data-tab="${n}"]`);
const subids = () => app!.store.state.productList.map((e) => e.subid);
const bottom = () => app!.router.top()!.ctx.run('reachBottom');
const params = () => app!.store.state.screenParams.listParams;
const section = (title: string) => find(`.pen-list__section[data-section="${title}"]`);
const drawerButton = (text: string) =>
  findAll('.pen-list__drawer-foot button').find((b) => b.text() === text)!;
const panelButton = (text: string) => findAll('.pen-list__panel-foot button').find((b) => b.text() === text)!;

const Q0 = '0-0-0-0-0-0-0-0-0-0-0';

describe('opening the pen list', () => {
  it('asks for the options, then the first page, and lays out its cards', async () => {
    const s = shop();
    await open(s.http);
    expect(s.sent).toEqual([{ parament: `${Q0}-1`, mothod: expect.any(Number) }]);
    expect(subids()).toEqual([0, 1, 2, 3].map((i) => `${Q0}/1/${i}`));
    expect(findAll('.flow-box .goods-card')).toHaveLength(4);
    expect(findAll('.pen-list__tab').map((t) => t.text())).toEqual([
      '综合',
      '品牌',
      '颜色',
      '性质',
      '行业',
      '筛选',
    ]);
    expect(app!.errors).toEqual([]);
  });

  it.each([
    ['a brand preset', '?id=12-0-0-0-0-0-0-0-0-0-0-1', '12-0-0-0-0-0-0-0-0-0-0-1', '凯墨'],
    ['fields past twelve are dropped', '?id=12-0-0-0-0-0-0-0-0-0-0-1-9', '12-0-0-0-0-0-0-0-0-0-0-1', '凯墨'],
    ['an empty id', '?id=', `${Q0}-1`, '品牌'],
    ['too few fields', '?id=12-0-0', `${Q0}-1`, '品牌'],
    [
      'a field of other characters',
      `?id=${encodeURIComponent("12'x-0-0-0-0-0-0-0-0-0-0-1")}`,
      `${Q0}-1`,
      '品牌',
    ],
    ['an empty field', '?id=12--0-0-0-0-0-0-0-0-0-1', `${Q0}-1`, '品牌'],
  ])('%s: the first page asks for %s', async (_n, query, parament, caption) => {
    const s = shop();
    await open(s.http, query.replace('%s', ''));
    expect(s.sent[0].parament).toBe(parament);
    expect(tab(1).text()).toBe(caption);
  });

  it('a preset id that matches no option is asked for on the first page and on the next ones', async () => {
    const s = shop();
    await open(s.http, '?id=99-0-0-0-0-0-0-0-0-0-2-1');
    expect(tab(0).text()).toBe('价格⇑');
    bottom();
    await tick(150);
    expect(s.sent.map((r) => r.parament)).toEqual(['99-0-0-0-0-0-0-0-0-0-2-1', '99-0-0-0-0-0-0-0-0-0-2-2']);
  });
});

describe('sorting and filtering', () => {
  it('"价格最高" closes the panel and 50 ms later asks for page 1 sorted 2, with a fresh mothod of 1..100', async () => {
    const s = shop();
    await open(s.http);
    await tap(tab(0));
    expect(find('.pen-list__sort').exists()).toBe(true);
    await tap(findAll('.pen-list__sort .pen-list__row')[2]);
    expect(find('.pen-list__pop').exists()).toBe(false);
    expect(subids()).toEqual([]);
    await tick(49);
    expect(s.sent).toHaveLength(1);
    await tick(1);
    expect(s.sent[1].parament).toBe('0-0-0-0-0-0-0-0-0-0-2-1');
    for (const { mothod } of s.sent)
      expect(Number.isInteger(mothod) && (mothod as number) >= 1 && (mothod as number) <= 100).toBe(true);
    expect(tab(0).text()).toBe('价格⇑');
    expect(subids()[0]).toBe('0-0-0-0-0-0-0-0-0-0-2/1/0');
  });

  it('a drawer choice reaches the store at once, and "确定" reloads page 1 without waiting', async () => {
    const s = shop();
    await open(s.http);
    await tap(find('.pen-list__screen'));
    expect(find('.pen-list__drawer').isVisible()).toBe(true);
    await tap(section('笔尖形状').findAll('.pen-list__chip')[1]);
    await tap(section('颜色').findAll('.pen-list__chip')[1]);
    expect(params()).toBe('0-102-0-0-0-0-0-0-802-0-0-1');
    expect(tab(3).text()).toBe('红色');
    expect(s.sent).toHaveLength(1);
    await tap(drawerButton('确定'));
    expect(s.sent.map((r) => r.parament)).toEqual([`${Q0}-1`, '0-102-0-0-0-0-0-0-802-0-0-1']);
    expect(subids()).toEqual([0, 1, 2, 3].map((i) => `0-102-0-0-0-0-0-0-802-0-0/1/${i}`));
  });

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

describe('paging', () => {
  it('a bottom reach asks for the next page 150 ms later (once for two reaches) and stops at pagecount', async () => {
    const s = shop();
    await open(s.http);
    bottom();
    bottom();
    await tick(149);
    expect(s.sent).toHaveLength(1);
    await tick(1);
    expect(s.sent.map((r) => r.parament)).toEqual([`${Q0}-1`, `${Q0}-2`]);
    expect(subids().slice(4)).toEqual([0, 1, 2, 3].map((i) => `${Q0}/2/${i}`));
    bottom();
    await tick(150);
    expect(s.sent.at(-1)!.parament).toBe(`${Q0}-3`);
    expect(find('.pen-list__products').text()).not.toContain('--底盘已经托底了--');
    bottom();
    await tick(150);
    expect(s.sent).toHaveLength(3);
    expect(subids()).toHaveLength(12);
    expect(find('.pen-list__products').text()).toContain('--底盘已经托底了--');
  });

  it('with pagecount 0 a bottom reach does nothing; recordcount 0 says nothing was found', async () => {
    const s = shop();
    s.pagecount = 0;
    await open(s.http);
    bottom();
    await tick(150);
    expect(s.sent).toHaveLength(1);
    expect(find('.pen-list__products').text()).toContain('--没找到符合条件的产品--');
    expect(find('.pen-list__products').text()).not.toContain('--底盘已经托底了--');
  });

  it('drops a late page of an old query, and asks for one further page at a time', async () => {
    const s = shop();
    await open(s.http);
    s.hold = (p) => p.endsWith('-2');
    bottom();
    await tick(150);
    expect(s.sent.at(-1)!.parament).toBe(`${Q0}-2`);
    bottom();
    await tick(150);
    expect(s.sent).toHaveLength(2);

    await tap(tab(0));
    await tap(findAll('.pen-list__sort .pen-list__row')[1]);
    await tick(50);
    expect(s.sent.at(-1)!.parament).toBe('0-0-0-0-0-0-0-0-0-0-1-1');
    s.releaseAll();
    await app!.settle();
    expect(subids()).toEqual([0, 1, 2, 3].map((i) => `0-0-0-0-0-0-0-0-0-0-1/1/${i}`));
    expect(app!.double.toasts()).toEqual([]);
  });

  it('a pull-down reloads page 1 at once, ends the refresh at once, and drops the page that was on its way', async () => {
    const s = shop();
    await open(s.http);
    s.hold = (p) => p.endsWith('-2');
    bottom();
    await tick(150);
    s.hold = () => false;
    app!.router.top()!.ctx.startPullDownRefresh();
    expect(app!.router.top()!.ctx.refreshing).toBe(false);
    await app!.settle();
    expect(s.sent.map((r) => r.parament)).toEqual([`${Q0}-1`, `${Q0}-2`, `${Q0}-1`]);
    s.releaseAll();
    await app!.settle();
    expect(subids()).toEqual([0, 1, 2, 3].map((i) => `${Q0}/1/${i}`));
  });

  it('a failed page leaves the list and its style as they were, and is asked for again', async () => {
    const s = shop();
    await open(s.http);
    s.fail = (p) => p.endsWith('-2');
    bottom();
    await tick(150);
    expect(app!.double.toasts()).toEqual([FAILED]);
    expect(subids()).toHaveLength(4);
    expect(find('.flow-box').exists()).toBe(true);
    expect(app!.store.state.screenParams).toMatchObject({ currentPage: 1, listParams: `${Q0}-1` });
    s.fail = () => false;
    bottom();
    await tick(150);
    expect(s.sent.map((r) => r.parament)).toEqual([`${Q0}-1`, `${Q0}-2`, `${Q0}-2`]);
    expect(subids()).toHaveLength(8);
  });

  it('a page that arrives after the page was left is dropped', async () => {
    const s = shop();
    s.hold = () => true;
    await open(s.http);
    expect(s.sent).toHaveLength(1);
    app!.router.reLaunch('/pages/index/index');
    await app!.settle();
    s.releaseAll();
    await app!.settle();
    expect(app!.store.state.productList).toEqual([]);
    expect(app!.errors).toEqual([]);
  });
});

describe('list style', () => {
  it.each([
    ['the number 2 keeps the current style', 2, 'flow-box'],
    ['the text "2" shows the list column', '2', 'flow-box-list'],
    ['no value shows the list column', undefined, 'flow-box-list'],
  ])('reply liststyle: %s', async (_n, value, cls) => {
    const s = shop();
    s.liststyle = value;
    await open(s.http);
    expect(find(`.${cls}`).exists()).toBe(true);
  });

  it('the style button switches between two columns and the list column', async () => {
    await open(shop().http);
    await tap(find('.pen-list__style'));
    expect(find('.flow-box-list').exists()).toBe(true);
    expect(find('.goods-card.in-list').exists()).toBe(true);
    await tap(find('.pen-list__style'));
    expect(find('.flow-box').exists()).toBe(true);
  });
});

describe('top bar', () => {
  it('the search field opens the pen search', async () => {
    await open(shop().http);
    await tap(find('.pen-list__search'));
    expect(app!.router.top()!.route.path).toBe('/pages/search/search');
    expect(app!.router.top()!.ctx.query).toEqual({ index: '0' });
  });
});

describe.each(BAD_REPLIES)('with %s from the server', (kind) => {
  it('the page keeps its placeholder options, says the page failed and keeps an empty list', async () => {
    await open(badReplyHandler(kind));
    expect(app!.errors).toEqual([]);
    expect(app!.double.toasts()).toEqual([FAILED]);
    expect(subids()).toEqual([]);
    await tap(find('.pen-list__screen'));
    expect(
      section('产地')
        .findAll('.pen-list__chip')
        .map((c) => c.text()),
    ).toEqual(['china']);
    await tap(drawerButton('确定'));
    await tap(tab(1));
    expect(findAll('.pen-list__rows .pen-list__row')).toHaveLength(0);
    expect(app!.errors).toEqual([]);
  });
});
