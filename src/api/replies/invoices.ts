import { field, isRecord, listField, scalarText, truthy } from '@/lib/reply';
import type { InvoiceTitleFields } from '@/lib/invoiceTitle';

// The invoice title replies: the read-one reply of a title (only the fields it carries), and the
// titles offered at checkout.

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

/** An invoice title offered at checkout. */
export interface CheckoutInvoice {
  taxID: string;
  comname: string;
  /** 1 a special invoice, 0 an ordinary one; anything else is neither. */
  taxtype: number;
  default: boolean;
}

/** The invoice titles offered at checkout ("getFaxInfo"); null when no object arrived. */
export function readCheckoutInvoices(reply: unknown): CheckoutInvoice[] | null {
  if (!isRecord(reply)) return null;
  return listField(reply, 'userFaxinfo')
    .filter(isRecord)
    .map((t) => ({
      taxID: scalarText(t.taxID),
      comname: scalarText(t.comname),
      taxtype: Number(t.taxtype),
      default: truthy(t.default),
    }));
}
