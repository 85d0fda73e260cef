/*
 * Tests the cover of a single report and the page that shows its PDF. Both get their record from
 * the same request, which withRecord answers with a made-up record while passing everything else
 * to the test server. The tests follow documentUrl from that record to its uses: the download
 * address, the name of the opened document and the viewer frame. A value that does not name a
 * plain file in the report folder must lead to no download and no frame.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpHandler } from '@/platform/testing/double';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { logged, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';
import { hosts } from '@/config';
import './ReportList.vue';
import './PdfReader.vue';

const COVER = '/pages/case/ReportList';
const PDF = '/pages/case/PdfReader';
const srv = useTestServer();
let app: TestApp | undefined;
const { q, click } = topPage(() => app);
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Prefix expected in front of documentUrl, both for the download and inside the Android viewer
 * address.
 */
const FOLDER = hosts.webHost + '/web_host_website_manage/Reports/';
/** Answers the record request with one record, the rest from the stand-in. */
const withRecord =
  (record: Record<string, unknown>): HttpHandler =>
  (req) =>
    req.url.includes('Reporttype.asp') && req.data?.action === 'getreport'
      ? { statusCode: 200, header: {}, data: { para: [record] } }
      : serverHttp(srv.app)(req);

/**
 * Settles a fixed five rounds and does not look for an element, since some tests expect the page
 * to stay blank. osName decides which viewer the PDF page picks; the cover tests keep the default.
 */
async function open(url: string, http: HttpHandler, osName = 'Android') {
  app = await mountApp({ url, http, storage: { guide_seen: 'true' }, system: { osName } });
  for (let i = 0; i < 5; i++) await app.settle();
  return app;
}

describe('report cover', () => {
  it('shows the record with the shared cover picture and asks for it with action and reportID', async () => {
    await open(COVER + '?id=3', serverHttp(srv.app));
    expect(logged(srv, '/Reporttype.asp')).toEqual([
      [
        ['action', 'getreport'],
        ['reportID', '3'],
      ],
    ]);
    expect(q('.report-cover__pic img')!.getAttribute('src')).toBe(hosts.imageHost + '/APP/reportface.jpg');
    // The pattern allows no space between the kind and 报告.
    expect(textOf(q('.report-cover__tag'))).toMatch(/^\S+报告$/);
    expect(textOf(q('.report-cover__title'))).not.toBe('');
  });

  it.each([
    ['an empty kind shows "报告" alone', '', '报告'],
    ['a kind is followed by "报告" without a space', '耐候测试', '耐候测试报告'],
  ])('%s', async (_name, typestr, tag) => {
    // The tag is the kind with 报告 added, so an empty kind leaves the suffix alone.
    await open(COVER + '?id=1', withRecord({ typestr, titles: 'T', documentUrl: 'a.pdf' }));
    expect(textOf(q('.report-cover__tag'))).toBe(tag);
  });

  it('"在线查看" opens the PDF page of the same report', async () => {
    await open(COVER + '?id=5', serverHttp(srv.app));
    await click(q('.report-cover__btn--view'));
    expect(app!.router.top()!.route.path).toBe(PDF);
    // The id travels on in the query, and the PDF page loads the record again by itself.
    expect(app!.router.top()!.ctx.query.id).toBe('5');
  });

  it.each([
    ['a 200 reply opens the file', 200, true],
    ['a 404 reply opens nothing', 404, false],
  ])('"下载" fetches the file from the report folder; %s', async (_name, statusCode, opens) => {
    await open(
      COVER + '?id=1',
      withRecord({ typestr: 'x', titles: 'T', documentUrl: 'Lumora 检测报告.pdf' }),
    );
    // Both cases return a blob and a temporary path, so the status code is the only thing that can
    // stop the file from being opened.
    app!.double.script('transfer', 'download', async () => ({
      statusCode,
      blob: new Blob(['%PDF']),
      tempFilePath: 'blob:report-1',
    }));
    await click(q('.report-cover__btn--download'));
    // The address is passed on with its space and Chinese characters unencoded, and the fetch
    // happens for the 404 case too.
    expect(app!.double.callsOf('transfer', 'download')).toEqual([[FOLDER + 'Lumora 检测报告.pdf']]);
    // The document opens from the temporary path but under the file name from the record.
    expect(app!.double.callsOf('misc', 'openDocument')).toEqual(
      opens ? [['blob:report-1', 'Lumora 检测报告.pdf']] : [],
    );
    // Neither outcome shows a toast, not even the failed download.
    expect(app!.double.toasts()).toEqual([]);
  });

  it('a documentUrl that leaves the report folder disables "下载" and fetches nothing', async () => {
    await open(
      COVER + '?id=1',
      withRecord({ typestr: 'x', titles: 'T', documentUrl: '../../user/yinsi.html' }),
    );
    const button = q('.report-cover__btn--download') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Clicks in spite of the disabled state, to show that no request slips out.
    await click(button);
    expect(app!.double.callsOf('transfer', 'download')).toEqual([]);
  });

  it.each(BAD_REPLIES)('survives %s: the picture, the tag "报告" alone and no file', async (kind) => {
    await open(COVER + '?id=1', badReplyHandler(kind));
    expect(app!.errors).toEqual([]);
    expect(textOf(q('.report-cover__tag'))).toBe('报告');
    expect(textOf(q('.report-cover__title'))).toBe('');
    expect(q('.report-cover__pic img')).not.toBeNull();
    // Without a usable record there is no file name, so the button is disabled just as for a bad
    // documentUrl.
    expect((q('.report-cover__btn--download') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('PDF page', () => {
  const record = withRecord({ typestr: 'x', titles: 'T', documentUrl: 'Lumora 检测报告.pdf' });

  // The Android viewer takes the full address as one encoded query value, so its slashes and space
  // cannot break the query. The iOS viewer gets a relative path with the file name unencoded and
  // the folder in lower case.
  it.each([
    [
      'Android',
      '/hybrid/html/web/viewer.html?file=' +
        encodeURIComponent(FOLDER + 'Lumora 检测报告.pdf') +
        '&userName=LumoraAPP',
    ],
    ['iOS', hosts.webHost + '/pdfh5/#/?fileUrl=../../../web_host_website_manage/reports/Lumora 检测报告.pdf'],
  ])('on %s shows its viewer address', async (osName, src) => {
    await open(PDF + '?id=1', record, osName);
    const frames = app!.top().querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    // getAttribute returns the text as written; the src property would give a resolved address and
    // not match.
    expect(frames[0].getAttribute('src')).toBe(src);
  });

  it('on another system stays blank although the record is asked for', async () => {
    await open(PDF + '?id=4', serverHttp(srv.app), 'HarmonyOS');
    // The request is sent whatever the system is; only the choice of viewer depends on it.
    expect(logged(srv, '/Reporttype.asp')).toHaveLength(1);
    expect(app!.top().querySelector('iframe')).toBeNull();
  });

  // Three ways of not being a plain file name: a full address, an absolute path, and a name with a
  // query behind it.
  it.each(['https://elsewhere.example/x.pdf', '/etc/passwd', 'a.pdf?x=1'])(
    'keeps its empty view for the documentUrl %j',
    async (documentUrl) => {
      await open(PDF + '?id=1', withRecord({ typestr: 'x', titles: 'T', documentUrl }));
      expect(app!.top().querySelector('iframe')).toBeNull();
    },
  );

  it.each(BAD_REPLIES)('survives %s with an empty view', async (kind) => {
    await open(PDF + '?id=1', badReplyHandler(kind));
    expect(app!.errors).toEqual([]);
    expect(app!.top().querySelector('iframe')).toBeNull();
  });
});
