/*
 * Pins how a payment amount becomes a finite number or no order, and how prepay data becomes JSON
 * text.
 */
import { describe, expect, it } from 'vitest';
import { readPaymentOrder, readWxPrepay } from './orders';

describe('order replies', () => {
  it.each([
    ['a number', 12.5, 12.5],
    ['a text', '0', 0],
    ['an empty text', '', null],
    ['null', null, null],
    ['a word', 'free', null],
    ['nothing', undefined, null],
  ])('reads a payment amount given as %s', (_what, paytotal, want) => {
    const order = readPaymentOrder({ orderid: 'N1', paytotal, paystate: '2', distinguishIds: ['a', 7, ''] });
    // A null order falls through the && as null, while an amount of 0 still arrives as 0.
    expect(order && order.paytotal).toBe(want);
    if (order) expect([order.paystate, order.distinguishIds]).toEqual(['void', ['a', '7']]);
  });

  it('hands on a prepay object with exactly the provider’s keys, and nothing for an empty one', () => {
    const text = readWxPrepay({ data: { sign: 's', appid: 'a', extra: 1, timestamp: 17 } });
    // Comparing entries makes key order count; absent keys such as noncestr vanish because
    // JSON.stringify drops undefined.
    expect(Object.entries(JSON.parse(text))).toEqual([
      ['appid', 'a'],
      ['timestamp', 17],
      ['sign', 's'],
    ]);
    expect(readWxPrepay({ data: {} })).toBe('');
    expect(readWxPrepay('<html>')).toBe('');
  });
});
