// The app's screens in their fixed order, with titles and window options. The first is the entry page.

export interface RouteOptions {
  root?: boolean;
  noBounce?: boolean;
  noKeyboardBar?: boolean;
  pullRefresh?: boolean;
  /**
   * Only the bottom end depends on this: the top is already white unless `background` is set.
   */
  whiteEnds?: boolean;
  /** The system title bar shows the title (and its colour). */
  systemBar?: { background?: string; textColor?: 'white' | 'black'; transparentUntilScroll?: boolean };
  /**
   * Colours the page and its overscroll ends, not the title bar, which takes
   * `systemBar.background`.
   */
  background?: string;
  /**
   * Wins over `systemBar.textColor`: with this set the title is black even if that says white.
   */
  blackTitle?: boolean;
}

/**
 * The path is both the lookup key and, in src/screens.ts, the screen's file name ("/src" + path +
 * ".vue"), so renaming one means renaming the other. It needs a leading slash, no trailing slash
 * and no query, because `resolveUrl` looks up addresses in exactly that form.
 */
export interface RouteDef {
  path: string;
  title: string;
  options: RouteOptions;
}

// The pages that more than one screen opens, by name, in the order of the table below.
/** The main page with its five tabs: the app starts, and restarts, on it. */
export const MAIN_PAGE = '/pages/index/index';
export const PEN_DETAIL_PAGE = '/pages/detail/detail';
export const GYP_DETAIL_PAGE = '/pages/detail/detail_gyp';
export const LOGIN_PAGE = '/pages/login/login';
export const HOT_BRAND_PAGE = '/pages/hotbrand/hotbrand';
export const PEN_LIST_PAGE = '/pages/productList/productList';
export const SEARCH_PAGE = '/pages/search/search';
export const SETTLEMENT_PAGE = '/pages/settlement/settlement';
export const PAYMENT_PAGE = '/pages/settlement/orderpay';
export const ARTICLE_PAGE = '/pages/Article/ArticleList';
export const ORDER_LIST_PAGE = '/pages/user/order';
export const PROFILE_PAGE = '/pages/user/userinfo';
export const ADDRESS_LIST_PAGE = '/pages/user/userDeliveryManage';
export const ALL_COUPONS_PAGE = '/pages/user/Allcoupon';
export const ORDER_REVIEW_PAGE = '/pages/user/orderapprai';
/**
 * The capital P sets this apart from the pen list in the same folder; lookups are case-sensitive.
 */
export const GYP_LIST_PAGE = '/pages/productList/ProductList_gyp';
export const PRIVACY_PAGE = '/pages/login/yinsi';
export const TERMS_PAGE = '/pages/login/rights';
export const INVOICE_LIST_PAGE = '/pages/user/userFaxManage';

const r = (path: string, title: string, options: RouteOptions = {}): RouteDef => ({ path, title, options });
/**
 * Routes given `nb` directly share this one object, so changing the options of one at run time
 * would change them for the others too. Spread it to add options.
 */
const nb = { noBounce: true, noKeyboardBar: true };
/**
 * Spread before `nb` or after it with the same result, since the two have no key in common.
 */
const off = { pullRefresh: false };

/**
 * Only the first position carries meaning, as `ENTRY_PAGE` is read from it. Paths must be unique:
 * of two equal ones, the map below keeps the later.
 */
