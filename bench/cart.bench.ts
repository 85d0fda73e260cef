// What a long cart costs in chromium: opening the cart tab with 1,000 stored lines until every row
// shows, and one quantity change until the total follows.
import type { BenchResult } from './run';
import { median, PHONE } from './phone';
import { ensureBuilt, launchChromium, startServer } from '../tests/e2e/launch';

const LINES = 1000;
const RUNS = 5;

function storedCart(): string {
  const lines = Array.from({ length: LINES }, (_, i) => ({
    protype: 1,
    id: String(1001 + (i % 40)),
    distinguishId: `12${1001 + i}001${2000 + i}`,
    name: `油性记号笔 ${i}`,
    price: '12.50',
    desc: '油性',
    account: 1,
    size: '黑色',
    imgSrc: '/img/pic/160x160/pen.svg',
    classid: '12',
    seriesname: '',
    proAttr: 1,
    proUnit: '支',
    check: true,
  }));
  return JSON.stringify(lines);
}

const TAP_CART_TAB = `document.querySelectorAll('.foot-nav__item')[3].click()`;
const TAP_PLUS = `document.querySelector('.cart-row .number-box__plus').click()`;

/**
 * Page code (a text, so that it runs as written in the page) that does `action` and answers the
 * milliseconds, on the page's own clock, until `condition` holds at a frame.
 */
const untilAfter = (action: string, condition: string) => `new Promise((resolve) => {
  const total = document.querySelector('.cart-bar__total');
  const before = total ? total.textContent : '';
  const start = performance.now();
  const check = () => (${condition} ? resolve(performance.now() - start) : requestAnimationFrame(check));
  ${action};
  requestAnimationFrame(check);
})`;

/** Opens the cart tab and answers the ms until its rows and total show, and until every row is drawn. */
const OPEN_CART = `new Promise((resolve) => {
  const start = performance.now();
  let shown = 0;
  const check = () => {
    const rows = document.querySelectorAll('.cart-row').length;
    if (!shown && rows > 0 && document.querySelector('.cart-bar__total')) shown = performance.now() - start;
    if (rows >= ${LINES}) resolve([shown, performance.now() - start]);
    else requestAnimationFrame(check);
  };
  ${TAP_CART_TAB};
  requestAnimationFrame(check);
})`;

async function measure(): Promise<{ open: number[]; all: number[]; change: number[] }> {
  const server = await startServer();
  const browser = await launchChromium();
  const open: number[] = [];
  const all: number[] = [];
  const change: number[] = [];
  const cart = storedCart();
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE);
      await context.addInitScript((text) => {
        localStorage.setItem('guide_seen', 'true');
        localStorage.setItem('has_read_privacy', 'true');
        localStorage.setItem('add_shopcart_list', text);
      }, cart);
      const page = await context.newPage();
      await page.goto(server.baseUrl + '/');
      await page.locator('.foot-nav__item').nth(3).waitFor();
      // Warm the tab's chunk once, so the figure is the cart's own work, not the download.
      await page.locator('.foot-nav__item').nth(3).tap();
      await page.locator('.cart-row').first().waitFor();
      await page.locator('.foot-nav__item').nth(0).tap();
      await page.locator('.cart-row').first().waitFor({ state: 'detached' });

      // The tab is open when its first rows and the total show; the other rows follow in slices.
      const [shown, drawn] = (await page.evaluate(OPEN_CART)) as [number, number];
      open.push(shown);
      all.push(drawn);
      change.push(Number(await page.evaluate(untilAfter(TAP_PLUS, 'total.textContent !== before'))));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { open, all, change };
}

export default async function (): Promise<BenchResult[]> {
  ensureBuilt();
  const { open, all, change } = await measure();
  return [
    {
      name: `cart tab: open with ${LINES} lines (median of ${RUNS})`,
      value: median(open),
      unit: 'ms',
      goal: 200,
    },
    { name: `cart tab: all ${LINES} rows drawn (median of ${RUNS})`, value: median(all), unit: 'ms' },
    {
      name: `cart tab: one quantity change with ${LINES} lines (median of ${RUNS})`,
      value: median(change),
      unit: 'ms',
    },
  ];
}
