/*
 * Tests the member's profile page and the editor that changes one field at a time. The profile's
 * rows open the editor with an `id` naming the field and a `ref` telling it where to return, and a
 * confirmed save leads to a fresh profile or, for `cart`, to settlement. Helpers open a page with
 * a stored login and an optional request handler, which lets a test replace a single answer and
 * leave the others to the server. Database reads and a real login confirm what the dialogs only
 * claim.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { serverHttp, serverIdle } from '@/testing/serverHttp';
import type { TestApp } from '@/testing/app';
import type { HttpHandler } from '@/platform/testing/double';
import { catalogueLine, isAction, logged, openPage, sessionFor, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';

const PROFILE = '/pages/user/userinfo';
const EDITOR = '/pages/user/changeinfo';
const srv = useTestServer({ fresh: true });
let app: TestApp | undefined;
const { q, click, top, modals } = topPage(() => app);
const paths = () => app!.router.stack.map((p) => p.route.path);
/**
 * Adds the question mark even when the query is empty, which is why the picture editor is expected
 * as '/pages/user/changeimg?'.
 */
const urlOfTop = () => top().route.path + '?' + new URLSearchParams(top().ctx.query).toString();
const open = (url: string, storage = sessionFor(srv), http: HttpHandler = serverHttp(srv.app)) =>
  openPage(url, { storage, http });
const type = async (sel: string, value: string) => {
  const input = q(sel) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await nextTick();
};
const value = (sel: string) => (q(sel) as HTMLInputElement).value;

