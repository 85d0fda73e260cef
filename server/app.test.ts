/*
 * Checks the server that buildServer assembles by injecting requests and comparing status, headers
 * and body; only the two stream tests listen on a real port, because they need a connection that
 * stays open. Groups that share a server build it in beforeAll and close it in afterAll, and the
 * log and fault groups also clear their state after each test. A test that needs other options
 * builds and closes a server of its own. The probe module adds routes that echo what a handler
 * receives, and app.lumora reaches the database, auth, faults, log and push hub where a reply
 * alone would not show the result.
 */
import type Database from 'better-sqlite3';
import { get, type IncomingMessage } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { absolute, rand, replyOrigin, type ServerModule } from './context';
import { modules } from './modules/index';
import { core, putSetting } from './modules/core';
import { picPath } from './pictures';
import { PushHub } from './push';
import { TEST_PUSH_SECRET, testServer, type TestServer } from './testing';

// A module that shows what a handler receives, and who the member is.
const probe: ServerModule = {
  name: 'probe',
  // The paths are registered in mixed case (/Probe.asp) or lower case (/text.asp) and asked for in
  // the other, so a match shows that case is ignored on both sides.
  routes(r, ctx) {
    r.api.all('/Probe.asp', (req) => ({ fields: req.fields, fieldList: req.fieldList }));
    r.api2.get('/text.asp', () => 'plain');
    r.api.all('/whoami.asp', (req) => ({ member: ctx.auth.member(req)?.username ?? null }));
    r.api.post('/key.asp', (req) => {
      // get() gives undefined for a username without a row. The reply then carries an empty key
      // instead of an error, and the 32-character check on the customer's key would catch that.
      const row = ctx.db.prepare('SELECT id FROM members WHERE username = ?').get(req.fields.username) as
        { id: number } | undefined;
      return { key: row ? ctx.auth.issueKey(row.id) : '' };
    });
    r.api.get('/abs.asp', (req) => ({ url: ctx.abs(req, '/img/a.png') }));
    // Added while routes are registered. From then on a field named token is logged as ***, which
    // the masking test in the request log group relies on.
    ctx.maskedKeys.add('token');
  },
};

/**
 * inject sets no content type for a string payload, so each form post passes this one. Object
 * payloads need no header, as inject sends them as JSON.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/**
 * opts is spread after testing: true, so a caller can override the flag. The flag matters to the
 * tests that read the request log, which stays empty without it.
 */
async function probeServer(opts = {}) {
  const app = await buildServer({ testing: true, ...opts }, [...modules, probe]);
  return app;
}

