/*
 * Checks that a request sent ahead is handed out once and that later takers send their own. Each
 * table row replays start and take steps against a fresh counting request whose reply is its send
 * number, so a reply shows which send it came from. The started requests live in module state
 * shared by the cases, so each case takes whatever it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_MAX_AGE_MS, startEarly, takeEarly } from './early';

afterEach(() => vi.restoreAllMocks());

/** A request that counts how often it was sent and answers with that count. */
function counter() {
  let sent = 0;
  return { send: () => Promise.resolve(++sent), sent: () => sent };
}

describe('requests started ahead', () => {
  it.each([
    ['started, then taken: sent once, the early reply', ['start', 'take'], 1, [1]],
    ['taken with none started: sent then', ['take'], 1, [1]],
    ['started twice, then taken: still sent once', ['start', 'start', 'take'], 1, [1]],
    ['taken twice: the second creation asks anew', ['start', 'take', 'take'], 2, [1, 2]],
  ] as const)('%s', async (_name, steps, sentTimes, replies) => {
    const r = counter();
    const got: Promise<number>[] = [];
    for (const s of steps) {
      if (s === 'start') startEarly('k', r.send);
      else got.push(takeEarly('k', r.send));
    }
    expect(await Promise.all(got)).toEqual(replies);
    expect(r.sent()).toBe(sentTimes);
  });

  it('a started request left too long is not taken: the screen gets fresh data', async () => {
    const r = counter();
    const t0 = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(t0);
    startEarly('old', r.send);
    // One millisecond past the limit; at exactly EARLY_MAX_AGE_MS the early reply would still be
    // handed out.
    clock.mockReturnValue(t0 + EARLY_MAX_AGE_MS + 1);
    expect(await takeEarly('old', r.send)).toBe(2);
  });

  it('keys keep requests apart', async () => {
    startEarly('a', () => Promise.resolve('A'));
    expect(await takeEarly('b', () => Promise.resolve('B'))).toBe('B');
    // Taking "b" left this entry in place.
    expect(await takeEarly('a', () => Promise.resolve('again'))).toBe('A');
  });
});
