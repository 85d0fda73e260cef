/*
 * Tests the frame of the main page: the tab bar, the cart badge, the privacy popup on iOS and the
 * guide slides of a first start. Each test mounts its own app with chosen storage and system info,
 * and the hook below takes it down again. Storage decides what appears on top of the page:
 * guide_seen keeps the slides away and has_read_privacy keeps the popup away, so tests set these
 * keys or check that closing writes them. The tab shown follows an index in the store, set by a
 * tap or by a commit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';

let app: TestApp | undefined;
// Clearing the variable keeps a later test whose mount fails from unmounting the same app twice.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Builds the stored cart, one line for each number given, with ids taken from the position so that
 * no two lines are alike. cart() without arguments gives "[]".
 */
const cart = (...accounts: number[]) =>
  JSON.stringify(
    accounts.map((account, i) => ({
      distinguishId: 'd' + i,
      id: String(i),
      account,
      check: true,
      proAttr: 1,
    })),
  );
const seen = { guide_seen: 'true' };

describe('main page', () => {
  it('shows the five tabs in order and switches by the tab bar', async () => {
    app = await mountApp({ storage: seen });
    const items = () => app!.wrapper.findAll('.foot-nav__item');
    expect(items().map((i) => i.text())).toEqual(['主页', '客服', '精选', '购物车', '我的']);
    expect(items()[0].classes()).toContain('is-active');
    await items()[4].trigger('click');
    await app.settle();
    expect(app.store.state.footStore.page_now_index).toBe(4);
    expect(items()[4].classes()).toContain('is-active');
    // Tabs are exchanged in the DOM; the home tab does not stay behind hidden.
    expect(app.wrapper.find('.tab-home').exists()).toBe(false);
  });

  it('creates a tab anew on a switch, and leaves the current one alone on a second tap', async () => {
    app = await mountApp({ storage: seen });
    // Keeps the DOM node itself. The same node later means that the tab was left alone, a
    // different one that it was created again.
    const home = app.wrapper.find('.tab-home').element;
    await app.wrapper.findAll('.foot-nav__item')[0].trigger('click');
    expect(app.wrapper.find('.tab-home').element).toBe(home);
    app.store.commit('change_page_index', 1);
    await app.settle();
    app.store.commit('change_page_index', 0);
    await app.settle();
    expect(app.wrapper.find('.tab-home').element).not.toBe(home);
  });

  // The badge counts lines, not pieces: 2, 5 and 1 add up to 8 pieces but show 3. With no lines
  // there is no badge at all rather than a 0.
  it.each([
    ['three lines of 2, 5 and 1 pieces', cart(2, 5, 1), '3'],
    ['an empty cart', cart(), null],
    ['no cart', undefined, null],
  ])('cart badge with %s', async (_n, stored, badge) => {
    // "[]" is a non-empty string and so is stored, which keeps the empty cart apart from the case
    // where the key does not exist.
    app = await mountApp({ storage: { ...seen, ...(stored ? { add_shopcart_list: stored } : {}) } });
    const el = app.wrapper.find('.foot-nav__badge');
    expect(el.exists() ? el.text() : null).toBe(badge);
  });

  it('the badge follows the cart at once', async () => {
    app = await mountApp({ storage: seen });
    app.store.commit('ADD_SHOPCART_LIST', JSON.parse(cart(1))[0]);
    // A single tick and no settle: the badge has to follow the store directly, without a reload
    // from storage.
    await nextTick();
    expect(app.wrapper.find('.foot-nav__badge').text()).toBe('1');
  });
});

describe('privacy consent', () => {
  it('is never mounted on Android', async () => {
    app = await mountApp({ storage: seen });
    expect(app.wrapper.find('.privacy-popup').exists()).toBe(false);
  });

  // The popup's code is a chunk of its own, loaded once the system info names iOS.
  const popupShown = () => vi.waitFor(() => expect(app!.wrapper.find('.privacy-popup').exists()).toBe(true));

  it('on iOS stays up until "同意", which is remembered', async () => {
    app = await mountApp({ storage: seen, system: { platform: 'ios', osName: 'iOS' } });
    // Looked up at each use, because the popup and its buttons are not there yet at this point.
    const buttons = () => app!.wrapper.findAll('.privacy-popup__btn');
    await popupShown();
    expect(app.wrapper.find('.privacy-popup').text()).toContain('服务协议');
    // The first button refuses: it gives a hint and leaves the popup up. Only the second one
    // closes it and writes the key.
    await buttons()[0].trigger('click');
    expect(app.double.toasts()).toEqual(['请同意后使用']);
    expect(app.wrapper.find('.privacy-popup').exists()).toBe(true);
    await buttons()[1].trigger('click');
    expect(app.wrapper.find('.privacy-popup').exists()).toBe(false);
    expect(app.double.storage.get('has_read_privacy')).toBe('true');
  });

  it('opens the terms and the privacy pages from its links', async () => {
    app = await mountApp({ storage: seen, system: { platform: 'ios', osName: 'iOS' } });
    await popupShown();
    const links = app.wrapper.findAll('.privacy-popup__link');
    await links[0].trigger('click');
    expect(app.router.top()?.route.path).toBe('/pages/login/rights');
    app.router.navigateBack();
    // The links were collected before leaving, so this click also needs the popup to have stayed
    // mounted below the terms page.
    await links[1].trigger('click');
    expect(app.router.top()?.route.path).toBe('/pages/login/yinsi');
  });

  it('is not shown again once agreed', async () => {
    app = await mountApp({
      storage: { ...seen, has_read_privacy: 'true' },
      system: { platform: 'ios', osName: 'iOS' },
    });
    expect(app.wrapper.find('.privacy-popup').exists()).toBe(false);
  });
});

describe('guide slides', () => {
  it('show on the first start, use the tall set on an 812 px screen, and are remembered when closed', async () => {
    // No storage is passed, unlike in the other tests, since the slides depend on guide_seen being
    // absent.
    app = await mountApp({ system: { windowHeight: 812, screenHeight: 812 } });
    const guide = app.wrapper.find('#launchimg');
    expect(guide.exists()).toBe(true);
    // Checks number and order as well as the set: slides 1 to 4, each in its tall version.
    expect(guide.findAll('img').map((i) => i.attributes('src'))).toEqual(
      [1, 2, 3, 4].map((n) => `/static/guide/tall_${n}.svg`),
    );
    await guide.find('.guide-pages__start').trigger('click');
    expect(app.wrapper.find('#launchimg').exists()).toBe(false);
    // This is the key that the other tests preset to start without the slides.
    expect(app.double.storage.get('guide_seen')).toBe('true');
  });

  it('use the short set on a 667 px screen', async () => {
    app = await mountApp({ system: { windowHeight: 667, screenHeight: 667 } });
    expect(app.wrapper.find('#launchimg img').attributes('src')).toBe('/static/guide/short_1.svg');
  });
});

describe.each(BAD_REPLIES)('with %s from the server', (kind) => {
  it('the main page still starts with its tab bar', async () => {
    app = await mountApp({ launch: true, http: badReplyHandler(kind), storage: seen });
    expect(app.errors).toEqual([]);
    // The tab bar is built without server data, so all five tabs have to be there whatever the
    // reply.
    expect(app.wrapper.findAll('.foot-nav__item')).toHaveLength(5);
  });
});
