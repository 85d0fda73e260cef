import { computed, ref, useTemplateRef } from 'vue';
import type { CaseListRequests } from '@/api/cases';
import { store, type CaseSummary } from '@/store';
import { onLoad, onUnload } from '@/runtime';
import { defaultScreenData, type FilterPosition, type ListForm } from '@/lib/listParams';
import type { PagedReply } from './usePagedList';
import { useListFilters } from './useListFilters';
import { useTopPanels } from './useTopPanels';
import { useCaseSlot } from './useCaseSlot';

// What the report list and the case centre share: filters kept in the store's case parameters, the
// top panels (a tab opens the panel of the filter it names), pages asked for over the case slot,
// and the filter options asked for at load. Page 1 waits for the options, so a preset's captions
// and marks show with it. The page's template names its list frame ref="list".

export interface CaseListPageOptions {
  form: ListForm;
  /** How the list's pages and filter options are asked for. */
  requests: CaseListRequests;
  /** The fields in front of the filters' own in the list parameters (the car model). */
  lead?: () => string[];
  /** Told of each page that arrived, before it is shown. */
  onPage?: (n: number) => void;
}

export function useCaseListPage({ form, requests, lead, onPage }: CaseListPageOptions) {
  const filters = useListFilters(form, {
    defaults: defaultScreenData,
    commit: (record) => store.commit('CHANGE_CASE_PARAM', record),
    lead,
  });
  const panels = useTopPanels({ onLeave: filters.dropPicks });
  const positions = new Map<number, FilterPosition>(
    form.filters.flatMap((f) => (f.tab ? [[f.tab.n, f]] : [])),
  );

  /** The page's list frame: its template names it ref="list". */
  const list = useTemplateRef<{ reset: () => void }>('list');
  const reload = () => list.value?.reset();
  const slot = useCaseSlot(reload);
  const ready = ref(false);
  const liststyle = ref(2);
  let closed = false;

  async function upCallback(n: number, current: () => boolean): Promise<PagedReply<CaseSummary> | null> {
    filters.atPage(n);
    const parament = filters.demopara.value ?? store.state.CaseParams.listParams;
    const got = await requests.page(parament);
    if (!current() || !got) return null;
    onPage?.(n);
    filters.pageArrived();
    liststyle.value = 1;
    return { items: got.softlist, pagecount: got.pagecount };
  }

  const fetchPage = slot.guard(upCallback);

  /** The filter whose panel is open, if the open panel is a filter's. */
  const panelPosition = computed(() =>
    panels.shownPanel.value === null ? undefined : positions.get(panels.shownPanel.value),
  );

  /** "确定" in a filter's panel: a changed choice reloads the list. */
  function confirmPanel(): void {
    const f = panelPosition.value;
    if (!f) return;
    const chosen = filters.confirmPanel(f);
    panels.closePopup();
    if (chosen) reload();
  }

  /** "重置" in a filter's panel: the filter is cleared and the list reloads. */
  function clearPanel(): void {
    const f = panelPosition.value;
    if (!f) return;
    panels.closePopup();
    filters.clearPanel(f);
    reload();
  }

  /** What the page's list frame is bound to, besides its title, tabs and texts. */
  const frame = computed(() => ({
    filters,
    position: panelPosition.value,
    onConfirm: confirmPanel,
    onClear: clearPanel,
    tabIndex: panels.tabIndex.value,
    popupOpen: panels.popupOpen.value,
    fetch: fetchPage,
    source: slot.source,
    ready: ready.value,
    liststyle: liststyle.value,
    onTab: panels.comprehensivePopShow,
    onClose: panels.Popupclose,
  }));

  onLoad((query) => {
    filters.takePreset(query.id);
    void (async () => {
      const options = await requests.options();
      if (closed) return;
      filters.takeOptions(options);
      filters.settle();
      ready.value = true;
    })();
  });
  onUnload(() => {
    closed = true;
  });

  return {
    filters,
    panels,
    reload,
    slot,
    ready,
    liststyle,
    frame,
    /** Whether the page has been closed (a reply that lands later is dropped). */
    closed: () => closed,
  };
}