describe('profile page', () => {
  it('shows the member’s record, the app version and the way to each editor', async () => {
    app = await open(PROFILE);
    const row = (name: string) => textOf(q(`.ui-row--${name} .ui-row__value`));
    expect(['username', 'netname', 'level', 'namea', 'tel', 'regtime'].map(row)).toEqual([
      '13800000001',
      '小林',
      '普通会员',
      '林晓',
      '13800000001',
      '2023-06-18',
    ]);
    expect(q('.ui-head')?.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:8080\/img\//);
    expect(textOf(q('.ui-foot__version'))).toBe('版本号:v1.0.8');
    expect(app.double.callsOf('dialogs', 'showLoading')).toEqual([[{ title: '会员信息加载中' }]]);
  });

  // The name rows pass the profile's ref on, and a missing one arrives as the text 'undefined'.
  // The password row sends an empty ref even from the cart, and the address and fax rows open
  // their lists in manage mode.
  it.each([
    ['', 'netname', `${EDITOR}?id=1&ref=undefined`],
    ['', 'password', `${EDITOR}?id=5&ref=`],
    ['?ref=cart', 'namea', `${EDITOR}?id=2&ref=cart`],
    ['?ref=cart', 'password', `${EDITOR}?id=5&ref=`],
    ['?ref=cart', 'addr', '/pages/user/userDeliveryManage?ref=manage'],
    ['', 'fax', '/pages/user/userFaxManage?ref=manage'],
    ['', 'head', '/pages/user/changeimg?'],
  ])('opened with %j, the %s row opens %s', async (query, name, url) => {
    app = await open(PROFILE + query);
    await click(q(`.ui-row--${name}`));
    expect(urlOfTop()).toBe(url);
  });

  it('an expired login asks to log in again; cancelled, the page stays and its rows still work', async () => {
    // The double exists only once the app runs, so this first opening meets the default,
    // confirming answer. The cancel is scripted afterwards and the page launched again to meet it.
    app = await open(PROFILE, { ...sessionFor(srv), Appkey: 'f'.repeat(32) }, serverHttp(srv.app));
    app.double.script('dialogs', 'modal', async () => ({ confirm: false, cancel: true }));
    app.router.reLaunch(PROFILE);
    await app.settle();
    expect(modals().at(-1)).toEqual({ title: '提示', content: '登录时间已久 为了账户安全请重新登录' });
    expect(paths()).toEqual([PROFILE]);
    await click(q('.ui-row__link'));
    expect(paths()).toEqual([PROFILE, '/pages/user/setting']);
  });

  it('"退出当前账号" ends the whole login, here and on the server, keeps the cart and restarts on the same tab', async () => {
    const cart = [catalogueLine(srv, '1001')];
    const session = sessionFor(srv);
    app = await openPage(PROFILE, { storage: session, http: serverHttp(srv.app), cart });
    await click(q('.ui-logout'));
    expect(modals().at(-1)).toEqual({
      title: '退出',
      content: '当前账号已成功登出',
      showCancel: false,
      confirmText: '确认',
    });
    // Ending the login means removing all five entries; the cart, checked next, is stored apart
    // from them and must survive.
    for (const key of ['loginstatus', 'Appkey', 'IsAgent', 'username', 'usersig']) {
      expect(app.double.storage.has(key)).toBe(false);
    }
    expect(app.double.storage.get('add_shopcart_list')).toBe(JSON.stringify(cart));
    expect(app.store.state.loginstatus).toBe('false');
    expect(paths()).toEqual(['/pages/index/index']);
    // Waits until the server has finished its work; read any sooner, the key's row might still be
    // there.
    await serverIdle();
    expect(
      srv.app.lumora.db.prepare('SELECT 1 FROM login_keys WHERE key = ?').get(session.Appkey),
    ).toBeUndefined();
  });
});

describe('field editor', () => {
  it('saves the nickname: the server’s title + "修改成功!", then a fresh profile with the new name', async () => {
    app = await open(PROFILE);
    await click(q('.ui-row--netname'));
    expect(top().ctx.query).toEqual({ id: '1', ref: 'undefined' });
    expect(value('.ci-text')).toBe('小林');
    expect(textOf(q('.title-bar'))).toContain('昵称');
    await type('.ci-text', '林林');
    await click(q('.ci-save'));
    expect(modals().at(-1)).toEqual({
      title: '提示',
      content: '昵称修改成功!',
      showCancel: false,
      confirmText: '确认',
    });
    // The editor is replaced by a new profile while the old one stays beneath it, and the new name
    // is read from the upper one.
    expect(paths()).toEqual([PROFILE, PROFILE]);
    expect(textOf(q('.ui-row--netname .ui-row__value'))).toBe('林林');
  });

  it('with "cart" a confirmed save returns to a fresh settlement page', async () => {
    // Opened directly with ref=cart, so a stack holding settlement alone shows that the editor was
    // replaced.
    app = await openPage(`${EDITOR}?id=2&ref=cart`, {
      storage: sessionFor(srv),
      http: serverHttp(srv.app),
      cart: [catalogueLine(srv, '1001')],
    });
    await type('.ci-text', '林晓晓');
    await click(q('.ci-save'));
    expect(paths()).toEqual(['/pages/settlement/settlement']);
  });

  it('after a failed load the field is empty and an untouched save is refused, so nothing is overwritten', async () => {
    const base = serverHttp(srv.app);
    // Fails just the request that loads the field; the others still reach the server, so a wrongly
    // sent save would appear in its log.
    app = await open(`${EDITOR}?id=1&ref=`, sessionFor(srv), (req) =>
      isAction('/user.asp', 'userinfo_change')(req) ? false : base(req),
    );
    expect(value('.ci-text')).toBe('');
    // The field's own title comes with the reply, so without one the bar shows the general word.
    expect(textOf(q('.title-bar'))).toContain('项目');
    await click(q('.ci-save'));
    expect(app.double.toasts()).toEqual(['不能为空!']);
    expect(logged(srv, '/user.asp').filter((f) => f[0][1] === 'changeinfo')).toEqual([]);
  });

  it('a password starts masked and empty, must pass the login page’s rules, and is sent masked in the log', async () => {
    app = await open(`${EDITOR}?id=5&ref=`);
    expect(q('.ci-password')?.getAttribute('type')).toBe('password');
    expect(q('.ci-password')?.getAttribute('maxlength')).toBe('16');
    expect(value('.ci-password')).toBe('');
    expect(textOf(q('.title-bar'))).toContain('密码');
    // The three attempts take the rules in turn: the space and the exclamation mark are refused,
    // 'New_2' has allowed characters but only 5 of the 6 required, and 'New_pass-2' passes with
    // 10, underscore and hyphen included.
    await type('.ci-password', 'new pass!');
    await click(q('.ci-save'));
    expect(app.double.toasts()).toEqual(['密码不能输入特殊字符!']);
    await type('.ci-password', 'New_2');
    await click(q('.ci-save'));
    expect(app.double.toasts()).toEqual(['密码不能输入特殊字符!', '密码不能少于6位']);
    await type('.ci-password', 'New_pass-2');
    await click(q('.ci-save'));
    expect(modals().at(-1)?.content).toBe('密码修改成功!');
    // One entry for three taps: the two refused passwords never left the page.
    const saves = logged(srv, '/user.asp').filter((f) => f[0][1] === 'changeinfo');
    expect(saves).toEqual([
      [
        ['action', 'changeinfo'],
        ['username', '13800000001'],
        ['id', '5'],
        ['appkey', '***'],
        ['info', '***'],
      ],
    ]);
    // The log masks the password, so a login with the new one is what proves that it was stored as
    // typed.
    const login = await srv.inject({
      method: 'POST',
      url: '/api/user.asp',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=checkuser&username=13800000001&passwords=New_pass-2&clientID=0',
    });
    expect(login.json().loginstatus).toBe('OK');
  });

  it('the address: a region pick replaces the text and the tip shows', async () => {
    app = await open(`${EDITOR}?id=4&ref=`);
    expect(value('.ci-text')).toBe('浙江省杭州市西湖区文三路 88 号');
    expect(textOf(q('.ci-tip'))).toBe('请准确并详细填写您的配送地址');
    await click(q('.ci-region'));
    // The picker is confirmed at its initial choice, and the loaded street and house number are
    // replaced along with the city.
    await click(app.top().querySelector<HTMLElement>('.van-picker__confirm'));
    expect(value('.ci-text')).toBe('上海市闵行区');
  });

  // The counter works in visible characters after trimming: 31 flags are 62 code points yet count
  // as 31, and a text of plain and wide spaces counts as 0, so it gets the message for an empty
  // field.
  it.each([
    ['31 letters', 'a'.repeat(31), '31/30', '昵称不能超过30个字'],
    ['31 flags', '🇨🇳'.repeat(31), '31/30', '昵称不能超过30个字'],
    ['spaces only', ' \u3000  ', '0/30', '不能为空!'],
  ])('a nickname of %s is refused before it is sent', async (_case, text, count, toast) => {
    app = await open(`${EDITOR}?id=1&ref=`);
    await type('.ci-text', text);
    expect(textOf(q('.ci-count'))).toBe(count);
    await click(q('.ci-save'));
    expect(app.double.toasts()).toEqual([toast]);
    expect(logged(srv, '/user.asp').filter((f) => f[0][1] === 'changeinfo')).toEqual([]);
    expect(paths()).toEqual([EDITOR]);
  });

  it('a nickname of 30 characters as a person sees them is saved, however many code points they are', async () => {
    app = await open(`${EDITOR}?id=1&ref=`);
    // Each family is one visible character made of 7 code points, so this is 210 code points and
    // still exactly at the limit, for the page and for the server.
    await type('.ci-text', '👨‍👩‍👧‍👦'.repeat(30));
    expect(q('.ci-count')?.classList.contains('is-over')).toBe(false);
    await click(q('.ci-save'));
    expect(modals().at(-1)?.content).toBe('昵称修改成功!');
  });

  it.each([
    ['with its reason', { loginstatus: 'NO', msg: '昵称不能超过30个字' }, '昵称不能超过30个字'],
    ['without a reason', { loginstatus: 'NO' }, '网络出错请稍候重试'],
  ])('a save the server refuses %s says so and stays', async (_case, reply, toast) => {
    // Only the save gets the made-up refusal. Loading still goes to the server, so the field is
    // filled when the button is tapped.
    app = await open(`${EDITOR}?id=1&ref=`, sessionFor(srv), (req) =>
      isAction('/user.asp', 'changeinfo')(req)
        ? { statusCode: 200, data: reply, header: {} }
        : serverHttp(srv.app)(req),
    );
    // The loaded nickname is valid as it stands, so the tap passes the page's own checks and the
    // toast stems from the reply.
    await click(q('.ci-save'));
    expect(app.double.toasts()).toEqual([toast]);
    expect(paths()).toEqual([EDITOR]);
  });
});
