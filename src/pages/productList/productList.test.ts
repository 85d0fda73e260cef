/*
 * Runs one set of list page tests for each family in FAMILIES, which supplies the captions, texts
 * and expected parameters that differ. A test opens the page on a scripted shop, acts on it, and
 * compares s.sent with texts built by text() and the visible cards with entries() of those texts.
 * The shop can hold or fail chosen replies, which lets the tests put a late or broken page in the
 * middle of a reload. Delays are checked by ticking up to the last millisecond: 50 ms for a panel
 * reload, 150 ms for the next page.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { FAILED, FAMILIES, PEN, shop, text } from '@/testing/productListShop';
import {
  app,
  bottom,
  drawerButton,
  entries,
  find,
  findAll,
  open,
  params,
  section,
  subids,
  tab,
  tap,
  tick,
} from '@/testing/productListPage';

describe.each(FAMILIES)('the $name list', (f) => {
  // The request text without filters, with sort 0 and page 1; a list opened without a usable id
  // asks for this.
  const Q1 = text(f);

  it('asks for the options, then the first page, and lays out its cards', async () => {
    const s = shop(f);
    await open(s.http, '', f);
    // mothod is matched by type here because its value may differ per request; its range is
    // checked in the sort test.
    expect(s.sent).toEqual([{ parament: Q1, mothod: expect.any(Number) }]);
    expect(subids()).toEqual(entries(Q1));
    expect(findAll('.flow-box .goods-card')).toHaveLength(4);
    expect(findAll('.pen-list__tab').map((t) => t.text())).toEqual(f.captions);
    expect(app!.errors).toEqual([]);
  });

  // Field 0 is the brand. The broken ids below are derived from this valid text, so each differs
  // from it in one respect.
  const preset = text(f, { 0: '12' });
  // An id is taken as a whole or not at all: too few fields, an empty field or a stray character
  // as in 12'x falls back to the unfiltered text. Extra fields at the end are the exception, being
  // cut off while the rest is kept.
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
    // Nothing is changed after opening, so 99 has to survive paging as well; the last argument of
    // text() is the page number.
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
    // The old cards go at the tap itself, before the request is sent, so the list stays empty
    // during the wait.
    expect(subids()).toEqual([]);
    // Ticking 49 ms and then 1 ms pins the delay to exactly 50 ms.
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
    // The chip has already changed the parameters, yet no request leaves until "确定" is tapped.
    expect(s.sent).toHaveLength(1);
    await tap(drawerButton('确定'));
    expect(s.sent.map((r) => r.parament)).toEqual([Q1, f.drawerPick.parament]);
    expect(subids()).toEqual(entries(f.drawerPick.parament));
  });

  it('a bottom reach asks for the next page 150 ms later (once for two reaches) and stops at pagecount', async () => {
    const s = shop(f);
    await open(s.http, '', f);
    bottom();
    // The second reach falls within the 150 ms wait of the first and must not lead to a second
    // request.
    bottom();
    await tick(149);
    expect(s.sent).toHaveLength(1);
    await tick(1);
    expect(s.sent.map((r) => r.parament)).toEqual([Q1, text(f, {}, '0', 2)]);
    // The first four cards are those of page 1, so the slice shows that page 2 was appended behind
    // them.
    expect(subids().slice(4)).toEqual(entries(text(f, {}, '0', 2)));
    bottom();
    await tick(150);
    expect(s.sent.at(-1)!.parament).toBe(text(f, {}, '0', 3));
    // The arrival of page 3, the last one, does not bring up the end text. It takes one more
    // reach, which sends nothing: three requests of four cards leave 12.
    expect(find('.pen-list__products').text()).not.toContain(f.endText);
    bottom();
    await tick(150);
    expect(s.sent).toHaveLength(3);
    expect(subids()).toHaveLength(12);
    expect(find('.pen-list__products').text()).toContain(f.endText);
  });

  it('with pagecount 0 a bottom reach does nothing; recordcount 0 says nothing was found', async () => {
    const s = shop(f);
    // Set before opening, because the first reply already carries the page count that decides
    // whether a reach may ask for more.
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
    // Replies to page 2 are kept back until releaseAll, while page 1 of any query is answered
    // normally.
    s.hold = (p) => p.endsWith('-2');
    bottom();
    await tick(150);
    expect(s.sent.at(-1)!.parament).toBe(text(f, {}, '0', 2));
    // Page 2 is still on its way, so this reach must be ignored; otherwise the same page would be
    // requested twice.
    bottom();
    await tick(150);
    expect(s.sent).toHaveLength(2);

    await tap(tab(0));
    await tap(findAll('.pen-list__sort .pen-list__row')[1]);
    await tick(50);
    expect(s.sent.at(-1)!.parament).toBe(text(f, {}, '1'));
    // The old page 2 arrives after the re-sorted list was drawn. Appending it would mix two
    // queries, so the cards must still be those of sort 1, and no toast may appear.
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
    // Read before anything settles: the refresh mark ends without waiting for the reply.
    expect(app!.router.top()!.ctx.refreshing).toBe(false);
    await app!.settle();
    expect(s.sent.map((r) => r.parament)).toEqual([Q1, text(f, {}, '0', 2), Q1]);
    // Page 2 of the earlier load arrives last and must not be added behind the reloaded page 1.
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
    // The page counter moves on success only. It is still 1 after the failure, so the next reach
    // asks for page 2 again instead of skipping to page 3.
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
    // The first page is still held at this point, so its reply reaches a list that has been left.
    app!.router.reLaunch('/pages/index/index');
    await app!.settle();
    s.releaseAll();
    await app!.settle();
    expect(subids()).toEqual([]);
    expect(app!.errors).toEqual([]);
  });

  // The type of liststyle matters, not just its value: the number 2 leaves two columns, while the
  // text "2" and a missing value both lead to the list column.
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

  describe.each(BAD_REPLIES)('with %s from the server', (kind) => {
    it('the page keeps its placeholder options, says the page failed and keeps an empty list', async () => {
      await open(badReplyHandler(kind), '', f);
      expect(app!.errors).toEqual([]);
      // The options and the first page both get the bad reply, yet exactly one message is shown.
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
      // The drawer has placeholder chips to fall back on, but the brand panel has no rows without
      // real options.
      expect(findAll('.pen-list__rows .pen-list__row')).toHaveLength(0);
      expect(app!.errors).toEqual([]);
    });
  });
});
