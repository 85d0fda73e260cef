/*
 * Opens the article list on the test server and checks which pages it requests, what the cards and
 * caption show, and how it reacts to tab changes, failures and pull-downs. `asked` reads the
 * requests from the recorded calls, so tests that care about later requests empty that record
 * first. Where the order of replies matters, they are held back and released by hand.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { holdingHttp, logged, openPage, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';

const PAGE = '/pages/Article/Article';
/**
 * Shown under a list that has reached its end, but not under a short one.
 */
const END = '--- 加载完 ---';
const srv = useTestServer();
let app: TestApp | undefined;
const { q, all, click, top } = topPage(() => app);

const open = async (query = '', http: HttpHandler = serverHttp(srv.app)) => {
  app = await openPage(PAGE + query, { storage: { guide_seen: 'true' }, http });
  return app;
};
/** The [classid, pages] of each list request, in order. */
const asked = () =>
  app!.double
    .callsOf('http', 'request')
    .map((a) => a[0] as HttpRequest)
    .filter(isListPage)
    .map((r) => [String(r.data?.classid), String(r.data?.pages)]);
/**
 * The caption is filled from a list reply, so it lags behind a tab change until that reply is in.
 */
const caption = () => textOf(q('.title-bar__title'));
const cards = () => all('.art-card');
const tab = (i: number) => click(all('.van-tab')[i]);
const isListPage = (req: HttpRequest) => req.url.endsWith('/articleList.asp');

describe('article list', () => {
  // The id is both the class asked for and the index of the lit tab.
  it('with "?id=3" asks once for page 1 of the help class and shows title-only cards', async () => {
    await open('?id=3');
    expect(asked()).toEqual([['3', '1']]);
    expect(logged(srv, '/articleList.asp')[0]).toEqual([
      ['classid', '3'],
      ['Action', 'List'],
      ['pages', '1'],
    ]);
    expect(all('.van-tab')[3].classList).toContain('van-tab--active');
    expect(caption()).toBe('帮助中心');
    expect(cards().length).toBeGreaterThan(0);
    expect(all('.art-card__row')).toHaveLength(0);
    expect(all('.art-card__title').map((t) => textOf(t))).toContain('如何下单购买');
  });

  // No id, 0, a number without a tab and a non-number all lead to class 0.
  it.each(['', '?id=0', '?id=7', '?id=x'])(
    '%s opens the first tab and pages the long class to its end',
    async (query) => {
      await open(query);
      // The test does not scroll: the list goes on asking by itself until page 3 ends it.
      expect(asked()).toEqual([
        ['0', '1'],
        ['0', '2'],
        ['0', '3'],
      ]);
      expect(caption()).toBe('行业信息');
      // Page 1 brings ten cards, as the failed-page test shows, so more than twenty means that the
      // third page was added too.
      expect(cards().length).toBeGreaterThan(20);
      expect(textOf(top().ctx.el ?? app!.top())).toContain(END);
      // The large cards carry the list's own tag and line.
      const big = cards().find((c) => c.querySelector('.art-card__big'))!;
      expect(textOf(big.querySelector('.art-card__hot'))).toBe('热');
      expect(textOf(big.querySelector('.art-card__source'))).toMatch(/^Lumora-专注记号笔/);
    },
  );

  it('a tab change empties the list at once; the caption follows the new class’s first reply', async () => {
    const held = holdingHttp(srv);
    await open('', held.handler);
    // Forgets the requests of the first tab, so the later `asked()` lists what the tab change
    // sent.
    app!.double.calls.length = 0;
    held.hold(isListPage);
    await tab(1);
    expect(cards()).toHaveLength(0);
    // The new class has not answered yet, so the old caption stands over the emptied list.
    expect(caption()).toBe('行业信息');
    held.held.forEach((h) => h.release());
    await app!.settle();
    expect(caption()).toBe('Lumora动态');
    expect(asked()).toEqual([['1', '1']]);
    // Six entries: fewer than eight show no end text.
    expect(cards()).toHaveLength(6);
    expect(app!.top().textContent).not.toContain(END);
  });

  it('drops a page of the tab left behind', async () => {
    const held = holdingHttp(srv);
    // Set before the page opens, so that the first tab's own request is caught.
    held.hold(isListPage);
    await open('', held.handler);
    expect(held.held).toHaveLength(1);
    await tab(2);
    // Requests are held in the order they came: the first belongs to the tab left behind, the rest
    // to the new one.
    const [old, ...rest] = held.held;
    rest.forEach((h) => h.release());
    await app!.settle();
    const shown = cards().map((c) => textOf(c));
    // The late reply arrives after the new tab is filled, the order in which it could overwrite or
    // extend the wrong list.
    old!.release();
    await app!.settle();
    expect(cards().map((c) => textOf(c))).toEqual(shown);
    expect(caption()).toBe('成功案例');
    expect(shown.join()).toContain('港口集装箱防水标记案例');
    expect(shown.join()).not.toContain('金属加工车间如何选择记号笔');
  });

  it('a failed page keeps the entries shown, and asking again fetches that page', async () => {
    const base = serverHttp(srv.app);
    let failing = true;
    // `failing` is read at each request, so clearing it later lets the repeated page through.
    // Answering `false` makes the request fail.
    await open('', (req) => (failing && req.data?.pages === 2 ? false : base(req)));
    expect(cards()).toHaveLength(10);
    failing = false;
    await click(q('.van-list__error-text'));
    // Page 2 appears twice: the failure did not move the page count on, so no page is skipped, and
    // page 3 follows by itself.
    expect(asked()).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['0', '2'],
      ['0', '3'],
    ]);
    expect(cards().length).toBeGreaterThan(20);
  });

  it('a pull-down changes nothing', async () => {
    await open('?id=1');
    const before = cards().map((c) => textOf(c));
    app!.double.calls.length = 0;
    const pull = app!.wrapper.findComponent({ name: 'van-pull-refresh' });
    // Plays what the component sends on a pull: first its open state, then the refresh. The page
    // has to set the state back to false, or the spinner would stay.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await app!.settle();
    expect(pull.props('modelValue')).toBe(false);
    // The same gesture by the second way in, the page's own pull-down hook; neither may send a
    // request.
    top().ctx.run('pullDownRefresh');
    await app!.settle();
    expect(asked()).toEqual([]);
    expect(cards().map((c) => textOf(c))).toEqual(before);
  });

  it('a card opens its article', async () => {
    await open('?id=2');
    await click(cards()[1]);
    expect(top().route.path).toBe('/pages/Article/ArticleList');
    // The id must be digits alone, so a card without one would fail here.
    expect(top().ctx.query.id).toMatch(/^\d+$/);
  });

  it.each(BAD_REPLIES)('keeps an empty list and caption after %s', async (kind) => {
    await open('', badReplyHandler(kind));
    expect(app!.errors).toEqual([]);
    expect(cards()).toHaveLength(0);
    // With no usable first reply the caption has never been set.
    expect(caption()).toBe('');
  });
});
