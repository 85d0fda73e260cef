/*
 * Drives the built app in a browser page and follows each picked picture from the file chooser to
 * where it ends up: a page of the app, the server's database, or a refusal. The cases share one
 * app and server through `h`, so what one case writes may still be there for the next. A case
 * opens the app, logs in once, then moves between screens by launch links, which load the page
 * again. Because uploads and page changes finish in their own time, most checks poll instead of
 * reading once.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { logInFromMemberTab, topPage, topRoute } from './roads';
import { PNG_1PX } from '../../server/testing';
import { PHONE_PHOTO } from './photo';

// Pictures a member uploads: a review of a completed order with a picture, shown on the product's
// ratings; a cropped head picture, shown on the member tab; a dealer application with its papers.

const h = useApp();
const SEEN = { guide_seen: 'true' };
const PICTURE = { name: 'photo.png', mimeType: 'image/png', buffer: PNG_1PX };
/**
 * Name, type and bytes all say text, so the refusal tests hold whichever of the three the app
 * looks at.
 */
const NOT_A_PICTURE = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('门店资料') };
type Picked = { name: string; mimeType: string; buffer: Buffer };

/**
 * Opens a screen by a full page load, then waits until it is the top one. `path` has no leading
 * slash. Encoding the whole link keeps its own `?` and `=` out of the outer query. For
 * `pages/user/orderapprai?orderid=x` the route waited for is `/pages/user/orderapprai`. Call
 * `topPage` after this, not before, to work on the new screen.
 */
