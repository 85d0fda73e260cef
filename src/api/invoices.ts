import type { InvoiceTitleFields } from '@/lib/invoiceTitle';
import { api } from './client';
import { recordEndpoints, type RecordSave } from './records';
import { readCheckoutInvoices, readInvoiceTitle, type CheckoutInvoice } from './replies/invoices';
import type { AccountReply } from './replies/member';

// The member's invoice titles, on faxmanage.asp, and the titles offered at checkout.

const records = recordEndpoints('/faxmanage.asp', {
  list: 'getFaxinfo',
  read: 'getsimpileFaxinfo',
  remove: 'deleteFaxinfo',
  save: 'userFaxoprate',
  saveId: 'taxid',
});

export const fetchInvoiceTitles = records.list;
export const deleteInvoiceTitle = records.remove;

export const fetchInvoiceTitle = async (id: string): Promise<Partial<InvoiceTitleFields>> =>
  readInvoiceTitle(await records.read(id));

/** Saves a title: every field goes as typed, also those an ordinary invoice does not need. */
export function saveInvoiceTitle(s: RecordSave, t: InvoiceTitleFields): Promise<AccountReply | null> {
  const { comname, comtaxid, comaddr, comtel, bankname, bankAccount, Email, taxtype } = t;
  return records.save(s, { comname, comtaxid, comaddr, comtel, bankname, bankAccount, Email, taxtype });
}

/**
 * The titles offered for an order of `totalprice`; null when no object arrived. A GET through the
 * API base: the login key goes as headers.
 */
export async function fetchCheckoutInvoices(totalprice: string): Promise<CheckoutInvoice[] | null> {
  const { username } = api.loginFields();
  const data = { action: 'getFaxInfo', username, totalprice };
  return readCheckoutInvoices(await api.viaBase('user.asp', 'GET', data, api.loginHeaders()));
}
