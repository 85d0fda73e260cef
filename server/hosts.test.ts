/*
 * Checks which Host headers the server answers and which it refuses with 421. Most requests are
 * injected with a chosen header, since the fixed names do not depend on a socket. The rule about
 * the listening address needs a real connection, so that test opens its own server and closes it.
 * The parsers are also called directly.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { allowedHostsSetting, hostName } from './hosts';
import { testServer, type TestServer } from './testing';

describe('host names', () => {
  let srv: TestServer;
  beforeAll(async () => {
    // The public origin has a port, but host names are compared without one, so shop.example is
    // accepted with 8443 or with none.
    srv = await testServer({
      oneTap: true,
      publicOrigin: 'https://shop.example:8443',
      allowedHosts: ['alias.example'],
    });
  });
  afterAll(() => srv.app.close());

  const status = async (host: string, url = '/api/appsetting.asp?action=getsetting', method = 'GET') =>
    (await srv.inject({ method: method as 'GET', url, headers: { host } })).statusCode;

  // These spellings reduce to a served name: case is folded, the port is dropped and one trailing
  // dot is removed.
  it.each([
    'localhost:80',
    'localhost',
    'LOCALHOST:8080',
    'localhost.',
    '127.0.0.1:8080',
    'shop.example',
    'shop.example:8443',
    'alias.example:3000',
  ])('answers a request for %s', async (host) => {
    expect(await status(host)).toBe(200);
  });

  // Names are compared whole, so a served name that is merely the start or the end of a longer one
  // does not match.
  it.each([
    ['a foreign name', 'attacker.example'],
    ['a foreign name on the server’s port', 'attacker.example:8080'],
    ['a name that only starts like its own', '127.0.0.1.attacker.example'],
    ['a name that only ends like its own', 'evil-localhost'],
    ['another loopback address', '127.0.0.2:8080'],
  ])('refuses %s with 421 on every path', async (_n, host) => {
    for (const [method, url] of [
      ['POST', '/cloud/vantrel_univerify'],
      ['GET', '/cloud/carrier/prelogin'],
      ['GET', '/api/appsetting.asp?action=getsetting'],
      ['GET', '/push/stream?cid=rebound'],
      ['GET', '/'],
    ]) {
      expect(await status(host, url, method), `${method} ${url}`).toBe(421);
    }
  });

  it('answers the address it listens on, over a real connection', async () => {
    const app = await buildServer({});
    await app.listen({ host: '127.0.0.7', port: 0 });
    const { port } = app.server.address() as { port: number };
    const get = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.7', port, path: '/api/appsetting.asp?action=getsetting', headers: { host } },
          (res) => {
            // The status is known once the headers arrive; the body is drained unread so the
            // connection can finish.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
    try {
      expect(await get(`127.0.0.7:${port}`)).toBe(200);
      expect(await get(`localhost:${port}`)).toBe(200);
      expect(await get(`127.0.0.8:${port}`)).toBe(421);
      // HTTP/1.0 may leave the Host out: no name is none of the server's.
      const bare = await new Promise<string>((resolve) => {
        let text = '';
        // A raw socket is used because Node's `request` adds a Host header by itself. The reply is
        // gathered until the connection closes.
        const socket = connect({ host: '127.0.0.7', port }, () =>
          socket.end('GET /api/appsetting.asp?action=getsetting HTTP/1.0\r\n\r\n'),
        );
        socket.setEncoding('utf8');
        socket.on('data', (c: string) => (text += c));
        socket.on('close', () => resolve(text));
      });
      expect(bare).toMatch(/^HTTP\/1\.1 421 /);
    } finally {
      await app.close();
    }
  });

  // IPv6 names keep their brackets, the form in which the listening address is compared. A space
  // or a port that is not digits fails the whole pattern and gives ''.
  it.each([
    ['localhost:80', 'localhost'],
    ['[::1]:8080', '[::1]'],
    ['Shop.Example.', 'shop.example'],
    ['a b', ''],
    ['host:port', ''],
  ])('reads the name of the Host %j as %j', (host, name) => {
    expect(hostName(host)).toBe(name);
  });

  it('reads LUMORA_ALLOWED_HOSTS as a list of names', () => {
    // The text splits into four pieces; the two empty ones become '' and are filtered out.
    expect(allowedHostsSetting(' Shop.example:8080, lan-box ,,')).toEqual(['shop.example', 'lan-box']);
    expect(allowedHostsSetting(undefined)).toEqual([]);
  });
});
