import { vi } from 'vitest';
import { shallowReactive } from 'vue';
import { PAGE_CONTEXT, type PageContext } from '@/runtime';

/** A page context of its own, for mounting a composable or a component outside the page stack. */
export function fakePage(query: Record<string, string> = {}): PageContext {
  const ctx = shallowReactive({
    query,
    hooks: {
      show: new Set(),
      hide: new Set(),
      pageScroll: new Set(),
      reachBottom: new Set(),
      pullDownRefresh: new Set(),
    },
    run(name: keyof PageContext['hooks'], arg?: unknown) {
      for (const fn of [...ctx.hooks[name]]) fn(arg);
    },
    refreshing: false,
    stopPullDownRefresh: vi.fn(),
  }) as unknown as PageContext;
  return ctx;
}

/** Mount options that place a component in `ctx`. */
export const inPage = (ctx: PageContext) => ({ global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
