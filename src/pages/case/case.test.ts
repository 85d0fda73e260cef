/*
 * Drives the case centre through a mounted app and checks the query strings its list requests
 * carry, the tab captions and the entries shown. Some tests run against the test server and read
 * its request log; others use a scripted lab that records what was sent and can hold, fail or
 * resize pages. The query helpers read the shared `app`, so a test has to mount, through `open` or
 * by assigning `app`, before it reads or clicks. A list query is model-brand-size-wheel
 * colour-body colour-page, or the twelve fields of a preset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpHandler } from '@/platform/testing/double';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { caseListLab, caseListQueries } from '@/testing/caseLists';
import { serverHttp } from '@/testing/serverHttp';
import { longList } from '@/testing/listEnd';
import { holdingHttp, isAction, logged, useTestServer } from '@/testing/serverApp';
import { CASE_PAGE_LENGTH } from '../../../server/modules/cases';
import { REPORT_PAGE_LENGTH } from '../../../server/modules/reports';
import { textOf, topPage } from '@/testing/topPage';
import './case.vue';
import './Report.vue';

const CASES = '/pages/case/case';
/**
 * Of the twelve fields the first five are model, brand, size, wheel colour and body colour, and
 * the last is the page. This one means no model, brand 7, size 3, wheel colour 2, body colour 9,
 * page 1.
 */
const PRESET = '0-7-3-2-9-0-0-0-0-0-0-1';
const srv = useTestServer();
let app: TestApp | undefined;
/**
 * The helpers take a getter because `app` is assigned anew on every mount; its value at this point
 * is still undefined.
 */
const { q, all, click } = topPage(() => app);
// Clearing `app` keeps a test that fails before mounting from unmounting the previous test's page
// a second time.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

const opt = (...pairs: [string, string][]) => pairs.map(([id, name]) => ({ id, name }));
/**
 * `colorList` feeds the wheel colour tab and `modelingList` the body colour tab. Ids repeat across
 * the lists: 4 is size 20 but wheel colour 电镀金, so a lookup in the wrong list shows up in the
 * caption.
 */
const OPTIONS = {
  data: {
    brandList: opt(['7', 'Lumora改装'], ['8', 'Vexa Germany']),
    sizeList: opt(['3', '19'], ['4', '20']),
    colorList: opt(['2', '哑光黑'], ['4', '电镀金']),
    modelingList: opt(['9', '珍珠白'], ['10', '曜石黑']),
  },
};
/**
 * The two names differ on purpose of the check: the tab has to show `brandname`, not the longer
 * `allname`.
 */
const HEADING = {
  brandname: [
    {
      brandname: '铂驰星辰',
      allname: '铂驰 铂驰星辰 2025款',
      logoimgurl: '/img/pic/120x120/l.svg',
      logoimgflag: true,
    },
  ],
};
const ok = (data: unknown) => ({ statusCode: 200, data, header: {} });

/** A stand-in whose entries name their query and page in their id; `headings` the car models asked for. */
function lab() {
  const headings: string[] = [];
  const l = caseListLab({
    list: '/wheelcasetype.asp',
    options: '/Caseselectpara.asp?action=demopara',
    optionsReply: OPTIONS,
    entry: { picture: 'case', desc: '19英寸', title: '案例' },
    other: (req) => {
      if (!req.url.endsWith('/wheelselectpara.asp')) return undefined;
      headings.push(String(req.data?.brandid));
      // Model "0" gets an empty list, so the page has no name to show and the first tab keeps its
      // plain caption 车型.
      return ok(req.data?.brandid === '0' ? { brandname: [] } : HEADING);
    },
  });
  // Object.assign returns `l` itself, so a test that sets `pagecount` or `perPage` changes the
  // lab's own object and not a copy.
  return Object.assign(l, { headings });
}

/**
 * Mounts the case centre with `query` appended to its address. `carbrand` is stored only when
 * given, which is how a test chooses between a remembered car model and none.
 */
async function open(http: HttpHandler, query = '', carbrand?: string) {
  const storage: Record<string, string> = { guide_seen: 'true', ...(carbrand ? { carbrand } : {}) };
  app = await mountApp({ url: CASES + query, http, storage });
  // The wait is bounded: if the frame does not appear within ten rounds, `open` still returns and
  // the test's own assertions fail.
  for (let i = 0; i < 10 && !app.top().querySelector('.case-frame'); i++) await app.settle();
  await settle();
  return app;
}
/**
 * Several rounds are needed because one reply leads to the next request, such as page 2 after page
 * 1. It reads `app` when called, so it works for whichever page is mounted.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await app!.settle();
};
// car model, brand, size, body colour, wheel colour: the panel numbers of the five tabs
const TABS = [4, 1, 3, 2, 5];
const { tab, ids, rows, marked, footButton } = caseListQueries(() => app);
/**
 * Captions come in the order the tabs are listed in `TABS`, so index 2 is the size although its
 * panel number is 3.
 */
