/*
 * Runs the permission check against a platform double and verifies both its answer and the
 * platform calls behind it. A new double is installed before each case, so recorded calls start
 * from nothing. Cases script only the platform methods they want to behave differently; left
 * alone, the double reports a permission as held, confirms dialogs and grants what is requested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createDouble, type PlatformDouble } from '@/platform/testing/double';
import { cheackPermission, REFUSED_FOR_GOOD_TEXT } from './permission2';

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

let d: PlatformDouble;
beforeEach(() => {
  d = createDouble();
  installPlatform(d.platform);
});

type Answer = { granted: string[]; deniedPresent: string[]; deniedAlways: string[] };
/**
 * Fills the lists a case leaves out with empty ones, so each case names only the outcome it is
 * about.
 */
const answer = (a: Partial<Answer>): Answer => ({ granted: [], deniedPresent: [], deniedAlways: [], ...a });
const modals = () =>
  d
    .callsOf('dialogs', 'modal')
    .map((a) => a[0] as { content: string; confirmText?: string; showCancel?: boolean });

describe('permission check', () => {
  // A later list overrides an earlier one: in the third row the granted READ first gives 1, then
  // the WRITE in deniedAlways turns it into -1. With all lists empty the outcome stays 0, which
  // also answers false.
  it.each([
    ['both granted', answer({ granted: [READ, WRITE] }), true],
    ['refused this time', answer({ granted: [READ], deniedPresent: [WRITE] }), false],
    ['write refused for good, read granted', answer({ granted: [READ], deniedAlways: [WRITE] }), false],
    ['an empty answer', answer({}), false],
  ])('"storage" %s', async (_n, result, type) => {
    d.script('permissions', 'request', async () => result);
    expect(await cheackPermission('storage')).toEqual({ type });
    // One call with one argument, the array holding both permissions: they go out as a single
    // request.
    expect(d.callsOf('permissions', 'request')).toEqual([[[READ, WRITE]]]);
  });

  it('asks nothing first when the permission is held', async () => {
    expect(await cheackPermission('storage')).toEqual({ type: true });
    // Only the purpose's first permission is tested for holding, although the request that follows
    // names both.
    expect(d.callsOf('permissions', 'isHeld')).toEqual([[READ]]);
    expect(modals()).toEqual([]);
  });

  it('explains first when not held; a cancel answers false and requests nothing', async () => {
    d.script('permissions', 'isHeld', async () => false);
    d.script('dialogs', 'modal', async () => ({ confirm: false, cancel: true }));
    expect(await cheackPermission('storage')).toEqual({ type: false });
    expect(modals()[0]).toMatchObject({
      content: expect.stringContaining('存储权限使用说明'),
      confirmText: '确认',
    });
    expect(d.callsOf('permissions', 'request')).toEqual([]);
  });

  it('after a confirmed explanation requests the permission', async () => {
    d.script('permissions', 'isHeld', async () => false);
    expect(await cheackPermission('camera')).toEqual({ type: true });
    expect(modals()[0].content).toContain('相机权限使用说明');
    expect(d.callsOf('permissions', 'request')).toEqual([[['android.permission.CAMERA']]]);
  });

  it('refused for good: answers false at once and offers the settings page', async () => {
    d.script('permissions', 'request', async () => answer({ granted: [READ], deniedAlways: [WRITE] }));
    let confirmSettings: (v: { confirm: boolean; cancel: boolean }) => void = () => {};
    // The dialog stays open until confirmSettings is called, so the answer below can only arrive
    // if the check does not wait for it.
    d.script('dialogs', 'modal', () => new Promise((r) => (confirmSettings = r)));
    expect(await cheackPermission('storage')).toEqual({ type: false });
    expect(modals()).toEqual([
      { title: '提示', content: REFUSED_FOR_GOOD_TEXT, showCancel: false, confirmText: '去设置' },
    ]);
    expect(d.callsOf('permissions', 'openAppSettings')).toEqual([]);
    confirmSettings({ confirm: true, cancel: false });
    // The settings page opens in a promise callback after the dialog resolves, hence the polling.
    await vi.waitFor(() => expect(d.callsOf('permissions', 'openAppSettings')).toHaveLength(1));
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('boom'))],
    ['a malformed answer', async () => null as unknown as Answer],
  ])('%s answers false', async (_n, request) => {
    // The rejection ends in the catch branch, while null is read as three empty lists and gives
    // outcome 0.
    d.script('permissions', 'request', request);
    expect(await cheackPermission('storage')).toEqual({ type: false });
  });

  it('a failing holding check counts as not held', async () => {
    d.script('permissions', 'isHeld', () => Promise.reject(new Error('no')));
    await cheackPermission('phone');
    expect(modals()[0].content).toContain('拨打电话权限使用说明');
  });

  it('names without an explanation are requested straight away; unknown names answer false', async () => {
    expect(await cheackPermission('calendar')).toEqual({ type: true });
    expect(d.callsOf('permissions', 'isHeld')).toEqual([]);
    expect(await cheackPermission('teleport')).toEqual({ type: false });
    // The one call is the calendar's; the unknown name returned before reaching the platform.
    expect(d.callsOf('permissions', 'request')).toHaveLength(1);
  });
});
