/*
 * Walks the dealer application from the index page through the member record check, the form, the
 * picture upload and the submission to the result page. `open` mounts the app and waits for the
 * record request, `fill` enters a complete valid form, and `submit` sends it; tests run them in
 * that order and alter one step. The member record is usually scripted, while the upload and the
 * application reach the test server unless a test replaces them. Results are read from the
 * double's calls, the server's log and its database.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { HttpRequest, UploadRequest } from '@/platform';
import type { TestApp } from '@/testing/app';
import type { HttpHandler } from '@/platform/testing/double';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { serverHttp } from '@/testing/serverHttp';
import { serverUpload, type UploadHandler } from '@/testing/serverUpload';
import { logged, openPage, sessionFor, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';
import { PNG_1PX } from '../../../server/testing';
import { DEFAULT_APP_TOKENS } from '@/config/tokenDefaults';

const PAGE = '/pages/user/agentreg';
const RESULT = '/pages/user/agentregend';
const srv = useTestServer({ fresh: true });
let app: TestApp | undefined;
const { q, all, click, modals } = topPage(() => app);
const paths = () => app!.router.stack.map((p) => p.route.path);

const isMemberRecord = (req: HttpRequest) =>
  req.url.endsWith('/api2/user.asp') && req.data?.action === 'userinfo';
/**
 * Replaces only the member record and hands every other request to the server, so a submitted
 * application is still judged and stored there.
 */
const record = (info: Record<string, string>): HttpHandler => {
  const base = serverHttp(srv.app);
  return (req) =>
    isMemberRecord(req)
      ? { statusCode: 200, data: { loginstatus: 'OK', userinfo: [info] }, header: {} }
      : base(req);
};
/**
 * With this record the form stays open, neither sent on to the result page nor to the login.
 */
const NO_RECORD = { agentFlag: '0', agentstatus: '' };

/**
 * Starts on the index page and navigates from there, so the tests can tell a page put on top of
 * the form from one that replaces it.
 */
async function open(opts: { http?: HttpHandler; upload?: UploadHandler } = {}) {
  app = await openPage('/pages/index/index', {
    storage: sessionFor(srv),
    http: opts.http ?? record(NO_RECORD),
    upload: opts.upload ?? serverUpload(srv.app),
  });
  app.router.navigateTo(PAGE);
  // The form's module loads lazily; it is open once it has asked for the member record.
  await vi.waitFor(() =>
    expect(app!.double.callsOf('http', 'request').some((a) => isMemberRecord(a[0] as HttpRequest))).toBe(
      true,
    ),
  );
  await app.settle();
}

let picked = 0;
/**
 * The scripted chooser returns `n` files however many the form asked for, which lets a test offer
 * more than a grid holds. The running number keeps names distinct across grids.
 */
async function pick(grid: string, n: number) {
  app!.double.script('pictures', 'choose', async () => {
    const files = Array.from(
      { length: n },
      () => new File([PNG_1PX], `p${picked++}.png`, { type: 'image/png' }),
    );
    return { files, tempFilePaths: files.map((f) => `blob:local/${f.name}`) };
  });
  await click(q(`${grid} .picture-grid__add`));
}

