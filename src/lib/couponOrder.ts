import { textOf } from '@/lib/reply';
// The order of the coupons that fit an order, and what choosing one means.
import { toCents } from './money';

export interface CouponOffer {
  couponid: unknown;
  couponuserid: unknown;
  lesstotal: unknown;
}

/**
 * Largest discount first; among equal discounts the later server entry comes first (a stable sort
 * by amount, ascending, then reversed).
 */
export function orderCoupons<T extends CouponOffer>(offers: readonly T[]): T[] {
  return offers
    .map((offer, i) => ({ offer, i, cents: toCents(offer.lesstotal) }))
    .sort((a, b) => a.cents - b.cents || a.i - b.i)
    .reverse()
    .map((x) => x.offer);
}

export const NO_COUPON = '0';

export interface CouponChoice {
  /** The chosen row's value (a `couponid`, or "0"). */
  radio: string;
  /** The held coupon sent as `couponallid` ("0" for none). */
  couponid: string;
  /** The discount as received (0 for none). */
  coupontotal: string | number;
  cents: number;
  couponsubshow: boolean;
  coupontitle: string;
}

export const savedTitle = (lesstotal: unknown): string => `省${textOf(lesstotal)}元\u3000使用优惠券`;

/** The choice of the row with `value` among the offers in display order. */
export function chooseCoupon(offers: readonly CouponOffer[], value: string): CouponChoice {
  if (value === NO_COUPON)
    return {
      radio: value,
      couponid: '0',
      coupontotal: 0,
      cents: 0,
      couponsubshow: false,
      coupontitle: '不使用优惠券',
    };
  const hit = [...offers].reverse().find((o) => textOf(o.couponid) === value);
  const coupontotal = hit ? (hit.lesstotal as string | number) : 0;
  return {
    radio: value,
    couponid: hit ? textOf(hit.couponuserid) : '0',
    coupontotal,
    cents: hit ? toCents(hit.lesstotal) : 0,
    couponsubshow: true,
    coupontitle: savedTitle(coupontotal),
  };
}

/** The first offer in display order, chosen when the offers arrive; null without offers. */
export function preselect(ordered: readonly CouponOffer[]): CouponChoice | null {
  const first = ordered[0];
  if (!first) return null;
  return {
    radio: textOf(first.couponid),
    couponid: textOf(first.couponuserid),
    coupontotal: first.lesstotal as string | number,
    cents: toCents(first.lesstotal),
    couponsubshow: true,
    coupontitle: savedTitle(first.lesstotal),
  };
}