describe('routing', () => {
  let app: Awaited<ReturnType<typeof probeServer>>;
  beforeAll(async () => {
    app = await probeServer();
  });
  afterAll(() => app.close());

  // Only the prefix and the path change case. The query is the same in all four, so this says
  // nothing about the case of action names.
  it.each([
    '/api/appsetting.asp?action=getsetting',
    '/api/AppSetting.ASP?action=getsetting',
    '/API/APPSETTING.ASP?action=getsetting',
    '/Api/appSetting.asp?action=getsetting',
  ])('matches %s without regard to case', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.json().rows[0].themestyle).toBe('False');
  });

  // appsetting.asp belongs to api and text.asp to api2. Each answers 404 under the other prefix,
  // so two roles can use the same path without meeting each other's handlers.
  it('keeps each role to its own prefix', async () => {
    expect((await app.inject('/api2/appsetting.asp?action=getsetting')).statusCode).toBe(404);
    expect((await app.inject('/API2/Text.asp')).body).toBe('plain');
    expect((await app.inject('/api/text.asp')).statusCode).toBe(404);
  });

  it('replies text/plain for a string and JSON for an object', async () => {
    const text = await app.inject('/api2/text.asp');
    expect(text.headers['content-type']).toMatch(/^text\/plain/);
    const json = await app.inject('/api/probe.asp');
    expect(json.headers['content-type']).toMatch(/^application\/json/);
  });

  // z is sent twice, as 1 in the query and 3 in the body. fieldList keeps both in their places,
  // while fields holds one value for each name and the later one wins, so z reads 3. A plus sign
  // decodes to a space, and a field without a value is kept as an empty string.
  it('gives the query fields first, then the form fields, in the order sent', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/probe.asp?z=1&action=list',
      headers: form,
      payload: 'b=2&a=%E4%B8%AD+%E6%96%87&z=3&empty=',
    });
    expect(res.json()).toEqual({
      fieldList: [
        ['z', '1'],
        ['action', 'list'],
        ['b', '2'],
        ['a', '中 文'],
        ['z', '3'],
        ['empty', ''],
      ],
      fields: { z: '3', action: 'list', b: '2', a: '中 文', empty: '' },
    });
  });

  // The first request declares a form but sends no bytes, which must count as no form fields
  // rather than as an error. The second body is "a=" plus 1,048,586 characters, 12 bytes over 1
  // MiB, and gets 413.
  it('takes a POST without a body and refuses one over the limit', async () => {
    const empty = await app.inject({ method: 'POST', url: '/api/probe.asp?action=demopara', headers: form });
    expect(empty.json().fieldList).toEqual([['action', 'demopara']]);
    const big = await app.inject({
      method: 'POST',
      url: '/api/probe.asp',
      headers: form,
      payload: `a=${'x'.repeat(1024 * 1024 + 10)}`,
    });
    expect(big.statusCode).toBe(413);
  });

  // One request names an action that has no handler and the other names none. Both end in the same
  // empty reply, so a client can read fields from it without a special case.
  it('answers an unknown action of appsetting.asp with an empty object', async () => {
    expect((await app.inject('/api/appsetting.asp?action=other')).json()).toEqual({});
    expect((await app.inject('/api/appsetting.asp')).json()).toEqual({});
  });

  it('builds absolute URLs on the configured origin, whatever the Host header says', async () => {
    for (const host of ['127.0.0.1:8123', 'localhost:3000']) {
      const res = await app.inject({ url: '/api/abs.asp', headers: { host } });
      expect(res.json().url, host).toBe('http://127.0.0.1/img/a.png');
    }
    // alias.example is accepted as a Host here, yet the address still starts with the public
    // origin. Allowing a name for requests does not put it into replies.
    const listening = await probeServer({
      publicOrigin: 'https://shop.example',
      allowedHosts: ['alias.example'],
    });
    const res = await listening.inject({ url: '/api/abs.asp', headers: { host: 'alias.example' } });
    expect(res.json().url).toBe('https://shop.example/img/a.png');
    await listening.close();
  });

  it.each([
    ['/img/a.png', {}, 'http://127.0.0.1:9/img/a.png'],
    ['img/a.png', {}, 'http://127.0.0.1:9/img/a.png'],
    ['/img/a.png', { VITE_IMAGE_HOST: 'https://img.example.com/' }, 'https://img.example.com/a.png'],
    [
      '/IMG2/a.png',
      { VITE_SECOND_IMAGE_HOST: 'https://cdn.example.com/two' },
      'https://cdn.example.com/two/a.png',
    ],
    ['/web/x.html', { VITE_IMAGE_HOST: 'https://img.example.com' }, 'http://127.0.0.1:9/web/x.html'],
    ['/img/a.png', { VITE_IMAGE_HOST: 'javascript:alert(1)' }, 'http://127.0.0.1:9/img/a.png'],
  ])('puts %s on the host of its role (%j)', (path, env, want) => {
    const abs = absolute(() => 'http://127.0.0.1:9', env);
    // The request can be an empty object because the origin function passed above ignores it, so
    // path and env alone decide these cases.
    expect(abs({} as never, path)).toBe(want);
  });

  // The listening address is fixed at port 8080. A Host of localhost:8080 names the same port and
  // is used; localhost:9999 names another port, and "local host:8080" has a space in it, so both
  // fall back to the listening address. With a public origin set, Host makes no difference.
  it.each([
    [
      'the public origin, whatever the request',
      'https://shop.example',
      'localhost:8080',
      'https://shop.example',
    ],
    ['the name the app was opened by', undefined, 'localhost:8080', 'http://localhost:8080'],
    ['the listening address for another port', undefined, 'localhost:9999', 'http://127.0.0.1:8080'],
    ['the listening address without a usable Host', undefined, 'local host:8080', 'http://127.0.0.1:8080'],
  ])('builds reply addresses on %s', (_what, publicOrigin, host, want) => {
    const origin = replyOrigin(publicOrigin, () => 'http://127.0.0.1:8080');
    expect(origin({ headers: { host } } as never)).toBe(want);
  });

  // Pages that the app shows in a frame of its own get 'self' and SAMEORIGIN; the other replies, a
  // 404 included, get 'none' and DENY. The two headers say the same thing in two forms and have to
  // change together.
  it.each([
    ['an API reply', '/api/appsetting.asp?action=getsetting', "frame-ancestors 'none'", 'DENY'],
    ['a picture', '/img/pic/10x10/a.svg', "frame-ancestors 'none'", 'DENY'],
    ['a missing path', '/api/missing.asp', "frame-ancestors 'none'", 'DENY'],
    [
      'a page of the web role, framed by the app',
      '/web/user/yinsi.html',
      "frame-ancestors 'self'",
      'SAMEORIGIN',
    ],
    [
      "the app's report viewer, framed by the app",
      '/hybrid/html/web/viewer.html?file=x',
      "frame-ancestors 'self'",
      'SAMEORIGIN',
    ],
    ['the app itself', '/', "frame-ancestors 'none'", 'DENY'],
  ])('lets no other site frame %s', async (_n, url, ancestors, frameOptions) => {
    const res = await app.inject(url);
    // The policy is split into directives and one of them must match whole. A plain substring
    // check would also accept a directive with further sources after the expected one.
    expect(String(res.headers['content-security-policy']).split('; ')).toContain(ancestors);
    expect(res.headers['x-frame-options']).toBe(frameOptions);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves the web pages of the web and service roles', async () => {
    for (const url of [
      '/web/user/yinsi.html',
      '/WEB/User/Rights.html',
      '/service/APP/service.html',
      '/service/app/service.html',
    ]) {
      const res = await app.inject(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-security-policy']).toContain("object-src 'none'");
      expect(res.body).toContain('Lumora');
    }
    // The slashes are encoded as %2F, so the ../ steps are not resolved while the URL is parsed
    // and reach the route as part of the file name. The route itself has to refuse them.
    expect((await app.inject('/web/user/..%2F..%2F..%2Fapp.ts')).statusCode).toBe(404);
    expect((await app.inject('/web/user/missing.html')).statusCode).toBe(404);
  });
});

