/*
 * Drives the late part of the product page, the introduction, which is requested only once the end
 * of the page is reached. The tests run the reachBottom and pageScroll hooks on the context of the
 * top page instead of scrolling, then check the request, the order of the pieces, the delayed
 * scroll and the filtering of the HTML. The timed tests fake the timeouts before opening the page,
 * reach the end, act, and only then move the clock by 1000 ms, and that order has to be kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { scripted } from '@/testing/productFixture';
import { app, click, find, open, requestsOf } from '@/testing/productPage';

describe('introduction', () => {
  // Runs the hook and waits for the request it may start, so the reply is on the page when the
  // next line reads it.
  const reachBottom = async () => {
    app!.router.top()!.ctx.run('reachBottom');
    await app!.settle();
  };

  it('is asked for once, when the end is reached, and shown in order', async () => {
    // Only the two timeout functions are faked, which leaves other timers and promises running as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open();
    expect(requestsOf('softintro')).toEqual([]);
    await reachBottom();
    await reachBottom();
    await reachBottom();
    expect(requestsOf('softintro').map((r) => [r.data, r.header])).toEqual([
      [{ action: 'softintro', softid: '345' }, undefined],
    ]);
    expect(app!.wrapper.findAll('.detail-intro__html').map((x) => x.html())).toEqual([
      expect.stringContaining('<p>头</p>'),
      expect.stringContaining('<p>正文</p>'),
      expect.stringContaining('<p>尾</p>'),
    ]);
    expect(app!.double.callsOf('dialogs', 'showLoading').at(-1)).toEqual([{ title: '加载中', mask: true }]);
    // Opening the page has already hidden an indicator of its own, so the test counts first and
    // expects one more hide after the delay.
    const hides = app!.double.callsOf('dialogs', 'hideLoading').length;
    vi.advanceTimersByTime(1000);
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(hides + 1);
  });

  // The second value acts between the reply and the end of the delay, the third is the number of
  // scrolls expected. A tab tap or a move from 900 back to 300 calls the turn off.
  it.each([
    ['the customer scrolled to the end', async () => {}, 1],
    ['a tab was tapped meanwhile', async () => click(app!.wrapper.findAll('.detail-header__tab')[1]), 0],
    [
      'the customer scrolled back up meanwhile',
      async () => app!.router.top()!.ctx.run('pageScroll', { scrollTop: 300 }),
      0,
    ],
  ])('turns the page to the introduction after 1000 ms only when %s', async (_n, meanwhile, turns) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open();
    app!.router.top()!.ctx.run('pageScroll', { scrollTop: 900 });
    await reachBottom();
    await meanwhile();
    // Set after the action, because tapping a tab calls pageScrollTo itself and that call must not
    // be counted.
    const scrollTo = vi.spyOn(app!.router.top()!.ctx, 'pageScrollTo');
    vi.advanceTimersByTime(1000);
    expect(scrollTo).toHaveBeenCalledTimes(turns);
  });

  it('does not turn the page to the introduction when a tab scroll reached the end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open();
    await click(app!.wrapper.findAll('.detail-header__tab')[1]);
    // The tab is tapped before the end is reached, the reverse of the table above, and must also
    // stay the active one.
    await reachBottom();
    const scrollTo = vi.spyOn(app!.router.top()!.ctx, 'pageScrollTo');
    vi.advanceTimersByTime(1000);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(find('.detail-header__tab.is-active').text()).toBe('评价');
  });

  it('runs nothing of hostile HTML', async () => {
    const w = window as unknown as { __hit?: number };
    // Each snippet writes its own number, so a failure tells which one ran. A value left by an
    // earlier run is removed first.
    delete w.__hit;
    await open({
      http: scripted({
        intro: () => ({
          softintro: [
            {
              rescript: '<script>window.__hit=1</script><img src="x" onerror="window.__hit=2"><p>ok</p>',
              softintr:
                '<a href="javascript:window.__hit=3">link</a><iframe src="/web/x"></iframe><div onclick="window.__hit=4">d</div>',
              bnscript:
                '<form><b onmouseover="window.__hit=5">b</b></form><video src="data:video/mp4;base64,AA"></video>',
            },
          ],
        }),
      }),
    });
    app!.router.top()!.ctx.run('reachBottom');
    await app!.settle();
    const intro = find('.detail-intro').element as HTMLElement;
    expect(intro.textContent).toContain('ok');
    expect(intro.querySelectorAll('script, iframe, form')).toHaveLength(0);
    // Flattens the attributes to name=value strings, so one pattern can match names such as
    // onclick and values such as a script address.
    const attrs = [...intro.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${a.name}=${a.value}`),
    );
    expect(attrs.filter((a) => /^on|javascript:|data:|src=x/i.test(a))).toEqual([]);
    // Clicking gives a handler that got through the chance to leave its number.
    for (const el of intro.querySelectorAll('[onclick], div')) (el as HTMLElement).click();
    expect(w.__hit).toBeUndefined();
  });
});

// ---- page parts ----
