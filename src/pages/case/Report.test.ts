/*
 * Drives the mounted report list by route queries and taps, and judges it by the requests sent,
 * the captions and the entries drawn. Most cases answer from a lab whose entry ids carry the query
 * and page they came from, so an entry of a stale page gives itself away; the others use the
 * seeded test server or broken replies. `open` mounts the app into the shared `app` variable,
 * which the query helpers read, so it has to run before any of them, and the hook after each case
 * unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpHandler } from '@/platform/testing/double';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { caseListLab, caseListQueries } from '@/testing/caseLists';
import { serverHttp } from '@/testing/serverHttp';
import { logged, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';
import './Report.vue';

const LIST = '/pages/case/Report';
const srv = useTestServer();
let app: TestApp | undefined;
/**
 * The helpers take a function because `app` is replaced by each mount; a value passed here would
 * stay undefined.
 */
const { q, all, click } = topPage(() => app);
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const opt = (...pairs: [string, string][]) => pairs.map(([id, name]) => ({ id, name }));
/**
 * A query reads brand, category, page: 12-3-1 is Kelmo/凯墨 from `brandList`, 耐候测试 from `sizeList`,
 * page 1. A 0 leaves that filter off.
 */
const OPTIONS = {
  data: {
    brandList: opt(['11', 'Lumo/锐迈'], ['12', 'Kelmo/凯墨'], ['18', 'Pirvo']),
    sizeList: opt(['3', '耐候测试'], ['4', '环保检测']),
  },
};
/** A stand-in whose entries name their query and page in their id. */
const lab = () =>
  caseListLab({
    list: '/Reporttype.asp',
    options: '/reportselectpara.asp?action=demopara',
    optionsReply: OPTIONS,
    entry: { picture: 'rep', desc: '耐候测试', title: '检测报告' },
  });

async function open(http: HttpHandler, query = '') {
  app = await mountApp({ url: LIST + query, http, storage: { guide_seen: 'true' } });
  // How many rounds the page needs before its frame is drawn is not fixed, so this polls, but
  // gives up after 10 rather than hang on a page that never draws. The rounds after it give the
  // replies time to show.
  for (let i = 0; i < 10 && !app.top().querySelector('.case-frame'); i++) await app.settle();
  await app.settle();
  await app.settle();
  return app;
}
const { tab, ids, rows, marked, footButton } = caseListQueries(() => app);
const captions = () => [0, 1, 2].map((n) => textOf(tab(n)));
const settle = async () => {
  for (let i = 0; i < 3; i++) await app!.settle();
};