describe('app settings', () => {
  it('answers the settings record, with fields added by a seed', async () => {
    const extra: ServerModule = {
      name: 'banner',
      // The seed runs while buildServer prepares the database, so both settings exist before the
      // first request. imgshow goes in as the number 1 and is expected back as a number, so
      // storing a setting must keep its type.
      seed: (db) => {
        putSetting(db, 'imgshow', 1);
        putSetting(db, 'imgUrl', '/img/pic/750x200/banner.svg');
      },
      routes() {},
    };
    // Only core and the extra module are loaded. No other module can add settings, which lets the
    // check below name the whole record.
    const app = await buildServer({}, [core, extra]);
    const res = await app.inject('/api/appsetting.asp?action=getsetting');
    expect(res.json()).toEqual({
      rows: [{ themestyle: 'False', univerify: true, imgshow: 1, imgUrl: '/img/pic/750x200/banner.svg' }],
    });
    await app.close();
  });
});

describe('members and login keys', () => {
  let app: Awaited<ReturnType<typeof probeServer>>;
  let customerKey: string;
  let dealerKey: string;
  beforeAll(async () => {
    app = await probeServer();
    // Fetches a key over HTTP through the probe's key.asp route, one for each seeded member. The
    // keys differ from run to run, so no test can hold one as a constant.
    const issue = async (username: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/key.asp',
          headers: form,
          payload: `username=${username}`,
        })
      ).json().key as string;
    customerKey = await issue('13800000001');
    dealerKey = await issue('13800000002');
  });
  afterAll(() => app.close());

  it('issues 32 hex characters, a new key each time', () => {
    expect(customerKey).toMatch(/^[0-9a-f]{32}$/);
    expect(dealerKey).not.toBe(customerKey);
  });

  // Each request is made by a function because the table is built before beforeAll has run. A
  // plain object would hold the keys while they are still undefined. The last entry is the
  // username the server must recognise, or null when the request counts as nobody's.
  const cases: [
    string,
    () => { query?: string; body?: string; headers?: Record<string, string> },
    string | null,
  ][] = [
    [
      'the right key in appkey',
      () => ({ body: `username=13800000001&appkey=${customerKey}` }),
      '13800000001',
    ],
    ['the right key in Appkey', () => ({ body: `username=13800000002&Appkey=${dealerKey}` }), '13800000002'],
    // A key in a URL ends up in logs and histories: never taken from there.
    ['the right key in the query', () => ({ query: `username=13800000001&Appkey=${customerKey}` }), null],
    [
      'the right key in the query beside a body',
      () => ({ query: `appkey=${customerKey}`, body: 'username=13800000001' }),
      null,
    ],
    [
      'the name in the query, the key in the header',
      () => ({ query: 'username=13800000001', headers: { appkey: customerKey } }),
      '13800000001',
    ],
    [
      'the member headers',
      () => ({ headers: { username: '13800000001', appkey: customerKey } }),
      '13800000001',
    ],
    ['a wrong key', () => ({ body: 'username=13800000001&appkey=0123456789abcdef0123456789abcdef' }), null],
    ['the key of another member', () => ({ body: `username=13800000001&appkey=${dealerKey}` }), null],
    ['the key "0"', () => ({ body: 'username=13800000001&appkey=0' }), null],
    ['an empty key', () => ({ body: 'username=13800000001&appkey=' }), null],
    ['no username', () => ({ body: `appkey=${customerKey}` }), null],
    ['username "0"', () => ({ headers: { username: '0', appkey: '0' } }), null],
  ];
  it.each(cases)('%s', async (_name, make, expected) => {
    const { query, body, headers } = make();
    // The request is a POST with the form type even when a case has no body, so the header and
    // query cases run through the same parsing as the body cases. A case's own headers are spread
    // last and add to the form type.
    const res = await app.inject({
      method: 'POST',
      url: `/api/whoami.asp${query ? `?${query}` : ''}`,
      headers: { ...form, ...headers },
      payload: body ?? '',
    });
    expect(res.json().member).toBe(expected);
  });

  it('hashes passwords with a salt and checks them', async () => {
    const { auth } = app.lumora.ctx;
    const a = auth.hashPassword('lumora123');
    // The random salt makes two hashes of one password differ, so a stored hash can only be
    // checked through verifyPassword and not by hashing again and comparing.
    expect(a).not.toBe(auth.hashPassword('lumora123'));
    expect(await auth.verifyPassword('lumora123', a)).toBe(true);
    expect(await auth.verifyPassword('lumora124', a)).toBe(false);
    // An empty stored hash and a stored plain password are not in the hash format. Both must give
    // false, neither throwing nor matching the same text.
    expect(await auth.verifyPassword('', '')).toBe(false);
    expect(await auth.verifyPassword('lumora123', 'lumora123')).toBe(false);
  });

  it('seeds the customer and the dealer with their passwords', async () => {
    const { db, auth } = app.lumora.ctx;
    // Ordered by id, so rows[0] is the customer and rows[1] the dealer in the password checks
    // below.
    const rows = db.prepare('SELECT * FROM members ORDER BY id').all() as Record<string, unknown>[];
    expect(rows.map((r) => [r.username, r.netname, r.is_agent, r.agent_status, r.storename])).toEqual([
      ['13800000001', '小林', 0, '', ''],
      ['13800000002', '林经理', 1, '1', '林记文具'],
    ]);
    expect(await auth.verifyPassword('lumora123', rows[0].password_hash as string)).toBe(true);
    expect(await auth.verifyPassword('dealer123', rows[1].password_hash as string)).toBe(true);
  });
});

