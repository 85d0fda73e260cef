/** A module loader, as a dynamic import gives it. */
export type ModuleLoader = () => Promise<unknown>;

/** How long the network must have been quiet after the page's load event before the first module
 * is fetched: the first screen's own requests and pictures go first. */
export const PREFETCH_QUIET_MS = 1000;

const whenIdle = (fn: () => void) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 50);
};

/** When the last request or picture of the page ended, on the page's clock (0 for none). */
function lastResponseEnd(): number {
  const entries = performance.getEntriesByType?.('resource') ?? [];
  return entries.reduce((last, e) => Math.max(last, (e as PerformanceResourceTiming).responseEnd || 0), 0);
}

/**
 * Fetches (and evaluates) the modules one at a time while the browser is idle, so opening a screen
 * later waits on no network. A failure stops the run: what was not fetched loads when it is opened.
 */
export function prefetchWhenIdle(loaders: readonly ModuleLoader[], quietMs = PREFETCH_QUIET_MS): void {
  const next = (i: number) => {
    if (i >= loaders.length) return;
    whenIdle(() => {
      loaders[i]().then(
        () => next(i + 1),
        () => undefined,
      );
    });
  };
  const waitForQuiet = () => {
    const left = lastResponseEnd() + quietMs - performance.now();
    if (left <= 0) next(0);
    else setTimeout(waitForQuiet, left);
  };
  if (document.readyState === 'complete') waitForQuiet();
  else window.addEventListener('load', waitForQuiet, { once: true });
}
