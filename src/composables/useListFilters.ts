import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import {
  applyPreset,
  buildListParams,
  carrySelections,
  optionList,
  presetFields,
  tabCaption,
  type CaptionField,
  type FilterOption,
  type FilterPosition,
  type ListForm,
  type ParamsRecord,
  type ScreenData,
  type Selection,
} from '@/lib/listParams';

// The selections of a product list's filter form: what the member confirmed, the panel row still
// waiting for "确定", the tab captions and the preset ids that matched no option. On a form whose
// panel rows wait for "确定", only confirmed choices reach the list parameters, so a page asked for
// later never mixes in a dismissed row.

export interface ListFiltersOptions {
  /** The page's options until the options reply arrives (and for good when it fails). */
  defaults: ScreenData;
  /** Takes the record rebuilt from the selections into the store. */
  commit: (record: ParamsRecord) => void;
  /**
   * The values of the form's leading fields, read at every build.
   * @default none
   */
  lead?: () => readonly string[];
}

export interface ListFilters {
  form: ListForm;
  screenData: ShallowRef<ScreenData>;
  /** Confirmed selections by selection field. */
  sel: Record<string, Selection>;
  captions: Record<CaptionField, string>;
  /** Rows shown per drawer section, by its open key. */
  openCounts: Record<string, number>;
  listIndex: Ref<string>;
  /** The route preset, sent as it is until a page of the list has arrived. */
  demopara: Ref<string | undefined>;
  /** The positions with a tab, and those with a drawer section, in form order. */
  tabbed: readonly FilterPosition[];
  sectioned: readonly FilterPosition[];
  /** A position's option list ([] when the options have none). */
  listOf(position: FilterPosition): FilterOption[];
  /** A tab panel's rows. */
  rowsOf(position: FilterPosition): FilterOption[];
  /** The row a panel marks: the one picked but not confirmed yet, else the confirmed one. */
  markedRow(position: FilterPosition): Selection;
  takePreset(query: unknown): void;
  takeOptions(reply: ScreenData | null): void;
  /** Applies the preset, or rebuilds from the selections when there is none. */
  settle(): void;
  rebuild(): void;
  sort(kind: string): void;
  pickRow(position: FilterPosition, i: number): void;
  dropPicks(): void;
  /** Confirms the panel's row; false when nothing is chosen there (nothing to reload). */
  confirmPanel(position: FilterPosition): boolean;
  clearPanel(position: FilterPosition): void;
  pickSection(position: FilterPosition, i: number): void;
  toggleSection(position: FilterPosition): void;
  resetDrawer(): void;
  /** The parameters of a further page, or of the page the list is back on. */
  atPage(page: number): void;
  /** A page of the list arrived: the preset has done its work. */
  pageArrived(): void;
  /** The list reloads from page 1 on the member's word: a preset no longer holds for later pages. */
  release(): void;
}

