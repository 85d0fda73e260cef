/*
 * Exercises the account endpoints over HTTP-style requests against a test server, from SMS
 * registration through profile edits to deletion, and checks both the replies and the rows left in
 * the database. The tests share one server, so members and codes stored by one test are still
 * there for the next; most therefore register a number of their own first. Registration takes two
 * calls in order: userreg stores a code for the number, then Adduser spends it and answers the key
 * that later calls present. Some tests write to the database directly to reach a state the API
 * does not offer, such as an expired code.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_TOKENS } from '../../src/config/tokenDefaults';
import { loginAs, testServer, TEST_SMS_CODE, type TestServer } from '../testing';
import { SMS_DAILY_PER_CLIENT } from './member';

/**
 * A member the server already knows at start, with profile values and a paid order that the tests
 * below rely on. Changes are made only to freshly registered members, so the expected values for
 * this one hold whatever order the tests run in.
 */
const CUSTOMER = '13800000001';
const form = { 'content-type': 'application/x-www-form-urlencoded' };

let srv: TestServer;
beforeAll(async () => {
  srv = await testServer();
});
afterAll(() => srv.app.close());
// The request log grows across tests on the shared server; emptying it lets the log assertions
// count only the requests of their own test.
afterEach(() => srv.clearLog());

/**
 * Eleven digits starting with 1, the shape the server's MOBILE rule asks for. Counting up gives
 * each call a number not yet registered, which matters because userreg and Adduser both refuse a
 * known one.
 */
let nextNumber = 13911110000;
const freshNumber = () => String(nextNumber++);

/**
 * Parses the body whatever the HTTP status is, so a refusal sent with status 400, as for an
 * unknown profile field, comes back like any other reply. Tests tell success from refusal by the
 * fields of the body.
 */
