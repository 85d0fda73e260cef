import { computed, nextTick, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { store, type CaseParams, type GypParams, type ScreenParams } from '@/store';
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, usePage } from '@/runtime';

// A list that is loaded page by page. One page is asked for at a time; every reset (a new filter or
// sort, a pull-down, leaving the page) starts a new generation, and a reply or a pending timer of an
// older generation is dropped, so the entries of two queries never mix. A failed further page is
// asked for again at the next bottom, never skipped; a page covered by another asks for none.

/** "idle" between pages, "loading" while a page is asked for, "done" at the end, "error" after a failed page. */
export type PagedState = 'idle' | 'loading' | 'done' | 'error';

/** One page as the screen read it. */
export interface PagedReply<T> {
  items: readonly T[];
  /** The number of pages; without it the list ends with an empty page. */
  pagecount?: number;
  /** The page's entries take the place of those shown instead of following them. */
  replace?: boolean;
}

/** Where the entries live: a list of the page, or one of the store's lists. */
export interface PagedListSource<T> {
  readonly items: readonly T[];
  append(items: readonly T[]): void;
  replace(items: readonly T[]): void;
  /** Empties the list (a store list also goes back to its page 1). */
  clear(): void;
  /**
   * A copy of what the list holds now, with its parameter record for a store list: `add` appends
   * to the copy, and `restore` puts it back when it differs from the list (another page changed
   * the list meanwhile, or entries were added to the copy), telling whether it had to.
   */
  keep?(): KeptList<T>;
}

export interface KeptList<T> {
  add(items: readonly T[]): void;
  restore(): boolean;
}

export interface PagedListOptions<T> {
  /**
   * Asks for one page (1-based): its entries, or null when the request failed. `current` tells
   * whether the reply still belongs to the list's query (a screen shows nothing of one that does not).
   */
  fetch: (page: number, current: () => boolean) => Promise<PagedReply<T> | null>;
  /**
   * Where the entries live.
   * @default a list of its own (`localList()`)
   */
  source?: PagedListSource<T>;
  /**
   * Asks for page 1 in the page's load hook; false leaves the first `reset()` to the screen.
   * @default true
   */
  immediate?: boolean;
  /**
   * Asks for the next page when the page's bottom is reached (the runtime's hook).
   * @default true
   */
  loadOnBottom?: boolean;
  /**
   * Reloads from page 1 on the page's pull-down refresh and ends the refresh at once.
   * @default true
   */
  refreshOnPullDown?: boolean;
  /**
   * Wraps the bottom reach, e.g. in a throttle shared by the screen's instances.
   * @default runs it at once
   */
  throttle?: (fn: () => void) => void;
  /**
   * Milliseconds from a bottom reach to the request of the next page.
   * @default 0
   */
  moreDelay?: number;
  /**
   * Told the number of a further page being asked for, and of the page the list is back on after
   * a failed one; a store list keeps it in its parameters.
   * @default nothing
   */
  onPage?: (page: number) => void;
  /**
   * Called on a bottom reach when no page is left.
   * @default nothing
   */
  onEnd?: () => void;
  /**
   * A store list is shared by the pages of its family, and one opened on top starts it anew. With
   * this the page keeps its entries, parameters and scroll offset when it is covered and puts them
   * back when it shows again (no request).
   * @default false
   */
  keepWhenCovered?: boolean;
}

export interface PagedList<T> {
  items: ComputedRef<readonly T[]>;
  state: Ref<PagedState>;
  /** The last page asked for (0 before the first). */
  page: Ref<number>;
  /** The page total of the last reply that had one. */
  pagecount: Ref<number | undefined>;
  /** Whether a further page may be asked for. */
  canLoadMore: ComputedRef<boolean>;
  /** Empties the list and asks for page 1 after `delay` ms. */
  reset(delay?: number): void;
  /** Asks for the next page after `delay` ms when one is left, none is on its way and the page shows. */
  loadMore(delay?: number): void;
}

/** A list held by the screen itself. */
export function localList<T>(): PagedListSource<T> {
  const items = shallowRef<readonly T[]>([]);
  return {
    get items() {
      return items.value;
    },
    append: (more) => void (items.value = [...items.value, ...more]),
    replace: (page) => void (items.value = [...page]),
    clear: () => void (items.value = []),
  };
}

/** The store's paged lists, each with its commit names. */
export const STORE_LISTS = {
  pen: {
    items: () => store.state.productList,
    clear: () => store.commit('REMOVE_PRODUCT_LIST'),
    append: (list) =>
      void store.dispatch('ADD_PRODUCT_LIST', { screenParams: store.state.screenParams, list }),
    record: () => store.state.screenParams,
    putRecord: (r: ScreenParams) => store.commit('CHANGE_SCREEN_PARAM', { ...r }),
  },
  gyp: {
    items: () => store.state.gypStore.productList,
    clear: () => store.commit('REMOVE_GYP_PRODUCT_LIST'),
    append: (list) =>
      void store.dispatch('ADD_GYP_PRODUCT_LIST', { gypParams: store.state.gypStore.gypParams, list }),
    record: () => store.state.gypStore.gypParams,
    putRecord: (r: GypParams) => store.commit('CHANGE_GYP_PARAM', { ...r }),
  },
  case: {
    items: () => store.state.caseList,
    clear: () => store.commit('REMOVE_CASE_LIST'),
    append: (list) => void store.dispatch('ADD_CASE_LIST', { CaseParams: store.state.CaseParams, list }),
    record: () => store.state.CaseParams,
    putRecord: (r: CaseParams) => store.commit('CHANGE_CASE_PARAM', { ...r }),
  },
} satisfies Record<
  string,
  {
    items: () => readonly unknown[];
    clear(): void;
    append(list: never[]): void;
    record(): object;
    putRecord(r: never): void;
  }
