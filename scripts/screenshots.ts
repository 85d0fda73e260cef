// `npm run screenshots`: takes the main screens from the seeded stand-in in chromium at 375 x 812
// and writes them to docs/screenshots/ for the README, from a fresh build of today's code.
//
// The screens are reached as a customer reaches them (open a pen, add it, log in, settle, pay),
// and each picture waits for its content, its pictures and its transitions, not for a fixed time,
// so the script keeps working while the screens change.
import { spawnSync } from 'node:child_process';
import { mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { launchChromium, repoRoot, startServer } from '../tests/e2e/launch';

const OUT = join(repoRoot, 'docs', 'screenshots');
const CUSTOMER = { mobile: '13800000001', password: 'lumora123' };
const STEP_TIMEOUT = 15_000;

const top = (page: Page): Locator => page.locator('.page-host.is-top');

async function routeIs(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => document.querySelector('.page-host.is-top')?.getAttribute('data-route') === r,
    route,
    { timeout: STEP_TIMEOUT },
  );
}

// Run in the page as text: the script runner's own helpers do not exist there.
const SETTLE_IN_PAGE = `(async () => {
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  await Promise.all([...document.images].filter(inView).map((img) => img.decode().catch(() => undefined)));
  await Promise.all(
    document
      .getAnimations()
      .filter((a) => a.effect && a.effect.getComputedTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined)),
  );
  // one more frame, so a layout pass started by the last picture has painted
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
})()`;

/** Waits until loading has ended, the pictures in view have drawn and finite animations are over. */
async function settled(page: Page): Promise<void> {
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden', timeout: STEP_TIMEOUT })
    .catch(() => {});
  await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT }).catch(() => {});
  // A passing message ("加入购物车成功!") belongs to the step before, not to the screen.
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('.van-toast')].some(
          (t) => t.getClientRects().length > 0 && getComputedStyle(t).visibility !== 'hidden',
        ),
      undefined,
      { timeout: STEP_TIMEOUT },
    )
    .catch(() => {});
  await page.evaluate(SETTLE_IN_PAGE);
}

function hasConvert(): boolean {
  return spawnSync('convert', ['-version'], { stdio: 'ignore' }).status === 0;
}

/** Writes the screen as a PNG; with ImageMagick at hand, reduced to a palette to keep it small. */
async function save(page: Page, name: string, optimise: boolean): Promise<void> {
  await settled(page);
  const file = join(OUT, `${name}.png`);
  if (!optimise) {
    await page.screenshot({ path: file });
  } else {
    const raw = join(OUT, `.${name}.raw.png`);
    await page.screenshot({ path: raw });
    const run = spawnSync('convert', [
      raw,
      '-strip',
      '-dither',
      'None',
      '-colors',
      '192',
      '-define',
      'png:compression-level=9',
      `PNG8:${file}`,
    ]);
    if (run.status === 0) spawnSync('rm', ['-f', raw]);
    else renameSync(raw, file);
  }
  console.log(`${name}.png  ${(statSync(file).size / 1024).toFixed(0)} KB`);
}

async function main(): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build'], { cwd: repoRoot, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  mkdirSync(OUT, { recursive: true });
  const optimise = hasConvert();
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('screens')) {
        localStorage.setItem('guide_seen', 'true');
        localStorage.setItem('has_read_privacy', 'true');
        sessionStorage.setItem('screens', '1');
      }
    });
    const page = await context.newPage();
    await page.goto(`${server.baseUrl}/`);
    // The product page's cart button opens a second main page, so a tab is looked up on the top one.
    const tab = (n: number) => top(page).locator('.foot-nav__item').nth(n);

    const saved: string[] = [];
    /** Reaches one screen and saves it; a screen that cannot be reached names itself and what was saved. */
    const screen = async (name: string, reach: () => Promise<void>) => {
      try {
        await reach();
      } catch (err) {
        const why = err instanceof Error ? err.message.split('\n')[0] : String(err);
        throw new Error(
          `could not reach the ${name} screen (saved so far: ${saved.join(', ') || 'none'}): ${why}`,
        );
      }
      await save(page, name, optimise);
      saved.push(name);
    };

    await screen('home', async () => {
      await top(page).locator('.hot-products__item').first().waitFor({ timeout: STEP_TIMEOUT });
    });

    // The screens that need no login come first, so a changed login page costs the fewest pictures.
    await screen('pen-list', async () => {
      await top(page).locator('.menu-list__cell').first().tap(); // "书写标记"
      await routeIs(page, '/pages/productList/productList');
      await top(page).locator('.goods-card').nth(5).waitFor({ timeout: STEP_TIMEOUT });
    });

    await screen('product', async () => {
      await top(page).locator('.goods-card').first().tap();
      await routeIs(page, '/pages/detail/detail');
      await page.waitForFunction(
        () => !!document.querySelector('.page-host.is-top .detail-names__name')?.textContent?.trim(),
        undefined,
        { timeout: STEP_TIMEOUT },
      );
    });

    await screen('cart', async () => {
      const detail = top(page);
      await detail.locator('.detail-foot__add').tap();
      const popup = detail.locator('.size-popup');
      await popup.waitFor({ timeout: STEP_TIMEOUT });
      await popup.locator('.van-stepper__plus').tap();
      await popup.locator('.size-popup__add').tap();
      await popup.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
      await detail.locator('.detail-foot__cart').tap();
      await top(page).locator('.tab-shopcart .cart-row').first().waitFor({ timeout: STEP_TIMEOUT });
    });

    await screen('member', async () => {
      await tab(4).tap();
      await top(page).locator('.user-head__login').tap();
      await routeIs(page, '/pages/login/login');
      const login = top(page);
      await login.locator('.login-phone').fill(CUSTOMER.mobile);
      await login.locator('.login-password').fill(CUSTOMER.password);
      await login.locator('.login-agree .privacy-agree__box').tap();
      await login.locator('.login-submit').tap();
      await top(page).locator('.user-head__netname').waitFor({ timeout: STEP_TIMEOUT });
    });

    await screen('settlement', async () => {
      await tab(3).tap();
      const cart = top(page).locator('.tab-shopcart');
      await cart.locator('.cart-row').first().waitFor({ timeout: STEP_TIMEOUT });
      await cart.locator('.cart-bar__settle').tap();
      await routeIs(page, '/pages/settlement/settlement');
      await top(page).locator('.st-address__who').waitFor({ timeout: STEP_TIMEOUT });
      await page.waitForFunction(
        () =>
          document.querySelector('.page-host.is-top .st-row--coupon .st-row__value')?.textContent !==
          '加载优惠券',
        undefined,
        { timeout: STEP_TIMEOUT },
      );
    });

    await screen('payment', async () => {
      await top(page).locator('.st-submit__btn').tap();
      await routeIs(page, '/pages/settlement/orderpay');
      await top(page)
        .locator('.op-head__number')
        .filter({ hasText: /\d/ })
        .waitFor({ timeout: STEP_TIMEOUT });
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
