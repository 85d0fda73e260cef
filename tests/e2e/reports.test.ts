/*
 * Takes the report pages from the filtered list through the cover to a drawn PDF and a download,
 * and also enters them by launch links and through the iOS viewer. Expected values come from
 * queries on the server's own database, so the tests are not tied to fixed reports. The server's
 * request log tells which filter and page the app asked for; it is cleared before each step whose
 * requests are compared. Whether a PDF is shown is judged from the canvas pixels, since a canvas
 * in the page does not mean that it has content.
 */
import { describe, expect, test } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { useApp } from './harness';

const h = useApp();

const SEEN = { guide_seen: 'true' };
const TOP = '.page-host.is-top';
const topRoute = (page: Page) => page.locator(TOP).getAttribute('data-route');

/** Whether the viewer drew its first page, and with ink on it (not a blank canvas). */
async function firstPageDrawn(viewer: FrameLocator): Promise<boolean> {
  // The count is taken without waiting, so a page not drawn yet gives false and the caller's poll
  // tries again.
  const canvas = viewer.locator('canvas[data-page="1"][data-drawn="true"]');
  if ((await canvas.count()) === 0) return false;
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!;
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    let ink = 0;
    // Each pixel takes four bytes, so the step of 4 * 97 samples one pixel in 97 and stays on the
    // red byte. The alpha test is needed because an untouched canvas reads as 0, 0, 0, 0, which
    // would pass for black. A canvas of 300 × 400 gives 1238 samples, of which more than 20 must
    // be dark.
    for (let i = 0; i < data.length; i += 4 * 97) if (data[i] < 128 && data[i + 3] > 0) ink++;
    return ink > 20;
  });
}