const captions = () => TABS.map((n) => textOf(tab(n)));
const carRow = (name: string) => q(`.car-panel__row[data-row="${name}"]`);

describe('opening the case centre', () => {
  it('with no car model and no query asks the heading for "0" and page 1 as 0-0-0-0-0-1, then pages to the end', async () => {
    await open(serverHttp(srv.app));
    expect(logged(srv, '/wheelselectpara.asp')[0]).toEqual([
      ['action', 'carbrand'],
      ['brandid', '0'],
    ]);
    const pages = logged(srv, '/wheelcasetype.asp');
    expect(pages[0].map(([k]) => k)).toEqual(['Action', 'parament', 'mothod']);
    // Each log entry is a list of name and value pairs, so `f[1][1]` is the value of `parament`.
    // The third request, for example, must read 0-0-0-0-0-3, which rules out skipped and repeated
    // pages.
    expect(pages.map((f) => f[1][1])).toEqual(pages.map((_, i) => `0-0-0-0-0-${i + 1}`));
    expect(pages.length).toBeGreaterThan(2);
    expect(captions()).toEqual(['车型', '品牌', '尺寸', '车身颜色', '轮毂颜色']);
    expect(all('.case-frame__tab.is-active')).toEqual([]);
    expect(new Set(ids()).size).toBe(ids().length);
    expect(q('.flow-box-list')).not.toBeNull();
    expect(textOf(app!.top())).toContain('--- 砰!已磕到底盘 ---');
    expect(app!.errors).toEqual([]);
  });

  it('names the stored car model in its tab and panel, and a confirmed wheel colour 4 asks model-0-0-4-0-1', async () => {
    // The expected name is read from the server's own database, so the test does not depend on
    // which models are seeded.
    const model = srv.app.lumora.db
      .prepare('SELECT brandid, brandname FROM case_car_models ORDER BY sort LIMIT 1')
      .get() as { brandid: string; brandname: string };
    await open(serverHttp(srv.app), '', model.brandid);
    expect(captions()[0]).toBe(model.brandname);
    await click(tab(4));
    expect(textOf(q('.car-panel__row.is-on'))).toContain(model.brandname);
    expect(q('.car-panel__logo')).not.toBeNull();
    expect(textOf(carRow('change'))).toBe('重选车型');
    await click(tab(5));
    const wheel = rows().findIndex((r) => textOf(r) === '电镀金');
    await click(rows()[wheel]);
    // With the log emptied here, entry 0 below is the first request made by the confirmation and
    // not one from opening the page.
    srv.clearLog();
    await click(footButton('确定'));
    await settle();
    expect(logged(srv, '/wheelcasetype.asp')[0][1]).toEqual(['parament', `${model.brandid}-0-0-4-0-1`]);
    expect(captions()[4]).toBe('电镀金');
    expect(ids().length).toBeGreaterThan(0);
  });

  it.each([
    // name, query, the model the heading names, the model field of page 1 and of page 2
    [
      'a preset naming a car model heads the list with it',
      '?id=306-7-3-2-9-0-0-0-0-0-0-1',
      '306',
      '306',
      '306',
    ],
    ['a preset without one heads it with the stored model', `?id=${PRESET}`, '512', '0', '512'],
    ['no preset heads it with the stored model', '', '512', '512', '512'],
  ])('%s', async (_n, query, heading, first, second) => {
    const l = lab();
    await open(l.http, query, '512');
    expect(l.headings).toEqual([heading]);
    // The first field is the model. In the second row the preset goes out as it stands with model
    // 0, and the stored 512 leads only from page 2 on.
    expect(l.sent.map((p) => p.split('-')[0])).toEqual([first, second]);
  });

  it('with the preset sends it unchanged, marks its four filters by plain name and asks page 2 led by the car model', async () => {
    const l = lab();
    await open(l.http, `?id=${PRESET}`, '512');
    // Page 2 folds the preset into six fields: the stored 512 replaces model 0, the four filters
    // 7-3-2-9 stay, the zero fields drop out and the page becomes 2.
    expect(l.sent).toEqual([PRESET, '512-7-3-2-9-2']);
    expect(captions()).toEqual(['铂驰星辰', 'Lumora改装', '19', '珍珠白', '哑光黑']);
    for (const [n, mark] of [
      [1, 'Lumora改装'],
      [3, '19'],
      [2, '珍珠白'],
      [5, '哑光黑'],
    ] as const) {
      await click(tab(n));
      expect(marked()).toEqual([mark]);
    }
  });

  it('a preset narrowing by fields no panel shows asks its later pages in its own twelve fields until a reload', async () => {
    const l = lab();
    l.pagecount = 3;
    // The sixth field is 5 and the eighth is 6. The six-field form has no place for them, so later
    // pages must repeat all twelve fields and change only the last, and model 0 is kept as well.
    await open(l.http, '?id=0-7-3-2-9-5-0-6-0-0-0-1', '512');
    expect(l.sent).toEqual(['0-7-3-2-9-5-0-6-0-0-0-1', '0-7-3-2-9-5-0-6-0-0-0-2', '0-7-3-2-9-5-0-6-0-0-0-3']);
    await click(tab(1));
    await click(footButton('不限'));
    await settle();
    // The first three requests belong to the preset. Lifting the brand limit sets field two to 0,
    // keeps 3-2-9, drops the extra fields and puts the stored model in front.
    expect(l.sent.slice(3)).toEqual(['512-0-3-2-9-1', '512-0-3-2-9-2', '512-0-3-2-9-3']);
  });

  it('captions the size with "英寸" after "确定" only', async () => {
    const l = lab();
    await open(l.http, '?id=0-0-4-0-0-0-0-0-0-0-0-1');
    // Size id 4 comes from the preset, so the caption is the bare option name 20; the unit appears
    // only once a size has been confirmed in the panel.
    expect(captions()[2]).toBe('20');
    await click(tab(3));
    await click(rows()[0]);
    await click(footButton('确定'));
    await settle();
    expect(captions()[2]).toBe('19英寸');
  });

  it('shows the tip on an empty first page and no end text under eight entries', async () => {
    const l = lab();
    // Both values have to be set before `open`, because the first page is requested while the app
    // mounts.
    l.perPage = 0;
    l.pagecount = 0;
    await open(l.http);
    expect(textOf(q('.case-frame__empty'))).toBe('暂无相关数据');
    // The second `open` overwrites `app`, and afterEach unmounts only the last one, so the first
    // page is taken down here.
    app!.unmount();
    const few = lab();
    few.pagecount = 1;
    await open(few.http);
    expect(ids()).toHaveLength(5);
    expect(textOf(app!.top())).not.toContain('已磕到底盘');
  });
});