describe('opening the report list', () => {
  it('without a query asks for 0-0-1 with Action, parament and mothod, and captions 综合, 品牌, 类别', async () => {
    await open(serverHttp(srv.app));
    const first = logged(srv, '/Reporttype.asp')[0];
    // Comparing the mapped names as an array pins the order of the fields as well as their
    // presence.
    expect(first.map(([k]) => k)).toEqual(['Action', 'parament', 'mothod']);
    expect(first.slice(0, 2)).toEqual([
      ['Action', 'type'],
      ['parament', '0-0-1'],
    ]);
    // An empty value converts to 0 and a text that is no number to NaN, so both fail the check
    // below.
    const mothod = Number(first[2][1]);
    expect(Number.isInteger(mothod) && mothod >= 1 && mothod <= 100).toBe(true);
    expect(captions()).toEqual(['综合', '品牌', '类别']);
    // every page of the seeded reports, drawn as the one-column list after the first reply
    expect(ids().length).toBeGreaterThanOrEqual(40);
    expect(q('.flow-box-list')).not.toBeNull();
    expect(textOf(app!.top())).toContain('--- 已加载完 ---');
    expect(app!.errors).toEqual([]);
  });

  it('with the preset 12-3-1 sends it unchanged, then 12-3-2, and shows the names and marks', async () => {
    const l = lab();
    await open(l.http, '?id=12-3-1');
    // The second page is asked for without a scroll or a tap: the list pages on by itself until
    // the last page.
    expect(l.sent).toEqual(['12-3-1', '12-3-2']);
    expect(captions()).toEqual(['综合', 'Kelmo/凯墨', '耐候测试']);
    expect(tab(1)!.classList).toContain('is-small');
    await click(tab(1));
    expect(marked()).toEqual(['Kelmo/凯墨']);
    await click(tab(2));
    expect(marked()).toEqual(['耐候测试']);
  });

  it('with a preset naming page 3 starts at page 1 and pages on from there', async () => {
    const l = lab();
    l.pagecount = 3;
    await open(l.http, '?id=0-0-3');
    // Only the page field of the preset is dropped; the list loads from page 1 up to `pagecount`.
    expect(l.sent).toEqual(['0-0-1', '0-0-2', '0-0-3']);
    // Three pages of five entries; the set would be smaller if a page were loaded twice.
    expect(new Set(ids()).size).toBe(15);
    expect(ids()[0]).toBe('0-0-1/0');
  });

  it('with a preset naming a page past the end of its few reports shows them all', async () => {
    // Picks a brand and category with two to nine reports, few enough for one page, so page 7 lies
    // past their end and `n` is the exact number of entries to expect.
    const few = srv.app.lumora.db
      .prepare(
        'SELECT classid, type_id AS kind, COUNT(*) AS n FROM reports GROUP BY classid, type_id HAVING n BETWEEN 2 AND 9 ORDER BY n DESC, classid LIMIT 1',
      )
      .get() as { classid: string; kind: number; n: number };
    await open(serverHttp(srv.app), `?id=${few.classid}-${few.kind}-7`);
    expect(logged(srv, '/Reporttype.asp').map((f) => f[1][1])).toEqual([`${few.classid}-${few.kind}-1`]);
    expect(ids()).toHaveLength(few.n);
    expect(q('.case-frame__empty')).toBeNull();
  });

  it('holds page 1 until the options arrive, so the preset still shows when they come late', async () => {
    const l = lab();
    l.holdOptions = true;
    await open(l.http, '?id=12-3-1');
    // Page 1 waits for the options even though the preset already names its filter.
    expect(l.sent).toEqual([]);
    l.releaseOptions();
    await settle();
    expect(l.sent[0]).toBe('12-3-1');
    expect(captions()).toEqual(['综合', 'Kelmo/凯墨', '耐候测试']);
  });

  // A well-formed query is sent even when its ids have no option, and only the captions fall back;
  // a malformed one is replaced as a whole by 0-0-1, valid fields included.
  it.each([
    ['ids that match no option keep the defaults and stay asked for', '?id=99-98-1', ['99-98-1', '99-98-2']],
    ['too few fields open it unfiltered', '?id=12-3', ['0-0-1', '0-0-2']],
    ['an odd field opens it unfiltered', `?id=${encodeURIComponent("12'-3-1")}`, ['0-0-1', '0-0-2']],
  ])('%s', async (_name, query, sent) => {
    const l = lab();
    await open(l.http, query);
    expect(l.sent).toEqual(sent);
    expect(captions()).toEqual(['综合', '品牌', '类别']);
  });

  it('a brand with fewer than eight reports shows no end text; an empty first page shows the tip', async () => {
    await open(serverHttp(srv.app), '?id=18-0-1');
    // Rules out an empty list, which would lack the end text for another reason.
    expect(ids().length).toBeGreaterThan(0);
    expect(ids().length).toBeLessThan(8);
    expect(textOf(app!.top())).not.toContain('已加载完');
    // The second `open` overwrites `app`, and the hook would then unmount only the later one.
    app!.unmount();
    const l = lab();
    l.perPage = 0;
    l.pagecount = 0;
    await open(l.http);
    expect(textOf(q('.case-frame__empty'))).toBe('暂无相关检测报告');
  });
});

describe('panels', () => {
  it('"确定" without a row closes without a reload; "不限" always reloads', async () => {
    const l = lab();
    await open(l.http);
    const before = l.sent.length;
    await click(tab(1));
    await click(footButton('确定'));
    expect(q('.case-frame__pop')).toBeNull();
    expect(l.sent).toHaveLength(before);
    await click(tab(2));
    await click(footButton('不限'));
    await settle();
    expect(q('.case-frame__pop')).toBeNull();
    // The filter was already 0-0, so the same two queries going out again show that the reload
    // does not depend on a change.
    expect(l.sent.slice(before)).toEqual(['0-0-1', '0-0-2']);
  });

  it('a row takes effect with "确定": the caption, the reload and later pages', async () => {
    const l = lab();
    await open(l.http);
    await click(tab(1));
    await click(rows()[1]);
    // Tapping the row has sent nothing yet; the choice is pending until "确定".
    expect(l.sent).toEqual(['0-0-1', '0-0-2']);
    await click(footButton('确定'));
    await settle();
    expect(captions()[1]).toBe('Kelmo/凯墨');
    expect(l.sent.slice(2)).toEqual(['12-0-1', '12-0-2']);
    expect(ids()[0]).toBe('12-0-1/0');
  });

  it('a sort row changes the caption and the mark and sends nothing', async () => {
    const l = lab();
    await open(l.http);
    await click(tab(0));
    expect(q('.case-frame__arrow')!.style.transform).toBe('rotate(-180deg)');
    await click(rows()[1]);
    expect(q('.case-frame__pop')).toBeNull();
    expect(captions()[0]).toBe('最新排序');
    expect(q('.case-frame__arrow')!.style.transform).toBe('rotate(0deg)');
    await click(tab(0));
    // The row reads 最新检测 while the caption it sets reads 最新排序, so each is checked against its own
    // text.
    expect(marked()).toEqual(['最新检测']);
    expect(l.sent).toEqual(['0-0-1', '0-0-2']);
  });

  it('a second tap on the open tab closes the popup; another tab switches the panel', async () => {
    await open(lab().http);
    await click(tab(1));
    expect(rows().map((r) => textOf(r))).toEqual(['Lumo/锐迈', 'Kelmo/凯墨', 'Pirvo']);
    await click(tab(2));
    expect(rows().map((r) => textOf(r))).toEqual(['耐候测试', '环保检测']);
    await click(tab(2));
    expect(q('.case-frame__pop')).toBeNull();
  });
});