async function openByLink(page: Page, path: string) {
  await page.goto(`${h.baseUrl}/?launch=${encodeURIComponent(`vantrel://${path}`)}`);
  await expect.poll(() => topRoute(page)).toBe('/' + path.split('?')[0]);
}

/** Taps `target` and answers the picture picker it opens with one file. */
async function pickPicture(page: Page, target: ReturnType<Page['locator']>, file: Picked = PICTURE) {
  // The wait starts before the tap, and is not awaited yet: begun after the tap it could miss the
  // event, and awaited here it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await target.tap();
  // This returns once the input has its file, not once the app has dealt with it, so callers wait
  // for a thumbnail, a cropper or a toast themselves.
  await (await chooser).setFiles(file);
}

/** The width and height of a picture the server stores, as the browser draws it. */
const drawnSize = (page: Page, url: string) =>
  page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // `decode` rejects for a file that is missing or no picture, so a bad upload fails the test
    // instead of measuring 0 by 0.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, url);

describe('uploads', () => {
  test('review a completed order with a picture: "已评价" in the order list, and the review with its picture on the ratings page', async () => {
    // Needs a finished, still unrated order of the member who logs in below. With no such row
    // `get` gives undefined, and reading `order.okey` throws.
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
    // The clock adds a number from 0 to 999, which helps tell this review from others with the
    // same words when the ratings page is filtered by it.
    const text = `颜色很正，出水流畅 ${Date.now() % 1000}`;
    await review.locator('.review__text').fill(text);
    await pickPicture(page, review.locator('.picture-grid__add'));
    // The first picture must be in the grid before the second is picked, since the checks on the
    // ratings page expect the PNG first and the photo after it.
    await review.locator('.picture-grid__img').waitFor();
    // A phone photo over the 5 MB a review picture may be goes up scaled down.
    await pickPicture(page, review.locator('.picture-grid__add'), PHONE_PHOTO);
    await expect.poll(() => review.locator('.picture-grid__img').count()).toBe(2);
    await h.shot(page, 'order-review');
    await review.locator('.review__submit').tap();
    await expect.poll(() => page.locator('.van-toast__text').innerText()).toBe('成功评价');

    await openByLink(page, 'pages/user/order');
    const rated = topPage(page)
      .locator('.or-item')
      .filter({ has: page.locator('.or-btn--grey', { hasText: '已评价' }) });
    // Two or more, so the order just rated does not satisfy this by itself if it shows as one
    // item.
    await expect.poll(() => rated.count(), { timeout: 5000 }).toBeGreaterThanOrEqual(2);

    await openByLink(page, `pages/ratting/ratting?typeid=1&classid=1&softid=${order.product_id}`);
    const mine = topPage(page).locator('.ratting-entry').filter({ hasText: text });
    await mine.waitFor({ timeout: 5000 });
    // `evaluateAll` does not wait for elements, so the entry has to be there already, hence the
    // wait above.
    const [src, photo] = await mine
      .locator('.ratting-entry__pic img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(src).toMatch(/\/img\/up\/[0-9a-f]{32}\.png$/);
    const pic = await page.request.get(src!);
    expect(pic.headers()['content-type']).toBe('image/png');
    expect(photo).toMatch(/\/img\/up\/[0-9a-f]{32}\.jpg$/);
    // The `.jpg` ending alone would not prove the scaling; the drawn size does.
    expect(await drawnSize(page, photo!)).toEqual([1600, 819]);
  });

  test('crop and upload a head picture and see it on the member tab', async () => {
    const page = await h.openApp('', { storage: SEEN });
    await logInFromMemberTab(page, '13800000001', 'lumora123', '小林');
    await openByLink(page, 'pages/user/changeimg');
    const editor = topPage(page);
    // The button's label tells the editor's state: this one while nothing new is chosen, another
    // once a crop is confirmed.
    await expect.poll(() => editor.locator('.head-editor__button').innerText()).toBe('返回');
    // The editor shows the member's head picture as it is: the stand-in one until they choose one.
    const shown = () => topPage(page).locator('.head-editor__picture img').getAttribute('src');
    await expect.poll(shown).toMatch(/\/img\/APP\/user\/headImg\/nohead\.jpg$/);
    // The address is set before the bytes arrive, so the width is polled; it stays 0 for a picture
    // that fails to load.
    await expect
      .poll(() =>
        editor.locator('.head-editor__picture img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await pickPicture(page, editor.locator('.head-editor__picture'));
    await page.locator('.avatar-cropper .cropper-crop-box').waitFor();
    await h.shot(page, 'head-picture-crop');
    // The event goes straight to the element, without the visibility and position checks that
    // `tap` makes first.
    await page.locator('.avatar-cropper__confirm').dispatchEvent('click');
    await expect.poll(() => editor.locator('.head-editor__button').innerText()).toBe('确认更改');
    await h.shot(page, 'head-picture');
    await editor.locator('.head-editor__button').tap();
    // Opened by a launch link, the editor gives way to the main page on its first tab.
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    await topPage(page).locator('.foot-nav__item').nth(4).tap();
    // A PNG was picked, yet the address ends in `.jpg`: what is stored is the cropper's result,
    // not the picked file.
    await expect
      .poll(() => topPage(page).locator('.user-head__pic').getAttribute('src'), { timeout: 5000 })
      .toMatch(/\/img\/up\/[0-9a-f]{32}\.jpg$/);
    const chosen = await topPage(page).locator('.user-head__pic').getAttribute('src');
    // The link loads the app afresh, so the editor can't be showing a picture left in the earlier
    // page's memory.
    await openByLink(page, 'pages/user/changeimg');
    await expect.poll(shown).toBe(chosen);
    await h.shot(page, 'head-picture-current');
  });

  test('a file that is not a picture is refused when picked, on the review page and by the head picture cropper', async () => {
    const page = await h.openApp('', { storage: SEEN });
    await logInFromMemberTab(page, '13800000001', 'lumora123', '小林');
    const toast = page.locator('.van-toast:visible');

    // No real order is needed, as the file is turned down when picked and nothing is submitted.
    await openByLink(page, 'pages/user/orderapprai?orderid=x');
    const review = topPage(page);
    await pickPicture(page, review.locator('.picture-grid__add'), NOT_A_PICTURE);
    await expect.poll(() => toast.innerText()).toBe('所选文件不是图片,请重新选择');
    expect(await review.locator('.picture-grid__img').count()).toBe(0);

    await openByLink(page, 'pages/user/changeimg');
    const editor = topPage(page);
    // Both refusals show the same words, so the first toast must be gone or the next check could
    // pass on it.
    await toast.waitFor({ state: 'hidden' });
    await pickPicture(page, editor.locator('.head-editor__picture'), NOT_A_PICTURE);
    await expect.poll(() => toast.innerText()).toBe('所选文件不是图片,请重新选择');
    expect(await page.locator('.avatar-cropper').count()).toBe(0);
    expect(await editor.locator('.head-editor__button').innerText()).toBe('返回');
  });

  test('apply as a dealer from a launch link with pictures and a map place, and land on the result page', async () => {
    const page = await h.openApp('', { storage: SEEN });
    await logInFromMemberTab(page, '13800000001', 'lumora123', '小林');
    await openByLink(page, 'pages/user/agentreg');
    const form = topPage(page);
    // The form fills in the member's phone itself; waiting for it shows the member's data has
    // arrived before typing starts.
    await expect.poll(() => form.locator('.af-phone input').inputValue()).toBe('13800000001');
    await form.locator('.af-store input').fill('林记汽配');
    await form.locator('.af-company input').fill('杭州林记汽配有限公司');
    await pickPicture(page, form.locator('.af-licence .picture-grid__add'));
    await form.locator('.af-legal input').fill('林晓');
    await form.locator('.af-legal-id input').fill('33010619900101123X');
    await pickPicture(page, form.locator('.af-id .picture-grid__add'));
    await form.locator('.af-address input').fill('文三路 88 号');
    await form.locator('.af-map').tap();
    await page.locator('.van-action-sheet__item').first().tap();
    await expect.poll(() => form.locator('.af-map').innerText()).toContain('文三路汽配城');
    // A usual phone photo, more than the 5 MB a dealer paper may be.
    await pickPicture(page, form.locator('.af-store-pictures .picture-grid__add'), PHONE_PHOTO);
    // The large photo takes time to prepare, so its thumbnail is awaited before the form is
    // submitted.
    await form.locator('.af-store-pictures .picture-grid__img').waitFor();
    await h.shot(page, 'dealer-form');
    await form.locator('.af-submit').tap();
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('/pages/user/agentregend');
    await expect.poll(() => topPage(page).locator('.agent-end__line').innerText()).toContain('等待审核中');
    const row = h.server.lumora.db
      .prepare(
        `SELECT a.storepic, m.agent_status FROM agent_applications a JOIN members m ON m.id = a.member_id
          WHERE m.username = '13800000001'`,
      )
      .get() as { storepic: string; agent_status: string };
    // Unlike the review's picture address, this pattern is anchored at the start: the database
    // holds a path without a host. `drawnSize` then resolves it against the open page's origin.
    expect(row).toEqual({
      storepic: expect.stringMatching(/^\/img\/up\/[0-9a-f]{32}\.jpg$/),
      agent_status: '0',
    });
    expect(await drawnSize(page, row.storepic)).toEqual([1600, 819]);
  });

  /** What shows through the page's transparent system bar beside its back arrow. */
  const behindSystemBar = (page: Page) =>
    topPage(page)
      .locator('.system-bar')
      .evaluate((bar) => {
        const box = bar.getBoundingClientRect();
        // Elements come topmost first. The point lies 30px from the bar's left edge at half its
        // height, so a bar at the corner and 40px high is probed at (30, 20). The first element
        // beneath that paints something decides the answer.
        for (const el of document.elementsFromPoint(box.left + 30, box.top + box.height / 2)) {
          if (bar.contains(el)) continue;
          if (el instanceof HTMLImageElement) return el.naturalWidth > 0 ? 'a picture' : 'a broken picture';
          const style = getComputedStyle(el);
          // Keeps only the kind of background: `linear-gradient(180deg, …)` becomes
          // `linear-gradient`.
          if (style.backgroundImage !== 'none') return style.backgroundImage.split('(')[0];
          if (style.backgroundColor !== 'rgba(0, 0, 0, 0)') return style.backgroundColor;
        }
        return 'nothing';
      });

  test.each([
    ['served', 'a picture', true],
    ['failing', 'linear-gradient', false],
  ])('with their pictures %s the dealer pages keep their bars readable', async (_case, behind, served) => {
    const db = h.server.lumora.db;
    // Set anew for each row, because the previous one leaves the status at '0', which would open
    // the result page instead of the form.
    db.prepare(`UPDATE members SET agent_status = '1' WHERE username = '13800000002'`).run();
    const page = await h.openApp('', {
      storage: SEEN,
      // The block has to be in place before the app loads, or the pictures could be fetched first.
      beforeLoad: (p) =>
        served ? Promise.resolve() : p.route('**/img2/APP/user/*', (route) => route.abort()),
    });
    await logInFromMemberTab(page, '13800000002', 'dealer123', '林经理');
    await openByLink(page, 'pages/user/agentreg');
    const form = topPage(page);
    await expect.poll(() => form.locator('.af-phone input').inputValue()).toBe('13800000002');
    // A picture still loading has width 0 and reads as broken, so the answer is polled until it
    // settles.
    await expect.poll(() => behindSystemBar(page)).toBe(behind);
    const bar = (await form.locator('.system-bar').boundingBox())!;
    const heading = (await form.locator('.agent-form__heading').boundingBox())!;
    // The heading must start at or below the bar's lower edge, so that the two never overlap.
    expect(heading.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    await h.shot(page, `dealer-form-pictures-${_case}`);

    // An application waiting for review opens the result page over the form.
    db.prepare(`UPDATE members SET agent_status = '0' WHERE username = '13800000002'`).run();
    await openByLink(page, 'pages/user/agentreg');
    await expect.poll(() => topRoute(page)).toBe('/pages/user/agentregend');
    const end = topPage(page);
    const look = await end.locator('.title-bar').evaluate((el) => {
      const style = getComputedStyle(el);
      return { background: style.backgroundColor, text: style.color };
    });
    // The same colours are expected in both rows: this bar must not depend on a picture having
    // loaded.
    expect(look).toEqual({ background: 'rgb(244, 63, 59)', text: 'rgb(255, 255, 255)' });
    if (served) {
      await expect
        .poll(() =>
          end.locator('.agent-end__picture').evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
    } else {
      // A picture that fails is to be taken out of the page, not left as a broken image.
      await expect.poll(() => end.locator('.agent-end__picture').count()).toBe(0);
    }
    await h.shot(page, `dealer-result-pictures-${_case}`);
  });
});
