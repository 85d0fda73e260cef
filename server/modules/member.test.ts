import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import type { ServerModule } from '../context';
import { modules } from './index';
import { actionsOf } from '../actions';
import { SMS_DAILY_LIMIT, SMS_DAILY_PER_PAIR, SMS_MAX_ATTEMPTS, SMS_RESEND_MS, isLoopback } from './member';
import {
  HashTurns,
  LOGIN_GUARD_AFTER,
  LOGIN_GUARD_INTERVAL_MS,
  LOGIN_LOCKED_MSG,
  LOGIN_MAX_PER_CLIENT,
  LOGIN_MAX_PER_PAIR,
  LOGIN_WINDOW_MS,
} from './loginAttempts';
import { KEY_IDLE_MS, KEY_MAX_AGE_MS, MAX_LIVE_KEYS } from '../context';
import { testServer, TEST_SMS_CODE, type TestServer } from '../testing';

/**
 * Both numbers are seeded members. The customer is also the number simNumber() falls back to when
 * LUMORA_SIM_NUMBER holds no valid one, and the one-tap tests expect it.
 */
const CUSTOMER = '13800000001';
const DEALER = '13800000002';
const form = { 'content-type': 'application/x-www-form-urlencoded' };

let srv: TestServer;
beforeAll(async () => {
  // The carrier routes are registered only with oneTap set; without it the one-tap suite would get
  // 404 for its sheets and tokens.
  srv = await testServer({ oneTap: true });
});
afterAll(() => srv.app.close());
// The request log test compares the whole log, so entries of earlier tests must be gone by then.
afterEach(() => srv.clearLog());

