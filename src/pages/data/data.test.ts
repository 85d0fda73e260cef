/*
 * Checks the data-matching page: the product heading, the letter groups and the letter bar that
 * scrolls the list under a finger. open() mounts the page with the test server or with a canned
 * reply, and touch() then plays a finger on the bar. The start of a touch shows the letter in a
 * box, a move changes it, and letting go hides the box and scrolls. The tests settle the page
 * before they read each drawn state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpHandler } from '@/platform/testing/double';
import { mountApp, type TestApp } from '@/testing/app';
import { serverHttp } from '@/testing/serverHttp';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { logged, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';

const srv = useTestServer();
let app: TestApp | undefined;
const { q, all } = topPage(() => app);

/**
 * Group B is hidden by isshow 0, while C has the text '1' and must still be shown. C also carries
 * a script address as its logo, which must not reach the page.
 */
const ABC = {
  softname: '工业记号笔 M1',
  parastr: '规格:1.0mm',
  brandlist: [
    { letter: 'A', isshow: 1, data: [{ logo: '/img/a.svg', title: '安驰' }] },
    { letter: 'B', isshow: 0, data: [{ logo: '/img/b.svg', title: '北辰' }] },
    { letter: 'C', isshow: '1', data: [{ logo: 'javascript:alert(1)', title: '长川' }] },
  ],
};
const reply = (data: unknown): HttpHandler => () => ({ statusCode: 200, data, header: {} });

async function open(http: HttpHandler, windowWidth = 375, url = '/pages/data/data?id=1001') {
  app = await mountApp({ url, storage: { guide_seen: 'true' }, http, system: { windowWidth } });
  await vi.waitFor(() => expect(q('.data-page')).not.toBeNull());
  await app.settle();
  return app;
}

/**
 * Plain events get their `touches` assigned by hand. The list is empty for touchend, as no finger
 * is left on the screen by then.
 */
function touch(el: Element, type: string, clientY = 0) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(e, { touches: type === 'touchend' ? [] : [{ clientY }] });
  el.dispatchEvent(e);
}

describe('data-matching page', () => {
  it('asks for the product, shows the heading and only the shown groups, under a back without text', async () => {
    await open(serverHttp(srv.app));
    expect(logged(srv, '/elitesale/elitedata.asp')).toEqual([[['sparaid', '1001']]]);
    expect(srv.log().find((e) => e.path.endsWith('elitedata.asp'))?.role).toBe('api2');
    expect(textOf(q('.title-bar__title'))).toBe('数据匹配');
    expect(textOf(q('.title-bar__back'))).toBe('');
    expect(textOf(q('.data-head__name'))).not.toBe('');
    const letters = all('.data-bar__item').map((e) => textOf(e));
    expect(letters).not.toContain('B');
    // The bar and the list must show the same letters in the same order, whatever the server
    // seeds.
    expect(all('.data-group__letter').map((e) => textOf(e))).toEqual(letters);
    expect(app!.double.callsOf('dialogs', 'showLoading')[0]).toEqual([{ title: '加载中' }]);
  });

  it('a hidden group draws neither its letter nor its entries; a touch on C and letting go scrolls to C', async () => {
    await open(reply(ABC));
    expect(all('.data-bar__item').map((e) => textOf(e))).toEqual(['A', 'C']);
    expect(all('.data-entry__title').map((e) => textOf(e))).toEqual(['安驰', '长川']);
    expect(all('.data-entry__logo')[1].getAttribute('src')).not.toContain('javascript');
    expect(textOf(q('.data-head__para'))).toBe('规格:1.0mm');
    const list = q('.data-list')!;
    // The list's scrollTo is replaced so that the target can be read from the call.
    const scrollTo = vi.fn();
    list.scrollTo = scrollTo as never;
    const cItem = all('.data-bar__item')[1];
    touch(cItem, 'touchstart');
    await app!.settle();
    expect((q('.data-box') as HTMLElement).style.display).not.toBe('none');
    expect(textOf(q('.data-box'))).toBe('C');
    touch(cItem, 'touchend');
    await app!.settle();
    expect((q('.data-box') as HTMLElement).style.display).toBe('none');
    const cHead = q('#indexes-C') as HTMLElement;
    // The target is the heading's offset less the list's own, so the position is measured from the
    // top of the list.
    expect(scrollTo).toHaveBeenCalledWith({ top: cHead.offsetTop - list.offsetTop, behavior: 'smooth' });
  });

  // With B hidden the bar holds A and C. The second item begins by 25 px at a width of 375, but
  // between 25 and 30 px at 480, so the height of an item grows with the window.
  it.each([
    [375, 25, 'C'],
    [480, 25, 'A'],
    [480, 30, 'C'],
    [480, 90, 'A'], // past the last letter: unchanged
  ])('at %i px wide a finger %i px below the bar top picks %s', async (width, y, letter) => {
    await open(reply(ABC), width);
    const bar = q('.data-bar')!;
    const top = bar.getBoundingClientRect().top;
    // The touch starts on A, so A is the letter that must remain when the finger moves past the
    // end of the bar.
    touch(all('.data-bar__item')[0], 'touchstart', top);
    touch(bar, 'touchmove', top + y);
    await app!.settle();
    expect(textOf(q('.data-box'))).toBe(letter);
  });

  it.each(BAD_REPLIES)('survives %s: empty heading and list, loading hidden', async (kind) => {
    await open(badReplyHandler(kind));
    expect(app!.errors).toEqual([]);
    expect(textOf(q('.data-head__name'))).toBe('');
    expect(all('.data-bar__item')).toHaveLength(0);
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
  });
});
