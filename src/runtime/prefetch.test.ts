/*
 * Checks the timing of background module loading with fake timers: the quiet wait, the
 * one-at-a-time order and the stop after a failure. Loaders only record that they ran, so nothing
 * is really fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchWhenIdle } from './prefetch';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('prefetchWhenIdle', () => {
  it('fetches nothing until the network has been quiet, then one module at a time; a failure stops the rest', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    let release!: () => void;
    // Each loader notes its name as it starts. The first stays pending until `release` is called,
    // the second rejects, and the third must never start.
    const loaders = [
      () => (calls.push('a'), new Promise<void>((r) => (release = r))),
      () => (calls.push('b'), Promise.reject(new Error('offline'))),
      () => (calls.push('c'), Promise.resolve()),
    ];
    prefetchWhenIdle(loaders, 1000);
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
    const ended = performance.now() + 1500; // a picture still arriving
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { responseEnd: ended } as PerformanceResourceTiming,
    ]);
    const load = vi.fn(() => Promise.resolve());
    prefetchWhenIdle([load], 1000);
    // The quiet time ends at 1500 + 1000 = 2500 ms. At 2400 nothing may have loaded; 2600 leaves
    // 100 ms for the idle callback.
    await vi.advanceTimersByTimeAsync(2400);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(load).toHaveBeenCalledOnce();
  });
});