>;

type StoreLists = typeof STORE_LISTS;
type StoreItem<K extends keyof StoreLists> = ReturnType<StoreLists[K]['items']>[number];

/** One of the store's lists: `productList` of the pen list, the industrial list's, or `caseList`. */
export function storeList<K extends keyof StoreLists>(kind: K): PagedListSource<StoreItem<K>> {
  const s = STORE_LISTS[kind] as unknown as {
    items: () => readonly StoreItem<K>[];
    clear(): void;
    append(list: readonly StoreItem<K>[]): void;
    record(): Record<string, unknown>;
    putRecord(r: Record<string, unknown>): void;
  };
  return {
    get items() {
      return s.items();
    },
    append: (list) => s.append(list),
    replace: (list) => {
      s.clear();
      s.append(list);
    },
    clear: () => s.clear(),
    keep() {
      const shown = s.items();
      let items = shown;
      const record = { ...s.record() };
      return {
        add: (more) => void (items = [...items, ...more]),
        restore() {
          const now = s.record();
          const same =
            s.items() === shown &&
            items === shown &&
            Object.keys(record).every((k) => Object.is(now[k], record[k]));
          if (same) return false;
          s.clear();
          s.append(items);
          s.putRecord(record);
          return true;
        },
      };
    },
  };
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const {
    fetch,
    source = localList<T>(),
    immediate = true,
    loadOnBottom = true,
    refreshOnPullDown = true,
    throttle = (fn) => fn(),
    moreDelay = 0,
    onPage,
    onEnd,
    keepWhenCovered = false,
  } = options;
  const page = usePage();

  const state = ref<PagedState>('idle');
  const current = ref(0);
  const pagecount = ref<number | undefined>();
  const lastEmpty = ref(false);
  // Until a page of this query arrived, a bottom asks for nothing: a failed first page waits for a reset.
  const loaded = ref(false);
  // Bumped by every reset: whatever was asked for before it belongs to another query.
  let generation = 0;
  let closed = false;
  // While another page covers this one its bottom may still move (its list shrinks under it), but
  // nobody is looking at it: it asks for nothing until it shows again.
  let covered = false;
  // What the list showed when another page covered it, with its scroll offset.
  let kept: KeptList<T> | undefined;
  let keptScroll = 0;

  const items = computed(() => source.items);

  const canLoadMore = computed(() => {
    if (state.value === 'loading' || !loaded.value || lastEmpty.value) return false;
    return pagecount.value === undefined || pagecount.value > current.value;
  });

  async function ask(n: number, g: number): Promise<void> {
    if (n > 1) onPage?.(n);
    const reply = await fetch(n, () => !closed && g === generation).catch(() => null);
    if (closed || g !== generation) return;
    if (!reply) {
      state.value = 'error';
      // The page number goes back, so the next bottom asks for the failed page again.
      if (n > 1) {
        current.value = n - 1;
        onPage?.(n - 1);
      }
      return;
    }
    if (typeof reply.pagecount === 'number' && Number.isFinite(reply.pagecount))
      pagecount.value = reply.pagecount;
    lastEmpty.value = reply.items.length === 0;
    loaded.value = true;
    // While another page covers this one the list may be that page's: the entries wait in the copy.
    if (kept && !reply.replace) kept.add(reply.items);
    else if (reply.replace) source.replace(reply.items);
    else source.append(reply.items);
    state.value =
      lastEmpty.value || (pagecount.value !== undefined && pagecount.value <= n) ? 'done' : 'idle';
  }

  function start(n: number, delay: number): void {
    const g = generation;
    state.value = 'loading';
    current.value = n;
    if (delay <= 0) void ask(n, g);
    else
      setTimeout(() => {
        if (!closed && g === generation) void ask(n, g);
      }, delay);
  }

  function reset(delay = 0): void {
    generation++;
    source.clear();
    pagecount.value = undefined;
    lastEmpty.value = false;
    loaded.value = false;
    start(1, delay);
  }

  function loadMore(delay = moreDelay): void {
    if (closed || covered) return;
    if (canLoadMore.value) start(current.value + 1, delay);
    else if (state.value === 'done') onEnd?.();
  }

  onHide(() => (covered = true));
  onShow(() => (covered = false));
  if (immediate) onLoad(() => reset());
  if (loadOnBottom) onReachBottom(() => throttle(() => loadMore()));
  if (refreshOnPullDown)
    onPullDownRefresh(() => {
      reset();
      page.stopPullDownRefresh();
    });
  if (keepWhenCovered && source.keep) {
    const keep = source.keep.bind(source);
    onHide(() => {
      kept = keep();
      keptScroll = page.el?.scrollTop ?? 0;
    });
    onShow(() => {
      const k = kept;
      if (!k) return;
      // Once the page that covered this one is gone: its leaving empties the list too.
      void nextTick(() => {
        if (kept !== k) return;
        kept = undefined;
        if (closed || !k.restore()) return;
        void nextTick(() => page.pageScrollTo(keptScroll, 0));
      });
    });
  }
  onUnload(() => {
    closed = true;
    generation++;
    source.clear();
  });

  return { items, state, page: current, pagecount, canLoadMore, reset, loadMore };
}
