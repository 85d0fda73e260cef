import { field, isRecord, listField } from '@/lib/reply';

// The member's saved records (delivery addresses, invoice titles) as their lists answer them. An
// address row stays as the server sent it: checkout sends it back whole, its fields in their order.

/** A row of a record list, as received. */
export type RecordRow = Record<string, unknown>;

export interface RecordList {
  /** The server still takes the login. */
  loggedIn: boolean;
  rows: RecordRow[];
}

/** A record list reply (the rows in `userDeliveryinfo`); null when no object arrived. */
export function readRecordList(reply: unknown): RecordList | null {
  if (!isRecord(reply)) return null;
  const loggedIn = reply.loginstatus === 'OK';
  return { loggedIn, rows: loggedIn ? listField(reply, 'userDeliveryinfo').filter(isRecord) : [] };
}

/** What a delete answered: its `msg`, "" without one. */
export const readDeleteReply = (reply: unknown): string => field(reply, 'msg');

/** The address form's fields as the server spells them. */
export interface AddressFields {
  namea: string;
  addr: string;
  mobile: string;
}

/** The fields the read-one reply of an address carries (none when no object arrived). */
export function readAddress(reply: unknown): Partial<AddressFields> {
  if (!isRecord(reply)) return {};
  const keys = (['mobile', 'addr', 'namea'] as const).filter((k) => k in reply);
  return Object.fromEntries(keys.map((k) => [k, field(reply, k)]));
}

export interface DefaultAddress {
  loggedIn: boolean;
  /** The first address of `usergetinfo`, as received; null without one. */
  address: RecordRow | null;
}

/** The default address at checkout ("getcartinfo"); null when no object arrived. */
export function readDefaultAddress(reply: unknown): DefaultAddress | null {
  if (!isRecord(reply)) return null;
  const first = listField(reply, 'usergetinfo')[0];
  return { loggedIn: reply.loginstatus === 'OK', address: isRecord(first) ? first : null };
}
