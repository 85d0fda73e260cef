// Records the store holds. Ids and flags travel as texts, as the server sends them.
import type { CaseSummary, ProductSummary, ShopcartItem } from '@/types';

export type { CaseSummary, ProductSummary, ShopcartItem } from '@/types';

export interface ScreenParams {
  currentPage: number;
  searchKey: string;
  comprehensive: string;
  brandId: string;
  modellingId: string;
  technologyId: string;
  sizeId: string;
  srimId: string;
  priceId: string;
  paintingId: string;
  colorId: string;
  sharpId: string;
  chandiId: string;
  listParams: string;
}

/**
 * Unlike the other parameter records, this one has an index signature: a misspelled extra key
 * compiles, and reading it gives `unknown`.
 */
export interface CaseParams {
  currentPage: number;
  comprehensive: string;
  brandId: string;
  sizeId: string;
  listParams: string;
  [key: string]: unknown;
}

/**
 * Each field here also exists in ScreenParams with the same type, so the compiler accepts a
 * ScreenParams value where this is expected.
 */
export interface GypParams {
  currentPage: number;
  searchKey: string;
  comprehensive: string;
  brandId: string;
  modellingId: string;
  sizeId: string;
  technologyId: string;
  listParams: string;
}

export interface LocationParams {
  mapstatus: boolean;
  mapE: number;
  mapW: number;
  province: string;
  city: string;
  district: string;
  street: string;
  poiName: string;
}

export interface NavItem {
  name: string;
  /**
   * A closed set of codes; a new tab needs its code added here first.
   */
  name_code: 'home' | 'servicee' | 'pluse' | 'trolley' | 'my';
  icon: string;
  select_icon: string;
}

export interface FootState {
  navList: NavItem[];
  page_now_index: number;
}

export interface GypState {
  gypParams: GypParams;
  productList: ProductSummary[];
}

export interface RootState {
  screenParams: ScreenParams;
  CaseParams: CaseParams;
  LocationParams: LocationParams;
  carmoderedirect: string;
  carmode: string;
  productList: ProductSummary[];
  caseList: CaseSummary[];
  /**
   * The line added last is held last; the saved JSON text has the reverse order.
   */
  add_shopcart_list: ShopcartItem[];
  username: string;
  /**
   * The text 'true' or 'false', not a boolean: 'false' is truthy, so compare it with the text.
   */
  loginstatus: string;
  Appkey: string;
  IsAgent: string;
  usersig: string;
  Theme: string;
  footStore: FootState;
  gypStore: GypState;
}
