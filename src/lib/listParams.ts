// The lists' parameter text: filter ids joined by "-" ("0" for any), the sort code and the 1-based
// page last. Pens have 12 fields, industrial goods 6; the report list's 3 have no sort code. The
// same text is a list page's `id` query (a preset other screens open it with), the store's
// `listParams` and the request's `parament`.

export interface FilterOption {
  id: string;
  name: string;
}

/** The options reply a list page keeps: its lists are the members of `data`. */
export interface ScreenData {
  data: Record<string, FilterOption[] | undefined>;
  [key: string]: unknown;
}

/** A selection: the text "-1" for none, else the index of the chosen entry in its list. */
export type Selection = '-1' | number;

export type CaptionField = 'brandTitle' | 'SizeTitle' | 'modeTitle' | 'tecTitle' | 'colorTitle';

export interface FilterPosition {
  /** The field of the store record. */
  field: string;
  /** The option list in `screenData.data`. */
  list: string;
  /** The selection field on the page. */
  selection: string;
  /** The tab that shows the chosen entry's name, with its default caption, and its top panel. */
  tab?: FilterTab;
  /** The drawer section of this position. */
  section?: FilterSection;
  /** The drawer's "重置" leaves this position as it is. */
  keepOnReset?: boolean;
}

export interface FilterTab {
  field: CaptionField;
  caption: string;
  /** The tab's number, which names its panel (the sort tab is 0). */
  n: number;
  /** The panel's rows: the options reply's list ("reply", none until it arrives) or the page's options. */
  rows: 'reply' | 'options';
  /** Where "确定" reads the caption: the panel's rows or the page's options. */
  captionFrom: 'rows' | 'options';
  /** Follows the name in the caption "确定" sets (a preset sets the plain name). */
  suffix?: string;
  /**
   * The name the tab's panel goes by on the screen.
   * @default the caption field's short name ("brand", "size", ...)
   */
  panel?: string;
}

export interface FilterSection {
  title: string;
  /** The key of the section's open count: the rows shown, 3 or all ("全部"). */
  open: string;
  /** The open count at first. */
  shown: number;
  /** A row picked here also captions the position's tab with the row's whole name. */
  captions?: boolean;
}

export interface ListForm {
  /** The filter positions, in order; the sort and the page follow them. */
  filters: readonly FilterPosition[];
  /** Number of fields: the filters, the sort (when there is one) and the page. */
  count: number;
  defaultText: string;
  /**
   * The text carries a sort field before the page; a list without one sorts on the screen only.
   * @default true
   */
  sorted?: boolean;
  /**
   * The brand tab shows the option's whole name rather than the part between the first two "/".
   * @default false
   */
  wholeCaptions?: boolean;
  /**
   * Fields ahead of the filters that the screen gives (the case centre's car model), by their
   * record field names.
   * @default none
   */
  leading?: readonly string[];
  /** A route preset of another shape than the text itself. */
  preset?: PresetShape;
  /**
   * The id (and sort text) that stands for no choice.
   * @default "0"
   */
  none?: string;
  /**
   * When a top panel's row reaches the store: with its "确定", or as soon as it is tapped.
   * @default "onConfirm"
   */
  panelRows?: 'onConfirm' | 'atOnce';
  /**
   * The top panel's button that clears its filter.
   * @default "不限"
   */
  clearText?: string;
}

/** The id that stands for no choice on a form. */
export const noneOf = (form: ListForm): string => form.none ?? '0';

/** Where a route preset holds what the page reads. */
export interface PresetShape {
  count: number;
  /** The preset field of each filter position, in form order. */
  filterFields: readonly number[];
  pageField: number;
}

const pos = (
  field: string,
  list: string,
  selection: string,
  more: Pick<FilterPosition, 'tab' | 'section' | 'keepOnReset'> = {},
): FilterPosition => ({ field, list, selection, ...more });

const tab = (
  field: CaptionField,
  caption: string,
  n: number,
  rows: FilterTab['rows'],
  captionFrom: FilterTab['captionFrom'],
): FilterTab => ({ field, caption, n, rows, captionFrom });

const section = (title: string, open: string, shown = 3, captions = false): FilterSection => ({
  title,
  open,
  shown,
  captions,
});

/** The drawer's positions from the rim surface to the colour, under the titles a list gives them. */
const rimToColour = (rim: string, price: string, painting: string, colour: string): FilterPosition[] => [
  pos('srimId', 'rimSurfaceList', 'srimSurfaceActiveIndex', { section: section(rim, 'rimSurfaceOpenIndex') }),
  pos('priceId', 'priceList', 'priceActiveIndex', { section: section(price, 'priceOpenIndex') }),
  pos('paintingId', 'paintingList', 'paintingActiveIndex', {
    section: section(painting, 'paintingOpenIndex'),
  }),
  pos('colorId', 'colorList', 'colorActiveIndex', { section: section(colour, 'colorOpenIndex') }),
];

