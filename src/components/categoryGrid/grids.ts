import { GYP_FORM, PEN_FORM, presetAt, type ListForm } from '@/lib/listParams';
import type { CategoryEntry } from '@/api/replies/categories';
import { GYP_LIST_PAGE as GYP_LIST, PEN_LIST_PAGE as PEN_LIST } from '@/runtime/routes';

export type { CategoryEntry };

// The all-categories page's five grids: which reply list each shows, how its entries look, and
// the product list an entry opens, preset to the entry at the field the grid stands for. The field
// is the grid's, not its heading's: the headings differ from the list's captions of those fields.

export type GridName = 'brandtype' | 'wheelType' | 'wheelSize' | 'wheelTech' | 'breakBrand';

export interface CategoryGrid {
  name: GridName;
  heading: string;
  /** Entries show their logo above their name. */
  logos: boolean;
  /** The list page an entry opens and the form its preset is written in. */
  page: string;
  form: ListForm;
  /** The field of the form the entry's id goes to. */
  position: number;
}

/** In the order of the page's sections. */
export const CATEGORY_GRIDS: readonly CategoryGrid[] = [
  { name: 'brandtype', heading: '标记品牌馆', logos: true, page: PEN_LIST, form: PEN_FORM, position: 0 },
  { name: 'wheelType', heading: '行业应用', logos: false, page: PEN_LIST, form: PEN_FORM, position: 4 },
  { name: 'wheelSize', heading: '颜色(开发)', logos: false, page: PEN_LIST, form: PEN_FORM, position: 2 },
  { name: 'wheelTech', heading: '性质(开发)', logos: false, page: PEN_LIST, form: PEN_FORM, position: 8 },
  { name: 'breakBrand', heading: '工业品品牌馆', logos: true, page: GYP_LIST, form: GYP_FORM, position: 0 },
];

/** The page an entry of the grid opens. */
export function entryUrl(grid: CategoryGrid, entry: Pick<CategoryEntry, 'id'>): string {
  return `${grid.page}?id=${encodeURIComponent(presetAt(grid.form, grid.position, entry.id))}`;
}
