/*
 * Binds one set of record actions to list, read, save and delete addresses, and sends the checkout
 * default's own action through the same set. Single addresses and the default pass through a
 * reader before callers see them.
 */
import { recordEndpoints, type RecordSave } from './records';
import type { AccountReply } from './replies/member';
import { readAddress, readDefaultAddress, type AddressFields, type DefaultAddress } from './replies/records';

// The member's delivery addresses, on user.asp.

const records = recordEndpoints('/user.asp', {
  list: 'getDeliveryinfo',
  read: 'getsimpileAddr',
  remove: 'deleteDeliveryinfo',
  save: 'userDeliveryoprate',
  saveId: 'id',
});

export const fetchAddresses = records.list;
export const deleteAddress = records.remove;

export const fetchAddress = async (id: string): Promise<Partial<AddressFields>> =>
  readAddress(await records.read(id));

/**
 * Fields are picked by name, so other properties of `a` are not handed to the save.
 */
export const saveAddress = (s: RecordSave, a: AddressFields): Promise<AccountReply | null> =>
  records.save(s, { namea: a.namea, addr: a.addr, mobile: a.mobile });

/** The default address of the member at checkout. */
export const fetchDefaultAddress = async (): Promise<DefaultAddress | null> =>
  readDefaultAddress(await records.send('getcartinfo'));
