import { field, isRecord, recordList, truthy } from '@/lib/reply';

// The coupon replies: claimable cards ("getcoupon") and held coupons ("userholdcoupon").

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
