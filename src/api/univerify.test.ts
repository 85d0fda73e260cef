import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { mountApp, type TestApp } from '@/testing/app';
import { serverHttp } from '@/testing/serverHttp';
import { installPlatform } from '@/platform';
import { createDouble } from '@/platform/testing/double';
import { $off, $on, screen } from '@/runtime';
import { useTestServer } from '@/testing/serverApp';
import { torvanixGoUniverify, UNIVERIFY_OPTIONS, useOneTapGate, type OneTapGate } from './univerify';

// The pages the login lands on are stand-ins here, so only this helper decides where the member goes.
vi.mock('@/screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/screens')>();
  const { h } = await import('vue');
  const stub = { name: 'StubPage', render: () => h('div', { class: 'stub-page' }) };
  return {
    preloadPage: async () => {},
    pageComponent: (route: { path: string }) =>
      route.path === '/pages/index/index' ? real.pageComponent(route as never) : stub,
  };
});

const srv = useTestServer();
let app: TestApp | undefined;
afterEach(() => vi.unstubAllEnvs());

/** A real token pair from the stand-in carrier, through its sheet's one-time value. */
async function carrierToken(): Promise<{ access_token: string; openid: string }> {
  const sheet = (await srv.inject('/cloud/carrier/prelogin')).json() as { nonce: string };
  const res = await srv.inject({
    method: 'POST',
    url: '/cloud/carrier/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ nonce: sheet.nonce }).toString(),
  });
  return res.json() as { access_token: string; openid: string };
}

/** The carrier confirms: a real token pair from the stand-in carrier, and the real cloud function. */
async function carrierConfirms(a: TestApp) {
  a.double.script('oneTap', 'login', carrierToken);
  a.double.script('oneTap', 'callFunction', async (name: string, data: Record<string, string>) => {
    const res = await srv.inject({
      method: 'POST',
      url: '/cloud/' + name,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(data).toString(),
    });
    return res.json();
  });
}

async function start(opts: { pages?: string[]; storage?: Record<string, string> } = {}) {
  app = await mountApp({ http: serverHttp(srv.app), storage: { guide_seen: 'true', ...opts.storage } });
  for (const p of opts.pages ?? []) app.router.navigateTo(p);
  await app.settle();
  await carrierConfirms(app);
  return app;
}

const paths = () => app!.router.stack.map((e) => e.route.path);
const clientIdRequests = () =>
  srv.log().filter((e) => e.fields.some(([k, v]) => k === 'action' && v === 'chageclientid'));
const landed = () =>
  vi.waitFor(() => expect(app!.double.toasts()).toContain('Lumora欢迎您'), { timeout: 2000 });

describe('one-tap login', () => {
  it('from the member tab: client id sent, session stored, event, welcome and the member tab', async () => {
    await start({ storage: { usersig: 'old-sig' } });
    const events: unknown[] = [];
    const listen = (p?: unknown) => events.push(p);
    $on('univerify', listen);
    try {
      await torvanixGoUniverify('cid-42');
      expect(app!.double.callsOf('oneTap', 'close')).toHaveLength(1);
      expect(app!.double.storage.get('loginstatus')).toBe('true');
      expect(app!.double.storage.get('username')).toBe('13800000001');
      const key = app!.double.storage.get('Appkey')!;
      expect(key).toMatch(/^[0-9a-f]{32}$/);
      expect(app!.store.state).toMatchObject({
        loginstatus: 'true',
        username: '13800000001',
        Appkey: key,
        IsAgent: 'False',
      });
      expect(app!.double.storage.get('usersig')).toBe('old-sig');
      expect(app!.store.state.usersig).toBe('old-sig');
      expect(events).toEqual([
        { usermsg: { loginstatus: 'true', username: '13800000001', Appkey: key, IsAgent: 'False' } },
      ]);
      await app!.settle();
      expect(clientIdRequests().map((e) => e.fields)).toEqual([
        [
          ['action', 'chageclientid'],
          ['phoneNumber', '13800000001'],
          ['Appkey', '***'],
          ['clientID', 'cid-42'],
        ],
      ]);
      // Stored and told before the welcome.
      expect(app!.double.toasts()).toEqual([]);
      await landed();
      expect(app!.double.callsOf('dialogs', 'toast').at(-1)![0]).toEqual({
        title: 'Lumora欢迎您',
        icon: 'success',
      });
      expect(app!.store.state.footStore.page_now_index).toBe(4);
      expect(paths()).toEqual(['/pages/index/index']);
    } finally {
      $off('univerify', listen);
    }
  });

  it('with an empty client id sends no client id and still logs in', async () => {
    await start();
    await torvanixGoUniverify('');
    await app!.settle();
    expect(clientIdRequests()).toEqual([]);
    expect(app!.store.state.loginstatus).toBe('true');
    await landed();
  });

  it.each([
    ['settlement', ['/pages/settlement/settlement'], ['/pages/index/index', '/pages/settlement/settlement']],
    ['coupon', ['/pages/user/Allcoupon'], ['/pages/index/index', '/pages/user/Allcoupon']],
    [
      'Singlecoupon',
      ['/pages/user/coupon', '/pages/user/Allcoupon'],
      ['/pages/index/index', '/pages/user/coupon', '/pages/user/Allcoupon'],
    ],
  ])('with the context "%s" replaces the calling page', async (context, pages, after) => {
    await start({ pages });
    const before = app!.router.top()!.key;
    await torvanixGoUniverify('cid-1', context);
    await landed();
    expect(paths()).toEqual(after);
    expect(app!.router.top()!.key).not.toBe(before);
    expect(app!.store.state.footStore.page_now_index).toBe(0);
  });

  it('stores the dealer flag of a dealer’s SIM', async () => {
    vi.stubEnv('LUMORA_SIM_NUMBER', '13800000002');
    await start();
    await torvanixGoUniverify('cid-1');
    expect(app!.double.storage.get('IsAgent')).toBe('True');
    expect(app!.store.state.IsAgent).toBe('True');
    await landed();
  });

  it('passes the sheet options as they stand', async () => {
    await start();
    await torvanixGoUniverify('');
    const [options] = app!.double.callsOf('oneTap', 'login')[0] as [typeof UNIVERIFY_OPTIONS];
    expect(options.mainButton).toMatchObject({
      title: '本机号码一键注册登录',
      normalColor: '#3479f5',
      width: '280px',
    });
    expect(options.secondButton).toMatchObject({
      visible: 'true',
      title: '其他号码注册登录',
      borderColor: '#c5c5c5',
    });
    expect(options.logo).toEqual({ path: '../../../static/logo.png', width: '60', height: '60' });
    expect(options.privacyTerms.defaultChecked).toBe(false);
    await landed();
  });
});

