import { field, isRecord } from '@/lib/reply';
import { readMemberInfo } from './member';

// The dealer application's replies: where the member stands, its rules, and the application's
// verdict (`statusCode` "OK"). Both tell a reply that never arrived (false) from a refusal.

/**
 * "applying" with an application under review, "member" free to apply, "refused" when the server
 * no longer takes the login, "lost" when nothing arrived.
 */
export type DealerStanding = 'applying' | 'member' | 'refused' | 'lost';

/** The member's record on the second API host ("userinfo"). */
export function readDealerStanding(reply: unknown): DealerStanding {
  if (reply === false) return 'lost';
  const r = readMemberInfo(reply);
  if (r?.loginstatus !== 'OK') return 'refused';
  return r.info?.agentFlag === '1' && r.info.agentstatus === '0' ? 'applying' : 'member';
}

export type DealerApplied = { kind: 'applied' } | { kind: 'refused'; msg: string } | { kind: 'lost' };

export function readDealerApplied(reply: unknown): DealerApplied {
  if (reply === false) return { kind: 'lost' };
  if (isRecord(reply) && reply.statusCode === 'OK') return { kind: 'applied' };
  return { kind: 'refused', msg: field(reply, 'msg') };
}

/** The rules article's `Content` ("" when none arrived). */
export const readDealerRules = (reply: unknown): string => field(reply, 'Content');
