/*
 * Exercises `request` and its `GetApi` shorthand against a platform double: the double's scripted
 * HTTP answer goes in, and its recorded calls show the URL, method, fields and headers that were
 * sent. No network is touched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createDouble, type PlatformDouble } from '@/platform/testing/double';
import { GetApi, request } from './request';

let d: PlatformDouble;
// Each test gets a new double, so `callsOf(...)[0]` is that test's own first request and no
// scripted answer carries over.
beforeEach(() => {
  d = createDouble();
  installPlatform(d.platform);
});

/**
 * Passed as the config argument so that the whole URL can be compared; `GetApi` takes the default
 * config, which is why its test matches only the end of the URL.
 */
const base = { domain: 'https://api.lumora.test', prefix: '/v1/' };

describe('request', () => {
  it('GetApi sends a GET below the base with the fields and the form content type', async () => {
    d.setHttp(() => ({ statusCode: 200, data: { ok: 1 }, header: {} }));
    await expect(GetApi('articleList.asp', { Action: 'showmore', articleid: 1 })).resolves.toEqual({ ok: 1 });
    const [req] = d.callsOf('http', 'request')[0] as [
      { url: string; method: string; data: object; header: Record<string, string> },
    ];
    expect(req.url).toMatch(/\/articleList\.asp$/);
    expect(req.method).toBe('GET');
    // Compared as entries because `toEqual` on two objects ignores key order, and here the order
    // of the fields matters.
    expect(Object.entries(req.data)).toEqual([
      ['Action', 'showmore'],
      ['articleid', 1],
    ]);
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
  });

  // An empty referer is falsy, so the header is left out rather than sent blank.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://app.lumora.test/', 'https://app.lumora.test/'],
  ])('referer %j sends Referer %j', async (referer, expected) => {
    d.setHttp(() => ({ statusCode: 200, data: {}, header: {} }));
    await request({ url: 'user.asp', method: 'post', data: { action: 'x' } }, { ...base, referer });
    const [req] = d.callsOf('http', 'request')[0] as [
      { url: string; method: string; header: Record<string, string> },
    ];
    expect(req.url).toBe('https://api.lumora.test/v1/user.asp');
    expect(req.method).toBe('POST');
    expect(req.header.Referer).toBe(expected);
  });

  // A 500 status still resolves with its body, so callers must judge the reply by its content;
  // only a missing reply becomes false.
  it('answers the body whatever the status, and false exactly once when nothing arrived', async () => {
    d.setHttp(() => ({ statusCode: 500, data: 'Server Error', header: {} }));
    await expect(GetApi('index2019API.asp')).resolves.toBe('Server Error');
    d.setHttp(() => false);
    let answers = 0;
    const answer = await GetApi('index2019API.asp').then((v) => (answers++, v));
    expect(answer).toBe(false);
    expect(answers).toBe(1);
  });
});
