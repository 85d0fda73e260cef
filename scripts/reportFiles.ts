// Writes the seeded reports' PDF files into the web host's report folder of the stand-in server.
// Run after changing server/reportPdf.ts: `node --import tsx scripts/reportFiles.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { REPORT_FILES, reportPdf } from '../server/reportPdf';

const folder = join(
  resolve(dirname(fileURLToPath(import.meta.url)), '..'),
  'server/web/web/web_host_website_manage/Reports',
);
mkdirSync(folder, { recursive: true });
for (const [name, report] of Object.entries(REPORT_FILES))
  writeFileSync(join(folder, name), reportPdf(report));
console.log(`${Object.keys(REPORT_FILES).length} report files written`);
