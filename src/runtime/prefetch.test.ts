/*
 * Checks on a fake clock when prefetchWhenIdle starts and what ends its run: a quiet network
 * first, then the module loaders in turn, then the listed files as prefetch links in batches. The
 * loaders are stubs, and the load and error events of the links are sent by hand, since the next
 * batch depends on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PREFETCH_BATCH, prefetchWhenIdle } from './prefetch';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.head.querySelectorAll('link').forEach((l) => l.remove());
});

/**
 * The attribute holds the address as written; the href property would give the full one.
 */
const prefetching = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) =>
    l.getAttribute('href'),
  );

describe('prefetchWhenIdle', () => {
  it('fetches nothing until the network has been quiet, then one module at a time; a failure stops the rest', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    let release!: () => void;
    // The first loader hangs until release() is called, the second fails, and the third must not
    // run.
    const loaders = [
      () => (calls.push('a'), new Promise<void>((r) => (release = r))),
      () => (calls.push('b'), Promise.reject(new Error('offline'))),
      () => (calls.push('c'), Promise.resolve()),
    ];
    prefetchWhenIdle(loaders, [], 1000);
    await vi.advanceTimersByTimeAsync(900);
    expect(calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual(['a']); // the next waits for the first to arrive
    release();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual(['a', 'b']);
  });

  it('waits until the last response of the page is a quiet time old', async () => {
    vi.useFakeTimers();
    // Quiet comes 1500 + 1000 = 2500 ms from now: 2400 is too early, and 200 more leaves room for
    // the idle wait.
    const ended = performance.now() + 1500; // a picture still arriving
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { responseEnd: ended } as PerformanceResourceTiming,
    ]);
    const load = vi.fn(() => Promise.resolve());
    prefetchWhenIdle([load], [], 1000);
    await vi.advanceTimersByTimeAsync(2400);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(load).toHaveBeenCalledOnce();
  });

  it('then puts the files into the cache a batch at a time, without the ones the page has, until one fails', async () => {
    vi.useFakeTimers();
    // A responseEnd of 0 adds no wait; the entry is matched to the listed file by path alone.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: location.origin + '/assets/start.js', responseEnd: 0 } as PerformanceResourceTiming,
    ]);
    const tab = vi.fn(() => Promise.resolve());
    // Two full batches and one file over, so a run that went on after the failure would add a
    // link.
    const screens = Array.from({ length: PREFETCH_BATCH * 2 + 1 }, (_, n) => `/assets/s${n}.js`);
    prefetchWhenIdle([tab], ['/assets/start.js', ...screens], 1000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(tab).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(3000);
    expect(prefetching()).toEqual(screens.slice(0, PREFETCH_BATCH));

    const arrive = (hrefs: string[], event = 'load') =>
      hrefs.forEach((href) =>
        document.head.querySelector(`link[href="${href}"]`)!.dispatchEvent(new Event(event)),
      );
    arrive(screens.slice(1, PREFETCH_BATCH));
    await vi.advanceTimersByTimeAsync(3000);
    expect(prefetching()).toHaveLength(PREFETCH_BATCH); // the next batch waits for the whole batch
    arrive(screens.slice(0, 1));
    await vi.advanceTimersByTimeAsync(3000);
    expect(prefetching()).toEqual(screens.slice(0, PREFETCH_BATCH * 2));

    // The error sets the batch's count to -1; the loads after it only lower it further, so it
    // never meets the 0 that starts the next batch.
    arrive(screens.slice(PREFETCH_BATCH, PREFETCH_BATCH + 1), 'error');
    arrive(screens.slice(PREFETCH_BATCH + 1, PREFETCH_BATCH * 2));
    await vi.advanceTimersByTimeAsync(3000);
    expect(prefetching()).toHaveLength(PREFETCH_BATCH * 2);
  });
});