async function type(sel: string, value: string) {
  const input = q(`${sel} input, ${sel} textarea`) as HTMLInputElement;
  input.value = value;
  // Setting `value` from code fires no event, so the form's model would stay empty without this
  // one.
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

async function fill() {
  // Restarts the names, so each filled form has p0 as licence, p1 as identity picture and p2
  // onwards as store pictures.
  picked = 0;
  await type('.af-store', '林记汽配');
  await type('.af-company', '杭州林记汽配有限公司');
  await pick('.af-licence', 1);
  await type('.af-legal', '林晓');
  await type('.af-legal-id', '33010619900101123X');
  await pick('.af-id', 1);
  await pick('.af-store-pictures', 3);
  // Six store pictures are offered in two rounds, p2 to p7. The grid keeps the first four, p2 to
  // p5.
  await pick('.af-store-pictures', 3);
  await type('.af-address', '文三路 88 号');
  // Scripted before the tap on the map, which asks for the location straight away.
  app!.double.script('misc', 'chooseLocation', async () => ({
    name: '文三路汽配城',
    address: '杭州市西湖区文三路 88 号',
    longitude: 120.1275,
    latitude: 30.2795,
  }));
  await click(q('.af-map'));
  await type('.af-wx', 'linji88');
  await type('.af-intro', '十年老店');
}

const submit = () => click(q('.af-submit'));
const uploads = () => app!.double.callsOf('transfer', 'upload').map((a) => a[0] as UploadRequest);
/**
 * Matches on the value of the first field, so it relies on `action` being sent first.
 */
const applications = () => logged(srv, '/user.asp').filter((f) => f[0][1] === 'Agent_reg');

describe('dealer form', () => {
  it('a pending application opens the result page on top of the form', async () => {
    // This pair of values marks an application already waiting, so the form is passed over at
    // once.
    await open({ http: record({ agentFlag: '1', agentstatus: '0' }) });
    expect(paths()).toEqual(['/pages/index/index', PAGE, RESULT]);
    await vi.waitFor(() => expect(textOf(q('.title-bar'))).toContain('门店注册成功'));
  });

  it('a record that is not "OK" asks to log in again and puts the login page in place of the form', async () => {
    const base = serverHttp(srv.app);
    await open({
      http: (req) =>
        isMemberRecord(req) ? { statusCode: 200, data: { loginstatus: 'false' }, header: {} } : base(req),
    });
    expect(modals()).toEqual([
      { title: '未登录', content: '为了账号安全,请再次登录后操作', showCancel: false, confirmText: '登录' },
    ]);
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/login']);
  });

  it('uploads the pictures in order with the token and progress, then sends the application and opens the result', async () => {
    await open();
    expect((q('.af-phone input') as HTMLInputElement).value).toBe('13800000001');
    await fill();
    expect(all('.af-store-pictures .picture-grid__img').map((i) => i.getAttribute('src'))).toEqual(
      ['p2', 'p3', 'p4', 'p5'].map((n) => `blob:local/${n}.png`),
    );
    // With four pictures the grid is full and its add tile is gone.
    expect(q('.af-store-pictures .picture-grid__add')).toBeNull();
    expect(textOf(q('.af-map'))).toContain('文三路汽配城杭州市西湖区文三路 88 号');
    q('.af-install .van-switch')!.click();
    await app!.settle();
    // The third box is ticked before the first, yet '1,3' is expected below: the sent value
    // follows the order of the boxes, not of the taps.
    await click(all('.af-items .van-checkbox')[2]);
    await click(all('.af-items .van-checkbox')[0]);
    // Drops what was logged while the form opened, leaving the requests of the submission.
    srv.clearLog();
    await submit();

    const [sent] = uploads();
    // One upload carries all six pictures, numbered across the grids: licence, identity, then the
    // four store pictures.
    expect(sent.files.map((f) => [f.name, (f.file as File).name])).toEqual([
      ['image0', 'p0.png'],
      ['image1', 'p1.png'],
      ['image2', 'p2.png'],
      ['image3', 'p3.png'],
      ['image4', 'p4.png'],
      ['image5', 'p5.png'],
    ]);
    expect(sent.header).toMatchObject({
      KELMORTOKEN: DEFAULT_APP_TOKENS.agentUploadToken,
      username: '13800000001',
    });
    // The form stays below the result page with its progress bar.
    const form = app!.wrapper.element as HTMLElement;
    // Searched from the root of the app because the result page is on top by now and the form lies
    // beneath it.
    expect(textOf(form.querySelector('.af-progress__label'))).toBe('100%');

    const [fields] = applications();
    expect(fields.map(([k]) => k)).toEqual([
      'action',
      'username',
      'appkey',
      'storename',
      'companyname',
      'companypic',
      'legal',
      'legalID',
      'legalPic',
      'location',
      'addr',
      'mapE',
      'mapW',
      'suportservice',
      'suportmenu',
      'storepic',
      'wxinfo',
      'storeintro',
    ]);
    const f = Object.fromEntries(fields);
    // Longitude 120.1275 goes out as `mapE` and latitude 30.2795 as `mapW`. The address is the
    // typed one, not the one that came with the chosen location.
    expect(f).toMatchObject({
      location: '',
      addr: '文三路 88 号',
      mapE: '120.1275',
      mapW: '30.2795',
      suportservice: '1',
      suportmenu: '1,3',
      wxinfo: 'linji88',
    });
    // The store pictures travel in one field, their addresses joined by '|'.
    expect(f.storepic.split('|')).toHaveLength(4);
    expect(paths()).toEqual(['/pages/index/index', PAGE, RESULT]);
    expect(
      srv.app.lumora.db.prepare("SELECT agent_status FROM members WHERE username = '13800000001'").get(),
    ).toEqual({
      agent_status: '0',
    });
  });

  it('a refused application shows the server\'s msg in "注册失败"', async () => {
    await open();
    // Marks the member as already waiting in the database only. The scripted record still lets the
    // form open, so the refusal comes from the server on submission.
    srv.app.lumora.db.prepare("UPDATE members SET agent_status = '0' WHERE username = '13800000001'").run();
    await fill();
    await submit();
    const refusal = modals().at(-1)!;
    expect(refusal).toMatchObject({ title: '注册失败', showCancel: false, confirmText: '返回' });
    expect(refusal.content).toBeTruthy();
    expect(paths().at(-1)).not.toBe(RESULT);
  });

  // The last row is a success by its status but returns one address for six pictures, which must
  // count as a failure too.
  it.each([
    ['nothing', false as const],
    ['a refusal', { statusCode: 403, data: '{"statusCode":"NO","msg":"token"}' }],
    ['an HTML page', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    [
      'fewer addresses than pictures',
      { statusCode: 200, data: '{"statusCode":"OK","imgs":"http://127.0.0.1:8080/img/up/a.png"}' },
    ],
  ])('a failed upload (%s) sends nothing, says so and reads "注    册" again', async (_case, reply) => {
    await open({ upload: async () => reply });
    await fill();
    await submit();
    expect(app!.double.toasts().at(-1)).toBe('提交失败,请稍候再试');
    expect(applications()).toEqual([]);
    // The button's label has several spaces; `textOf` gives it back with one.
    expect(textOf(q('.af-submit'))).toBe('注 册');
    expect((q('.af-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('stops at the first check that fails: removing the only licence picture shows the add tile again', async () => {
    await open();
    await fill();
    await click(q('.af-licence .picture-grid__del'));
    expect(modals().at(-1)).toEqual({
      title: '删除',
      content: '确定要删除这张照片吗？',
      cancelText: '取消',
      confirmText: '确定',
    });
    expect(q('.af-licence .picture-grid__add')).not.toBeNull();
    // A single toast shows that checking ends at the first failure, and no upload has started by
    // then.
    await submit();
    expect(app!.double.toasts()).toEqual(['营业执照图片需上传']);
    expect(uploads()).toEqual([]);
  });

  it.each(BAD_REPLIES)('survives the member record and the rules answered by %s', async (kind) => {
    // The matcher accepts every request, so nothing in this test gets an answer from the server.
    await open({ http: badReplyHandler(kind, () => true, serverHttp(srv.app)) });
    expect(app!.errors).toEqual([]);
    // Without any reply the form stays, but its phone number, which comes from the record, is
    // empty and stops the submission. The other bad replies count as a record that is not "OK" and
    // lead to the login dialog.
    if (kind === 'transport failure') {
      expect(paths()).toEqual(['/pages/index/index', PAGE]);
      expect((q('.af-phone input') as HTMLInputElement).value).toBe('');
      await submit();
      expect(app!.double.toasts()).toEqual(['会员电话号码不能为空']);
    } else {
      expect(modals()[0]).toMatchObject({ title: '未登录' });
    }
  });
});

describe('dealer result page', () => {
  // The last column is the tab index expected in the store after the restart.
  it.each([
    ['"返回会员中心" restarts at the member tab', '.agent-end__button', 4],
    ['the home mark restarts at the tab last shown', '.title-bar__right', 0],
  ])('%s', async (_case, sel, tab) => {
    app = await openPage(RESULT, { storage: sessionFor(srv), http: serverHttp(srv.app) });
    // The result page offers no way back to the form; both of its exits restart at the index page.
    expect(q('.title-bar__back')).toBeNull();
    await click(q(sel));
    expect(paths()).toEqual(['/pages/index/index']);
    expect(app.store.state.footStore.page_now_index).toBe(tab);
  });
});
