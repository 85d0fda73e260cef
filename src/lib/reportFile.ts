import { hosts } from '@/config';

// Where a report's PDF lies and the addresses of the two PDF pages. The record's `documentUrl` is
// used only as a path inside the web host's report folder: anything that could leave the folder,
// name another host or carry a query makes it empty, so no button or page reaches another file.

/** The report folder under the web host, as the download and the app's own viewer address it. */
export const REPORT_FOLDER = '/web_host_website_manage/Reports/';
/** The same folder as the web host's mobile PDF page names it. */
export const REPORT_FOLDER_LOWER = '/web_host_website_manage/reports/';
/** The PDF viewer page shipped with the app. */
export const VIEWER_URL = '/hybrid/html/web/viewer.html';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The record's file path when it is one inside the report folder, else "". */
export function reportDocumentPath(documentUrl: unknown): string {
  if (typeof documentUrl !== 'string' || !documentUrl) return '';
  const d = documentUrl;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(d) || d.startsWith('/')) return '';
  if (/[\\?#]/.test(d) || CONTROL.test(d)) return '';
  if (d.split('/').some((step) => step === '..' || step === '.' || step === '')) return '';
  return d;
}

/** The report file's full address on the web host ("" for no file). */
export function reportFileUrl(webHost: string, path: string): string {
  return path ? webHost + REPORT_FOLDER + path : '';
}

/** The app's viewer page showing the file (Android). */
export function androidViewerUrl(fileUrl: string): string {
  return VIEWER_URL + '?file=' + encodeURIComponent(fileUrl) + '&userName=' + 'LumoraAPP';
}

/** The web host's mobile PDF page showing the file (iOS); the relative path goes unencoded. */
export function iosViewerUrl(webHost: string, path: string): string {
  return webHost + '/pdfh5/#/?fileUrl=../../..' + REPORT_FOLDER_LOWER + path;
}

/** Whether an address is a file inside the report folder of the web host (either spelling). */
export function isReportFile(address: string, webHost: string): boolean {
  let url: URL;
  let host: URL;
  try {
    url = new URL(address);
    host = new URL(webHost);
  } catch {
    return false;
  }
  if (url.origin !== host.origin || url.search || url.username || url.password) return false;
  const folder = host.pathname.replace(/\/$/, '') + REPORT_FOLDER;
  if (!url.pathname.toLowerCase().startsWith(folder.toLowerCase())) return false;
  let rest: string;
  try {
    rest = decodeURIComponent(url.pathname.slice(folder.length));
  } catch {
    return false;
  }
  return reportDocumentPath(rest) !== '' && /\.pdf$/i.test(rest);
}

/** Whether an address is a report file of the configured web host (the viewer page loads no other). */
export const isOwnReportFile = (address: string): boolean => isReportFile(address, hosts.webHost);
