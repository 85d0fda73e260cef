import { ref, type Ref } from 'vue';
import type { ShopcartItem } from '@/store';
import { onLoad } from '@/runtime';
import { fetchOrderCoupons } from '@/api/coupons';
import {
  chooseCoupon,
  orderCoupons,
  preselect,
  type CouponChoice,
  type CouponOffer,
} from '@/lib/couponOrder';
import { couponLines } from '@/lib/freight';

export interface SettlementCouponOptions {
  /** The lines of the order; those of special offers are never matched with coupons. */
  lines: Ref<ShopcartItem[]>;
  /** The order exists: its coupon stays as it was ordered. */
  locked: Ref<boolean>;
}

/**
 * The settlement's coupon: the offers that fit the order, loaded with the page in display order
 * with the first one chosen, and the member's choice. Until they arrive nothing is chosen; without
 * offers the title says so and nothing is.
 */
export function useSettlementCoupon(opts: SettlementCouponOptions) {
  const couponList = ref<CouponOffer[]>([]);
  /** There are offers to choose from. */
  const couponshow = ref(false);
  const choice = ref<CouponChoice>({
    radio: '',
    couponid: '',
    coupontotal: 0,
    cents: 0,
    couponsubshow: false,
    coupontitle: '加载优惠券',
  });

  onLoad(async () => {
    const r = await fetchOrderCoupons(couponLines(opts.lines.value));
    if (!r) return;
    const first = r.available ? preselect(orderCoupons(r.offers)) : null;
    if (!first) {
      couponshow.value = false;
      choice.value = { ...choice.value, couponsubshow: false, coupontitle: '无可用优惠券' };
      return;
    }
    couponList.value = orderCoupons(r.offers);
    couponshow.value = true;
    choice.value = first;
  });

  function RadioChange(value: string) {
    if (opts.locked.value) return;
    choice.value = chooseCoupon(couponList.value, value);
  }

  return { couponList, couponshow, choice, RadioChange };
}
