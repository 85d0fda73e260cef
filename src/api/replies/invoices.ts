import { field, isRecord } from '@/lib/reply';
import type { InvoiceTitleFields } from '@/lib/invoiceTitle';

// The read-one reply of "faxmanage.asp": only the fields it carries.

export const INVOICE_KEYS: readonly (keyof InvoiceTitleFields)[] = [
  'taxtype',
  'comname',
  'comtaxid',
  'comaddr',
  'comtel',
  'bankname',
  'bankAccount',
  'Email',
];

/** The title fields the reply carries (none when no object arrived). */
export function readInvoiceTitle(reply: unknown): Partial<InvoiceTitleFields> {
  if (!isRecord(reply)) return {};
  return Object.fromEntries(INVOICE_KEYS.filter((k) => k in reply).map((k) => [k, field(reply, k)]));
}
