import { ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { onLoad } from '@/runtime';
import type { CouponListReply } from '@/api/replies/coupons';
import { useLatest } from './useLatest';
import { useLoginPrompt } from './useLoginPrompt';

const COUPON_LOGIN_EXPIRED = '系统检测:为了安全请重新登录';

export interface CouponTabsOptions<Tab, Card> {
  /** The tabs in their order; the first one loads with the page. */
  tabs: readonly Tab[];
  /** Asks for the list of a tab, once the loading indicator shows; null when nothing usable arrived. */
  ask(tab: Tab): Promise<CouponListReply<Card> | null>;
}

export interface CouponTabs<Card> {
  /** The index of the tab shown. */
  TabCur: Ref<number>;
  /** The coupons of the tab shown, in the server's order. */
  cards: Ref<Card[]>;
  /** The reply's `exist`: false shows the page's empty text. */
  exist: Ref<boolean>;
  /** Loads the tab shown. */
  load(): Promise<void>;
  /** Shows tab `i` and loads it; the tab already shown is not asked again. */
  tabSelect(i: number): void;
}

/**
 * A coupon list in tabs: each tab is asked under the loading indicator "加载中..", only the reply of
 * the tab asked for last applies, and an expired login asks the member to log in again while the
 * list stays. Loads the first tab on the page's load.
 */
export function useCouponTabs<Tab, Card>(opts: CouponTabsOptions<Tab, Card>): CouponTabs<Card> {
  const TabCur = ref(0);
  const cards = ref<Card[]>([]) as Ref<Card[]>;
  const exist = ref(true);
  const latest = useLatest();
  const { askToLogInAgain } = useLoginPrompt();

  async function load() {
    platform.dialogs.showLoading({ title: '加载中..' });
    const answer = await latest(opts.ask(opts.tabs[TabCur.value]));
    platform.dialogs.hideLoading();
    const r = answer?.value;
    if (!r) return;
    if (r.expired) return void askToLogInAgain(COUPON_LOGIN_EXPIRED);
    cards.value = r.coupon;
    exist.value = r.exist;
  }

  function tabSelect(i: number) {
    if (i === TabCur.value) return;
    TabCur.value = i;
    void load();
  }

  onLoad(() => void load());

  return { TabCur, cards, exist, load, tabSelect };
}
