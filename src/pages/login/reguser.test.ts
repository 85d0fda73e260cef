/*
 * Fills in and submits the registration page in the mounted app and checks the requests, toasts,
 * stored login and code countdown. A case opens the page with `openReg`, fills it with `fillForm`
 * or single `set` calls, then taps through `requestCode` and `tapRegister`. Those that ask for a
 * code switch to fake timers first, since `requestCode` moves the clock. The server code answers
 * unless a case passes a handler that records, holds or replaces replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp, type TestApp } from '@/testing/app';
import { serverHttp } from '@/testing/serverHttp';
import type { HttpHandler } from '@/platform/testing/double';
import { holdingHttp, isAction, logged, useTestServer } from '@/testing/serverApp';
import { appTokens } from '@/config';
import { TEST_SMS_CODE } from '../../../server/testing';

const srv = useTestServer();
let app: TestApp | undefined;
const w = () => app!.wrapper;

/**
 * Counts up across the cases, so no two calls hand out the same number and no case meets a number
 * registered by another.
 */
let nextNumber = 13722220000;
const freshNumber = () => String(nextNumber++);

async function openReg(http: HttpHandler = serverHttp(srv.app), storage: Record<string, string> = {}) {
  app = await mountApp({ url: '/pages/login/reguser', http, storage: { guide_seen: 'true', ...storage } });
  await vi.waitFor(() => expect(app!.top().querySelector('.reg-page')).not.toBeNull());
  return app;
}
const set = (sel: string, value: string) => w().find(sel).setValue(value);
/**
 * The last step clicks the agreement box, which toggles it: calling this twice on one page would
 * untick it again.
 */
async function fillForm(phone: string, code = TEST_SMS_CODE) {
  await set('.reg-phone', phone);
  await set('.reg-code', code);
  await set('.reg-password', 'my_pass-1');
  await set('.reg-password2', 'my_pass-1');
  await set('.reg-name', '王敏');
  await set('.reg-company', '敏行标识');
  await set('.reg-address', '莲花路 1 号');
  await w().find('.reg-agree .van-checkbox__icon').trigger('click');
}
/**
 * Needs `fakeTimers()` beforehand, as advancing real timers throws. Half a second is less than one
 * countdown step, so the button still reads `60s` afterwards.
 */
async function requestCode() {
  await w().find('.reg-row__code').trigger('click');
  await vi.advanceTimersByTimeAsync(500);
  await app!.settle();
}
const tapRegister = async () => {
  await w().find('.reg-submit').trigger('click');
  await app!.settle();
};
const reply =
  (data: unknown): HttpHandler =>
  () => ({ statusCode: 200, data, header: {} });
