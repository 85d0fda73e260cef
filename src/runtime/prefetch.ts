/** A module loader, as a dynamic import gives it. */
export type ModuleLoader = () => Promise<unknown>;

/** How long the network must have been quiet after the page's load event before the first module
 * is fetched: the first screen's own requests and pictures go first. */
export const PREFETCH_QUIET_MS = 1000;

/** How many files are put on their way into the cache at a time. */
export const PREFETCH_BATCH = 20;

// The element of the app's page that lists the code the start leaves out (written by the build,
// see vite.config.ts).
const AHEAD_FILES_ID = 'lumora-ahead-files';

const whenIdle = (fn: () => void) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 50);
};

const resources = () => (performance.getEntriesByType?.('resource') ?? []) as PerformanceResourceTiming[];

/** When the last request or picture of the page ended, on the page's clock (0 for none). */
function lastResponseEnd(): number {
  return resources().reduce((last, e) => Math.max(last, e.responseEnd || 0), 0);
}

/** The files of code and style the app's page lists as not needed at start (none in development). */
export function aheadFiles(): string[] {
  try {
    const list: unknown = JSON.parse(document.getElementById(AHEAD_FILES_ID)?.textContent ?? '[]');
    return Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Puts the files into the browser's cache without running them, leaving out what the page fetched
 * already: a batch of links while the browser is idle, the next once the batch has arrived (one
 * batch at a time leaves the network to what the customer asks for meanwhile, and adding many
 * links at once costs the page one style pass instead of one each). A file that fails stops the
 * run: what was not fetched comes from the network when it is needed.
 */
function fetchIntoCache(files: readonly string[]): void {
  const fetched = new Set(resources().map((e) => new URL(e.name, location.href).pathname));
  const left = files.filter((f) => !fetched.has(new URL(f, location.href).pathname));
  const batch = () => {
    const hrefs = left.splice(0, PREFETCH_BATCH);
    if (!hrefs.length) return;
    let waiting = hrefs.length;
    const links = document.createDocumentFragment();
    for (const href of hrefs) {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.href = href;
      link.onload = () => {
        if (--waiting === 0) whenIdle(batch);
      };
      link.onerror = () => (waiting = -1);
      links.appendChild(link);
    }
    document.head.appendChild(links);
  };
  whenIdle(batch);
}

/**
 * Once the start is quiet, imports the modules (code one tap away) one at a time while the browser
 * is idle, then fetches `files` into the cache without running them, so opening a screen later waits
 * on no network and compiles only its own code. A failure stops the run: what was not fetched loads
 * when it is opened.
 */
export function prefetchWhenIdle(
  loaders: readonly ModuleLoader[],
  files: readonly string[] = [],
  quietMs = PREFETCH_QUIET_MS,
): void {
  const next = (i: number) => {
    if (i >= loaders.length) return fetchIntoCache(files);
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
