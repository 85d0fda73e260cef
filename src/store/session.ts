import type { LoginRecord } from '@/lib/session';
import { MEMBER_SESSION_KEYS, type MemberSessionKey } from './savedKeys';
import type { SavedValues, Store } from './index';

// The member session as the login and logout flows change it: the phone and the store get the
// same five texts, and a login the phone cannot keep is kept nowhere.

/** The part of the saved values and the store a login is written to. */
export interface SessionTarget {
  storage: Pick<SavedValues, 'set' | 'remove'>;
  store: { commit(name: SessionMutation, payload: string): void };
}

type SessionMutation =
  | 'CHANGE_USERNAME_PARAM'
  | 'CHANGE_LOGIN_PARAM'
  | 'CHANGE_APPKEY_PARAM'
  | 'CHANGE_USERSIG_PARAM'
  | 'CHANGE_ISAGENT_PARAM';

const MUTATION_OF: Record<MemberSessionKey, SessionMutation> = {
  loginstatus: 'CHANGE_LOGIN_PARAM',
  username: 'CHANGE_USERNAME_PARAM',
  Appkey: 'CHANGE_APPKEY_PARAM',
  usersig: 'CHANGE_USERSIG_PARAM',
  IsAgent: 'CHANGE_ISAGENT_PARAM',
};

/** What the store holds after a logout. */
export const LOGGED_OUT: Record<MemberSessionKey, string> = {
  loginstatus: 'false',
  username: 'none',
  Appkey: '0',
  usersig: '0',
  IsAgent: 'False',
};

/**
 * Stores the login, then commits it. When storage refuses a value nothing is committed and the
 * keys already written are removed, so no half login survives a restart: the answer is false and
 * the screen tells the member.
 */
export function writeLogin({ storage, store }: SessionTarget, login: LoginRecord): boolean {
  const values: Partial<Record<MemberSessionKey, string>> = { loginstatus: 'true', ...login };
  const kept = MEMBER_SESSION_KEYS.filter((key) => values[key] !== undefined);
  const written: MemberSessionKey[] = [];
  for (const key of kept) {
    if (!storage.set(key, values[key]!)) {
      for (const k of written) storage.remove(k);
      return false;
    }
    written.push(key);
  }
  for (const key of kept) store.commit(MUTATION_OF[key], values[key]!);
  return true;
}

/**
 * Ends the login on this phone: all five session values are reset in the store and removed from
 * storage, so no login key or dealer flag outlives it. The cart stays. No server is told.
 */
export function fullLogout({ storage, store }: SessionTarget): void {
  for (const key of MEMBER_SESSION_KEYS) store.commit(MUTATION_OF[key], LOGGED_OUT[key]);
  for (const key of MEMBER_SESSION_KEYS) {
    try {
      storage.remove(key);
    } catch {
      // a key that cannot be removed is left; the store is already logged out
    }
  }
}

/** Keeps a login on the phone and in the store; false when the phone refused it (nothing is kept). */
export const logIn = (store: Store, login: LoginRecord): boolean =>
  writeLogin({ storage: store.saved, store }, login);

/** The full logout of this phone (`fullLogout`). */
export const logOut = (store: Store): void => fullLogout({ storage: store.saved, store });
