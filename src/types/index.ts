// Domain records shared by the app and the stand-in server. Ids and flags travel as texts, as the
// server sends them.

export type * from './canvas';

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
