/*
 * Shared option lists and selection builders for the list tests. `o` turns id and name pairs into
 * option objects, the two data sets use it for their filters, and `fresh` builds on `none` for a
 * starting state.
 */
import { PEN_FORM, type ListSelections, type ScreenData } from '@/lib/listParams';

// Options as the list tests give them, and fresh selections of a form.

export const o = (...pairs: [string, string][]) => pairs.map(([id, name]) => ({ id, name }));

/** Options as the server sends them. */
export const penData: ScreenData = {
  data: {
    brandList: o(['2', 'Abc/记号笔'], ['12', 'Kelmo'], ['13', 'A/B/C'], ['15', '旧名'], ['15', '新名']),
    sizeList: o(['101', '黑色'], ['102', '红色']),
    modelingList: o(['201', '汽车维修'], ['202', '工地建筑维修']),
    technologyList: o(['301', '油性']),
    rimSurfaceList: o(['401', '防水']),
    priceList: o(['501', '10元以下']),
    paintingList: o(['601', '0.5-1.0']),
    colorList: o(['701', '不褪色']),
    sharpList: o(['801', '圆头'], ['802', '斜头']),
    chandiList: o(['901', '中国']),
  },
};
/**
 * Brand 15 also occurs in `penData` under other names, so expected texts depend on the data set.
 */
export const gypData: ScreenData = {
  data: {
    brandList: o(['15', 'Belvo/贝沃']),
    sizeList: o(['111', '标签']),
    modelingList: o(['211', '50元以下']),
    technologyList: o(['311', '中国']),
  },
};

/**
 * Keyed by each filter's `selection` name, with '-1' as its value.
 */
export const none = (form = PEN_FORM) =>
  Object.fromEntries(form.filters.map((f) => [f.selection, '-1' as const]));
/**
 * `over` replaces whole fields: passing `selections` drops the '-1' defaults instead of merging
 * with them.
 */
export const fresh = (form = PEN_FORM, over: Partial<ListSelections> = {}): ListSelections => ({
  selections: none(form),
  listIndex: 'index_1',
  pageflag: false,
  selectpage: 0,
  ...over,
});
