import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { logInFromMemberTab, topPage, topRoute } from './roads';
import { PNG_1PX } from '../../server/testing';

// Pictures a member uploads: a review of a completed order with a picture, shown on the product's
// ratings; a cropped head picture, shown on the member tab.

const h = useApp();
const SEEN = { guide_seen: 'true' };
const PICTURE = { name: 'photo.png', mimeType: 'image/png', buffer: PNG_1PX };

async function openByLink(page: Page, path: string) {
  await page.goto(`${h.baseUrl}/?launch=${encodeURIComponent(`vantrel://${path}`)}`);
  await expect.poll(() => topRoute(page)).toBe('/' + path.split('?')[0]);
}

/** Taps `target` and answers the picture picker it opens with one picture. */
async function pickPicture(page: Page, target: ReturnType<Page['locator']>) {
  const chooser = page.waitForEvent('filechooser');
  await target.tap();
  await (await chooser).setFiles(PICTURE);
}

describe('uploads', () => {
  test('review a completed order with a picture and find the review with its picture on the ratings page', async () => {
    const order = h.server.lumora.db
      .prepare(
        `SELECT o.okey, l.product_id FROM orders o JOIN members m ON m.id = o.member_id
           JOIN order_lines l ON l.order_id = o.id JOIN products p ON p.id = l.product_id
          WHERE m.username = '13800000001' AND o.status = 'done' AND o.rated = 0 AND p.protype = 0 LIMIT 1`,
      )
      .get() as { okey: string; product_id: string };
    const page = await h.openApp('', { storage: SEEN });
    await logInFromMemberTab(page, '13800000001', 'lumora123', '小林');

    await openByLink(page, `pages/user/orderapprai?orderid=${order.okey}`);
    const review = topPage(page);
    const text = `颜色很正，出水流畅 ${Date.now() % 1000}`;
    await review.locator('.review__text').fill(text);
    await pickPicture(page, review.locator('.picture-grid__add'));
    await review.locator('.picture-grid__img').waitFor();
    await h.shot(page, 'order-review');
    await review.locator('.review__submit').tap();
    await expect.poll(() => page.locator('.van-toast__text').innerText()).toBe('成功评价');

    await openByLink(page, `pages/ratting/ratting?typeid=1&classid=1&softid=${order.product_id}`);
    const mine = topPage(page).locator('.ratting-entry').filter({ hasText: text });
    await mine.waitFor({ timeout: 5000 });
    const src = await mine.locator('.ratting-entry__pic img').first().getAttribute('src');
    expect(src).toMatch(/\/img\/up\/[0-9a-f]{32}\.png$/);
    const pic = await page.request.get(src!);
    expect(pic.headers()['content-type']).toBe('image/png');
  });

  test('crop and upload a head picture and see it on the member tab', async () => {
    const page = await h.openApp('', { storage: SEEN });
    await logInFromMemberTab(page, '13800000001', 'lumora123', '小林');
    await openByLink(page, 'pages/user/changeimg');
    const editor = topPage(page);
    await expect.poll(() => editor.locator('.head-editor__button').innerText()).toBe('返回');
    await pickPicture(page, editor.locator('.head-editor__picture'));
    await page.locator('.avatar-cropper .cropper-crop-box').waitFor();
    await h.shot(page, 'head-picture-crop');
    await page.locator('.avatar-cropper__confirm').dispatchEvent('click');
    await expect.poll(() => editor.locator('.head-editor__button').innerText()).toBe('确认更改');
    await h.shot(page, 'head-picture');
    await editor.locator('.head-editor__button').tap();
    // Opened by a launch link, the editor gives way to the main page on its first tab.
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    await topPage(page).locator('.foot-nav__item').nth(4).tap();
    await expect
      .poll(() => topPage(page).locator('.user-head__pic').getAttribute('src'), { timeout: 5000 })
      .toMatch(/\/img\/up\/[0-9a-f]{32}\.jpg$/);
  });
});
