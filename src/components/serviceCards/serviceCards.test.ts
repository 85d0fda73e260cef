/*
 * Runs one set of checks on both screens that show the service agents, the tab of the main page
 * and the service centre page, then checks the title bar that the page has and the tab lacks. Each
 * entry of `screens` holds the two texts that differ and an open() that mounts the app with a
 * given HTTP handler, waits for the cards block and settles, so a test begins after the agents'
 * reply was handled. What a tap causes is read from the calls recorded by the platform double.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import type { HttpHandler } from '@/platform/testing/double';

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The rows vary what the card has to cope with: isshow as true, false and the text "False", years
 * as a number and as text, and phone texts that need cutting before they are dialled.
 */
const rows = [
  {
    isshow: true,
    flagname: '金牌客服',
    imgSrc: 'http://127.0.0.1/img/a.svg',
    fname: '林小雅',
    yearlast: 6,
    contents: '用心服务',
    weixin: 'lumora_lin',
    title: '400-820-6688',
  },
  {
    isshow: false,
    flagname: '隐藏',
    imgSrc: '',
    fname: '王晓晴',
    yearlast: '2',
    contents: '您的满意',
    weixin: 'lumora_wang',
    title: '+86 (139) 0571-0000',
  },
  {
    isshow: 'False',
    flagname: '技术顾问',
    imgSrc: '',
    fname: '陈工',
    yearlast: 9,
    contents: '问我就对了',
    weixin: 'lumora_chen',
    title: 'tel:138;00',
  },
];
/**
 * Answers just the agents' request; for other addresses the handler returns false.
 */
const agents: HttpHandler = (req) =>
  /kefuservice\.asp$/.test(req.url) ? { statusCode: 200, header: {}, data: { rows } } : false;

const screens = [
  {
    name: 'service tab',
    open: async (http: HttpHandler) => {
      app = await mountApp({ storage: { guide_seen: 'true' }, http });
      app.store.commit('change_page_index', 1);
      // The block appears some time after the tab switch, so it is awaited first; settling then
      // lets the agents' reply be drawn.
      await vi.waitFor(() => expect(app!.wrapper.find('.service-cards').exists()).toBe(true));
      await app.settle();
    },
    greeting: 'Hi~ 欢迎来到Lumora客服',
    tip: '选择您需要的客服，点击"联系他"后跳转微信，点击右上角添加朋友直接粘贴微信号即可',
  },
  {
    name: 'service centre page',
    open: async (http: HttpHandler) => {
      app = await mountApp({ storage: { guide_seen: 'true' }, http, url: '/pages/Service/detailservice' });
      await vi.waitFor(() => expect(app!.wrapper.find('.service-cards').exists()).toBe(true));
      await app.settle();
    },
    greeting: 'Hi~ 欢迎来到Lumora客服中心',
    tip: '小贴士：选择您需要的客服，点击"联系TA"后跳转微信，点击右上角添加朋友直接粘贴微信号即可',
  },
];

const q = (sel: string) => app!.wrapper.find(sel);
const cards = () => app!.wrapper.findAll('.service-card');

