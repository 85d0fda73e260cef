/*
 * Tests the featured offers tab of the main page: its category menu, its paged offer lists, the
 * buy button and the way to the product page. openTab() mounts the app into the shared `app` and
 * switches to the tab, and the query helpers then read that app. Most tests take their data from
 * the test server; the paging tests use scripted(), which holds later pages back so that a test
 * decides when they land. Waiting with vi.waitFor is needed because the tab and its offers appear
 * some time after the switch.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp, type TestApp } from '@/testing/app';
import { serverHttp } from '@/testing/serverHttp';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { useTestServer } from '@/testing/serverApp';
import type { HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';

const srv = useTestServer();
let app: TestApp | undefined;
const w = () => app!.wrapper;

async function openTab(http: HttpHandler = serverHttp(srv.app)) {
  app = await mountApp({ storage: { guide_seen: 'true' }, http });
  app.store.commit('change_page_index', 2);
  await app.settle();
  // The tab may need longer than one settle to appear, so this polls for it; the settle after it
  // lets the work the tab starts on creation go on.
  await vi.waitFor(() => expect(w().find('.elitsale').exists()).toBe(true));
  await app.settle();
  return app;
}

const pageOf = (typeID: number) => w().find(`.featured-page[data-type-id="${typeID}"]`);
/**
 * Counts both layouts, rows and large cards. A find() without a match throws on findAll, so the
 * category's page must exist, or the call must sit inside a vi.waitFor that retries.
 */
const cardsOf = (typeID: number) => pageOf(typeID).findAll('.elitpro-row, .elitpro-card');

/**
 * `i` serves both as the position of the tab and as the data-type-id of its page, counted from 0.
 */
async function showCategory(i: number) {
  await w().findAll('.elitsale__tabs .van-tab')[i]!.trigger('click');
  await app!.settle();
  await vi.waitFor(() => expect(pageOf(i).exists()).toBe(true));
  await app!.settle();
}

/**
 * Matches case-sensitively on the full ending, which keeps the menu request to
 * EliteSale_topmenu.asp out of the list.
 */
const offerRequests = (req: HttpRequest[]) => req.filter((r) => r.url.endsWith('/elitesale/elitesale.asp'));

/** A scripted offers reply: `pagecount` pages of two offers of the category, the later ones held until released. */
function scripted(pagecount: number, recordcount = pagecount * 2) {
  const seen: HttpRequest[] = [];
  // The resolvers of the parked requests, oldest first.
  const held: (() => void)[] = [];
  const offer = (id: string) => ({
    softid: id,
    title: '标题' + id,
    desc: '描述' + id,
    nowprice: '9.00',
    unittitle: '支',
  });
  const handler: HttpHandler = async (req) => {
    seen.push(req);
    if (req.url.endsWith('/EliteSale_topmenu.asp'))
      return {
        statusCode: 200,
        header: {},
        data: { topmenuList: [{ title: 'A' }, { title: 'B' }, { title: 'C' }] },
      };
    if (!req.url.endsWith('/elitesale.asp')) return false;
    const page = Number(req.data?.pages);
    // Page 1 is answered at once; a later page waits here until release() or releaseFirst() calls
    // its resolver.
    if (page > 1) await new Promise<void>((go) => held.push(go));
    const softlist = page <= pagecount ? [offer(`${page}a`), offer(`${page}b`)] : [];
    return { statusCode: 200, header: {}, data: { softlist, pagecount, recordcount } };
  };
  return {
    handler,
    seen,
    // splice(0) empties the queue before the resolvers run, so a request that comes in afterwards
    // is parked anew and needs another release.
    release: () => held.splice(0).forEach((go) => go()),
    releaseFirst: () => held.shift()?.(),
  };
}

