/*
 * Follows an invoice title from the list to its detail page and form, and from checkout back to
 * settlement. Most steps run against the test server and are judged by its request log, the toasts
 * and dialogs, and the route stack. Where a particular or broken answer is needed, a test passes
 * its own HTTP handler. The helpers look at the page on top of the shared `app`, so each test
 * opens a page first and goes back before it uses an earlier page again. The save tests fake the
 * timeouts when they need to step through the delay before a page change.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { HttpHandler } from '@/platform/testing/double';
import type { TestApp } from '@/testing/app';
import { serverHttp } from '@/testing/serverHttp';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { catalogueLine, isAction, logged, openPage, sessionFor, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';

// The invoice-title list, form and detail against the stand-in server.

const LIST = '/pages/user/userFaxManage';
const FORM = '/pages/user/userFaxEdlit';
const DETAIL = '/pages/user/userFaxlist';
const SETTLEMENT = '/pages/settlement/settlement';
const srv = useTestServer({ fresh: true });
let app: TestApp | undefined;
const { q, all, click, top, modals } = topPage(() => app);
const paths = () => app!.router.stack.map((p) => p.route.path);
/**
 * Adds the question mark only when there is a query, so a bare path compares equal to the route
 * constant.
 */
const urlOfTop = () => {
  const query = new URLSearchParams(top().ctx.query).toString();
  return top().route.path + (query ? '?' + query : '');
};
const type = async (sel: string, value: string) => {
  const input = q(sel) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await nextTick();
};
const value = (sel: string) => (q(sel) as HTMLInputElement).value;
/**
 * The first logged field carries the action, so mapping `f[0][1]` gives the sequence of operations
 * the server received.
 */
const faxActions = () => logged(srv, '/faxmanage.asp').map((f) => f[0][1]);
const saves = () => logged(srv, '/faxmanage.asp').filter((f) => f[0][1] === 'userFaxoprate');
/**
 * Builds a handler that gives the same body with status 200 whatever is asked, so a page can be
 * shown a record the server would not return.
 */
const reply =
  (data: unknown): HttpHandler =>
  () => ({ statusCode: 200, data, header: {} });
/**
 * The handler comes before the storage here, so a test that changes only the session must still
 * pass the server handler explicitly.
 */
const open = (url: string, http: HttpHandler = serverHttp(srv.app), storage = sessionFor(srv)) =>
  openPage(url, { storage, http });

/**
 * The order matters twice: the form test fills the first five and leaves the sixth for the check,
 * and the same sequence is expected in the request. Dropping the first four characters of a
 * selector gives the field name, so `.df-comname` becomes `comname`.
 */
const D_FIELDS: [string, string][] = [
  ['.df-comname', '杭州新开公司'],
  ['.df-comtaxid', '91330100XX'],
  ['.df-comaddr', '杭州市滨江区 1 号'],
  ['.df-comtel', '0571-1234567'],
  ['.df-bankname', '杭州银行滨江支行'],
  ['.df-bankAccount', '6222000011112222'],
];

