/*
 * Mounts the case waterfall under fake timers, with a router whose pages draw nothing, and checks
 * when an entry becomes visible, which height it gets and which page a tap opens. settle() plays
 * the browser's part: it gives an image its natural size, fires load or error and lets the 100 ms
 * before the layout pass go by. show() collects the wrappers in `mounted`, which afterEach empties
 * after the timers have run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createRouter, installRouter, type Router } from '@/runtime';
import type { CaseSummary, ProductSummary } from '@/store';
import WaterfallCase from './waterfallCase.vue';
import WaterfallGoods from '../waterfallGoods/waterfallGoods.vue';

const entry = (id: string, over: Partial<CaseSummary> = {}): CaseSummary => ({
  id,
  imgSrc: `/img/pic/400x300/rep-${id}.svg`,
  desc: '耐候测试',
  title: '一行标题',
  ...over,
});

let router: Router;
const mounted: VueWrapper[] = [];
beforeEach(() => {
  // Only the two timeout functions are faked; nextTick still runs on real promises, so a test can
  // await a redraw between two steps of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  router = installRouter(createRouter(() => ({ render: () => null })));
  router.reLaunch('/pages/case/Report');
});
afterEach(() => {
  // Lets a pending layout pass fire while its component is still mounted, so no timer reaches into
  // the next test.
  vi.advanceTimersByTime(1000);
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
});

/**
 * Here style 2 is the two-column layout and 1 the one-column list; the product waterfall numbers
 * them the other way round.
 */
function show(list: CaseSummary[], liststyle = 2) {
  const w = mount(WaterfallCase, { props: { list, liststyle } });
  mounted.push(w);
  return w;
}
const el = (w: VueWrapper, id: string) => w.find(`.case-entry[data-id="${id}"]`).element as HTMLElement;
const img = (w: VueWrapper, id: string) => w.find(`.case-entry[data-id="${id}"] img`);

async function settle(w: VueWrapper, id: string, how: 'load' | 'error', width = 730, height = 1460) {
  const i = img(w, id).element;
  // The sizes are defined by hand because no picture is really fetched; `configurable` allows the
  // same image to get another size later.
  Object.defineProperty(i, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(i, 'naturalHeight', { value: height, configurable: true });
  await img(w, id).trigger(how);
  vi.advanceTimersByTime(100);
  await nextTick();
}

describe('case waterfall', () => {
  it('hides an entry until its picture loaded, then places it with the picture height', async () => {
    const w = show([entry('1'), entry('2')]);
    expect(el(w, '1').style.visibility).toBe('hidden');
    expect(el(w, '2').className).toContain('right');
    await settle(w, '1', 'load');
    expect(el(w, '1').style.visibility).toBe('');
    // The 730 by 1460 picture shrinks to a column width of 365 and so to a height of 730; the
    // other 166 units belong to the rest of the entry, giving 896.
    expect(el(w, '1').style.height).toBe('calc(var(--u) * 896)');
    // the other one still waits with the placeholder height
    expect(el(w, '2').style.visibility).toBe('hidden');
  });

  it('shows an entry whose picture failed, and one without a picture, at the placeholder height', async () => {
    // The second address is not usable for a picture, so no load event would ever reveal that
    // entry; it must be visible from the start.
    const w = show([entry('1'), entry('2', { imgSrc: 'javascript:alert(1)' })]);
    expect(el(w, '2').style.visibility).toBe('');
    await settle(w, '1', 'error');
    expect(el(w, '1').style.visibility).toBe('');
    // Without a measured size the picture counts as 365 high: 365 + 166 = 531.
    expect(el(w, '1').style.height).toBe('calc(var(--u) * 531)');
  });

  it('has a re-layout timer of its own: a product waterfall waiting does not hold it back', async () => {
    const goods = mount(WaterfallGoods, {
      props: {
        list: [{ subid: 'g', id: '1', typeid: '1', imgSrc: '/img/g.svg', title: 't' } as ProductSummary],
      },
    });
    mounted.push(goods);
    const w = show([entry('1')]);
    await goods.find('img').trigger('error');
    // The product timer started at 0 ms and the case timer starts at 50 ms, so their passes fall
    // due at 100 and 150 ms.
    vi.advanceTimersByTime(50);
    const i = img(w, '1').element;
    Object.defineProperty(i, 'naturalWidth', { value: 730, configurable: true });
    Object.defineProperty(i, 'naturalHeight', { value: 730, configurable: true });
    await img(w, '1').trigger('load');
    vi.advanceTimersByTime(50); // the products' pass runs; the case pass is not due yet
    await nextTick();
    expect(el(w, '1').style.visibility).toBe('hidden');
    vi.advanceTimersByTime(50);
    await nextTick();
    expect(el(w, '1').style.visibility).toBe('');
  });

  it('draws the one-column list in flow with no height of its own', () => {
    const w = show([entry('1'), entry('2')], 1);
    const box = w.find('.flow-box-list').element as HTMLElement;
    // Entries in normal flow stretch the box themselves; a fixed height or a top left over from
    // the column layout would break that.
    expect(box.style.height).toBe('');
    expect(el(w, '1').className).toContain('in-list');
    expect(el(w, '1').style.top).toBe('');
  });

  it('opens the report cover of a tapped entry, for report and case entries alike', async () => {
    const open = vi.spyOn(router, 'navigateTo');
    const w = show([entry('17')]);
    await w.find('.case-entry').trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/case/ReportList?id=17');
  });
});