describe('test reports', () => {
  test('"最新报告" from the home tab, a brand filter, a report, its PDF drawn in the app, back and a download', async () => {
    // The brand with the most reports is chosen, so the filtered list cannot be empty. On a tie
    // the lower classid wins, which keeps the choice the same on each run.
    const brand = h.server.lumora.db
      .prepare(
        'SELECT b.classid, b.name FROM reports r JOIN brands b ON b.classid = r.classid GROUP BY b.classid ORDER BY COUNT(*) DESC, b.classid LIMIT 1',
      )
      .get() as { classid: string; name: string };
    const page = await h.openApp('', { storage: SEEN });
    await page.locator('.menu-list__cell', { hasText: '最新报告' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/case/Report');
    await page.locator(`${TOP} .case-entry`).first().waitFor();
    await h.shot(page, 'report-list');

    // Drops the request made when the list first opened, so what is found below comes from the
    // filter.
    await h.clearLog();
    await page.locator(`${TOP} .case-frame__tab[data-tab="1"]`).click();
    await page.locator(`${TOP} .pen-list__row`, { hasText: brand.name }).click();
    await page.locator(`${TOP} .pen-list__panel-foot button`, { hasText: '确定' }).click();
    await expect
      .poll(() => page.locator(`${TOP} .case-frame__tab[data-tab="1"]`).innerText())
      .toBe(brand.name);
    // The logged fields are name and value pairs. Their parament joins brand, type and page, so
    // brand 12 with no type chosen must appear as 12-0-1.
    await expect
      .poll(async () =>
        (await h.serverLog())
          .filter((e) => e.path.toLowerCase() === '/reporttype.asp')
          .map((e) => Object.fromEntries(e.fields).parament),
      )
      .toContain(`${brand.classid}-0-1`);
    const entry = page.locator(`${TOP} .case-entry`).first();
    await expect.poll(() => entry.isVisible()).toBe(true);
    const id = await entry.getAttribute('data-id');
    // The page's entry is checked against its database row, which also gives the file name
    // expected of the download.
    const row = h.server.lumora.db
      .prepare('SELECT classid, document FROM reports WHERE id = ?')
      .get(Number(id)) as {
      classid: string;
      document: string;
    };
    expect(row.classid).toBe(brand.classid);

    await entry.click();
    await expect.poll(() => topRoute(page)).toBe('/pages/case/ReportList');
    await expect.poll(() => page.locator(`${TOP} .report-cover__title`).innerText()).not.toBe('');
    await h.shot(page, 'report-cover');

    await page.locator(`${TOP} .report-cover__btn--view`).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/case/PdfReader');
    const viewer = page.frameLocator(`${TOP} iframe`);
    // The file has to be loaded and drawn inside the frame, which may take longer than the default
    // poll allows.
    await expect.poll(() => firstPageDrawn(viewer), { timeout: 20_000 }).toBe(true);
    await h.shot(page, 'report-pdf');

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/pages/case/ReportList');
    // The wait for the download starts before the click. Begun afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator(`${TOP} .report-cover__btn--download`).click(),
    ]);
    expect(download.suggestedFilename()).toBe(row.document);
  });

  test('a preset naming a later page sets the filters and starts the list at page 1', async () => {
    const db = h.server.lumora.db;
    // Date and then id, both descending, give the title that must head an unfiltered list.
    const newest = db.prepare('SELECT title FROM reports ORDER BY date DESC, id DESC LIMIT 1').get() as {
      title: string;
    };
    // A brand and type pair with two to nine reports is small enough to compare the whole list
    // with its count.
    const few = db
      .prepare(
        'SELECT classid, type_id AS kind, COUNT(*) AS n FROM reports GROUP BY classid, type_id HAVING n BETWEEN 2 AND 9 ORDER BY n DESC, classid LIMIT 1',
      )
      .get() as { classid: string; kind: number; n: number };
    // Gives the parameters in the order they were asked. Comparing the whole array also shows that
    // no second page was requested.
    const asked = async () =>
      (await h.serverLog())
        .filter((e) => e.path.toLowerCase() === '/reporttype.asp')
        .map((e) => Object.fromEntries(e.fields).parament);
    // Reads what is there without waiting. An empty list has no first title, so the polls below go
    // on until entries appear.
    const titles = (page: Page) =>
      page
        .locator(`${TOP} .case-entry__title`)
        .evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''));

    await h.clearLog();
    const page = await h.openApp(`?launch=${encodeURIComponent('vantrel://pages/case/Report?id=0-0-3')}`, {
      storage: SEEN,
    });
    await expect.poll(() => topRoute(page)).toBe('/pages/case/Report');
    await expect.poll(async () => (await titles(page))[0]).toBe(newest.title);
    expect(await asked()).toEqual(['0-0-1']);
    const first = await titles(page);
    // A page loaded twice would repeat its titles and make the set smaller than the list.
    expect(new Set(first).size).toBe(first.length);

    await h.clearLog();
    // For brand 12 and type 2 the link says 12-2-7, and the app must ask for 12-2-1: the filters
    // are kept and the page is reset.
    const preset = `${few.classid}-${few.kind}-7`;
    await page.goto(`${h.baseUrl}/?launch=${encodeURIComponent(`vantrel://pages/case/Report?id=${preset}`)}`);
    await expect.poll(async () => (await titles(page)).length).toBe(few.n);
    expect(await asked()).toEqual([`${few.classid}-${few.kind}-1`]);
    expect(await page.getByText('暂无相关检测报告').count()).toBe(0);
    await h.shot(page, 'report-list-preset');

    await h.clearLog();
    // The case list takes twelve parts, of which the last is the page. The 3 given here must reach
    // the server as 1.
    const cases = '0-0-0-0-0-0-0-0-0-0-0-3';
    await page.goto(`${h.baseUrl}/?launch=${encodeURIComponent(`vantrel://pages/case/case?id=${cases}`)}`);
    await expect.poll(() => topRoute(page)).toBe('/pages/case/case');
    await expect.poll(async () => (await titles(page)).length).toBeGreaterThan(0);
    const newestCase = db.prepare('SELECT title FROM cases ORDER BY date DESC, id DESC LIMIT 1').get() as {
      title: string;
    };
    expect((await titles(page))[0]).toBe(newestCase.title);
    const casePages = (await h.serverLog())
      .filter((e) => e.path.toLowerCase() === '/wheelcasetype.asp')
      .map((e) => Object.fromEntries(e.fields).parament);
    expect(casePages).toEqual(['0-0-0-0-0-0-0-0-0-0-0-1']);
  });

  test("on iOS the web host's mobile PDF page shows a report named with a space and Chinese", async () => {
    const id = (
      h.server.lumora.db
        .prepare("SELECT id FROM reports WHERE document LIKE '% %' ORDER BY id LIMIT 1")
        .get() as {
        id: number;
      }
    ).id;
    const link = encodeURIComponent(`vantrel://pages/case/PdfReader?id=${id}`);
    const page = await h.openApp(`?platform=ios&launch=${link}`, { storage: SEEN });
    await expect.poll(() => topRoute(page)).toBe('/pages/case/PdfReader');
    const src = await page.locator(`${TOP} iframe`).getAttribute('src');
    // The pattern asks for a literal space in the file name, so the address has to carry the name
    // unescaped.
    expect(src).toMatch(
      /\/web\/pdfh5\/#\/\?fileUrl=\.\.\/\.\.\/\.\.\/web_host_website_manage\/reports\/.* .*\.pdf$/,
    );
    // The canvas sits two frames deep: the app's frame holds the mobile page, which holds the
    // viewer in a frame of its own.
    const viewer = page.frameLocator(`${TOP} iframe`).frameLocator('iframe');
    await expect.poll(() => firstPageDrawn(viewer), { timeout: 20_000 }).toBe(true);
  });

  test('the viewer shows nothing of a file outside the report folder', async () => {
    const page = await h.openApp('', { storage: SEEN });
    await page.goto(
      `${h.baseUrl}/hybrid/html/web/viewer.html?file=${encodeURIComponent(h.baseUrl + '/web/user/yinsi.html')}`,
    );
    await expect.poll(() => page.locator('.viewer__note').innerText()).toBe('没有可显示的报告');
    // Read only after the note has appeared, so the viewer has already decided what to show.
    expect(await page.locator('canvas').count()).toBe(0);
  });
});
