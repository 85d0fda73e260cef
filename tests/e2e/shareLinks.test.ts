/*
 * Opens one share link for each of three kinds of page and checks that its route is on top, that
 * its content has loaded and that the main page lies beneath.
 */
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { topPage, topRoute } from './roads';

// A share link of the mobile web host, opened in a browser, shows the page it names in the app.

const h = useApp();

describe('share links', () => {
  test.each([
    ['a pen', '/#/pages/detail/detail?id=1001', '/pages/detail/detail', '.detail-names__name', 'products'],
    [
      'an article',
      '/#/pages/Article/ArticleList?id=3',
      '/pages/Article/ArticleList',
      '.article__title',
      'articles',
    ],
    ['an album', '/#/pages/case/caseshow?id=1', '/pages/case/caseshow', '.caseshow__caption', 'albums'],
  ])('of %s open that page on the main page', async (_n, link, route, shown) => {
    const page = await h.openApp('', { storage: { guide_seen: 'true' } });
    await page.goto(`${h.baseUrl}/m${link}`);
    await expect.poll(() => topRoute(page)).toBe(route);
    await expect.poll(() => topPage(page).locator(shown).first().innerText()).not.toBe('');
    // The whole stack is compared, so a page opened twice would fail too.
    expect(await page.locator('.page-host').evaluateAll((all) => all.map((e) => e.dataset.route))).toEqual([
      '/pages/index/index',
      route,
    ]);
    // The last part of the route names the picture: share-link-detail for the pen.
    await h.shot(page, `share-link-${route.split('/').pop()}`);
  });
});
