/*
 * Tests the album pages of a product and the case centre, the latter opened by a launch link and
 * by a push message over another list. Expected counts, titles and page numbers are taken from the
 * server's database or its page length, so they follow the seeded data. The case centre tests also
 * compare the server's request log, to show which pages were asked for and that a covered list
 * stays quiet. Faults and log clearing come before the step they are meant for.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { CASE_PAGE_LENGTH } from '../../server/modules/cases';

const h = useApp();

const SEEN = { guide_seen: 'true' };
const topRoute = (page: Page) => page.locator('.page-host.is-top').getAttribute('data-route');
const top = (page: Page) => page.locator('.page-host.is-top');

async function shot(page: Page, name: string) {
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await page.waitForTimeout(350);
  await h.shot(page, name);
}

/**
 * The path may carry its own query. Encoded, "?id=7" becomes "%3Fid%3D7" and stays part of the
 * launch value.
 */
async function launch(path: string): Promise<Page> {
  return h.openApp(`?launch=${encodeURIComponent(`vantrel://${path}`)}`, { storage: SEEN });
}

describe('albums', () => {
  test("a product's album centre, one of its albums and the preview of a picture", async () => {
    const db = h.server.lumora.db;
    // Takes the first product by sort that has several picture albums and at least one video, as
    // both views are counted below and the view must have videos to turn to. With no such product
    // the result is undefined and the next step throws.
    const product = db
      .prepare(
        'SELECT d.product_id AS id, d.shipainum, d.videonum FROM product_details d JOIN products p ON p.id = d.product_id WHERE p.protype = 0 AND d.shipainum > 1 AND d.videonum > 0 ORDER BY p.sort LIMIT 1',
      )
      .get() as { id: string; shipainum: number; videonum: number };
    const page = await launch(`pages/detail/detail?id=${product.id}`);
    await expect.poll(() => topRoute(page)).toBe('/pages/detail/detail');
    await top(page).locator('.detail-row[data-row="album"]').tap();
    await top(page).locator('.album-popup__go[data-view="view3"]').tap();

    await expect.poll(() => topRoute(page)).toBe('/pages/case/pointcase');
    const centre = top(page);
    await expect.poll(() => centre.locator('#view1 .album-grid__item').count()).toBe(product.shipainum);
    expect(await centre.locator('#view3 .album-grid__item').count()).toBe(product.videonum);
    // a second after the reply the view turns to the videos
    await expect
      .poll(() => centre.locator('.pointcase__view').evaluate((v) => v.scrollTop), { timeout: 5000 })
      .toBeGreaterThan(0);
    await shot(page, 'album-centre');

    // Read before the tap: centre means whatever page is on top, and after the tap that is the
    // album itself.
    const album = (await centre.locator('#view1 .album-grid__title').first().innerText()).trim();
    await centre.locator('#view1 .album-grid__item').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/case/caseshow');
    const pictures = top(page).locator('.caseshow__card');
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    // Taken once as soon as a card exists, so it relies on the cards being drawn together. The
    // caption check below would show a partial count.
    const n = await pictures.count();
    // The last caption carries the album's title, its own position and the total: six pictures in
    // album "A" end with "A 6/6".
    expect((await top(page).locator('.caseshow__caption').last().innerText()).trim()).toBe(
      `${album} ${n}/${n}`,
    );
    await expect
      .poll(() =>
        top(page)
          .locator('.caseshow__pic')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await shot(page, 'album-pictures');

    // The second picture is tapped so that the index "2 / n" proves the preview opens where it was
    // tapped and not at its start. The album needs at least two pictures.
    await pictures.nth(1).tap();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await expect.poll(() => preview.locator('.van-image-preview__index').innerText()).toBe(`2 / ${n}`);
    await shot(page, 'album-preview');
  });
});

describe('case centre', () => {
  test('from a launch link, paged to its end', async () => {
    const total = (h.server.lumora.db.prepare('SELECT COUNT(*) AS n FROM cases').get() as { n: number }).n;
    // Rounded up for a part-filled last page: 25 cases at 10 a page make 3 pages.
    const pages = Math.ceil(total / CASE_PAGE_LENGTH);
    const page = await launch('pages/case/case');
    await expect.poll(() => topRoute(page)).toBe('/pages/case/case');
    const list = top(page);
    await expect.poll(() => list.locator('.case-entry').count()).toBeGreaterThan(0);
    await shot(page, 'case-centre');
    // Two rounds more than there are pages leave room for a slow reply, and still end the loop if
    // the list stops growing.
    for (let i = 0; i < pages + 2 && (await list.locator('.case-entry').count()) < total; i++) {
      // The last entry is brought into view first; the wheel then carries the list on to its very
      // end.
      await list.locator('.case-entry').last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(300);
    }
    await expect.poll(() => list.locator('.case-entry').count()).toBe(total);
    await expect.poll(() => list.getByText('--- 砰!已磕到底盘 ---').isVisible()).toBe(true);
    const asked = (await h.serverLog()).filter((e) => e.path.toLowerCase() === '/wheelcasetype.asp');
    // The last part of the parameter is the page number. For 3 pages the log must read
    // "0-0-0-0-0-1", then 2, then 3: in order, none twice, and none after the end.
    expect(asked.map((e) => e.fields.find(([k]) => k === 'parament')?.[1])).toEqual(
      Array.from({ length: pages }, (_, i) => `0-0-0-0-0-${i + 1}`),
    );
    await shot(page, 'case-centre-end');
  });

  test('opened by a push over a report list paged to 30, it shows cases only and the covered list asks for nothing', async () => {
    const db = h.server.lumora.db;
    const total = (db.prepare('SELECT COUNT(*) AS n FROM cases').get() as { n: number }).n;
    // The titles of the cases serve as the test of origin: a title outside this set on the case
    // centre must have come from another list.
    const caseTitles = new Set(
      (db.prepare('SELECT title FROM cases').all() as { title: string }[]).map((c) => c.title),
    );
    const page = await h.openApp('', { storage: SEEN });
    await page.locator('.menu-list__cell', { hasText: '最新报告' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/case/Report');
    // reports and centre are the same lookup of the top page. While the case centre covers this
    // list, shown would count the centre's entries, so it is used again just after the way back.
    const reports = top(page);
    const shown = () => reports.locator('.case-entry').count();
    await expect.poll(shown).toBeGreaterThan(0);
    while ((await shown()) < 30) {
      // Each round waits for the list to grow, so one scroll stands for one page. A list that
      // stops short of 30 fails in the poll and does not loop for good.
      const before = await shown();
      await reports.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(shown).toBeGreaterThan(before);
    }
    expect(await shown()).toBe(30);

    // The case centre's options come late: until its own first page it must show nothing of the list below.
    await h.fault({ role: 'api2', path: '/Caseselectpara.asp', kind: 'delay', ms: 1500, times: 1 });
    // The push side must have an entry before the message is sent, or nothing would be there to
    // receive it.
    await expect.poll(() => h.server.lumora.push.size).toBeGreaterThan(0);
    // Clears the report list's own paging, so that a report request found later was made while it
    // lay covered.
    await h.clearLog();
    h.server.lumora.push.send({ event: 'click', title: '案例', payload: { url: '/pages/case/case' } });
    // A tapped message opens its page a second later.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('/pages/case/case');
    const centre = top(page);
    // Entries wait hidden for their pictures: read what they hold, shown or not.
    const titles = () =>
      centre.locator('.case-entry__title').evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''));
    // Read once and not polled, to catch the moment before the first page while the options are
    // still held back. No titles at all is fine here.
    expect((await titles()).filter((t) => !caseTitles.has(t))).toEqual([]);
    await expect.poll(() => centre.locator('.case-entry').count(), { timeout: 5000 }).toBeGreaterThan(0);
    expect((await titles()).filter((t) => !caseTitles.has(t))).toEqual([]);
    // Each round adds at least one entry or fails, so total rounds are enough.
    for (let i = 0; i < total && (await centre.locator('.case-entry').count()) < total; i++) {
      const before = await centre.locator('.case-entry').count();
      await centre.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => centre.locator('.case-entry').count()).toBeGreaterThan(before);
    }
    await expect.poll(() => centre.getByText('--- 砰!已磕到底盘 ---').isVisible()).toBe(true);
    expect(await centre.locator('.case-entry').count()).toBe(total);
    expect((await titles()).filter((t) => !caseTitles.has(t))).toEqual([]);
    const asked = (await h.serverLog()).map((e) => e.path.toLowerCase());
    // The scrolling above took place in the case centre; a list below that still listened would
    // have asked for more reports.
    expect(asked.filter((p) => p === '/reporttype.asp')).toEqual([]);
    await shot(page, 'case-centre-over-reports');

    // Back on the report list, it starts again from its first page.
    await centre.locator('.title-bar__back').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/case/Report');
    // Ten entries, not the 30 it had when it was covered.
    await expect.poll(shown).toBe(10);
    const again = (await h.serverLog()).filter((e) => e.path.toLowerCase() === '/reporttype.asp');
    // A single request, for page 1, since the log was cleared: the list did not ask for its three
    // earlier pages again.
    expect(again.map((e) => Object.fromEntries(e.fields).parament)).toEqual(['0-0-1']);
  });
});