describe('request log', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.app.close());
  // The tests compare the whole log, so entries left by an earlier one would make the next fail.
  afterEach(() => t.clearLog());

  it('records role, path as sent and fields in order, masking secrets', async () => {
    await t.inject({
      method: 'POST',
      url: '/API/User.asp?action=checkuser&Appkey=k1',
      headers: { ...form, appkey: 'k2', username: '13800000001' },
      payload:
        'username=13800000001&Password=p&pwd=p&newpassword=p&appkey=k&usersig=s&code=1&SMSCODE=2&yzm=3&access_token=t&openid=o&netname=x',
    });
    // Names are masked whatever their case, so Password and SMSCODE are hidden like pwd and code,
    // while the name keeps the spelling that was sent. Appkey from the query and appkey from the
    // body stay two entries, query first. The role is in lower case though the URL had /API, and
    // the path keeps its case. Of the headers sent, only username and appkey are recorded.
    expect(t.log()).toEqual([
      {
        method: 'POST',
        role: 'api',
        path: '/User.asp',
        fields: [
          ['action', 'checkuser'],
          ['Appkey', '***'],
          ['username', '13800000001'],
          ['Password', '***'],
          ['pwd', '***'],
          ['newpassword', '***'],
          ['appkey', '***'],
          ['usersig', '***'],
          ['code', '***'],
          ['SMSCODE', '***'],
          ['yzm', '***'],
          ['access_token', '***'],
          ['openid', '***'],
          ['netname', 'x'],
        ],
        headers: { username: '13800000001', appkey: '***' },
      },
    ]);
  });

  it('masks keys a module adds', async () => {
    const app = await probeServer();
    await app.inject('/api/probe.asp?token=abc&id=1');
    expect(app.lumora.requestLog.entries()[0].fields).toEqual([
      ['token', '***'],
      ['id', '1'],
    ]);
    await app.close();
  });

  it('is served and cleared over HTTP, and leaves out paths outside the roles', async () => {
    await t.inject('/img2/a/b.png?x=1');
    await t.inject('/pages/index/index');
    await t.inject({
      method: 'POST',
      url: '/push/send',
      payload: { event: 'receive', title: 't', payload: {} },
    });
    // Three requests were sent but one entry is expected: /pages/index/index and /push/send belong
    // to no role. Reading and clearing the log leave no entries either, or the last check would
    // not find it empty.
    const log = await t.inject('/__test/log');
    expect(log.json()).toEqual([{ method: 'GET', role: 'img2', path: '/a/b.png', fields: [['x', '1']] }]);
    expect((await t.inject({ method: 'DELETE', url: '/__test/log' })).statusCode).toBe(200);
    expect(t.log()).toEqual([]);
  });

  // The log object is still there without the testing option, so entries() can be called, but it
  // must stay empty after a request that would otherwise have been recorded.
  it('is off without testing: /__test answers 404 and nothing is kept', async () => {
    const app = await buildServer();
    await app.inject('/api/appsetting.asp?action=getsetting&password=x');
    expect((await app.inject('/__test/log')).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/__test/fault', payload: {} })).statusCode).toBe(404);
    expect(app.lumora.requestLog.entries()).toEqual([]);
    await app.close();
  });
});

