import type { CaseSummary } from '@/store';
import { isRecord } from '@/api/http';

// The report and case list pages and one report's record, read once into typed values.

export interface CasePage {
  softlist: CaseSummary[];
  pagecount: number;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** One page of the report list or the case centre; null when the reply holds no list. */
export function readCasePage(reply: unknown): CasePage | null {
  if (!isRecord(reply) || !Array.isArray(reply.softlist)) return null;
  const softlist = reply.softlist
    .filter(isRecord)
    .map((e): CaseSummary => ({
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