async function post(path: string, fields: Record<string, string>) {
  const res = await srv.inject({
    method: 'POST',
    url: path,
    headers: form,
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json() as Record<string, unknown>;
}
const checkuser = (username: string, passwords: string, clientID = '0') =>
  post('/api/user.asp', { action: 'checkuser', username, passwords, clientID });
const userload = (username: string) => post('/api/userMessage.asp', { action: 'userload', username });
const checkusermsg = (username: string, yanzhengwords: string) =>
  post('/api/user.asp', { action: 'checkusermsg', username, yanzhengwords, clientID: '0' });
const checkusermsgOn = async (on: TestServer, username: string, yanzhengwords: string) =>
  (
    await on.inject({
      method: 'POST',
      url: '/api/user.asp',
      headers: form,
      payload: new URLSearchParams({
        action: 'checkusermsg',
        username,
        yanzhengwords,
        clientID: '0',
      }).toString(),
    })
  ).json() as Record<string, unknown>;
/** Moves the number's codes back in time, as if `ms` had passed. */
const age = (mobile: string, ms: number) =>
  srv.app.lumora.db
    .prepare('UPDATE sms_codes SET sent_at = sent_at - ?, expires_at = expires_at - ? WHERE mobile = ?')
    .run(ms, ms, mobile);
const clientIdOf = (mobile: string) =>
  (
    srv.app.lumora.db.prepare('SELECT client_id FROM members WHERE username = ?').get(mobile) as {
      client_id: string;
    }
  ).client_id;

describe('password login ("checkuser")', () => {
  it.each([
    ['the customer', CUSTOMER, 'lumora123', 'False'],
    ['the dealer', DEALER, 'dealer123', 'True'],
  ])('logs in %s with a fresh key and the dealer flag', async (_who, mobile, pw, agent) => {
    const a = await checkuser(mobile, pw);
    const b = await checkuser(mobile, pw);
    expect(a).toMatchObject({ loginstatus: 'OK', IsAgent: agent });
    expect(a.Appkey).toMatch(/^[0-9a-f]{32}$/);
    expect(a.usersig).toMatch(/^[0-9a-f]{32}$/);
    // Two logins in a row must give two keys, so a second device does not share the key of the
    // first.
    expect(b.Appkey).not.toBe(a.Appkey);
  });

  it.each([
    ['a wrong password', CUSTOMER, 'lumora124'],
    ['the other account’s password', CUSTOMER, 'dealer123'],
    ['an empty password', CUSTOMER, ''],
    ['an unknown number', '13900000000', 'lumora123'],
  ])('refuses %s', async (_n, mobile, pw) => {
    // These failures stay on the shared server. Three of them count against the customer, below
    // the limit of 5, until the customer's next right password clears them. Two more such rows
    // would lock the number for the tests that follow.
    const reply = await checkuser(mobile, pw);
    expect(reply.loginstatus).toBe('NO');
    expect(reply.Appkey).toBeUndefined();
  });

  it('remembers the push client id of the device', async () => {
    await checkuser(DEALER, 'dealer123', 'cid-dealer-1');
    expect(clientIdOf(DEALER)).toBe('cid-dealer-1');
  });
});

describe('password attempts', () => {
  let own: TestServer;
  // Failures are stored in the database and would lock the same numbers in the next test, so each
  // test starts with a new server.
  beforeEach(async () => {
    own = await testServer();
  });
  afterEach(() => own.app.close());

  const attempt = async (username: string, passwords: string, remoteAddress = '10.0.0.1') => {
    const res = await own.inject({
      method: 'POST',
      url: '/api/user.asp',
      remoteAddress,
      headers: form,
      payload: new URLSearchParams({ action: 'checkuser', username, passwords, clientID: '0' }).toString(),
    });
    return res.json() as Record<string, unknown>;
  };
  const locked = { loginstatus: 'LOCKED', msg: LOGIN_LOCKED_MSG };
  const wrong = { loginstatus: 'NO', msg: '用户名或密码不正确' };

  it.each([
    ['a member', CUSTOMER],
    ['a number that is no member', '13900000009'],
  ])('locks an address out of %s after its wrong passwords, and only that address', async (_n, mobile) => {
    for (let i = 0; i < LOGIN_MAX_PER_PAIR; i++) expect(await attempt(mobile, `wrong${i}`)).toEqual(wrong);
    expect(await attempt(mobile, 'wrong-again')).toEqual(locked);
    expect(await attempt(mobile, 'wrong-again', '10.0.2.1')).toEqual(wrong);
  });

  it('refuses the right password from the locked address, lets other addresses in, and lifts after the window', async () => {
    for (let i = 0; i < LOGIN_MAX_PER_PAIR; i++) await attempt(CUSTOMER, 'wrong', '10.0.3.3');
    expect(await attempt(CUSTOMER, 'lumora123', '10.0.3.3')).toEqual(locked);
    expect((await attempt(DEALER, 'dealer123', '10.0.3.3')).loginstatus).toBe('OK');
    expect((await attempt(CUSTOMER, 'lumora123', '10.0.3.4')).loginstatus).toBe('OK');
    own.app.lumora.db.prepare('UPDATE login_failures SET at = at - ?').run(LOGIN_WINDOW_MS);
    expect((await attempt(CUSTOMER, 'lumora123', '10.0.3.3')).loginstatus).toBe('OK');
  });

  it('counts an address’s wrong passwords again from zero after a right one', async () => {
    for (let i = 0; i < LOGIN_MAX_PER_PAIR - 1; i++) await attempt(CUSTOMER, 'wrong');
    expect((await attempt(CUSTOMER, 'lumora123')).loginstatus).toBe('OK');
    for (let i = 0; i < LOGIN_MAX_PER_PAIR - 1; i++) await attempt(CUSTOMER, 'wrong');
    expect((await attempt(CUSTOMER, 'lumora123')).loginstatus).toBe('OK');
  });

  it('locks an address that guesses over many numbers, not the others', async () => {
    // Builds 20 different 11-digit numbers, 13900000000 to 13900000019, with one failure each. No
    // number comes near its own limit, but the address reaches its limit of 20.
    for (let i = 0; i < LOGIN_MAX_PER_CLIENT; i++)
      await attempt(`1390000${String(i).padStart(4, '0')}`, 'wrong', '10.9.9.9');
    expect(await attempt(CUSTOMER, 'lumora123', '10.9.9.9')).toEqual(locked);
    expect((await attempt(CUSTOMER, 'lumora123', '10.9.9.10')).loginstatus).toBe('OK');
  });

  it('refuses before hashing, also for guesses that arrive together', async () => {
    const verify = vi.spyOn(own.app.lumora.ctx.auth, 'verifyPassword');
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => attempt(CUSTOMER, `wrong${i}`, '10.0.4.4')),
    );
    expect(verify).toHaveBeenCalledTimes(LOGIN_MAX_PER_PAIR);
    expect(replies.filter((r) => r.loginstatus === 'LOCKED')).toHaveLength(30 - LOGIN_MAX_PER_PAIR);
    expect(replies.every((r) => r.Appkey === undefined)).toBe(true);
  });

  it('logs the owner in from 127.0.0.6 after 30 wrong passwords from 127.0.0.5, over real connections', async () => {
    const base = await own.app.listen({ host: '127.0.0.1', port: 0 });
    const from = (localAddress: string, passwords: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const body = new URLSearchParams({
          action: 'checkuser',
          username: CUSTOMER,
          passwords,
          clientID: '0',
        });
        const req = request(
          `${base}/api/user.asp`,
          { method: 'POST', localAddress, agent: false, headers: form },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (c: string) => (text += c));
            res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
          },
        );
        req.on('error', reject);
        req.end(body.toString());
      });
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => from('127.0.0.5', `guess${i}`)));
    expect(guesses.filter((r) => r.loginstatus === 'NO')).toHaveLength(LOGIN_MAX_PER_PAIR);
    expect(guesses.filter((r) => r.loginstatus === 'LOCKED')).toHaveLength(30 - LOGIN_MAX_PER_PAIR);
    expect(await from('127.0.0.5', 'lumora123')).toEqual(locked);
    const owner = await from('127.0.0.6', 'lumora123');
    expect(owner).toMatchObject({ loginstatus: 'OK', Appkey: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  it('hashes the guesses of a number that many addresses try one a second, the owner’s first', async () => {
    for (let i = 0; i < LOGIN_GUARD_AFTER; i++) await attempt(CUSTOMER, 'wrong', `10.0.5.${i}`);
    const auth = own.app.lumora.ctx.auth;
    const verify = auth.verifyPassword.bind(auth);
    const hashed: { pw: string; at: number }[] = [];
    vi.spyOn(auth, 'verifyPassword').mockImplementation((pw, hash) => {
      hashed.push({ pw, at: performance.now() });
      return verify(pw, hash);
    });
    const [, owner] = await Promise.all([
      attempt(CUSTOMER, 'again0', '10.0.5.0'),
      attempt(CUSTOMER, 'lumora123', '10.0.6.1'),
      attempt(CUSTOMER, 'again1', '10.0.5.1'),
      attempt(CUSTOMER, 'again2', '10.0.5.2'),
    ]);
    expect(owner.loginstatus).toBe('OK');
    expect(hashed.map((h) => h.pw)).toEqual(['again0', 'lumora123', 'again1', 'again2']);
    for (let i = 1; i < hashed.length; i++) {
      // A lower bound only: a busy machine spaces them further, never closer.
      expect(hashed[i].at - hashed[i - 1].at).toBeGreaterThan(LOGIN_GUARD_INTERVAL_MS * 0.9);
    }
  });

  it('keeps a settings request fast while wrong passwords are checked', async () => {
    const auth = own.app.lumora.ctx.auth;
    // Bound before the spy replaces the method; calling auth.verifyPassword inside the mock would
    // call the mock again without end.
    const verify = auth.verifyPassword.bind(auth);
    // The promise's executor runs at once, so hashing is assigned before any request can call it.
    let hashing!: () => void;
    const firstHash = new Promise<void>((r) => (hashing = r));
    vi.spyOn(auth, 'verifyPassword').mockImplementation((pw, hash) => {
      hashing();
      return verify(pw, hash);
    });
    // Over real connections, as a flood would come; each guess for its own number, all hashed.
    const base = await own.app.listen({ host: '127.0.0.1', port: 0 });
    // All guesses share the loopback address, so their number is exactly the address limit: 20 are
    // hashed, while a 21st would be refused without hashing and add no load.
    const guesses = Promise.all(
      Array.from({ length: LOGIN_MAX_PER_CLIENT }, (_, i) =>
        fetch(`${base}/api/user.asp`, {
          method: 'POST',
          headers: form,
          body: new URLSearchParams({
            action: 'checkuser',
            username: `1370000${String(i).padStart(4, '0')}`,
            passwords: 'wrong',
          }),
        }).then((r) => r.json()),
      ),
    );
    // The settings request is sent once a guess has reached the hash. Sent earlier, it could be
    // answered before there was any load and prove nothing.
    await firstHash;
    const started = performance.now();
    await (await fetch(`${base}/api/appsetting.asp?action=getsetting`)).json();
    const settingsDone = performance.now() - started;
    await guesses;
    // Both times run from the same start. If the guesses take 900 ms, the settings reply has to be
    // there within 300 ms.
    const guessesDone = performance.now() - started;
    // A blocking hash holds the settings request behind the guesses; generous on a busy machine.
    expect(settingsDone).toBeLessThan(guessesDone / 3);
  });
});

