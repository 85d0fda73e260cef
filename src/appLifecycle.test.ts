/*
 * Drives the app's start-up through a mounted test app and checks what reaches storage, the store,
 * the shared screen state and the router stack. Each test gets its own server from beforeEach, but
 * only the first two settings tests route the app's HTTP through it; the failure cases use canned
 * bad replies. Launch links and tapped pushes open pages from timers, so those tests switch to
 * fake timers before mounting and step the clock by hand. Pushes are injected through the platform
 * double, which also records the calls made to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { testServer, type TestServer } from '../server/testing';
import { putSetting } from '../server/modules/core';
import { screen } from '@/runtime';

let srv: TestServer;
let app: TestApp | undefined;
beforeEach(async () => {
  srv = await testServer();
});
// The app goes down before the server it may still be calling. Clearing the variable means a test
// whose mount fails cannot unmount the previous test's app a second time.
afterEach(async () => {
  app?.unmount();
  app = undefined;
  await srv.app.close();
});

/**
 * Paths run from the bottom of the stack to the top, so the page opened last comes last.
 */
const paths = (a: TestApp) => a.router.stack.map((e) => e.route.path);

describe('launch', () => {
  it('takes the theme and one-tap flag from the settings reply', async () => {
    putSetting(srv.app.lumora.db, 'themestyle', 'True');
    app = await mountApp({
      launch: true,
      http: serverHttp(srv.app),
      system: { platform: 'ios', statusBarHeight: 44 },
    });
    // Only this entry has to be present in the server's log; other requests made during launch do
    // not matter.
    expect(srv.log().map((e) => [e.method, e.role, e.path, e.fields])).toContainEqual([
      'GET',
      'api',
      '/appsetting.asp',
      [['action', 'getsetting']],
    ]);
    expect(app.double.storage.get('themetorvanix')).toBe('True');
    expect(app.store.state.Theme).toBe('True');
    expect(screen.themebg).toBe('True');
    expect(screen.torvanix_univerify).toBe(true);
    // CustomBar is the status bar height plus 45 on any platform but android, so 44 gives 89.
    expect([screen.StatusBar, screen.CustomBar]).toEqual([44, 89]);
    expect(app.wrapper.find('.foot-nav').exists()).toBe(true);
  });

  it('a settings record without a theme keeps the stored one', async () => {
    // With the row gone, the settings record carries no theme, and onLaunch falls back to the
    // store's theme instead of writing an empty one. The one-tap flag still comes from that same
    // record, hence true below.
    srv.app.lumora.db.prepare("DELETE FROM settings WHERE key = 'themestyle'").run();
    app = await mountApp({ launch: true, http: serverHttp(srv.app), storage: { themetorvanix: 'True' } });
    expect(app.double.storage.get('themetorvanix')).toBe('True');
    expect(app.store.state.Theme).toBe('True');
    expect(screen.themebg).toBe('True');
    expect(screen.torvanix_univerify).toBe(true);
  });

  it.each(BAD_REPLIES)(
    'a settings request with %s keeps the stored theme and offers no one-tap login',
    async (kind) => {
      app = await mountApp({ launch: true, http: badReplyHandler(kind), storage: { themetorvanix: 'True' } });
      expect(app.errors).toEqual([]);
      expect(app.store.state.Theme).toBe('True');
      expect(app.double.storage.get('themetorvanix')).toBe('True');
      // Empty, although onLaunch first copies the stored theme here: the settings callback runs
      // even after a bad reply and overwrites it with app.gettheme, which no record has filled.
      // The store and storage are written only when a theme arrives, so they keep 'True'.
      expect(screen.themebg).toBe('');
      expect(screen.torvanix_univerify).toBe(false);
      expect(screen.CustomBar).toBe(70);
      expect(app.wrapper.findAll('.foot-nav__item')).toHaveLength(5);
    },
  );
});

