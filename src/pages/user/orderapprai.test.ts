/*
 * Drives the review page of a finished order, from the opened form to the request in the server's
 * log. openReview stacks four pages with the review on top and stores the running app in `app`, so
 * it must run before the helpers that read the page. pick and write then fill the form, and submit
 * taps the button. Results are read from the page, from the calls the app's double recorded, from
 * the server's log and from the page stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { UploadRequest } from '@/platform';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { serverUpload, type UploadHandler } from '@/testing/serverUpload';
import { isAction, logged, openPage, sessionFor, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';
import { PNG_1PX } from '../../../server/testing';

const PAGE = '/pages/user/orderapprai';
const srv = useTestServer({ fresh: true });
let app: TestApp | undefined;
/**
 * Takes a function because `app` is still undefined when this line runs and openReview assigns it
 * anew in each test.
 */
const { q, all, click, modals } = topPage(() => app);
const paths = () => app!.router.stack.map((p) => p.route.path);

/**
 * Needs a seeded order of this member that is done and unrated; without one, get() finds no row
 * and reading okey throws.
 */
const rateableOrder = () =>
  (
    srv.app.lumora.db
      .prepare(
        `SELECT o.okey FROM orders o JOIN members m ON m.id = o.member_id
          WHERE m.username = '13800000001' AND o.status = 'done' AND o.rated = 0 LIMIT 1`,
      )
      .get() as { okey: string }
  ).okey;

/** Opens the review of the customer's completed order on top of the member tab and two pages. */
async function openReview(opts: { upload?: UploadHandler; orderid?: string } = {}) {
  // Restarts the file names at p0.png, since the counter lives in the module and would carry on
  // from the previous test.
  picked = 0;
  app = await openPage('/pages/index/index', {
    storage: sessionFor(srv),
    http: serverHttp(srv.app),
    upload: opts.upload ?? serverUpload(srv.app),
  });
  // The depth matters: with the review on top the stack holds four pages, so going back 3 leaves
  // just the home page.
  app.router.navigateTo('/pages/user/orderlist?type=0');
  app.router.navigateTo('/pages/user/order?orderid=x');
  app.router.navigateTo(`${PAGE}?orderid=${encodeURIComponent(opts.orderid ?? rateableOrder())}`);
  // The route changes before the form is rendered, so the page on top is awaited first and its
  // button second.
  await vi.waitFor(() => expect(app!.router.top()!.route.path).toBe(PAGE));
  await vi.waitFor(() => expect(q('.review__submit')).not.toBeNull());
  await app.settle();
}

let picked = 0;
/** The picker answers `n` new PNG files named p<k>.png. */
function pickNext(n: number) {
  // The names are given out when the page calls the picker, so pick(3) followed by pick(4) yields
  // p0 to p2 and then p3 to p6.
  app!.double.script('pictures', 'choose', async () => {
    const files = Array.from(
      { length: n },
      () => new File([PNG_1PX], `p${picked++}.png`, { type: 'image/png' }),
    );
    // Each path repeats its file's name, which lets a tile's src be matched with the file that is
    // later uploaded.
    return { files, tempFilePaths: files.map((f) => `blob:local/${f.name}`) };
  });
}

async function pick(n: number) {
  pickNext(n);
  await click(q('.picture-grid__add'));
}

async function write(text: string) {
  const area = q('.review__text') as HTMLTextAreaElement;
  area.value = text;
  // Assigning value fires no event by itself; without this one the page would not learn of the
  // text.
  area.dispatchEvent(new Event('input'));
  await nextTick();
}

const submit = () => click(q('.review__submit'));
const submitDisabled = () => (q('.review__submit') as HTMLButtonElement).disabled;
/**
 * Reads the value of the first logged field, so it relies on the action being sent first.
 */
const posts = () => logged(srv, '/user.asp').filter((f) => f[0][1] === 'postratting');
const uploads = () => app!.double.callsOf('transfer', 'upload').map((a) => a[0] as UploadRequest);
const partNames = (u: UploadRequest) => u.files.map((f) => f.name);

