/** A module loader, as a dynamic import gives it. */
export type ModuleLoader = () => Promise<unknown>;

/** How long after the page's load event the first module is fetched: the first screen's own
 * requests and pictures go first. */
export const PREFETCH_AFTER_LOAD_MS = 2000;

const whenIdle = (fn: () => void) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 50);
};

/**
 * Fetches (and evaluates) the modules one at a time while the browser is idle, so opening a screen
 * later waits on no network. A failure stops the run: what was not fetched loads when it is opened.
 */
export function prefetchWhenIdle(
  loaders: readonly ModuleLoader[],
  afterLoadMs = PREFETCH_AFTER_LOAD_MS,
): void {
  const next = (i: number) => {
    if (i >= loaders.length) return;
    whenIdle(() => {
      loaders[i]().then(
        () => next(i + 1),
        () => undefined,
      );
    });
  };
  const begin = () => setTimeout(() => next(0), afterLoadMs);
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
}
