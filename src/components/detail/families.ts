import type { ProductKind } from '@/api/catalogue';
import { GYP_DETAIL_PAGE, GYP_LIST_PAGE, PEN_DETAIL_PAGE, PEN_LIST_PAGE } from '@/runtime/routes';

// What tells one product page from another: its catalogue family, the family codes it sends and
// puts into the cart, where its brand and brand strip lead, and its parameter rows. A product page
// is its family's record handed to the shared body.

/** The product reply's texts that a parameter row may show. */
export type ParamField =
  'brandname' | 'gongyi' | 'pzl' | 'pkong' | 'ppcd' | 'pet' | 'pcb' | 'unittitle' | 'pwhere' | 'huo_lit';

export interface ParamRow {
  name: string;
  key: ParamField;
  /** A long value is cut to one line. */
  oneLine?: boolean;
  small?: boolean;
}

export interface DetailFamily {
  /** The page's own route: its share link and the brand strip's products open it. */
  route: string;
  /** The catalogue family its product, size prices and introduction come from. */
  kind: ProductKind;
  /** The family code of the ratings. */
  typeid: string;
  /** The family code of a cart line. */
  protype: number;
  /** The family code the coupon centre is opened with. */
  couponProtype: string;
  /** "进入品牌": the family's list and its preset for a brand class id. */
  brandList: string;
  brandPreset: (classid: string) => string;
  paramRows: readonly ParamRow[];
  /** The "图片与视频" row and its popup. */
  album: boolean;
  /** Where the console lines say they come from. */
  logSource: string;
}

export const PEN_DETAIL: DetailFamily = {
  route: PEN_DETAIL_PAGE,
  kind: 'pen',
  typeid: '1',
  protype: 1,
  couponProtype: '1',
  brandList: PEN_LIST_PAGE,
  brandPreset: (classid) => `${classid}-0-0-0-0-0-0-0-0-0-0-1`,
  paramRows: [
    { name: '品牌', key: 'brandname' },
    { name: '颜色', key: 'gongyi', oneLine: true },
    { name: '功能用途', key: 'pzl', oneLine: true },
    { name: '行业需求', key: 'pkong', oneLine: true, small: true },
    { name: '墨水类型', key: 'ppcd' },
    { name: '产品规格', key: 'pet' },
    { name: '笔头', key: 'pcb' },
    { name: 'SKU单位', key: 'unittitle' },
    { name: '产地', key: 'pwhere' },
  ],
  album: true,
  logSource: 'pages/detail/detail.vue:309',
};

export const GYP_DETAIL: DetailFamily = {
  route: GYP_DETAIL_PAGE,
  kind: 'gyp',
  typeid: '2',
  protype: 2,
  couponProtype: '2',
  brandList: GYP_LIST_PAGE,
  brandPreset: (classid) => `${classid}-0-0-0-0-1`,
  paramRows: [
    { name: '品牌', key: 'brandname' },
    { name: '品类', key: 'gongyi', oneLine: true },
    { name: '型号规格', key: 'pzl', oneLine: true },
    { name: '货号', key: 'huo_lit' },
    { name: '产品规格', key: 'pet' },
    { name: 'SKU单位', key: 'unittitle' },
    { name: '产地', key: 'pwhere' },
  ],
  album: false,
  logSource: 'pages/detail/detail_gyp.vue:1',
};