// The tests inside run once per screen, so a text written out in them must be the same on both,
// while greeting and tip come from the entry.
describe.each(screens)('$name', ({ open, greeting, tip }) => {
  it('fetches the agents under the loading indicator and shows a card for each', async () => {
    await open(agents);
    // Filtered by address, so requests the app makes for other things do not count. The comparison
    // with a one-element list also proves that the agents are asked for once.
    const kefu = app!.double
      .callsOf('http', 'request')
      .filter(([r]) => /kefuservice/.test((r as { url: string }).url));
    expect(kefu).toEqual([
      [{ url: expect.stringMatching(/\/api\/kefuservice\.asp$/), method: 'GET', data: { action: 'kefu' } }],
    ]);
    expect(app!.double.callsOf('dialogs', 'showLoading')).toEqual([[{ title: '加载中...' }]]);
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    expect(q('.service-cards__greeting').text()).toBe(greeting);
    expect(q('.service-cards__tip').text()).toBe(tip);
    expect(cards()).toHaveLength(3);
    expect(cards()[0].find('.service-card__name').text()).toBe('林小雅');
    expect(cards()[1].find('.service-card__years').text()).toBe('入司时间：2年');
    expect(cards()[0].find('.service-card__motto').text()).toBe('“用心服务”');
    expect(cards()[0].find('.service-card__btn').text()).toBe('联系TA');
    // The text "False" counts as set; only false hides the tag.
    expect(cards().map((c) => c.find('.service-card__flag').exists())).toEqual([true, false, true]);
  });

  // The expected numbers are the titles after dialNumber: "tel:138;00" loses its letters, colon
  // and semicolon and leaves 13800.
  it.each([
    [0, '400-820-6688'],
    [1, '+861390571-0000'],
    [2, '13800'],
  ])('a tap on the number of agent %i dials %s', async (i, number) => {
    await open(agents);
    await cards()[i].find('.service-card__tel').trigger('click');
    expect(app!.double.callsOf('misc', 'dial')).toEqual([[number]]);
  });

  it('a number without digits is not dialled', async () => {
    // "暂无" has no character the dialer may receive, so the filtered number is empty and the tap
    // must end there.
    await open(() => ({ statusCode: 200, header: {}, data: { rows: [{ ...rows[0], title: '暂无' }] } }));
    await cards()[0].find('.service-card__tel').trigger('click');
    expect(app!.double.callsOf('misc', 'dial')).toEqual([]);
  });

  it('"联系TA" copies the WeChat id, then a second later shows the toast and opens WeChat', async () => {
    await open(agents);
    vi.useFakeTimers();
    await cards()[1].find('.service-card__btn').trigger('click');
    // One millisecond short of the delay the id is already copied, but neither the toast nor
    // WeChat has appeared; the single millisecond added below completes the 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(app!.double.callsOf('misc', 'setClipboard')).toEqual([['lumora_wang']]);
    expect(app!.double.toasts()).toEqual([]);
    expect(app!.double.callsOf('misc', 'openApp')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app!.double.callsOf('dialogs', 'toast')).toEqual([
      [{ title: '微信号复制成功，请添加好友', icon: 'none' }],
    ]);
    expect(app!.double.callsOf('misc', 'openApp')).toEqual([['weixin://']]);
  });

  it.each([
    ['answers false', async () => false],
    ['throws', async () => Promise.reject(new Error('denied'))],
  ])('when the copy %s nothing follows', async (_n, impl) => {
    await open(agents);
    // Replaces the double's answer for the clipboard and has to be in place before the tap.
    app!.double.script('misc', 'setClipboard', impl);
    vi.useFakeTimers();
    await cards()[0].find('.service-card__btn').trigger('click');
    // Goes far past the one-second delay, so a toast or an app opened merely late would still be
    // caught.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app!.double.toasts()).toEqual([]);
    expect(app!.double.callsOf('misc', 'openApp')).toEqual([]);
    // The rejected copy must be handled by the component and not surface as an error of the app.
    expect(app!.errors).toEqual([]);
  });

  it.each(BAD_REPLIES)(
    'after %s the header stays over an empty list and the indicator is hidden',
    async (kind) => {
      // The predicate picks out the agents' request as the one to spoil.
      await open(badReplyHandler(kind, (r) => /kefuservice/.test(r.url)));
      expect(app!.errors).toEqual([]);
      expect(cards()).toHaveLength(0);
      expect(q('.service-cards__greeting').text()).toBe(greeting);
      // The indicator has to be hidden on failure too, or it would stay over the screen.
      expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    },
  );
});

describe('service centre page', () => {
  it('has its own title bar in the theme colour with a back button', async () => {
    // Starts on the index page and navigates from there, so the back button has a page to return
    // to.
    app = await mountApp({ storage: { guide_seen: 'true' }, url: '/pages/index/index' });
    app.router.navigateTo('/pages/Service/detailservice');
    await vi.waitFor(() => expect(app!.wrapper.find('.detail-service .title-bar').exists()).toBe(true));
    const bar = q('.detail-service .title-bar');
    expect(bar.find('.title-bar__title').text()).toBe('客服中心');
    expect(bar.classes()).toContain('bg-torvanix');
    expect(bar.find('.title-bar__back').text()).toBe('返回');
    await bar.find('.title-bar__back').trigger('click');
    expect(app.router.top()?.route.path).toBe('/pages/index/index');
  });

  it('the tab has no title bar', async () => {
    // This test stands outside describe.each, so it takes the opener of the service tab directly.
    await screens[0].open(agents);
    expect(q('.tab-service .title-bar').exists()).toBe(false);
  });
});
