import { iosViewerUrl, reportFileUrl } from '@/lib/reportFile';
import { api } from './client';
import { readReportRecord, type ReportRecord } from './replies/reports';

// One test report: its record and the addresses of its cover picture, its file and the web
// host's mobile PDF page.

/** A report's record; null when the reply holds none. */
export async function fetchReportRecord(reportID: string): Promise<ReportRecord | null> {
  return readReportRecord(await api.viaBase('Reporttype.asp', 'GET', { action: 'getreport', reportID }));
}

const webHost = () => api.url('webHost', '');

/** The full address of a checked report file path ("" for none). */
export const reportFileAddress = (path: string): string => reportFileUrl(webHost(), path);

/** The web host's mobile PDF page showing a checked report file path. */
export const reportPdfPageUrl = (path: string): string => iosViewerUrl(webHost(), path);

/** The cover picture every report shares. */
export const reportCoverUrl = (): string => api.url('imageHost', '/APP/reportface.jpg');
