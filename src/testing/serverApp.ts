import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import type { ShopcartItem } from '@/store';
import { loginAs, testServer, type TestServer } from '../../server/testing';
import { mountApp, unmountApps, type TestApp } from './app';
import { serverHttp } from './serverHttp';
import type { UploadHandler } from './serverUpload';

export { catalogueLine, productPriced } from '../../server/testing';

// Screen tests against the stand-in server in the process: the server's lifetime, the storage of a
// phone with a seeded member logged in, pages opened on it, and its request log.

/**
 * The stand-in server of a test file. With `fresh`, each test gets its own (for tests that use up
 * seeded data, such as coupons); otherwise the file shares one and its request log is cleared after
 * each test. After each test the apps it mounted are unmounted before anything else.
 */
export function useTestServer(opts: { fresh?: boolean } = {}): TestServer {
  let current: TestServer | undefined;
  const now = () => {
    if (!current) throw new Error('the test server is not running');
    return current;
  };
  const start = async () => {
    // Screens run on a phone with a SIM: the carrier stand-in is on.
    current = await testServer({ oneTap: true, publicOrigin: 'http://127.0.0.1:8080' });
  };
  if (opts.fresh) {
    beforeEach(start);
    afterEach(async () => {
      unmountApps();
      // Let requests of the closed pages finish before their server goes.
      vi.useRealTimers();
      await new Promise((r) => setTimeout(r, 20));
      await now().app.close();
    });
  } else {
    beforeAll(start);
    afterAll(() => now().app.close());
    afterEach(() => {
      unmountApps();
      now().clearLog();
    });
  }
  return {
    get app() {
      return now().app;
    },
    inject: (o) => now().inject(o),
    log: () => now().log(),
    clearLog: () => now().clearLog(),
  };
}

/** The storage of a phone where `username` is logged in with a fresh login key. */
export function sessionFor(srv: TestServer, username = '13800000001'): Record<string, string> {
  const member = loginAs(srv, username);
  return {
    guide_seen: 'true',
    loginstatus: 'true',
    username,
    Appkey: member.appkey,
    IsAgent: member.isAgent ? 'True' : 'False',
  };
}

/** The server, with some requests held back until released. */
export function holdingHttp(srv: TestServer) {
  const base = serverHttp(srv.app);
  const held: { req: HttpRequest; release: () => void }[] = [];
  let match: ((req: HttpRequest) => boolean) | undefined;
  const handler: HttpHandler = (req) => {
    if (!match?.(req)) return base(req);
    return new Promise((resolve) => held.push({ req, release: () => resolve(base(req)) }));
  };
  return {
    handler,
    hold(m: (req: HttpRequest) => boolean) {
      match = m;
    },
    held,
  };
}

export const isAction = (path: string, action?: string) => (req: HttpRequest) =>
  req.url.endsWith(path) && (action === undefined || req.data?.action === action);

/** Opens the app on `url` (with `cart` in storage) and waits until the page is drawn. */
export async function openPage(
  url: string,
  opts: { storage: Record<string, string>; http: HttpHandler; upload?: UploadHandler; cart?: ShopcartItem[] },
): Promise<TestApp> {
  const storage = { ...opts.storage };
  if (opts.cart) storage.add_shopcart_list = JSON.stringify(opts.cart);
  const app = await mountApp({ url, storage, http: opts.http, upload: opts.upload });
  await vi.waitFor(() => {
    if (!app.top().querySelector('*')) throw new Error('page not drawn yet');
  });
  await app.settle();
  return app;
}

/** The fields of the logged requests to `path`, as [name, value] pairs. */
export const logged = (srv: TestServer, path: string) =>
  srv
    .log()
    .filter((e) => e.path.toLowerCase() === path.toLowerCase())
    .map((e) => e.fields);

/**
 * The carrier confirms a one-tap login on the app: a real token pair from the stand-in carrier
 * (through its sheet's one-time value) and the real cloud function.
 */
export function carrierConfirms(srv: TestServer, app: TestApp): void {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  app.double.script('oneTap', 'login', async () => {
    const sheet = (await srv.inject('/cloud/carrier/prelogin')).json() as { nonce: string };
    const res = await srv.inject({
      method: 'POST',
      url: '/cloud/carrier/token',
      headers: form,
      payload: new URLSearchParams({ nonce: sheet.nonce }).toString(),
    });
    return res.json() as { access_token: string; openid: string };
  });
  app.double.script('oneTap', 'callFunction', async (name: string, data: Record<string, string>) => {
    const res = await srv.inject({
      method: 'POST',
      url: '/cloud/' + name,
      headers: form,
      payload: new URLSearchParams(data).toString(),
    });
    return res.json();
  });
}
