// The product waterfall: one layout pass over 2,000 entries (node), and in chromium the time
// from appending a page of 20 cards to a list of 2,000 until that frame is painted.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import type { BenchResult } from './run';
import { median, PHONE } from './phone';
import { launchChromium, repoRoot } from '../tests/e2e/launch';
import { GOODS_LAYOUT, layoutPass, recordImage, type PlaceCache } from '../src/lib/waterfall';

const TITLES = [
  'Kelmo 工业记号笔 M112',
  '耐高温记号笔 Dreko 油漆笔 套装 24支装 特价热销',
  'Mirelo/美岚 Fine-Point 0.7mm',
  '轮胎笔',
  '',
];
/**
 * Width and height pairs, cycled by index. `layoutTimes` hard-codes the count as `i % 6`, so
 * removing a pair makes its lookup fail at index 5, and an added one is never reached there;
 * `appendTimes` follows the array's length.
 */
const SHAPES: [number, number][] = [
  [600, 600],
  [600, 800],
  [600, 450],
  [600, 900],
  [600, 700],
  [600, 520],
];

/**
 * Entries depend only on their index, so each call gives the same list. Every 25th is of typeid
 * '2' (7, 32, 57 ...), and an index divisible by 3 gets its number after the title: 3 gives '轮胎笔
 * 3', while 2 keeps its title bare.
 */
function entries(n: number, from = 0) {
  return Array.from({ length: n }, (_v, k) => {
    const i = from + k;
    return {
      subid: `s${i}`,
      id: String(1000 + i),
      typeid: i % 25 === 7 ? '2' : '1',
      title: TITLES[i % TITLES.length] + (i % 3 ? '' : ` ${i}`),
    };
  });
}

/**
 * Describes the object that the entry text in `buildPage` puts on `window.__bench`. That text is a
 * string and the uses are casts, so the compiler won't notice when the two drift apart: change
 * them together.
 */
type Bench = { set(l: unknown[]): void; append(more: unknown[]): void; reset(): void };

function layoutTimes(): { cold: number; warm: number } {
  const list = entries(2000);
  const colds: number[] = [];
  let warm: number[] = [];
  for (let run = 0; run < 15; run++) {
    // A new cache for each run keeps the first pass cold; the 50 passes below reuse it and are the
    // warm ones. Image sizes are recorded before the clock starts, so they aren't part of the cold
    // figure.
    const cache: PlaceCache = new Map();
    list.forEach((e, i) => recordImage(cache, e.subid, SHAPES[i % 6][0], SHAPES[i % 6][1], GOODS_LAYOUT));
    let t = performance.now();
    layoutPass(list, cache, GOODS_LAYOUT); // titles estimated on this pass
    colds.push(performance.now() - t);
    // Emptied on each run, so the warm median covers only the last run's 50 passes.
    warm = [];
    for (let k = 0; k < 50; k++) {
      t = performance.now();
      layoutPass(list, cache, GOODS_LAYOUT);
      warm.push(performance.now() - t);
    }
  }
  // The first runs warm the JIT up; report the later ones.
  return { cold: median(colds.slice(5)), warm: median(warm) };
}

/** Builds the component alone into a page script (with the app's own build settings). */
async function buildPage(dir: string): Promise<{ js: string; css: string }> {
  const entry = join(dir, 'entry.ts');
  const component = join(repoRoot, 'src/components/waterfallGoods/waterfallGoods.vue');
  // The path goes in through JSON.stringify, so backslashes or quotes in it stay valid in the
  // import. `append` builds on `base` rather than on the current list, so appends don't pile up,
  // and each method assigns a whole array because a shallowRef doesn't react to changes inside
  // one.
  writeFileSync(
    entry,
    `import { createApp, h, shallowRef } from 'vue';
import WaterfallGoods from ${JSON.stringify(component)};
const list = shallowRef([]);
createApp({ render: () => h(WaterfallGoods, { list: list.value }) }).mount('#app');
let base = [];
window.__bench = {
  set: (l) => { base = l; list.value = l; },
  append: (more) => { list.value = [...base, ...more]; },
  reset: () => { list.value = base; },
};
`,
  );
  const out = join(dir, 'out');
  // An iife bundle runs as a plain script tag with Vue inside it. NODE_ENV is defined here because
  // a library build leaves `process.env` in the code, and the page has no `process`.
  await build({
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'silent',
    publicDir: false,
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: out,
      emptyOutDir: true,
      manifest: false,
      cssCodeSplit: false,
      lib: {
        entry,
        formats: ['iife'],
        name: 'WaterfallBench',
        // Fixed names without a hash, since both files are read back by name below.
        fileName: () => 'bench.js',
        cssFileName: 'bench',
      },
    },
  });
  return {
    js: readFileSync(join(out, 'bench.js'), 'utf8'),
    css: readFileSync(join(out, 'bench.css'), 'utf8'),
  };
}

