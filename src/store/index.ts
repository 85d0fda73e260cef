import { reactive, readonly } from 'vue';
import type { StorageService } from '@/platform';
import type {
  CaseParams,
  CaseSummary,
  FootState,
  GypParams,
  GypState,
  NavItem,
  ProductSummary,
  RootState,
  ScreenParams,
  ShopcartItem,
} from './types';
import { log } from '@/runtime/log';
import { parseCartText, priceKind } from '@/lib/cartLine';
import {
  CAR_MODEL_KEY,
  CART_KEY,
  MEMBER_SESSION_KEYS,
  THEME_KEY,
  type MemberSessionKey,
  type SavedKey,
} from './savedKeys';

export type * from './types';
export * from './savedKeys';

const PEN_FIELDS = [
  'brandId',
  'sizeId',
  'modellingId',
  'technologyId',
  'srimId',
  'priceId',
  'paintingId',
  'colorId',
  'sharpId',
  'chandiId',
  'comprehensive',
  'currentPage',
] as const;
const GYP_FIELDS = [
  'brandId',
  'sizeId',
  'modellingId',
  'technologyId',
  'comprehensive',
  'currentPage',
] as const;
const CASE_FIELDS = ['brandId', 'sizeId', 'currentPage'] as const;

const join = (rec: object, fields: readonly string[]) =>
  fields.map((f) => String((rec as Record<string, unknown>)[f])).join('-');

const icon = (name: string, selected: boolean) => `/static/foot_icon/${name}${selected ? '_on' : ''}.svg`;
const nav = (name: string, name_code: NavItem['name_code']): NavItem => ({
  name,
  name_code,
  icon: icon(name_code, false),
  select_icon: icon(name_code, true),
});

export function initialFootState(): FootState {
  return {
    navList: [
      nav('主页', 'home'),
      nav('客服', 'servicee'),
      nav('精选', 'pluse'),
      nav('购物车', 'trolley'),
      nav('我的', 'my'),
    ],
    page_now_index: 0,
  };
}

export function initialScreenParams(): ScreenParams {
  return {
    currentPage: 1,
    searchKey: '',
    comprehensive: '0',
    brandId: '0',
    modellingId: '0',
    technologyId: '0',
    sizeId: '0',
    srimId: '0',
    priceId: '0',
    paintingId: '0',
    colorId: '0',
    sharpId: '0',
    chandiId: '0',
    listParams: '0-0-0-0-0-0-0-0-0-0-0-1',
  };
}

export function initialGypParams(): GypParams {
  return {
    currentPage: 1,
    searchKey: '',
    comprehensive: '0',
    brandId: '0',
    modellingId: '0',
    sizeId: '0',
    technologyId: '0',
    listParams: '0-0-0-0-0-1',
  };
}

export function initialCaseParams(): CaseParams {
  return { currentPage: 1, comprehensive: '0', brandId: '0', sizeId: '0', listParams: '0-0-1' };
}

/** Reads the stored cart: a missing key, text that is not JSON, or anything but a list gives an empty cart. */
export function parseStoredCart(text: string): ShopcartItem[] {
  const lines = parseCartText(text);
  if (!lines) log('目前还没有存储', 'store/index.ts:12');
  return lines ?? [];
}

/**
 * Whether a stored or committed dealer flag names a dealer. Logins of this and earlier versions
 * have stored it as "True", "true", "1" or true; all of them are a dealer, so a dealer's own lines
 * never count as a customer's.
 */
function isDealer(v: unknown): boolean {
  if (v === true || v === 1) return true;
  if (typeof v !== 'string') return false;
  const t = v.trim().toLowerCase();
  return t === 'true' || t === '1';
}

/** What a session field holds when nothing is saved for it. */
const SESSION_FALLBACKS: Record<MemberSessionKey, string> = {
  loginstatus: 'false',
  username: '',
  Appkey: '',
  usersig: '',
  IsAgent: 'False',
};

function restore(
  storage: StorageService,
): Pick<RootState, 'add_shopcart_list' | 'carmode' | MemberSessionKey | 'Theme'> {
  const read = (key: SavedKey): string => {
    try {
      return storage.get(key) ?? '';
    } catch {
      return '';
    }
  };
  const text = (key: SavedKey, fallback: string) => read(key) || fallback;

  let cart: ShopcartItem[] = [];
  try {
    cart = parseStoredCart(read(CART_KEY));
  } catch {
    cart = [];
  }
  const carbrand = read(CAR_MODEL_KEY);
  if (!carbrand) log('目前还没有存储车型', 'store/index.ts:20');
  const session = Object.fromEntries(
    MEMBER_SESSION_KEYS.map((key) => [key, text(key, SESSION_FALLBACKS[key])]),
  ) as Record<MemberSessionKey, string>;
  return {
    add_shopcart_list: cart,
    carmode: carbrand || '0',
    ...session,
    Theme: text(THEME_KEY, 'False'),
  };
}