describe('invoice-title list', () => {
  it('manage mode: rows with type and default tags; a row opens its detail; delete asks, deletes and reloads', async () => {
    app = await open(`${LIST}?ref=manage`);
    expect(textOf(q('.title-bar__title'))).toBe('发票信息');
    const rows = all('.dl-row');
    expect(rows.map((r) => textOf(r.querySelector('.fx-row__name')))).toEqual([
      '林晓',
      '杭州晓林机电有限公司',
    ]);
    expect(rows.map((r) => textOf(r.querySelector('.fx-row__type')))).toEqual(['增值税普票', '增值税专票']);
    expect(rows.map((r) => !!r.querySelector('.fx-row__default'))).toEqual([true, false]);
    await click(rows[1]);
    expect(urlOfTop()).toBe(`${DETAIL}?id=2`);
    app.router.navigateBack(1);
    await app.settle();
    // The rows are queried again after coming back from the detail page, so the tap goes to an
    // element that is on the page now.
    await click(all('.dl-row')[1].querySelector<HTMLElement>('.dl-row__delete'));
    expect(modals()[0]).toEqual({ title: '删除提示', content: '确定要删除此开票信息?' });
    expect(app.double.toasts()).toEqual(['删除成功']);
    // One read stands before the deletion although the detail page was visited in between, so
    // returning from it does not fetch the list again; the deletion does.
    expect(faxActions()).toEqual(['getFaxinfo', 'deleteFaxinfo', 'getFaxinfo']);
    expect(all('.dl-row')).toHaveLength(1);
  });

  // The delete icon exists in manage mode only, and only the cart mode is passed on to the add
  // form. Editing and opening a row lead to the same addresses in the three cases.
  it.each([
    ['manage', true, `${FORM}?action=Add`],
    ['cart', false, `${FORM}?action=Add&ref=cart`],
    ['', false, `${FORM}?action=Add`],
  ])(
    'mode %j: delete icon %s, "新建开票信息" opens %s, edit opens the modification, rows the detail',
    async (mode, del, add) => {
      app = await open(mode ? `${LIST}?ref=${mode}` : LIST);
      expect(all('.dl-row__delete')).toHaveLength(del ? 2 : 0);
      await click(q('.dl-add__btn'));
      expect(urlOfTop()).toBe(add);
      app.router.navigateBack(1);
      await app.settle();
      await click(q('.dl-row__edit'));
      expect(urlOfTop()).toBe(`${FORM}?action=modi&id=1`);
      app.router.navigateBack(1);
      await app.settle();
      await click(q('.dl-row'));
      expect(urlOfTop()).toBe(`${DETAIL}?id=1`);
    },
  );

  it('a delete lost in transport still reloads the list', async () => {
    // Only requests matching the predicate fail; the others go on to the server. The list can
    // therefore load before and after the lost deletion.
    const http = badReplyHandler(
      'transport failure',
      isAction('/faxmanage.asp', 'deleteFaxinfo'),
      serverHttp(srv.app),
    );
    app = await open(`${LIST}?ref=manage`, http);
    await click(q('.dl-row__delete'));
    expect(app.double.toasts()).toEqual([]);
    // The deletion is absent because it never reached the server. The second read shows that the
    // reload does not depend on a successful answer, and both rows are still there.
    expect(faxActions()).toEqual(['getFaxinfo', 'getFaxinfo']);
    expect(all('.dl-row')).toHaveLength(2);
  });

  // The last column is the number of requests sent. Without a stored login none goes out; with a
  // login flag and an outdated key one does, and the server's refusal leads to the same dialog.
  it.each([
    ['not logged in', { guide_seen: 'true' }, 0],
    [
      'a login the server refuses',
      { guide_seen: 'true', loginstatus: 'true', username: '13800000001', Appkey: 'old' },
      1,
    ],
  ])('%s: "未登录", then the login page replaces the list', async (_what, storage, requests) => {
    app = await open(`${LIST}?ref=manage`, serverHttp(srv.app), storage);
    expect(modals()).toEqual([
      { title: '未登录', content: '您还没有登录', showCancel: false, confirmText: '登录' },
    ]);
    expect(paths()).toEqual(['/pages/login/login']);
    expect(logged(srv, '/faxmanage.asp')).toHaveLength(requests);
  });

  it.each(BAD_REPLIES)('survives %s', async (kind) => {
    app = await open(`${LIST}?ref=manage`, badReplyHandler(kind));
    expect(app.errors).toEqual([]);
    expect(all('.dl-row')).toHaveLength(0);
  });
});

