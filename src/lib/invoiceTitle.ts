// An invoice title as the member types it, and the checks a save must pass.

export interface InvoiceTitleFields {
  /** "C" an ordinary invoice, "D" a special one. */
  taxtype: string;
  comname: string;
  comtaxid: string;
  comaddr: string;
  comtel: string;
  bankname: string;
  bankAccount: string;
  Email: string;
}

export type InvoiceTextField = Exclude<keyof InvoiceTitleFields, 'taxtype'>;

/** The longest text each field takes. */
export const INVOICE_LIMITS: Record<InvoiceTextField, number> = {
  comname: 30,
  comtaxid: 20,
  comaddr: 60,
  comtel: 20,
  bankname: 60,
  bankAccount: 60,
  Email: 40,
};

/** What a special invoice needs besides the name, in the order they are checked. */
const SPECIAL_REQUIRED: [InvoiceTextField, string][] = [
  ['comtaxid', '增票公司税号不能为空'],
  ['comaddr', '增票公司地址不能为空'],
  ['comtel', '增票公司电话不能为空'],
  ['bankname', '增票公司开户银行名称不能为空'],
  ['bankAccount', '增票公司开户银行账号不能为空'],
];

/**
 * Why the title cannot be saved, "" when it can: an ordinary invoice needs only a name; any other
 * type the company's name, tax number, address, telephone, bank and account. The e-mail is never
 * required.
 */
export function invoiceTitleProblem(t: InvoiceTitleFields): string {
  if (t.taxtype === 'C') return t.comname ? '' : '公司名称或个人姓名不能为空';
  if (!t.comname) return '公司名称不能为空';
  return SPECIAL_REQUIRED.find(([key]) => !t[key])?.[1] ?? '';
}
