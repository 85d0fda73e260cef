import type { ShopcartItem } from '@/types';
import { linesJson } from '@/lib/cartLine';
import { api } from './client';
import {
  readClaim,
  readCouponCards,
  readHeldCoupons,
  readOrderCoupons,
  type CouponCard,
  type CouponListReply,
  type HeldCoupon,
  type OrderCoupons,
} from './replies/coupons';

// Coupons on coupon.asp: the claimable ones, a claim, the member's own and those that fit an order.
// The lists are GETs: the login key goes as headers (a dealer's coupons are listed to a dealer's
// key only).

const COUPON = '/coupon.asp';

/** The claimable coupons of a product family (1 pens, 2 industrial goods). */
export async function fetchCouponCards(protype: string): Promise<CouponListReply<CouponCard> | null> {
  const data = { action: 'getcoupon', protype, agentFlag: api.dealerFlag() };
  return readCouponCards(await api.get('apiHost', COUPON, data, api.loginHeaders()));
}

export async function claimCoupon(couponid: string): Promise<{ msg: string } | null> {
  return readClaim(
    await api.post('apiHost', COUPON, { action: 'usergetcoupon', couponid, ...api.loginFields() }),
  );
}

/** The member's coupons by `flag`: 1 not used, 0 used, 2 expired. */
export async function fetchHeldCoupons(flag: number): Promise<CouponListReply<HeldCoupon> | null> {
  const { username } = api.loginFields();
  const data = { action: 'userholdcoupon', username, flag: String(flag) };
  return readHeldCoupons(await api.get('apiHost', COUPON, data, api.loginHeaders()));
}

/** The coupons that fit the order of `lines`. */
export async function fetchOrderCoupons(lines: readonly ShopcartItem[]): Promise<OrderCoupons | null> {
  return readOrderCoupons(
    await api.post('apiHost', COUPON, {
      action: 'ordercoupon',
      ...api.loginFields(),
      AgentFlag: api.dealerFlag(),
      shoplist: linesJson(lines),
    }),
  );
}
