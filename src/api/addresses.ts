import { api } from './client';
import { readAccountReply, type AccountReply } from './replies/member';
import {
  readAddress,
  readDefaultAddress,
  readDeleteReply,
  readRecordList,
  type AddressFields,
  type DefaultAddress,
  type RecordList,
} from './replies/records';

// The member's delivery addresses, on user.asp.

const USER = '/user.asp';
const send = (action: string, more: Record<string, string> = {}) =>
  api.post('apiHost', USER, { action, ...api.loginFields(), ...more });

export const fetchAddresses = async (): Promise<RecordList | null> =>
  readRecordList(await send('getDeliveryinfo'));

/** Deletes an address; the server's `msg`. */
export const deleteAddress = async (id: string): Promise<string> =>
  readDeleteReply(await send('deleteDeliveryinfo', { id }));

export const fetchAddress = async (id: string): Promise<Partial<AddressFields>> =>
  readAddress(await send('getsimpileAddr', { id }));

export interface AddressSave extends AddressFields {
  actionstr: 'add' | 'modi';
  /** "0" for a new address. */
  id: string;
  isdefault: boolean;
}

export async function saveAddress(a: AddressSave): Promise<AccountReply | null> {
  return readAccountReply(
    await api.post('apiHost', USER, {
      action: 'userDeliveryoprate',
      actionstr: a.actionstr,
      ...api.loginFields(),
      id: a.id,
      namea: a.namea,
      addr: a.addr,
      mobile: a.mobile,
      isdefault: a.isdefault ? 'true' : 'false',
    }),
  );
}

/** The default address of the member at checkout. */
export const fetchDefaultAddress = async (): Promise<DefaultAddress | null> =>
  readDefaultAddress(await send('getcartinfo'));
