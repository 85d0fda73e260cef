/*
 * Drives the member app in a real browser through its article list, a single article and a video
 * page with comments. Each test opens the app with stored settings, taps its way to a page and
 * compares what is on screen; the two list tests also compare which list pages the server was
 * asked for. Page queries go through the host that is on top, so the same helper follows the app
 * from route to route. The server log builds up as requests come in, so a test that counts from a
 * certain moment clears it first.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { logInFromMemberTab } from './roads';

const h = useApp();

const SEEN = { guide_seen: 'true' };
/**
 * A locator is looked up again at each use, so after a navigation this same expression means the
 * new top page.
 */
const top = (page: Page) => page.locator('.page-host.is-top');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
const caption = (page: Page) => top(page).locator('.title-bar__title').innerText();
const scrollTop = (page: Page, y: number) => top(page).evaluate((el, to) => el.scrollTo(0, to), y);
/**
 * The height is read at the moment of the call. Cards added afterwards push the end further down,
 * so each new page needs another call.
 */
const toBottom = (page: Page) => top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));

async function openHome() {
  const page = await h.openApp('', { storage: SEEN });
  await page.locator('.tab-home .menu-list__cell').first().waitFor();
  return page;
}
/**
 * The anchors demand the whole text: "帮助" must not pick a cell reading "帮助中心". The text goes into
 * the pattern unescaped, so it must hold no regular expression signs.
 */
const shortcut = (page: Page, text: string) =>
  top(page).locator('.menu-list__cell', { hasText: new RegExp(`^${text}$`) });
/** The pages of the article list asked for, in order. */
const articlePages = async () =>
  (await h.serverLog())
    .filter(
      (e) =>
        /^\/articleList\.asp$/i.test(e.path) && e.fields.some(([k, v]) => k === 'Action' && v === 'List'),
    )
    .map((e) => Object.fromEntries(e.fields).pages);