/**
 * Fakes only these three, leaving `Date`, `setImmediate` and promises real so that requests to the
 * server code can still complete. Call it before the page is mounted, or timers the page has
 * already started stay real.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });

describe('registration page', () => {
  // Starts from a dealer's leftover values to show that registering replaces all of them:
  // `IsAgent` turns `False` and the old `usersig` goes. A value left behind would mix two
  // accounts.
  it('registers with the code, writes the whole login over a dealer’s and lands on the member tab', async () => {
    fakeTimers();
    const phone = freshNumber();
    // A dealer was logged in on this phone before.
    await openReg(serverHttp(srv.app), { IsAgent: 'True', usersig: 'old-sig', username: '13800000002' });
    await fillForm(phone);
    await requestCode();
    expect(app!.double.toasts()).toEqual(['短信已发送']);
    expect(w().find('.reg-row__code').text()).toBe('60s');
    expect(logged(srv, '/userMessage.asp')).toEqual([
      [
        ['action', 'userreg'],
        ['username', phone],
        ['md5info', '***'],
      ],
    ]);
    await tapRegister();
    expect(logged(srv, '/user.asp')).toEqual([
      [
        ['action', 'Adduser'],
        ['username', phone],
        ['passwords', '***'],
        ['yanzheng', '***'],
        ['namea', '王敏'],
        ['companyname', '敏行标识'],
        ['addr', '莲花路 1 号'],
        ['clientID', 'cid-test-0001'],
      ],
    ]);
    const stored = app!.double.storage;
    expect([stored.get('loginstatus'), stored.get('username'), stored.get('IsAgent')]).toEqual([
      'true',
      phone,
      'False',
    ]);
    expect(stored.get('Appkey')).toMatch(/^[0-9a-f]{32}$/);
    expect(stored.get('usersig')).not.toBe('old-sig');
    expect(app!.store.state.IsAgent).toBe('False');
    // The success toast is read only after another half second of fake time. By then the main page
    // is the only one on the stack, with the member tab chosen.
    await vi.advanceTimersByTimeAsync(500);
    expect(app!.double.callsOf('dialogs', 'toast').at(-1)).toEqual([{ title: '注册成功!', icon: 'success' }]);
    expect(app!.store.state.footStore.page_now_index).toBe(4);
    expect(app!.router.stack.map((p) => p.route.path)).toEqual(['/pages/index/index']);
  });

  it('sends one registration at a time: a second tap while the first is under way sends nothing', async () => {
    fakeTimers();
    const held = holdingHttp(srv);
    await openReg(held.handler);
    await fillForm(freshNumber());
    await requestCode();
    // Set only after the code request, and only for `Adduser`, so just the registration is held.
    // The second tap therefore falls while the first is unanswered.
    held.hold(isAction('/user.asp', 'Adduser'));
    await tapRegister();
    await tapRegister();
    expect(held.held).toHaveLength(1);
    held.held[0].release();
    await app!.settle();
    expect(app!.double.storage.get('loginstatus')).toBe('true');
  });

  // A refused registration stores no login and leaves the typed number in place, so the user can
  // correct the code alone.
  it('shows the server’s text for a wrong code and keeps the form', async () => {
    fakeTimers();
    const phone = freshNumber();
    await openReg();
    await fillForm(phone, '000000');
    await requestCode();
    await tapRegister();
    expect(app!.double.toasts()).toEqual(['短信已发送', '验证码不正确']);
    expect(app!.double.storage.get('loginstatus')).toBeUndefined();
    expect((w().find('.reg-phone').element as HTMLInputElement).value).toBe(phone);
  });

  // Each tap clears one obstacle and meets the next: no code, then `abc` against an empty repeat,
  // then two equal passwords of three characters, then six characters with the agreement unticked.
  // Changing the order of the checks changes the toast list.
  it('refuses the form in the order of its checks before anything is sent', async () => {
    const sent: unknown[] = [];
    // Records each request and fails it; the list staying empty shows that the refusals happen on
    // the phone.
    await openReg((req) => (sent.push(req), false));
    await set('.reg-phone', '13911112222');
    await set('.reg-password', 'abc');
    await tapRegister();
    await set('.reg-code', '1');
    await tapRegister();
    await set('.reg-password2', 'abc');
    await tapRegister();
    await set('.reg-password', 'abc123');
    await set('.reg-password2', 'abc123');
    await tapRegister();
    expect(app!.double.toasts()).toEqual([
      '手机验证码不能为空!',
      '两次密码输入不一致',
      '密码不能少于6位',
      '请确认阅读并勾选LumoraAPP隐私政策',
    ]);
    expect(sent).toEqual([]);
  });

  // The server's title is shown only for `NO`. `LIMIT` has a title too, but gets the fixed text,
  // and a failed transport gets a third one. The button keeps its idle label, so the user can ask
  // again.
  it.each([
    [
      '"NO" with its title',
      reply({ Message: 'NO', title: '该手机号已注册,请直接登录' }),
      '该手机号已注册,请直接登录',
    ],
    ['another answer', reply({ Message: 'LIMIT', title: '今日验证码次数已用完' }), '短信发送失败,请联系客服'],
    ['a transport failure', (() => false) as HttpHandler, '未知错误'],
  ])('a code request answered by %s shows its text and starts no countdown', async (_n, http, message) => {
    fakeTimers();
    await openReg(http);
    await set('.reg-phone', '13800000001');
    await requestCode();
    expect(app!.double.toasts()).toEqual([message]);
    expect(w().find('.reg-row__code').text()).toBe('获取验证码');
  });

  // The number is checked before the countdown: a valid number during it gives neither toast nor
  // request, while an empty one is still told. So three taps make one request and two toasts.
  it('sends the app token; during the countdown an emptied number is told and a valid one does nothing', async () => {
    fakeTimers();
    const sent: unknown[] = [];
    await openReg((req) => (sent.push(req.data), { statusCode: 200, data: { Message: 'OK' }, header: {} }));
    await set('.reg-phone', '13911113333');
    await requestCode();
    expect(sent).toEqual([{ action: 'userreg', username: '13911113333', md5info: appTokens.regSmsToken }]);
    expect(appTokens.regSmsToken).toHaveLength(26);
    await requestCode();
    await set('.reg-phone', '');
    await requestCode();
    expect(sent).toHaveLength(1);
    expect(app!.double.toasts()).toEqual(['短信已发送', '请填写手机号码']);
  });

  // The login page stays mounted below, so both buttons can be read: `top()` sees the registration
  // page, `w()` finds the login page's. About five and a half seconds have passed, five whole
  // steps, so 60 has become 55.
  it('keeps its own countdown: the login page’s goes on while a registration page opens with the button idle', async () => {
    fakeTimers();
    app = await mountApp({
      url: '/pages/login/login',
      http: reply({ Message: 'OK' }),
      storage: { guide_seen: 'true' },
    });
    await vi.waitFor(() => expect(app!.top().querySelector('.login-page')).not.toBeNull());
    await w().find('.login-links__switch').trigger('click');
    await w().find('.login-phone').setValue('13800000001');
    await w().find('.login-field__code').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    await w().find('.login-head .member-head__action').trigger('click');
    await vi.waitFor(() => expect(app!.top().querySelector('.reg-page')).not.toBeNull());
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.top().querySelector('.reg-row__code')?.textContent?.trim()).toBe('获取验证码');
    expect(w().find('.login-field__code').text()).toBe('55s');
  });

  // The picker is confirmed without being moved, so its preselected region is used. The middle
  // part, `市辖区`, is left out of the address, and the text typed earlier is replaced, not extended.
  it('a region pick replaces the typed address; typing after it edits the picked text', async () => {
    await openReg();
    await set('.reg-address', '已经输入的地址');
    await w().find('.reg-region').trigger('click');
    await app!.settle();
    const shown = w()
      .findAll('.van-picker-column__item--selected')
      .map((c) => c.text());
    expect(shown).toEqual(['上海市', '市辖区', '闵行区']);
    await w().find('.van-picker__confirm').trigger('click');
    await app!.settle();
    const address = () => (w().find('.reg-address').element as HTMLInputElement).value;
    expect(address()).toBe('上海市闵行区');
    await set('.reg-address', address() + '莲花路');
    expect(address()).toBe('上海市闵行区莲花路');
  });
});
