/*
 * Checks the button label by itself, then runs the countdown on fake timers, reading both its
 * counter and how many timers are still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSmsCountdown, smsCodeLabel } from './smsCountdown';

describe('SMS-code button label', () => {
  it.each([
    [-1, '获取验证码'],
    [0, '获取验证码'],
    [1, '01s'],
    [9, '09s'],
    [10, '10s'],
    [60, '60s'],
  ])('%i seconds left: %s', (second, label) => expect(smsCodeLabel(second)).toBe(label));
});

describe('SMS-code countdown', () => {
  // The fake clock is global, so the real one is put back even after a case that fails.
  afterEach(() => vi.useRealTimers());

  it('runs from 60 down to the idle label with one tick a second', () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const cd = createSmsCountdown((s) => seen.push(smsCodeLabel(s)));
    cd.start();
    expect(seen).toEqual(['60s']);
    vi.advanceTimersByTime(50_000);
    expect(smsCodeLabel(cd.second)).toBe('10s');
    vi.advanceTimersByTime(1000);
    expect(smsCodeLabel(cd.second)).toBe('09s');
    vi.advanceTimersByTime(9000);
    expect(cd.second).toBe(0);
    expect(seen.at(-1)).toBe('获取验证码');
    // The interval clears itself on the tick that reaches 0, without a call to `stop`.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart while running keeps a single timer', () => {
    vi.useFakeTimers();
    const cd = createSmsCountdown();
    cd.start();
    vi.advanceTimersByTime(5000);
    // At 55 seconds left, the restart must clear the old interval first; two running intervals
    // would take the counter down by 2 a second.
    cd.start();
    expect(cd.second).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(cd.second).toBe(59);
  });

  it('stop ends the timer at 0', () => {
    vi.useFakeTimers();
    const cd = createSmsCountdown();
    cd.start();
    vi.advanceTimersByTime(3000);
    cd.stop();
    expect(cd.second).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
