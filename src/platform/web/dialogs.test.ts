/*
 * Checks how message toasts and loading indicators share the screen, with the toast library
 * replaced by functions that write their calls into one list. Fake timers drive both the clock the
 * dialogs read and their delayed openings, so a test moves time forward by hand and then compares
 * the list. The dialogs module is loaded once and keeps its state from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// What reaches the screen, in order: each toast shown and each close.
const shown: string[] = [];
vi.mock('vant', () => ({
  showToast: ({ message }: { message: string }) => void shown.push('toast ' + message),
  showLoadingToast: ({ message }: { message: string }) => void shown.push('loading ' + message),
  closeToast: () => void shown.push('close'),
  showDialog: async () => undefined,
  showConfirmDialog: async () => undefined,
}));
vi.mock('vant/es/toast/style/index', () => ({}));
vi.mock('vant/es/dialog/style/index', () => ({}));

const { webDialogs } = await import('./dialogs');

describe('a loading shown while a message toast is up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    shown.length = 0;
  });
  afterEach(() => {
    webDialogs.hideLoading();
    vi.advanceTimersByTime(5000);
    vi.useRealTimers();
  });

  it('waits until the message has had its time, then shows', () => {
    webDialogs.toast({ title: 'Lumora欢迎您', icon: 'success' });
    webDialogs.showLoading({ title: '加载会员' });
    // No duration is given, so the default of 1500 ms applies: at 1499 the loading is still
    // waiting, and one more millisecond fires its timer.
    vi.advanceTimersByTime(1499);
    expect(shown).toEqual(['toast Lumora欢迎您']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['toast Lumora欢迎您', 'loading 加载会员']);
  });

  it('hidden before the message ends, never shows and closes nothing', () => {
    webDialogs.toast({ title: 'Lumora欢迎您', icon: 'success' });
    webDialogs.showLoading({ title: '加载会员' });
    vi.advanceTimersByTime(300);
    webDialogs.hideLoading();
    vi.advanceTimersByTime(3000);
    expect(shown).toEqual(['toast Lumora欢迎您']);
  });

  it('one that blocks touches shows at once', () => {
    webDialogs.toast({ title: '请选择收货地址', icon: 'none' });
    webDialogs.showLoading({ title: '提交中', mask: true });
    expect(shown).toEqual(['toast 请选择收货地址', 'loading 提交中']);
  });

  it('with no message up, shows at once and its hide closes it', () => {
    // The end time left by the previous test's toast is an absolute clock value, and the fake
    // clock starts again from the real time, so 2000 ms are passed to get beyond it.
    vi.advanceTimersByTime(2000);
    webDialogs.showLoading({ title: '加载会员' });
    expect(shown).toEqual(['loading 加载会员']);
    webDialogs.hideLoading();
    expect(shown).toEqual(['loading 加载会员', 'close']);
  });
});
