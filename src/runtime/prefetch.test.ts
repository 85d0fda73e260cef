import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchWhenIdle } from './prefetch';

afterEach(() => vi.useRealTimers());

describe('prefetchWhenIdle', () => {
  it('fetches nothing before the wait after load, then one module at a time; a failure stops the rest', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    let release!: () => void;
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
});
