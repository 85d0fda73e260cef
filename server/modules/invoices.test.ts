/*
 * Tests the rules for storing an invoice title, first on invoiceProblem alone and then through the
 * faxmanage.asp endpoint. The endpoint tests send form posts through fax, which logs the user in
 * and adds the key; save builds on it by filling in a complete title and applying the changes
 * under test. They rely on the seeded titles: 1 and 2 belong to the customer, 1 being the default,
 * and 3 to the dealer. Since they add and delete titles, each test gets its own server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, testServer, type TestServer } from '../testing';
import { invoiceProblem, type InvoiceFields } from './invoices';

// Invoice titles: the save checks, and each member reaching only their own titles.

let srv: TestServer;
const CUSTOMER = '13800000001';
const DEALER = '13800000002';

beforeEach(async () => {
  srv = await testServer();
});
afterEach(() => srv.app.close());

/**
 * A complete title that passes the checks. The cases below change a field or two of it, so a
 * refusal can be traced to that change. The empty Email shows that this field may be left out.
 */
const SPECIAL: InvoiceFields = {
  taxtype: 'D',
  comname: '杭州某公司',
  comtaxid: '91330106MA2B3C4D5E',
  comaddr: '杭州市文三路 1 号',
  comtel: '0571-88880000',
  bankname: '杭州银行',
  bankAccount: '3301040160000123456',
  Email: '',
};

describe('invoiceProblem', () => {
  // The third value is the expected message, and an empty text means the title is accepted. The
  // name is tried at 30 and at 31 characters to pin the limit as inclusive.
  it.each<[string, Partial<InvoiceFields>, string]>([
    ['a special invoice', SPECIAL, ''],
    ['another type', { taxtype: 'X' }, '票种类型不正确'],
    ['a special invoice without account', { bankAccount: '' }, '增票公司开户银行账号不能为空'],
    ['a name of 30 characters', { comname: '公'.repeat(30) }, ''],
    ['a name past 30 characters', { comname: '公'.repeat(31) }, '公司名称不能超过30个字'],
    ['an e-mail past 40 characters', { Email: 'a'.repeat(41) }, '电子邮箱不能超过40个字'],
  ])('%s', (_what, t, problem) => {
    // The case's fields are spread last, so they replace those of SPECIAL.
    expect(invoiceProblem({ ...SPECIAL, ...t })).toBe(problem);
  });
});

/**
 * The default key is worked out at each call, so the user is logged in afresh unless a key is
 * passed. Passing 'bad' therefore tests a request without a valid login.
 */
async function fax(username: string, fields: Record<string, string>, appkey = loginAs(srv, username).appkey) {
  const res = await srv.inject({
    method: 'POST',
    url: '/api/faxmanage.asp',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, appkey, ...fields }).toString(),
  });
  return res.json() as Record<string, unknown> & { userDeliveryinfo: Record<string, unknown>[] };
}

/**
 * Sends a full title with the fields of t on top. An add is given taxid "0", since the server
 * reads taxid only for a modification.
 */
const save = (
  username: string,
  actionstr: string,
  taxid: string,
  t: Partial<InvoiceFields>,
  isdefault = 'false',
) => fax(username, { action: 'userFaxoprate', actionstr, taxid, ...SPECIAL, ...t, isdefault });

describe('faxmanage.asp', () => {
  it('lists the member’s titles with the type text and default', async () => {
    const list = await fax(CUSTOMER, { action: 'getFaxinfo' });
    expect(list.loginstatus).toBe('OK');
    expect(list.userDeliveryinfo).toEqual([
      { id: '1', taxtype: '增值税普票', default: true, name: '林晓' },
      { id: '2', taxtype: '增值税专票', default: false, name: '杭州晓林机电有限公司' },
    ]);
    // The same user name with a wrong key must be refused, so the name alone opens nothing.
    expect((await fax(CUSTOMER, { action: 'getFaxinfo' }, 'bad')).loginstatus).toBe('NO');
  });

  it('another member’s title is neither read, changed nor deleted', async () => {
    const dealersTitle = '3';
    expect(await fax(CUSTOMER, { action: 'getsimpileFaxinfo', id: dealersTitle })).not.toHaveProperty(
      'comname',
    );
    expect((await save(CUSTOMER, 'modi', dealersTitle, { comname: '改掉' })).loginstatus).toBe('NO');
    expect((await fax(CUSTOMER, { action: 'deleteFaxinfo', id: dealersTitle })).loginstatus).toBe('NO');
    // The owner reads the title last: the unchanged name shows that the refused modification and
    // deletion left the row alone.
    expect(await fax(DEALER, { action: 'getsimpileFaxinfo', id: dealersTitle })).toMatchObject({
      comname: '宁波林记文具有限公司',
      taxtype: 'D',
    });
  });

  it('a member’s first title becomes the default; a modification keeps the default as it was', async () => {
    const { db } = srv.app.lumora;
    // The dealer is seeded with a title, so it is removed first; otherwise the next add would not
    // be the member's first.
    db.prepare(
      'DELETE FROM invoice_titles WHERE member_id = (SELECT id FROM members WHERE username = ?)',
    ).run(DEALER);
    expect((await save(DEALER, 'add', '0', { comname: '甲公司' })).msg).toBe('添加成功');
    // This add does not ask to be the default and finds a title already there, so the mark stays
    // on the first one.
    expect((await save(DEALER, 'add', '0', { comname: '乙公司' })).loginstatus).toBe('OK');
    let list = (await fax(DEALER, { action: 'getFaxinfo' })).userDeliveryinfo;
    expect(list.map((t) => [t.name, t.default])).toEqual([
      ['甲公司', true],
      ['乙公司', false],
    ]);
    await save(DEALER, 'modi', String(list[0].id), { taxtype: 'C', comname: '甲公司二' });
    // Adding with isdefault "true" moves the mark: the new title gets it and the others lose it.
    // The list stays in id order, so the new default comes last.
    await save(DEALER, 'add', '0', { comname: '丙公司' }, 'true');
    list = (await fax(DEALER, { action: 'getFaxinfo' })).userDeliveryinfo;
    expect(list.map((t) => [t.name, t.taxtype, t.default])).toEqual([
      ['甲公司二', '增值税普票', false],
      ['乙公司', '增值税专票', false],
      ['丙公司', '增值税专票', true],
    ]);
  });

  it('refuses a save that fails the checks or has another type, and stores nothing', async () => {
    expect(await save(CUSTOMER, 'add', '0', { taxtype: 'E' })).toEqual({
      loginstatus: 'NO',
      msg: '票种类型不正确',
    });
    expect((await save(CUSTOMER, 'add', '0', { bankAccount: '' })).msg).toBe('增票公司开户银行账号不能为空');
    // The customer still has the two seeded titles, so neither refused save left a row behind.
    expect((await fax(CUSTOMER, { action: 'getFaxinfo' })).userDeliveryinfo).toHaveLength(2);
  });

  // Title 1 carries the mark and title 2 is the only one left, so the mark must pass to it.
  it('deleting the default makes the next title the default', async () => {
    expect((await fax(CUSTOMER, { action: 'deleteFaxinfo', id: '1' })).msg).toBe('删除成功');
    expect((await fax(CUSTOMER, { action: 'getFaxinfo' })).userDeliveryinfo).toEqual([
      { id: '2', taxtype: '增值税专票', default: true, name: '杭州晓林机电有限公司' },
    ]);
  });
});