export const ROUTES: readonly RouteDef[] = [
  r(MAIN_PAGE, '', { root: true, ...nb }),
  r(PEN_DETAIL_PAGE, '', nb),
  r(GYP_DETAIL_PAGE, '', nb),
  r(LOGIN_PAGE, '登录', { background: '#F1f1f1', noKeyboardBar: true }),
  r(HOT_BRAND_PAGE, '热门品牌'),
  r('/pages/coupon/coupon', '优惠券'),
  r('/pages/hotbrand/pages/secLevelBrand', '品牌'),
  r('/pages/hotbrand/pages/thdLevelBrand', '品牌'),
  r(PEN_LIST_PAGE, '产品列表', { pullRefresh: true, ...nb }),
  r('/pages/productList2/productList', '产品列表', { pullRefresh: true }),
  r(SEARCH_PAGE, '搜索', { noBounce: true }),
  r(SETTLEMENT_PAGE, '结算', { noKeyboardBar: true }),
  r(PAYMENT_PAGE, '结算支付'),
  r('/pages/case/case', '案例中心', { whiteEnds: true }),
  r('/pages/case/Report', '检测报告', { whiteEnds: true }),
  r('/pages/case/pointcase', '图册'),
  r('/pages/case/caseshow', '图册展示'),
  r('/pages/case/videoshow', '视频展示', { noKeyboardBar: true }),
  r('/pages/Article/Article', '', { whiteEnds: true }),
  r(ARTICLE_PAGE, '文章详细', { noKeyboardBar: true }),
  r(ORDER_LIST_PAGE, '用户订单'),
  r('/pages/user/orderlist', '订单详情'),
  r('/pages/login/reguser', '会员注册', { noKeyboardBar: true }),
  r(PROFILE_PAGE, '我的信息'),
  r(ADDRESS_LIST_PAGE, '管理收货地址'),
  r('/pages/user/coupon', '用户优惠券'),
  r(ALL_COUPONS_PAGE, '所有优惠券'),
  r('/pages/user/changeinfo', '修改客户信息', { noKeyboardBar: true }),
  r('/pages/user/changeimg', '修改客户头像'),
  r(ORDER_REVIEW_PAGE, '评价订单', { noKeyboardBar: true }),
  r(GYP_LIST_PAGE, '工业品', { pullRefresh: true, ...nb }),
  r('/pages/Alltype/Alltype', '全部分类'),
  r('/pages/ratting/ratting', '全部评价'),
  r('/pages/Service/Service', '在线客服', { systemBar: { background: '#55aaff' } }),
  r('/pages/Service/detailservice', '在线客服'),
  r('/pages/data/data', ''),
  r(PRIVACY_PAGE, '隐私条款', { systemBar: { background: '#00aaff' } }),
  r(TERMS_PAGE, '服务条款', { systemBar: { background: '#00aaff' } }),
  r('/pages/user/setting', '系统设置', { blackTitle: true, ...off, ...nb }),
  r('/pages/user/aboutus', '', off),
  r('/pages/user/logoff', '注销账号', off),
  r('/pages/user/agentreg', '注册经销商', {
    systemBar: {
      background: 'linear-gradient(to bottom right, #f43f3b, #f43b59)',
      transparentUntilScroll: true,
    },
    ...nb,
  }),
  r('/pages/user/agentregend', '注册成功', nb),
  r('/pages/case/ReportList', '报告', off),
  r('/pages/case/PdfReader', '', off),
  r('/pages/user/userDeliveryEdlit', '地址', off),
  r(INVOICE_LIST_PAGE, '', off),
  r('/pages/user/userFaxEdlit', '', off),
  r('/pages/user/userFaxlist', '', off),
];

const SYSTEM_BAR_COLOR = '#37383b';
const PAGE_BACKGROUND = '#f1f1f1';
const WHITE = '#FFFFFF';

/** How the window around a page looks, from its route's options. */
export interface WindowStyle {
  /** The system title bar, for routes marked to show one. */
  systemBar?: { title: string; background: string; color: string; transparentUntilScroll: boolean };
  /** Title text colour of the page's bar (system or its own). */
  titleColor: 'white' | 'black';
  pageBackground: string;
  /** What shows when the page is pulled past its top and bottom ends. */
  overscrollTop: string;
  overscrollBottom: string;
  bounce: boolean;
}

/**
 * Derives everything from the options and changes nothing. A route without options gets a
 * "#f1f1f1" page, a white top end, a "#f1f1f1" bottom end and bounce. With `whiteEnds` the bottom
 * turns white too; with `background` "#F1f1f1", as on the login page, the page and both ends take
 * that colour.
 */
