/*
 * Drives the one-tap sheet through the page: the tests click its elements and watch the promise
 * from login, while the request service is replaced by a recorder with fixed carrier replies. The
 * start parameter and the extra pre-login fields sit in mutable objects, so a test can change them
 * without loading the module again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../types';
import { UNIVERIFY_OPTIONS } from '@/api/univerify';

/**
 * Vitest moves the mock calls to the top of the file, so the objects they use are hoisted with
 * them.
 */
const params = vi.hoisted(() => ({ onetap: '1' }));
const requests = vi.hoisted(() => [] as HttpRequest[]);
const prelogin = vi.hoisted(() => ({ extra: { nonce: 'sheet-1' } as Record<string, unknown> }));
vi.mock('./startParams', () => ({ startParam: (name: string) => (name === 'onetap' ? params.onetap : '') }));
vi.mock('./http', () => ({
  webHttp: {
    request: async (req: HttpRequest) => {
      requests.push(req);
      // The extra fields are spread in last; a test that empties them gets a reply with a number
      // but no nonce.
      if (req.url.endsWith('/carrier/prelogin'))
        return { statusCode: 200, data: { ok: true, number: '138****0001', ...prelogin.extra }, header: {} };
      if (req.url.endsWith('/carrier/token'))
        return { statusCode: 200, data: { access_token: 'at', openid: 'oid' }, header: {} };
      return { statusCode: 200, data: { loginstatus: 'OK' }, header: {} };
    },
  },
}));

const { webOneTap, appPicture } = await import('./oneTap');

const sheet = () => document.querySelector<HTMLElement>('.onetap-sheet');
const q = <T extends HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
/**
 * A zero timeout runs after the promise callbacks already queued, so the mocked reply has reached
 * the sheet by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  params.onetap = '1';
  prelogin.extra = { nonce: 'sheet-1' };
  requests.length = 0;
});
// A sheet left open would make the next login fail with 30004.
afterEach(() => webOneTap.close());

describe('carrier sheet stand-in', () => {
  it('passes the pre-login check only when started with ?onetap=1', async () => {
    expect(await webOneTap.preLogin()).toBe(true);
    params.onetap = '';
    expect(await webOneTap.preLogin()).toBe(false);
    // The start parameter is read again on each call, so the change above takes effect at once.
    await expect(webOneTap.login(UNIVERIFY_OPTIONS)).rejects.toMatchObject({ code: 30005 });
    expect(sheet()).toBeNull();
  });

  it('is drawn with the options and shows the SIM number masked', async () => {
    // This promise is never settled: closing the sheet from outside takes the element away without
    // rejecting.
    void webOneTap.login(UNIVERIFY_OPTIONS).catch(() => undefined);
    // Login draws the sheet before it returns, so the button can be seen disabled while the
    // pre-login reply is still pending.
    expect(q('.onetap-sheet__main').hasAttribute('disabled')).toBe(true);
    await flush();
    expect(sheet()!.style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
    expect(q('.onetap-sheet__number').textContent).toBe('138****0001');
    const main = q<HTMLButtonElement>('.onetap-sheet__main');
    expect(main.textContent).toBe('本机号码一键注册登录');
    expect(main.disabled).toBe(false);
    expect([main.style.width, main.style.height]).toEqual(['280px', '40px']);
    expect(q('.onetap-sheet__other').textContent).toBe('其他号码注册登录');
    expect(q<HTMLImageElement>('.onetap-sheet__logo').getAttribute('src')).toBe('/static/logo.png');
    expect(q<HTMLInputElement>('.onetap-sheet__tick').checked).toBe(false);
  });

  it('the second button fails with 30002', async () => {
    const result = webOneTap.login(UNIVERIFY_OPTIONS);
    // No flush comes first: the second button works before the number has arrived.
    q('.onetap-sheet__other').click();
    await expect(result).rejects.toMatchObject({ code: 30002 });
  });

  it('the main button asks for the terms first, then answers the token pair and stays until closed', async () => {
    const result = webOneTap.login(UNIVERIFY_OPTIONS);
    await flush();
    // The box is not ticked yet, so this click may only show the hint; the empty list below proves
    // that no token was asked for.
    q('.onetap-sheet__main').click();
    await flush();
    expect(q('.onetap-sheet__hint').textContent).toBe('请先阅读并勾选同意服务条款');
    expect(requests.filter((r) => r.url.endsWith('/carrier/token'))).toEqual([]);
    q<HTMLInputElement>('.onetap-sheet__tick').click();
    q('.onetap-sheet__main').click();
    await expect(result).resolves.toEqual({ access_token: 'at', openid: 'oid' });
    expect(requests.filter((r) => r.url.endsWith('/carrier/token')).map((r) => r.data)).toEqual([
      { nonce: 'sheet-1' },
    ]);
    // The answer settles the promise but leaves the sheet up; taking it away is the caller's part.
    expect(sheet()).not.toBeNull();
    webOneTap.close();
    expect(sheet()).toBeNull();
  });

  it('keeps the main button off when the carrier gives the sheet no one-time value', async () => {
    prelogin.extra = {};
    void webOneTap.login(UNIVERIFY_OPTIONS).catch(() => undefined);
    await flush();
    // The reply did carry a number, so the missing nonce alone keeps the button off.
    expect(q<HTMLButtonElement>('.onetap-sheet__main').disabled).toBe(true);
    expect(q('.onetap-sheet__number').textContent).toBe('本机号码获取失败');
  });

  it('opens one sheet at a time', async () => {
    void webOneTap.login(UNIVERIFY_OPTIONS).catch(() => undefined);
    await expect(webOneTap.login(UNIVERIFY_OPTIONS)).rejects.toMatchObject({ code: 30004 });
    expect(document.querySelectorAll('.onetap-sheet')).toHaveLength(1);
  });

  it('calls the cloud function with the token pair', async () => {
    expect(await webOneTap.callFunction('vantrel_univerify', { access_token: 'at', openid: 'oid' })).toEqual({
      loginstatus: 'OK',
    });
    expect(requests.at(-1)).toMatchObject({ method: 'POST', data: { access_token: 'at', openid: 'oid' } });
    expect(requests.at(-1)!.url).toMatch(/\/cloud\/vantrel_univerify$/);
  });

  // The path is cut from 'static/' onwards: in the first case that is at index 9, and a slash is
  // put in front. The third address does not contain it and gives an empty text.
  it.each([
    ['../../../static/logo.png', '/static/logo.png'],
    ['/static/user/x.svg', '/static/user/x.svg'],
    ['https://elsewhere.test/a.png', ''],
  ])('logo path %s', (path, src) => expect(appPicture(path)).toBe(src));
});
