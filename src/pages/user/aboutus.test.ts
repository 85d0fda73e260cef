/*
 * Mounts the about page and checks the article request it sends and the HTML it draws from the
 * reply. `open` does the mounting for each test and takes the handler that answers: the test
 * server, a scripted article or a bad reply. The scripted handler records requests in the shared
 * `sent`, which `open` empties first so that counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpHandler } from '@/platform/testing/double';
import type { HttpRequest } from '@/platform';
import { mountApp, type TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { textOf, topPage } from '@/testing/topPage';
import { serverHttp } from '@/testing/serverHttp';
import { logged, useTestServer } from '@/testing/serverApp';

// The about page against scripted replies of the article read.

let app: TestApp | undefined;
const { q } = topPage(() => app);
const sent: HttpRequest[] = [];
const article =
  (data: unknown): HttpHandler =>
  (req) => {
    sent.push(req);
    return { statusCode: 200, data, header: {} };
  };

async function open(http: HttpHandler) {
  sent.length = 0;
  app = await mountApp({ url: '/pages/user/aboutus', storage: { guide_seen: 'true' }, http });
  // The page element is not there as soon as the mount returns, so it is awaited before the app is
  // left to settle.
  await vi.waitFor(() => expect(q('.about-page')).not.toBeNull());
  await app.settle();
}

const srv = useTestServer();

describe('about page', () => {
  it('shows the about article of the stand-in', async () => {
    await open(serverHttp(srv.app));
    expect(logged(srv, '/articleList.asp')).toEqual([
      [
        ['Action', 'showmore'],
        ['articleid', '1'],
      ],
    ]);
    expect(textOf(q('.about-page__card'))).toContain('Lumora专注工业标记十余年');
    expect(q('.about-page__card p')).not.toBeNull();
  });

  it('reads article 1 and shows its content as HTML under "关于我们"', async () => {
    await open(article({ Title: '关于我们', Content: '<p>Lumora 创立于 <b>2008</b> 年</p>' }));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/articleList\.asp$/);
    // The page passes the number 1; the server's log in the test above shows it as the string '1'.
    expect(sent[0].data).toEqual({ Action: 'showmore', articleid: 1 });
    expect(textOf(q('.title-bar__title'))).toBe('关于我们');
    expect(textOf(q('.title-bar__back'))).toBe('返回');
    expect(q('.about-page__card b')?.textContent).toBe('2008');
  });

  it('a hostile article runs nothing', async () => {
    // Script tag, event attribute and link address would each set the same global, so one check at
    // the end covers all three.
    const hostile =
      '<p>ok</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 1"><a href="javascript:window.__ran=1">x</a>';
    await open(article({ Content: hostile }));
    const card = q('.about-page__card')!;
    expect(card.querySelector('script')).toBeNull();
    expect(card.querySelector('img')?.getAttribute('onerror')).toBeFalsy();
    // The fallback lets the test pass whether the link loses its address or is removed altogether.
    expect(card.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it.each(BAD_REPLIES)('survives %s with an empty card', async (kind) => {
    await open(badReplyHandler(kind));
    expect(app!.errors).toEqual([]);
    expect(q('.about-page__card')!.innerHTML).toBe('');
  });
});