export function windowStyle(route: RouteDef): WindowStyle {
  const o = route.options;
  // White is the default, also for a route without a system bar, because the result colours the
  // page's own bar as well.
  const titleColor = o.blackTitle || o.systemBar?.textColor === 'black' ? 'black' : 'white';
  const pageBackground = o.background ?? PAGE_BACKGROUND;
  return {
    systemBar: o.systemBar && {
      title: route.title,
      background: o.systemBar.background || SYSTEM_BAR_COLOR,
      color: titleColor === 'black' ? '#000000' : WHITE,
      transparentUntilScroll: o.systemBar.transparentUntilScroll === true,
    },
    titleColor,
    pageBackground,
    overscrollTop: o.background ?? WHITE,
    overscrollBottom: o.whiteEnds ? WHITE : pageBackground,
    bounce: o.noBounce !== true,
  };
}

/**
 * Built once when the module loads, from the finished table; a lookup then needs no scan.
 */
const byPath = new Map(ROUTES.map((rt) => [rt.path, rt]));

/**
 * Also the base for relative addresses when `resolveUrl` gets no current path.
 */
export const ENTRY_PAGE = ROUTES[0].path;

/**
 * Matches the exact path only. An address with a query, a trailing slash or dots has to go through
 * `resolveUrl` first.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}

/**
 * `route` is the table's own entry, not a copy, so callers must not change it. `query` is an empty
 * object when the address has none.
 */
export interface ResolvedUrl {
  route: RouteDef;
  query: Record<string, string>;
}

/**
 * Plus signs become spaces before the percent codes are decoded, so an encoded plus survives:
 * "a+b%2Bc" gives "a b+c". Malformed codes make `decodeURIComponent` throw; the text then comes
 * back untouched, plus signs included.
 */
function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'));
  } catch {
    return s;
  }
}

/**
 * For "id=1&id=2&flag&=x&a=b=c" the result is id "2", flag "" and a "b=c": the last of equal names
 * wins, a name without "=" gets the empty text, and a part without a name is dropped.
 */
export function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of qs.split('&')) {
    if (!part) continue;
    // Splits at the first "=" only, so later ones stay in the value.
    const eq = part.indexOf('=');
    const k = decode(eq < 0 ? part : part.slice(0, eq));
    if (k) out[k] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return out;
}

/**
 * Resolves a page address: absolute ("/pages/..."), bare as launch links give it ("pages/..."), or
 * relative to the current page ("../login/rights", "PdfReader?id=1"). Answers undefined when the
 * address names no route.
 */
export function resolveUrl(url: string, currentPath = ENTRY_PAGE): ResolvedUrl | undefined {
  // The type is checked at run time as well, so a missing address answers undefined instead of
  // throwing.
  if (typeof url !== 'string' || !url.trim()) return undefined;
  const q = url.indexOf('?');
  const rawPath = (q < 0 ? url : url.slice(0, q)).trim();
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1));
  // A query alone, such as "?id=1", does not mean the current page; it resolves to nothing.
  if (!rawPath) return undefined;
  let segments: string[];
  // The "pages/" form has to be tested before the relative one. Otherwise "pages/user/order"
  // opened from the main page would become "/pages/index/pages/user/order" and match no route.
  if (rawPath.startsWith('/')) segments = rawPath.split('/');
  else if (rawPath.startsWith('pages/')) segments = ('/' + rawPath).split('/');
  else segments = [...currentPath.split('/').slice(0, -1), ...rawPath.split('/')];
  // Rebuilds the path step by step. From "/pages/user/setting", "../login/rights" gives pages,
  // user, "..", login, rights; the ".." drops user, which leaves "/pages/login/rights".
  const out: string[] = [];
  for (const s of segments) {
    // Skipping empty segments also absorbs doubled and trailing slashes.
    if (s === '' || s === '.') continue;
    // With nothing left to drop, `pop` does nothing, so surplus ".." steps stop at the root.
    if (s === '..') out.pop();
    else out.push(s);
  }
  const route = findRoute('/' + out.join('/'));
  return route ? { route, query } : undefined;
}
