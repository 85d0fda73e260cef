import { scalarText } from '@/lib/reply';
// Reading a login from its reply. Keeping the login on the phone and in the store, and reading the
// saved dealer flag, are the store's (src/store/session.ts, the store's getters).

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

/** What the member is told when a login cannot be kept on the phone. */
export const STORAGE_FULL = '存储空间不足';
