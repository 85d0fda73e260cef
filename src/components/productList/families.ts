import { store, type GypParams, type ScreenParams } from '@/store';
import { log } from '@/runtime';
import { createThrottle } from '@/api/throttle';
import type { ProductKind } from '@/api/catalogue';
import {
  GYP_FORM,
  PEN_FORM,
  defaultGypScreenData,
  defaultScreenData,
  type ListForm,
  type ParamsRecord,
  type ScreenData,
} from '@/lib/listParams';

// What tells one product list from another: its form, placeholder options, store list, catalogue
// family and texts. A list page is its family's table handed to the shared body.

export interface ListFamily {
  form: ListForm;
  /** The options until the server's arrive. */
  defaults: ScreenData;
  /** The store list the pages go to. */
  list: 'pen' | 'gyp';
  /** The numbers of the filter tabs, in the order they are shown after the sort tab. */
  tabs: readonly number[];
  /** The store's parameter record of the list. */
  params: () => { listParams: string; currentPage: number | string };
  commit: (record: ParamsRecord) => void;
  /** The catalogue family its options and pages come from. */
  kind: ProductKind;
  search: { placeholder: string; index: number };
  /** The waterfall's card kind (which detail page a card opens). */
  typeID: number;
  endText: string;
  /** The bottom-reach throttle, one for every page of the family. */
  throttle: (fn: () => void, delay?: number) => void;
  /** Where the console lines say they come from. */
  logSource: string;
}

export const PEN_FAMILY: ListFamily = {
  form: PEN_FORM,
  defaults: defaultScreenData,
  list: 'pen',
  tabs: [1, 3, 4, 2],
  params: () => store.state.screenParams,
  commit: (record) => store.commit('CHANGE_SCREEN_PARAM', record as unknown as Partial<ScreenParams>),
  kind: 'pen',
  search: { placeholder: '搜索标记类 记号笔产品', index: 0 },
  typeID: 1,
  endText: '--底盘已经托底了--',
  throttle: createThrottle(),
  logSource: 'pages/productList/productList.vue:223',
};

export const GYP_FAMILY: ListFamily = {
  form: GYP_FORM,
  defaults: defaultGypScreenData,
  list: 'gyp',
  tabs: [1, 3, 4, 2],
  params: () => store.state.gypStore.gypParams,
  commit: (record) => {
    log(record.listParams, 'pages/productList/ProductList_gyp.vue:1');
    store.commit('CHANGE_GYP_PARAM', record as unknown as Partial<GypParams>);
  },
  kind: 'gyp',
  search: { placeholder: '搜索工业类 美工刀产品', index: 1 },
  typeID: 2,
  endText: '--已加载完--',
  throttle: createThrottle(),
  logSource: 'pages/productList/ProductList_gyp.vue:1',
};