/**
 * Pictures as data URLs need no server or network. Encoding matters: characters such as `#` or `%`
 * would otherwise break the URL.
 */
const svg = (w: number, h: number, hue: number) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="hsl(${hue},55%,78%)"/></svg>`,
  );

async function appendTimes(runs: number): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const browser = await launchChromium();
  try {
    const { js, css } = await buildPage(dir);
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>${css}
      .lumora-app { --u: calc(375px / 750); width: 375px; background: #f1f1f1; }</style></head>
      <body style="margin:0"><div class="lumora-app"><div id="app"></div></div></body></html>`,
    );
    // Added after the markup, because the script mounts on `#app` as soon as it runs.
    await page.addScriptTag({ content: js });
    const pics = SHAPES.map(([w, h], i) => svg(w, h, i * 60));
    const product = (i: number) => ({
      subid: `s${i}`,
      id: String(1000 + i),
      typeid: i % 25 === 7 ? '2' : '1',
      imgSrc: pics[i % pics.length],
      imgSrc_Y: pics[0],
      title: TITLES[i % TITLES.length],
      huoh_lit: `LM-${i}`,
      desc2: '耐水耐油，金属玻璃塑料均可书写',
      ontop: i % 9 === 0 ? '置顶' : '',
      ISsales: i % 5 === 0 ? '热销' : '',
      now_price: '12.50',
      old_price: '16.25',
    });
    const base = Array.from({ length: 2000 }, (_v, i) => product(i));
    await page.evaluate((l) => (window as unknown as { __bench: Bench }).__bench.set(l), base);
    // Every card of the base list shows once its picture is in and the last pass has run.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLElement>('.goods-card')].filter(
          (e) => e.style.visibility !== 'hidden',
        ).length === 2000,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(300);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      // Indexes start far above the base list's 0 to 1999 and move on by 20 a run (100000 to
      // 100019, then 100020 to 100039), so no subid repeats.
      const more = Array.from({ length: 20 }, (_v, k) => product(100000 + run * 20 + k));
      times.push(
        await page.evaluate(
          (m) =>
            new Promise<number>((done) => {
              const bench = (window as unknown as { __bench: Bench }).__bench;
              // Starting inside a frame callback leaves out the wait for the next frame. Vue
              // renders in a microtask after this callback, still ahead of the same frame's paint,
              // so the time includes rendering and layout.
              requestAnimationFrame(() => {
                const t0 = performance.now();
                bench.append(m);
                // A message posted in the frame's callback runs once that frame has been painted.
                const ch = new MessageChannel();
                ch.port1.onmessage = () => {
                  const t = performance.now() - t0;
                  // Back to the 2,000 cards for the next run, with a frame in between.
                  requestAnimationFrame(() => {
                    bench.reset();
                    // The first callback runs before the frame with the reset list is painted, the
                    // second after it, so the next run doesn't begin with that work pending.
                    requestAnimationFrame(() => requestAnimationFrame(() => done(t)));
                  });
                };
                ch.port2.postMessage(0);
              });
            }),
          more,
        ),
      );
    }
    return times;
  } finally {
    await browser.close();
    // Runs on failure too, so a broken build or a timeout leaves no temporary folder behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function (): Promise<BenchResult[]> {
  // Measured before chromium is launched, so the browser doesn't compete with the layout passes
  // for the processor.
  const { cold, warm } = layoutTimes();
  const appends = await appendTimes(9);
  return [
    {
      name: 'waterfall: layout pass over 2,000 entries (median)',
      value: Number(warm.toFixed(3)),
      unit: 'ms',
      goal: 2,
    },
    {
      name: 'waterfall: first layout pass over 2,000 entries (titles estimated)',
      value: Number(cold.toFixed(3)),
      unit: 'ms',
      goal: 2,
    },
    {
      name: 'waterfall: append 20 cards to 2,000 until painted (median of 9)',
      value: Number(median(appends).toFixed(1)),
      unit: 'ms',
      goal: 16,
    },
  ];
}