export const PEN_FORM: ListForm = {
  filters: [
    pos('brandId', 'brandList', 'selectBrandIndex', {
      tab: tab('brandTitle', '品牌', 1, 'reply', 'options'),
      keepOnReset: true,
    }),
    pos('sizeId', 'sizeList', 'sizeActiveIndex', {
      tab: tab('SizeTitle', '颜色', 3, 'reply', 'rows'),
      section: section('颜色', 'sizeOpenIndex', 3, true),
    }),
    pos('modellingId', 'modelingList', 'selectModeIndex', {
      tab: tab('modeTitle', '行业', 2, 'reply', 'options'),
    }),
    pos('technologyId', 'technologyList', 'tecActiveIndex', {
      tab: tab('tecTitle', '性质', 4, 'options', 'options'),
      section: section('性质', 'tecOpenIndex'),
    }),
    ...rimToColour('功能', '价格', '线幅(mm)', '墨水特性'),
    pos('sharpId', 'sharpList', 'sharpActiveIndex', { section: section('笔尖形状', 'sharpOpenIndex') }),
    pos('chandiId', 'chandiList', 'chandiActiveIndex', { section: section('产地', 'chandiOpenIndex') }),
  ],
  count: 12,
  defaultText: '0-0-0-0-0-0-0-0-0-0-0-1',
};

export const GYP_FORM: ListForm = {
  filters: [
    pos('brandId', 'brandList', 'selectBrandIndex', {
      tab: tab('brandTitle', '品牌', 1, 'reply', 'options'),
      section: section('品牌', 'sizeOpenIndex', 20, true),
    }),
    pos('sizeId', 'sizeList', 'sizeActiveIndex', {
      tab: tab('SizeTitle', '品类', 3, 'reply', 'rows'),
      section: section('品类', 'tecOpenIndex', 23, true),
    }),
    pos('modellingId', 'modelingList', 'selectModeIndex', {
      tab: tab('modeTitle', '价格', 2, 'reply', 'options'),
    }),
    pos('technologyId', 'technologyList', 'tecActiveIndex', {
      tab: tab('tecTitle', '产地', 4, 'options', 'options'),
    }),
  ],
  count: 6,
  defaultText: '0-0-0-0-0-1',
};

export const REPORT_FORM: ListForm = {
  filters: [
    pos('brandId', 'brandList', 'selectBrandIndex', {
      tab: tab('brandTitle', '品牌', 1, 'reply', 'options'),
    }),
    pos('sizeId', 'sizeList', 'sizeActiveIndex', { tab: tab('SizeTitle', '类别', 2, 'reply', 'rows') }),
  ],
  count: 3,
  defaultText: '0-0-1',
  sorted: false,
  wholeCaptions: true,
};

/**
 * The case centre: the car model (given by the screen), brand, size, wheel colour and body colour,
 * then the page; no sort. Its preset has twelve fields, of which 1 to 4 name the filters.
 */
export const CASE_FORM: ListForm = {
  filters: [
    pos('brandId', 'brandList', 'selectBrandIndex', {
      tab: tab('brandTitle', '品牌', 1, 'reply', 'options'),
    }),
    pos('sizeId', 'sizeList', 'sizeActiveIndex', {
      tab: { ...tab('SizeTitle', '尺寸', 3, 'reply', 'options'), suffix: '英寸' },
    }),
    pos('colorId', 'colorList', 'colorActiveIndex', {
      tab: tab('colorTitle', '轮毂颜色', 5, 'reply', 'rows'),
    }),
    pos('modellingId', 'modelingList', 'selectModeIndex', {
      tab: tab('modeTitle', '车身颜色', 2, 'reply', 'options'),
    }),
  ],
  count: 6,
  defaultText: '0-0-0-0-0-1',
  sorted: false,
  wholeCaptions: true,
  leading: ['carmodeId'],
  preset: { count: 12, filterFields: [1, 2, 3, 4], pageField: 11 },
};

/** The caption a tab takes for an option's name. */
export function tabCaption(form: ListForm, f: FilterPosition, name: string): string {
  return form.filters[0] === f && !form.wholeCaptions ? brandCaption(name) : name;
}

/**
 * The sample list over the built-in options: "all" for any, a panel row reaching the store as it
 * is tapped, "重置" to clear a panel; the panels keep their choice through the drawer's "重置". Its
 * record goes to the store without a parameter text, so the count and text only fill the form.
 */