describe('hash turns of a guarded number', () => {
  afterEach(() => vi.useRealTimers());

  it('serves clean addresses first and turns away guesses that cannot be served in time', async () => {
    vi.useFakeTimers();
    const turns = new HashTurns(100, 300, () => Date.now());
    const got: string[] = [];
    const take = (name: string, clean: boolean) =>
      void turns.take('13800000001', clean).then((ok) => got.push(`${name} ${ok}`));
    take('first', false);
    for (const name of ['d1', 'd2', 'd3', 'd4']) take(name, false);
    await vi.advanceTimersByTimeAsync(50);
    take('clean', true);
    await vi.advanceTimersByTimeAsync(400);
    // Three fit in the 300 ms a guess may wait; the last two waited that long when their turn came.
    expect(got).toEqual(['first true', 'd4 false', 'clean true', 'd1 true', 'd2 false', 'd3 false']);
    expect(turns.size).toBe(0);
    take('later', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(got.at(-1)).toBe('later true');
    turns.close();
  });
});

describe('login keys', () => {
  const center = (username: string, key: string) =>
    post('/api/user.asp', { action: 'usercenter', username, Appkey: key });
  // The same reply stands for a missing, unknown or expired key, so a test using it must make sure
  // that age is the only possible cause.
  const expired = { loginstatus: 'NO', msg: '登录时间已久 为了账户安全请重新登录' };

  it('end after a long time without use, and live on with use', async () => {
    const idle = String((await checkuser(DEALER, 'dealer123')).Appkey);
    const used = String((await checkuser(DEALER, 'dealer123')).Appkey);
    const back = (key: string, ms: number) =>
      srv.app.lumora.db.prepare('UPDATE login_keys SET last_used = last_used - ? WHERE key = ?').run(ms, key);
    // Both keys now stand one minute short of the idle limit. Using one of them renews it. After
    // two more minutes the unused key is one minute past the limit, while the used one is only
    // about two minutes old.
    back(idle, KEY_IDLE_MS - 60_000);
    back(used, KEY_IDLE_MS - 60_000);
    expect((await center(DEALER, used)).loginstatus).toBe('OK');
    back(idle, 120_000);
    back(used, 120_000);
    expect(await center(DEALER, idle)).toEqual(expired);
    expect((await center(DEALER, used)).loginstatus).toBe('OK');
  });

  it('end a fixed time after their login, however often they are used', async () => {
    const key = String((await checkuser(DEALER, 'dealer123')).Appkey);
    const loggedIn = (ago: number) =>
      srv.app.lumora.db
        .prepare('UPDATE login_keys SET issued_at = ?, last_used = ? WHERE key = ?')
        .run(Date.now() - ago, Date.now(), key);
    const clientId = () =>
      post('/api/user.asp', {
        action: 'chageclientid',
        phoneNumber: DEALER,
        Appkey: key,
        clientID: 'cid-old-key',
      });
    loggedIn(KEY_MAX_AGE_MS - 60_000);
    expect((await center(DEALER, key)).loginstatus).toBe('OK');
    loggedIn(KEY_MAX_AGE_MS);
    expect(await clientId()).toEqual({ loginstatus: 'NO' });
    expect(await center(DEALER, key)).toEqual(expired);
    expect(clientIdOf(DEALER)).not.toBe('cid-old-key');
  });

  it('end on the server with the phone’s logout, only the one logged out', async () => {
    const loginout = (username: string, key: string) =>
      post('/api/user.asp', { action: 'loginout', username, Appkey: key });
    const phone = String((await checkuser(CUSTOMER, 'lumora123')).Appkey);
    const tablet = String((await checkuser(CUSTOMER, 'lumora123')).Appkey);
    const dealer = String((await checkuser(DEALER, 'dealer123')).Appkey);
    // Another member's key, or none, ends nothing, and the answer is the same.
    expect(await loginout(CUSTOMER, dealer)).toEqual({ loginstatus: 'OK' });
    expect(await loginout(CUSTOMER, '')).toEqual({ loginstatus: 'OK' });
    expect((await center(DEALER, dealer)).loginstatus).toBe('OK');
    expect(await loginout(CUSTOMER, phone)).toEqual({ loginstatus: 'OK' });
    expect(await center(CUSTOMER, phone)).toEqual(expired);
    expect((await center(CUSTOMER, tablet)).loginstatus).toBe('OK');
    const logged = srv.log().filter((e) => e.fields.some(([k, v]) => k === 'action' && v === 'loginout'));
    expect(logged.flatMap((e) => e.fields.filter(([k]) => k === 'Appkey').map(([, v]) => v))).toEqual([
      '***',
      '***',
      '***',
    ]);
  });

  it('are kept to a bounded number per member: a new login ends the least recently used', async () => {
    const keys: string[] = [];
    for (let i = 0; i < MAX_LIVE_KEYS; i++)
      keys.push(String((await checkuser(CUSTOMER, 'lumora123')).Appkey));
    // Logins in quick succession could share a millisecond, so the times of use are set by hand.
    // The order is the reverse of issue: the key issued last becomes the least recently used, so
    // ending keys by age of issue would fail here. The hours given must stay below KEY_IDLE_MS, or
    // keys would end by idleness instead.
    const order = srv.app.lumora.db.prepare('UPDATE login_keys SET last_used = ? WHERE key = ?');
    keys.forEach((k, i) => order.run(Date.now() - (i + 1) * 3600_000, k)); // the first key is the newest
    const newest = String((await checkuser(CUSTOMER, 'lumora123')).Appkey);
    expect(await center(CUSTOMER, keys[MAX_LIVE_KEYS - 1])).toEqual(expired);
    // Exactly one key may go: the new one and the other MAX_LIVE_KEYS - 1 must still work.
    for (const k of [newest, ...keys.slice(0, MAX_LIVE_KEYS - 1)])
      expect((await center(CUSTOMER, k)).loginstatus).toBe('OK');
  });
});

describe('member centre header ("usercenter")', () => {
  it('answers the member whose login key matches, and nobody else', async () => {
    const { Appkey } = await checkuser(CUSTOMER, 'lumora123');
    const ok = await post('/api/user.asp', {
      action: 'usercenter',
      username: CUSTOMER,
      Appkey: String(Appkey),
    });
    expect(ok.loginstatus).toBe('OK');
    expect(ok.userinfo).toEqual([
      {
        netname: '小林',
        userlevel: '普通会员',
        headImg: expect.stringMatching(/^http:\/\/[^/]+\/img\/APP\/user\/headImg\/nohead\.jpg$/),
      },
    ]);
    // No key, a placeholder, a valid key sent with another member's number, and a key of the right
    // form that was never issued.
    const tries: Record<string, string>[] = [
      { username: CUSTOMER },
      { username: CUSTOMER, Appkey: '0' },
      { username: DEALER, Appkey: String(Appkey) },
      { username: CUSTOMER, Appkey: 'f'.repeat(32) },
    ];
    for (const fields of tries) {
      const no = await post('/api/user.asp', { action: 'usercenter', ...fields });
      expect(no.loginstatus).toBe('NO');
      expect(no.userinfo).toBeUndefined();
    }
  });

  it('serves the default head picture', async () => {
    const res = await srv.inject('/img/APP/user/headImg/nohead.jpg');
    expect(res.statusCode).toBe(200);
    // The path ends in .jpg but the route sends SVG markup, so the header has to name the real
    // type.
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('SMS code login ("userload", "checkusermsg")', () => {
  it('sends a code to a member only', async () => {
    expect(await userload('13900000001')).toEqual({ Message: 'NO' });
    // Only ten digits, so the pattern refuses it before any member is looked up.
    expect(await userload('1380000000')).toEqual({ Message: 'NO' });
    expect(await userload(DEALER)).toEqual({ Message: 'OK' });
    expect(await checkusermsg(DEALER, TEST_SMS_CODE)).toMatchObject({ loginstatus: 'OK', IsAgent: 'True' });
  });

  it('uses a code up, and limits how often one is sent', async () => {
    const mobile = CUSTOMER;
    expect(await userload(mobile)).toEqual({ Message: 'OK' });
    // The wait between codes is measured from the last one sent, used or not, so a second request
    // within a minute is refused.
    expect((await userload(mobile)).Message).toBe('LIMIT');
    expect(await checkusermsg(mobile, TEST_SMS_CODE)).toMatchObject({ loginstatus: 'OK' });
    // A used code is no longer found at all, and that case shares its message with an expired
    // code.
    expect(await checkusermsg(mobile, TEST_SMS_CODE)).toMatchObject({
      loginstatus: 'NO',
      msg: '验证码已失效,请重新获取',
    });
    // Just past the 60 seconds between two codes.
    age(mobile, 61_000);
    expect(await userload(mobile)).toEqual({ Message: 'OK' });
  });

  it('refuses an expired code', async () => {
    const mobile = CUSTOMER;
    // The test before has just sent a code to this number, so that one has to be aged before
    // another can be sent. Aged codes still count towards the 10 a day; the customer gets 4 on
    // this server.
    age(mobile, 61_000);
    expect(await userload(mobile)).toEqual({ Message: 'OK' });
    // The full lifetime of a code. One that expires exactly now is already refused.
    age(mobile, 5 * 60_000);
    expect(await checkusermsg(mobile, TEST_SMS_CODE)).toMatchObject({
      loginstatus: 'NO',
      msg: '验证码已失效,请重新获取',
    });
  });

  it(`voids a code after ${SMS_MAX_ATTEMPTS} wrong entries`, async () => {
    const mobile = CUSTOMER;
    age(mobile, 61_000);
    await userload(mobile);
    // Starts at 1, so it makes 4 wrong entries with a limit of 5. The fifth, below, is the one
    // that voids the code and changes the message.
    for (let i = 1; i < SMS_MAX_ATTEMPTS; i++)
      expect((await checkusermsg(mobile, '000000')).msg).toBe('验证码不正确');
    expect((await checkusermsg(mobile, '000000')).msg).toBe('验证码错误次数过多,请重新获取');
    // The attempt count is tested before the code is compared, so the right code no longer helps.
    expect(await checkusermsg(mobile, TEST_SMS_CODE)).toMatchObject({ loginstatus: 'NO' });
  });

  it('limits codes per number and address, so one address cannot use up a number’s day', async () => {
    const own = await testServer();
    const ask = async (remoteAddress: string) => {
      own.app.lumora.db.prepare('UPDATE sms_codes SET sent_at = sent_at - ?').run(SMS_RESEND_MS);
      const res = await own.inject({
        method: 'POST',
        url: '/api/userMessage.asp',
        remoteAddress,
        headers: form,
        payload: new URLSearchParams({ action: 'userload', username: CUSTOMER }).toString(),
      });
      return res.json() as Record<string, unknown>;
    };
    const used = { Message: 'LIMIT', msg: '今日验证码次数已用完' };
    try {
      for (let i = 0; i < SMS_DAILY_PER_PAIR; i++) expect(await ask('10.1.0.1')).toEqual({ Message: 'OK' });
      expect(await ask('10.1.0.1')).toEqual(used);
      // The owner's own phone still gets its codes ...
      for (let i = 0; i < SMS_DAILY_LIMIT - SMS_DAILY_PER_PAIR; i++)
        expect(await ask('10.1.0.2')).toEqual({ Message: 'OK' });
      // ... up to the number's day, which guards its owner against a flood of messages.
      expect(await ask('10.1.0.3')).toEqual(used);
      expect(await checkusermsgOn(own, CUSTOMER, TEST_SMS_CODE)).toMatchObject({ loginstatus: 'OK' });
    } finally {
      await own.app.close();
    }
  });

  it('prints a random code on the console without a fixed code, and nothing else secret', async () => {
    // No smsCode is given, so issueSmsCode draws a random one and prints it. The shared server
    // uses a fixed code and prints none.
    const plain = await buildServer({ dbFile: ':memory:', testing: true });
    const lines: string[] = [];
    const spy = vi
      .spyOn(console, 'log')
      .mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    try {
      const inject = (fields: Record<string, string>, path = '/api/user.asp') =>
        plain.inject({
          method: 'POST',
          url: path,
          headers: form,
          payload: new URLSearchParams(fields).toString(),
        });
      await inject({ action: 'userload', username: CUSTOMER }, '/api/userMessage.asp');
      // Takes the code from the printed text, as a developer at the console would, and logs in
      // with it below.
      const code = /验证码是 (\d{6})/.exec(lines.join('\n'))?.[1];
      expect(code).toMatch(/^\d{6}$/);
      const ok = (
        await inject({ action: 'checkusermsg', username: CUSTOMER, yanzhengwords: code!, clientID: '0' })
      ).json();
      expect(ok.loginstatus).toBe('OK');
      await inject({ action: 'checkuser', username: CUSTOMER, passwords: 'lumora123', clientID: '0' });
      const all = lines.join('\n');
      expect(all).not.toContain('lumora123');
      expect(all).not.toContain(ok.Appkey);
      // One line holds the code: the one that delivers it. Checking the code must not print it
      // again.
      expect(lines.filter((l) => l.includes(code!))).toHaveLength(1);
    } finally {
      // Without this, console output of later tests would keep going into the array.
      spy.mockRestore();
      await plain.close();
    }
  });
});

describe('push client id ("chageclientid")', () => {
  it('is set only with the member’s own login key', async () => {
    const { Appkey } = await checkuser(CUSTOMER, 'lumora123');
    const send = (phoneNumber: string, key: string, clientID: string) =>
      post('/api/user.asp', { action: 'chageclientid', phoneNumber, Appkey: key, clientID });
    // A valid key, but of the customer. The query wants key and number to belong to the same
    // member, so the dealer's push id must not change.
    expect(await send(DEALER, String(Appkey), 'cid-stolen')).toEqual({ loginstatus: 'NO' });
    expect(clientIdOf(DEALER)).not.toBe('cid-stolen');
    // The same key is valid in the body, as the next request shows; only its place in the query
    // string makes this one fail.
    const inQuery = await srv.inject({
      method: 'POST',
      url: `/api/user.asp?Appkey=${String(Appkey)}`,
      headers: form,
      payload: `action=chageclientid&phoneNumber=${CUSTOMER}&clientID=cid-from-query`,
    });
    expect(inQuery.json()).toEqual({ loginstatus: 'NO' });
    expect(await send(CUSTOMER, String(Appkey), 'cid-customer-9')).toEqual({ loginstatus: 'OK' });
    expect(clientIdOf(CUSTOMER)).toBe('cid-customer-9');
  });
});

describe('one-tap login', () => {
  // The server ties a sheet to address and user agent together, so a token must be asked for with
  // the same pair that opened the sheet.
  const PHONE = { remoteAddress: '127.0.0.1', headers: { 'user-agent': 'phone-1' } };
  const open = async (client = PHONE) =>
    (await srv.inject({ url: '/cloud/carrier/prelogin', ...client })).json() as {
      number: string;
      nonce: string;
    };
  // An undefined nonce sends an empty body, which tests a missing field rather than an empty one.
  const askToken = (
    nonce: string | undefined,
    client: { remoteAddress: string; headers: Record<string, string> } = PHONE,
  ) =>
    srv.inject({
      method: 'POST',
      url: '/cloud/carrier/token',
      remoteAddress: client.remoteAddress,
      headers: { ...form, ...client.headers },
      payload: nonce === undefined ? '' : new URLSearchParams({ nonce }).toString(),
    });
  // Runs the whole carrier side: open a sheet, then trade its value for a pair. Each call opens a
  // new sheet, since a value works once.
  const token = async () =>
    (await askToken((await open()).nonce)).json() as { access_token: string; openid: string };
  const univerify = (pair: { access_token: string; openid: string }) =>
    post('/cloud/vantrel_univerify', pair);

  it('shows the SIM number masked on the carrier sheet, with a one-time value of the sheet', async () => {
    const sheet = await open();
    // Three digits, four stars and the last four: 13800000001 becomes 138****0001. The nonce is 18
    // random bytes, hence 36 hex digits.
    expect(sheet).toEqual({
      ok: true,
      number: '138****0001',
      nonce: expect.stringMatching(/^[0-9a-f]{36}$/),
    });
    expect((await open()).nonce).not.toBe(sheet.nonce);
  });

  it.each([
    ['without the sheet’s value', async () => askToken(undefined)],
    ['with a made-up value', async () => askToken('0'.repeat(36))],
    [
      'with the value a second time',
      async () => {
        const { nonce } = await open();
        // The first use must succeed, or the refusal of the second would prove nothing about
        // single use.
        expect((await askToken(nonce)).statusCode).toBe(200);
        return askToken(nonce);
      },
    ],
    [
      'with the value of another phone’s sheet',
      async () => askToken((await open()).nonce, { ...PHONE, headers: { 'user-agent': 'phone-2' } }),
    ],
    [
      'with an expired value',
      async () => {
        const { nonce } = await open();
        srv.app.lumora.db.prepare('UPDATE carrier_sheets SET expires_at = 0 WHERE nonce = ?').run(nonce);
        return askToken(nonce);
      },
    ],
  ])('gives no token pair %s', async (_n, ask) => {
    const res = await ask();
    expect(res.statusCode).toBe(403);
    expect(res.json().access_token).toBeUndefined();
  });

  it('answers no other machine', async () => {
    // Same user agent as PHONE, so the address alone decides. The nonce used below is fresh and
    // valid, yet the request is refused.
    const far = { remoteAddress: '192.168.1.20', headers: { 'user-agent': 'phone-1' } };
    expect((await srv.inject({ url: '/cloud/carrier/prelogin', ...far })).statusCode).toBe(403);
    const { nonce } = await open();
    expect((await askToken(nonce, far)).statusCode).toBe(403);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['127.0.0.1.evil', false],
  ])('counts %s as this machine: %s', (address, want) => {
    expect(isLoopback(address)).toBe(want);
  });

  it('is off unless one-tap is switched on', async () => {
    const plain = await testServer();
    try {
      // 404 and not 403: without the option the routes are not registered at all.
      expect((await plain.inject('/cloud/carrier/prelogin')).statusCode).toBe(404);
      expect((await plain.inject({ method: 'POST', url: '/cloud/carrier/token' })).statusCode).toBe(404);
    } finally {
      await plain.app.close();
    }
  });

  it('turns a token pair into a login once', async () => {
    const pair = await token();
    const reply = await univerify(pair);
    expect(reply).toMatchObject({ loginstatus: 'OK', phoneNumber: CUSTOMER, IsAgent: 'False' });
    // Uses the new key for a real request, so the test shows a working login and not just a reply
    // that looks like one.
    const center = await post('/api/user.asp', {
      action: 'usercenter',
      username: CUSTOMER,
      Appkey: String(reply.Appkey),
    });
    expect(center.loginstatus).toBe('OK');
    expect((await univerify(pair)).loginstatus).toBe('NO');
  });

  it.each([
    ['a made-up token', () => ({ access_token: 'a'.repeat(48), openid: 'b'.repeat(24) })],
    ['nothing', () => ({ access_token: '', openid: '' })],
  ])('refuses %s', async (_n, pair) => {
    expect(await univerify(pair())).toMatchObject({ loginstatus: 'NO' });
  });

  it('refuses a pair whose openid does not match, and an expired pair', async () => {
    const pair = await token();
    // A pair that does not match finds no row and so does not use the token up. The refusal
    // further down therefore comes from the expiry set in between.
    expect((await univerify({ ...pair, openid: 'c'.repeat(24) })).loginstatus).toBe('NO');
    srv.app.lumora.db
      .prepare('UPDATE one_tap_tokens SET expires_at = 0 WHERE access_token = ?')
      .run(pair.access_token);
    expect((await univerify(pair)).loginstatus).toBe('NO');
  });

  it('registers a SIM number that is no member yet', async () => {
    // simNumber() reads the environment at each call, so the change reaches the server that is
    // already running. It must be undone, or later one-tap logins would be for this number.
    vi.stubEnv('LUMORA_SIM_NUMBER', '13912345678');
    try {
      const reply = await univerify(await token());
      expect(reply).toMatchObject({ loginstatus: 'OK', phoneNumber: '13912345678', IsAgent: 'False' });
      const row = srv.app.lumora.db
        .prepare('SELECT netname FROM members WHERE username = ?')
        .get('13912345678');
      // A new member's name is built from the last four digits: 13912345678 gives 用户5678.
      expect(row).toEqual({ netname: '用户5678' });
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('request log', () => {
  it('masks passwords, codes, login keys and tokens', async () => {
    const { Appkey } = await checkuser(CUSTOMER, 'lumora123', 'cid-1');
    // The code need not be right: entries are masked whether or not the login succeeds.
    await checkusermsg(CUSTOMER, '135790');
    await post('/api/user.asp', {
      action: 'chageclientid',
      phoneNumber: CUSTOMER,
      Appkey: String(Appkey),
      clientID: 'cid-1',
    });
    await post('/cloud/vantrel_univerify', { access_token: 'secret-token', openid: 'secret-openid' });
    const fields = srv.log().map((e) => e.fields);
    // Compares every field in the order sent, so it also shows that harmless ones such as username
    // and clientID stay readable.
    expect(fields).toEqual([
      [
        ['action', 'checkuser'],
        ['username', CUSTOMER],
        ['passwords', '***'],
        ['clientID', 'cid-1'],
      ],
      [
        ['action', 'checkusermsg'],
        ['username', CUSTOMER],
        ['yanzhengwords', '***'],
        ['clientID', '0'],
      ],
      [
        ['action', 'chageclientid'],
        ['phoneNumber', CUSTOMER],
        ['Appkey', '***'],
        ['clientID', 'cid-1'],
      ],
      [
        ['access_token', '***'],
        ['openid', '***'],
      ],
    ]);
  });
});

describe('action endpoints shared by modules', () => {
  it('let another module answer its own actions of user.asp', async () => {
    const extra: ServerModule = {
      name: 'extra',
      routes(r) {
        actionsOf(r, 'api', '/user.asp').on('probe', (req) => ({
          got: req.fields.Action ?? req.fields.action,
        }));
        // Another spelling of the path means the same endpoint, so checkuser is already taken
        // there. The error at registration keeps one module from silently replacing another's
        // action.
        expect(() => actionsOf(r, 'api', '/USER.asp').on('checkuser', () => ({}))).toThrow(/twice/);
      },
    };
    // The extra module comes last, so the member module has already registered its actions when
    // the check for a duplicate runs.
    const app = await buildServer({ dbFile: ':memory:', testing: true }, [...modules, extra]);
    try {
      expect((await app.inject('/api/user.asp?Action=probe')).json()).toEqual({ got: 'probe' });
      // An action nobody registered gets an empty object, not an error.
      expect((await app.inject('/api/user.asp?action=nothing')).json()).toEqual({});
      // The path is written User.asp here: adding a module must leave the member module's login
      // working in any letter case.
      const login = await app.inject({
        method: 'POST',
        url: '/api/User.asp',
        headers: form,
        payload: 'action=checkuser&username=13800000001&passwords=lumora123',
      });
      expect(login.json().loginstatus).toBe('OK');
    } finally {
      await app.close();
    }
  });
});