type Mutations = {
  CHANGE_CARMODE_PARAM: string;
  CHANGE_CARMODE_REDIRECT: string;
  CHANGE_USERNAME_PARAM: string;
  CHANGE_LOGIN_PARAM: string;
  CHANGE_APPKEY_PARAM: string;
  CHANGE_ISAGENT_PARAM: string;
  CHANGE_USERSIG_PARAM: string;
  CHANGE_THEME_PARAM: string;
  CHANGE_SCREEN_PARAM: Partial<ScreenParams>;
  ADD_PRODUCT_LIST: ProductSummary[];
  REMOVE_PRODUCT_LIST: void;
  CHANGE_CASE_PARAM: Partial<CaseParams>;
  ADD_CASE_LIST: CaseSummary[];
  REMOVE_CASE_LIST: void;
  ADD_SHOPCART_LIST: ShopcartItem;
  CHANGE_SHOP_ITEM_CHECK: string[];
  CHANGE_NOAGENT_ITEM_CHECK: void;
  CHANGE_ALL_ITEM_CHECK: boolean;
  CHANGE_ADMIN_TO_ALL_FALSE: void;
  CHANGE_COMPLTETE_TO_ALL_TRUE: void;
  CHANGE_SHOP_ACCOUNT: { id: string; value: number };
  REMOVE_SHOP_ITEM: void;
  change_page_index: number;
  CHANGE_GYP_PARAM: Partial<GypParams>;
  ADD_GYP_PRODUCT_LIST: ProductSummary[];
  REMOVE_GYP_PRODUCT_LIST: void;
};

export type MutationName = keyof Mutations;

type Actions = {
  ADD_PRODUCT_LIST: { screenParams?: unknown; list: ProductSummary[] };
  ADD_CASE_LIST: { CaseParams?: unknown; list: CaseSummary[] };
  ADD_GYP_PRODUCT_LIST: { gypParams?: unknown; list: ProductSummary[] };
};

type Handlers = { [K in MutationName]: (s: RootState, p: Mutations[K]) => void };

const setLines = (s: RootState, fn: (l: ShopcartItem) => boolean) => {
  for (const line of s.add_shopcart_list) line.check = fn(line);
};

const mutations: Handlers = {
  CHANGE_CARMODE_PARAM: (s, v) => void (s.carmode = v),
  CHANGE_CARMODE_REDIRECT: (s, v) => void (s.carmoderedirect = v),
  CHANGE_USERNAME_PARAM: (s, v) => void (s.username = v),
  CHANGE_LOGIN_PARAM: (s, v) => void (s.loginstatus = v),
  CHANGE_APPKEY_PARAM: (s, v) => void (s.Appkey = v),
  CHANGE_ISAGENT_PARAM: (s, v) => void (s.IsAgent = v),
  CHANGE_USERSIG_PARAM: (s, v) => void (s.usersig = v),
  CHANGE_THEME_PARAM: (s, v) => void (s.Theme = v),
  CHANGE_SCREEN_PARAM: (s, v) => void (s.screenParams = { ...s.screenParams, ...v }),
  ADD_PRODUCT_LIST: (s, list) => void (s.productList = [...s.productList, ...list]),
  REMOVE_PRODUCT_LIST: (s) => {
    s.productList = [];
    s.screenParams.currentPage = 1;
    s.screenParams.listParams = join(s.screenParams, PEN_FIELDS);
  },
  CHANGE_CASE_PARAM: (s, v) => void (s.CaseParams = { ...s.CaseParams, ...v }),
  ADD_CASE_LIST: (s, list) => void (s.caseList = [...s.caseList, ...list]),
  REMOVE_CASE_LIST: (s) => {
    s.caseList = [];
    s.CaseParams.currentPage = 1;
    s.CaseParams.listParams = join(s.CaseParams, CASE_FIELDS);
  },
  ADD_SHOPCART_LIST: (s, line) => {
    const same = s.add_shopcart_list.filter((l) => l.distinguishId === line.distinguishId);
    if (same.length) for (const l of same) l.account = Number(l.account) + Number(line.account);
    else s.add_shopcart_list.push(line);
  },
  CHANGE_SHOP_ITEM_CHECK: (s, ids) => {
    // A set, so that selecting every line of a long cart stays one pass.
    const chosen = new Set(ids);
    setLines(s, (l) => chosen.has(l.distinguishId));
  },
  CHANGE_NOAGENT_ITEM_CHECK: (s) => setLines(s, (l) => priceKind(l.proAttr) === 2),
  CHANGE_ALL_ITEM_CHECK: (s, flag) => setLines(s, () => flag === true),
  CHANGE_ADMIN_TO_ALL_FALSE: (s) => setLines(s, () => false),
  CHANGE_COMPLTETE_TO_ALL_TRUE: (s) => setLines(s, () => true),
  CHANGE_SHOP_ACCOUNT: (s, { id, value }) => {
    for (const l of s.add_shopcart_list) if (l.distinguishId === id) l.account = value;
  },
  REMOVE_SHOP_ITEM: (s) => void (s.add_shopcart_list = s.add_shopcart_list.filter((l) => l.check !== true)),
  change_page_index: (s, i) => void (s.footStore.page_now_index = i),
  CHANGE_GYP_PARAM: (s, v) => void (s.gypStore.gypParams = { ...s.gypStore.gypParams, ...v }),
  ADD_GYP_PRODUCT_LIST: (s, list) => void (s.gypStore.productList = [...s.gypStore.productList, ...list]),
  REMOVE_GYP_PRODUCT_LIST: (s) => {
    const g: GypState = s.gypStore;
    g.productList = [];
    g.gypParams.currentPage = 1;
    g.gypParams.listParams = join(g.gypParams, GYP_FIELDS);
  },
};

