/*
 * Follows one offer from its card to the saved order and compares its price at both ends with the
 * server's own database. The product id read from localStorage finds the row in offers, whose
 * now_cents must match the stored cart line and later the order line. The steps build on one
 * another: the address at settlement belongs to the account logged in first, and the cart must
 * hold just this offer.
 */
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { logInFromMemberTab, topPage as top, topRoute } from './roads';

// The featured tab as a customer uses it: an offer into the cart in one tap, then settled and
// ordered at the offer's price.

const h = useApp();

describe('featured tab', () => {
  test('"立即抢订" puts an offer into the cart, and the order holds it at its price', async () => {
    const page = await h.openApp('', { storage: { guide_seen: 'true' } });
    await logInFromMemberTab(page, '13800000001', 'lumora123', '小林');

    await page.locator('.foot-nav__item').nth(2).tap();
    const tab = page.locator('.elitsale');
    await tab.waitFor();
    await expect.poll(() => tab.locator('.elitsale__tabs .van-tab').count()).toBe(5);
    const card = tab.locator('.featured-page[data-type-id="0"] .elitpro-card').first();
    await card.waitFor();
    // The text must end in days and a two-digit clock, as in "2天 03:04:05"; other text may stand
    // before it.
    await expect
      .poll(() => card.locator('.elitpro-card__countdown').innerText())
      .toMatch(/天 \d\d:\d\d:\d\d$/);
    await h.shot(page, 'featured-large-cards');
    await card.locator('.elitpro__buy').tap();
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '加入购物车成功!' }).isVisible())
      .toBe(true);
    const line = await page.evaluate(
      () => JSON.parse(localStorage.getItem('add_shopcart_list') ?? '[]')[0] as { id: string; price: string },
    );
    const offer = h.server.lumora.db
      .prepare('SELECT now_cents FROM offers WHERE product_id = ?')
      .get(line.id) as { now_cents: number };
    // The cart keeps the price as a decimal string, the database as whole cents. Rounding absorbs
    // the float error: "19.99" times 100 gives 1998.9999999999998, which becomes 1999.
    expect(Math.round(Number(line.price) * 100)).toBe(offer.now_cents);

    // A list category, then the cart and the order.
    await tab.locator('.elitsale__tabs .van-tab').nth(1).tap();
    await tab.locator('.featured-page[data-type-id="1"] .elitpro-row').first().waitFor();
    await page.waitForTimeout(400); // the pager's move
    await h.shot(page, 'featured-list-cards');
    await page.locator('.foot-nav__item').nth(3).tap();
    const cart = top(page).locator('.tab-shopcart');
    await expect.poll(() => cart.locator('.cart-row').count()).toBe(1);
    await cart.locator('.cart-bar__settle').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/settlement/settlement');
    const st = top(page);
    await expect.poll(() => st.locator('.st-address__who').innerText()).toBe('林晓 13800000001');
    // Waits until the coupon row has left its loading text, so that the order is not submitted
    // while that row is still loading.
    await expect.poll(() => st.locator('.st-row--coupon .st-row__value').innerText()).not.toBe('加载优惠券');
    await st.locator('.st-submit__btn').tap();
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('/pages/settlement/orderpay');
    const head = top(page).locator('.op-head__number');
    await expect.poll(() => head.innerText()).toMatch(/^LM\d{13}订单提交成功$/);
    const number = (await head.innerText()).replace('订单提交成功', '');
    const ordered = h.server.lumora.db
      .prepare(
        'SELECT l.size, l.price_cents, l.proattr FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.number = ?',
      )
      .all(number);
    // Matching the whole array also proves that the order has one line and no more.
    expect(ordered).toEqual([{ size: '[APP精选]', price_cents: offer.now_cents, proattr: 3 }]);
  });
});
