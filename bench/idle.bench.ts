// Screens nobody touches, on a slow phone: chromium at 4x CPU slowdown, a returning member (guide
// slides seen), a fresh cache each run, the median of 5 runs. From 8 to 12 s after a screen was
// opened, when its start, its requests and the code fetched ahead are long over, it should do next
// to nothing: the main thread's busy time is read from the browser's task counter, and what it drew
// from a trace of those 4 s. Nothing runs in the page to measure it.
import type { Browser, Page } from 'playwright-core';
import type { BenchResult } from './run';
import { ensureBuilt, launchChromium, startServer } from '../tests/e2e/launch';
import { median, slowPhone } from './phone';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const FROM_MS = 8000;
const TO_MS = 12000;
const PRODUCT = '1001';

type Sample = {
  /** Main-thread busy time in the window, as a share of it (%). */
  busyShare: number;
  /** Frames in which requestAnimationFrame callbacks ran. */
  animationFrames: number;
  /** Frames the main thread drew (style, layout, paint), for whatever reason. */
  framesDrawn: number;
  /** Timers that fired. */
  timers: number;
  /** Main-thread busy time from navigation to the window's end (ms). */
  busyToEnd: number;
};

type TraceEvent = { name: string; ph?: string; ts: number; pid: number; tid: number };

/** What the page's main thread did in a trace: frames drawn, frames with frame callbacks, timers. */
function countFrames(events: readonly TraceEvent[]): Omit<Sample, 'busyShare' | 'busyToEnd'> {
  const frames = events.filter((e) => e.name === 'BeginMainThreadFrame');
  // The page's renderer is the thread that drew the most frames (the browser's own UI draws none here).
  const byThread = new Map<string, number>();
  for (const e of frames) byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const own = events
    .filter((e) => `${e.pid}:${e.tid}` === main)
    .filter((e) => ['BeginMainThreadFrame', 'FireAnimationFrame', 'TimerFire'].includes(e.name))
    .filter((e) => e.ph !== 'E')
    .sort((a, b) => a.ts - b.ts);
  let framesDrawn = 0;
  let animationFrames = 0;
  let timers = 0;
  let counted = true;
  for (const e of own) {
    if (e.name === 'BeginMainThreadFrame') {
      framesDrawn++;
      counted = false;
    } else if (e.name === 'TimerFire') timers++;
    else if (!counted) {
      animationFrames++;
      counted = true;
    }
  }
  return { framesDrawn, animationFrames, timers };
}

async function idleOnce(
  browser: Browser,
  url: string,
  open?: (page: Page) => Promise<void>,
): Promise<Sample> {
  const { context, page, cdp, metric } = await slowPhone(browser, CPU_SLOWDOWN);
  try {
    await page.goto(url);
    await open?.(page);
    const opened = Date.now();
    const until = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, opened + ms - Date.now())));

    await until(FROM_MS);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    const traced = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
      },
      transferMode: 'ReportEvents',
    } as never);
    const [busy0, at0] = [await metric('TaskDuration'), await metric('Timestamp')];
    await until(TO_MS);
    const [busy1, at1] = [await metric('TaskDuration'), await metric('Timestamp')];
    await cdp.send('Tracing.end');
    await traced;
    return {
      ...countFrames(events),
      busyShare: (100 * (busy1 - busy0)) / (at1 - at0),
      busyToEnd: busy1 * 1000,
    };
  } finally {
    await context.close();
  }
}

export default async function (): Promise<BenchResult[]> {
  ensureBuilt();
  const server = await startServer();
  const browser = await launchChromium();
  const screens = {
    'home tab': { url: '/' },
    'product page': {
      url: '/?launch=' + encodeURIComponent(`vantrel://pages/detail/detail?id=${PRODUCT}`),
    },
    // Opened from the tab bar as soon as the home tab takes taps.
    'featured tab': {
      url: '/',
      open: (page: Page) => page.locator('.foot-nav__item').nth(2).tap(),
    },
  };
  const samples = new Map<string, Sample[]>(Object.keys(screens).map((k) => [k, []]));
  try {
    for (let i = 0; i < RUNS; i++)
      for (const [name, s] of Object.entries(screens))
        samples
          .get(name)!
          .push(await idleOnce(browser, server.baseUrl + s.url, 'open' in s ? s.open : undefined));
  } finally {
    await browser.close();
    await server.close();
  }
  const tag = `${CPU_SLOWDOWN}x CPU, median of ${RUNS}`;
  const window = `${FROM_MS / 1000}-${TO_MS / 1000} s`;
  const rows: BenchResult[] = [];
  for (const [name, list] of samples) {
    const m = (pick: (s: Sample) => number) => median(list.map(pick));
    const head = `idle ${name} (${tag}, ${window})`;
    rows.push(
      { name: `${head}: main-thread busy`, value: m((s) => s.busyShare), unit: '%', goal: 10 },
      { name: `${head}: animation frames`, value: m((s) => s.animationFrames), unit: 'frames', goal: 10 },
      { name: `${head}: frames drawn`, value: m((s) => s.framesDrawn), unit: 'frames' },
      { name: `${head}: timers fired`, value: m((s) => s.timers), unit: 'timers' },
    );
  }
  rows.push({
    name: `start of the home tab to ${TO_MS / 1000} s (${tag}): main-thread busy`,
    value: median(samples.get('home tab')!.map((s) => s.busyToEnd)),
    unit: 'ms',
    goal: 2500,
  });
  return rows;
}
