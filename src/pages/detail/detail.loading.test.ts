/*
 * Checks what the product page sends when it opens, what it shows after good replies and what it
 * refuses after bad ones. Each test mounts the page with a scripted or failing HTTP handler and
 * then reads the recorded requests, the dialog calls, the DOM or storage. A usable product needs
 * an entry in rows, an entry in choose, a name and a price other than 0; otherwise the page shows
 * no name and its add button is disabled.
 */
import { describe, expect, it } from 'vitest';
import { hosts } from '@/config';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { deferred, type Json, product, scripted } from '@/testing/productFixture';
import { app, click, find, open, requests } from '@/testing/productPage';

describe('loading a product', () => {
  it('starts the product, rating and banner requests at once, with the member headers on the product only', async () => {
    // One promise that is never resolved holds back all three replies, so a request that waited
    // for another would be missing from the list below.
    const held = deferred();
    await open({
      http: scripted({
        product: () => held.promise,
        ratings: () => held.promise,
        banner: () => held.promise,
      }),
      storage: { username: '13800000002', Appkey: 'k'.repeat(32), IsAgent: 'True' },
    });
    // Requests are compared in sending order. The rating request carries classid 0 at this point,
    // while the product reply is still held.
    expect(requests().map((r) => [r.method, r.url.replace(/^.*\/api/, ''), r.data, r.header])).toEqual([
      [
        'GET',
        '/shopshowmore.asp',
        { action: 'softtopinfo', softID: '345' },
        { username: '13800000002', Appkey: 'k'.repeat(32), IsAgent: 'True' },
      ],
      [
        'GET',
        '/ratting/ratting.asp',
        { action: 'detailrat', typeid: '1', classid: 0, softid: '345' },
        undefined,
      ],
      ['GET', '/appsetting.asp', { action: 'getsetting' }, undefined],
    ]);
    expect(app!.double.callsOf('dialogs', 'showLoading')).toEqual([[{ title: '加载中...' }]]);
  });

  it('shows the product and ends the loading indicator with the rating reply', async () => {
    await open();
    expect(find('.detail-names__name').text()).toBe('Kelmo 工业记号笔 M345');
    expect(find('.detail-price-row__now').text()).toBe('￥12.50/支');
    expect(find('.detail-row__chosen').text()).toBe('规格: 单支数量X1');
    // unusable picture addresses are left out
    expect(app!.wrapper.findAll('.detail-gallery__img').map((i) => i.attributes('src'))).toEqual([
      'http://127.0.0.1:8080/img/p-345-1.png',
    ]);
    // One hide for the one indicator, although three replies came in.
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    expect(app!.errors).toEqual([]);
  });

  it.each(BAD_REPLIES)('survives a %s on every request and allows no adding', async (kind) => {
    await open({ http: badReplyHandler(kind) });
    expect(app!.errors).toEqual([]);
    expect(find('.detail-names__name').text()).toBe('');
    // Without a product the row falls back to a preset size text, so it is filled while the name
    // stays empty.
    expect(find('.detail-row__chosen').text()).toBe("规格: 18 '×8.0J数量X1");
    expect(find('.rating-block').exists()).toBe(false);
    expect(find('.promo-banner').exists()).toBe(false);
    expect(find('.detail-foot__add').attributes('disabled')).toBeDefined();
    expect(find('.size-popup__add').attributes('disabled')).toBeDefined();
    expect(app!.double.drawings).toEqual([]);
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    await click('.size-popup__add');
    expect(app!.double.storage.has('add_shopcart_list')).toBe(false);
  });

  // Each patch breaks one condition and leaves the rest of a good reply alone. The price is the
  // text '0', which counts as true in JavaScript, so its numeric value has to be looked at.
  it.each([
    ['no rows entry', { rows: [] }],
    ['no choose entry', { choose: [] }],
    ['an empty product name', { choose: [{ ...(product().choose as Json[])[0], softname: '' }] }],
    ['a price of 0', { choose: [{ ...(product().choose as Json[])[0], price: '0' }] }],
  ])('counts a reply with %s as a failed load', async (_n, patch) => {
    // The patch is spread last and so replaces a whole top-level key.
    await open({ http: scripted({ product: () => ({ ...product(), ...patch }) }) });
    expect(find('.detail-foot__add').attributes('disabled')).toBeDefined();
    expect(find('.detail-names__name').text()).toBe('');
  });

  it('shares the product link, name and picture once loaded, and nothing before', async () => {
    await open();
    await click('.detail-header__share');
    expect(app!.double.callsOf('misc', 'share')).toEqual([
      [
        {
          href: hosts.mobileWebHost + '/#/pages/detail/detail?id=345',
          title: 'Kelmo 工业记号笔 M345',
          imageUrl: 'http://127.0.0.1:8080/img/p-345.png?x-oss-process=style/APP_LIST_BODY',
          summary: '分享一个工业记号笔:',
        },
      ],
    ]);
    app!.unmount();
    // open mounts a new app with its own record of calls, so the single share expected below
    // belongs to the page that failed to load.
    await open({ http: badReplyHandler('transport failure') });
    await click('.detail-share');
    expect(app!.double.callsOf('misc', 'share')).toEqual([
      [{ href: '', title: '', imageUrl: '', summary: '' }],
    ]);
  });
});

// ---- the cart line ----
