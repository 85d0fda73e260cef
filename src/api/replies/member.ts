import { field, isRecord, listField, scalarText } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';
import { dealerFlag, type DealerFlag } from '@/lib/session';

// The replies of the member's account actions on user.asp and of the SMS codes. An account reply
// says "OK" in `loginstatus` and gives its reason in `msg`.

/** What a login, code login or registration answered. */
export interface LoginReply {
  loginstatus: string;
  msg: string;
  Appkey: string;
  usersig: string;
  IsAgent: DealerFlag;
}

/** A login reply; null when no object arrived (nothing readable, the member may tap again). */
export function readLoginReply(reply: unknown): LoginReply | null {
  if (!isRecord(reply)) return null;
  return {
    loginstatus: field(reply, 'loginstatus'),
    msg: field(reply, 'msg'),
    Appkey: scalarText(reply.Appkey),
    usersig: scalarText(reply.usersig),
    IsAgent: dealerFlag(reply.IsAgent),
  };
}

/** What an SMS code request answered: `Message` "OK" sent, "NO" refused (with a `title`). */
export interface SmsCodeReply {
  Message: string;
  title: string;
}

/** An SMS code reply: a body that is no object has neither field. */
export const readSmsCodeReply = (reply: unknown): SmsCodeReply => ({
  Message: field(reply, 'Message'),
  title: field(reply, 'title'),
});

/** The verdict of an account action. */
export interface AccountReply {
  loginstatus: string;
  msg: string;
}

/** An account reply; null when no object arrived. */
export function readAccountReply(reply: unknown): AccountReply | null {
  if (!isRecord(reply)) return null;
  return { loginstatus: field(reply, 'loginstatus'), msg: field(reply, 'msg') };
}

/**
 * The member record (`UserInfo`). A field the reply lacks, or sends as something other than a text
 * or a number, is left out, so a screen keeps its own stand-in text.
 */
export interface UserInfo {
  netname?: string;
  userlevel?: string;
  namea?: string;
  tel?: string;
  regdate?: string;
  /** "1" when a dealer record exists. */
  agentFlag?: string;
  /** "0" applying, "1" normal, "2" closed, "3" deleted, "9" refused. */
  agentstatus?: string;
  /** The head picture's address when it may be loaded, else "". */
  headImg: string;
}

const USER_TEXTS = ['netname', 'userlevel', 'namea', 'tel', 'regdate', 'agentFlag', 'agentstatus'] as const;

const textOrNumber = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/**
 * An account reply with what `info` makes of the first record of its `userinfo` (null without one);
 * null when no object arrived.
 */
function readUserReply<T>(
  reply: unknown,
  info: (first: Record<string, unknown> | null) => T,
): (AccountReply & { info: T }) | null {
  const verdict = readAccountReply(reply);
  if (!verdict) return null;
  const first = listField(reply, 'userinfo')[0];
  return { ...verdict, info: info(isRecord(first) ? first : null) };
}

function readUserInfo(r: Record<string, unknown>): UserInfo {
  const info: UserInfo = { headImg: safeMediaUrl(r.headImg) };
  for (const key of USER_TEXTS) {
    const text = textOrNumber(r[key]);
    if (text !== undefined) info[key] = text;
  }
  return info;
}

export interface MemberInfo extends AccountReply {
  /** The first record of `userinfo`; null when there is none. */
  info: UserInfo | null;
}

/** The reply of the member centre and the profile ("usercenter", "userinfo"); null when no object arrived. */
export const readMemberInfo = (reply: unknown): MemberInfo | null =>
  readUserReply(reply, (first) => first && readUserInfo(first));

export interface ProfileField extends AccountReply {
  /** The field's current value; undefined when the reply holds no record. */
  info: string | undefined;
}

/** The reply of one profile field ("userinfo_change"); null when no object arrived. */
export const readProfileField = (reply: unknown): ProfileField | null =>
  readUserReply(reply, (first) => (first ? (textOrNumber(first.info) ?? '') : undefined));
