import type { HttpHandler } from '@/platform/testing/double';
import type { HttpRequest } from '@/platform';
import type { ProductSummary } from '@/store';
import type { TestApp } from './app';

// The product lists' screen tests: the two families as their users see them, and a stand-in shop
// whose list pages name their query and page in each entry's subid.

export const FAILED = '网络不通,请稍候再试';

export const opt = (...pairs: [string, string][]) => pairs.map(([id, name]) => ({ id, name }));
export const PEN_OPTIONS = {
  data: {
    brandList: opt(['11', 'Lumo/锐迈'], ['12', 'Kelmo/凯墨']),
    sizeList: opt(['101', '黑色'], ['102', '红色']),
    modelingList: opt(['201', '汽车维修'], ['202', '工地建筑维修']),
    technologyList: opt(['301', '油性'], ['302', '水性']),
    rimSurfaceList: opt(['401', '防水'], ['402', '耐高温'], ['403', '可擦']),
    priceList: opt(['501', 'a'], ['502', 'b'], ['503', 'c'], ['504', 'd'], ['505', 'e']),
    paintingList: opt(['601', '0.5-1.0'], ['602', '1.0-2.0']),
    colorList: opt(['701', '不褪色']),
    sharpList: opt(['801', '圆头'], ['802', '斜头']),
    chandiList: opt(['901', '中国']),
  },
};
export const GYP_OPTIONS = {
  data: {
    brandList: opt(['21', 'Belvo/贝沃'], ['12', 'Norla/诺拉']),
    sizeList: opt(['111', '标签打印'], ['112', '工业胶带']),
    modelingList: opt(['211', '50元以下'], ['212', '50~200元']),
    technologyList: opt(['311', '中国'], ['312', '日本']),
  },
};

/** What tells the two product lists apart, as their users see it. */
export interface Family {
  name: string;
  route: string;
  optionsPath: string;
  pagePath: string;
  options: unknown;
  /** Fields of a parameter text. */
  count: number;
  captions: string[];
  endText: string;
  searchIndex: string;
  items: (app: TestApp) => readonly ProductSummary[];
  params: (app: TestApp) => { listParams: string; currentPage: number | string };
  /** A drawer row and the parameters it makes. */
  drawerPick: { section: string; index: number; parament: string; caption: string };
  /** A drawer section of the placeholder options and its first rows. */
  placeholder: { section: string; chips: string[] };
}

export const PEN: Family = {
  name: 'pen',
  route: '/pages/productList/productList',
  optionsPath: '/pen_selectpara.asp?action=demopara',
  pagePath: '/Pen_showtype.asp',
  options: PEN_OPTIONS,
  count: 12,
  captions: ['综合', '品牌', '颜色', '性质', '行业', '筛选'],
  endText: '--底盘已经托底了--',
  searchIndex: '0',
  items: (app) => app.store.state.productList,
  params: (app) => app.store.state.screenParams,
  drawerPick: { section: '颜色', index: 1, parament: '0-102-0-0-0-0-0-0-0-0-0-1', caption: '红色' },
  placeholder: { section: '产地', chips: ['china'] },
};
export const GYP: Family = {
  name: 'industrial',
  route: '/pages/productList/ProductList_gyp',
  optionsPath: '/gyp_selectpara.asp?action=demopara',
  pagePath: '/Gyp_showtype.asp',
  options: GYP_OPTIONS,
  count: 6,
  captions: ['综合', '品牌', '品类', '产地', '价格', '筛选'],
  endText: '--已加载完--',
  searchIndex: '1',
  items: (app) => app.store.state.gypStore.productList,
  params: (app) => app.store.state.gypStore.gypParams,
  drawerPick: { section: '品类', index: 1, parament: '0-112-0-0-0-1', caption: '工业胶带' },
  placeholder: { section: '品牌', chips: ['BC', 'OZ', 'ACE', 'WORK', 'CEC', 'DATA'] },
};
export const FAMILIES = [PEN, GYP];

/** A parameter text of the family: the given filter ids by position, the sort and the page. */
export const text = (f: Family, ids: Record<number, string> = {}, sort = '0', page: number | string = 1) =>
  [...Array.from({ length: f.count - 2 }, (_, i) => ids[i] ?? '0'), sort, String(page)].join('-');
/** The subid prefix the stand-in gives a page's entries: the query without its page. */
export const query = (parament: string) => parament.replace(/-[^-]*$/, '');

export interface Shop {
  sent: { parament: string; mothod: unknown }[];
  pagecount: number;
  liststyle: unknown;
  recordcount: number | undefined;
  hold(parament: string): boolean;
  fail(parament: string): boolean;
  releaseAll(): void;
  http: HttpHandler;
}

/** A stand-in shop whose list pages name their query and page in each entry's subid. */
export function shop(f: Family = PEN): Shop {
  const sent: Shop['sent'] = [];
  const held: (() => void)[] = [];
  const ctl: Shop = {
    sent,
    pagecount: 3,
    liststyle: 2,
    recordcount: undefined,
    hold: () => false,
    fail: () => false,
    releaseAll: () => held.splice(0).forEach((r) => r()),
    http: async (req: HttpRequest) => {
      if (req.url.endsWith(f.optionsPath)) return { statusCode: 200, data: f.options, header: {} };
      if (req.url.endsWith(f.pagePath) && req.method === 'POST') {
        const parament = String(req.data?.parament);
        sent.push({ parament, mothod: req.data?.mothod });
        if (ctl.hold(parament)) await new Promise<void>((r) => held.push(r));
        if (ctl.fail(parament)) return false;
        const fields = parament.split('-');
        const page = fields.pop();
        const q = fields.join('-');
        const softlist = [0, 1, 2, 3].map((i) => ({
          subid: `${q}/${page}/${i}`,
          id: String(1000 + i),
          typeid: '1',
          imgSrc: `/img/${i}.svg`,
          title: '记号笔',
          now_price: '12.50',
          old_price: '16.00',
        }));
        return {
          statusCode: 200,
          data: {
            recordcount: ctl.recordcount ?? ctl.pagecount * 4,
            pagecount: ctl.pagecount,
            liststyle: ctl.liststyle,
            softlist,
          },
          header: {},
        };
      }
      return false;
    },
  };
  return ctl;
}
