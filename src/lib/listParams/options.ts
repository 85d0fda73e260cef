import type { FilterOption, ScreenData } from './form';

// The placeholder options of the product lists, and reading the options reply.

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