describe('one-tap login that does not go through', () => {
  it.each([
    ['the member tab', undefined, [], ['/pages/index/index', '/pages/login/login']],
    [
      'settlement',
      'settlement',
      ['/pages/settlement/settlement'],
      ['/pages/index/index', '/pages/login/login'],
    ],
  ])('failure 30002 ("其他号码注册登录") from %s opens the login page', async (_n, context, pages, after) => {
    await start({ pages });
    app!.double.script('oneTap', 'login', () => Promise.reject({ code: 30002, message: 'other number' }));
    await torvanixGoUniverify('cid-1', context);
    expect(app!.double.callsOf('oneTap', 'close')).toHaveLength(1);
    expect(paths()).toEqual(after);
    expect(app!.store.state.loginstatus).toBe('false');
  });

  it('another failure code closes the sheet and leaves everything as it was', async () => {
    await start({ pages: ['/pages/settlement/settlement'] });
    app!.double.script('oneTap', 'login', () => Promise.reject({ code: 30003, message: 'closed' }));
    await torvanixGoUniverify('cid-1', 'settlement');
    expect(app!.double.callsOf('oneTap', 'close')).toHaveLength(1);
    expect(paths()).toEqual(['/pages/index/index', '/pages/settlement/settlement']);
    expect(app!.double.toasts()).toEqual([]);
  });

  it.each([
    ['a refusal', { loginstatus: 'NO' }],
    ['an OK without a login key', { loginstatus: 'OK', phoneNumber: '13800000001' }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('%s of the cloud function closes the sheet and opens the login page', async (_n, result) => {
    await start();
    app!.double.script('oneTap', 'callFunction', async () => result);
    await torvanixGoUniverify('cid-1');
    expect(app!.double.callsOf('oneTap', 'close')).toHaveLength(1);
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/login']);
    expect(app!.double.storage.get('loginstatus')).toBeUndefined();
  });

  it('no answer from the cloud function closes the sheet and says so', async () => {
    await start();
    app!.double.script('oneTap', 'callFunction', async () => false);
    await torvanixGoUniverify('cid-1');
    expect(app!.double.callsOf('oneTap', 'close')).toHaveLength(1);
    expect(app!.double.toasts()).toEqual(['网络不通,请稍候再试']);
    expect(paths()).toEqual(['/pages/index/index']);
  });

  it('a login the phone cannot store says "存储空间不足" and stays where it was', async () => {
    await start();
    app!.double.storageFull = true;
    const events: unknown[] = [];
    const listen = (p?: unknown) => events.push(p);
    $on('univerify', listen);
    try {
      await torvanixGoUniverify('cid-1');
      await new Promise((r) => setTimeout(r, 600));
      expect(app!.double.toasts()).toEqual(['存储空间不足']);
      expect(app!.store.state.loginstatus).toBe('false');
      expect(events).toEqual([]);
      expect(paths()).toEqual(['/pages/index/index']);
    } finally {
      $off('univerify', listen);
    }
  });

  it('a second start while one runs does nothing', async () => {
    await start();
    let confirm: (v: { access_token: string; openid: string }) => void = () => {};
    app!.double.script('oneTap', 'login', () => new Promise((r) => (confirm = r)));
    const first = torvanixGoUniverify('cid-1');
    await torvanixGoUniverify('cid-1');
    expect(app!.double.callsOf('oneTap', 'login')).toHaveLength(1);
    confirm(await carrierToken());
    await first;
    expect(app!.store.state.loginstatus).toBe('true');
    await landed();
  });
});

describe('one-tap gate', () => {
  function gateWith(preLogin: () => Promise<boolean>) {
    const d = createDouble();
    d.script('oneTap', 'preLogin', preLogin);
    installPlatform(d.platform);
    let gate!: OneTapGate;
    mount({
      setup() {
        gate = useOneTapGate();
        return () => h('div');
      },
    });
    return gate;
  }
  afterEach(() => void (screen.torvanix_univerify = undefined));

  it.each([
    ['passes', async () => true, true, true],
    ['passes, one-tap not offered', async () => true, false, false],
    ['passes, offered as a text', async () => true, 'true', false],
    ['fails', async () => false, true, false],
    ['throws', () => Promise.reject(new Error('no SIM')), true, false],
  ])('pre-login check %s', async (_n, preLogin, appWide, offered) => {
    screen.torvanix_univerify = appWide;
    let answer: (v: boolean) => void = () => {};
    const pending = new Promise<boolean>((r) => (answer = r));
    const gate = gateWith(() => pending.then(() => preLogin()));
    expect(gate.torvanix_univerify.value).toBe(appWide);
    answer(true);
    await pending;
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
    expect(gate.offered()).toBe(offered);
    expect(gate.torvanix_univerify.value).toBe(offered);
  });
});
