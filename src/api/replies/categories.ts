import { recordList, scalarText } from '@/lib/reply';

// The replies of Alltype.asp: option lists and the side navigation (its brand tiles are read by
// brands.ts, as the home tab's brand grids are).

/** One entry of a category grid: a brand (with its logo) or a filter option. */
export interface CategoryEntry {
  /** The brand's classid or the option's id. */
  id: string;
  name: string;
  /** The brand's logo; empty for an option. */
  logo: string;
}

export interface NavEntry {
  id: string;
  name: string;
}

export const readOptions = (reply: unknown, key: 'typestr' | 'sizelist' | 'gongyi'): CategoryEntry[] =>
  recordList(reply, key).map((o) => ({ id: scalarText(o.id), name: scalarText(o.name), logo: '' }));

export const readTypemenu = (reply: unknown): NavEntry[] =>
  recordList(reply, 'typemenu').map((e) => ({ id: scalarText(e.id), name: scalarText(e.name) }));