describe('fault injection', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.app.close());
  // A fault added without a count stays active until it is cleared, and nearly the same request is
  // used throughout this group, so a leftover fault would break the next test.
  afterEach(() => t.app.lumora.faults.clear());

  const settings = '/api/AppSetting.asp?action=getsetting';
  const addFault = (body: object) => t.inject({ method: 'POST', url: '/__test/fault', payload: body });

  it('drops the connection without a reply', async () => {
    // The fault is registered as /appsetting.ASP and hit as /AppSetting.asp, so faults are matched
    // without regard to case, like routes.
    expect((await addFault({ role: 'api', path: '/appsetting.ASP', kind: 'drop' })).statusCode).toBe(200);
    await expect(t.inject(settings)).rejects.toThrow();
    // Logged all the same, so a test sees what was sent.
    expect(t.log().at(-1)?.path).toBe('/AppSetting.asp');
  });

  it('answers an HTTP error', async () => {
    // The path has no leading slash here and must still match the request.
    await addFault({ role: 'api', path: 'appsetting.asp', kind: 'status', status: 503 });
    const res = await t.inject(settings);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ status: 503 });
  });

  it('answers a body that is not JSON', async () => {
    await addFault({ role: 'api', path: '/appsetting.asp', kind: 'malformed' });
    const res = await t.inject(settings);
    // The status stays 200, so a client that looks only at the status sees success and meets the
    // failure when it parses the body.
    expect(res.statusCode).toBe(200);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('delays, then serves normally', async () => {
    await addFault({ role: 'api', path: '/appsetting.asp', kind: 'delay', ms: 300 });
    let settled = false;
    const pending = t.inject(settings).then((r) => {
      settled = true;
      return r;
    });
    // The fault holds the reply for 300 ms and this looks after 30 ms, which leaves a wide margin
    // on a slow machine. Awaiting pending afterwards shows that the normal reply still arrives.
    await new Promise((r) => setTimeout(r, 30));
    expect(settled).toBe(false);
    expect((await pending).json().rows[0].univerify).toBe(true);
  });

  it('hits only its role and path, `times` times, until cleared', async () => {
    // With times: 2, the requests to the other role and the other path get their ordinary 404 and
    // do not use up the count. The next two settings requests get 500, and the third is served
    // again.
    t.app.lumora.faults.add({ role: 'api', path: '/appsetting.asp', kind: 'status', status: 500, times: 2 });
    expect((await t.inject('/api2/appsetting.asp')).statusCode).toBe(404);
    expect((await t.inject('/api/other.asp')).statusCode).toBe(404);
    expect((await t.inject(settings)).statusCode).toBe(500);
    expect((await t.inject(settings)).statusCode).toBe(500);
    expect((await t.inject(settings)).statusCode).toBe(200);

    // This fault names neither a status nor a count: the status falls back to 500, and the fault
    // keeps hitting until the DELETE below.
    await addFault({ role: 'api', path: '/appsetting.asp', kind: 'status' });
    expect((await t.inject(settings)).statusCode).toBe(500);
    expect((await t.inject(settings)).statusCode).toBe(500);
    await t.inject({ method: 'DELETE', url: '/__test/fault' });
    expect((await t.inject(settings)).statusCode).toBe(200);
  });

  // Each body breaks one rule: an unknown role, no path, an unknown kind, a status of 42, a
  // negative delay, a count of zero. The list must stay empty afterwards, so a refused fault is
  // not stored.
  it.each([
    [{ role: 'nope', path: '/a', kind: 'drop' }],
    [{ role: 'api', kind: 'drop' }],
    [{ role: 'api', path: '/a', kind: 'explode' }],
    [{ role: 'api', path: '/a', kind: 'status', status: 42 }],
    [{ role: 'api', path: '/a', kind: 'delay', ms: -1 }],
    [{ role: 'api', path: '/a', kind: 'drop', times: 0 }],
  ])('refuses %j', async (body) => {
    expect((await addFault(body)).statusCode).toBe(400);
    expect(t.app.lumora.faults.list()).toEqual([]);
  });
});

