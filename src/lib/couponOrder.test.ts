/*
 * Covers the display order of coupons and the two ways one gets chosen: `preselect` for the first
 * offer shown and `chooseCoupon` for a picked row. Both expect a list already in display order, so
 * most cases pass it through `orderCoupons` first.
 */
import { describe, expect, it } from 'vitest';
import { chooseCoupon, orderCoupons, preselect, savedTitle } from './couponOrder';

const offer = (couponid: string, lesstotal: unknown, couponuserid = 'u' + couponid) => ({
  couponid,
  couponuserid,
  lesstotal,
});

describe('coupon order', () => {
  it.each([
    ['largest first', [offer('a', 5), offer('b', 20), offer('c', 10)], ['b', 'c', 'a']],
    [
      'equal values: the later server entry first',
      [offer('A', 5), offer('B', 10), offer('C', 10)],
      ['C', 'B', 'A'],
    ],
    [
      'amounts as texts, compared as money',
      [offer('x', '9.9'), offer('y', '10'), offer('z', '10.00')],
      ['z', 'y', 'x'],
    ],
    ['a single offer', [offer('only', 3)], ['only']],
    ['no offers', [], []],
  ])('%s', (_name, offers, ids) => {
    // For A 5, B 10, C 10 the ascending sort gives A, B, C, and reversing it puts C ahead of B.
    expect(orderCoupons(offers).map((o) => o.couponid)).toEqual(ids);
  });

  it('preselects the first offer in display order', () => {
    const shown = orderCoupons([offer('A', 5), offer('B', 10), offer('C', 10)]);
    // `radio` holds the coupon kind while `couponid` holds the member's own coupon, hence 'C'
    // against 'uC'.
    expect(preselect(shown)).toMatchObject({
      radio: 'C',
      couponid: 'uC',
      coupontotal: 10,
      cents: 1000,
      couponsubshow: true,
    });
    expect(preselect(shown)!.coupontitle).toBe('省10元\u3000使用优惠券');
    expect(preselect([])).toBeNull();
  });

  it.each([
    [
      '"不使用优惠券"',
      '0',
      { couponid: '0', coupontotal: 0, cents: 0, couponsubshow: false, coupontitle: '不使用优惠券' },
    ],
    [
      'an offer',
      'B',
      { couponid: 'uB', coupontotal: 10, cents: 1000, couponsubshow: true, coupontitle: savedTitle(10) },
    ],
    ['a value no offer has', 'Q', { couponid: '0', coupontotal: 0, cents: 0, couponsubshow: true }],
  ])('choosing %s', (_name, value, expected) => {
    const shown = orderCoupons([offer('A', 5), offer('B', 10), offer('C', 10)]);
    // An unknown value stays in `radio` but carries coupon '0' and no discount; unlike the "0"
    // row, it leaves `couponsubshow` true.
    expect(chooseCoupon(shown, value)).toMatchObject({ radio: value, ...expected });
  });

  it('two held coupons of one kind: a choice takes the last in display order', () => {
    const shown = [offer('K', 8, 'first'), offer('K', 8, 'second')];
    // `chooseCoupon` searches a reversed copy and so finds 'second', whereas `preselect` takes
    // index 0.
    expect(chooseCoupon(shown, 'K').couponid).toBe('second');
    expect(preselect(shown)!.couponid).toBe('first');
  });
});