describe('the two type tags', () => {
  // The list compares the display text: only the exact text for the ordinary invoice is brown, and
  // anything else falls to cyan. The code `C` therefore ends up cyan here, although the detail
  // page shows it brown.
  it.each([
    ['增值税普票', 'fx-tag--brown'],
    ['增值税专票', 'fx-tag--cyan'],
    ['C', 'fx-tag--cyan'],
  ])('the list tag of the text %j is %s', async (taxtype, cls) => {
    const rows = [{ id: '5', taxtype, default: 0, name: 'x' }];
    // The rows are read from `userDeliveryinfo`, the key this list expects even though they are
    // invoice titles. A `default` of 0 must give no default tag.
    app = await open(LIST, reply({ loginstatus: 'OK', userDeliveryinfo: rows }));
    expect(q('.fx-row__type')!.classList.contains(cls)).toBe(true);
    expect(q('.fx-row__default')).toBeNull();
  });

  // The detail page compares codes instead: `C` is the ordinary invoice and anything else reads as
  // the special one. The list's display text in the third case is not `C`, so it turns green.
  it.each([
    ['C', '增值税普通发票(电子)', 'fx-kind--brown'],
    ['D', '增值税专用发票', 'fx-kind--green'],
    ['增值税普票', '增值税专用发票', 'fx-kind--green'],
  ])('the detail tag of the code %j reads %s', async (taxtype, name, cls) => {
    app = await open(`${DETAIL}?id=5`, reply({ taxtype, comname: '某公司', comtel: '0571' }));
    expect(textOf(q('.fx-kind'))).toBe(name);
    expect(q('.fx-kind')!.classList.contains(cls)).toBe(true);
  });
});

