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

export function readReportRecord(reply: unknown): ReportRecord | null {
  if (!isRecord(reply) || !Array.isArray(reply.para) || !isRecord(reply.para[0])) return null;
  const r = reply.para[0];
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
  if (!isRecord(reply) || !Array.isArray(reply.brandname) || !isRecord(reply.brandname[0])) return null;
  const e = reply.brandname[0];
  const logoimgurl = safeMediaUrl(e.logoimgurl);
  return {
    brandname: str(e.brandname),
    allname: str(e.allname),
    logoimgurl,
    logoimgflag: truthy(e.logoimgflag) && logoimgurl !== '',
  };
}
