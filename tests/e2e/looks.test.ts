/*
 * Checks layout by measuring the rendered page: element boxes, scroll widths and text ranges are
 * compared as numbers, while the screenshots are saved and not compared. Each test sets up its
 * data in the server's database or in localStorage if it needs any, opens a page, waits for the
 * content, saves a picture and then measures. The database lives as long as the file's server, so
 * a row changed by one test stays changed for those after it.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp } from './harness';
import { topPage as top, topRoute } from './roads';

// What a member sees at 375 × 812 with the texts and pictures the shop really has: nothing runs
// under a bar, out of its card or out of the screen, and no short message breaks over two lines.

const h = useApp();

const SEEN = { guide_seen: 'true' };
/**
 * Must exist in the `members` table: session() reads the id straight from the row and throws when
 * there is none.
 */
const CUSTOMER = '13800000001';
/**
 * Has to equal the viewport width that openApp() sets.
 */
const WIDTH = 375;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Coordinates are relative to the viewport, so two boxes can be compared as long as nothing
 * scrolls between the two calls.
 */
const box = (l: Locator): Promise<Box> =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });

/** The element's text is cut (an ellipsis or a clipped overflow). */
const cut = (l: Locator) => l.evaluate((e) => e.scrollWidth > e.clientWidth + 1);

/**
 * Builds the localStorage of a signed-in member, with a key issued by the running server itself.
 * Call it inside a test: `h.server` throws until the server has started.
 */
function session(): Record<string, string> {
  const { db, ctx } = h.server.lumora;
  const { id } = db.prepare('SELECT id FROM members WHERE username = ?').get(CUSTOMER) as { id: number };
  return {
    ...SEEN,
    loginstatus: 'true',
    username: CUSTOMER,
    Appkey: ctx.auth.issueKey(id),
    IsAgent: 'False',
  };
}

/**
 * Does not wait for the launched page to be on top; callers poll topRoute() themselves.
 */