export function useListFilters(form: ListForm, { defaults, commit, lead }: ListFiltersOptions): ListFilters {
  const tabbed = form.filters.filter((f) => f.tab);
  const sectioned = form.filters.filter((f) => f.section);
  const defaultCaptions = Object.fromEntries(tabbed.map((f) => [f.tab!.field, f.tab!.caption])) as Record<
    CaptionField,
    string
  >;

  const screenData = shallowRef<ScreenData>(defaults);
  // The panels that list the options reply show nothing until it arrives.
  const replyLists = shallowRef<ScreenData['data']>({});
  const sel = reactive<Record<string, Selection>>(
    Object.fromEntries(form.filters.map((f) => [f.selection, '-1'])),
  );
  const picked = reactive<Record<string, Selection>>({});
  const captions = reactive({ ...defaultCaptions });
  const openCounts = reactive<Record<string, number>>(
    Object.fromEntries(sectioned.map((f) => [f.section!.open, f.section!.shown])),
  );
  const listIndex = ref('index_1');
  const demopara = ref<string | undefined>();
  let pageflag = false;
  let selectpage = 0;
  /** Preset ids that matched no option, by position: they stand until the member changes a filter or the sort. */
  let pinned: Record<number, string> = {};
  /** A preset that narrows by fields no panel shows: later pages send it until the next reload. */
  let held: readonly string[] | undefined;

  const listOf = (f: FilterPosition) => optionList(screenData.value, f.list) ?? [];
  const rowsOf = (f: FilterPosition) =>
    f.tab?.rows === 'reply' ? (replyLists.value[f.list] ?? []) : listOf(f);

  function rebuild(): void {
    commit(
      buildListParams(
        form,
        {
          selections: { ...sel },
          listIndex: listIndex.value,
          pageflag,
          selectpage,
          pinned,
          lead: lead?.(),
          held,
        },
        screenData.value,
      ),
    );
  }

  function choose(f: FilterPosition, value: Selection): void {
    sel[f.selection] = value;
    release();
  }

  function release(): void {
    pinned = {};
    held = undefined;
  }

  function takePreset(query: unknown): void {
    // A preset that is not a parameter text of this list opens it unfiltered.
    demopara.value = presetFields(form, query) ? (query as string) : undefined;
  }

  function takeOptions(reply: ScreenData | null): void {
    if (!reply) return;
    // Rows chosen from the placeholder lists keep their place only where the new lists have them.
    const carried = carrySelections(form, sel, screenData.value, reply);
    Object.assign(sel, carried.selections);
    for (const f of tabbed)
      if (carried.cleared.includes(f.selection)) captions[f.tab!.field] = f.tab!.caption;
    screenData.value = reply;
    replyLists.value = Object.fromEntries(tabbed.map((f) => [f.list, reply.data[f.list] ?? []]));
  }

  function settle(): void {
    const p = demopara.value ? applyPreset(form, demopara.value, screenData.value, lead?.()) : null;
    if (!p) {
      demopara.value = undefined;
      rebuild();
      return;
    }
    Object.assign(sel, p.selections);
    Object.assign(captions, defaultCaptions, p.captions);
    listIndex.value = p.listIndex;
    pinned = { ...p.pinned };
    held = p.held;
    commit(p.record);
    demopara.value = p.text;
  }

  function sort(kind: string): void {
    listIndex.value = kind;
    pinned = {};
    rebuild();
  }

  function pickRow(f: FilterPosition, i: number): void {
    if (form.panelRows !== 'atOnce') {
      picked[f.selection] = i;
      return;
    }
    choose(f, i);
    rebuild();
  }

  function confirmPanel(f: FilterPosition): boolean {
    const i = picked[f.selection] ?? sel[f.selection];
    dropPicks();
    if (i === '-1') return false;
    choose(f, i);
    const from = f.tab!.captionFrom === 'rows' ? rowsOf(f) : listOf(f);
    const name = from[i]?.name;
    if (name !== undefined)
      captions[f.tab!.field] = tabCaption(form, f, String(name)) + (f.tab!.suffix ?? '');
    rebuild();
    return true;
  }

  function clearPanel(f: FilterPosition): void {
    dropPicks();
    choose(f, '-1');
    captions[f.tab!.field] = f.tab!.caption;
    rebuild();
  }

  function dropPicks(): void {
    for (const k of Object.keys(picked)) delete picked[k];
  }

  function pickSection(f: FilterPosition, i: number): void {
    choose(f, i);
    if (f.section!.captions && f.tab) captions[f.tab.field] = String(listOf(f)[i]?.name ?? '');
    rebuild();
  }

  function toggleSection(f: FilterPosition): void {
    const n = listOf(f).length;
    if (n === 1 || n === 2) return;
    const key = f.section!.open;
    openCounts[key] = openCounts[key] === 3 ? 99999 : 3;
  }

  function resetDrawer(): void {
    for (const f of form.filters) {
      if (f.keepOnReset) continue;
      choose(f, '-1');
      if (f.tab) captions[f.tab.field] = f.tab.caption;
    }
    rebuild();
  }

  return {
    form,
    screenData,
    sel,
    captions,
    openCounts,
    listIndex,
    demopara,
    tabbed,
    sectioned,
    listOf,
    rowsOf,
    markedRow: (f) => picked[f.selection] ?? sel[f.selection],
    takePreset,
    takeOptions,
    settle,
    rebuild,
    sort,
    pickRow,
    dropPicks,
    confirmPanel,
    clearPanel,
    pickSection,
    toggleSection,
    resetDrawer,
    atPage(page) {
      selectpage = page;
      pageflag = true;
      rebuild();
    },
    pageArrived: () => void (demopara.value = undefined),
    release,
  };
}
