// Small real PDF files for the seeded test reports: a cover page and result pages with a table and a
// bar chart, drawn with the standard Helvetica font (ASCII text only) and filled shapes, so that a
// viewer has text, fonts and paths to draw. Deterministic: the same report gives the same bytes.

export interface ReportPdf {
  title: string;
  /** Product or brand line under the title. */
  subject: string;
  /** Result rows: name, measured value (0 to 100). */
  rows: [string, number][];
  /** Number of pages, at least 2. */
  pages: number;
}

const esc = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?');

function text(x: number, y: number, size: number, s: string): string {
  return `BT /F1 ${size} Tf ${x} ${y} Td (${esc(s)}) Tj ET`;
}

function coverPage(r: ReportPdf, total: number): string {
  return [
    '0.09 0.36 0.78 rg 0 742 595 100 re f',
    '1 1 1 rg',
    text(48, 790, 26, 'Lumora Test Report'),
    '0 0 0 rg',
    text(48, 690, 20, r.title),
    text(48, 660, 13, r.subject),
    '0.85 0.85 0.85 RG 1 w 48 640 m 547 640 l S',
    text(48, 610, 11, 'Issued by the Lumora quality laboratory. This report has ' + total + ' pages.'),
    '0.2 0.6 0.3 rg 48 520 160 60 re f',
    '1 1 1 rg',
    text(64, 544, 18, 'PASSED'),
    '0 0 0 rg',
    text(48, 60, 9, 'Page 1 of ' + total),
  ].join('\n');
}

function resultPage(r: ReportPdf, n: number, total: number): string {
  const out = ['0 0 0 rg', text(48, 780, 18, `Results (${n - 1})`)];
  r.rows.forEach(([name, value], i) => {
    const y = 730 - i * 36;
    const shade = ((i * 37 + n * 11) % 50) / 100;
    out.push('0 0 0 rg', text(48, y, 11, name), text(500, y, 11, `${value}%`));
    out.push(`${0.2 + shade} 0.45 0.8 rg 200 ${y - 4} ${Math.round((value / 100) * 280)} 16 re f`);
  });
  out.push('0 0 0 rg', text(48, 60, 9, `Page ${n} of ${total}`));
  return out.join('\n');
}

/** The bytes of the report's PDF file. */
export function reportPdf(r: ReportPdf): Buffer {
  const total = Math.max(2, r.pages);
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) - 1 + 1; // object numbers start at 1
  const catalog = add('');
  const pagesObj = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const kids: number[] = [];
  for (let n = 1; n <= total; n++) {
    const content = n === 1 ? coverPage(r, total) : resultPage(r, n, total);
    const stream = add(
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${stream} 0 R >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${total} >>`;

  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** The report files kept in the web host's report folder, by file name. */
export const REPORT_FILES: Record<string, ReportPdf> = {
  'LR-2024-001.pdf': {
    title: 'Weathering test, industrial markers',
    subject: 'Lumo / Kelmo oil-based markers, 12 colours',
    rows: [
      ['UV exposure 500 h', 92],
      ['Salt spray 240 h', 88],
      ['Water immersion', 97],
      ['Abrasion', 81],
    ],
    pages: 2,
  },
  'LR-2024-002.pdf': {
    title: 'Heat resistance test',
    subject: 'Tarvo high-temperature paint markers',
    rows: [
      ['300 C for 2 h', 95],
      ['600 C for 30 min', 86],
      ['Thermal shock', 90],
    ],
    pages: 3,
  },
  'LR-2024-003.pdf': {
    title: 'Environmental substances',
    subject: 'Water-based whiteboard markers',
    rows: [
      ['Lead', 99],
      ['Cadmium', 99],
      ['Xylene', 98],
      ['Formaldehyde', 97],
      ['Odour', 84],
    ],
    pages: 2,
  },
  'Lumora 检测报告.pdf': {
    title: 'Safety certification summary',
    subject: 'Industrial tapes and labels',
    rows: [
      ['Flame retardance', 91],
      ['Adhesion', 87],
      ['Peel strength', 83],
    ],
    pages: 4,
  },
};
