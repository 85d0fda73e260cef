/*
 * Mounts the app on the search page against a test server and checks three things: what the page
 * shows, which requests reach the server, and what ends up in the stored history. A test calls
 * `open` first, which fills the shared `app`; the lookup and action helpers read that variable
 * when they are called, so they follow the latest mount. Actions raise DOM events and then settle
 * the app, so a check after them sees the finished page. Replies come from the real handler unless
 * a test passes one that holds, fails or spoils them.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp, type TestApp } from '@/testing/app';
import { serverHttp } from '@/testing/serverHttp';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { holdingHttp, isAction, logged, useTestServer } from '@/testing/serverApp';
import { topPage, textOf } from '@/testing/topPage';
import type { HttpHandler } from '@/platform/testing/double';
import type { HttpRequest } from '@/platform';

const srv = useTestServer();
let app: TestApp | undefined;
const page = topPage(() => app);
const SEARCH = '/pages/search/search';
const NONE_FOUND = '--没搜到符合条件的产品 换关键词试试--';
const END = '--底盘已经托底了--';

/**
 * Entries in `storage` are spread after `guide_seen`, so a test can override that flag as well as
 * add its own keys. The wait matters because mounting can finish before the page element is there,
 * and the helpers below look inside it.
 */
async function open(
  query = '',
  http: HttpHandler = serverHttp(srv.app),
  storage: Record<string, string> = {},
) {
  app = await mountApp({ url: SEARCH + query, http, storage: { guide_seen: 'true', ...storage } });
  await vi.waitFor(() => expect(page.q('.search-page')).not.toBeNull());
  return app;
}

const caption = () => textOf(page.q('.search-bar__type'));
const hotBoxes = () => page.all('.search-panel__boxes--hot .search-panel__box');
/**
 * The clear button also carries the box class, so it is filtered out; otherwise an empty history
 * could count as one entry.
 */
const historyBoxes = () =>
  page
    .all('.search-panel__boxes--history .search-panel__box')
    .filter((b) => !b.matches('.search-panel__clear'));
const cards = () => page.all('.search-card');
const notes = () => page.all('.search-results__note').map(textOf);
/**
 * Hot keyword requests go to the same path. The value of the first field tells them apart:
 * `['action', 'hotsearch']` is dropped and `['action', 'search']` is kept.
 */
const searches = () => logged(srv, '/search.asp').filter((f) => f[0]?.[1] === 'search');
const stored = () => app!.double.storage.get('search_his');

async function type(words: string) {
  // Assigning `value` raises no event by itself, so the input event is dispatched by hand for the
  // page to notice the new words.
  const input = page.q('.search-bar__input') as HTMLInputElement;
  input.value = words;
  input.dispatchEvent(new Event('input'));
  await app!.settle();
}
async function searchKey() {
  page.q('.search-bar__field')!.dispatchEvent(new Event('submit'));
  await app!.settle();
}
async function search(words: string) {
  await type(words);
  await searchKey();
}
async function bottom() {
  page.q('.search-results')!.dispatchEvent(new Event('scroll'));
  // This is a real 60 ms wait. A test that fakes `setTimeout` would hang here unless something
  // advances the clock.
  await new Promise((r) => setTimeout(r, 60));
  await app!.settle();
}
async function pick(index: number) {
  // The answer is scripted before the tap because the sheet opens during the click; `tapIndex`
  // counts from 0.
  app!.double.script('dialogs', 'actionSheet', async () => ({ tapIndex: index }));
  await page.click(page.q('.search-bar__type'));
}

describe('opening the search page', () => {
  // Only the exact text "1" selects the second family. "01" falls back to the first one although
  // it equals 1 as a number, and so does the out-of-range "2".
  it.each([
    ['', '笔类', 0],
    ['?index=1', '工业品', 1],
    ['?index=0', '笔类', 0],
    ['?index=2', '笔类', 0],
    ['?index=01', '笔类', 0],
  ])('with %j searches %s', async (query, name, protype) => {
    await open(query);
    expect(caption()).toBe(name);
    await search('记号笔');
    // Fields are compared as ordered pairs, so a change in their order fails here as much as a
    // wrong value does.
    expect(searches().at(-1)).toEqual([
      ['action', 'search'],
      ['protype', String(protype)],
      ['keywords', '记号笔'],
      ['pages', '1'],
    ]);
  });

  it('shows the hot keywords and the stored history, the input focused', async () => {
    const his = JSON.stringify([{ protype: 1, keywords: '胶带' }]);
    await open('', serverHttp(srv.app), { search_his: his });
    expect(document.activeElement).toBe(page.q('.search-bar__input'));
    expect(historyBoxes().map(textOf)).toEqual(['胶带']);
    await vi.waitFor(() => expect(hotBoxes().length).toBeGreaterThan(0));
    expect(logged(srv, '/search.asp')[0]).toEqual([['action', 'hotsearch']]);
  });

  it('a stored history that is not a list of entries shows none and is replaced by the next search', async () => {
    // The text is valid JSON but holds an object, so parsing succeeds and it is the shape that has
    // to be rejected.
    await open('', serverHttp(srv.app), { search_his: '{"keywords":"x"}' });
    expect(historyBoxes()).toEqual([]);
    await search('油漆笔');
    expect(JSON.parse(stored()!)).toEqual([{ protype: 0, keywords: '油漆笔' }]);
    expect(app!.errors).toEqual([]);
  });
});

