/*
 * Runs the title check on a complete special title with a few fields replaced per row, and
 * compares the message it returns, "" meaning the title can be saved.
 */
import { describe, expect, it } from 'vitest';
import { invoiceTitleProblem, type InvoiceTitleFields } from './invoiceTitle';

/**
 * Email is empty here, so the row that changes nothing also shows that the e-mail is optional.
 */
const SPECIAL: InvoiceTitleFields = {
  taxtype: 'D',
  comname: '杭州某公司',
  comtaxid: '91330106MA2B3C4D5E',
  comaddr: '杭州市文三路 1 号',
  comtel: '0571-88880000',
  bankname: '杭州银行',
  bankAccount: '3301040160000123456',
  Email: '',
};
const NOTHING = {
  comname: '',
  comtaxid: '',
  comaddr: '',
  comtel: '',
  bankname: '',
  bankAccount: '',
  Email: '',
};

describe('invoiceTitleProblem', () => {
  // Rows are spread over SPECIAL, so a row without taxtype stays "D". The "C" rows blank
  // everything else first, which shows that only the name counts there.
  it.each<[string, Partial<InvoiceTitleFields>, string]>([
    ['"C" with only a name', { ...NOTHING, taxtype: 'C', comname: '林晓' }, ''],
    ['"C" without a name', { ...NOTHING, taxtype: 'C' }, '公司名称或个人姓名不能为空'],
    ['"D" with all but the e-mail', {}, ''],
    ['"D" without the name', { comname: '' }, '公司名称不能为空'],
    ['"D" without the tax number', { comtaxid: '' }, '增票公司税号不能为空'],
    ['"D" without the address', { comaddr: '' }, '增票公司地址不能为空'],
    ['"D" without the telephone', { comtel: '' }, '增票公司电话不能为空'],
    ['"D" without the bank', { bankname: '' }, '增票公司开户银行名称不能为空'],
    ['"D" without the bank account', { bankAccount: '' }, '增票公司开户银行账号不能为空'],
    ['"D" with nothing stops at the first field', { ...NOTHING }, '公司名称不能为空'],
    ['another type checks as "D"', { taxtype: 'X', comtel: '' }, '增票公司电话不能为空'],
  ])('%s', (_what, t, problem) => {
    expect(invoiceTitleProblem({ ...SPECIAL, ...t })).toBe(problem);
  });
});