describe('pictures', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.app.close());

  it('serves an SVG of exactly the asked size, without its file name drawn on it', async () => {
    // The size becomes a folder name, the label the file name and the hue the h parameter. The
    // server draws from the path alone, so these parts have to carry all that the picture needs.
    const path = t.app.lumora.ctx.pic(640, 480, 'pen-12', 200);
    expect(path).toBe('/img/pic/640x480/pen-12.svg?h=200');
    const res = await t.inject(path);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.body).toMatch(/^<svg [^>]*width="640" height="480"/);
    expect(res.body).not.toContain('pen-12');
    expect(res.body).toContain('hsl(200,');
  });

  // A side of 0 or 4001, a fraction, an empty label, a label with "<" and one of 41 characters are
  // refused. Throwing here makes a bad label fail where the path is built and not later as a
  // missing picture.
  it.each([
    [0, 10, 'a'],
    [4001, 10, 'a'],
    [10, 1.5, 'a'],
    [10, 10, ''],
    [10, 10, 'a<b'],
    [10, 10, 'x'.repeat(41)],
  ])('refuses %s x %s "%s"', (w, h, label) => {
    expect(() => picPath(w, h, label)).toThrow();
  });

  // The same limits hold for a path that was written by hand and never went through picPath. %3C
  // is an encoded "<", a hue of 400 is out of range, and .png is not the served type.
  it.each([
    '/img/pic/0x10/a.svg',
    '/img/pic/10x4001/a.svg',
    '/img/pic/10x10/a%3Cb.svg',
    '/img/pic/10x10/a.svg?h=400',
    '/img/pic/10x10/a.png',
  ])('answers 404 for %s', async (url) => {
    expect((await t.inject(url)).statusCode).toBe(404);
  });
});

describe('push stand-in', () => {
  // Plain objects serve as clients, with write collecting the text. send returns how many clients
  // it reached: 1 for cid a, 2 without a cid, and 0 for a once offA has removed it. Each message
  // is one server-sent event, which the blank line at its end closes.
  it('delivers to one client id or to all, and forgets closed clients', () => {
    const hub = new PushHub();
    const got: Record<string, string[]> = { a: [], b: [] };
    const offA = hub.subscribe({ cid: 'a', write: (s) => got.a.push(s), end() {} });
    hub.subscribe({ cid: 'b', write: (s) => got.b.push(s), end() {} });
    expect(hub.send({ cid: 'a', event: 'click', title: 'T', payload: { url: '/pages/x' } })).toBe(1);
    expect(hub.send({ event: 'receive', title: 'all', payload: 'p' })).toBe(2);
    expect(got.a).toEqual([
      'event: click\ndata: {"title":"T","payload":{"url":"/pages/x"}}\n\n',
      'event: receive\ndata: {"title":"all","payload":"p"}\n\n',
    ]);
    expect(got.b).toHaveLength(1);
    offA();
    expect(hub.send({ cid: 'a', event: 'receive', title: 'x', payload: null })).toBe(0);
    expect(hub.size).toBe(1);
  });

  it('validates what it is asked to send', async () => {
    const t = await testServer();
    const send = (payload: object) =>
      t.inject({
        method: 'POST',
        url: '/push/send',
        payload,
        headers: { 'x-push-secret': TEST_PUSH_SECRET },
      });
    // Nobody is listening, and that is a normal result with a count of 0. The requests after it
    // fail on their content: an unknown event, a missing title, and a client id with a space or
    // angle brackets.
    expect((await send({ event: 'receive', title: 'x', payload: {} })).json()).toEqual({ delivered: 0 });
    expect((await send({ event: 'other', title: 'x' })).statusCode).toBe(400);
    expect((await send({ event: 'click' })).statusCode).toBe(400);
    expect((await send({ cid: 'a b', event: 'click', title: 'x' })).statusCode).toBe(400);
    expect((await t.inject('/push/stream?cid=%3Cx%3E')).statusCode).toBe(400);
    await t.app.close();
  });

  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'x-push-secret': 'guess' }],
    ['the secret as a prefix', { 'x-push-secret': TEST_PUSH_SECRET.slice(0, -1) }],
    ['an empty secret', { 'x-push-secret': '' }],
  ])('sends nothing for a request with %s', async (_name, headers) => {
    const t = await testServer();
    const seen: string[] = [];
    // The message names no cid and would go to every client, so an empty list after the request
    // shows that it was refused before anything was delivered.
    t.app.lumora.push.subscribe({ cid: 'dev-1', write: (s) => seen.push(s), end: () => undefined });
    const res = await t.inject({
      method: 'POST',
      url: '/push/send',
      headers,
      payload: { event: 'click', title: 'x' },
    });
    expect(res.statusCode).toBe(401);
    expect(seen).toEqual([]);
    await t.app.close();
  });

  it('streams events to a listening client and cleans up on close', async () => {
    const app = await buildServer({ pushSecret: TEST_PUSH_SECRET });
    // Port 0 lets the system pick a free port, so test runs side by side do not collide. inject
    // waits for a complete reply and would not return from a stream that stays open.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    let text = '';
    const waiters: (() => void)[] = [];
    const req = get(`${base}/push/stream?cid=dev-1`);
    const res = await new Promise<IncomingMessage>((resolve) => req.on('response', resolve));
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      text += chunk;
      // splice(0) empties the list before the waiters are called, so one that has to wait again is
      // queued for the next chunk.
      waiters.splice(0).forEach((w) => w());
    });
    // Chunks need not line up with events, so this waits for a piece of text in all that has
    // arrived so far. It checks before waiting, and text that came earlier is therefore found at
    // once.
    const until = async (part: string) => {
      while (!text.includes(part)) await new Promise<void>((r) => waiters.push(r));
    };
    // The greeting shows that the server has taken up the stream. Sending before that could reach
    // nobody and report 0 delivered.
    await until(': connected');
    const sent = await app.inject({
      method: 'POST',
      url: '/push/send',
      headers: { 'x-push-secret': TEST_PUSH_SECRET },
      payload: { cid: 'dev-1', event: 'receive', title: '新订单', payload: { url: 'pages/order/order' } },
    });
    expect(sent.json()).toEqual({ delivered: 1 });
    const other = await app.inject({
      method: 'POST',
      url: '/push/send',
      headers: { 'x-push-secret': TEST_PUSH_SECRET },
      payload: { cid: 'dev-2', event: 'click', title: 'x' },
    });
    expect(other.json()).toEqual({ delivered: 0 });
    // The first brace closes the inner payload, the second the message, and the blank line ends
    // the event. The exact comparison below also shows that the message for dev-2 did not arrive
    // here.
    await until('}}\n\n');
    expect(text).toBe(
      ': connected\n\nevent: receive\ndata: {"title":"新订单","payload":{"url":"pages/order/order"}}\n\n',
    );

    req.destroy();
    // The server learns of the closed connection a little later, so the size is polled up to 100
    // times at 10 ms, about one second, before the check decides.
    for (let i = 0; i < 100 && app.lumora.push.size > 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(app.lumora.push.size).toBe(0);
    await app.close();
  });

  it('ends open streams when the server closes', async () => {
    const app = await buildServer();
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const res = await new Promise<IncomingMessage>((resolve) => get(`${base}/push/stream?cid=a`, resolve));
    // resume() makes the response flow; without a reader its end event would not fire. The promise
    // is made before the server closes, so the event cannot be missed.
    const ended = new Promise((resolve) => res.on('end', resolve).resume());
    await app.close();
    await ended;
    expect(app.lumora.push.size).toBe(0);
  });
});