describe('panels', () => {
  it('"确定" without a row closes without a reload; "不限" reloads; a second tap closes', async () => {
    const l = lab();
    await open(l.http);
    const before = l.sent.length;
    await click(tab(1));
    expect(tab(1)!.classList).toContain('is-active');
    await click(footButton('确定'));
    expect(q('.case-frame__pop')).toBeNull();
    expect(l.sent).toHaveLength(before);
    await click(tab(2));
    await click(footButton('不限'));
    await settle();
    expect(q('.case-frame__pop')).toBeNull();
    // Lifting a limit starts again at page 1 even though no filter changed, whereas confirming
    // without a picked row sent nothing.
    expect(l.sent.slice(before)).toEqual(['0-0-0-0-0-1', '0-0-0-0-0-2']);
    await click(tab(5));
    await click(tab(5));
    expect(q('.case-frame__pop')).toBeNull();
  });

  it('"清除车型" reloads with "0" first, drops "carbrand" and names no car model any more', async () => {
    const l = lab();
    await open(l.http, '', '512');
    expect(l.sent[0]).toBe('512-0-0-0-0-1');
    await click(tab(4));
    await click(carRow('clear'));
    await settle();
    expect(q('.case-frame__pop')).toBeNull();
    expect(app!.store.state.carmode).toBe('0');
    expect(app!.double.storage.has('carbrand')).toBe(false);
    expect(l.sent.slice(2)).toEqual(['0-0-0-0-0-1', '0-0-0-0-0-2']);
    expect(ids()[0]).toBe('0-0-0-0-0-1/0');
    expect(captions()[0]).toBe('车型');
    // The heading was asked for once, at opening; clearing the model does not ask again for "0".
    expect(l.headings).toEqual(['512']);
    await click(tab(4));
    expect(textOf(carRow('change'))).toBe('选择车型');
    expect(q('.car-panel__logo')).toBeNull();
  });

  it('the change row commits redirect "3" and replaces the page with the car brand index', async () => {
    await open(lab().http);
    await click(tab(4));
    expect(textOf(carRow('change'))).toBe('选择车型');
    await click(carRow('change'));
    await settle();
    expect(app!.store.state.carmoderedirect).toBe('3');
    // A stack of one entry shows that the case centre was replaced and not covered, so going back
    // cannot return to it.
    expect(app!.router.stack.map((p) => p.route.path)).toEqual(['/pages/hotbrand/hotbrand']);
    expect(ids()).toEqual([]);
  });
});

