/*
 * Checks the pieces around the product data: banner, gallery, rating preview, links, menu, album,
 * video and popups. Each test opens the page first, often with the default scripted replies and
 * otherwise with a changed reply for the piece in question, then acts and reads the DOM, the
 * router stack or the calls recorded by the platform double. Where order or position matters,
 * replies are held back with deferred promises or the pageScroll hook is run by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { BANNER, deferred, product, RATINGS, scripted } from '@/testing/productFixture';
import { app, click, find, open } from '@/testing/productPage';

describe('page parts', () => {
  // Either reply may come first, so the sale-off flag has to take away a banner that is there
  // already and keep out one that comes later.
  it.each([
    ['product first', ['product', 'banner']],
    ['banner first', ['banner', 'product']],
  ])('a product on sale-off shows no banner, %s', async (_n, order) => {
    const held = { product: deferred(), banner: deferred() };
    await open({
      http: scripted({ product: () => held.product.promise, banner: () => held.banner.promise }),
    });
    for (const k of order as ('product' | 'banner')[]) {
      held[k].resolve(k === 'product' ? product({ rows: { saleoff: true } }) : BANNER);
      // Settling inside the loop lets the page finish with the first reply before the second
      // exists; resolving both together would not test the order.
      await app!.settle();
    }
    expect(find('.promo-banner').exists()).toBe(false);
  });

  it('shows the banner with its count-down otherwise', async () => {
    await open();
    expect(find('.promo-banner').exists()).toBe(true);
    expect(find('.promo-banner').attributes('style')).toContain('/img/pic/750x120/promo-banner.svg');
    // The pattern accepts 04 and 03 because a second may pass before the text is read.
    expect(find('.promo-banner__countdown').text()).toMatch(/^距结束1天02:03:0[34]$/);
  });

  it('rests its gallery while another page covers it', async () => {
    await open();
    // Reads the prop afresh on each call, and the class picks the gallery out of the swipes on the
    // page.
    const autoplay = () =>
      Number(
        app!.wrapper
          .findAllComponents({ name: 'van-swipe' })
          .find((c) => c.classes('detail-gallery__swipe'))!
          .props('autoplay'),
      );
    expect(autoplay()).toBe(3000);
    app!.router.navigateTo('/pages/search/search');
    await app!.settle();
    // An interval of 0 keeps the swipe from moving by itself. The covered page stays mounted, so
    // going back only has to restore 3000.
    expect(autoplay()).toBe(0);
    app!.router.navigateBack();
    await app!.settle();
    expect(autoplay()).toBe(3000);
  });

  it('shows no rating preview for a count of 0, and the tab still scrolls to its section', async () => {
    // The content still has its ratings, so the count of 0 alone hides the preview.
    await open({ http: scripted({ ratings: () => ({ ratcount: 0, content: RATINGS.content }) }) });
    expect(find('.rating-block').exists()).toBe(false);
    const scrollTo = vi.spyOn(app!.router.top()!.ctx, 'pageScrollTo');
    await click(app!.wrapper.findAll('.detail-header__tab')[1]);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(find('.detail-header__tab.is-active').text()).toBe('评价');
  });

  it('shows the rating preview with its fixed count and rate', async () => {
    await open();
    expect(find('.rating-block__head').text()).toContain('(2333)');
    expect(find('.rating-block__head').text()).toContain('99.2%');
    expect(app!.wrapper.findAll('.ratting-entry')).toHaveLength(2);
    expect(app!.wrapper.findAll('.ratting-entry')[1].find('.ratting-entry__pics').exists()).toBe(false);
    // The second picture is tapped; the preview gets the whole list and position 1, counted from
    // 0.
    await click(app!.wrapper.findAll('.ratting-entry__pic')[1]);
    expect(app!.double.callsOf('pictures', 'preview')).toEqual([
      [{ urls: ['/img/pic/600x600/r1.svg', '/img/pic/600x600/r2.svg'], current: 1 }],
    ]);
  });

  // Each row gives label, selector, path and full query, so an empty object means that no
  // parameter is passed.
  it.each([
    [
      '查看全部评价',
      '.rating-block__all',
      '/pages/ratting/ratting',
      { softid: '345', classid: '12', typeid: '1' },
    ],
    ['进入品牌', '.brand-block__enter', '/pages/productList/productList', { id: '12-0-0-0-0-0-0-0-0-0-0-1' }],
    ['a brand strip entry', '.brand-block__item', '/pages/detail/detail', { id: '1002' }],
    ['领券', '[data-row="coupon"]', '/pages/coupon/coupon', { protype: '1' }],
    ['联系客服', '.detail-foot__icon', '/pages/Service/detailservice', {}],
  ])('%s opens its page', async (_n, sel, path, query) => {
    await open();
    await click(sel);
    expect(app!.router.top()!.route.path).toBe(path);
    expect(app!.router.top()!.ctx.query).toEqual(query);
  });

  // The last value is the tab index expected in the store: 0 for home, 3 for the cart, 4 for my.
  it.each([
    ['首页', 'home', 0],
    ['我的', 'my', 4],
    ['购物车', 'cart', 3],
  ])('the menu entry %s opens the main page at its tab', async (_n, name, tab) => {
    await open();
    await click('.detail-header__more');
    await click(`[data-menu="${name}"]`);
    expect(app!.store.state.footStore.page_now_index).toBe(tab);
    // The main page goes on top of the product page and does not replace it, so going back would
    // return to the product.
    expect(app!.router.stack.map((e) => e.route.path)).toEqual([
      '/pages/detail/detail',
      '/pages/index/index',
    ]);
  });

  it('closes the menu on the next tap anywhere', async () => {
    await open();
    await click('.detail-header__more');
    expect(find('.detail-header__menu').exists()).toBe(true);
    // The product name stands for a place outside the menu.
    await click('.detail-names__name');
    expect(find('.detail-header__menu').exists()).toBe(false);
  });

  it('opens the album centre at the picked section', async () => {
    await open();
    await click('[data-row="album"]');
    // The foot bar is removed from the DOM while the album popup is open, not just hidden.
    expect(find('.detail-foot').exists()).toBe(false);
    expect(app!.wrapper.findAll('.album-popup__entry').map((e) => e.text())).toEqual([
      '产品实拍3组进入查看',
      '生产作业2组进入查看',
      '产品视频1组进入查看',
    ]);
    await click('[data-view="view2"]');
    expect(app!.router.top()!.ctx.query).toEqual({ id: '345', viewid: 'view2' });
  });

  it('hides the video button from an offset of 15, and closing the player there shows it', async () => {
    await open({
      http: scripted({
        product: () => product({ rows: { videoflag: 'YES', videourl: '/img/video/demo.mp4' } }),
      }),
    });
    // Runs the scroll hook and waits one Vue tick, which is enough because no reply is involved.
    const scroll = async (s: number) => {
      app!.router.top()!.ctx.run('pageScroll', { scrollTop: s });
      await nextTick();
    };
    expect(find('.detail-video-btn').exists()).toBe(true);
    await click('.detail-video-btn');
    expect(find('.detail-video video').attributes('src')).toBe('/img/video/demo.mp4');
    expect(find('.detail-video-btn').exists()).toBe(false);
    // The offset 15 is the first that hides the button. Closing the player at 15 shows it once
    // more, the next scroll event at 15 hides it again, and 14 brings it back, so both the last
    // event and the offset count.
    await scroll(15);
    expect(find('.detail-video').classes()).not.toContain('is-mini');
    await click('.detail-video__close');
    expect(find('.detail-video-btn').exists()).toBe(true);
    await scroll(15);
    expect(find('.detail-video-btn').exists()).toBe(false);
    await scroll(14);
    expect(find('.detail-video-btn').exists()).toBe(true);
  });

  // One script address and one without a scheme. The flag is YES in both cases, so the address
  // alone keeps the button away.
  it.each([['javascript:alert(1)'], ['//evil.example/v.mp4']])(
    'has no video for the address %s',
    async (videourl) => {
      await open({ http: scripted({ product: () => product({ rows: { videoflag: 'YES', videourl } }) }) });
      expect(find('.detail-video-btn').exists()).toBe(false);
    },
  );

  it('shows the parameters and the certificates', async () => {
    await open();
    await click('[data-row="param"]');
    expect(find('.param-popup .info-popup__title').text()).toBe('LM-0345产品参数');
    expect(app!.wrapper.findAll('.param-popup__row dt').map((x) => x.text())).toEqual([
      '品牌',
      '颜色',
      '功能用途',
      '行业需求',
      '墨水类型',
      '产品规格',
      '笔头',
      'SKU单位',
      '产地',
    ]);
    await click('[data-row="cert"]');
    // Only the latest preview call is compared; it opens at the first certificate, position 0.
    expect(app!.double.callsOf('pictures', 'preview').at(-1)).toEqual([
      { urls: ['/img/pic/600x800/cert-12-0.svg', '/img/pic/600x800/cert-12-1.svg'], current: 0 },
    ]);
    expect(find('[data-row="qualification"]').text()).toContain('Kelmo授权经销资质');
    expect(find('[data-row="delivery"]').text()).toContain('至您所在位置');
  });
});