async function post(path: string, fields: Record<string, string>, remoteAddress?: string) {
  const res = await srv.inject({
    method: 'POST',
    url: path,
    remoteAddress,
    headers: form,
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json() as Record<string, unknown>;
}
/** A GET as the app sends it: the login key in the headers, never in the URL. */
async function get(path: string, fields: Record<string, string>, appkey: string) {
  const res = await srv.inject({
    url: `${path}?${new URLSearchParams(fields).toString()}`,
    headers: { username: fields.username, appkey },
  });
  return res.json() as Record<string, unknown>;
}
// Each number asks from an address of its own, so the many members these tests register stay
// within what one address may ask for in a day.
const ownAddress = (username: string) => {
  // The last four digits pick the address: 0000 ends in 0.1, 0249 in 0.250 and 0250 in 1.1. Adding
  // 1 keeps the final part between 1 and 250, and two numbers share an address only if their last
  // four digits agree.
  const n = Number(username.slice(-4));
  return `10.8.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
};
/**
 * The default token is the one the server compares md5info with before it looks at the number.
 * Passing another value reaches the ERR branch.
 */
const userreg = (username: string, md5info: string = DEFAULT_APP_TOKENS.regSmsToken) =>
  post('/api/userMessage.asp', { action: 'userreg', username, md5info }, ownAddress(username));
/**
 * Sends no address of its own: the server hands the caller's address to the code only when it
 * issues an SMS code, not when it checks one. The default password holds an underscore and a
 * hyphen, the two characters besides letters and digits that PASSWORD_RULE admits.
 */
const adduser = (username: string, yanzheng: string, passwords = 'new_pass-1') =>
  post('/api/user.asp', {
    action: 'Adduser',
    username,
    passwords,
    yanzheng,
    namea: '王敏',
    companyname: '敏行标识',
    addr: '上海市市辖区闵行区莲花路 1 号',
    clientID: 'cid-1',
  });
const checkuser = (username: string, passwords: string) =>
  post('/api/user.asp', { action: 'checkuser', username, passwords, clientID: '0' });

/** Registers a fresh number and answers its login. */
async function registered(password = 'new_pass-1') {
  // The code must be requested before Adduser, which otherwise answers that it has expired. The
  // result uses the API's own field names, so a test can spread it straight into a request.
  const mobile = freshNumber();
  expect(await userreg(mobile)).toEqual({ Message: 'OK' });
  const reply = await adduser(mobile, TEST_SMS_CODE, password);
  expect(reply.loginstatus).toBe('OK');
  return { username: mobile, appkey: String(reply.Appkey) };
}

describe('registration', () => {
  it('sends a code, creates the member with a scrypt hash and logs them in as a customer', async () => {
    const mobile = freshNumber();
    expect(await userreg(mobile)).toEqual({ Message: 'OK' });
    const reply = await adduser(mobile, TEST_SMS_CODE);
    expect(reply).toMatchObject({ loginstatus: 'OK', IsAgent: 'False' });
    expect(reply.Appkey).toMatch(/^[0-9a-f]{32}$/);
    // The server makes this value from 16 random bytes written as hex, hence 32 characters.
    expect(reply.usersig).toMatch(/^[0-9a-f]{32}$/);
    const row = srv.app.lumora.db
      .prepare('SELECT password_hash, namea, addr, companyname, tel FROM members WHERE username = ?')
      .get(mobile) as Record<string, string>;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // Registration stores the mobile number twice, as the login name and as the contact phone,
    // which the profile editor can change separately later.
    expect(row).toMatchObject({ namea: '王敏', companyname: '敏行标识', tel: mobile });
    expect((await checkuser(mobile, 'new_pass-1')).loginstatus).toBe('OK');
    // The log keeps neither the password, the code nor the app token.
    const fields = srv.log().flatMap((e) => e.fields);
    for (const key of ['passwords', 'yanzheng', 'md5info']) {
      expect(fields.filter(([k]) => k === key).every(([, v]) => v === '***')).toBe(true);
    }
  });

  // The rows hold functions, not started requests, because the table is built while tests are
  // collected, before beforeAll has assigned the server. A wrong token is answered ERR before the
  // number is examined; a malformed or registered number is answered NO.
  it.each([
    ['a wrong app token', () => userreg(freshNumber(), 'x'.repeat(26)), 'ERR'],
    ['a registered number', () => userreg(CUSTOMER), 'NO'],
    ['a number that is not a mobile number', () => userreg('1380000'), 'NO'],
  ])('refuses a code for %s', async (_n, ask, message) => {
    const reply = await ask();
    expect(reply.Message).toBe(message);
    expect(reply.title).toEqual(expect.any(String));
  });

  // Each row receives a fresh number and returns the final Adduser reply. The password rows
  // request a valid code first, so the password is the only reason left to refuse; the server
  // checks it before it opens the transaction that spends the code.
  it.each([
    [
      'a wrong code',
      async (m: string) => {
        await userreg(m);
        return adduser(m, '000000');
      },
      '验证码不正确',
    ],
    [
      'an expired code',
      async (m: string) => {
        await userreg(m);
        // Moves the expiry to the start of the epoch instead of waiting for it to pass, so even
        // the right code is refused.
        srv.app.lumora.db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE mobile = ?').run(m);
        return adduser(m, TEST_SMS_CODE);
      },
      '验证码已失效,请重新获取',
    ],
    ['no code at all', (m: string) => adduser(m, TEST_SMS_CODE), '验证码已失效,请重新获取'],
    [
      'a login code instead of a registration code',
      async (m: string) => {
        // Copies the hash and times of a code already stored to this number under the purpose
        // 'load'. Adduser asks for a code of purpose 'reg', so the reply is the same as when there
        // is no usable code.
        srv.app.lumora.db
          .prepare(
            `INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at) SELECT ?, 'load', code_hash, sent_at, expires_at FROM sms_codes LIMIT 1`,
          )
          .run(m);
        return adduser(m, TEST_SMS_CODE);
      },
      '验证码已失效,请重新获取',
    ],
    [
      'a password with a space',
      async (m: string) => (await userreg(m), adduser(m, TEST_SMS_CODE, 'new pass')),
      '密码不能输入特殊字符!',
    ],
    [
      'a password of one character',
      async (m: string) => (await userreg(m), adduser(m, TEST_SMS_CODE, 'a')),
      '密码不能少于6位',
    ],
    [
      'a password of five characters',
      async (m: string) => (await userreg(m), adduser(m, TEST_SMS_CODE, 'ab_12')),
      '密码不能少于6位',
    ],
  ])('refuses %s and creates no member', async (_n, attempt, msg) => {
    const mobile = freshNumber();
    const reply = await attempt(mobile);
    expect(reply).toEqual({ loginstatus: 'NO', msg });
    expect(srv.app.lumora.db.prepare('SELECT 1 FROM members WHERE username = ?').get(mobile)).toBeUndefined();
  });

  it('sends one address registration codes for a limited number of numbers a day', async () => {
    // A separate server keeps the 200 requests from one address out of the shared server's
    // database and log.
    const own = await testServer();
    const ask = async (username: string, remoteAddress: string) =>
      (
        await own.inject({
          method: 'POST',
          url: '/api/userMessage.asp',
          remoteAddress,
          headers: form,
          payload: new URLSearchParams({
            action: 'userreg',
            username,
            md5info: DEFAULT_APP_TOKENS.regSmsToken,
          }).toString(),
        })
      ).json() as Record<string, unknown>;
    try {
      const replies = [];
      // Each request is awaited before the next, so the replies stand in the order the server
      // counted them. The loop must run past the daily limit for the later checks to have refusals
      // to look at.
      for (let i = 0; i < 200; i++) replies.push((await ask(freshNumber(), '10.2.0.1')).Message);
      expect(replies.filter((m) => m === 'OK')).toHaveLength(SMS_DAILY_PER_CLIENT);
      // Together with the count above, this fixes the order: if everything after the first
      // SMS_DAILY_PER_CLIENT replies is LIMIT, the accepted ones are exactly those at the front.
      expect(replies.slice(SMS_DAILY_PER_CLIENT).every((m) => m === 'LIMIT')).toBe(true);
      expect(await ask(freshNumber(), '10.2.0.1')).toEqual({
        Message: 'LIMIT',
        title: '今日验证码次数已用完',
      });
      // A second address still gets its code, which shows that the limit belongs to the address
      // and not to the server as a whole.
      expect(await ask(freshNumber(), '10.2.0.2')).toEqual({ Message: 'OK' });
    } finally {
      await own.app.close();
    }
  });

  it('keeps a name, company and address without control or direction characters', async () => {
    const mobile = freshNumber();
    await userreg(mobile);
    // Posts directly because adduser fixes the name, company and address. The hidden characters
    // are dropped without a replacement, so the line break inside the address joins its two
    // halves, while the ordinary spaces around the 1 remain.
    const reply = await post('/api/user.asp', {
      action: 'Adduser',
      username: mobile,
      passwords: 'new_pass-1',
      yanzheng: TEST_SMS_CODE,
      namea: '\u0000王\u202e敏',
      companyname: '敏行\u2066标识\u2069',
      addr: '上海市\u200f闵行区\n莲花路 1 号\u001f',
      clientID: '0',
    });
    expect(reply.loginstatus).toBe('OK');
    expect(
      srv.app.lumora.db
        .prepare('SELECT namea, companyname, addr FROM members WHERE username = ?')
        .get(mobile),
    ).toEqual({ namea: '王敏', companyname: '敏行标识', addr: '上海市闵行区莲花路 1 号' });
  });

  it('takes a code once: the same code cannot register the number again', async () => {
    const { username } = await registered();
    const again = await adduser(username, TEST_SMS_CODE, 'other_pass');
    expect(again).toEqual({ loginstatus: 'NO', msg: '该手机号已注册,请直接登录' });
    // While the member exists, Adduser stops at the registered check and does not look at the
    // code. Removing only the member row lets the second attempt reach the code check, where the
    // code spent by the registration is no longer accepted.
    srv.app.lumora.db.prepare('DELETE FROM members WHERE username = ?').run(username);
    expect(await adduser(username, TEST_SMS_CODE)).toEqual({
      loginstatus: 'NO',
      msg: '验证码已失效,请重新获取',
    });
  });
});

describe('profile record and fields', () => {
  it('answers the record on both API hosts and refuses a wrong key', async () => {
    const who = loginAs(srv, CUSTOMER);
    // Both hosts register the same userinfo handler, so their replies must agree.
    for (const host of ['/api', '/api2']) {
      const reply = await post(`${host}/user.asp`, {
        action: 'userinfo',
        username: CUSTOMER,
        appkey: who.appkey,
      });
      expect(reply.loginstatus).toBe('OK');
      expect((reply.userinfo as Record<string, unknown>[])[0]).toMatchObject({
        netname: '小林',
        namea: '林晓',
        regdate: '2023-06-18',
        agentFlag: '0',
      });
    }
    const refused = await post('/api/user.asp', {
      action: 'userinfo',
      username: CUSTOMER,
      appkey: 'f'.repeat(32),
    });
    expect(refused.loginstatus).toBe('NO');
  });

  it.each([
    ['1', '昵称', '小林'],
    ['2', '姓名', '林晓'],
    ['3', '电话', CUSTOMER],
    ['4', '地址', '浙江省杭州市西湖区文三路 88 号'],
    ['5', '密码', ''],
  ])('field %s reads as %s with its value (never the password)', async (id, title, info) => {
    // Field 5 maps to the password hash column, and the handler replaces that value with an empty
    // text before it answers.
    const who = loginAs(srv, CUSTOMER);
    const reply = await get(
      '/api/user.asp',
      { action: 'userinfo_change', username: CUSTOMER, id },
      who.appkey,
    );
    expect(reply).toEqual({ loginstatus: 'OK', msg: title, userinfo: [{ info }] });
  });

  it('id 6 reads the current head picture: the stand-in one, then the one the member chose', async () => {
    const who = await registered();
    const read = () =>
      get('/api/user.asp', { action: 'userinfo_change', username: who.username, id: '6' }, who.appkey);
    // The picture is answered as an absolute URL, so the pattern leaves the host open and fixes
    // only the path.
    expect(await read()).toEqual({
      loginstatus: 'OK',
      msg: '头像',
      userinfo: [{ info: expect.stringMatching(/^https?:\/\/[^/]+\/img\/APP\/user\/headImg\/nohead\.jpg$/) }],
    });
    const chosen = '/img/up/' + 'c'.repeat(32) + '.jpg';
    // Written to the database because changeinfo has no field 6: that id is readable through
    // userinfo_change but missing from PROFILE_FIELDS, as the refusal at the end of this test
    // confirms.
    srv.app.lumora.db.prepare('UPDATE members SET head_img = ? WHERE username = ?').run(chosen, who.username);
    const info = ((await read()).userinfo as { info: string }[])[0].info;
    expect(info).toMatch(new RegExp(`^https?://[^/]+${chosen}$`));
    const change = await post('/api/user.asp', {
      action: 'changeinfo',
      username: who.username,
      id: '6',
      appkey: who.appkey,
      info: 'https://elsewhere.example/a.jpg',
    });
    expect(change).toEqual({ loginstatus: 'NO', msg: '没有这一项' });
  });

  // The limit counts characters as a reader sees them. One family emoji is seven code points, four
  // people and three joiners, yet 30 of them fit; 31 flags of two code points each are one too
  // many. The row of spaces includes a full-width one, which trimming also removes, leaving
  // nothing to store.
  it.each([
    ['30 letters', 'a'.repeat(30), { loginstatus: 'OK', msg: '昵称' }],
    ['30 emoji families', '👨‍👩‍👧‍👦'.repeat(30), { loginstatus: 'OK', msg: '昵称' }],
    ['31 letters', 'a'.repeat(31), { loginstatus: 'NO', msg: '昵称不能超过30个字' }],
    ['31 flags', '🇨🇳'.repeat(31), { loginstatus: 'NO', msg: '昵称不能超过30个字' }],
    ['spaces only', ' \u3000 ', { loginstatus: 'NO', msg: '不能为空!' }],
  ])('a nickname of %s is answered with its reason', async (_case, info, reply) => {
    const who = await registered();
    expect(
      await post('/api/user.asp', {
        action: 'changeinfo',
        username: who.username,
        id: '1',
        appkey: who.appkey,
        info,
      }),
    ).toEqual(reply);
  });

  it('changes the nickname, and a password only to one the login page takes', async () => {
    const who = await registered();
    const change = (id: string, info: string) =>
      post('/api/user.asp', { action: 'changeinfo', username: who.username, id, appkey: who.appkey, info });
    expect(await change('1', '新昵称')).toEqual({ loginstatus: 'OK', msg: '昵称' });
    expect(await change('1', '  ')).toMatchObject({ loginstatus: 'NO' });
    expect(await change('5', 'bad pass!')).toEqual({ loginstatus: 'NO', msg: '密码不能输入特殊字符!' });
    expect(await change('5', 'abc12')).toEqual({ loginstatus: 'NO', msg: '密码不能少于6位' });
    // The old password still works here, so neither refused attempt above touched the stored hash.
    // The first failed on its space and exclamation mark, the second had allowed characters but
    // only five of them.
    expect((await checkuser(who.username, 'new_pass-1')).loginstatus).toBe('OK');
    expect(await change('5', 'Better_2')).toEqual({ loginstatus: 'OK', msg: '密码' });
    expect((await checkuser(who.username, 'new_pass-1')).loginstatus).toBe('NO');
    expect((await checkuser(who.username, 'Better_2')).loginstatus).toBe('OK');
    const hash = srv.app.lumora.db
      .prepare('SELECT password_hash FROM members WHERE username = ?')
      .get(who.username);
    expect(hash).toEqual({ password_hash: expect.stringMatching(/^scrypt\$/) });
    const logged = srv.log().filter((e) => e.fields.some(([k, v]) => k === 'action' && v === 'changeinfo'));
    const infos = logged.map((e) => e.fields.find(([k]) => k === 'info')![1]);
    // The log masks info only when the action is changeinfo and the id is 5. The two nickname
    // attempts therefore stay readable, and all three password attempts are masked, the refused
    // ones included.
    expect(infos).toEqual(['新昵称', '  ', '***', '***', '***']);
  });
});