describe('searching', () => {
  it('the search key with no keywords says so and sends nothing', async () => {
    await open();
    await searchKey();
    expect(app!.double.toasts()).toEqual(['关键词不能为空']);
    expect(searches()).toEqual([]);
    expect(page.q('.search-panel')).not.toBeNull();
  });

  it('shows the results, writes the history, and keeps the history shown until the page opens again', async () => {
    await open();
    await search('记号笔');
    expect(page.q('.search-panel')).toBeNull();
    expect(cards()).toHaveLength(10);
    expect(textOf(cards()[0])).toContain('￥');
    expect(textOf(cards()[0])).toContain('立即购买');
    expect(notes()).toEqual([]);
    expect(JSON.parse(stored()!)).toEqual([{ protype: 0, keywords: '记号笔' }]);
    const loading = app!.double
      .callsOf('dialogs', 'showLoading')
      .map((a) => (a[0] as { title: string }).title);
    // The list covers the whole test, so loading the hot keywords on opening shows no indicator of
    // its own.
    expect(loading).toEqual(['搜索中']);
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    // Back on the panel the results stay, and the history is still the one the page opened with.
    page.q('.search-bar__input')!.dispatchEvent(new Event('focus'));
    await app!.settle();
    expect(historyBoxes()).toEqual([]);
  });

  it('a search without records says so and leaves the history alone', async () => {
    await open();
    await search('zz没有这种东西');
    expect(cards()).toEqual([]);
    expect(notes()).toEqual([NONE_FOUND]);
    expect(stored()).toBeUndefined();
    // With nothing found the list still has a bottom; reaching it adds the end text after the
    // first note instead of replacing it.
    await bottom();
    expect(notes()).toEqual([NONE_FOUND, END]);
  });

  it('a hot keyword of the other family is searched there and moves the picker', async () => {
    await open();
    await vi.waitFor(() => expect(hotBoxes().length).toBeGreaterThan(0));
    // The page opened without an index and so starts on family 0, while this keyword belongs to
    // family 1. The tap therefore has to change the family before the request goes out.
    const box = hotBoxes().find((b) => textOf(b) === '胶带')!;
    await page.click(box);
    expect(caption()).toBe('工业品');
    expect((page.q('.search-bar__input') as HTMLInputElement).value).toBe('胶带');
    expect(searches().at(-1)).toEqual([
      ['action', 'search'],
      ['protype', '1'],
      ['keywords', '胶带'],
      ['pages', '1'],
    ]);
    expect(cards().length).toBeGreaterThan(0);
  });

  it('a late reply of an earlier search is dropped: only the latest one shows and enters the history', async () => {
    const h = holdingHttp(srv);
    await open('', h.handler);
    // Only the request for the first words is held. The second search passes straight through,
    // which makes the replies arrive in reverse order.
    h.hold((req: HttpRequest) => isAction('/search.asp', 'search')(req) && req.data?.keywords === '油漆笔');
    await search('油漆笔');
    expect(h.held).toHaveLength(1);
    await search('耐高温');
    const shown = cards().map(textOf);
    expect(shown.length).toBeGreaterThan(0);
    h.held[0].release();
    await app!.settle();
    await app!.settle();
    expect(cards().map(textOf)).toEqual(shown);
    expect(shown.every((t) => t.includes('耐高温'))).toBe(true);
    // The first words are absent although their request was sent and answered: an entry is written
    // when a reply is accepted, not when the search starts.
    expect(JSON.parse(stored()!)).toEqual([{ protype: 0, keywords: '耐高温' }]);
    // The loading indicator went once both requests were done.
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
  });

  it('leaving while a page is on its way takes its loading away, and the late reply changes nothing', async () => {
    const h = holdingHttp(srv);
    await open('', h.handler);
    h.hold(isAction('/search.asp', 'search'));
    await search('记号笔');
    app!.router.reLaunch(SEARCH);
    await app!.settle();
    // The reply is still held at this point, so this one call comes from leaving the page. The
    // same count after the release shows that the late reply does not hide the indicator a second
    // time.
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    h.held[0].release();
    await app!.settle();
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    expect(stored()).toBeUndefined();
    expect(app!.errors).toEqual([]);
  });

  it('a picker change after a search leaves the results opening the family they were found in', async () => {
    await open('?index=1');
    await search('胶带');
    await pick(0);
    expect(caption()).toBe('笔类');
    // Changing the picker does not search again, so the cards still come from family 1 while the
    // caption already names family 0. The detail page opened below must follow the cards.
    expect(searches()).toHaveLength(1);
    await page.click(cards()[0].querySelector<HTMLElement>('.search-card__buy'));
    expect(page.top().route.path).toBe('/pages/detail/detail_gyp');
    expect(page.top().ctx.query.id).toMatch(/^5\d{3}$/);
  });

  it('pages one at a time, asks a failed page again at the next bottom, and ends with the end text', async () => {
    const pages: string[] = [];
    let failNext = false;
    const base = serverHttp(srv.app);
    const http: HttpHandler = (req) => {
      if (req.data?.action !== 'search') return base(req);
      pages.push(String(req.data.pages));
      // The comparison is strict, so it relies on the page sending its page number as a number.
      // The flag is cleared at once, which makes page 2 fail a single time.
      if (failNext && req.data.pages === 2) {
        failNext = false;
        return false;
      }
      return base(req);
    };
    await open('', http);
    await search('记号笔');
    // The expected total is counted in the same database the server reads, so the test does not
    // depend on a fixed number of seeded products.
    const { n: total } = srv.app.lumora.db
      .prepare(
        "SELECT COUNT(*) AS n FROM products WHERE protype = 0 AND saleoff = 0 AND title LIKE '%记号笔%'",
      )
      .get() as { n: number };
    const pagecount = Math.ceil(total / 10);
    // At least three pages are needed, so that another page follows the one that is asked for
    // twice.
    expect(pagecount).toBeGreaterThan(2);
    failNext = true;
    // Two bottoms at once ask for one page.
    page.q('.search-results')!.dispatchEvent(new Event('scroll'));
    await bottom();
    expect(pages).toEqual(['1', '2']);
    expect(cards()).toHaveLength(10);
    // The loop starts at 2 because page 2 failed and must be asked for again. With 23 records
    // there are 3 pages, and the requests run 1, 2, 2, 3.
    for (let p = 2; p <= pagecount; p++) await bottom();
    const rest = Array.from({ length: pagecount - 1 }, (_v, i) => String(i + 2));
    expect(pages).toEqual(['1', '2', ...rest]);
    expect(cards()).toHaveLength(total);
    // Loading the last page does not bring up the end text; it takes one more bottom, which sends
    // no request.
    expect(notes()).toEqual([]);
    await bottom();
    // One request for each page plus the failed one.
    expect(pages).toHaveLength(pagecount + 1);
    expect(notes()).toEqual([END]);
    // A new search clears the end text.
    await search('手套');
    expect(notes()).not.toContain(END);
  });

  it('"清除记录" removes the history at once; a later search shows in it only on the next opening', async () => {
    await open('', serverHttp(srv.app), { search_his: JSON.stringify([{ protype: 0, keywords: 'a' }]) });
    await page.click(page.q('.search-panel__clear'));
    expect(stored()).toBeUndefined();
    expect(historyBoxes()).toEqual([]);
    expect(app!.double.toasts()).toEqual(['搜索历史已清除']);
    await search('记号笔');
    page.q('.search-bar__input')!.dispatchEvent(new Event('focus'));
    await app!.settle();
    expect(historyBoxes()).toEqual([]);
    // The text is read before unmounting and handed to the next mount, which stands for opening
    // the page again on the same device.
    const his = stored()!;
    app!.unmount();
    await open('', serverHttp(srv.app), { search_his: his });
    expect(historyBoxes().map(textOf)).toEqual(['记号笔']);
  });
});

describe('bad replies', () => {
  it.each(BAD_REPLIES)(
    'after %s the page keeps its panel, and a search shows no results and no error',
    async (kind) => {
      await open('', badReplyHandler(kind));
      // Gives the hot keyword reply real time to arrive, so the empty list below is the result of
      // a bad reply and not of checking too early.
      await new Promise((r) => setTimeout(r, 80));
      await app!.settle();
      expect(hotBoxes()).toEqual([]);
      await search('记号笔');
      expect(cards()).toEqual([]);
      // A bad reply reads like a search without records, and the history is not written either.
      expect(notes()).toEqual([NONE_FOUND]);
      expect(stored()).toBeUndefined();
      await bottom();
      expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
      expect(app!.errors).toEqual([]);
    },
  );
});
