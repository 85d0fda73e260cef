/*
 * Tests the head picture editor: cropping uploads a picture, the upload's answer becomes the
 * address to confirm, and confirming submits that address and returns to the main page. The editor
 * is opened on top of the index page so that the router stack shows whether it was replaced or
 * stayed. Cropping is scripted, uploads go to the in-process server unless a test swaps the
 * handler, and `stage()` condenses the button's state for comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { serverUpload, type UploadHandler } from '@/testing/serverUpload';
import { isAction, logged, openPage, sessionFor, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';
import { PNG_1PX } from '../../../server/testing';

const PAGE = '/pages/user/changeimg';
const srv = useTestServer({ fresh: true });
let app: TestApp | undefined;
const { q, click } = topPage(() => app);
const paths = () => app!.router.stack.map((p) => p.route.path);

/** The server's upload handler, keeping each answer. */
function recordingUpload() {
  const base = serverUpload(srv.app);
  const answers: string[] = [];
  const handler: UploadHandler = async (req) => {
    const r = await base(req);
    // A falsy result means no reply and is not recorded, so the index in `answers` counts answered
    // uploads.
    if (r) answers.push(r.data);
    return r;
  };
  return { handler, answers };
}

async function open(
  opts: {
    upload?: UploadHandler;
    http?: (req: HttpRequest) => ReturnType<ReturnType<typeof serverHttp>>;
  } = {},
) {
  app = await openPage('/pages/index/index', {
    storage: sessionFor(srv),
    http: opts.http ?? serverHttp(srv.app),
    upload: opts.upload ?? serverUpload(srv.app),
  });
  app.router.navigateTo(PAGE);
  // Waits for the editor's button to be rendered, as the helpers that follow query it without a
  // null check.
  await vi.waitFor(() => expect(q('.head-editor__button')).not.toBeNull());
  await app.settle();
}

/**
 * Counts on through the whole file and is not reset between tests. The first test expects `crop-1`
 * and `crop-2`, so no test that crops may be placed before it.
 */
let crops = 0;
async function cropAndUpload() {
  app!.double.script('pictures', 'cropSquare', async () => {
    const file = new File([PNG_1PX], 'avatar.jpg', { type: 'image/png' });
    return { file, path: `blob:local/crop-${++crops}` };
  });
  await click(q('.head-editor__picture'));
}

/**
 * Queried anew on each call, so a check sees the current element and not one kept from an earlier
 * render.
 */
const button = () => q('.head-editor__button') as HTMLButtonElement;
const stage = () => ({
  label: textOf(button()),
  disabled: button().disabled,
  colour: button().className.match(/bg-\w+/)?.[0],
});
const WAITING = { label: '返回', disabled: true, colour: 'bg-gray' };
const READY = { label: '确认更改', disabled: false, colour: 'bg-cyan' };

