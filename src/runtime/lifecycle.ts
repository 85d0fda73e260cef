import { inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue';
import { router, type HookName, type PageContext } from './router';

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

/** The context of the page this component belongs to (tabs share their main page's). */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT);
  if (!ctx) throw new Error('usePage outside a page');
  return ctx;
}

function register(name: HookName, fn: (arg?: unknown) => void) {
  const ctx = usePage();
  ctx.hooks[name].add(fn);
  onUnmounted(() => ctx.hooks[name].delete(fn));
}

/** Runs once when the page loads, before it is first drawn, with the page's query. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const ctx = usePage();
  onBeforeMount(() => fn(ctx.query));
}

export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => onUnmounted(fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) =>
  register('pageScroll', fn as (arg?: unknown) => void);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);

/** Ends the pull-down refresh of the page on top. */
export function stopPullDownRefresh(): void {
  router.top()?.ctx.stopPullDownRefresh();
}
