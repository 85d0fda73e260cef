import type { CaseSummary } from '@/store';
import { isRecord, truthy } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';

// The report and case list pages, one report's record and the case centre's car-model heading, read
// once into typed values.

export interface CasePage {
  softlist: CaseSummary[];
  pagecount: number;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** One page of the report list or the case centre; null when the reply holds no list. */
export function readCasePage(reply: unknown): CasePage | null {
  if (!isRecord(reply) || !Array.isArray(reply.softlist)) return null;
  const softlist = reply.softlist.filter(isRecord).map((e): CaseSummary => ({
    ...e,
    id: str(e.id),
    imgSrc: str(e.imgSrc),
    desc: str(e.desc),
    title: str(e.title),
  }));
  const n = Number(reply.pagecount);
  return { softlist, pagecount: Number.isFinite(n) ? n : 0 };
}

/** The first entry of a report record reply (`para`). */
export interface ReportRecord {
  typestr: string;
  titles: string;
  documentUrl: string;
}

/** The first entry of a list field, when that entry is an object. */
function firstEntry(reply: unknown, key: string): Record<string, unknown> | null {
  const list = isRecord(reply) ? reply[key] : undefined;
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : null;
}

export function readReportRecord(reply: unknown): ReportRecord | null {
  const r = firstEntry(reply, 'para');
  if (!r) return null;
  return { typestr: str(r.typestr), titles: str(r.titles), documentUrl: str(r.documentUrl) };
}

/** The case centre's car-model heading: the first entry of the reply's `brandname`. */
export interface CarHeading {
  brandname: string;
  allname: string;
  logoimgurl: string;
  logoimgflag: boolean;
}

export function readCarHeading(reply: unknown): CarHeading | null {
  const e = firstEntry(reply, 'brandname');
  if (!e) return null;
  const logoimgurl = safeMediaUrl(e.logoimgurl);
  return {
    brandname: str(e.brandname),
    allname: str(e.allname),
    logoimgurl,
    logoimgflag: truthy(e.logoimgflag) && logoimgurl !== '',
  };
}