describe('what a member writes into names and addresses', () => {
  it.each([
    ['1', 'netname'],
    ['2', 'namea'],
    ['4', 'addr'],
  ])('field %s drops control and direction characters', async (id, column) => {
    const who = await registered();
    const change = (info: string) =>
      post('/api/user.asp', { action: 'changeinfo', username: who.username, id, appkey: who.appkey, info });
    // The line break at the end is dropped along with the control and direction characters, so
    // exactly two characters reach the column.
    expect((await change('\u0000小\u202e林\u2067\r\n')).loginstatus).toBe('OK');
    const stored = () =>
      srv.app.lumora.db.prepare(`SELECT ${column} AS v FROM members WHERE username = ?`).get(who.username);
    expect(stored()).toEqual({ v: '小林' });
    // Nothing but hidden characters is nothing at all.
    expect(await change('\u0000\u202e')).toEqual({ loginstatus: 'NO', msg: '不能为空!' });
    expect(stored()).toEqual({ v: '小林' });
  });

  it('a delivery address drops them too', async () => {
    const who = await registered();
    const save = await post('/api/user.asp', {
      action: 'userDeliveryoprate',
      actionstr: 'add',
      username: who.username,
      appkey: who.appkey,
      id: '0',
      namea: '张\u202e三',
      addr: '西湖区\u0007文三路\u2066',
      mobile: '13900001111',
      isdefault: 'true',
    });
    expect(save).toMatchObject({ loginstatus: 'OK' });
    const list = await post('/api/user.asp', { action: 'getDeliveryinfo', ...who });
    expect((list.userDeliveryinfo as Record<string, unknown>[])[0]).toMatchObject({
      name: '张三',
      address: '西湖区文三路',
    });
  });

  it('a password shorter than a new one may be, set before the rule, still logs in', async () => {
    const who = await registered();
    // Stores the hash directly, since changeinfo would refuse one character. The length rule
    // applies when a password is set, and login must go on accepting what was stored before.
    srv.app.lumora.db
      .prepare('UPDATE members SET password_hash = ? WHERE username = ?')
      .run(srv.app.lumora.ctx.auth.hashPassword('a'), who.username);
    expect((await checkuser(who.username, 'a')).loginstatus).toBe('OK');
  });

  it('ends the member’s other keys with a password change, and keeps the one that changed it', async () => {
    const who = await registered();
    // A second login gives the member a second key beside the one from registration, standing in
    // for another phone.
    const elsewhere = String((await checkuser(who.username, 'new_pass-1')).Appkey);
    const record = (appkey: string) =>
      post('/api/user.asp', { action: 'userinfo', username: who.username, appkey });
    // Proves that the second key works before the change; without this, its refusal afterwards
    // could have another cause.
    expect((await record(elsewhere)).loginstatus).toBe('OK');
    const changed = await post('/api/user.asp', {
      action: 'changeinfo',
      username: who.username,
      id: '5',
      appkey: who.appkey,
      info: 'Better_3',
    });
    expect(changed).toEqual({ loginstatus: 'OK', msg: '密码' });
    expect((await record(elsewhere)).loginstatus).toBe('NO');
    // The server ends the member's keys except the one carried by the request that changed the
    // password.
    expect((await record(who.appkey)).loginstatus).toBe('OK');
  });
});