export const SAMPLE_FORM: ListForm = {
  none: 'all',
  panelRows: 'atOnce',
  clearText: '重置',
  filters: [
    pos('brandId', 'brandList', 'selectBrandIndex', {
      tab: { ...tab('brandTitle', '品牌', 1, 'options', 'options'), panel: 'brandId' },
      keepOnReset: true,
    }),
    pos('modellingId', 'modellingList', 'selectModeIndex', {
      tab: { ...tab('modeTitle', '造型', 2, 'options', 'options'), panel: 'modellingId' },
      keepOnReset: true,
    }),
    pos('technologyId', 'technologyList', 'selectTechIndex', {
      tab: { ...tab('tecTitle', '工艺', 3, 'options', 'options'), panel: 'technologyId' },
      keepOnReset: true,
    }),
    pos('sizeId', 'sizeList', 'sizeActiveIndex', { section: section('尺寸', 'sizeOpenIndex') }),
    ...rimToColour('辋面', '价格', '涂装', '颜色'),
  ],
  count: 10,
  defaultText: 'all-all-all-all-all-all-all-all-all-1',
};

const opts = (...pairs: [string, string][]): FilterOption[] => pairs.map(([id, name]) => ({ id, name }));

const BRANDS = opts(
  ['001', 'BC'],
  ['002', 'OZ'],
  ['003', 'ACE'],
  ['004', 'WORK'],
  ['005', 'CEC'],
  ['006', 'DATA'],
  ['007', '雅泛迪'],
);

/**
 * The pen list's options until the server's arrive. Its modelling list is named `modellingList`,
 * so a lookup of `modelingList` finds nothing while it is in use.
 */
export const defaultScreenData: ScreenData = {
  data: {
    brandList: [...BRANDS, ...Array.from({ length: 14 }, () => ({ id: '008', name: 'DOTZ' }))],
    sizeList: opts(
      ['001', '16'],
      ['002', '17'],
      ['003', '18'],
      ['004', '19'],
      ['005', '20'],
      ['006', '21'],
      ['007', '22'],
    ),
    modellingList: opts(
      ['1', '五辐Y型'],
      ['2', '六辐Y型'],
      ['3', '七辐Y型'],
      ['4', '多辐Y型'],
      ['5', '单五辐'],
      ['6', '双五辐'],
      ['7', '单六辐'],
    ),
    rimSurfaceList: opts(['001', '平面'], ['002', '内凹'], ['003', '抛边']),
    priceList: opts(
      ['001', '800以下'],
      ['002', '800~2000'],
      ['003', '2000~4000'],
      ['004', '4000~6000'],
      ['005', '6000~8000'],
      ['006', '8000~10000'],
      ['007', '10000以上'],
    ),
    paintingList: opts(['001', '漆面'], ['002', '车面'], ['003', '电镀']),
    colorList: opts(['001', '黑/哑黑']),
    technologyList: opts(['001', '铸造']),
    sharpList: opts(['001', '笔尖']),
    chandiList: opts(['001', 'china']),
  },
};

/** The industrial list's options until the server's arrive (no `technologyList`, `modellingList` as above). */
export const defaultGypScreenData: ScreenData = {
  data: {
    brandList: BRANDS.slice(0, 6),
    sizeList: opts(['001', '16'], ['002', '17']),
    modellingList: opts(['1', '五辐Y型']),
  },
};

/** An options list of the screen data; undefined when it has none by that name. */
export function optionList(screenData: ScreenData, name: string): FilterOption[] | undefined {
  const list = screenData?.data?.[name];
  return Array.isArray(list) ? list : undefined;
}

/**
 * The options reply as a list page keeps it, or null when it is not one (no object `data`). Lists
 * that are not arrays are left out, entries that are not records dropped, ids and names made texts.
 */
export function readScreenData(reply: unknown): ScreenData | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const data = (reply as Record<string, unknown>).data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const lists: ScreenData['data'] = {};
  for (const [name, v] of Object.entries(data as Record<string, unknown>)) {
    if (!Array.isArray(v)) continue;
    lists[name] = v
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
      .map((e) => ({ ...e, id: String(e.id ?? ''), name: String(e.name ?? '') }));
  }
  return { ...(reply as Record<string, unknown>), data: lists };
}

/** The brand tab's caption: the text between the first "/" and the next one (or the end), else the whole name. */
export function brandCaption(name: string): string {
  const i = name.indexOf('/');
  if (i < 0) return name;
  const rest = name.slice(i + 1);
  const j = rest.indexOf('/');
  return j < 0 ? rest : rest.slice(0, j);
}

/** The sort tab's caption. */
export function sortCaption(listIndex: string): string {
  return listIndex === '1' ? '价格⇓' : listIndex === '2' ? '价格⇑' : '综合';
}

/** The report list's sort tab caption (its sort never reaches the parameters). */
export function reportSortCaption(listIndex: string): string {
  return listIndex === 'index_2' ? '最新排序' : listIndex === 'index_3' ? '默认排序' : '综合';
}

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
