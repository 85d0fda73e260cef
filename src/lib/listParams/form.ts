// The shape of a list's filter form and of the options it is filled from.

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
