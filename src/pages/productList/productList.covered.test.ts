/*
 * Checks, for each list family, that a list covered by another page keeps its own cards,
 * parameters and scroll offset. `overAndBack` loads two pages of a lower list, opens an upper list
 * of the same family and returns; `s.sent` then shows which requests that took. Two cases differ:
 * one covers the list with another kind of page, the other lets a reply land while it is covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAMILIES, type Shop, shop, text } from '@/testing/productListShop';
import { app, bottom, entries, findAll, open, subids, tick } from '@/testing/productListPage';

describe.each(FAMILIES)('the $name list', (f) => {
  describe('a list of the family opened over this one', () => {
    const lower = text(f, { 0: '12' });
    const upper = text(f, { 0: '21' }, '1');

    // Waits up to 20 ticks for the upper list's own request, since settling earlier could find
    // nothing sent yet.
    async function openUpper(s: Shop) {
      app!.router.navigateTo(`${f.route}?id=${upper}`);
      for (let i = 0; i < 20 && s.sent.at(-1)!.parament !== upper; i++) await tick(10);
      await app!.settle();
    }

    async function overAndBack(s: Shop) {
      await open(s.http, `?id=${lower}`, f);
      bottom();
      await tick(150);
      const host = app!.router.top()!.ctx;
      // Set before the upper list opens, as this is the offset that has to be restored on return.
      host.el!.scrollTop = 300;
      const scrollTo = vi.spyOn(host, 'pageScrollTo');
      await openUpper(s);
      expect(subids()).toEqual(entries(upper));
      app!.router.navigateBack(1);
      await app!.settle();
      return scrollTo;
    }

    it('back on the lower one, its cards, pages, parameters and scroll offset are back without a request', async () => {
      const s = shop(f);
      const scrollTo = await overAndBack(s);
      expect(subids()).toEqual([...entries(lower), ...entries(text(f, { 0: '12' }, '0', 2))]);
      // Two pages of four cards each. The three requests below are both lower pages and the upper
      // list, so going back sent none.
      expect(findAll('.goods-card')).toHaveLength(8);
      expect(f.params(app!)).toMatchObject({ listParams: text(f, { 0: '12' }, '0', 2), currentPage: 2 });
      expect(scrollTo).toHaveBeenCalledWith(300, 0);
      expect(s.sent.map((r) => r.parament)).toEqual([lower, text(f, { 0: '12' }, '0', 2), upper]);
      expect(app!.errors).toEqual([]);
    });

    // Reaching the bottom asks for page 3, giving 12 cards; pulling down starts again from page 1
    // and leaves only its entries.
    it('its next page follows its own pages, and its pull-down sends its own parameters', async () => {
      const s = shop(f);
      await overAndBack(s);
      bottom();
      await tick(150);
      expect(s.sent.at(-1)!.parament).toBe(text(f, { 0: '12' }, '0', 3));
      expect(subids()).toHaveLength(12);
      app!.router.top()!.ctx.startPullDownRefresh();
      await app!.settle();
      expect(s.sent.at(-1)!.parament).toBe(lower);
      expect(subids()).toEqual(entries(lower));
    });

    it('a page of another kind over it leaves its list and offset alone', async () => {
      const s = shop(f);
      await open(s.http, `?id=${lower}`, f);
      const shown = f.items(app!);
      const scrollTo = vi.spyOn(app!.router.top()!.ctx, 'pageScrollTo');
      app!.router.navigateTo('/pages/Service/detailservice');
      await app!.settle();
      app!.router.navigateBack(1);
      await app!.settle();
      // `toBe` compares identity: the very same array must still be there, not an equal one built
      // again.
      expect(f.items(app!)).toBe(shown);
      expect(scrollTo).not.toHaveBeenCalled();
      expect(s.sent).toHaveLength(1);
    });

    it('a page of its own that lands while it is covered joins its own cards, not the upper list', async () => {
      const s = shop(f);
      await open(s.http, `?id=${lower}`, f);
      // Holds back only the lower list's second page, so its reply can be released once the upper
      // list is on top.
      s.hold = (p) => p === text(f, { 0: '12' }, '0', 2);
      bottom();
      await tick(150);
      await openUpper(s);
      s.releaseAll();
      await app!.settle();
      expect(subids()).toEqual(entries(upper));
      app!.router.navigateBack(1);
      await app!.settle();
      expect(subids()).toEqual([...entries(lower), ...entries(text(f, { 0: '12' }, '0', 2))]);
    });
  });
});
