// What the browser benches share: the phone they open pages on, and how they sum up their runs.
import type { Browser } from 'playwright-core';

/** The phone of every bench: a 375 x 812 touch screen. */
export const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true };

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * A fresh browser context (an empty cache) for a returning member who has seen the guide slides,
 * its page and a DevTools session on it, the CPU slowed down by `slowdown` and the page's
 * performance counters on. `init` runs in the page before its own scripts.
 */
export async function slowPhone(browser: Browser, slowdown: number, init?: { content: string }) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => localStorage.setItem('guide_seen', 'true'));
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await cdp.send('Performance.enable');
  /** One of the page's performance counters now (TaskDuration, Timestamp: seconds). */
  const metric = async (name: string) => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === name)?.value ?? 0;
  };
  return { context, page, cdp, metric };
}
