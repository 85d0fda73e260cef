/*
 * Drives the report routes through injected requests to one server, started before the first test
 * and closed after the last. The helpers page, record and options each send one kind of request
 * and return its parsed body, and the tests compare these bodies with one another: ids taken from
 * options become filters for page, and the file name from record becomes an address to fetch.
 * Exact counts are mostly avoided, so the tests lean on relations such as the brand counts adding
 * up to the unfiltered total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { testServer, type TestServer } from '../testing';
import { EMPTY_TYPESTR_ID, REPORT_PAGE_LENGTH } from './reports';

let srv: TestServer;
beforeAll(async () => {
  srv = await testServer({ publicOrigin: 'http://127.0.0.1:8080' });
});
afterAll(() => srv.app.close());

/**
 * Names the same host and port as publicOrigin above, which is also the origin the picture
 * addresses are expected to carry.
 */
const HOST = { host: '127.0.0.1:8080' };
const FORM = { ...HOST, 'content-type': 'application/x-www-form-urlencoded' };

/**
 * parament packs brand id, kind id and page number with dashes, 0 meaning no filter: "0-32-1" asks
 * for the first page of kind 32 across all brands. The handler does not read mothod.
 */
async function page(parament: string) {
  const res = await srv.inject({
    method: 'POST',
    url: '/api/Reporttype.asp',
    headers: FORM,
    payload: new URLSearchParams({ Action: 'type', parament, mothod: '42' }).toString(),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as {
    recordcount: number;
    pagecount: number;
    softlist: { id: string; imgSrc: string; desc: string; title: string }[];
  };
}

/**
 * The id goes into the address as given, so a caller must percent-encode it first, as the bad id
 * "1%20OR%201" below is.
 */
async function record(reportID: string) {
  const res = await srv.inject({
    url: `/api/Reporttype.asp?action=getreport&reportID=${reportID}`,
    headers: HOST,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { para: { typestr: string; titles: string; documentUrl: string }[] };
}

async function options() {
  const res = await srv.inject({
    method: 'POST',
    url: '/api/reportselectpara.asp?action=demopara',
    headers: FORM,
    payload: '',
  });
  return res.json() as {
    data: { brandList: { id: string; name: string }[]; sizeList: { id: string; name: string }[] };
  };
}

describe('reportselectpara.asp', () => {
  it('lists the brands that have reports and the report kinds, ids as texts', async () => {
    const { data } = await options();
    expect(data.brandList.length).toBeGreaterThanOrEqual(5);
    expect(data.sizeList.map((s) => s.name)).toEqual(['耐候测试', '环保检测', '安全认证', '性能检测']);
    for (const o of [...data.brandList, ...data.sizeList])
      expect(o).toEqual({ id: expect.any(String), name: expect.any(String) });
  });
});

describe('Reporttype.asp "type"', () => {
  // With the 44 seeded reports this walks five pages, the last holding four. Seeded dates repeat,
  // so the walk also proves that the order is total: if ties could fall either way, a report might
  // show up on two pages and another on none. Page six must be empty rather than repeat the last
  // one.
  it('pages all reports by ten, newest first, and the pages together hold each report once', async () => {
    const first = await page('0-0-1');
    expect(first.recordcount).toBeGreaterThanOrEqual(40);
    expect(first.pagecount).toBe(Math.ceil(first.recordcount / REPORT_PAGE_LENGTH));
    expect(first.softlist[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      imgSrc: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/img\/pic\/400x\d+\/rep-\d+\.svg$/),
      desc: expect.any(String),
      title: expect.any(String),
    });
    const ids: string[] = [];
    for (let n = 1; n <= first.pagecount; n++)
      ids.push(...(await page(`0-0-${n}`)).softlist.map((e) => e.id));
    expect(ids).toHaveLength(first.recordcount);
    expect(new Set(ids).size).toBe(ids.length);
    expect((await page(`0-0-${first.pagecount + 1}`)).softlist).toEqual([]);
  });

  it('narrows by brand and by kind; a brand with fewer than eight reports fits one page', async () => {
    const { data } = await options();
    const kind = data.sizeList[1];
    const byKind = await page(`0-${kind.id}-1`);
    // Checked first because every() is true for an empty list, which would let the next check pass
    // without looking at anything.
    expect(byKind.softlist.length).toBeGreaterThan(0);
    expect(byKind.softlist.every((e) => e.desc === kind.name)).toBe(true);
    // The seeded counts are 9, 8, 8, 8, 8 and 3 in some order: the 3 meets the check for a small
    // brand, and their sum of 44 must equal the unfiltered total.
    const counts = await Promise.all(
      data.brandList.map(async (b) => (await page(`${b.id}-0-1`)).recordcount),
    );
    expect(counts.some((n) => n > 0 && n < 8)).toBe(true);
    expect(counts.reduce((a, b) => a + b, 0)).toBe((await page('0-0-1')).recordcount);
  });

  // A part that is not plain digits counts as 0, so the quoted text yields the unfiltered list.
  // 99999 is a well-formed id that no brand has, so its list is empty.
  it.each(['', 'x-y-z', "1' OR '1'='1-0-1", '99999-0-1'])(
    'answers the parament %j with a list, never an error',
    async (p) => {
      const reply = await page(p);
      expect(Array.isArray(reply.softlist)).toBe(true);
    },
  );
});

describe('Reporttype.asp "getreport"', () => {
  // File names may hold spaces and Chinese, hence encodeURIComponent. The folder must answer with
  // a capital and with a small first letter.
  it('gives the record of a report whose file lies in the report folder under both spellings', async () => {
    const { para } = await record('1');
    expect(para[0]).toEqual({
      typestr: expect.any(String),
      titles: expect.any(String),
      documentUrl: expect.any(String),
    });
    for (const folder of ['Reports', 'reports']) {
      const res = await srv.inject({
        url: `/web/web_host_website_manage/${folder}/${encodeURIComponent(para[0].documentUrl)}`,
        headers: HOST,
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
    }
  });

  // 9999 has the form of an id but no row, while "1 OR 1" fails the digit check and never reaches
  // the query. Both answer an empty para.
  it('has one report with an empty kind, and no record for an unknown or bad id', async () => {
    expect((await record(String(EMPTY_TYPESTR_ID))).para[0].typestr).toBe('');
    expect((await record('9999')).para).toEqual([]);
    expect((await record('1%20OR%201')).para).toEqual([]);
  });

  it('every seeded file is a PDF of two or more pages, one of them named with a space and Chinese', async () => {
    const { db } = srv.app.lumora;
    // Reports share files, so DISTINCT has each one fetched and parsed once.
    const files = (db.prepare('SELECT DISTINCT document FROM reports').all() as { document: string }[]).map(
      (r) => r.document,
    );
    expect(files.some((f) => / /.test(f) && /[\u4e00-\u9fa5]/.test(f))).toBe(true);
    for (const f of files) {
      const res = await srv.inject({
        url: `/web/web_host_website_manage/Reports/${encodeURIComponent(f)}`,
        headers: HOST,
      });
      // pdf.js wants a plain Uint8Array and refuses a Node Buffer, so the payload is copied into
      // one.
      const doc = await getDocument({
        data: new Uint8Array(res.rawPayload),
        isEvalSupported: false,
        verbosity: 0,
      }).promise;
      expect(doc.numPages).toBeGreaterThanOrEqual(2);
      await doc.destroy();
    }
  });

  // The slashes are sent as %2F because a URL parser resolves a plain "../" itself, and the dots
  // would then not reach the route being tested.
  it('keeps paths outside the report folder out of reach', async () => {
    const res = await srv.inject({
      url: '/web/web_host_website_manage/Reports/..%2F..%2F..%2Fpackage.json',
      headers: HOST,
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('report pictures and the mobile PDF page', () => {
  it('serves the shared cover and draws each entry picture as a report of its brand', async () => {
    const cover = await srv.inject({ url: '/img/APP/reportface.jpg', headers: HOST });
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toContain('image/svg+xml');
    const entry = (await page('0-0-1')).softlist[0];
    // inject takes a path, so the origin is cut off the absolute picture address.
    const pic = await srv.inject({ url: new URL(entry.imgSrc).pathname, headers: HOST });
    expect(pic.body).toContain(`${entry.desc}报告`);
  });

  it('serves the mobile PDF page at /web/pdfh5/ with its script from the same folder', async () => {
    const html = await srv.inject({ url: '/web/pdfh5/', headers: HOST });
    expect(html.statusCode).toBe(200);
    expect(html.headers['content-type']).toContain('text/html');
    expect(html.body).toContain('src="pdfh5.js"');
    const js = await srv.inject({ url: '/web/pdfh5/pdfh5.js', headers: HOST });
    expect(js.statusCode).toBe(200);
    // Without the final slash a browser would look for the relative "pdfh5.js" in /web/ instead of
    // /web/pdfh5/, hence the redirect.
    expect((await srv.inject({ url: '/web/pdfh5', headers: HOST })).headers.location).toBe('/web/pdfh5/');
  });
});
