import { markRaw, shallowReactive, type Component } from 'vue';
import { ENTRY_PAGE, resolveUrl, type RouteDef } from './routes';
import { log } from './log';

export type HookName = 'show' | 'hide' | 'pageScroll' | 'reachBottom' | 'pullDownRefresh';
type Hook = (arg?: unknown) => void;

/** What a page's hooks and its host share. */
export interface PageContext {
  readonly route: RouteDef;
  readonly path: string;
  readonly query: Record<string, string>;
  hooks: Record<HookName, Set<Hook>>;
  run(name: HookName, arg?: unknown): void;
  /** The page's own scroll container, once mounted. */
  el?: HTMLElement;
  refreshing: boolean;
  stopPullDownRefresh(): void;
  startPullDownRefresh(): void;
  pageScrollTo(scrollTop: number, duration?: number): void;
}

export interface PageEntry {
  key: number;
  route: RouteDef;
  component: Component;
  ctx: PageContext;
}

export type ComponentResolver = (route: RouteDef) => Component;

export interface Router {
  readonly stack: readonly PageEntry[];
  top(): PageEntry | undefined;
  /** Each answers whether a page opened (a path that names no route opens nothing). */
  navigateTo(url: string): boolean;
  redirectTo(url: string): boolean;
  reLaunch(url: string): boolean;
  /**
   * Back by n pages; on the root page it leaves the app, which in a browser does nothing. While a
   * page is closing (CLOSING_MS after a back, unless a page opened since) a further back does nothing.
   */
  navigateBack(delta?: number): void;
  /** Ties the browser's back button to back by one. */
  attachHistory(win: Window): void;
}

let nextKey = 1;

/**
 * How long a page takes to close on a phone. A second back asked within it (the second tap of a
 * double tap on "返回", landing on the bar of the page just revealed) is the same gesture.
 */
export const CLOSING_MS = 400;

function createContext(route: RouteDef, query: Record<string, string>): PageContext {
  const ctx: PageContext = {
    route,
    path: route.path,
    query,
    hooks: {
      show: new Set(),
      hide: new Set(),
      pageScroll: new Set(),
      reachBottom: new Set(),
      pullDownRefresh: new Set(),
    },
    run(name, arg) {
      // Runs over a copy, so a hook may add or remove hooks: one added now waits for the next run,
      // and one removed now still runs this time.
      for (const fn of [...ctx.hooks[name]]) fn(arg);
    },
    refreshing: false,
    // Through the reactive view, so the refresh head sees the change (the plain object would not tell it).
    stopPullDownRefresh() {
      view.refreshing = false;
    },
    startPullDownRefresh() {
      // Set before the hooks run, so a handler that stops the refresh at once leaves it false.
      view.refreshing = true;
      ctx.run('pullDownRefresh');
    },
    pageScrollTo(scrollTop, duration = 300) {
      const el = ctx.el;
      if (!el) return;
      if (typeof el.scrollTo === 'function')
        el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' });
      else el.scrollTop = scrollTop;
    },
  };
  // Only the top-level fields, such as `refreshing` and `el`, are tracked. The hook sets stay
  // plain, so adding a hook redraws nothing.
  const view = shallowReactive(ctx) as PageContext;
  return view;
}

export function createRouter(resolve: ComponentResolver): Router {
  const stack = shallowReactive<PageEntry[]>([]);
  let win: Window | undefined;
  let pushed = 0; // browser history entries we added above the start entry
  let ignorePops = 0;
  // When the last back closed a page; opening a page ends that closing.
  let closedAt = -Infinity;

  const make = (url: string): PageEntry | undefined => {
    const current = stack[stack.length - 1]?.route.path ?? ENTRY_PAGE;
    const hit = resolveUrl(url, current);
    if (!hit) {
      log('page not found: ' + String(url).slice(0, 120), 'runtime/router.ts:90');
      return undefined;
    }
    return {
      key: nextKey++,
      route: hit.route,
      component: markRaw(resolve(hit.route)) as Component,
      ctx: createContext(hit.route, hit.query),
    };
  };

  const router: Router = {
    stack,
    top: () => stack[stack.length - 1],
    navigateTo(url) {
      const entry = make(url);
      if (!entry) return false;
      closedAt = -Infinity;
      stack.push(entry);
      if (win) {
        win.history.pushState({ lumora: stack.length }, '');
        pushed++;
      }
      return true;
    },
    redirectTo(url) {
      const entry = make(url);
      if (!entry) return false;
      closedAt = -Infinity;
      stack.splice(stack.length - 1, 1, entry);
      return true;
    },
    reLaunch(url) {
      const entry = make(url);
      if (!entry) return false;
      closedAt = -Infinity;
      stack.splice(0, stack.length, entry);
      return true;
    },
    navigateBack(delta = 1) {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
      if (n <= 0) return;
      const now = performance.now();
      if (now - closedAt < CLOSING_MS) return;
      closedAt = now;
      stack.splice(stack.length - n, n);
      const back = Math.min(n, pushed);
      if (win && back > 0) {
        pushed -= back;
        ignorePops++;
        win.history.go(-back);
      }
    },
    attachHistory(w) {
      win = w;
      w.addEventListener('popstate', () => {
        if (ignorePops > 0) {
          ignorePops--;
          return;
        }
        if (pushed > 0) pushed--;
        if (stack.length > 1) stack.splice(stack.length - 1, 1);
      });
    },
  };
  return router;
}

/**
 * Undefined until `installRouter` runs, so the shorthand functions below must not be called before
 * it. Importers see the installed router because an exported `let` is a live binding.
 */
export let router: Router;

export function installRouter(r: Router): Router {
  router = r;
  return r;
}

export const navigateTo = (url: string): boolean => router.navigateTo(url);
export const redirectTo = (url: string): boolean => router.redirectTo(url);
export const reLaunch = (url: string): boolean => router.reLaunch(url);
export const navigateBack = (delta = 1): void => router.navigateBack(delta);
