import { noneOf, type CaptionField, type ListForm, type ScreenData, type Selection } from './form';
import { tabCaption } from './captions';
import { optionList } from './options';
import type { ParamsRecord } from './params';

// Route presets: the parameter text other screens open a list with, read into the list's
// selections, and the preset of one id at one filter position.

const PRESET_FIELD = /^[A-Za-z0-9_]+$/;

/**
 * The fields of a route preset, or null when it cannot be used: it must be a text that splits at
 * "-" into at least the form's count of fields, each of letters, digits or "_". Fields past the
 * count are dropped.
 */
export function presetFields(form: ListForm, preset: unknown): string[] | null {
  if (typeof preset !== 'string' || !preset) return null;
  const count = form.preset?.count ?? form.count;
  const parts = preset.split('-');
  if (parts.length < count) return null;
  const fields = parts.slice(0, count);
  return fields.every((f) => PRESET_FIELD.test(f)) ? fields : null;
}

export interface AppliedPreset {
  /** The preset re-joined from its first `count` fields, its page 1: the first request's `parament`. */
  text: string;
  selections: Record<string, Selection>;
  /** Captions of the tabs whose entry was found (the others keep their defaults). */
  captions: Partial<Record<CaptionField, string>>;
  listIndex: string;
  /** Ids that matched no option, by filter position ("0" is never pinned). */
  pinned: Record<number, string>;
  /** The preset's fields, when those the page does not read narrow the list (see `ListSelections.held`). */
  held?: string[];
  record: ParamsRecord;
}

/** Reads a route preset into selections, captions and the store record; null when it cannot be used. */
export function applyPreset(
  form: ListForm,
  preset: unknown,
  screenData: ScreenData,
  lead: readonly string[] = [],
): AppliedPreset | null {
  const fields = presetFields(form, preset);
  if (!fields) return null;
  const shape = form.preset;
  const selections: Record<string, Selection> = {};
  const captions: AppliedPreset['captions'] = {};
  const pinned: Record<number, string> = {};
  const record: Record<string, string | number> = {};
  (form.leading ?? []).forEach((name, i) => (record[name] = lead[i] ?? '0'));
  form.filters.forEach((f, i) => {
    const id = fields[shape?.filterFields[i] ?? i];
    record[f.field] = id;
    let found: Selection = '-1';
    const list = optionList(screenData, f.list) ?? [];
    list.forEach((e, j) => {
      if (String(e.id) === id) found = j; // the last matching entry wins
    });
    selections[f.selection] = found;
    if (found === '-1') {
      if (id !== noneOf(form)) pinned[i] = id;
    } else if (f.tab) {
      captions[f.tab.field] = tabCaption(form, f, String(list[found].name ?? ''));
    }
  });
  const sort = form.sorted === false ? 'index_1' : fields[form.count - 2];
  // A preset names what to list; the list itself starts at its first page, whatever page it names.
  fields[shape?.pageField ?? form.count - 1] = '1';
  const text = fields.join('-');
  const read = new Set(shape ? [...shape.filterFields, shape.pageField] : []);
  const narrows = !!shape && fields.some((v, i) => !read.has(i) && v !== '0');
  return {
    text,
    selections,
    captions,
    listIndex: sort,
    pinned,
    ...(narrows ? { held: fields } : {}),
    record: {
      ...record,
      comprehensive: form.sorted === false ? '0' : sort,
      currentPage: 1,
      listParams: text,
    } as ParamsRecord,
  };
}

/**
 * The list preset of one id at one filter position of a form: every other filter and the sort "0",
 * page 1. The id is a field of its own, so a "-" in it could not shift the other fields: it is left
 * out, and an id left empty stands for "any".
 */
export function presetAt(form: ListForm, position: number, id: unknown): string {
  if (!Number.isInteger(position) || position < 0 || position >= form.filters.length)
    throw new RangeError(`no filter at position ${position}`);
  const value = String(id ?? '').replace(/-/g, '') || '0';
  const fields = Array<string>(form.count).fill('0');
  fields[position] = value;
  fields[form.count - 1] = '1';
  return fields.join('-');
}
