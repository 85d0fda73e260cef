/*
 * Checks the count-down helpers with times passed in, so no clock is set. The start values for
 * midnight are also sent through startMs and clockParts, which must give the same time back as
 * text.
 */
import { describe, expect, it } from 'vitest';
import { clockParts, formatCountdown, startMs, untilMidnight } from './countdown';

/**
 * Month 4 is May. The 400 ms show that the fraction is dropped: 22:15:30.4 still starts at
 * 1:44:29.
 */
const at = (h: number, m: number, s: number) => new Date(2024, 4, 20, h, m, s, 400).getTime();

describe('count-down to midnight', () => {
  it.each([
    [[22, 15, 30], [1, 44, 29], '01:44:29'],
    [[0, 0, 0], [23, 59, 59], '23:59:59'],
    [[23, 59, 59], [0, 0, 0], '00:00:00'],
    [[12, 0, 59], [11, 59, 0], '11:59:00'],
  ])('at %j starts at %j (%s)', ([h, m, s], [lh, lm, ls], text) => {
    const start = untilMidnight(at(h, m, s));
    expect(start).toEqual({ lasthour: lh, lastminute: lm, lastsecend: ls });
    expect(clockParts(startMs(start)).join(':')).toBe(text);
  });

  it.each([
    [-1500, '00:00:00'],
    [0, '00:00:00'],
    [1, '00:00:01'],
    [1000, '00:00:01'],
    [1001, '00:00:02'],
    [6_269_400, '01:44:30'],
    [3_599_000, '00:59:59'],
    [100 * 3600_000, '100:00:00'],
  ])('%i ms shows %s', (ms, text) => expect(clockParts(ms).join(':')).toBe(text));
});

describe('count-down text', () => {
  // 26 * 3600 + 61 seconds are 1 day, 2 hours, 1 minute and 1 second, hence 26 hours without DD.
  it.each([
    ['HH:mm:ss', 26 * 3600 + 61, '26:01:01'],
    ['DD天 HH:mm:ss', 26 * 3600 + 61, '01天 02:01:01'],
    ['DD天 HH:mm:ss', 0, '00天 00:00:00'],
    ['mm:ss', 3600 + 5, '60:05'],
    ['ss', 125, '125'],
  ])('%s of %i seconds is %s', (format, seconds, text) =>
    expect(formatCountdown(format, seconds)).toBe(text),
  );
});
