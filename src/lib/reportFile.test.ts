/*
 * Checks how a report's stored path becomes addresses: reportDocumentPath accepts or empties the
 * path, reportFileUrl places it under the web root, and the two viewer functions build the page
 * address for each platform. isReportFile is tested on its own, with finished addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  androidViewerUrl,
  iosViewerUrl,
  isReportFile,
  reportDocumentPath,
  reportFileUrl,
} from './reportFile';

/**
 * Has a port and a path but no trailing slash; the expected addresses add their own "/" after it.
 */
const WEB = 'http://127.0.0.1:8080/web';

describe('the report file path', () => {
  // A refused input gives the empty text and an accepted one comes back unchanged, sub-folder,
  // spaces and Chinese included. The number 12 is refused, not turned into text.
  it.each<[string, unknown, string]>([
    ['a file name', 'LR-2024-001.pdf', 'LR-2024-001.pdf'],
    ['a name with a space and Chinese', '耐候 检测报告.pdf', '耐候 检测报告.pdf'],
    ['a sub-folder', '2024/LR-7.pdf', '2024/LR-7.pdf'],
    ['a scheme', 'https://elsewhere.example/x.pdf', ''],
    ['a scheme-like start', 'javascript:alert(1)', ''],
    ['a leading slash', '/etc/x.pdf', ''],
    ['a protocol-relative address', '//elsewhere.example/x.pdf', ''],
    ['a ".." step', '../../secret.pdf', ''],
    ['a ".." step in the middle', 'a/../../x.pdf', ''],
    ['a backslash', '..\\x.pdf', ''],
    ['a query', 'x.pdf?download=1', ''],
    ['a fragment', 'x.pdf#page=2', ''],
    ['a control character', 'x\n.pdf', ''],
    ['a delete character', 'x\u007f.pdf', ''],
    ['no text', '', ''],
    ['not a text', 12, ''],
  ])('%s', (_name, input, out) => {
    expect(reportDocumentPath(input)).toBe(out);
  });

  it('gives no file address without a path', () => {
    // A refused path arrives here as "", which must not become the address of the bare folder.
    expect(reportFileUrl(WEB, '')).toBe('');
    expect(reportFileUrl(WEB, 'a.pdf')).toBe(WEB + '/web_host_website_manage/Reports/a.pdf');
  });
});

describe('the viewer addresses', () => {
  const file = reportFileUrl(WEB, 'Lumora 检测报告.pdf');

  it('encodes the whole file address into the app viewer page and adds the user name as it is', () => {
    // The name is encoded exactly once: its space shows as %20, where a second pass would give
    // %2520.
    expect(androidViewerUrl(file)).toBe(
      '/hybrid/html/web/viewer.html?file=' +
        'http%3A%2F%2F127.0.0.1%3A8080%2Fweb%2Fweb_host_website_manage%2FReports%2FLumora%20%E6%A3%80%E6%B5%8B%E6%8A%A5%E5%91%8A.pdf' +
        '&userName=LumoraAPP',
    );
  });

  it('ends the mobile page address with the record path after the lower-case folder, unencoded', () => {
    expect(iosViewerUrl(WEB, 'Lumora 检测报告.pdf')).toBe(
      WEB + '/pdfh5/#/?fileUrl=../../../web_host_website_manage/reports/Lumora 检测报告.pdf',
    );
  });
});

describe('files the viewer loads', () => {
  // URL parsing treats "%2E%2E" as a ".." step, so that row resolves to /web/x.pdf, outside the
  // folder. "..%2Fx.pdf" stays one segment when parsed, so it still looks inside the folder and
  // needs refusing separately.
  it.each<[string, string, boolean]>([
    ['a report', WEB + '/web_host_website_manage/Reports/a.pdf', true],
    ['the lower-case folder', WEB + '/web_host_website_manage/reports/a.pdf', true],
    ['an encoded name', WEB + '/web_host_website_manage/Reports/Lumora%20%E6%A3%80.pdf', true],
    ['another host', 'http://elsewhere.example/web/web_host_website_manage/Reports/a.pdf', false],
    ['outside the folder', WEB + '/user/yinsi.pdf', false],
    ['an encoded ".." step', WEB + '/web_host_website_manage/Reports/%2E%2E/%2E%2E/x.pdf', false],
    ['an encoded slash step out', WEB + '/web_host_website_manage/Reports/..%2Fx.pdf', false],
    ['not a PDF', WEB + '/web_host_website_manage/Reports/a.html', false],
    ['a query', WEB + '/web_host_website_manage/Reports/a.pdf?x=1', false],
    ['not an address', 'a.pdf', false],
  ])('%s: %s', (_name, address, ok) => {
    expect(isReportFile(address, WEB)).toBe(ok);
  });
});
