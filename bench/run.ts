// npm run bench: runs every bench/*.bench.ts and prints one table. Always exits 0:
// the table says which results are over their goal. `npm run bench -- idle startup` runs only the
// files whose names hold one of the words.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

export type BenchResult = {
  name: string;
  value: number;
  unit: string;
  goal?: number;
  lowerIsBetter?: boolean;
};

const dir = fileURLToPath(new URL('.', import.meta.url));

/**
 * A goal is met at equality, and lower counts as better unless lowerIsBetter is exactly false: 16
 * ms against a goal of 16 gives "ok". A result without a goal gets an empty cell.
 */
function verdict(r: BenchResult): string {
  if (r.goal === undefined) return '';
  const ok = r.lowerIsBetter === false ? r.value >= r.goal : r.value <= r.goal;
  return ok ? 'ok' : 'over goal';
}

// Small figures (a layout shift score) keep their digits.
const fmt = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(Math.abs(n) < 1 ? 3 : 1));

async function main() {
  const rows: string[][] = [];
  const only = process.argv.slice(2);
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only.length || only.some((w) => f.includes(w)))
    .sort()) {
    try {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
        default: () => Promise<BenchResult[]>;
      };
      for (const r of await mod.default()) {
        const goal = r.goal === undefined ? '' : `${r.lowerIsBetter === false ? '>=' : '<='} ${fmt(r.goal)}`;
        rows.push([r.name, fmt(r.value), r.unit, goal, verdict(r)]);
      }
    } catch (err) {
      rows.push([file, '-', '', '', `failed: ${err instanceof Error ? err.message : String(err)}`]);
    }
  }
  const head = ['benchmark', 'value', 'unit', 'goal', 'result'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 1 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

// The exit runs after success and failure alike, and it also ends the process when a failed
// benchmark has left a handle open.
main()
  .catch((err) => console.error(err))
  .finally(() => process.exit(0));
