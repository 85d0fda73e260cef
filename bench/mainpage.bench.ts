// What the main page costs at start: the gzip bytes of the JavaScript and CSS it loads
// before any other screen is opened, and the time until its tab bar shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './run';
import { PHONE } from './phone';
import { distDir, ensureBuilt, launchChromium, startServer } from '../tests/e2e/launch';

type ManifestChunk = { file: string; isEntry?: boolean; imports?: string[]; css?: string[] };

/**
 * index.html's scripts, stylesheets and modulepreloads, plus the main entry's static imports and
 * their CSS (the report viewer is an entry of its own that the main page never loads).
 */
export function startFiles(html: string, manifest: Record<string, ManifestChunk>): string[] {
  const files = new Set<string>();
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = m[0];
    const rel = /\brel="([^"]*)"/.exec(tag)?.[1];
    const url = /\b(?:src|href)="([^"]*)"/.exec(tag)?.[1];
    if (!url || /^[a-z]+:/i.test(url)) continue;
    if (m[1] === 'script' || rel === 'stylesheet' || rel === 'modulepreload')
      files.add(url.replace(/^\//, ''));
  }
  const seen = new Set<string>();
  const follow = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    chunk.css?.forEach((c) => files.add(c));
    chunk.imports?.forEach(follow);
  };
  follow('index.html');
  return [...files].filter((f) => /\.(m?js|css)$/.test(f));
}

async function startupTimes(runs: number): Promise<number[]> {
  const server = await startServer();
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(PHONE);
      // Watches the document from navigation start, so the moment is read on the page's own clock.
      await context.addInitScript(() => {
        const w = window as unknown as { __tabBarAt?: number };
        const watch = new MutationObserver(() => {
          const bar = document.querySelector('.foot-nav');
          if (bar && bar.getBoundingClientRect().height > 0) {
            w.__tabBarAt = performance.now();
            watch.disconnect();
          }
        });
        watch.observe(document, { childList: true, subtree: true, attributes: true });
      });
      const page = await context.newPage();
      await page.goto(server.baseUrl + '/');
      const at = await page.waitForFunction(() => (window as unknown as { __tabBarAt?: number }).__tabBarAt);
      times.push(Number(await at.jsonValue()));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

export default async function (): Promise<BenchResult[]> {
  ensureBuilt();
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = startFiles(html, manifest);
  const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f))).length, 0);
  // pdf.js names this option in its own code; no file the main page loads may carry it.
  const pdfjsFiles = files.filter((f) => readFileSync(join(distDir, f), 'utf8').includes('isEvalSupported'));
  const times = (await startupTimes(5)).sort((a, b) => a - b);
  return [
    {
      name: `main page start: JS + CSS gzip (${files.length} files)`,
      value: bytes,
      unit: 'bytes',
      goal: 150 * 1024,
    },
    { name: 'main page start: files carrying pdf.js', value: pdfjsFiles.length, unit: 'files', goal: 0 },
    { name: 'main page start: tab bar visible (median of 5)', value: times[2], unit: 'ms' },
  ];
}
