import type Database from 'better-sqlite3';
import type { Member, ModuleContext } from '../../context';
import { actionsOf } from '../../actions';
import type { RoleRouter } from '../../roles';
import type { FastifyRequest } from 'fastify';
import { cartLines, linePricer } from './catalogue';
import { couponBaseCents } from './pricing';
import { expireOrders, today } from './shared';

// The coupons a member holds that fit the lines of a settlement.

export interface HeldCoupon {
  couponuserid: number;
  couponid: string;
  less_cents: number;
  min_cents: number;
}

/** The member's unused, unexpired coupons of their kind whose minimum the lines reach. */
export function fittingCoupons(db: Database.Database, m: Member, couponBase: number): HeldCoupon[] {
  // A coupon held by an order that ran out is free again.
  expireOrders(db);
  return db
    .prepare(
      `SELECT mc.id AS couponuserid, c.id AS couponid, c.less_cents, c.min_cents
         FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
        WHERE mc.member_id = ? AND mc.order_id IS NULL AND c.lastdate >= ? AND c.for_agent = ? AND c.min_cents <= ?
        ORDER BY mc.id`,
    )
    .all(m.id, today(), m.is_agent === 1 ? 1 : 0, couponBase) as HeldCoupon[];
}

export function couponRoutes(r: RoleRouter, ctx: ModuleContext): void {
  const { db } = ctx;
  const price = linePricer(db);
  actionsOf(r, 'api', '/coupon.asp').on('ordercoupon', (req: FastifyRequest) => {
    const m = ctx.auth.member(req);
    if (!m) return { status: 'NO', msg: '登录已失效,请重新登录', endnum: 0, couponList: [] };
    const lines = cartLines(req.fields.shoplist).map((l) => price(l, m));
    const sum = couponBaseCents(lines.filter((l) => typeof l !== 'string'));
    const offers = sum > 0 ? fittingCoupons(db, m, sum) : [];
    return {
      status: 'OK',
      endnum: offers.length,
      couponList: offers.map((c) => ({
        couponid: c.couponid,
        couponuserid: String(c.couponuserid),
        lesstotal: c.less_cents / 100,
      })),
    };
  });
}
