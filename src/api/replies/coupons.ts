import type { CouponOffer } from '@/lib/couponOrder';
import { field, isRecord, listField, recordList, scalarText, truthy } from '@/lib/reply';

// The coupon replies: claimable cards ("getcoupon"), a claim, held coupons ("userholdcoupon") and
// the coupons that fit an order ("ordercoupon").

export interface CouponCard {
  id: string;
  coupontype: string;
  coupondic: string;
  lastdate: string;
}

export interface HeldCoupon {
  coupontype: string;
  coupondic: string;
  lastdate: string;
  couponallid: string;
}

export interface CouponListReply<T> {
  /** The login is no longer valid. */
  expired: boolean;
  exist: boolean;
  coupon: T[];
}

function readList<T>(reply: unknown, keys: readonly (keyof T & string)[]): CouponListReply<T> | null {
  if (!isRecord(reply)) return null;
  return {
    expired: reply.status === 'NO',
    exist: truthy(reply.exist),
    coupon: recordList(reply, 'coupon').map(
      (c) => Object.fromEntries(keys.map((k) => [k, field(c, k)])) as T,
    ),
  };
}

/** A "getcoupon" reply; null when no object arrived. */
export const readCouponCards = (reply: unknown) =>
  readList<CouponCard>(reply, ['id', 'coupontype', 'coupondic', 'lastdate']);

/** A "userholdcoupon" reply; null when no object arrived. */
export const readHeldCoupons = (reply: unknown) =>
  readList<HeldCoupon>(reply, ['coupontype', 'coupondic', 'lastdate', 'couponallid']);

/** What a claim answered: the server's `msg` ("" without one); null when no object arrived. */
export const readClaim = (reply: unknown): { msg: string } | null =>
  isRecord(reply) ? { msg: field(reply, 'msg') } : null;

export interface OrderCoupons {
  /** The reply's `endnum` says there are offers. */
  available: boolean;
  /** The offers in the server's order. */
  offers: CouponOffer[];
}

/** The coupons that fit an order; null when no object arrived. */
export function readOrderCoupons(reply: unknown): OrderCoupons | null {
  if (!isRecord(reply)) return null;
  return {
    available: Number.parseInt(scalarText(reply.endnum), 10) > 0,
    offers: listField<CouponOffer>(reply, 'couponList').filter(isRecord),
  };
}
