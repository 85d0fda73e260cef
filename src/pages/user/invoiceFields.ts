import type { FormField } from '@/components/recordForm/types';
import { INVOICE_LIMITS } from '@/lib/invoiceTitle';

/** The text rows of an invoice title, on its form and on its detail page. */
export const INVOICE_FIELDS: FormField[] = [
  { key: 'comname', label: '公司名称:', placeholder: '请输入公司名称' },
  { key: 'comtaxid', label: '税号编码:', placeholder: '请输入税号编码' },
  { key: 'comaddr', label: '公司地址:', placeholder: '请输入公司地址' },
  { key: 'comtel', label: '公司电话:', placeholder: '请输入公司电话', type: 'tel' },
  { key: 'bankname', label: '开户行:', placeholder: '请输入开户行名称' },
  { key: 'bankAccount', label: '银行账号:', placeholder: '银行账号' },
  { key: 'Email', label: '电子邮箱:', placeholder: '请输入邮箱', type: 'email' },
].map((f) => ({ ...f, maxlength: INVOICE_LIMITS[f.key as keyof typeof INVOICE_LIMITS] }) as FormField);
