/*
 * Tests the address list and the address form, and the ways in and out of both. The `ref` in the
 * address decides what the list offers and where the form leads after a save: `cart` belongs to
 * checkout, `manage` to the member's own address book. Helpers open a page with a stored login,
 * type into inputs and read the page stack, while the server's log shows which requests were sent
 * and in what order. The BAD_REPLIES cases run both pages against failing or incomplete answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { serverHttp } from '@/testing/serverHttp';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { catalogueLine, logged, openPage, sessionFor, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';

const LIST = '/pages/user/userDeliveryManage';
const FORM = '/pages/user/userDeliveryEdlit';
const srv = useTestServer({ fresh: true });
let app: TestApp | undefined;
const { q, all, click, top } = topPage(() => app);
const paths = () => app!.router.stack.map((p) => p.route.path);
/**
 * Sets the value and fires the input event the page listens for, then waits for Vue to render, so
 * a following tap sees the new text.
 */
const type = async (sel: string, value: string) => {
  const input = q(sel) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await nextTick();
};
const open = (url: string, storage = sessionFor(srv)) =>
  openPage(url, { storage, http: serverHttp(srv.app) });

describe('address list', () => {
  it('manage mode: rows in reply order with the default tag; delete asks, deletes, says so and reloads', async () => {
    app = await open(`${LIST}?ref=manage`);
    const rows = all('.dl-row');
    expect(rows.map((r) => textOf(r.querySelector('.dl-row__name')))).toEqual(['林晓', '林晓(公司)', '林母']);
    expect(rows.map((r) => !!r.querySelector('.dl-row__default'))).toEqual([true, false, false]);
    expect(rows.every((r) => r.querySelector('.dl-row__delete') && r.querySelector('.dl-row__edit'))).toBe(
      true,
    );
    await click(rows[0]); // a row tap does nothing here
    expect(paths()).toEqual([LIST]);
    // The dialog is confirmed by the double's default answer, so the deletion goes through without
    // a script.
    await click(rows[2].querySelector<HTMLElement>('.dl-row__delete'));
    expect(app.double.callsOf('dialogs', 'modal')[0]).toEqual([
      { title: '删除提示', content: '确定要删除此收货地址?' },
    ]);
    expect(app.double.toasts()).toEqual(['删除成功']);
    // The second read comes after the deletion, so the two remaining rows are the server's answer
    // and not just a row hidden on the page.
    expect(logged(srv, '/user.asp').map((f) => f[0][1])).toEqual([
      'getDeliveryinfo',
      'deleteDeliveryinfo',
      'getDeliveryinfo',
    ]);
    expect(all('.dl-row')).toHaveLength(2);
  });

  it('cart mode: no delete icon; a tapped row goes back to settlement as its address', async () => {
    // Starts at settlement and not at the list, because the tapped row has to be handed back to a
    // page lying beneath it.
    app = await openPage('/pages/settlement/settlement', {
      storage: sessionFor(srv),
      http: serverHttp(srv.app),
      cart: [catalogueLine(srv, '1001')],
    });
    await click(q('.st-address'));
    // Two waits are needed: the list is on top of the stack before its rows have arrived from the
    // server.
    await vi.waitFor(() => expect(top().route.path).toBe(LIST));
    await vi.waitFor(() => expect(all('.dl-row')).toHaveLength(3));
    expect(q('.dl-row__delete')).toBeNull();
    expect(q('.dl-row__edit')).not.toBeNull();
    await click(all('.dl-row')[2]);
    expect(paths()).toEqual(['/pages/settlement/settlement']);
    expect(textOf(q('.st-address__who'))).toBe('林母 13700000003');
    expect(textOf(q('.st-row--freight .st-row__value'))).toBe('￥25.00');
  });

  // Only `cart` is passed on to the form. Without a ref the list hides the delete icon, as in cart
  // mode, yet it opens the same form address as manage mode does.
  it.each([
    ['cart', `${FORM}?action=Add&ref=cart`],
    ['manage', `${FORM}?action=Add`],
    ['', `${FORM}?action=Add`],
  ])('"新建收货地址" in mode %j opens %s; the edit icon opens the modification', async (mode, url) => {
    app = await open(mode ? `${LIST}?ref=${mode}` : LIST);
    if (!mode) expect(q('.dl-row__delete')).toBeNull();
    await click(q('.dl-add__btn'));
    // Rebuilds the address from the path and the parsed query; the parameters keep their order, so
    // action comes before ref.
    expect(top().route.path + '?' + new URLSearchParams(top().ctx.query).toString()).toBe(url);
    app.router.navigateBack(1);
    await app.settle();
    await click(q('.dl-row__edit'));
    expect(top().ctx.query).toEqual({ action: 'modi', id: '1' });
  });

  it('without a login: "未登录", then the login page replaces the list', async () => {
    // Storage holds the guide flag but no login, so the page must stop before asking the server
    // for anything.
    app = await open(`${LIST}?ref=manage`, { guide_seen: 'true' });
    expect(app.double.callsOf('dialogs', 'modal')[0]).toEqual([
      { title: '未登录', content: '您还没有登录', showCancel: false, confirmText: '登录' },
    ]);
    // A single entry means that the list was replaced, so going back from the login page cannot
    // return to it.
    expect(paths()).toEqual(['/pages/login/login']);
    expect(logged(srv, '/user.asp')).toHaveLength(0);
  });

  it.each(BAD_REPLIES)('survives %s, with the network text unless a reply was read', async (kind) => {
    app = await openPage(`${LIST}?ref=manage`, { storage: sessionFor(srv), http: badReplyHandler(kind) });
    expect(app.errors).toEqual([]);
    expect(all('.dl-row')).toHaveLength(0);
    // 'missing fields' is a reply that could be read, so no network text appears although there
    // are no rows either.
    expect(textOf(q('.load-failed__text'))).toBe(kind === 'missing fields' ? '' : '网络不通,请稍候再试');
  });
});

