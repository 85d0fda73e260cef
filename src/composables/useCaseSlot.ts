import { nextTick } from 'vue';
import { store, type CaseSummary } from '@/store';
import { onLoad, onShow } from '@/runtime';
import { storeList, type PagedListOptions, type PagedListSource } from './usePagedList';

// The report list and the case centre keep their entries in one store slot (`caseList`). Each reset
// of the slot starts a new generation (the store counts them), whichever page made it. A page takes
// the slot over as it loads, so it never shows what a page below it left there; a page reply is
// kept only while the slot is still the asking page's, and a list whose slot another page took
// over (the case centre opened above the report list and closed again) reloads page 1 on show.

export interface CaseSlot {
  /** The slot as a paged list's source; its own resets are told apart from the other page's. */
  source: PagedListSource<CaseSummary>;
  /** Wraps a page request so that its reply counts only while the slot is still this page's. */
  guard(fetch: PagedListOptions<CaseSummary>['fetch']): PagedListOptions<CaseSummary>['fetch'];
}

/**
 * The case slot of one list page. `reload` is called when the page shows again after another page
 * took the slot over.
 */
export function useCaseSlot(reload: () => void): CaseSlot {
  const slot = storeList('case');
  let mine = store.caseGeneration();
  const takeOver = () => {
    slot.clear();
    mine = store.caseGeneration();
  };

  const source: PagedListSource<CaseSummary> = {
    get items() {
      return slot.items;
    },
    append: (list) => slot.append(list),
    replace: (list) => {
      slot.replace(list);
      mine = store.caseGeneration();
    },
    clear: takeOver,
  };

  onLoad(takeOver);
  // Checked once the page stack has settled: the page that closed above empties the slot as it
  // goes, which may come after this page is told it shows.
  onShow(() => {
    void nextTick(() => {
      if (store.caseGeneration() !== mine) reload();
    });
  });

  return {
    source,
    guard: (fetch) => (page, current) => {
      const still = () => current() && store.caseGeneration() === mine;
      return fetch(page, still).then((reply) => (still() ? reply : null));
    },
  };
}