describe('pages that fail or come late', () => {
  it('a failed page keeps the entries loaded and says so', async () => {
    const l = lab();
    // Page 1 succeeds and page 2 fails, so the five entries expected are those of page 1.
    l.fail.add('0-0-2');
    await open(l.http);
    expect(ids()).toHaveLength(5);
    expect(textOf(app!.top())).toContain('加载失败');
  });

  it('a page asked for before a reload never shows after it', async () => {
    const l = lab();
    l.pagecount = 1;
    await open(l.http);
    // The first load is already answered, so the hold catches only the reload that "不限" sends.
    l.hold.add('0-0-1');
    await click(tab(1));
    await click(footButton('不限'));
    // Clearing the set lets new requests through, while the one already held waits for `release`.
    l.hold.clear();
    await click(tab(1));
    await click(rows()[0]);
    await click(footButton('确定'));
    await settle();
    expect(ids()[0]).toBe('11-0-1/0');
    // The older reply now arrives after the newer list is drawn; its ids would start with 0-0-1 if
    // it were taken.
    l.release('0-0-1');
    await settle();
    expect(ids().every((id) => id.startsWith('11-0-1/'))).toBe(true);
  });

  it('a page that arrives after the list closed never reaches the slot', async () => {
    const l = lab();
    l.hold.add('0-0-1');
    await open(l.http);
    app!.router.navigateTo('/pages/detail/detail?id=1');
    await settle();
    // The relaunch closes the list while its page 1 is still held; going to the detail page alone
    // would leave it open underneath.
    app!.router.reLaunch('/pages/index/index');
    await settle();
    l.release();
    await settle();
    expect(ids()).toEqual([]);
  });

  it('a list whose slot another list page reset drops its late page and reloads when it shows again', async () => {
    const l = lab();
    l.pagecount = 1;
    // Opening with brand 11 keeps 0-0-1 out of the first load, so the count at the end covers only
    // the later requests.
    await open(l.http, '?id=11-0-1');
    l.hold.add('0-0-1');
    await click(tab(1));
    await click(footButton('不限'));
    // before the reply comes, another list opens above and takes the slot
    app!.router.navigateTo(LIST + '?id=12-0-1');
    await settle();
    expect(ids()).toEqual(['12-0-1/0', '12-0-1/1', '12-0-1/2', '12-0-1/3', '12-0-1/4']);
    l.release('0-0-1');
    await settle();
    expect(ids().every((id) => id.startsWith('12-0-1/'))).toBe(true);
    l.hold.clear();
    app!.router.navigateBack(1);
    await settle();
    expect(ids()).toEqual(['0-0-1/0', '0-0-1/1', '0-0-1/2', '0-0-1/3', '0-0-1/4']);
    // One is the held request whose reply was dropped, the other the reload on coming back.
    expect(l.sent.filter((p) => p === '0-0-1')).toHaveLength(2);
  });

  it.each(BAD_REPLIES)('survives %s on every request and keeps its captions', async (kind) => {
    await open(badReplyHandler(kind));
    expect(app!.errors).toEqual([]);
    expect(captions()).toEqual(['综合', '品牌', '类别']);
    expect(ids()).toEqual([]);
    // Opens the brand panel as well, since a broken options reply has to leave it without rows
    // rather than throw.
    await click(tab(1));
    expect(rows()).toEqual([]);
  });

  it('a tap on an entry opens its report cover', async () => {
    await open(serverHttp(srv.app));
    const first = all('.case-entry')[0];
    await click(first);
    expect(app!.router.top()!.route.path).toBe('/pages/case/ReportList');
    // `first` was taken from the list before the tap and keeps its data attribute after another
    // page is on top.
    expect(app!.router.top()!.ctx.query.id).toBe(first.dataset.id);
  });
});
