/*
 * Opens each web page from the index page and checks the frame's address, its sandbox and the bar
 * above it.
 */
import { describe, expect, it, vi } from 'vitest';
import { hosts } from '@/config';
import { mountApp, type TestApp } from '@/testing/app';
import { textOf, topPage } from '@/testing/topPage';

// The privacy policy, the terms and the online service: a web page in the page area under the
// system title bar.

let app: TestApp | undefined;
const { q } = topPage(() => app);

describe('web pages', () => {
  // The addresses are functions, so the hosts are read when a case runs and not when the table is
  // built.
  it.each([
    ['/pages/login/yinsi', '隐私条款', () => hosts.webHost + '/user/yinsi.html'],
    ['/pages/login/rights', '服务条款', () => hosts.webHost + '/user/rights.html'],
    ['/pages/Service/Service', '在线客服', () => hosts.serviceWebHost + '/APP/service.html'],
  ])('%s shows its address under the system bar %j, kept apart from the app', async (url, title, address) => {
    app = await mountApp({ url: '/pages/index/index', storage: { guide_seen: 'true' } });
    app.router.navigateTo(url);
    await app.settle();
    await vi.waitFor(() => expect(q('.web-view__frame')).not.toBeNull());
    const frame = q('.web-view__frame') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(address());
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // Without this token the browser gives the frame an origin of its own, so its scripts cannot
    // reach the app's storage or document.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(textOf(q('.system-bar__title'))).toBe(title);
    expect(q('.system-bar__back')).not.toBeNull();
    expect(q('.title-bar')).toBeNull();
    // The page is drawn in a frame inside the app and is not handed to the platform's web view.
    expect(app.double.callsOf('misc', 'openWebView')).toHaveLength(0);
  });
});
