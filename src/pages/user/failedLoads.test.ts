/*
 * Runs each screen of a table against each kind of failure, breaking only the requests that feed
 * the screen's content and passing the rest to the test server. One run goes through three states
 * in order: a failed load, a retry that fails again, and a retry that succeeds once `failing` is
 * cleared.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import { serverHttp } from '@/testing/serverHttp';
import type { TestApp } from '@/testing/app';
import { badReply, type BadReplyKind } from '@/testing/badReplies';
import { openPage, sessionFor, useTestServer } from '@/testing/serverApp';
import { textOf, topPage } from '@/testing/topPage';

// A member screen whose request failed says so where its content would be, and its retry asks again.

const srv = useTestServer();
let app: TestApp | undefined;
const { q, all, click } = topPage(() => app);

/**
 * Asks the server directly for the member's orders and takes the first key. The detail screen
 * needs a real one, or its last retry would have no lines to show.
 */
async function anOrderKey(): Promise<string> {
  const who = sessionFor(srv);
  const res = await srv.inject({
    url: `/api/userorder.asp?action=userorder&username=${who.username}&ordertype=0`,
    headers: { appkey: who.Appkey },
  });
  return res.json().orderList[0].md5orderid as string;
}

const SCREENS: {
  name: string;
  /**
   * A function, because the detail address waits for a server call and this table is built while
   * the module loads.
   */
  url: () => Promise<string>;
  request: (req: HttpRequest) => boolean;
  content: string;
}[] = [
  {
    name: 'address list',
    url: async () => '/pages/user/userDeliveryManage?ref=manage',
    // The action is compared too, so other calls to `/user.asp` still reach the server.
    request: (req) => req.url.endsWith('/user.asp') && req.data?.action === 'getDeliveryinfo',
    content: '.dl-row',
  },
  {
    name: 'order list',
    url: async () => '/pages/user/order',
    request: (req) => req.url.endsWith('/userorder.asp'),
    content: '.or-item',
  },
  {
    name: 'order detail',
    url: async () => '/pages/user/orderlist?orderid=' + (await anOrderKey()),
    request: (req) => req.url.endsWith('/userorder.asp'),
    content: '.od-line',
  },
];

const FAILURES: BadReplyKind[] = ['transport failure', 'not JSON'];

describe('a failed load on a member screen', () => {
  describe.each(SCREENS)('$name', ({ url, request, content }) => {
    it.each(FAILURES)('after %s shows the network text and a retry that loads it', async (kind) => {
      // The handler reads this at every request, so clearing it mends the same open page without a
      // new handler.
      let failing = true;
      const base = serverHttp(srv.app);
      const http: HttpHandler = (req) => (failing && request(req) ? badReply(kind) : base(req));
      app = await openPage(await url(), { storage: sessionFor(srv), http });
      expect(app.errors).toEqual([]);
      expect(all(content)).toHaveLength(0);
      expect(textOf(q('.load-failed__text'))).toBe('网络不通,请稍候再试');
      expect(textOf(q('.load-failed__retry'))).toBe('重试');

      await click(q('.load-failed__retry'));
      expect(textOf(q('.load-failed__text'))).toBe('网络不通,请稍候再试'); // still failing: still said

      failing = false;
      await click(q('.load-failed__retry'));
      expect(q('.load-failed')).toBeNull();
      expect(all(content).length).toBeGreaterThan(0);
    });
  });
});