describe('address form', () => {
  it('adds from checkout: checks, sends the fields in order, and a fresh settlement replaces the form once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app = await open(`${FORM}?action=Add&ref=cart`);
    expect(textOf(q('.df-head__title'))).toBe('添加地址');
    expect((q('.df-mobile') as HTMLInputElement).value).toBe('13800000001');
    expect(q('.df-default')).not.toBeNull();
    // The field starts with the member's own number, so it must be emptied to reach the first
    // check.
    await type('.df-mobile', '');
    await click(q('.df-confirm'));
    expect(app.double.toasts()).toEqual(['电话号码不能为空']);
    // Seven digits are enough here: the next tap complains about the address, so the number is
    // checked for being present and not for its length.
    await type('.df-mobile', '1390001');
    await type('.df-name', '赵六');
    await click(q('.df-confirm'));
    expect(app.double.toasts().at(-1)).toBe('收件人地址不能为空');
    await type('.df-address', '文三路 1 号');
    q('.df-default .van-switch')!.click();
    await app.settle();
    // Drops the requests logged so far, so that the count below covers the two taps alone.
    srv.clearLog();
    await click(q('.df-confirm'));
    // A second tap before the page has changed must not save the address twice.
    await click(q('.df-confirm'));
    const saves = logged(srv, '/user.asp');
    expect(saves).toHaveLength(1);
    expect(saves[0]).toEqual([
      ['action', 'userDeliveryoprate'],
      ['actionstr', 'add'],
      ['username', '13800000001'],
      ['appkey', '***'],
      ['id', '0'],
      ['namea', '赵六'],
      ['addr', '文三路 1 号'],
      ['mobile', '1390001'],
      ['isdefault', 'true'],
    ]);
    expect(app.double.toasts().at(-1)).toBe('添加成功');
    // The form stays up for a moment so the toast can be read; after 1000 ms settlement has taken
    // its place, with no form left to go back to.
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths()).toEqual(['/pages/settlement/settlement']);
  });

  it('a region pick replaces the typed detailed address', async () => {
    app = await open(`${FORM}?action=Add`);
    await type('.df-address', '已经输入的地址');
    await click(q('.df-region'));
    const confirm = app.top().querySelector<HTMLElement>('.van-picker__confirm');
    // Confirms without turning a wheel, so the picker's initial choice is taken. It overwrites the
    // field instead of being put in front of the typed text.
    await click(confirm);
    expect((q('.df-address') as HTMLInputElement).value).toBe('上海市闵行区');
    expect(textOf(q('.df-region'))).toBe('省市区:');
  });

  it('modifies: reads the record, hides the switch, sends isdefault "false", then opens the list in "manage" mode', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app = await open(`${FORM}?action=modi&id=2`);
    expect(textOf(q('.df-head__title'))).toBe('修改地址');
    expect(app.double.callsOf('dialogs', 'showLoading')[0]).toEqual([{ title: '加载中..' }]);
    expect((q('.df-name') as HTMLInputElement).value).toBe('林晓(公司)');
    expect((q('.df-address') as HTMLInputElement).value).toContain('上海市闵行区');
    // There is no switch when modifying, which is why the request below carries isdefault 'false'.
    expect(q('.df-default')).toBeNull();
    await type('.df-name', '林晓公司');
    srv.clearLog();
    await click(q('.df-confirm'));
    const f = Object.fromEntries(logged(srv, '/user.asp')[0]);
    expect([f.actionstr, f.id, f.namea, f.isdefault]).toEqual(['modi', '2', '林晓公司', 'false']);
    // Pins the delay at 1500 ms: one millisecond earlier the form is still alone on the stack.
    // Unlike the checkout case, the list then opens above the form.
    await vi.advanceTimersByTimeAsync(1499);
    expect(paths()).toEqual([FORM]);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual([FORM, LIST]);
    expect(top().ctx.query.ref).toBe('manage');
  });

  it('a refused save shows the server’s message and leaves the form filled', async () => {
    // The stored login looks complete but its key is refused, so the failure shows up only when
    // the form is saved.
    app = await open(`${FORM}?action=Add`, { ...sessionFor(srv), Appkey: 'expired' });
    await type('.df-name', '赵六');
    await type('.df-address', 'x');
    await click(q('.df-confirm'));
    expect(app.double.toasts()).toEqual(['登录已失效,请重新登录']);
    expect((q('.df-name') as HTMLInputElement).value).toBe('赵六');
    expect(paths()).toEqual([FORM]);
  });

  it.each(BAD_REPLIES)('survives %s when reading and saving', async (kind) => {
    app = await openPage(`${FORM}?action=modi&id=1`, {
      storage: sessionFor(srv),
      http: badReplyHandler(kind),
    });
    expect(app.errors).toEqual([]);
    // The record could not be read, so the field holds the login's own number.
    expect((q('.df-mobile') as HTMLInputElement).value).toBe('13800000001');
    // One hide for the read and a second after the save: a failed request must close its loading
    // overlay as well.
    expect(app.double.callsOf('dialogs', 'hideLoading').length).toBe(1);
    await type('.df-name', 'n');
    await type('.df-address', 'a');
    await click(q('.df-confirm'));
    expect(app.errors).toEqual([]);
    expect(app.double.callsOf('dialogs', 'hideLoading').length).toBe(2);
    expect(paths()).toEqual([FORM]);
  });
});
