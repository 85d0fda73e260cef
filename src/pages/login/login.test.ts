/*
 * Exercises the login page from its form checks to the stored session, in a full app opened
 * directly at the login address. Requests pass through a recorder on their way to the test server
 * or to a canned reply, so a case can check both what was sent and what the page made of the
 * answer. The usual order is openLogin, fill, then a tap, followed by a look at toasts, storage,
 * store and router. Cases about the SMS button or its countdown mostly fake the timers first,
 * since sending is delayed and the label changes by the second.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp, type TestApp } from '@/testing/app';
import { serverHttp } from '@/testing/serverHttp';
import { BAD_REPLIES, badReply, type BadReplyKind } from '@/testing/badReplies';
import type { HttpHandler } from '@/platform/testing/double';
import type { HttpRequest } from '@/platform';
import { useTestServer } from '@/testing/serverApp';
import { TEST_SMS_CODE } from '../../../server/testing';

const srv = useTestServer();
let app: TestApp | undefined;

const w = () => app!.wrapper;
/** The page is a lazily loaded chunk. */
const shown = () => vi.waitFor(() => expect(app!.top().querySelector('.login-page')).not.toBeNull());
/** Requests of the page opened last; a page left over from an earlier test records into its own list. */
let sent: HttpRequest[] = [];
/** Records every request, then hands it on. */
const recording =
  (next: HttpHandler, into: HttpRequest[]): HttpHandler =>
  (req) => {
    into.push(req);
    return next(req);
  };

/**
 * A new array is assigned instead of emptying the old one, and the recorder is bound to it. Late
 * requests from an earlier page therefore still land in the earlier list.
 */
async function openLogin(http: HttpHandler = serverHttp(srv.app)) {
  sent = [];
  app = await mountApp({
    url: '/pages/login/login',
    http: recording(http, sent),
    storage: { guide_seen: 'true' },
  });
  await shown();
  return app;
}

/**
 * Expects a freshly opened page, which shows the password form. The switch link toggles, so asking
 * for the code form a second time on the same page would go back to the password form. Fields left
 * out are set to empty text.
 */
async function fill({
  phone = '',
  password = '',
  code = '',
  agree = false,
  form = 'password' as 'password' | 'code',
}) {
  if (form === 'code') await w().find('.login-links__switch').trigger('click');
  await w().find('.login-phone').setValue(phone);
  if (form === 'password') await w().find('.login-password').setValue(password);
  else await w().find('.login-code').setValue(code);
  if (agree) await w().find('.login-agree .privacy-agree__box .van-checkbox__icon').trigger('click');
}
const tapLogin = async () => {
  await w().find('.login-submit').trigger('click');
  await app!.settle();
};
const codeButton = () => w().find('.login-field__code');
/**
 * Gives the same body with status 200 to whatever is requested, so it suits cases where only one
 * kind of request matters.
 */
const reply =
  (data: unknown): HttpHandler =>
  () => ({ statusCode: 200, data, header: {} });

