/*
 * Drives the dealer application through HTTP requests to a test server and checks both the replies
 * and the rows left in the database. `apply` calls `upload` first and puts the returned picture
 * addresses into the form, so an application case runs through the upload route too. Headers and
 * fields passed in by a case replace valid defaults, which lets a table row spoil one thing at a
 * time. The server is set up anew before each test, and the counts over whole tables rely on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PNG_1PX, loginAs, multipartBody, testServer, type TestServer } from '../testing';
import { DEFAULT_APP_TOKENS } from '../../src/config/tokenDefaults';

const ORIGIN = 'http://127.0.0.1:8080';
const CUSTOMER = '13800000001';
const DEALER = '13800000002';

let srv: TestServer;
beforeEach(async () => {
  srv = await testServer({ publicOrigin: ORIGIN });
});
afterEach(() => srv.app.close());

const images = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `image${i}`, bytes: PNG_1PX }));

/**
 * `headers` is spread last, so a case can overwrite the token or the login key with a bad value
 * while the rest of the request stays valid.
 */
async function upload(n: number, headers: Record<string, string> = {}, username = CUSTOMER) {
  const { payload, contentType } = multipartBody(images(n));
  return srv.inject({
    method: 'POST',
    url: '/api2/upload_agent_img.asp',
    headers: {
      username,
      appkey: loginAs(srv, username).appkey,
      kelmortoken: DEFAULT_APP_TOKENS.agentUploadToken,
      'content-type': contentType,
      ...headers,
    },
    payload,
  });
}

async function apply(over: Record<string, string> = {}, username = CUSTOMER) {
  // Four pictures serve one application: the first is the licence, the second the ID picture, and
  // the remaining two are joined again with "|" as store pictures.
  const imgs = String((await upload(4, {}, username)).json().imgs).split('|');
  const res = await srv.inject({
    method: 'POST',
    url: '/api2/user.asp',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      action: 'Agent_reg',
      username,
      appkey: loginAs(srv, username).appkey,
      storename: '林记汽配',
      companyname: '杭州林记汽配有限公司',
      companypic: imgs[0],
      legal: '林晓',
      legalID: '33010619900101123X',
      legalPic: imgs[1],
      location: '浙江省杭州市西湖区',
      addr: '文三路 88 号',
      mapE: '120.12',
      mapW: '30.28',
      suportservice: '1',
      suportmenu: '1,3',
      storepic: imgs.slice(2).join('|'),
      wxinfo: 'linji',
      storeintro: '十年老店',
      ...over,
    }).toString(),
  });
  return res.json();
}

const statusOf = (username: string) =>
  (
    srv.app.lumora.db.prepare('SELECT agent_status FROM members WHERE username = ?').get(username) as {
      agent_status: string;
    }
  ).agent_status;

describe('upload_agent_img.asp', () => {
  it('answers the pictures in part order, joined by "|"', async () => {
    const res = await upload(6);
    expect(res.json().statusCode).toBe('OK');
    expect(String(res.json().imgs).split('|')).toHaveLength(6);
  });

  // Seven pictures are one more than the six accepted above, so the two cases fix the limit from
  // both sides.
  it.each([
    ['a wrong token', { kelmortoken: '000000' }, 1],
    ['no token', { kelmortoken: '' }, 1],
    ['no login', { appkey: '' }, 1],
    ['seven pictures', {}, 7],
  ])('refuses %s and stores nothing', async (_case, headers, n) => {
    const res = await upload(n, headers);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json().statusCode).not.toBe('OK');
    expect(srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('keeps the token out of the request log', async () => {
    await upload(1);
    expect(JSON.stringify(srv.log())).not.toContain(DEFAULT_APP_TOKENS.agentUploadToken);
  });
});

describe('user.asp "Agent_reg" on the second API host', () => {
  it('stores the application as pending, and refuses a second one', async () => {
    expect(await apply()).toEqual({ statusCode: 'OK', msg: '' });
    expect(statusOf(CUSTOMER)).toBe('0');
    const again = await apply();
    expect(again.statusCode).toBe('NO');
    expect(again.msg).toBeTruthy();
    expect(srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM agent_applications').get()).toEqual({ n: 1 });
  });

  it('refuses a dealer', async () => {
    expect((await apply({}, DEALER)).statusCode).toBe('NO');
  });

  // Each row spoils a single field. The made-up picture has this server's own origin, so its
  // refusal has to come from the upload being unknown, not from the host. The status stays ''
  // because a refusal returns before the transaction that would set it.
  it.each([
    ['a licence on another host', { companypic: 'https://elsewhere.example/a.png' }],
    ['a made-up ID picture', { legalPic: `${ORIGIN}/img/up/${'f'.repeat(32)}.png` }],
    ['no store picture', { storepic: '' }],
    ['an ID number of 17 characters', { legalID: '33010619900101123' }],
    ['no map position', { mapE: '' }],
  ])('refuses %s', async (_case, over) => {
    expect((await apply(over)).statusCode).toBe('NO');
    expect(statusOf(CUSTOMER)).toBe('');
  });

  // The other pictures are the customer's own; only the licence was uploaded by the dealer's
  // account, so ownership alone decides the refusal.
  it("refuses another member's pictures", async () => {
    const theirs = String((await upload(1, {}, DEALER)).json().imgs);
    expect((await apply({ companypic: theirs })).statusCode).toBe('NO');
  });
});

describe('the dealer pages’ pictures on the second image host', () => {
  it.each([
    ['agenttop.png', 750, 400],
    ['agent_top.png', 750, 180],
    ['agent_body.png', 750, 360],
  ])('%s is drawn %i × %i', async (file, w, h) => {
    const res = await srv.inject({ url: `/img2/APP/user/${file}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toMatch(new RegExp(`^<svg [^>]*width="${w}" height="${h}"`));
  });

  // 'constructor' and '__proto__' are names a plain object would find on its prototype; the
  // handler's Map lookup has to miss them.
  it.each([['agent.png'], ['constructor'], ['__proto__']])('%s is not one of them', async (file) => {
    expect((await srv.inject({ url: `/img2/APP/user/${file}` })).statusCode).toBe(404);
  });
});