describe('head picture editor', () => {
  it('a crop uploads and enables the confirm; a second crop replaces it, and the confirm sends the second', async () => {
    const up = recordingUpload();
    await open({ upload: up.handler });
    expect(textOf(q('.title-bar'))).toContain('我的头像');
    expect(textOf(q('.head-editor__tip'))).toBe('温馨提醒:请点击上面头像进行更换操作');
    expect(stage()).toEqual(WAITING);
    // A disabled button fires no click, so nothing is sent and the editor stays on top.
    await click(button());
    expect(paths()).toEqual(['/pages/index/index', PAGE]);

    await cropAndUpload();
    expect(app!.double.callsOf('pictures', 'cropSquare')).toEqual([[{ size: 300 }]]);
    expect(q('.head-editor__picture img')!.getAttribute('src')).toBe('blob:local/crop-1');
    expect(stage()).toEqual(READY);
    const sent = app!.double.callsOf('transfer', 'upload')[0][0] as {
      files: { name: string }[];
      header: object;
    };
    expect(sent.files.map((f) => f.name)).toEqual(['file1']);
    expect(sent.header).toMatchObject({ username: '13800000001' });

    await cropAndUpload();
    expect(up.answers).toHaveLength(2);
    expect(q('.head-editor__picture img')!.getAttribute('src')).toBe('blob:local/crop-2');
    // Drops the load and both uploads from the log, so the exact comparison below proves that the
    // confirm sends one request, carrying the second upload's answer.
    srv.clearLog();
    await click(button());
    expect(logged(srv, '/user.asp')).toEqual([
      [
        ['action', 'submitheadimg'],
        ['imgurl', up.answers[1]],
        ['username', '13800000001'],
        ['appkey', '***'],
      ],
    ]);
    // Both toasts come from the confirm; a successful upload shows none, as the failure tests
    // below confirm with their single toast.
    expect(app!.double.toasts()).toEqual(['修改成功', '修改成功']);
    // The main page replaces the editor; what lay below stays.
    expect(paths()).toEqual(['/pages/index/index', '/pages/index/index']);
  });

  it('shows the current head picture the load answers, asked without the login key in the address', async () => {
    const pic = 'http://127.0.0.1:8080/img/up/' + 'e'.repeat(32) + '.png';
    const base = serverHttp(srv.app);
    // Answers the profile load itself, since the picture address must be known in advance, and
    // passes other requests to the server.
    const http = (req: HttpRequest) =>
      isAction('/user.asp', 'userinfo_change')(req)
        ? { statusCode: 200, data: { loginstatus: 'OK', userinfo: [{ info: pic }] }, header: {} }
        : base(req);
    await open({ http });
    expect(q('.head-editor__picture img')!.getAttribute('src')).toBe(pic);
    const load = app!.double
      .callsOf('http', 'request')
      .map((a) => a[0] as HttpRequest)
      .find(isAction('/user.asp', 'userinfo_change'))!;
    // The exact match would fail if the login key were added to the data, which for this request
    // ends up in the address. The key is expected in the headers instead.
    expect(load.data).toEqual({ action: 'userinfo_change', username: '13800000001', id: '6' });
    expect(load.header).toMatchObject({ username: '13800000001', appkey: expect.any(String) });
  });

  it.each([
    ['nothing', false as const],
    ['"OK"', { statusCode: 200, data: 'OK' }],
    ['an HTML error page', { statusCode: 502, data: '<html><body>Bad Gateway</body></html>' }],
    ['JSON', { statusCode: 200, data: '{"url":"http://127.0.0.1:8080/img/up/a.png"}' }],
    ['an address on another host', { statusCode: 200, data: 'https://evil.example/img/up/a.png' }],
  ])('an upload answered by %s fails: toast, and nothing left to confirm', async (_case, reply) => {
    const good = serverUpload(srv.app);
    let calls = 0;
    // The first upload succeeds and the next gets the bad reply. The failure must also discard the
    // earlier good address: the button goes from ready back to waiting, and a tap submits nothing.
    await open({ upload: async (req) => (++calls === 1 ? good(req) : reply) });
    await cropAndUpload();
    expect(stage()).toEqual(READY);
    await cropAndUpload();
    expect(app!.double.toasts()).toEqual(['头像上传失败,请重试']);
    expect(stage()).toEqual(WAITING);
    await click(button());
    expect(logged(srv, '/user.asp').filter((f) => f[0][1] === 'submitheadimg')).toEqual([]);
  });

  it('a double tap on "确认更改" sends the picture once; after a refusal a tap sends it again', async () => {
    const base = serverHttp(srv.app);
    // Read when the request is answered, so changing it later turns the refusal into a success
    // without reopening the page.
    let answer = 'NO';
    const http = (req: HttpRequest) =>
      isAction('/user.asp', 'submitheadimg')(req) ? { statusCode: 200, data: answer, header: {} } : base(req);
    await open({ http });
    await cropAndUpload();
    // Counts at the transport double, because the stub answers these requests itself and the
    // server's log never sees them.
    const confirms = () =>
      app!.double
        .callsOf('http', 'request')
        .filter((a) => isAction('/user.asp', 'submitheadimg')(a[0] as HttpRequest));
    // Two plain clicks with no await between them, so the second arrives before the first has its
    // reply. After the refusal the guard must be released, or the next pair of taps would send
    // nothing.
    button().click();
    button().click();
    await app!.settle();
    expect(confirms()).toHaveLength(1);
    expect(app!.double.toasts()).toEqual(['修改失败,请稍侯再试']);
    answer = 'OK';
    button().click();
    button().click();
    await app!.settle();
    expect(confirms()).toHaveLength(2);
    expect(paths()).toEqual(['/pages/index/index', '/pages/index/index']);
  });

  // Just the exact text "OK" counts as success: a trailing space, lower case or an object
  // containing it is a failure. The button stays ready afterwards, so the user can try again.
  it.each([['OK '], ['ok'], ['{"status":"OK"}'], ['NO']])(
    'a confirm answered %j fails and the page stays',
    async (body) => {
      const base = serverHttp(srv.app);
      const http = (req: HttpRequest) =>
        isAction('/user.asp', 'submitheadimg')(req)
          ? { statusCode: 200, data: body === '{"status":"OK"}' ? { status: 'OK' } : body, header: {} }
          : base(req);
      await open({ http });
      await cropAndUpload();
      await click(button());
      expect(app!.double.toasts()).toEqual(['修改失败,请稍侯再试']);
      expect(paths()).toEqual(['/pages/index/index', PAGE]);
      expect(stage()).toEqual(READY);
    },
  );

  it.each(BAD_REPLIES)('survives the load and the confirm answered by %s', async (kind) => {
    // Both the load and the confirm get the bad reply, but the upload uses its own handler and
    // succeeds. That enables the button, so the confirm is really sent.
    await open({ http: badReplyHandler(kind, () => true, serverHttp(srv.app)) });
    expect(q('.head-editor__picture img')).toBeNull();
    await cropAndUpload();
    await click(button());
    expect(app!.errors).toEqual([]);
    // A confirm that gets no reply at all ends without a toast from this page, while a malformed
    // reply shows the failure text. In both cases the editor stays open.
    expect(app!.double.toasts()).toEqual(kind === 'transport failure' ? [] : ['修改失败,请稍侯再试']);
    expect(paths()).toEqual(['/pages/index/index', PAGE]);
  });
});
