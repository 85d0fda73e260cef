/*
 * Seeds test reports and serves them as a filtered, paged list, as single records and through a
 * shared cover and PDF page. Seeding walks the brands with one running report id and derives type,
 * title, date and file from that id, so the same lists give the same records apart from the drawn
 * picture height. Brand names are looked up in the brands table, which therefore has to be filled
 * first. The routes prepare their statements once at registration, then parse the request's text
 * fields into filters or an id before running them.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerModule } from '../context';
import { text } from '../fields';
import { queryPage } from '../paging';
import { picSvg } from '../pictures';
import { REPORT_FILES } from '../reportPdf';
import { sendRoleFile } from '../staticApp';
import { caseListReply } from './cases';

/**
 * Resolved from this module's own place, not from the working directory, so the server can be
 * started from anywhere.
 */
const PDF_PAGE = join(dirname(fileURLToPath(import.meta.url)), '..', 'web', 'web', 'pdfh5', 'index.html');

// Test reports: the report list's filter options and pages, one report's record for its cover and
// PDF pages, the cover picture every report shares, and the web host's mobile PDF page. The files
// themselves lie in server/web/web/web_host_website_manage/Reports/ (made by scripts/reportFiles.ts).

const schema = `
CREATE TABLE IF NOT EXISTS report_types (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  classid TEXT NOT NULL REFERENCES brands(classid),
  type_id TEXT NOT NULL REFERENCES report_types(id),
  typestr TEXT NOT NULL,               -- the kind shown before "报告" on the cover; may be ''
  title TEXT NOT NULL,
  document TEXT NOT NULL,              -- file name inside the report folder
  img TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_filter ON reports (classid, type_id, date);
`;

/**
 * The position in this list becomes the sort of the filter options. Each id also needs an entry in
 * TITLE_WORDS, because the seed looks its words up by type id.
 */
export const REPORT_TYPES: [string, string][] = [
  ['31', '耐候测试'],
  ['32', '环保检测'],
  ['33', '安全认证'],
  ['34', '性能检测'],
];

/** Brands with their number of reports; Pirvo has fewer than a page's end text needs. */
const REPORT_BRANDS: [string, number][] = [
  ['11', 9],
  ['12', 8],
  ['15', 8],
  ['2', 8],
  ['21', 8],
  ['18', 3],
];

/**
 * Three titles per type, matching the `k % 3` in the seed.
 */
const TITLE_WORDS: Record<string, string[]> = {
  '31': ['紫外老化500小时测试', '盐雾240小时测试', '户外曝晒一年跟踪'],
  '32': ['RoHS有害物质检测', '低气味VOC检测', '儿童用品安全检测'],
  '33': ['CE安全认证', '阻燃等级认证', 'MSDS安全数据'],
  '34': ['耐高温600度测试', '耐磨与附着力测试', '防水浸泡测试'],
};

/** Report ids whose kind text is empty: the cover's tag then reads "报告" alone. */
export const EMPTY_TYPESTR_ID = 7;
/**
 * The 44 seeded reports fill four pages of ten and leave four for a fifth.
 */
export const REPORT_PAGE_LENGTH = 10;

/** The columns of a report list entry. */
interface ListedReport {
  id: number;
  img: string;
  title: string;
  /**
   * The type's name joined in by the page query, not the report's own `typestr`, so the report
   * with the empty `typestr` still has a kind in the list.
   */
  kind: string;
}

