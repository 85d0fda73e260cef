import { noneOf, type ListForm, type ScreenData, type Selection } from './form';
import { optionList } from './options';

// The parameter text a list's selections make, and the selections carried to arrived options.

/** What the list page's selections are made of. */
export interface ListSelections {
  /** By selection field name. */
  selections: Record<string, Selection>;
  /** "index_1" (general) until a sort row is chosen, then "0", "1" or "2" (or a preset's sort text). */
  listIndex: string;
  pageflag: boolean;
  selectpage: number;
  /**
   * Preset ids that matched no option, by filter position: they stand at their position until that
   * filter is changed, so further pages keep asking for what the first page asked for.
   */
  pinned?: Record<number, string>;
  /** The values of the form's leading fields, in order ("0" for a missing one). */
  lead?: readonly string[];
  /**
   * A preset whose fields beyond the filters and the page narrow the list: further pages send it
   * with the filters and the page put in, so they ask for what the first page asked for.
   */
  held?: readonly string[];
}

/** The store record a list commits: every named field, the page as a number, and `listParams`. */
export type ParamsRecord = Record<string, string | number> & {
  comprehensive: string;
  currentPage: number;
  listParams: string;
};

/** Builds the parameter text from the selections, with the record the page commits. */
export function buildListParams(form: ListForm, sel: ListSelections, screenData: ScreenData): ParamsRecord {
  const none = noneOf(form);
  const sort = form.sorted === false || sel.listIndex === 'index_1' ? none : sel.listIndex;
  const page = sel.pageflag ? sel.selectpage : 1;
  const record: Record<string, string | number> = {};
  const fields = form.filters.map((f, i) => {
    const s = sel.selections[f.selection] ?? '-1';
    let id: string;
    if (s === '-1') id = sel.pinned?.[i] ?? none;
    else id = optionList(screenData, f.list)?.[s]?.id ?? none;
    record[f.field] = id;
    return id;
  });
  const lead = (form.leading ?? []).map((name, i) => {
    const v = sel.lead?.[i] ?? '0';
    record[name] = v;
    return v;
  });
  let listParams: string;
  if (sel.held && form.preset) {
    const held = [...sel.held];
    form.preset.filterFields.forEach((at, i) => (held[at] = fields[i]));
    held[form.preset.pageField] = String(page);
    listParams = held.join('-');
  } else listParams = [...lead, ...fields, ...(form.sorted === false ? [] : [sort]), String(page)].join('-');
  return { ...record, comprehensive: sort, currentPage: page, listParams } as ParamsRecord;
}

/**
 * Carries selections over to newly arrived options: a chosen entry keeps its place when the new
 * list has an entry of the same id (the last one), else the selection is cleared. Answers the new
 * selections and the fields that were cleared.
 */
export function carrySelections(
  form: ListForm,
  selections: Record<string, Selection>,
  before: ScreenData,
  after: ScreenData,
): { selections: Record<string, Selection>; cleared: string[] } {
  const out: Record<string, Selection> = { ...selections };
  const cleared: string[] = [];
  for (const f of form.filters) {
    const s = selections[f.selection];
    if (s === undefined || s === '-1') continue;
    const id = optionList(before, f.list)?.[s]?.id;
    const list = optionList(after, f.list) ?? [];
    let found: Selection = '-1';
    if (id !== undefined) list.forEach((e, j) => void (e.id === id && (found = j)));
    out[f.selection] = found;
    if (found === '-1') cleared.push(f.selection);
  }
  return { selections: out, cleared };
}
