import { field, isRecord, recordList, truthy } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';

// The data-matching reply ("elitesale/elitedata.asp"): the product and its letter groups.

export interface MatchEntry {
  logo: string;
  title: string;
}

export interface MatchGroup {
  letter: string;
  /** The group and its letter are drawn. */
  isshow: boolean;
  data: MatchEntry[];
}

export interface DataMatch {
  softname: string;
  parastr: string;
  brandlist: MatchGroup[];
}

/** The reply, or null when no object arrived. Logo addresses pass the address check. */
export function readDataMatch(reply: unknown): DataMatch | null {
  if (!isRecord(reply)) return null;
  return {
    softname: field(reply, 'softname'),
    parastr: field(reply, 'parastr'),
    brandlist: recordList(reply, 'brandlist').map((g) => ({
      letter: field(g, 'letter'),
      isshow: truthy(g.isshow),
      data: recordList(g, 'data').map((e) => ({ logo: safeMediaUrl(e.logo), title: field(e, 'title') })),
    })),
  };
}
