/*
 * Drives the count-down component with a faked clock and checks which seconds it draws. A test
 * opens an app page with openApp, mounts a count-down inside that page, then moves the clock by
 * hand. The order matters, because countDown reads the page on top from the shared `app`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { mountApp, type TestApp } from '@/testing/app';
import { inPage } from '@/testing/fakePage';
import CountDown from './CountDown.vue';

// A whole second of the clock.
const T0 = new Date(2024, 4, 20, 10, 0, 0).getTime();

let app: TestApp | undefined;
const wrappers: VueWrapper[] = [];
// `splice(0)` empties the shared list in place, so `wrappers[0]` in the next test is that test's
// own count-down. The count-downs go before the app whose page they sit in.
afterEach(() => {
  wrappers.splice(0).forEach((w) => w.unmount());
  app?.unmount();
  app = undefined;
  setVisibility('visible');
});

/**
 * The getter is replaced before the event fires, so listeners already read the new state. Without
 * `configurable: true` the second call would throw.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** The app on a page without count-downs of its own, the clock at `at`. */
async function openApp(at = T0) {
  app = await mountApp({ url: '/pages/user/aboutus', http: () => false });
  await app.settle();
  // Faked only once the app has mounted and settled on real timers. Timer kinds outside this list
  // stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(at);
}

/** A count-down on the page on top; the list holds the seconds of each time it was drawn. */
function countDown(props: { time: number; format?: string }): number[] {
  const drawn: number[] = [];
  const w = mount(CountDown, {
    props,
    slots: {
      default: (p: { total: number }) => {
        drawn.push(p.total / 1000);
        return h('b', String(p.total / 1000));
      },
    },
    ...inPage(app!.router.top()!.ctx),
  });
  wrappers.push(w);
  return drawn;
}

describe('CountDown', () => {
  it('should draw once a second, when the time left reaches a whole second, and stop at 0', async () => {
    await openApp(T0 + 600);
    const drawn = countDown({ time: 3000 });
    // It ends on the clock's whole second: 2.4 s are left, and it shows 3 until 2 are.
    await vi.advanceTimersByTimeAsync(399);
    expect(drawn).toEqual([3]);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toEqual([3, 2]);
    await vi.advanceTimersByTimeAsync(999);
    expect(drawn).toEqual([3, 2]);
    // Ten seconds run far past the end, so a single 0 at the tail shows that drawing has stopped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(drawn).toEqual([3, 2, 1, 0]);
  });

  it('should move every count-down of a screen at the same moment', async () => {
    await openApp(T0 + 100);
    const first = countDown({ time: 5000 });
    await vi.advanceTimersByTimeAsync(500);
    // Mounted at T0 + 600, half a second after the first, yet both change next at T0 + 1000, 400
    // ms later.
    const second = countDown({ time: 4000 });
    await vi.advanceTimersByTimeAsync(399);
    expect([first, second]).toEqual([[5], [4]]);
    await vi.advanceTimersByTimeAsync(1);
    expect([first, second]).toEqual([
      [5, 4],
      [4, 3],
    ]);
  });

  it.each([
    [
      'covered by another page',
      async () => void app!.router.navigateTo('/pages/search/search'),
      async () => app!.router.navigateBack(),
    ],
    ['in the background', async () => setVisibility('hidden'), async () => setVisibility('visible')],
  ])('should rest while its page is %s and go on from the time then left', async (_c, leave, back) => {
    await openApp();
    const drawn = countDown({ time: 60_000 });
    await vi.advanceTimersByTimeAsync(2000);
    await leave();
    await app!.settle();
    await vi.advanceTimersByTimeAsync(10_500);
    expect(drawn).toEqual([60, 59, 58]);

    await back();
    await app!.settle();
    // 12.5 s have passed in all, so 47.5 s are left and 48 is drawn; the half second that follows
    // brings 47.
    expect(drawn).toEqual([60, 59, 58, 48]);
    await vi.advanceTimersByTimeAsync(500);
    expect(drawn).toEqual([60, 59, 58, 48, 47]);
  });

  it('should start again from a new time', async () => {
    await openApp();
    const drawn = countDown({ time: 10_000 });
    await vi.advanceTimersByTimeAsync(1000);
    await wrappers[0].setProps({ time: 5000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(drawn).toEqual([10, 9, 5]);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toEqual([10, 9, 5, 4]);
  });

  it('should write its format as its text without a slot', async () => {
    await openApp();
    // 26 hours are 1 day and 2 hours, and 61 s are 1 minute and 1 second: 01天 02:01:01.
    const time = 26 * 3600_000 + 61_000;
    const w = mount(CountDown, {
      props: { time, format: 'DD天 HH:mm:ss' },
      ...inPage(app!.router.top()!.ctx),
    });
    wrappers.push(w);
    expect(w.text()).toBe('01天 02:01:01');
  });
});