describe('validation of the password form', () => {
  // The checks run in a fixed order and only the first failure is reported. The first row has
  // everything missing and still shows just the agreement message; the later rows each get one
  // step further.
  it.each([
    ['the agreement comes first', { phone: '', password: '' }, '请同意会员隐私政策!'],
    ['an empty phone number', { phone: '', password: 'abc', agree: true }, '手机号码不能为空!'],
    ['an empty password', { phone: '13800000001', agree: true }, '密码不能为空!'],
    ['a space', { phone: '13800000001', password: 'abc def', agree: true }, '密码不能输入特殊字符!'],
    ['an at sign', { phone: '13800000001', password: 'abc@def', agree: true }, '密码不能输入特殊字符!'],
    [
      'a Chinese character',
      { phone: '13800000001', password: 'abc密码', agree: true },
      '密码不能输入特殊字符!',
    ],
  ])('%s', async (_n, input, message) => {
    await openLogin();
    await fill(input);
    await tapLogin();
    expect(app!.double.toasts()).toEqual([message]);
    // A rejected form must not reach the login endpoint. The filter leaves other requests out of
    // the question.
    expect(sent.filter((r) => r.url.endsWith('/user.asp'))).toEqual([]);
  });

  // The phone number is only checked for being empty here: 1380 goes to the server unchanged. The
  // SMS button is stricter and wants a full number.
  it('lets letters, digits, "_" and "-" through and sends a short phone number as it is', async () => {
    await openLogin(reply({ loginstatus: 'NO' }));
    await fill({ phone: '1380', password: 'Ab_9-x', agree: true });
    await tapLogin();
    expect(sent.at(-1)).toMatchObject({
      method: 'POST',
      data: { action: 'checkuser', username: '1380', passwords: 'Ab_9-x', clientID: 'cid-test-0001' },
    });
    // toMatchObject ignores additional fields, so the key list is compared as well. It fixes both
    // the set of fields and their order.
    expect(Object.keys(sent.at(-1)!.data!)).toEqual(['action', 'username', 'passwords', 'clientID']);
    expect(app!.double.toasts()).toEqual(['密码不正确']);
  });
});

describe('validation of the code form', () => {
  // 12345 has five characters and fails on length. The last code has six, counting its space and
  // exclamation mark, so it passes the length check and reaches the one for characters.
  it.each([
    ['the agreement comes first', { code: '' }, '请同意会员隐私政策!'],
    ['an empty phone number', { code: '123456', agree: true }, '手机号码不能为空!'],
    ['an empty code', { phone: '13800000001', agree: true }, '验证码不能为空!'],
    ['a short code', { phone: '13800000001', code: '12345', agree: true }, '验证码位数不对!'],
    [
      'a code with other characters',
      { phone: '13800000001', code: '12 45!', agree: true },
      '验证码不能输入特殊字符!',
    ],
  ])('%s', async (_n, input, message) => {
    await openLogin();
    await fill({ ...input, form: 'code' });
    await tapLogin();
    expect(app!.double.toasts()).toEqual([message]);
    expect(sent.filter((r) => r.url.endsWith('/user.asp'))).toEqual([]);
  });
});

