// Browser test harness. In a test file:
//
//   const h = useApp();
//   test('...', async () => {
//     const page = await h.openApp('?platform=ios', { storage: { guide_seen: '1' } });
//     await h.shot(page, 'privacy-popup');
//   });
//
// One server and one browser per file; every openApp() gets a fresh browser context
// (empty storage), closed after the test. A test fails when its page threw an uncaught error
// or the content policy blocked something.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  ensureBuilt,
  launchChromium,
  repoRoot,
  startServer,
  type RunningServer,
  type TestServer,
} from './launch';
import type { FaultSpec, RequestLogEntry } from '../../server/testSupport';

export type { FaultSpec, RequestLogEntry };

export interface OpenOptions {
  /** localStorage entries present before the app's scripts run on the first load (reloads keep whatever the app stored). */
  storage?: Record<string, string>;
  /** Runs on the new page before it navigates (routes, listeners). */
  beforeLoad?: (page: Page) => Promise<unknown>;
}

export interface AppHarness {
  /** http://127.0.0.1:<port> of the running server. */
  readonly baseUrl: string;
  /** The Fastify instance (for its database or inject). */
  readonly server: TestServer;
  /** Opens the app at "/" + query in a new phone-sized context and waits for the first page. */
  openApp(query?: string, init?: OpenOptions): Promise<Page>;
  /** Saves a 375 x 812 screenshot to test-results/screens/<name>.png. */
  shot(page: Page, name: string): Promise<void>;
  /** Requests the server answered, oldest first: method, role, path after the role prefix, fields in order. */
  serverLog(): Promise<RequestLogEntry[]>;
  clearLog(): Promise<void>;
  /** Installs a fault on one endpoint: { role, path, kind: 'delay' | 'drop' | 'status' | 'malformed', ms?, status?, times? }. */
  fault(spec: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  /** A finger swipe with real touch events (swipers, pull-down refresh). */
  swipe(page: Page, from: Point, to: Point): Promise<void>;
}

export type Point = { x: number; y: number };

export const screensDir = join(repoRoot, 'test-results', 'screens');

export function useApp(): AppHarness {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];

  const running = (): RunningServer => {
    if (!server) throw new Error('harness not started (call useApp() at the top of the test file)');
    return server;
  };
  const testApi = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) => {
    const res = await running().app.inject({
      method,
      url,
      payload: payload as Record<string, string> | undefined,
    });
    if (res.statusCode >= 400) throw new Error(`${method} ${url} answered ${res.statusCode}: ${res.body}`);
    return res;
  };

  beforeAll(async () => {
    ensureBuilt();
    mkdirSync(screensDir, { recursive: true });
    server = await startServer();
    browser = await launchChromium();
  });

  afterEach(async () => {
    const open = contexts;
    contexts = [];
    await Promise.all(open.map((c) => c.close()));
    if (pageErrors.length) {
      const errors = pageErrors.splice(0);
      throw new Error(`the page threw or was blocked:\n${errors.join('\n')}`);
    }
  });

  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await server?.close();
  });

  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get server() {
      return running().app;
    },
    async openApp(query = '', init = {}) {
      if (!browser) throw new Error('harness not started');
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      contexts.push(context);
      const seed = init.storage
        ? await context.addInitScript((entries) => {
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          }, init.storage)
        : undefined;
      const page = await context.newPage();
      page.on('pageerror', (err) => pageErrors.push(err.stack ?? String(err)));
      // Something the content policy blocked (a script, a font, a picture) is a fault of ours too.
      page.on('console', (msg) => {
        if (msg.type() === 'error' && /content security policy/i.test(msg.text()))
          pageErrors.push(msg.text().replace(/'data:[^']{60,}'/g, (d) => `${d.slice(0, 40)}...'`));
      });
      await init.beforeLoad?.(page);
      const q = query && !query.startsWith('?') ? `?${query}` : query;
      await page.goto(`${running().baseUrl}/${q}`);
      await seed?.dispose();
      await page.locator('.page-host.is-top').first().waitFor();
      return page;
    },
    async shot(page, name) {
      await page.screenshot({ path: join(screensDir, `${name.replace(/[^\w.-]+/g, '-')}.png`) });
    },
    async serverLog() {
      return (await testApi('GET', '/__test/log')).json() as RequestLogEntry[];
    },
    async clearLog() {
      await testApi('DELETE', '/__test/log');
    },
    async fault(spec) {
      await testApi('POST', '/__test/fault', spec);
    },
    async clearFaults() {
      await testApi('DELETE', '/__test/fault');
    },
    async swipe(page, from, to) {
      const cdp = await page.context().newCDPSession(page);
      const steps = 8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= steps; i++) {
        const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}
