/*
 * Drives `usePagedList` inside a component mounted on a fake page, with page hooks fired by hand.
 * Most tests take `pages()` as the fetch, so a request stays open until the test answers it, and
 * replies can arrive late or out of order. The usual round is `bottom()` to ask, an answer, then
 * `settle()` before the list is read. The recorded page numbers show which requests went out, and
 * the list's entries show which replies were taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakePage, inPage } from '@/testing/fakePage';
import { usePagedList, type PagedList, type PagedListOptions, type PagedReply } from './usePagedList';

/** A page whose replies the test hands out one by one, in any order. */
function pages() {
  const asked: { page: number; answer: (r: PagedReply<string> | null) => void }[] = [];
  const fetch = (page: number) =>
    new Promise<PagedReply<string> | null>((answer) => asked.push({ page, answer }));
  // `i` counts requests, not pages: after a reset, request 2 may ask for page 1 again. Entries
  // carry the page they were asked for, such as "p2-0", and `n` = 0 makes an empty page.
  const reply = (i: number, pagecount: number | undefined, n = 2) =>
    asked[i].answer({ items: Array.from({ length: n }, (_, k) => `p${asked[i].page}-${k}`), pagecount });
  return { asked, fetch, reply };
}

/**
 * Shared with `afterEach`; a test that unmounts by itself sets this back to undefined, so the page
 * is not unmounted twice.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

function host(options: PagedListOptions<string>) {
  const ctx = fakePage();
  // `setup` runs synchronously within `mount`, so `list` is assigned before `host` returns.
  let list!: PagedList<string>;
  wrapper = mount(
    defineComponent({
      setup() {
        list = usePagedList(options);
        return () => h('div');
      },
    }),
    inPage(ctx),
  );
  const settle = async () => {
    await flushPromises();
    await nextTick();
  };
  return { ctx, list, settle, bottom: () => ctx.run('reachBottom') };
}

describe('usePagedList', () => {
  it('asks for page 1 on load, then one page per bottom until pagecount is reached', async () => {
    const p = pages();
    const onEnd = vi.fn();
    const { list, settle, bottom } = host({ fetch: p.fetch, onEnd });
    expect(p.asked.map((a) => a.page)).toEqual([1]);
    p.reply(0, 2);
    await settle();
    expect([list.items.value, list.state.value]).toEqual([['p1-0', 'p1-1'], 'idle']);
    bottom();
    p.reply(1, 2);
    await settle();
    expect(list.items.value).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1']);
    expect(list.state.value).toBe('done');
    // The state is "done" by now, so this bottom calls `onEnd` instead of asking; the earlier one
    // still had page 2 to fetch.
    bottom();
    expect(p.asked).toHaveLength(2);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('ends with an empty page when the replies carry no page total', async () => {
    const p = pages();
    const { list, settle, bottom } = host({ fetch: p.fetch });
    p.reply(0, undefined);
    await settle();
    bottom();
    p.reply(1, undefined, 0);
    await settle();
    bottom();
    expect(p.asked.map((a) => a.page)).toEqual([1, 2]);
    expect(list.state.value).toBe('done');
  });

  it('keeps one page in flight: bottoms while it is on its way ask for nothing', async () => {
    const p = pages();
    const { list, settle, bottom } = host({ fetch: p.fetch });
    // Page 1 is still open, so this bottom is dropped, not queued: page 2 waits for the next
    // bottom after the reply.
    bottom();
    p.reply(0, 5);
    await settle();
    bottom();
    bottom();
    expect(list.state.value).toBe('loading');
    p.reply(1, 5);
    await settle();
    bottom();
    expect(p.asked.map((a) => a.page)).toEqual([1, 2, 3]);
  });

  it('drops the reply of an earlier query after a reset, and a pull-down resets and ends at once', async () => {
    const p = pages();
    const { ctx, list, settle, bottom } = host({ fetch: p.fetch });
    p.reply(0, 5);
    await settle();
    bottom(); // page 2 of the old query is on its way
    list.reset();
    ctx.run('pullDownRefresh');
    expect(ctx.stopPullDownRefresh).toHaveBeenCalledTimes(1);
    // Requests 1 (old page 2) and 2 (page 1 of the first reset) belong to older generations. Only
    // request 3, sent by the pull-down, may fill the list.
    p.reply(1, 5);
    p.reply(2, 5);
    await settle();
    expect(list.items.value).toEqual([]);
    p.reply(3, 5);
    await settle();
    expect(list.items.value).toEqual(['p1-0', 'p1-1']);
    expect(list.page.value).toBe(1);
  });

  it('drops a pending delayed page of an earlier query, and every reply after the page closed', async () => {
    vi.useFakeTimers();
    const p = pages();
    const { list, settle, bottom } = host({ fetch: p.fetch, moreDelay: 50 });
    p.reply(0, 5);
    await settle();
    bottom();
    list.reset(50);
    // Both 50 ms timers fire here: page 2's finds a newer generation and asks for nothing, page
    // 1's sends the second request.
    vi.advanceTimersByTime(50);
    expect(p.asked.map((a) => a.page)).toEqual([1, 1]);
    wrapper!.unmount();
    wrapper = undefined;
    p.reply(1, 5);
    await settle();
    expect(list.items.value).toEqual([]);
  });

  it('a failed further page keeps the entries and is asked for again at the next bottom', async () => {
    const p = pages();
    const onPage = vi.fn();
    const { list, settle, bottom } = host({ fetch: p.fetch, onPage });
    p.reply(0, 5);
    await settle();
    bottom();
    p.asked[1].answer(null);
    await settle();
    expect([list.state.value, list.items.value]).toEqual(['error', ['p1-0', 'p1-1']]);
    bottom();
    p.reply(2, 5);
    await settle();
    expect(p.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(list.items.value).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1']);
    // Page 1 is never reported. The calls are 2 when asked, 1 when the failure steps the number
    // back, and 2 for the retry.
    expect(onPage.mock.calls.map((c) => c[0])).toEqual([2, 1, 2]);
  });

  it('asks for nothing while another page covers it, and pages on once it shows again', async () => {
    const p = pages();
    const { ctx, settle, bottom } = host({ fetch: p.fetch });
    p.reply(0, 5);
    await settle();
    ctx.run('hide');
    bottom();
    expect(p.asked.map((a) => a.page)).toEqual([1]);
    ctx.run('show');
    bottom();
    expect(p.asked.map((a) => a.page)).toEqual([1, 2]);
  });

  it('a failed first page asks for no further one until a reset', async () => {
    const p = pages();
    const { list, settle, bottom } = host({ fetch: p.fetch });
    p.asked[0].answer(null);
    await settle();
    // No page has loaded yet, so a bottom cannot retry; only a reset asks for page 1 again.
    bottom();
    expect(p.asked).toHaveLength(1);
    list.reset();
    expect(p.asked.map((a) => a.page)).toEqual([1, 1]);
  });

  it('a page marked replace takes the place of the entries shown', async () => {
    let n = 0;
    const { list, settle, bottom } = host({
      // `n` counts fetches, so the third reply alone is marked and drops "p1" and "p2".
      fetch: async (page) => ({ items: [`p${page}`], pagecount: 9, replace: ++n === 3 }),
    });
    await settle();
    bottom();
    await settle();
    bottom();
    await settle();
    expect(list.items.value).toEqual(['p3']);
  });
});
