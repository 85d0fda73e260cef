/*
 * Checks when the paged list asks for a page and what it shows after full, empty and failed
 * replies. `shop` plays the server and records each page asked for, `show` mounts the list on a
 * fake page with that server's fetch, and `settle` lets the chain of requests run out before a
 * test looks. The mounted wrapper is shared and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakePage, inPage } from '@/testing/fakePage';
import { listEndAt, scrollView } from '@/testing/listEnd';
import type { PagedReply } from '@/composables/usePagedList';
import PagedList from './PagedList.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

interface Shop {
  pagecount: number;
  perPage: number;
  failing: Set<number>;
  asked: number[];
  /** The most pages on their way at once. */
  most: number;
}

function shop(
  pagecount: number,
  perPage = 2,
): Shop & { fetch: (p: number) => Promise<PagedReply<string> | null> } {
  let open = 0;
  const s = { pagecount, perPage, failing: new Set<number>(), asked: [] as number[], most: 0 };
  // Adds `fetch` to `s` itself and not to a copy, so a page a test puts into `failing` or clears
  // from it counts for the next request.
  return Object.assign(s, {
    fetch: async (page: number) => {
      s.asked.push(page);
      // The request counts itself before it waits, and the timeout below keeps it open for a turn,
      // so two overlapping requests would raise `most` to 2.
      s.most = Math.max(s.most, ++open);
      await new Promise((r) => setTimeout(r, 0));
      open--;
      // Null is how a failed page is reported. The page is already in `asked` by then, so failed
      // tries are counted as well.
      if (s.failing.has(page)) return null;
      return { items: Array.from({ length: s.perPage }, (_, i) => `p${page}-${i}`), pagecount: s.pagecount };
    },
  });
}

async function show(
  s: ReturnType<typeof shop>,
  props: Record<string, unknown> | (() => Record<string, unknown>) = {},
  slots: Record<string, (p: never) => unknown> = {
    item: ({ item }: { item: string }) => h('p', { class: 'entry' }, item),
  },
) {
  // A props function is called inside the render function, so a ref read in it redraws the list
  // when it changes; a plain object stays fixed.
  const propsOf = typeof props === 'function' ? props : () => props;
  wrapper = mount(
    defineComponent({
      setup: () => () => h(PagedList<string>, { fetch: s.fetch, ...propsOf() }, slots),
    }),
    inPage(fakePage()),
  );
  await settle();
}
async function settle() {
  // A page's reply takes a timer turn and may set off the next request, so one round is not enough
  // for a chain of three pages.
  for (let i = 0; i < 10; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}
/** The member scrolls the page and it answers. */
async function scroll() {
  scrollView();
  await settle();
}
const entries = () => wrapper!.findAll('.entry').map((e) => e.text());

describe('PagedList', () => {
  it('should ask for page 1 when started, then one page at a time while pagecount exceeds the page', async () => {
    const s = shop(3);
    await show(s);
    expect(s.asked).toEqual([1, 2, 3]);
    expect(s.most).toBe(1);
    expect(entries()).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1', 'p3-0', 'p3-1']);
  });

  // Three pages of 2 make 6 entries, so a limit of 6 is just met and 7 is missed by one.
  it.each([
    { endFrom: 6, shown: true },
    { endFrom: 7, shown: false },
  ])('should show the end text from $endFrom entries: $shown', async ({ endFrom, shown }) => {
    await show(shop(3), { endFrom, endText: '--- 加载完 ---' });
    expect(wrapper!.text().includes('--- 加载完 ---')).toBe(shown);
  });

  it('should show the empty tip for a list without entries', async () => {
    const s = shop(0, 0);
    await show(s, { emptyText: '没有报告' });
    expect(wrapper!.find('.paged-list__empty').text()).toContain('没有报告');
  });

  it('should keep the entries after a failed page and ask for it again on a tap', async () => {
    const s = shop(3);
    s.failing.add(2);
    await show(s, { errorText: '加载失败,点击重试' });
    expect(entries()).toEqual(['p1-0', 'p1-1']);
    expect(s.asked).toEqual([1, 2]);
    s.failing.clear();
    await wrapper!.find('.van-list__error-text').trigger('click');
    await settle();
    // The tap repeats page 2 alone, and its success leads on to page 3. Six entries show that page
    // 1 was not added twice.
    expect(s.asked).toEqual([1, 2, 2, 3]);
    expect(entries()).toHaveLength(6);
  });

  it('should ask for the next page only once its end comes within reach of the bottom of the view', async () => {
    // At 200 px below the view the end is out of reach, and at 20 px within it. Page 1 is asked
    // for in either case.
    let end: number | undefined = window.innerHeight + 200;
    listEndAt(() => end);
    const s = shop(3);
    await show(s);
    await scroll();
    expect(s.asked).toEqual([1]);
    end = window.innerHeight + 20;
    await scroll();
    expect(s.asked).toEqual([1, 2, 3]);
  });

  it('should ask a failed page again at the next reach of its end, not while the member stays there', async () => {
    let end: number | undefined;
    listEndAt(() => end);
    const s = shop(3);
    s.failing.add(2);
    await show(s);
    expect(s.asked).toEqual([1, 2]);
    // The end is still in reach, so scrolling there must not repeat the failed page. It has to
    // move out of reach (400 px below) and come back before page 2 is asked for again.
    await scroll();
    expect(s.asked).toEqual([1, 2]);
    s.failing.clear();
    end = window.innerHeight + 400;
    await scroll();
    expect(s.asked).toEqual([1, 2]);
    end = undefined;
    await scroll();
    expect(s.asked).toEqual([1, 2, 2, 3]);
    expect(entries()).toHaveLength(6);
  });

  it('should ask for nothing while not ready, then start from page 1 once ready', async () => {
    const s = shop(2);
    const ready = ref(false);
    // Passed as a function so that flipping `ready` reaches the mounted list. The `items` slot
    // gets all entries at once, hence a single body holding both pages.
    await show(s, () => ({ ready: ready.value }), {
      items: ({ items }: { items: readonly string[] }) => h('p', { class: 'body' }, items.join(',')),
    });
    expect(s.asked).toEqual([]);
    ready.value = true;
    await settle();
    expect(s.asked).toEqual([1, 2]);
    expect(wrapper!.findAll('.body').map((e) => e.text())).toEqual(['p1-0,p1-1,p2-0,p2-1']);
  });
});
