import { scalarText } from '@/lib/reply';
// Writing a member login to storage and the store, and ending it. The storage and the store are
// handed in, so this stays free of the platform; screens pass `{ storage: platform.storage, store }`.

/** The part of the storage and the store a login is written to (the platform's storage, the central store). */
export interface SessionTarget {
  storage: { set(key: string, value: string): boolean; remove(key: string): void };
  store: { commit(name: SessionMutation, payload: string): void };
}

type SessionMutation =
  | 'CHANGE_USERNAME_PARAM'
  | 'CHANGE_LOGIN_PARAM'
  | 'CHANGE_APPKEY_PARAM'
  | 'CHANGE_USERSIG_PARAM'
  | 'CHANGE_ISAGENT_PARAM';

export type DealerFlag = 'True' | 'False';

/** The dealer flag of a login reply: "True" only for true or the text "True". */
export function dealerFlag(v: unknown): DealerFlag {
  return v === true || v === 'True' ? 'True' : 'False';
}

export interface LoginRecord {
  username: string;
  Appkey: string;
  IsAgent: DealerFlag;
  /** Set by the password and code logins; a one-tap login leaves the stored one as it is. */
  usersig?: string;
}

/** The login a password, code or registration reply ("loginstatus" "OK") carries for `username`. */
export function loginFromReply(reply: unknown, username: string): LoginRecord {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  return {
    username,
    Appkey: scalarText(r.Appkey),
    usersig: scalarText(r.usersig),
    IsAgent: dealerFlag(r.IsAgent),
  };
}

/**
 * Stores the login, then commits it. When storage refuses a value nothing is committed and the
 * keys already written are removed, so no half login survives a restart: the answer is false and
 * the screen tells the member.
 */
export function writeLogin({ storage, store }: SessionTarget, login: LoginRecord): boolean {
  const withSig = login.usersig !== undefined;
  const values: [string, string][] = [
    ['loginstatus', 'true'],
    ['username', login.username],
    ['Appkey', login.Appkey],
    ...(withSig ? [['usersig', login.usersig!] as [string, string]] : []),
    ['IsAgent', login.IsAgent],
  ];
  const written: string[] = [];
  for (const [key, value] of values) {
    if (!storage.set(key, value)) {
      for (const k of written) storage.remove(k);
      return false;
    }
    written.push(key);
  }
  store.commit('CHANGE_USERNAME_PARAM', login.username);
  store.commit('CHANGE_LOGIN_PARAM', 'true');
  store.commit('CHANGE_APPKEY_PARAM', login.Appkey);
  if (withSig) store.commit('CHANGE_USERSIG_PARAM', login.usersig!);
  store.commit('CHANGE_ISAGENT_PARAM', login.IsAgent);
  return true;
}

/** What the member is told when a login cannot be kept on the phone. */
export const STORAGE_FULL = '存储空间不足';

/** What the store holds after a logout. */
export const LOGGED_OUT = {
  loginstatus: 'false',
  username: 'none',
  Appkey: '0',
  IsAgent: 'False',
  usersig: '0',
} as const;

const SESSION_KEYS = ['loginstatus', 'Appkey', 'IsAgent', 'username', 'usersig'] as const;

/**
 * Ends the login on this phone: all five session values are reset in the store and removed from
 * storage, so no login key or dealer flag outlives it. The cart stays. No server is told.
 */
export function fullLogout({ storage, store }: SessionTarget): void {
  store.commit('CHANGE_LOGIN_PARAM', LOGGED_OUT.loginstatus);
  store.commit('CHANGE_USERNAME_PARAM', LOGGED_OUT.username);
  store.commit('CHANGE_APPKEY_PARAM', LOGGED_OUT.Appkey);
  store.commit('CHANGE_ISAGENT_PARAM', LOGGED_OUT.IsAgent);
  store.commit('CHANGE_USERSIG_PARAM', LOGGED_OUT.usersig);
  for (const key of SESSION_KEYS) {
    try {
      storage.remove(key);
    } catch {
      // a key that cannot be removed is left; the store is already logged out
    }
  }
}

/**
 * Whether a stored or committed dealer flag names a dealer. Logins of this and earlier versions
 * have stored it as "True", "true", "1" or true; all of them are a dealer, so a dealer's own lines
 * never count as a customer's.
 */
export function isDealer(v: unknown): boolean {
  if (v === true || v === 1) return true;
  if (typeof v !== 'string') return false;
  const t = v.trim().toLowerCase();
  return t === 'true' || t === '1';
}