describe('account deletion ("clearUser")', () => {
  // Spells the parameter with a capital A, unlike the other requests here, and sends the key in
  // the headers through get.
  const clearUser = (username: string, appkey: string) =>
    get('/api/user.asp', { Action: 'clearUser', username }, appkey);

  it('refuses a member with a paid order not yet completed and keeps everything', async () => {
    const who = loginAs(srv, CUSTOMER);
    // The server counts orders in state paid or shipped inside the same transaction as the
    // deletion, and a single one is enough to refuse.
    const reply = await clearUser(CUSTOMER, who.appkey);
    expect(reply).toEqual({ loginstatus: 'NO', msg: '您还有已付款未完成的订单,暂不能注销账号' });
    expect((await checkuser(CUSTOMER, 'lumora123')).loginstatus).toBe('OK');
  });

  it('deletes the member with their rows; the old key and password are refused; the number can register again', async () => {
    const who = await registered();
    const db = srv.app.lumora.db;
    // Read before the deletion, because afterwards the username no longer leads to the id that the
    // row counts below need.
    const id = (db.prepare('SELECT id FROM members WHERE username = ?').get(who.username) as { id: number })
      .id;
    // Gives the member an address row, so that a count of zero later shows a removal and not a
    // table that was empty for them all along.
    db.prepare(
      `INSERT INTO delivery_addresses (member_id, namea, addr, mobile, is_default) VALUES (?, 'a', 'b', 'c', 1)`,
    ).run(id);
    // A wrong key must delete nothing; the call after it succeeds only because the member is still
    // there.
    expect(await clearUser(who.username, 'f'.repeat(32))).toMatchObject({ loginstatus: 'NO' });
    expect(await clearUser(who.username, who.appkey)).toMatchObject({ loginstatus: 'OK' });
    expect(db.prepare('SELECT COUNT(*) AS n FROM delivery_addresses WHERE member_id = ?').get(id)).toEqual({
      n: 0,
    });
    // The handler names neither the address table nor the key table in its own statements, so
    // these counts check that such rows go together with the member row.
    expect(db.prepare('SELECT COUNT(*) AS n FROM login_keys WHERE member_id = ?').get(id)).toEqual({ n: 0 });
    const record = await post('/api/user.asp', {
      action: 'userinfo',
      username: who.username,
      appkey: who.appkey,
    });
    expect(record.loginstatus).toBe('NO');
    expect((await checkuser(who.username, 'new_pass-1')).loginstatus).toBe('NO');
    // This is the second code request for the number within moments. Deleting the account also
    // deletes the codes stored for it, so the number starts over as if new.
    expect(await userreg(who.username)).toEqual({ Message: 'OK' });
    expect((await adduser(who.username, TEST_SMS_CODE)).loginstatus).toBe('OK');
  });

  it('keeps the member’s comments in their thread, shown as from "已注销用户" without their picture', async () => {
    const who = await registered();
    const db = srv.app.lumora.db;
    db.prepare('UPDATE members SET netname = ?, head_img = ? WHERE username = ?').run(
      '老王',
      '/img/up/' + 'a'.repeat(32) + '.png',
      who.username,
    );
    // Reads the thread as a visitor, without a key, and keeps only this test's comment, since
    // others may stand under the same parent.
    const thread = async () =>
      (
        (
          await post('/api2/comment/comment.asp', {
            action: 'comment',
            ctype: '2',
            parentID: '3',
            pages: '1',
          })
        ).content as Record<string, string>[]
      ).filter((c) => c.comment === '注销前留下的评论');
    expect(
      await post('/api2/comment/comment.asp', {
        action: 'addcomment',
        username: who.username,
        Appkey: who.appkey,
        parentid: '3',
        commenttype: '2',
        content: '注销前留下的评论',
      }),
    ).toEqual({ loginstatu: 'OK' });
    expect((await thread())[0]).toMatchObject({
      netname: '老王',
      headimg: expect.stringContaining('/img/up/'),
    });
    expect(await clearUser(who.username, who.appkey)).toMatchObject({ loginstatus: 'OK' });
    // Deletion clears the comment's member id and writes the placeholder name and picture into the
    // comment row before the member row goes. If the comment had vanished with its author, this
    // would be undefined and the match below would fail.
    const [kept] = await thread();
    expect(kept).toMatchObject({ netname: '已注销用户', headimg: expect.stringMatching(/\/nohead\.jpg$/) });
  });
});