describe('launch links', () => {
  // Only the first row passes every check: its text after "//" is pages/detail/detail?id=1005,
  // which resolves to a page. The second names a path that does not resolve, the third has another
  // scheme and the fourth has none.
  it.each([
    ['vantrel://pages/detail/detail?id=1005', ['/pages/index/index', '/pages/detail/detail']],
    ['vantrel://pages/wheelcase/wheelcase', ['/pages/index/index']],
    ['otherapp://pages/detail/detail?id=1', ['/pages/index/index']],
    ['pages/detail/detail?id=1', ['/pages/index/index']],
  ])('%s', async (launchArgs, expected) => {
    vi.useFakeTimers();
    app = await mountApp({ launch: true, launchArgs });
    // Ten milliseconds is exactly the delay onShow waits before it reads the launch arguments.
    vi.advanceTimersByTime(10);
    expect(paths(app)).toEqual(expected);
    expect(app.router.top()?.ctx.query).toEqual(expected.length > 1 ? { id: '1005' } : {});
  });

  it('opens once per process, not on every return to the foreground', async () => {
    vi.useFakeTimers();
    app = await mountApp({ launch: true, launchArgs: 'vantrel://pages/search/search' });
    vi.advanceTimersByTime(10);
    app.router.navigateBack();
    document.dispatchEvent(new Event('visibilitychange'));
    // Calling onShow directly guarantees a second foreground pass, whatever the event above sets
    // off. The launch text is unchanged, so only its entry in openedLaunch stops the search page
    // from opening again.
    const { onShow } = await import('@/appLifecycle');
    onShow();
    vi.advanceTimersByTime(10);
    expect(paths(app)).toEqual(['/pages/index/index']);
  });
});

describe('push messages', () => {
  // Text payloads are reposted everywhere but on iOS, where only object payloads are.
  it.each([
    ['android', { url: '/pages/search/search' }, true],
    ['ios', { url: '/pages/search/search' }, true],
    ['android', 'plain text', true],
    ['ios', 'plain text', false],
  ] as const)(
    'received on %s with payload %j: posted as a notification = %s',
    async (platform, payload, posted) => {
      app = await mountApp({
        launch: true,
        system: { platform, osName: platform === 'ios' ? 'iOS' : 'Android' },
      });
      app.double.pushReceive({ title: '新品上架', payload });
      expect(app.double.callsOf('push', 'createLocalNotification')).toEqual(
        posted ? [['新品上架', payload]] : [],
      );
    },
  );

  // Single quotes are turned into double quotes on iOS only, so the same text parses there and
  // fails as JSON on android. A url without its leading slash still resolves, while an unknown
  // page, a missing url, an empty payload and plain text all open nothing.
  it.each([
    ['ios', "{'url':'/pages/search/search'}", true],
    ['android', "{'url':'/pages/search/search'}", false],
    ['android', '{"url":"pages/search/search"}', true],
    ['android', { url: '/pages/search/search' }, true],
    ['android', { url: '/pages/nowhere/nowhere' }, false],
    ['android', { title: 'no url' }, false],
    ['android', '', false],
    ['android', 'not json', false],
  ] as const)('tapped on %s with %j opens the page after 1000 ms: %s', async (platform, payload, opens) => {
    vi.useFakeTimers();
    app = await mountApp({
      launch: true,
      system: { platform, osName: platform === 'ios' ? 'iOS' : 'Android' },
    });
    // onPushClick reads app.osName, which is set only once the system info resolves. Tapped
    // earlier, the ios row would be parsed by the android rule and dropped.
    await app.settle();
    app.double.pushClick({ title: 't', payload });
    // Stopping one millisecond short and then stepping once pins the delay to 1000 ms from both
    // sides.
    vi.advanceTimersByTime(999);
    expect(paths(app)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(paths(app)).toEqual(
      opens ? ['/pages/index/index', '/pages/search/search'] : ['/pages/index/index'],
    );
  });
});