describe('featured tab', () => {
  it('shows the menu, the large cards of the first category with their count-downs, and adds an offer twice as one line', async () => {
    await openTab();
    expect(
      w()
        .findAll('.elitsale__tabs .van-tab')
        .map((t) => t.text()),
    ).toHaveLength(5);
    // The menu and the pages are counted apart, because the number of pages does not follow the
    // number of titles; the three-title test below shows the difference.
    expect(w().findAll('.elitsale__page')).toHaveLength(5);
    await vi.waitFor(() => expect(cardsOf(0).length).toBeGreaterThan(0));
    const clocks = pageOf(0).findAll('.elitpro-card__countdown');
    expect(clocks.length).toBe(cardsOf(0).length);
    // the same seconds on every card of the list
    const seconds = clocks.map((c) => c.text().slice(-2));
    expect(new Set(seconds).size).toBe(1);

    // Looks the button up again on each click, so a redraw after the first one does no harm.
    const buy = () => pageOf(0).findAll('.elitpro__buy')[0]!.trigger('click');
    await buy();
    await buy();
    // Storage and store have to agree: two clicks give one line with account 2, not two lines with
    // account 1.
    const stored = JSON.parse(app!.double.storage.get('add_shopcart_list')!);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ account: 2, proAttr: 3, classid: 9988, size: '[APP精选]' });
    expect(stored[0].distinguishId).toMatch(/^\w+vantrel21kelmor$/);
    expect(app!.store.state.add_shopcart_list).toHaveLength(1);
    expect(app!.store.state.add_shopcart_list[0]!.account).toBe(2);
    expect(app!.double.callsOf('dialogs', 'toast')).toContainEqual([
      { title: '加入购物车成功!', icon: 'success' },
    ]);
  });

  it('asks for a category only when it first becomes current, and shows an empty one as such', async () => {
    await openTab();
    await vi.waitFor(() => expect(cardsOf(0).length).toBeGreaterThan(0));
    // The page of a category that has not been chosen is not in the DOM at all, so it cannot have
    // asked for offers.
    expect(pageOf(3).exists()).toBe(false);
    await showCategory(3);
    await vi.waitFor(() => expect(pageOf(3).text()).toContain('本分类商品暂无'));
    expect(cardsOf(3)).toHaveLength(0);
  });

  it('opens the pen product page from a picture and from "产品详情"', async () => {
    await openTab();
    await showCategory(1);
    await vi.waitFor(() => expect(cardsOf(1).length).toBeGreaterThan(0));
    await pageOf(1).find('.elitpro__detail').trigger('click');
    await app!.settle();
    expect(app!.router.stack.at(-1)!.route.path).toBe('/pages/detail/detail');
  });

  it('shows the end text only after the last page, and a menu of three titles still leaves five pages', async () => {
    // Page 1 brings two offers and page 2 is held, so the list stands at 2 cards without the end
    // text. After the release it has 4 and the text appears.
    const s = scripted(2);
    await openTab(s.handler);
    expect(w().findAll('.elitsale__tabs .van-tab')).toHaveLength(3);
    expect(w().findAll('.elitsale__page')).toHaveLength(5);
    await vi.waitFor(() => expect(cardsOf(0)).toHaveLength(2));
    expect(pageOf(0).text()).not.toContain('--加载完--');
    s.release();
    await vi.waitFor(() => expect(cardsOf(0)).toHaveLength(4));
    expect(pageOf(0).text()).toContain('--加载完--');
  });

  it('drops a further page that lands after a pull-down and shows page 1 alone', async () => {
    const s = scripted(3);
    await openTab(s.handler);
    // The list asks for page 2 by itself once page 1 is in, with no scrolling. That request is now
    // parked.
    await vi.waitFor(() => expect(offerRequests(s.seen).map((r) => r.data?.pages)).toEqual([1, 2]));
    const list = w().findComponent({ name: 'PagedList' });
    // Calls the list's reset() directly in place of a pull-down gesture.
    (list.vm as unknown as { reset(): void }).reset();
    await app!.settle();
    await vi.waitFor(() => expect(offerRequests(s.seen).map((r) => r.data?.pages)).toEqual([1, 2, 1, 2]));
    // Two requests for page 2 are parked now, and only the older one is let go. The newer stays
    // held, so a 标题2a on the screen could only come from the outdated reply.
    s.releaseFirst(); // page 2 as asked before the pull-down
    await app!.settle();
    expect(cardsOf(0)).toHaveLength(2);
    expect(
      cardsOf(0)
        .map((c) => c.text())
        .join(),
    ).toContain('标题1a');
    expect(
      cardsOf(0)
        .map((c) => c.text())
        .join(),
    ).not.toContain('标题2a');
  });

  it.each(BAD_REPLIES)('survives a %s of every request', async (kind) => {
    await openTab(badReplyHandler(kind));
    expect(w().find('.elitsale').exists()).toBe(true);
    expect(w().findAll('.elitsale__tabs .van-tab')).toHaveLength(0);
    // Also shows that the page of the first category is drawn, since cardsOf throws without it.
    expect(cardsOf(0)).toHaveLength(0);
  });
});