/**
 * Resolves in the second animation frame from now. The first callback still runs before its frame
 * is painted, so one complete frame, with its scroll events, lies in between.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('articles', () => {
  test('industry news from the home tab, paged to its end; the help class and back', async () => {
    const page = await openHome();
    await shortcut(page, '行业信息').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/Article/Article');
    await expect.poll(() => caption(page)).toBe('行业信息');
    await top(page).locator('.art-card').first().waitFor();
    // Page 1 is in and its pictures drawn: the next page waits for the member to reach the end.
    await expect
      .poll(() =>
        top(page)
          .locator('.art-card img')
          .first()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    // Two more frames give a too early request for page 2 a chance to show up before the log is
    // compared.
    await frames(page);
    expect(await articlePages()).toEqual(['1']);
    await h.shot(page, 'articles-industry');
    // Each bottom reached asks for the next page, until the end text.
    for (let i = 0; i < 6 && !(await top(page).getByText('--- 加载完 ---').isVisible()); i++) {
      await toBottom(page);
      // Gives the reply time to add its cards before the end text is looked for again. After six
      // rounds the loop gives up and the poll below decides.
      await page.waitForTimeout(300);
    }
    await expect.poll(() => top(page).getByText('--- 加载完 ---').isVisible()).toBe(true);
    // Page 1 comes from opening the list, 2 and 3 from reaching its end. A skipped, repeated or
    // fourth request breaks the equality.
    expect(await articlePages()).toEqual(['1', '2', '3']);
    expect(await top(page).locator('.art-card').count()).toBeGreaterThan(20);

    await top(page).locator('.van-tab', { hasText: '帮助中心' }).tap();
    await expect.poll(() => caption(page)).toBe('帮助中心');
    await expect.poll(() => top(page).locator('.art-card').count()).toBeGreaterThan(0);
    // Cards are waited for first, because an empty list would have no rows either.
    expect(await top(page).locator('.art-card__row').count()).toBe(0);
    await h.shot(page, 'articles-help');

    await top(page).locator('.title-bar__back').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
    await shortcut(page, '帮助').tap();
    await expect.poll(() => caption(page)).toBe('帮助中心');
    expect(await top(page).locator('.van-tab--active').innerText()).toBe('帮助中心');
    await top(page).locator('.title-bar__back').tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index');
  });

  test('a failed page is asked for again when the member comes back to the end, not skipped', async () => {
    const page = await openHome();
    await shortcut(page, '行业信息').tap();
    const cards = () => top(page).locator('.art-card').count();
    await expect.poll(cards).toBeGreaterThan(0);
    const first = await cards();
    // Drops the request for page 1, so that the log starts with what the scrolling asks for.
    await h.clearLog();
    // A cut connection is tried again by the browser itself: a broken body fails for good.
    await h.fault({ role: 'api', path: '/articleList.asp', kind: 'malformed', times: 1 });
    await toBottom(page);
    await expect.poll(() => top(page).getByText('加载失败,点击重试').isVisible()).toBe(true);
    expect(await articlePages()).toEqual(['2']);
    // Setting the same bottom position again would fire no scroll event. The list has to leave the
    // end, and the frames keep the move up from merging with the move down.
    await scrollTop(page, 0);
    await frames(page);
    await toBottom(page);
    await expect.poll(cards).toBeGreaterThan(first);
    // Page 2 twice: the failure did not move the counter on to 3.
    expect(await articlePages()).toEqual(['2', '2']);
    expect(await top(page).getByText('加载失败,点击重试').count()).toBe(0);
  });

  test('an article with its video and HTML, the app name after scrolling, and its share panel', async () => {
    const page = await openHome();
    await shortcut(page, '行业信息').tap();
    await top(page).locator('.art-card').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/pages/Article/ArticleList');
    await expect
      .poll(() => top(page).locator('.article__title').innerText())
      .toBe('记号笔在金属表面的书写演示');
    expect(await top(page).locator('video').getAttribute('src')).toMatch(/\/img\/video\/demo\.mp4$/);
    // naturalWidth stays 0 until a picture has loaded. The two-element result also fixes the
    // number of pictures in the content.
    await expect
      .poll(() =>
        top(page)
          .locator('.article__content img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
    expect(
      await top(page)
        .locator('.article__logo')
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    expect(await caption(page)).toBe('行业信息');
    // The loading toast goes half a second after the reply.
    await expect.poll(() => page.getByText('加载中').isVisible(), { timeout: 3000 }).toBe(false);
    await h.shot(page, 'article-top');
    await scrollTop(page, 200);
    await expect.poll(() => caption(page)).toBe('LumoraAPP');
    await scrollTop(page, 0);
    await expect.poll(() => caption(page)).toBe('行业信息');
    await top(page).locator('.article__share').tap();
    await page.locator('.share-panel').waitFor();
    await h.shot(page, 'article-share');
  });

  test('a member opens a video by a launch link, posts a comment and sees it in the thread', async () => {
    const page = await openHome();
    await logInFromMemberTab(page, '13800000001', 'lumora123', '小林');

    // Encoding keeps the inner query within the one launch value: "?id=3" travels as "%3Fid%3D3".
    const link = encodeURIComponent('vantrel://pages/case/videoshow?id=3');
    await page.goto(`${h.baseUrl}/?launch=${link}`);
    await expect.poll(() => topRoute(page)).toBe('/pages/case/videoshow');
    await expect.poll(() => top(page).locator('.videoshow__title').innerText()).toBe('油漆笔高温测试');
    // The thread must start empty, since the final check expects the new comment and nothing else.
    await top(page).locator('.comment__none').waitFor();
    const text = `第一次用就很顺手 ${Date.now() % 1000}`;
    await top(page).locator('.comment__input').tap();
    await top(page).locator('.comment__input').fill(text);
    await top(page).locator('.comment__send').tap();
    await expect.poll(() => page.locator('.van-toast__text').innerText()).toBe('评论成功');
    await expect
      .poll(() => top(page).locator('.comment__text').allInnerTexts(), { timeout: 5000 })
      .toEqual([text]);
    await h.shot(page, 'video-commented');
  });
});