describe('static app', () => {
  let dir: string;
  // A temporary folder with one page and one script takes the place of a real build, so these
  // tests do not depend on vite having run.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumora</title><div id="app"></div>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves files and falls back to the app page for other GET paths', async () => {
    const t = await testServer({ staticDir: dir });
    const js = await t.inject('/assets/app.js');
    expect(js.body).toBe('console.log(1)');
    expect(js.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    // 31536000 seconds is 365 days. Files under assets may be kept that long, but index.html may
    // not: a kept copy would go on asking for the scripts of an earlier build.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await t.inject('/index.html')).headers['cache-control']).not.toContain('immutable');
    // The app does its own routing, so a page path without a file must still load it. The fallback
    // covers a folder and a missing asset too, both with status 200.
    for (const url of ['/', '/index.html', '/pages/detail/detail?id=12', '/assets/', '/assets/missing.js']) {
      const res = await t.inject(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain('<div id="app">');
      // The app page gets the full policy, compared as an exact string, while the script above
      // carries only frame-ancestors. A change to any directive has to be made here as well.
      expect(res.headers['content-security-policy'], url).toBe(
        "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src 'self' data: blob:; " +
          "media-src 'self' blob:; connect-src 'self'; frame-src 'self'; object-src 'none'; base-uri 'self'; " +
          "frame-ancestors 'none'",
      );
      expect(res.headers['x-frame-options'], url).toBe('DENY');
    }
    await t.app.close();
  });

  it('never falls back for role paths, server paths or other methods', async () => {
    const t = await testServer({ staticDir: dir });
    // A missing address under a role or server prefix must stay a 404. With the app page in its
    // place, a client expecting data would get HTML and a success status. /IMG shows that the
    // prefix check ignores case.
    for (const url of ['/api/missing.asp', '/IMG/x.png', '/push/other', '/__test/other']) {
      const res = await t.inject(url);
      expect(res.statusCode, url).toBe(404);
      expect(res.body).not.toContain('<div id="app">');
    }
    expect((await t.inject({ method: 'POST', url: '/pages/index/index' })).statusCode).toBe(404);
    const up = await t.inject('/assets/%2e%2e/%2e%2e/package.json');
    expect(up.body).not.toContain('"name"');
    await t.app.close();
  });

  it('answers the share links of the mobile web host with the app page', async () => {
    const t = await testServer({ staticDir: dir });
    // The link works with and without the trailing slash, in either case, and with the file named.
    // Only GET gets the page; the POST below stays a 404.
    for (const url of ['/m', '/m/', '/M/', '/m/index.html']) {
      const res = await t.inject(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain('<div id="app">');
      expect(res.headers['content-security-policy'], url).toContain("script-src 'self'");
    }
    expect((await t.inject({ method: 'POST', url: '/m/' })).statusCode).toBe(404);
    await t.app.close();
  });

  it('allows the configured hosts in the content policy', async () => {
    // The variables are set before testServer builds the server. The copy goes back in finally,
    // even after a failed check, so the hosts do not carry over into later tests.
    const saved = { ...process.env };
    process.env.VITE_API_HOST = 'https://api.lumora.example/app';
    process.env.VITE_IMAGE_HOST = 'https://img.lumora.example';
    process.env.VITE_SECOND_IMAGE_HOST = 'https://img.lumora.example/second';
    process.env.VITE_WEB_HOST = 'not a url';
    try {
      const t = await testServer({ staticDir: dir });
      const csp = (await t.inject('/')).headers['content-security-policy'] as string;
      // Only origins are listed: the path /app is dropped, and the two image hosts share one
      // origin, which appears once. VITE_WEB_HOST does not parse as a URL and is left out. The
      // closing semicolon makes sure that nothing follows the list.
      expect(csp).toContain(
        "img-src 'self' data: blob: https://api.lumora.example https://img.lumora.example;",
      );
      expect(csp).toContain("connect-src 'self' https://api.lumora.example https://img.lumora.example;");
      expect(csp).toContain("frame-src 'self' https://api.lumora.example https://img.lumora.example;");
      await t.app.close();
    } finally {
      process.env = saved;
    }
  });

  it('says how to build the app when there is no build', async () => {
    // The folder does not exist, yet the server must start all the same and answer with
    // instructions in plain text.
    const t = await testServer({ staticDir: join(dir, 'nothing-here') });
    const res = await t.inject('/');
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build');
    await t.app.close();
  });
});

describe('seed', () => {
  const dump = (db: Database.Database) => {
    // The table names come from the database itself, so a table added by a new module is compared
    // without a change here.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[];
    return tables.map(({ name }) => [
      name,
      (db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]).map((row) => {
        // Password hashes carry a random salt, and an unpaid order's deadline and an offer's end
        // count from when they were written; everything else must match.
        const { password_hash: _hash, expires_at: _deadline, ends_at: _end, ...rest } = row;
        return rest;
      }),
    ]);
  };

  // A seed that takes a value from the clock or from unseeded randomness shows up here as a
  // difference, unless it lands in one of the three columns that dump leaves out.
  it('seeds two fresh databases identically', async () => {
    const a = await buildServer();
    const b = await buildServer();
    expect(dump(a.lumora.db)).toEqual(dump(b.lumora.db));
    await a.close();
    await b.close();
  });

  it('seeds a database file once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-db-'));
    try {
      const file = join(dir, 'lumora.db');
      const first = await buildServer({ dbFile: file });
      // The changed setting is the marker. If the second start seeded the file again, the setting
      // could fall back to False or the number of members could change from 2.
      putSetting(first.lumora.db, 'themestyle', 'True');
      await first.close();
      const second = await buildServer({ dbFile: file });
      expect((await second.inject('/api/appsetting.asp?action=getsetting')).json().rows[0].themestyle).toBe(
        'True',
      );
      expect(second.lumora.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 2 });
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives the same numbers for the same seed', () => {
    // The three draws come from one generator in a fixed order, as each draw moves it on. Equal
    // lists therefore mean equal sequences, not just an equal first number. A seed may be a number
    // or a string.
    const take = (seed: number | string) => {
      const r = rand(seed);
      return [r(), r.int(1, 6), r.pick(['a', 'b', 'c'])];
    };
    expect(take(7)).toEqual(take(7));
    expect(take('pens')).toEqual(take('pens'));
    expect(take(7)).not.toEqual(take(8));
    const r = rand(1);
    // 200 draws over a range of three whole numbers give a wrong bound ample chance to show; none
    // may be below 3, above 5 or a fraction.
    for (let i = 0; i < 200; i++) {
      const n = r.int(3, 5);
      expect(n >= 3 && n <= 5 && Number.isInteger(n)).toBe(true);
    }
  });
});