const launch = (path: string, storage: Record<string, string> = SEEN): Promise<Page> =>
  h.openApp(`?launch=${encodeURIComponent(`vantrel://${path}`)}`, { storage });

/**
 * Waits for a loading toast to go, and having none counts as gone. A failed wait is swallowed, so
 * the picture is taken anyway.
 */
async function shot(page: Page, name: string) {
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await h.shot(page, name);
}

describe('looks at 375 × 812', () => {
  test('album centre: the list ends above the bar, and the title keeps "图册与视频" whole', async () => {
    // Takes the product of type 0 with the highest total of the three counts, so the list is long
    // enough to scroll under the bar if the layout lets it.
    const p = h.server.lumora.db
      .prepare(
        `SELECT d.softpointid AS id, p.title FROM product_details d JOIN products p ON p.id = d.product_id
           WHERE p.protype = 0 ORDER BY d.shipainum + d.anlinum + d.videonum DESC, p.sort LIMIT 1`,
      )
      .get() as { id: string; title: string };
    const page = await launch(`pages/case/pointcase?id=${p.id}`);
    await expect.poll(() => topRoute(page)).toBe('/pages/case/pointcase');
    const centre = top(page);
    await expect.poll(() => centre.locator('.album-grid__item').count()).toBeGreaterThan(4);
    const view = centre.locator('.pointcase__view');
    await view.evaluate((v) => v.scrollTo({ top: v.scrollHeight }));
    const end = centre.locator('.pointcase__end');
    await end.waitFor();
    // Scrolls a second time because the content may have grown since the first, which would leave
    // the end mark short of the true bottom.
    await view.evaluate((v) => v.scrollTo({ top: v.scrollHeight }));
    await shot(page, 'looks-album-centre-end');
    const bar = await box(centre.locator('.pointcase__bar'));
    // The half pixel allows for fractional layout positions.
    expect((await box(view)).bottom).toBeLessThanOrEqual(bar.top + 0.5);
    expect((await box(end)).bottom).toBeLessThanOrEqual(bar.top + 0.5);

    // The title: the product's name gives way, "视频" stays in sight.
    const title = centre.locator('.title-bar__title');
    // White space is removed on both sides, so line breaks or gaps between the title's parts do
    // not matter.
    expect((await title.innerText()).replace(/\s/g, '')).toBe(`${p.title}图册与视频`.replace(/\s/g, ''));
    // Finds the last text node holding "视频" and measures just those two characters. In a node
    // "图册与视频" the match is at 3, so the range runs from 3 to 5. A range reports where text is laid
    // out even if an ancestor clips it, so a suffix pushed out of sight ends to the right of the
    // title's own edge.
    const [suffixRight, titleRight] = await title.evaluate((t) => {
      const walker = document.createTreeWalker(t, NodeFilter.SHOW_TEXT);
      let last: Text | undefined;
      while (walker.nextNode())
        if ((walker.currentNode as Text).data.includes('视频')) last = walker.currentNode as Text;
      const at = last!.data.lastIndexOf('视频');
      const range = document.createRange();
      range.setStart(last!, at);
      range.setEnd(last!, at + 2);
      return [range.getBoundingClientRect().right, t.getBoundingClientRect().right];
    });
    expect(suffixRight).toBeLessThanOrEqual(titleRight + 0.5);
  });

  test('case centre: the one-column list shows each case picture whole', async () => {
    const page = await launch('pages/case/case');
    await expect.poll(() => topRoute(page)).toBe('/pages/case/case');
    const entries = top(page).locator('.case-entry.in-list');
    await expect.poll(() => entries.count(), { timeout: 8000 }).toBeGreaterThan(3);
    // Entries whose inline style contains "hidden" are left out, here and in the measurement
    // below, so the test waits until more than three are really displayed.
    await expect
      .poll(() => top(page).locator('.case-entry.in-list:not([style*="hidden"])').count())
      .toBeGreaterThan(3);
    await shot(page, 'looks-case-list');
    // Compares the width-to-height ratio of the image file with that of the drawn element, and
    // checks that the element stays within its frame with half a pixel of tolerance. Up to six
    // pictures are measured.
    const pictures = await top(page)
      .locator('.case-entry.in-list:not([style*="hidden"]) .case-entry__pic')
      .evaluateAll((frames) =>
        frames.slice(0, 6).map((f) => {
          const img = f.querySelector('img')!;
          const fr = f.getBoundingClientRect();
          const r = img.getBoundingClientRect();
          return {
            natural: img.naturalWidth / img.naturalHeight,
            drawn: r.width / r.height,
            inside:
              r.left >= fr.left - 0.5 &&
              r.right <= fr.right + 0.5 &&
              r.top >= fr.top - 0.5 &&
              r.bottom <= fr.bottom + 0.5,
          };
        }),
      );
    // The seeded pictures come in three shapes; some are wider than the frame.
    expect(pictures.some((p) => Math.abs(p.natural - 250 / 300) > 0.05)).toBe(true);
    for (const p of pictures) {
      expect(p.inside).toBe(true);
      // One digit of precision means a difference below 0.05: a file ratio of 0.83 accepts 0.87
      // but not 0.90.
      expect(p.drawn).toBeCloseTo(p.natural, 1);
    }
  });

  test('featured tab: "加入购物车成功!" shows on one line', async () => {
    const page = await h.openApp('', { storage: SEEN });
    await page.locator('.foot-nav__item').nth(2).tap();
    const card = page.locator('.featured-page[data-type-id="0"] .elitpro-card').first();
    await card.waitFor();
    await card.locator('.elitpro__buy').tap();
    // Filtering by the text keeps another toast, such as a loading one, from being measured
    // instead.
    const text = page.locator('.van-toast', { hasText: '加入购物车成功!' }).locator('.van-toast__text');
    await text.waitFor();
    await shot(page, 'looks-featured-toast');
    // A range over the text gives at least one rectangle per line. Counting distinct rounded tops
    // gives the number of lines: tops of 400 and 400 count as one, 400 and 420 as two.
    const lines = await text.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
  });

  test('search page: a long history keyword keeps its box inside the screen', async () => {
    // One keyword is a long run of Latin letters without a space to break at, the other a long
    // Chinese phrase.
    const history = [
      { protype: 0, keywords: 'LumoraIndustrialMarkerPaintPenHeatResistant600DegreesWaterproofEdition' },
      { protype: 1, keywords: '耐高温工业记号笔油漆笔金属标记笔深孔记号笔轮胎笔套装加长版' },
    ];
    // The history is stored as a JSON string before the app's scripts run, so the search page
    // finds it on its first load.
    const page = await launch('pages/search/search', { ...SEEN, search_his: JSON.stringify(history) });
    await expect.poll(() => topRoute(page)).toBe('/pages/search/search');
    const boxes = top(page).locator('.search-panel__boxes--history .search-panel__box');
    await expect.poll(() => boxes.count()).toBe(3);
    await shot(page, 'looks-search-history');
    // The right edge may reach 365 px at most, which leaves a 10 px margin.
    for (const b of await boxes.all()) expect((await box(b)).right).toBeLessThanOrEqual(WIDTH - 10);
    // Catches anything else that would make the page scroll sideways.
    expect(await top(page).evaluate((host) => host.scrollWidth)).toBeLessThanOrEqual(WIDTH);
  });

  test('service tab: a long WeChat id leaves the number in sight, and a long motto stays in its card', async () => {
    // The lowest `sort` is taken to be the card shown first, which is the one measured below.
    const first = h.server.lumora.db.prepare('SELECT MIN(sort) AS sort FROM service_agents').get() as {
      sort: number;
    };
    // Done before the page opens, so the service tab loads the long texts. The motto is a single
    // word with no space, which can only fit by breaking inside it.
    h.server.lumora.db
      .prepare('UPDATE service_agents SET weixin = ?, contents = ? WHERE sort = ?')
      .run(
        'lumora_customer_service_team_2024',
        'LumoraServiceIsThereForYouDayAndNightAllYearRound',
        first.sort,
      );
    const page = await h.openApp('', { storage: SEEN });
    await page.locator('.foot-nav__item').nth(1).tap();
    const card = top(page).locator('.service-card').first();
    await card.waitFor();
    await shot(page, 'looks-service-cards');
    const c = await box(card);
    const tel = card.locator('.service-card__tel');
    const t = await box(tel);
    expect(t.right).toBeLessThanOrEqual(c.right);
    // A number squeezed to zero width would still pass the check on its right edge, so its width
    // is checked as well.
    expect(t.width).toBeGreaterThan(0);
    expect(await cut(tel)).toBe(false);
    const motto = card.locator('.service-card__motto');
    expect((await box(motto)).right).toBeLessThanOrEqual(c.right);
    expect(await cut(motto)).toBe(false);
  });

  test('coupon centre: the "已领取" stamp leaves "点击领取" clear', async () => {
    const page = await launch('pages/user/Allcoupon', session());
    await expect.poll(() => topRoute(page)).toBe('/pages/user/Allcoupon');
    const card = top(page).locator('.claim-list__card').first();
    await card.waitFor();
    // Claims the coupon, after which the stamp is expected on the same card.
    await card.locator('.claim-list__get').tap();
    const stamp = card.locator('.coupon-card__stamp');
    await stamp.waitFor();
    await shot(page, 'looks-coupon-stamp');
    // The stamp is a turned circle: its own box, before the turn, is what it covers.
    const [s, b] = await card.evaluate((el) => {
      const st = el.querySelector<HTMLElement>('.coupon-card__stamp')!;
      const main = st.offsetParent!.getBoundingClientRect();
      const btn = el.querySelector('.claim-list__get')!.getBoundingClientRect();
      return [
        {
          left: st.offsetLeft,
          top: st.offsetTop,
          right: st.offsetLeft + st.offsetWidth,
          bottom: st.offsetTop + st.offsetHeight,
        },
        {
          left: btn.left - main.left,
          top: btn.top - main.top,
          right: btn.right - main.left,
          bottom: btn.bottom - main.top,
        },
      ];
    });
    // Two boxes overlap when their ranges cross on both axes. Edges that merely touch do not
    // count: a stamp ending at 300 beside a button starting at 300 is clear.
    const overlap = s.left < b.right && b.left < s.right && s.top < b.bottom && b.top < s.bottom;
    expect(overlap).toBe(false);
  });

  test('profile: the "版权" row shows its whole text', async () => {
    const page = await launch('pages/user/userinfo', session());
    await expect.poll(() => topRoute(page)).toBe('/pages/user/userinfo');
    const row = top(page).locator('.ui-row--copyright');
    await row.waitFor();
    await row.scrollIntoViewIfNeeded();
    await shot(page, 'looks-profile-copyright');
    const value = row.locator('.ui-row__value');
    // Checks the text against its own element first; the boxes below then make sure that element
    // does not stick out of the row at the bottom or on the right.
    expect(await cut(value)).toBe(false);
    const r = await box(row);
    const v = await box(value);
    expect(v.bottom).toBeLessThanOrEqual(r.bottom);
    expect(v.right).toBeLessThanOrEqual(r.right);
  });
});
