import type { InvoiceTitleFields } from '@/lib/invoiceTitle';
import { api } from './client';
import { readCheckoutInvoices, readInvoiceTitle, type CheckoutInvoice } from './replies/invoices';
import { readAccountReply, type AccountReply } from './replies/member';
import { readDeleteReply, readRecordList, type RecordList } from './replies/records';

// The member's invoice titles, on faxmanage.asp, and the titles offered at checkout.

const FAX = '/faxmanage.asp';
const send = (action: string, more: Record<string, string> = {}) =>
  api.post('apiHost', FAX, { action, ...api.loginFields(), ...more });

export const fetchInvoiceTitles = async (): Promise<RecordList | null> =>
  readRecordList(await send('getFaxinfo'));

/** Deletes a title; the server's `msg`. */
export const deleteInvoiceTitle = async (id: string): Promise<string> =>
  readDeleteReply(await send('deleteFaxinfo', { id }));

export const fetchInvoiceTitle = async (id: string): Promise<Partial<InvoiceTitleFields>> =>
  readInvoiceTitle(await send('getsimpileFaxinfo', { id }));

export interface InvoiceTitleSave extends InvoiceTitleFields {
  actionstr: 'add' | 'modi';
  /** "0" for a new title. */
  taxid: string;
  isdefault: boolean;
}

/** Saves a title: every field goes as typed, also those an ordinary invoice does not need. */
export async function saveInvoiceTitle(t: InvoiceTitleSave): Promise<AccountReply | null> {
  return readAccountReply(
    await api.post('apiHost', FAX, {
      action: 'userFaxoprate',
      actionstr: t.actionstr,
      ...api.loginFields(),
      taxid: t.taxid,
      comname: t.comname,
      comtaxid: t.comtaxid,
      comaddr: t.comaddr,
      comtel: t.comtel,
      bankname: t.bankname,
      bankAccount: t.bankAccount,
      Email: t.Email,
      taxtype: t.taxtype,
      isdefault: t.isdefault ? 'true' : 'false',
    }),
  );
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
