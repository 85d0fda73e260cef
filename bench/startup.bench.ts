// Start-up on a slow phone: chromium at 4x CPU slowdown, a returning member (guide slides seen),
// a fresh cache each run, the median of 7 runs. A static page of the same server, loaded in the
// same run, is the floor the first paint is compared with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import type { BenchResult } from './run';
import { distDir, ensureBuilt, launchChromium, startServer } from '../tests/e2e/launch';
import { median, slowPhone } from './phone';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const STATIC_PAGE = '/web/user/rights.html';
// The home tab counts as still once it is shown and no request or picture of it has ended for this
// long (its carousels and count-down keep changing the page, so quiet DOM is no sign).
const QUIET_MS = 1500;
const STILL = 'lumora-bench: still';

type Sample = {
  firstPaint: number;
  homeShown: number;
  still: number;
  busy: number;
  longest: number;
  shift: number;
  files: string[];
};

/** Watches the page from navigation start and keeps what it saw on window.__start. */
function watchStart(quietMs: number, STILL: string) {
  const w = window as unknown as { __start: Record<string, unknown> };
  const s = { longest: 0, shift: 0, lastData: 0, homeShown: 0 } as Record<string, number>;
  w.__start = s;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) s.longest = Math.max(s.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!e.hadRecentInput) s.shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as PerformanceResourceTiming[])
      if (!/\.(m?js|css)(\?|$)/.test(e.name)) s.lastData = Math.max(s.lastData, e.responseEnd);
  }).observe({ type: 'resource', buffered: true });
  // The banner's first picture and the first strip's product names are marked for the browser's
  // element timing: it tells when each was painted.
  const painted: Record<string, number> = {};
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[])
      painted[e.identifier] ??= e.renderTime || e.startTime;
    if (!s.homeShown && painted['home-banner'] && painted['hot-product'])
      s.homeShown = Math.max(painted['home-banner'], painted['hot-product']);
  }).observe({ type: 'element', buffered: true });
  // Says on the console when the start is over, so the bench waits without running anything in
  // the page (a polling evaluation would add tasks of its own to what is measured).
  const app = location.pathname === '/';
  const timer = setInterval(() => {
    if (app && !s.homeShown) return;
    if (performance.now() - s.lastData <= quietMs) return;
    clearInterval(timer);
    console.debug(STILL);
  }, 200);
}

async function loadOnce(browser: Browser, url: string): Promise<Sample> {
  // The bench runs through a transpiler that may wrap functions in a naming helper: give the page one.
  const { context, page, metric } = await slowPhone(browser, CPU_SLOWDOWN, {
    content: `var __name = (f) => f; (${watchStart.toString()})(${QUIET_MS}, ${JSON.stringify(STILL)});`,
  });
  try {
    const still = page.waitForEvent('console', { predicate: (m) => m.text() === STILL, timeout: 30_000 });
    await page.goto(url);
    await still;
    const seen = await page.evaluate(() => {
      const s = (window as unknown as { __start: Record<string, number> }).__start;
      const paint =
        performance.getEntriesByName('first-contentful-paint')[0] ??
        performance.getEntriesByName('first-paint')[0];
      const still = Math.max(s.homeShown, s.lastData);
      const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime <= still)
        .map((r) => new URL(r.name).pathname)
        .filter((p) => /\.(m?js|css)$/.test(p));
      return {
        firstPaint: paint?.startTime ?? 0,
        homeShown: s.homeShown,
        still,
        longest: s.longest,
        shift: s.shift,
        files,
      };
    });
    // The main thread's busy time so far; the quiet wait at the end adds next to nothing to it.
    const busy = (await metric('TaskDuration')) * 1000;
    return { ...seen, busy };
  } finally {
    await context.close();
  }
}

export default async function (): Promise<BenchResult[]> {
  ensureBuilt();
  const server = await startServer();
  const browser = await launchChromium();
  const app: Sample[] = [];
  const floor: Sample[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      floor.push(await loadOnce(browser, server.baseUrl + STATIC_PAGE));
      app.push(await loadOnce(browser, server.baseUrl + '/'));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const gzipOf = (file: string) => gzipSync(readFileSync(join(distDir, file.replace(/^\//, '')))).length;
  const bytes = app.map((s) => s.files.reduce((sum, f) => sum + gzipOf(f), 0));
  const staticPaint = median(floor.map((s) => s.firstPaint));
  const m = (pick: (s: Sample) => number) => median(app.map(pick));
  const tag = `${CPU_SLOWDOWN}x CPU, median of ${RUNS}`;
  return [
    { name: `start (${tag}): static page first paint (floor)`, value: staticPaint, unit: 'ms' },
    {
      name: `start (${tag}): first paint`,
      value: m((s) => s.firstPaint),
      unit: 'ms',
      goal: 1.5 * staticPaint,
    },
    {
      name: `start (${tag}): home banner and first strip painted`,
      value: m((s) => s.homeShown),
      unit: 'ms',
      goal: 4 * staticPaint,
    },
    {
      name: `start (${tag}): JS + CSS gzip until the home is still`,
      value: median(bytes),
      unit: 'bytes',
      goal: 80 * 1024,
    },
    { name: `start (${tag}): main-thread busy until the home is still`, value: m((s) => s.busy), unit: 'ms' },
    {
      // The browser reports only tasks over 50 ms: 0 means there was none.
      name: `start (${tag}): longest task over 50 ms (0: none)`,
      value: m((s) => s.longest),
      unit: 'ms',
      goal: 50,
    },
    { name: `start (${tag}): layout shift`, value: m((s) => s.shift), unit: '', goal: 0.05 },
  ];
}