export const reports: ServerModule = {
  name: 'reports',
  schema,
  seed(db, ctx) {
    const type = db.prepare('INSERT INTO report_types (id, name, sort) VALUES (?, ?, ?)');
    REPORT_TYPES.forEach(([id, name], i) => type.run(id, name, i));
    const brandName = db.prepare('SELECT name FROM brands WHERE classid = ?');
    const add = db.prepare(
      'INSERT INTO reports (id, classid, type_id, typestr, title, document, img, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The keys become the `document` values, handed out in rotation by report id.
    const files = Object.keys(REPORT_FILES);
    const rnd = ctx.rand('reports');
    let id = 1;
    for (const [classid, count] of REPORT_BRANDS) {
      // Takes the part before the slash, "Lumo" from "Lumo/锐迈", and falls back to the class id
      // when the brand has no row. `renameBrand` finds report titles by this same head followed by
      // a blank, so the two must keep the same form.
      const brand = String((brandName.get(classid) as { name: string } | undefined)?.name ?? classid).split(
        '/',
      )[0];
      // `k` starts over for each brand while `id` runs on, which keeps report ids unique across
      // brands.
      for (let k = 0; k < count; k++, id++) {
        // Both numbers rise together, so the index moves by two and a brand alternates between two
        // types. The first brand starts with id 1 and `k` 0, giving index 1, then 3, then 1 again:
        // types "32" and "34".
        const [typeId, typeName] = REPORT_TYPES[(id + k) % REPORT_TYPES.length];
        const words = TITLE_WORDS[typeId][k % 3];
        const title = `${brand} ${words}报告（第${id}号）`;
        const typestr = id === EMPTY_TYPESTR_ID ? '' : typeName;
        // Days stay within 1 to 28, so they are valid in any month. Report 5 gets day 1 + 35 % 28
        // = 8 and month 6: 2024-06-08.
        const day = String(1 + ((id * 7) % 28)).padStart(2, '0');
        const month = String(1 + (id % 12)).padStart(2, '0');
        const h = [300, 400, 480][rnd.int(0, 2)];
        add.run(
          id,
          classid,
          typeId,
          typestr,
          title,
          files[id % files.length],
          ctx.pic(400, h, `rep-${id}`),
          `2024-${month}-${day}`,
        );
      }
    }
  },
  routes(r, ctx) {
    const db = ctx.db;
    // Only brands that have a report are offered as filters. Preparing fails if a table does not
    // exist, so the brands table and this module's schema must be in place before the routes are
    // set up.
    const brands = db.prepare(
      'SELECT b.classid AS id, b.name FROM brands b WHERE EXISTS (SELECT 1 FROM reports r WHERE r.classid = b.classid) ORDER BY b.protype, b.sort',
    );
    const types = db.prepare('SELECT id, name FROM report_types ORDER BY sort');
    // Each filter value is bound twice, once to test for "0", which means no filter, and once to
    // compare.
    const count = db.prepare(
      "SELECT COUNT(*) AS n FROM reports WHERE (? = '0' OR classid = ?) AND (? = '0' OR type_id = ?)",
    );
    // The conditions must stay the same as in the count, or the total would not fit the pages. The
    // id settles equal dates, which do occur: reports 1 and 13 are both dated 2024-02-08, and
    // without it their order could shift between pages.
    const page = db.prepare(
      `SELECT r.id, r.img, r.title, t.name AS kind FROM reports r JOIN report_types t ON t.id = r.type_id
       WHERE (? = '0' OR r.classid = ?) AND (? = '0' OR r.type_id = ?)
       ORDER BY r.date DESC, r.id DESC LIMIT ? OFFSET ?`,
    );
    const one = db.prepare('SELECT typestr, title, document FROM reports WHERE id = ?');

    r.api.all('/reportselectpara.asp', (req) => {
      if (text(req.fields.action) !== 'demopara') return { data: {} };
      return { data: { brandList: brands.all(), sizeList: types.all() } };
    });

    r.api.all('/Reporttype.asp', (req) => {
      // The list reads `Action` with a capital, the single report below reads `action`; neither
      // matching gives the empty list at the end.
      if (text(req.fields.Action) === 'type') {
        // Three parts joined by hyphens: "11-32-2" asks for brand 11, type 32, page 2. The page
        // part is passed on to `queryPage` unparsed.
        const parts = text(req.fields.parament).split('-');
        // A missing part, or one that is not one to nine digits, becomes "0" and so drops that
        // filter instead of failing the request.
        const id = (v: string | undefined) => (v && /^\d{1,9}$/.test(v) ? v : '0');
        const brand = id(parts[0]);
        const kind = id(parts[1]);
        const list = queryPage<ListedReport>(
          count,
          page,
          [brand, brand, kind, kind],
          parts[2],
          REPORT_PAGE_LENGTH,
        );
        return caseListReply(ctx, req, list, (row) => row.kind);
      }
      if (text(req.fields.action) === 'getreport') {
        const reportId = text(req.fields.reportID);
        // The id is checked as text before it is turned into a number. A malformed id and an
        // unknown one both end as an empty `para`.
        const row = /^\d{1,9}$/.test(reportId)
          ? (one.get(Number(reportId)) as { typestr: string; title: string; document: string } | undefined)
          : undefined;
        return {
          para: row ? [{ typestr: row.typestr, titles: row.title, documentUrl: row.document }] : [],
        };
      }
      return { softlist: [], pagecount: 0 };
    });

    // One cover for every report, whatever its kind.
    r.img.get('/APP/reportface.jpg', (_req, reply) =>
      reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(
          picSvg(750, 520, 'reportface', 210, { kind: 'certificate', brand: 'Lumora', heading: '检测报告' }),
        ),
    );

    // The mobile PDF page reads its file from the address's fragment, so it is one page for all.
    r.web.get('/pdfh5/', (_req, reply) => sendRoleFile(reply, PDF_PAGE));
    // The target needs the closing slash: without it, a browser resolves a page's relative
    // addresses against the parent folder.
    r.web.get('/pdfh5', (_req, reply) => reply.redirect('/web/pdfh5/'));
  },
};