describe('logging in', () => {
  it('by password as the seeded customer: five values stored, welcome, member tab', async () => {
    await openLogin();
    await fill({ phone: '13800000001', password: 'lumora123', agree: true });
    await tapLogin();
    const s = app!.double.storage;
    expect(s.get('loginstatus')).toBe('true');
    expect(s.get('username')).toBe('13800000001');
    expect(s.get('Appkey')).toMatch(/^[0-9a-f]{32}$/);
    expect(s.get('usersig')).toMatch(/^[0-9a-f]{32}$/);
    expect(s.get('IsAgent')).toBe('False');
    expect(app!.store.state).toMatchObject({
      loginstatus: 'true',
      username: '13800000001',
      Appkey: s.get('Appkey'),
    });
    // The page changes a moment after the login succeeds, hence the wait with a longer limit than
    // the default. The login page is replaced, not covered, so the stack holds one entry
    // afterwards.
    await vi.waitFor(() => expect(app!.router.top()?.route.path).toBe('/pages/index/index'), {
      timeout: 2000,
    });
    expect(app!.router.stack).toHaveLength(1);
    expect(app!.store.state.footStore.page_now_index).toBe(4);
    expect(app!.double.callsOf('dialogs', 'toast').at(-1)![0]).toEqual({
      title: 'Lumora欢迎您',
      icon: 'success',
    });
    expect(srv.log().find((e) => e.path === '/user.asp')!.fields).toEqual([
      ['action', 'checkuser'],
      ['username', '13800000001'],
      ['passwords', '***'],
      ['clientID', 'cid-test-0001'],
    ]);
  });

  it('by SMS code as the dealer', async () => {
    // Faked before the page opens, so the timers it sets are under the test's control. Only the
    // listed functions are replaced; other asynchronous work keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });
    await openLogin();
    await fill({ phone: '13800000002', code: TEST_SMS_CODE, agree: true, form: 'code' });
    await codeButton().trigger('click');
    // The SMS request leaves 500 ms after the tap, so time has to advance before the toast can
    // appear.
    await vi.advanceTimersByTimeAsync(500);
    await app!.settle();
    expect(app!.double.toasts()).toEqual(['短信已发送']);
    await tapLogin();
    expect(app!.double.storage.get('IsAgent')).toBe('True');
    // A successful login also waits 500 ms before it leaves for the member tab.
    await vi.advanceTimersByTimeAsync(500);
    expect(app!.store.state.footStore.page_now_index).toBe(4);
    expect(app!.router.top()?.route.path).toBe('/pages/index/index');
  });

  it('a refused code login shows the server’s text; a refused password login always "密码不正确"', async () => {
    await openLogin();
    await fill({ phone: '13800000001', code: '999999', agree: true, form: 'code' });
    await tapLogin();
    expect(app!.double.toasts()).toEqual(['验证码已失效,请重新获取']);
    // Back to the password form on the same page. The phone number and the ticked agreement
    // survive the switch, so only the password is entered.
    await w().find('.login-links__switch').trigger('click');
    await w().find('.login-password').setValue('wrong');
    await tapLogin();
    expect(app!.double.toasts().at(-1)).toBe('密码不正确');
    expect(app!.double.storage.get('loginstatus')).toBeUndefined();
  });

  // The server's text is used only for LOCKED with a msg. LOCKED without one, and NO even with
  // one, fall back to the fixed wording.
  it.each([
    [{ loginstatus: 'LOCKED', msg: '密码错误次数过多,请15分钟后再试' }, '密码错误次数过多,请15分钟后再试'],
    [{ loginstatus: 'LOCKED' }, '密码不正确'],
    [{ loginstatus: 'NO', msg: '用户名或密码不正确' }, '密码不正确'],
  ])('a refused password login %j shows %s', async (answer, shown) => {
    await openLogin(reply(answer));
    await fill({ phone: '13800000001', password: 'lumora123', agree: true });
    await tapLogin();
    expect(app!.double.toasts()).toEqual([shown]);
    expect(app!.double.storage.get('loginstatus')).toBeUndefined();
  });

  // Only true and the text True count as a dealer; the number 1 and an empty flag are stored as
  // False. What ends up in storage and the store is one of the two texts, whatever type the server
  // sent.
  it.each([
    ['an empty flag', 'False', ''],
    ['true', 'True', true],
    ['the text "True"', 'True', 'True'],
    ['the text "False"', 'False', 'False'],
    ['the number 1', 'False', 1],
  ])('a login reply with %s stores IsAgent %s', async (_n, stored, flag) => {
    await openLogin(reply({ loginstatus: 'OK', Appkey: 'k', usersig: 's', IsAgent: flag }));
    await fill({ phone: '13800000001', password: 'x', agree: true });
    await tapLogin();
    expect(app!.double.storage.get('IsAgent')).toBe(stored);
    expect(app!.store.state.IsAgent).toBe(stored);
  });

  it('a second tap while a login is under way sends nothing more', async () => {
    // Replaced by the handler below when the login request arrives. Calling it then releases the
    // held reply, which lets the test keep a login open for as long as it needs.
    let answer: (v: unknown) => void = () => {};
    await openLogin((req) =>
      req.url.endsWith('/user.asp')
        ? new Promise((r) => (answer = () => r({ statusCode: 200, data: { loginstatus: 'NO' }, header: {} })))
        : false,
    );
    await fill({ phone: '13800000001', password: 'x', agree: true });
    await w().find('.login-submit').trigger('click');
    await app!.settle();
    await w().find('.login-submit').trigger('click');
    await app!.settle();
    expect(sent.filter((r) => r.url.endsWith('/user.asp'))).toHaveLength(1);
    answer(undefined);
    await app!.settle();
    // Once the first reply is in, the guard must be lifted: this tap brings the count to 2. A
    // guard left set after a refusal would lock the form.
    await tapLogin();
    expect(sent.filter((r) => r.url.endsWith('/user.asp'))).toHaveLength(2);
  });

  // A well-formed reply without the expected fields is treated as a refusal and shows the password
  // message. The other kinds count as a network failure. None of them may store a login or raise
  // an error.
  it.each(BAD_REPLIES)('survives %s from the login', async (kind: BadReplyKind) => {
    await openLogin(() => badReply(kind));
    await fill({ phone: '13800000001', password: 'x', agree: true });
    await tapLogin();
    expect(app!.errors).toEqual([]);
    expect(app!.double.toasts()).toEqual([kind === 'missing fields' ? '密码不正确' : '网络不通,请稍候再试']);
    expect(app!.double.storage.get('loginstatus')).toBeUndefined();
  });

  it('a login the phone cannot store says "存储空间不足", stays on the page and lets the member tap again', async () => {
    await openLogin();
    app!.double.storageFull = true;
    await fill({ phone: '13800000001', password: 'lumora123', agree: true });
    await tapLogin();
    expect(app!.errors).toEqual([]);
    expect(app!.double.toasts()).toEqual(['存储空间不足']);
    // The store must not claim a login that storage could not keep, so it stays at false after the
    // failed write.
    expect(app!.store.state.loginstatus).toBe('false');
    // 600 ms is longer than the 500 ms delay before the page change, so a wrongly scheduled move
    // to the index page would have happened by now.
    await new Promise((r) => setTimeout(r, 600));
    expect(app!.router.top()?.route.path).toBe('/pages/login/login');

    app!.double.storageFull = false;
    // The fields still hold their values and the agreement is still ticked, so with room in
    // storage a second tap is enough.
    await tapLogin();
    expect(app!.double.storage.get('loginstatus')).toBe('true');
    await vi.waitFor(() => expect(app!.router.top()?.route.path).toBe('/pages/index/index'), {
      timeout: 2000,
    });
  });

  it('writes no password, code or login key to the console', async () => {
    const lines: string[] = [];
    // Swallows the console output and collects it as text. The spy is taken off in finally, so a
    // failing check does not leave the console silent for later tests.
    const spy = vi
      .spyOn(console, 'log')
      .mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    try {
      await openLogin();
      await fill({ phone: '13800000001', password: 'lumora123', agree: true });
      await tapLogin();
      const key = app!.double.storage.get('Appkey')!;
      // Shows that the login really went through. Without a key the checks on the log would prove
      // little.
      expect(key).toBeTruthy();
      const all = lines.join('\n');
      expect(all).not.toContain('lumora123');
      expect(all).not.toContain(key);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('the SMS-code button', () => {
  // An empty number and one that is too short get different messages. 1380000000 has ten digits,
  // one fewer than the numbers accepted elsewhere in these tests.
  it.each([
    ['an empty phone number', '', '请填写手机号码'],
    ['a phone number of 10 digits', '1380000000', '手机号不正确'],
  ])('refuses %s', async (_n, phone, message) => {
    await openLogin();
    await fill({ phone, form: 'code' });
    await codeButton().trigger('click');
    expect(app!.double.toasts()).toEqual([message]);
  });

  it('sends the number of the moment 500 ms later and counts down from 60', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });
    await openLogin(reply({ Message: 'OK' }));
    await fill({ phone: '13800000009', form: 'code' });
    await codeButton().trigger('click');
    // The number is changed during the 500 ms wait, and the request must carry the new one. It is
    // therefore read when the timer fires, not when the button is tapped.
    await w().find('.login-phone').setValue('13800000001');
    await codeButton().trigger('click'); // pending: nothing more is sent
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', data: { action: 'userload', username: '13800000001' } });
    expect(sent[0].url).toMatch(/\/api\/userMessage\.asp$/);
    expect(app!.double.toasts()).toEqual(['短信已发送']);
    const label = () => codeButton().text();
    expect(label()).toBe('60s');
    expect(codeButton().attributes('disabled')).toBeDefined();
    // The countdown starts at 60 when the reply arrives. After 50 s it shows 10s, after 51 s 09s
    // with a leading zero, and after 60 s the button has its first label back and is enabled.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(label()).toBe('10s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('09s');
    await vi.advanceTimersByTimeAsync(9000);
    expect(label()).toBe('获取验证码');
    expect(codeButton().attributes('disabled')).toBeUndefined();
  });

  // A false from the handler stands for a failed transport. In these three cases the label must
  // stay as it was, so the member can ask again without waiting.
  it.each([
    ['"NO"', reply({ Message: 'NO' }), '您还没有注册成为会员'],
    ['another answer', reply({ Message: 'LIMIT' }), '短信发送失败,请联系客服'],
    ['a transport failure', (() => false) as HttpHandler, '未知错误'],
  ])('after %s shows its message and starts no countdown', async (_n, http, message) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });
    await openLogin(http);
    await fill({ phone: '13800000001', form: 'code' });
    await codeButton().trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    expect(app!.double.toasts()).toEqual([message]);
    expect(codeButton().text()).toBe('获取验证码');
  });

  it('is enabled at once on a fresh login page while an earlier one counts down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });
    await openLogin(reply({ Message: 'OK' }));
    await fill({ phone: '13800000001', form: 'code' });
    await codeButton().trigger('click');
    // 500 ms go to the delay before sending and 3000 ms to the countdown, so it reads 60 - 3 = 57.
    await vi.advanceTimersByTimeAsync(3500);
    expect(codeButton().text()).toBe('57s');
    // Opens the same route anew, giving a second login page that starts with the password form,
    // hence the switch below.
    app!.router.redirectTo('/pages/login/login');
    await app!.settle();
    await shown();
    await w().find('.login-links__switch').trigger('click');
    expect(codeButton().text()).toBe('获取验证码');
    expect(codeButton().attributes('disabled')).toBeUndefined();
    // The two further seconds would let a countdown shared between pages, or a timer of the
    // earlier one, change the new label.
    await vi.advanceTimersByTimeAsync(2000);
    expect(codeButton().text()).toBe('获取验证码');
  });
});