describe('order review', () => {
  it('refuses 4 characters, posts 5 without pictures or upload, and goes back 3 pages 2000 ms after "成功评价"', async () => {
    // Only these two timers are faked, so the 2000 ms wait can be stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const orderid = rateableOrder();
    await openReview({ orderid });
    expect(textOf(q('.title-bar'))).toContain('我的评价');
    expect(all('.van-rate__icon--full')).toHaveLength(5);
    await write('好用好用');
    await submit();
    expect(app!.double.toasts()).toEqual(['您的评语对我们很重要,感谢!']);
    expect(posts()).toEqual([]);

    // The full-width exclamation mark counts as the fifth character, so the minimum is met
    // exactly.
    await write('好用好用！');
    await submit();
    expect(uploads()).toEqual([]);
    expect(posts()).toEqual([
      [
        ['action', 'postratting'],
        ['orderid', orderid],
        ['cents', '5'],
        ['picstring', ''],
        ['content', '好用好用！'],
        ['username', '13800000001'],
        ['appkey', '***'],
      ],
    ]);
    expect(app!.double.callsOf('dialogs', 'toast').at(-1)).toEqual([
      { title: '成功评价', icon: 'success', duration: 3000 },
    ]);
    // A second tap after the success must not rate the order twice: the button stays disabled
    // until the page is left.
    await submit();
    expect(posts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(submitDisabled()).toBe(true);
    expect(paths()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual(['/pages/index/index']);
  });

  // Length is counted in visible characters after trimming. Three thumbs are 6 code points but 3
  // characters, four families are 28 code points but 4, five spaces come to 0, and the last text
  // shrinks from 6 to 4 once its wide spaces are cut.
  it.each([['👍🏽👍🏽👍🏽'], ['👨‍👩‍👧‍👦'.repeat(4)], ['     '], ['\u3000好用好用\u3000']])(
    'refuses %j as too short, with the page’s own toast, and sends nothing',
    async (text) => {
      await openReview();
      await write(text);
      await submit();
      expect(app!.double.toasts()).toEqual(['您的评语对我们很重要,感谢!']);
      expect(posts()).toEqual([]);
      expect(submitDisabled()).toBe(false);
    },
  );

  it('sends the stars as picked', async () => {
    await openReview();
    // Index 2 is the third star, hence cents '3'.
    await click(all('.van-rate__item')[2]);
    await write('还可以吧，一般');
    await submit();
    expect(posts()[0]).toContainEqual(['cents', '3']);
  });

  it('3 then 4 pictures: seven tiles, one upload of image0 to image6, and their addresses as picstring', async () => {
    await openReview();
    await pick(3);
    expect(all('.picture-grid__img')).toHaveLength(3);
    expect(q('.picture-grid__add')).not.toBeNull();
    await pick(4);
    expect(all('.picture-grid__img')).toHaveLength(7);
    // Seven pictures are the limit: 3 + 4 fills the grid and the add tile disappears.
    expect(q('.picture-grid__add')).toBeNull();
    await write('颜色很正，出水流畅');
    await submit();
    expect(uploads()).toHaveLength(1);
    expect(partNames(uploads()[0])).toEqual([
      'image0',
      'image1',
      'image2',
      'image3',
      'image4',
      'image5',
      'image6',
    ]);
    expect(uploads()[0].header).toMatchObject({ username: '13800000001', appkey: expect.any(String) });
    const picstring = posts()[0].find(([k]) => k === 'picstring')![1];
    expect(picstring.split('|')).toHaveLength(7);
    expect(app!.double.toasts().at(-1)).toBe('成功评价');
  });

  it('asks with the review texts before removing a picture; the upload then has no gap', async () => {
    await openReview();
    await pick(3);
    app!.double.script('dialogs', 'modal', async () => ({ confirm: false, cancel: true }));
    await click(all('.picture-grid__del')[1]);
    expect(modals()[0]).toEqual({
      title: '删除',
      content: '确定要删除这张照片吗？',
      cancelText: '再想想',
      confirmText: '确定了',
    });
    expect(all('.picture-grid__img')).toHaveLength(3);
    // A tap on the delete icon must not also count as a tap on the tile, which would open the
    // preview.
    expect(app!.double.callsOf('pictures', 'preview')).toEqual([]);
    app!.double.script('dialogs', 'modal', async () => ({ confirm: true, cancel: false }));
    await click(all('.picture-grid__del')[1]);
    expect(all('.picture-grid__img').map((i) => i.getAttribute('src'))).toEqual([
      'blob:local/p0.png',
      'blob:local/p2.png',
    ]);
    // Positions are counted again after the removal: tile 1 is now p2.png, and the preview gets
    // the shortened list.
    await click(all('.picture-grid__tile')[1]);
    expect(app!.double.callsOf('pictures', 'preview')).toEqual([
      [{ urls: ['blob:local/p0.png', 'blob:local/p2.png'], current: 1 }],
    ]);
    await write('第二张拍糊了');
    await submit();
    const sent = uploads()[0];
    // Part names are numbered over the remaining pictures, while the file names show that p1.png
    // is the one left out.
    expect(partNames(sent)).toEqual(['image0', 'image1']);
    expect(sent.files.map((f) => (f.file as File).name)).toEqual(['p0.png', 'p2.png']);
  });

  // Two pictures are picked in each case, so the second reply is one address short, while the
  // third has the right count and fails on its host alone. `false` stands for no reply at all.
  it.each([
    ['an HTML error page', { statusCode: 502, data: '<html>502 Bad Gateway</html>' }],
    [
      'fewer addresses than pictures',
      { statusCode: 200, data: JSON.stringify({ rattingimg: 'http://127.0.0.1:8080/img/up/a.png' }) },
    ],
    [
      'an address on another host',
      {
        statusCode: 200,
        data: JSON.stringify({ rattingimg: 'https://evil.example/a.png|https://evil.example/b.png' }),
      },
    ],
    ['nothing', false as const],
  ])('a failed upload (%s) posts nothing and keeps the form', async (_case, reply) => {
    await openReview({ upload: async () => reply });
    await pick(2);
    await write('五个字以上的评价');
    await submit();
    expect(app!.double.toasts().at(-1)).toBe('数据连接丢失,请稍侯再试');
    // The loading overlay has to be closed on the failure path too, or it would cover the form
    // that is kept.
    expect(app!.double.callsOf('dialogs', 'hideLoading')).toHaveLength(1);
    expect(posts()).toEqual([]);
    expect(submitDisabled()).toBe(false);
    expect(all('.picture-grid__img')).toHaveLength(2);
    expect((q('.review__text') as HTMLTextAreaElement).value).toBe('五个字以上的评价');
  });

  it('a refused post keeps the form and the button can be tapped again', async () => {
    // An order id the server does not know makes it refuse the post, which brings a different
    // toast from a failed connection.
    await openReview({ orderid: 'not-an-order' });
    await write('五个字以上的评价');
    await submit();
    expect(app!.double.toasts().at(-1)).toBe('数据失败,请稍侯再试');
    expect(submitDisabled()).toBe(false);
    expect((q('.review__text') as HTMLTextAreaElement).value).toBe('五个字以上的评价');
    expect(paths()).toHaveLength(4);
  });

  it.each(BAD_REPLIES)('survives a post answered by %s', async (kind) => {
    await openReview();
    // Set after openReview, so the page itself has loaded from the working server and the bad
    // reply meets the post.
    app!.double.setHttp(badReplyHandler(kind, isAction('/user.asp', 'postratting'), serverHttp(srv.app)));
    await write('五个字以上的评价');
    await submit();
    expect(app!.errors).toEqual([]);
    // Only a transport failure is reported as a lost connection; the other kinds did bring an
    // answer, just not a usable one.
    expect(app!.double.toasts().at(-1)).toBe(
      kind === 'transport failure' ? '数据连接丢失,请稍侯再试' : '数据失败,请稍侯再试',
    );
    expect(submitDisabled()).toBe(false);
  });
});
