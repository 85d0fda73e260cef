/*
 * Checks the API client against a platform double: the address and method it sends, what it
 * answers on an error status or a failed transport, and how it spells the login. Before each test
 * a new double and session are set, which the client reaches through callbacks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createDouble, type PlatformDouble } from '@/platform/testing/double';
import { createApiClient, type ClientSession } from './client';

let d: PlatformDouble;
let session: ClientSession;
beforeEach(() => {
  d = createDouble();
  installPlatform(d.platform);
  session = { username: '13800000001', Appkey: 'k1', IsAgent: 'False' };
});

const hosts = {
  apiHost: 'https://api.test',
  secondApiHost: 'https://api2.test',
  imageHost: 'https://img.test',
  secondImageHost: 'https://img2.test',
  webHost: 'https://web.test',
  serviceWebHost: 'https://service.test',
  mobileWebHost: 'https://m.test',
};
const client = () => createApiClient({ hosts, http: () => d.platform.http, session: () => session });

describe('api client', () => {
  it('sends below the host of the role and answers the body, or false when nothing arrived', async () => {
    // A 404 still resolves to its body, because the client tests only for a reply of false and
    // ignores the status.
    d.setHttp(() => ({ statusCode: 404, data: { msg: 'x' }, header: {} }));
    await expect(client().post('secondApiHost', '/user.asp', { action: 'a' })).resolves.toEqual({ msg: 'x' });
    const [req] = d.callsOf('http', 'request')[0] as [{ url: string; method: string }];
    expect(req).toMatchObject({ url: 'https://api2.test/user.asp', method: 'POST' });
    d.setHttp(() => false);
    await expect(client().get('apiHost', '/a.asp')).resolves.toBe(false);
  });

  it.each([
    ['logged in', { username: '138', Appkey: 'k' }, { username: '138', appkey: 'k' }],
    ['logged out', { username: '', Appkey: '' }, {}],
  ])('carries the login as headers only where set (%s)', (_w, s, want) => {
    // Replaces the two login values and keeps IsAgent; the client sees this because it reads
    // `session` at call time.
    session = { ...session, ...s };
    expect(client().loginHeaders()).toEqual(want);
  });

  it('spells the login key of the fields as the endpoint expects', () => {
    // Comparing entries also pins the order of the fields, which toEqual on the object would
    // ignore.
    expect(Object.entries(client().loginFields())).toEqual([
      ['username', '13800000001'],
      ['appkey', 'k1'],
    ]);
    expect(client().loginFields('Appkey')).toEqual({ username: '13800000001', Appkey: 'k1' });
  });
});
