// Records the store holds. Ids and flags travel as texts, as the server sends them.

export interface ShopcartItem {
  /** 1 pens, 2 industrial goods. */
  protype: number | string;
  id: string;
  distinguishId: string;
  name: string;
  price: string | number;
  desc: string;
  account: number;
  size: string;
  imgSrc: string;
  classid: string | number;
  seriesname: string;
  /** 1 default, 2 dealer price, 3 special offer. */
  proAttr: number;
  proUnit: string;
  check: boolean;
}

export interface ProductSummary {
  subid: string;
  id: string;
  typeid: string;
  imgSrc: string;
  imgSrc_Y?: string;
  title: string;
  huoh_lit?: string;
  desc2?: string;
  ontop?: string;
  elite?: string;
  ISTJ?: string;
  ISsales?: string;
  now_price?: string;
  old_price?: string;
  jumpUrl?: string;
  [key: string]: unknown;
}

export interface CaseSummary {
  id: string;
  imgSrc: string;
  desc: string;
  title: string;
  [key: string]: unknown;
}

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

export interface CaseParams {
  currentPage: number;
  comprehensive: string;
  brandId: string;
  sizeId: string;
  listParams: string;
  [key: string]: unknown;
}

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
  add_shopcart_list: ShopcartItem[];
  username: string;
  loginstatus: string;
  Appkey: string;
  IsAgent: string;
  usersig: string;
  Theme: string;
  footStore: FootState;
  gypStore: GypState;
}

/** The five member-session texts, held in the store and in storage under the same names. */
export const MEMBER_SESSION_KEYS = ['username', 'loginstatus', 'Appkey', 'IsAgent', 'usersig'] as const;
export type MemberSessionKey = (typeof MEMBER_SESSION_KEYS)[number];