describe('pages that fail or come late', () => {
  it('a failed page keeps the entries loaded and says so', async () => {
    const l = lab();
    l.fail.add('0-0-0-0-0-2');
    await open(l.http);
    expect(ids()).toHaveLength(5);
    expect(textOf(app!.top())).toContain('加载失败');
  });

  it('a page asked for before a reload never shows after it', async () => {
    const l = lab();
    l.pagecount = 1;
    await open(l.http);
    l.hold.add('0-0-0-0-0-1');
    await click(tab(1));
    await click(footButton('不限'));
    // Clearing the set lets later requests through, while the reload already held stays pending
    // until `release` below.
    l.hold.clear();
    await click(tab(1));
    // Row 1 is the second brand, id 8, so the newer reload asks 0-8-0-0-0-1 and its entries carry
    // that query in their ids.
    await click(rows()[1]);
    await click(footButton('确定'));
    await settle();
    expect(ids()[0]).toBe('0-8-0-0-0-1/0');
    l.release('0-0-0-0-0-1');
    await settle();
    expect(ids().every((id) => id.startsWith('0-8-0-0-0-1/'))).toBe(true);
  });

  it('the report list closed above it leaves the case centre to reload when it shows again', async () => {
    const l = lab();
    l.pagecount = 1;
    await open(l.http);
    expect(ids()).toHaveLength(5);
    app!.router.navigateTo('/pages/case/Report');
    await settle();
    app!.router.navigateBack(1);
    await settle();
    expect(ids()).toEqual([
      '0-0-0-0-0-1/0',
      '0-0-0-0-0-1/1',
      '0-0-0-0-0-1/2',
      '0-0-0-0-0-1/3',
      '0-0-0-0-0-1/4',
    ]);
    // One request comes from opening and one from showing the page again. With `pagecount` 1 there
    // are no further pages, and the five ids above show that the entries were replaced, not
    // appended.
    expect(l.sent.filter((p) => p === '0-0-0-0-0-1')).toHaveLength(2);
  });

  it('opened above a report list paged to 30, shows cases only; the covered list asks for nothing', async () => {
    const list = longList();
    const held = holdingHttp(srv);
    // Mounted directly because `open` starts at the case centre, while here the report list has to
    // lie underneath.
    app = await mountApp({ url: '/pages/case/Report', http: held.handler, storage: { guide_seen: 'true' } });
    await settle();
    await list.reachEnd();
    await settle();
    await list.reachEnd();
    await settle();
    expect(ids()).toHaveLength(3 * REPORT_PAGE_LENGTH);
    const reports = () => logged(srv, '/Reporttype.asp').map((f) => f[1][1]);
    expect(reports()).toEqual(['0-0-1', '0-0-2', '0-0-3']);

    // Holding the option lists keeps the case centre waiting, which gives a moment to check what
    // it shows before its own first page.
    held.hold(isAction('/Caseselectpara.asp?action=demopara'));
    app.router.navigateTo(CASES);
    await settle();
    expect(app.router.top()!.route.path).toBe(CASES);
    // Until its own first page the case centre shows nothing of the list below it.
    expect(all('.case-entry')).toEqual([]);
    held.held.forEach((h) => h.release());
    await settle();
    const cases = logged(srv, '/wheelcasetype.asp').map((f) => f[1][1]);
    expect(cases).toEqual(['0-0-0-0-0-1']);
    expect(all('.case-entry')).toHaveLength(CASE_PAGE_LENGTH);
    // The member scrolls the case centre: the list covered below sees its own end move too.
    await list.reachEnd();
    await settle();
    expect(reports()).toHaveLength(3);
    expect(logged(srv, '/wheelcasetype.asp')).toHaveLength(2);
    expect(ids()).toHaveLength(2 * CASE_PAGE_LENGTH);

    app.router.navigateBack(1);
    await settle();
    // The fourth request is page 1 again: the uncovered list starts over instead of keeping its
    // three pages.
    expect(reports()).toEqual(['0-0-1', '0-0-2', '0-0-3', '0-0-1']);
    expect(ids()).toHaveLength(REPORT_PAGE_LENGTH);
  });

  it.each(BAD_REPLIES)('survives %s on every request: no car model, empty panels', async (kind) => {
    // Model 512 is stored, yet without a usable heading reply the tab must fall back to 车型 as if
    // none were chosen.
    await open(badReplyHandler(kind), '', '512');
    expect(app!.errors).toEqual([]);
    expect(captions()).toEqual(['车型', '品牌', '尺寸', '车身颜色', '轮毂颜色']);
    expect(ids()).toEqual([]);
    await click(tab(4));
    expect(textOf(carRow('change'))).toBe('选择车型');
    expect(q('.car-panel__logo')).toBeNull();
    await click(tab(1));
    expect(rows()).toEqual([]);
  });
});