describe('invoice-title detail', () => {
  it('shows the title’s rows; the bottom "返回" goes back one page', async () => {
    // Reached through the list and not opened directly, so that the button at the bottom has a
    // page to go back to.
    app = await open(`${LIST}?ref=manage`);
    await click(all('.dl-row')[1]);
    // The last call is taken, because the list opened before it may have shown an indicator of its
    // own.
    expect(app.double.callsOf('dialogs', 'showLoading').at(-1)).toEqual([{ title: '加载中..' }]);
    expect(textOf(q('.df-head__title'))).toBe('查看开票信息');
    expect(textOf(q('.fx-comname'))).toBe('杭州晓林机电有限公司');
    expect(value('.df-bankAccount')).toBe('3301040160000123456');
    expect(q('.df-comtel')!.getAttribute('placeholder')).toBe('请输入公司电话');
    await click(q('.df-confirm'));
    expect(paths()).toEqual([LIST]);
  });

  it.each(BAD_REPLIES)('survives %s and stays empty, the tag included', async (kind) => {
    app = await open(`${DETAIL}?id=2`, badReplyHandler(kind));
    expect(app.errors).toEqual([]);
    expect(q('.fx-kind')).toBeNull();
    expect(textOf(q('.fx-comname'))).toBe('');
    // Exactly one close for the single read, so a failed load leaves no indicator hanging over the
    // empty page.
    expect(app.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
  });
});

describe('invoice-title form', () => {
  it('checks by type; "C" after filling "D" still sends the "D" fields, in order; one save for a double tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app = await open(`${FORM}?action=Add`);
    expect(textOf(q('.df-head__title'))).toBe('添加发票');
    expect(textOf(q('.df-confirm'))).toBe('确认添加');
    expect(q('.df-comtel')!.getAttribute('placeholder')).toBe('请输入公司电话');
    await click(q('.df-confirm'));
    // On a blank form the missing name is the first thing reported, before a type has been chosen.
    expect(app.double.toasts()).toEqual(['公司名称或个人姓名不能为空']);
    await click(q('.fx-type__d'));
    // Five of the six fields are filled, so the message that follows can only concern the one left
    // out, the bank account.
    for (const [sel, v] of D_FIELDS.slice(0, 5)) await type(sel, v);
    await click(q('.df-confirm'));
    expect(app.double.toasts().at(-1)).toBe('增票公司开户银行账号不能为空');
    // Spreads the pair into the two parameters of `type`: the selector and the text.
    await type(...D_FIELDS[5]);
    // Switching the type hides nothing from the request: the company fields typed before are still
    // sent, while `taxtype` says `C`.
    await click(q('.fx-type__c'));
    await click(q('.df-confirm'));
    // The second tap comes while the first save has already been accepted, and it must not create
    // a second title.
    await click(q('.df-confirm'));
    expect(saves()).toHaveLength(1);
    // The request's `taxid` is the record's number, `0` for a new one; the tax number typed by the
    // user travels as `comtaxid`.
    expect(saves()[0]).toEqual([
      ['action', 'userFaxoprate'],
      ['actionstr', 'add'],
      ['username', '13800000001'],
      ['appkey', '***'],
      ['taxid', '0'],
      ...D_FIELDS.map(([sel, v]) => [sel.slice(4), v]),
      ['Email', ''],
      ['taxtype', 'C'],
      ['isdefault', 'false'],
    ]);
    expect(app.double.toasts().at(-1)).toBe('添加成功');
    await vi.advanceTimersByTimeAsync(1500);
    expect(paths()).toEqual([FORM, LIST]);
    expect(top().ctx.query).toEqual({ ref: 'manage' });
  });

  it('modifies: fills every field the reply carries, no switch, sends isdefault "false"', async () => {
    app = await open(`${FORM}?action=modi&id=1`);
    expect(textOf(q('.df-head__title'))).toBe('修改发票');
    expect(value('.df-comname')).toBe('林晓');
    expect(value('.df-Email')).toBe('linxiao@example.com');
    // Without a switch the user cannot choose a default here, and the save sends the text `false`
    // regardless.
    expect(q('.df-default')).toBeNull();
    await type('.df-comname', '林晓个人');
    await click(q('.df-confirm'));
    const f = Object.fromEntries(saves()[0]);
    expect([f.actionstr, f.taxid, f.comname, f.taxtype, f.isdefault]).toEqual([
      'modi',
      '1',
      '林晓个人',
      'C',
      'false',
    ]);
    expect(app.double.toasts().at(-1)).toBe('修改成功');
  });

  it('a refused save shows the server’s message and keeps the form', async () => {
    app = await open(`${FORM}?action=Add`, serverHttp(srv.app), { ...sessionFor(srv), Appkey: 'expired' });
    // A name alone is enough for the type the form starts with: the save goes out with the other
    // fields empty.
    await type('.df-comname', '林某');
    await click(q('.df-confirm'));
    expect(app.double.toasts()).toEqual(['登录已失效,请重新登录']);
    expect(value('.df-comname')).toBe('林某');
    // The guard against a double tap is released after a refusal, so a further tap sends the form
    // again and the log counts two.
    await click(q('.df-confirm'));
    expect(saves()).toHaveLength(2);
  });

  it('an add from checkout lands on a fresh settlement page that lists the new title', async () => {
    app = await openPage(SETTLEMENT, {
      storage: sessionFor(srv),
      http: serverHttp(srv.app),
      cart: [catalogueLine(srv, '1001')],
    });
    await click(q('.st-panel--fax .st-panel__manage'));
    await vi.waitFor(() => expect(urlOfTop()).toBe(`${LIST}?ref=cart`));
    await vi.waitFor(() => expect(all('.dl-row')).toHaveLength(2));
    await click(q('.dl-add__btn'));
    expect(urlOfTop()).toBe(`${FORM}?action=Add&ref=cart`);
    // Faked only from here on, after the page changes above were awaited in real time; what is
    // left to step through is the delay after the save.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await type('.df-comname', '新开票抬头');
    await click(q('.df-default .van-switch'));
    await click(q('.df-confirm'));
    expect(Object.fromEntries(saves()[0]).isdefault).toBe('true');
    await vi.advanceTimersByTimeAsync(1000);
    // Real time must be back before the last wait, which polls until the settlement page has
    // loaded its titles.
    vi.useRealTimers();
    // The new settlement page takes the place of the form only; the list and the first settlement
    // page remain below it.
    expect(paths()).toEqual([SETTLEMENT, LIST, SETTLEMENT]);
    await vi.waitFor(() =>
      expect(all('.st-panel--fax .st-choice__name').map((e) => textOf(e))).toContain('新开票抬头'),
    );
  });

  it.each(BAD_REPLIES)('survives %s when reading and saving', async (kind) => {
    app = await open(`${FORM}?action=modi&id=1`, badReplyHandler(kind));
    expect(app.errors).toEqual([]);
    expect(value('.df-comname')).toBe('');
    await type('.df-comname', 'n');
    await click(q('.df-confirm'));
    expect(app.errors).toEqual([]);
    // One close for the failed read and one for the failed save.
    expect(app.double.callsOf('dialogs', 'hideLoading')).toHaveLength(2);
    expect(paths()).toEqual([FORM]);
  });
});