describe('the page', () => {
  // The form is switched there and back, and the values typed before must still be in the inputs.
  // Both forms use the same phone field.
  it('keeps the fields when the form switches; the eye shows the password', async () => {
    await openLogin();
    await fill({ phone: '13800000001', password: 'abc' });
    expect(w().find('.login-password').attributes('type')).toBe('password');
    await w().find('.login-field__eye').trigger('click');
    expect(w().find('.login-password').attributes('type')).toBe('text');
    await w().find('.login-links__switch').trigger('click');
    await w().find('.login-code').setValue('12');
    await w().find('.login-links__switch').trigger('click');
    expect((w().find('.login-phone').element as HTMLInputElement).value).toBe('13800000001');
    expect((w().find('.login-password').element as HTMLInputElement).value).toBe('abc');
  });

  it('the agreement text opens the privacy page without ticking; "注册" opens registration', async () => {
    await openLogin();
    // The button is dimmed while the agreement is not ticked. Checking it again after coming back
    // shows that the tap on the text opened the page without ticking the box.
    expect(w().find('.login-submit').classes()).toContain('is-dim');
    await w().find('.login-agree .privacy-agree__text').trigger('click');
    expect(app!.router.top()?.route.path).toBe('/pages/login/yinsi');
    app!.router.navigateBack();
    await app!.settle();
    expect(w().find('.login-submit').classes()).toContain('is-dim');
    await w().find('.login-head .member-head__action').trigger('click');
    expect(app!.router.top()?.route.path).toBe('/pages/login/reguser');
  });
});