/**
 * The phone's saved values, by the keys of src/store/savedKeys.ts. The store is their one writer:
 * screens save through `store.saved` (or the cart and session helpers beside the store), never
 * through the platform's storage.
 */
export interface SavedValues {
  /** A key never saved reads as the empty text. */
  get(key: SavedKey): string;
  /** False when the phone refused the value (storage full or denied); never throws. */
  set(key: SavedKey, value: string): boolean;
  /** Never throws: a key that cannot be removed stays. */
  remove(key: SavedKey): void;
}

/** What screens ask of the member session; read here, so every screen reads it alike. */
export interface Getters {
  /** `loginstatus` is "true": a login was kept on this phone. */
  readonly isLoggedIn: boolean;
  /**
   * `loginstatus` is "false": the member logged out or never logged in. A saved text that is
   * neither "true" nor "false" counts as neither; the server's answer then decides.
   */
  readonly isLoggedOut: boolean;
  /** The dealer flag names a dealer, in any spelling a login of this or an earlier version saved. */
  readonly isDealer: boolean;
}

export interface Store {
  readonly state: Readonly<RootState>;
  readonly getters: Getters;
  readonly saved: SavedValues;
  /**
   * Bumped by every `REMOVE_CASE_LIST`: the report list and the case centre share `caseList`, so a
   * page of either tells by it whether the other emptied the slot since it asked.
   */
  caseGeneration(): number;
  commit<K extends MutationName>(name: K, ...payload: Mutations[K] extends void ? [] : [Mutations[K]]): void;
  dispatch<K extends keyof Actions>(name: K, arg: Actions[K]): Promise<void>;
}

/** Creates the store, restoring the member session, the cart, the theme and the car model from storage. */
export function createStore(storage: StorageService): Store {
  const restored = restore(storage);
  const state = reactive<RootState>({
    screenParams: initialScreenParams(),
    CaseParams: initialCaseParams(),
    LocationParams: {
      mapstatus: false,
      mapE: 0,
      mapW: 0,
      province: '',
      city: '',
      district: '',
      street: '',
      poiName: '',
    },
    carmoderedirect: '0',
    carmode: restored.carmode,
    productList: [],
    caseList: [],
    add_shopcart_list: restored.add_shopcart_list,
    username: restored.username,
    loginstatus: restored.loginstatus,
    Appkey: restored.Appkey,
    IsAgent: restored.IsAgent,
    usersig: restored.usersig,
    Theme: restored.Theme,
    footStore: initialFootState(),
    gypStore: { gypParams: initialGypParams(), productList: [] },
  }) as RootState;

  let caseGeneration = 0;
  const store: Store = {
    state: readonly(state) as Readonly<RootState>,
    getters: {
      get isLoggedIn() {
        return state.loginstatus === 'true';
      },
      get isLoggedOut() {
        return state.loginstatus === 'false';
      },
      get isDealer() {
        return isDealer(state.IsAgent);
      },
    },
    saved: storage,
    caseGeneration: () => caseGeneration,
    commit(name, ...payload) {
      const fn = mutations[name] as (s: RootState, p: unknown) => void;
      if (name === 'REMOVE_CASE_LIST') caseGeneration++;
      fn(state, payload[0]);
    },
    async dispatch(name, arg) {
      (mutations[name] as (s: RootState, p: unknown) => void)(state, arg.list);
    },
  };
  return store;
}

export let store: Store;

export function installStore(s: Store): Store {
  store = s;
  return s;
}

export function useStore(): Store {
  return store;
}
