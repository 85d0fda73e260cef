// One-tap login with the phone's own number, confirmed by the carrier, and the gate that the screens
// offering it share.
import { computed, ref, type ComputedRef } from 'vue';
import { platform } from '@/platform';
import { store } from '@/store';
import { $emit, log, navigateBack, navigateTo, redirectTo, reLaunch, screen } from '@/runtime';
import { ALL_COUPONS_PAGE, LOGIN_PAGE, MAIN_PAGE, SETTLEMENT_PAGE } from '@/runtime/routes';
import { sendPushClientId } from './member';
import { isRecord } from '@/lib/reply';
import { dealerFlag, STORAGE_FULL } from '@/lib/session';
import { logIn } from '@/store/session';

/** The carrier's authorisation screen, as the app wants it drawn. */
export const UNIVERIFY_OPTIONS = {
  screen: { backgroundColor: '#ffffff' },
  logo: { path: '../../../static/logo.png', width: '60', height: '60' },
  phoneNumber: { color: '#000000', fontSize: '20' },
  mainButton: {
    title: '本机号码一键注册登录',
    normalColor: '#3479f5',
    highlightColor: '#2861c5',
    disabledColor: '#73aaf5',
    textColor: '#ffffff',
    width: '280px',
    height: '40px',
  },
  secondButton: {
    visible: 'true',
    title: '其他号码注册登录',
    normalColor: '#f8f8f8',
    highlightColor: '#dedede',
    textColor: '#000000',
    width: '280px',
    height: '40px',
    borderWidth: '1px',
    borderColor: '#c5c5c5',
  },
  privacyTerms: { defaultChecked: false },
};

/** The carrier's failure code for "其他号码注册登录". */
export const OTHER_NUMBER_CODE = 30002;
const WELCOME_DELAY_MS = 500;

export interface OneTapResult {
  loginstatus: string;
  phoneNumber: string;
  Appkey: string;
  IsAgent: string;
}

export type UniverifyContext = 'settlement' | 'coupon' | 'Singlecoupon' | undefined;

let running = false;

function failureOf(err: unknown): { code: number; message: string } {
  const r = isRecord(err) ? err : {};
  return { code: Number(r.code), message: typeof r.message === 'string' ? r.message : String(err) };
}

/**
 * Starts the one-tap login: the carrier's sheet, the cloud function, then the login is stored and
 * committed, the member tab is told ("univerify") and 500 ms later the member lands by `context`.
 * A second call while one runs does nothing.
 */
export async function torvanixGoUniverify(clientId: string, context?: string): Promise<void> {
  if (running) return;
  running = true;
  try {
    await run(clientId, context);
  } finally {
    running = false;
  }
}

async function run(clientId: string, context?: string): Promise<void> {
  let pair: { access_token: string; openid: string };
  try {
    pair = await platform.oneTap.login(UNIVERIFY_OPTIONS);
  } catch (err) {
    platform.oneTap.close();
    const { code, message } = failureOf(err);
    log(`一键登录失败 ${code} ${message}`, 'api/univerify.ts:82');
    if (code === OTHER_NUMBER_CODE) {
      if (context === 'settlement') navigateBack(1);
      navigateTo(LOGIN_PAGE);
    }
    return;
  }

  let result: unknown;
  try {
    result = await platform.oneTap.callFunction('vantrel_univerify', {
      access_token: pair.access_token,
      openid: pair.openid,
    });
  } catch {
    result = false;
  }
  if (result === false) {
    // Nothing came back: close the sheet and say so, rather than leave it hanging.
    platform.oneTap.close();
    platform.dialogs.toast({ title: '网络不通,请稍候再试', icon: 'none' });
    return;
  }
  const r = isRecord(result) ? result : {};
  const phoneNumber = typeof r.phoneNumber === 'string' ? r.phoneNumber : '';
  const Appkey = typeof r.Appkey === 'string' ? r.Appkey : '';
  if (r.loginstatus !== 'OK' || !phoneNumber || !Appkey) {
    platform.oneTap.close();
    navigateTo(LOGIN_PAGE);
    return;
  }
  gologin({ loginstatus: 'OK', phoneNumber, Appkey, IsAgent: dealerFlag(r.IsAgent) }, clientId, context);
}

function gologin(result: OneTapResult, clientId: string, context?: string): void {
  platform.oneTap.close();
  if (clientId) sendPushClientId(result.phoneNumber, result.Appkey, clientId);
  const IsAgent = dealerFlag(result.IsAgent);
  const login = { username: result.phoneNumber, Appkey: result.Appkey, IsAgent };
  if (!logIn(store, login)) {
    platform.dialogs.toast({ title: STORAGE_FULL, icon: 'none' });
    return;
  }
  $emit('univerify', {
    usermsg: { loginstatus: 'true', username: result.phoneNumber, Appkey: result.Appkey, IsAgent },
  });
  setTimeout(() => {
    platform.dialogs.toast({ title: 'Lumora欢迎您', icon: 'success' });
    if (context === 'settlement') {
      redirectTo(SETTLEMENT_PAGE);
    } else if (context === 'coupon' || context === 'Singlecoupon') {
      redirectTo(ALL_COUPONS_PAGE);
    } else {
      store.commit('change_page_index', 4);
      reLaunch(MAIN_PAGE);
    }
  }, WELCOME_DELAY_MS);
}

export interface OneTapGate {
  /** The screen's own copy of the one-tap flag. */
  torvanix_univerify: ComputedRef<unknown>;
  /** One-tap login may start: the copy is exactly true. */
  offered(): boolean;
  /**
   * Whether one-tap login may start, once the pre-login check has answered: a reply that asks for
   * a login can come before the check, when the app-wide value would still stand in for it.
   */
  decided(): Promise<boolean>;
}

/**
 * The one-tap gate of a screen: call it in setup (when the screen loads). It runs the carrier's
 * pre-login check; until that answers the flag is the app-wide value, then true only when the check
 * passed and the app settings offer one-tap login, else false.
 */
export function useOneTapGate(): OneTapGate {
  const checked = ref<boolean | undefined>(undefined);
  const flag = computed<unknown>(() =>
    checked.value === undefined ? screen.torvanix_univerify : checked.value,
  );
  const check = platform.oneTap.preLogin().then(
    (ok) => (checked.value = ok === true && screen.torvanix_univerify === true),
    () => (checked.value = false),
  );
  const offered = () => flag.value === true;
  return { torvanix_univerify: flag, offered, decided: () => check.then(offered) };
}
