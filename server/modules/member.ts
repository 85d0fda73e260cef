import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requestKey, type Migration, type ModuleContext, type ServerModule } from '../context';
import type { LumoraRequest } from '../roles';
import { actionsOf } from '../actions';
import { text } from '../fields';
import { loginAttempts, loginAttemptsMigration } from './loginAttempts';

// Login by password or SMS code, the member centre header, the push client id of a member, and
// one-tap login: the cloud function and a stand-in of the carrier that issues its token pairs.

// ---------------------------------------------------------------------------------------------
// SMS codes

export const SMS_CODE_TTL_MS = 5 * 60_000;
/** A number gets at most one code of a kind a minute ... */
export const SMS_RESEND_MS = 60_000;
/** ... and at most this many codes a day, ... */
export const SMS_DAILY_LIMIT = 10;
/** ... of which one address may ask for this many, so one address cannot use up a number's day; ... */
export const SMS_DAILY_PER_PAIR = 5;
/** ... and one address gets this many a day over all numbers (a shop's phones may share one). */
export const SMS_DAILY_PER_CLIENT = 20;
const DAY_MS = 24 * 3600_000;
/** Wrong entries after which a code is void. */
export const SMS_MAX_ATTEMPTS = 5;

export type SmsPurpose = 'load' | 'reg';
export type SmsIssue = 'sent' | 'too-soon' | 'daily-limit';
export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'none';

const hashCode = (code: string) => createHash('sha256').update(code).digest('hex');

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export const maskMobile = (mobile: string): string =>
  /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';

/**
 * Issues a code for the number, asked from the address `client`, and "delivers" it: the server's
 * console stands in for the SMS gateway. With a fixed code (tests, LUMORA_SMS_CODE) nothing is
 * printed.
 */
export function issueSmsCode(
  ctx: ModuleContext,
  mobile: string,
  purpose: SmsPurpose,
  client: string,
  now = Date.now(),
): SmsIssue {
  const db = ctx.db;
  const code = ctx.options.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const since = now - DAY_MS;
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  const issued = db
    .transaction((): SmsIssue => {
      // A day's rows are all the limits read; older codes have long expired.
      db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?').run(since);
      const last = db
        .prepare('SELECT MAX(sent_at) AS t FROM sms_codes WHERE mobile = ? AND purpose = ?')
        .get(mobile, purpose) as { t: number | null };
      if (last.t !== null && now - last.t < SMS_RESEND_MS) return 'too-soon';
      const ofNumber = 'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ?';
      const ofPair = 'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND client = ? AND sent_at > ?';
      const ofClient = 'SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND sent_at > ?';
      if (
        count(ofNumber, mobile, since) >= SMS_DAILY_LIMIT ||
        count(ofPair, mobile, client, since) >= SMS_DAILY_PER_PAIR ||
        count(ofClient, client, since) >= SMS_DAILY_PER_CLIENT
      ) {
        return 'daily-limit';
      }
      // A new code replaces the ones sent before it.
      db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0').run(
        mobile,
        purpose,
      );
      db.prepare(
        'INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(mobile, purpose, hashCode(code), now, now + SMS_CODE_TTL_MS, client);
      return 'sent';
    })
    .immediate();
  if (issued !== 'sent') return issued;
  if (ctx.options.smsCode === undefined) {
    const what = purpose === 'load' ? '登录' : '注册';
    console.log(
      `[sms] to ${mobile}: 您的Lumora${what}验证码是 ${code}，${SMS_CODE_TTL_MS / 60_000}分钟内有效`,
    );
  }
  return 'sent';
}

/** Checks a code; a right one is used up, a wrong one counts against the code. */
export function checkSmsCode(
  ctx: ModuleContext,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
  now = Date.now(),
): SmsCheck {
  const row = ctx.db
    .prepare(
      'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 ORDER BY sent_at DESC LIMIT 1',
    )
    .get(mobile, purpose) as
    { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!row) return 'none';
  if (row.expires_at <= now) return 'expired';
  if (row.attempts >= SMS_MAX_ATTEMPTS) return 'locked';
  if (!/^\d{6}$/.test(code) || !sameHash(hashCode(code), row.code_hash)) {
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return row.attempts + 1 >= SMS_MAX_ATTEMPTS ? 'locked' : 'wrong';
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return 'ok';
}

// ---------------------------------------------------------------------------------------------
// One-tap login: the carrier stand-in issues a single-use token pair for the phone's SIM number;
// the cloud function turns a valid pair into a member login.

export const ONE_TAP_TOKEN_TTL_MS = 2 * 60_000;

const schema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL, -- sha-256 of the code; the code itself is never kept
  sent_at INTEGER NOT NULL, -- ms since 1970
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, purpose, sent_at);
CREATE TABLE IF NOT EXISTS one_tap_tokens (
  access_token TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

/** Hash of a password nobody has: an unknown number costs as much time as a known one. */
const NO_MEMBER_HASH = `scrypt$${'0'.repeat(32)}$${'0'.repeat(64)}`;

interface LoginRow {
  id: number;
  username: string;
  password_hash: string;
  is_agent: number;
}

export const NO_HEAD_PATH = '/img/APP/user/headImg/nohead.jpg';

/** The member's head picture as an absolute URL; the stand-in picture when none was chosen. */
export function headImgUrl(ctx: ModuleContext, req: FastifyRequest, headImg: string): string {
  if (!headImg) return ctx.abs(req, NO_HEAD_PATH);
  return headImg.startsWith('/') ? ctx.abs(req, headImg) : headImg;
}

const NO_HEAD_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="#dfe3ea"/><circle cx="80" cy="62" r="30" fill="#aab3c2"/>
<path d="M24 150c6-34 28-50 56-50s50 16 56 50z" fill="#aab3c2"/></svg>`;

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopback(address: string): boolean {
  const a = address.replace(/^::ffff:/i, '');
  return a === '::1' || /^127(?:\.\d{1,3}){3}$/.test(a) || a.toLowerCase() === 'localhost';
}

const migrations: Migration[] = [
  {
    // Wrong passwords by number and address, and the one-time values of the carrier sheets.
    id: 'login-attempts-and-carrier-sheets',
    up(db) {
      db.exec(`
        CREATE TABLE login_failures (
          id INTEGER PRIMARY KEY,
          kind INTEGER NOT NULL, -- 0: the number, 1: the client's address
          subject TEXT NOT NULL,
          at INTEGER NOT NULL, -- ms since 1970
          pair TEXT NOT NULL -- one attempt counts once for its number and once for its address
        );
        CREATE INDEX login_failures_subject ON login_failures (kind, subject, at);
        CREATE TABLE carrier_sheets (
          nonce TEXT PRIMARY KEY,
          client TEXT NOT NULL, -- address and user agent of the phone that opened the sheet
          expires_at INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0
        );`);
    },
  },
  loginAttemptsMigration,
  {
    // Codes are limited per address too, so the address each was asked from is kept.
    id: 'sms-code-client',
    up(db) {
      db.exec(`
        ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
        CREATE INDEX sms_codes_client ON sms_codes (client, sent_at);`);
    },
  },
];

export const member: ServerModule = {
  name: 'member',
  schema,
  migrations,
  routes(r, ctx) {
    ctx.maskedKeys.add('passwords', 'yanzhengwords', 'nonce');
    const db = ctx.db;
    const byName = db.prepare('SELECT id, username, password_hash, is_agent FROM members WHERE username = ?');
    const setClient = db.prepare('UPDATE members SET client_id = ? WHERE id = ?');

    const findMember = (username: string) =>
      username ? ((byName.get(username) as LoginRow | undefined) ?? undefined) : undefined;
    const rememberClient = (id: number, clientID: string | undefined) => {
      const cid = text(clientID);
      if (cid && cid !== '0' && cid.length <= 128) setClient.run(cid, id);
    };
    const loginReply = (m: LoginRow, clientID: string | undefined) => {
      rememberClient(m.id, clientID);
      return {
        loginstatus: 'OK',
        Appkey: ctx.auth.issueKey(m.id),
        usersig: randomBytes(16).toString('hex'),
        IsAgent: m.is_agent ? 'True' : 'False',
      };
    };

    const sms = actionsOf(r, 'api', '/userMessage.asp');
    sms.on('userload', (req) => {
      const mobile = text(req.fields.username);
      if (!/^1\d{10}$/.test(mobile) || !findMember(mobile)) return { Message: 'NO' };
      const issued = issueSmsCode(ctx, mobile, 'load', req.ip);
      if (issued === 'sent') return { Message: 'OK' };
      return {
        Message: 'LIMIT',
        msg: issued === 'too-soon' ? '验证码发送太频繁,请稍后再试' : '今日验证码次数已用完',
      };
    });

    const user = actionsOf(r, 'api', '/user.asp');
    const attempts = loginAttempts(ctx);
    r.app.addHook('onClose', () => attempts.close());
    user.on('checkuser', async (req) => {
      const mobile = text(req.fields.username);
      const pw = text(req.fields.passwords);
      const turn = await attempts.begin(mobile, req.ip);
      // Refused before any hashing: a flood of guesses costs the server nothing.
      if (!turn.ok) return { loginstatus: turn.loginstatus, msg: turn.msg };
      const m = findMember(mobile);
      const right = await ctx.auth.verifyPassword(pw, m?.password_hash || NO_MEMBER_HASH);
      if (!m || !pw || !right) return { loginstatus: 'NO', msg: '用户名或密码不正确' };
      attempts.succeeded(turn.attempt, mobile, req.ip);
      return loginReply(m, req.fields.clientID);
    });

    user.on('checkusermsg', (req) => {
      const m = findMember(text(req.fields.username));
      if (!m) return { loginstatus: 'NO', msg: '您还没有注册成为会员' };
      const result = checkSmsCode(ctx, m.username, 'load', text(req.fields.yanzhengwords));
      switch (result) {
        case 'ok':
          return loginReply(m, req.fields.clientID);
        case 'wrong':
          return { loginstatus: 'NO', msg: '验证码不正确' };
        case 'locked':
          return { loginstatus: 'NO', msg: '验证码错误次数过多,请重新获取' };
        default:
          return { loginstatus: 'NO', msg: '验证码已失效,请重新获取' };
      }
    });

    user.on('usercenter', (req) => {
      const m = ctx.auth.member(req);
      if (!m) return { loginstatus: 'NO', msg: '登录时间已久 为了账户安全请重新登录' };
      const head = headImgUrl(ctx, req, m.head_img);
      return { loginstatus: 'OK', userinfo: [{ netname: m.netname, userlevel: m.userlevel, headImg: head }] };
    });

    user.on('chageclientid', (req) => {
      const owner = ctx.auth.memberByKey(text(req.fields.phoneNumber), requestKey(req));
      if (!owner) return { loginstatus: 'NO' };
      rememberClient(owner.id, req.fields.clientID);
      return { loginstatus: 'OK' };
    });

    // The phone's logout: the key it forgets ends here too. The same answer whatever was sent, so
    // it tells nothing about keys.
    user.on('loginout', (req) => {
      ctx.auth.endKey(text(req.fields.username), requestKey(req));
      return { loginstatus: 'OK' };
    });

    r.img.get('/APP/user/headImg/nohead.jpg', (_req, reply) =>
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(NO_HEAD_SVG),
    );

    // The carrier stand-in: the number on the authorisation sheet with a one-time value for this
    // sheet, and a token pair on confirm, only to the sheet that holds that value. It exists only
    // with one-tap switched on, and answers only this machine: a carrier's token is a login.
    if (ctx.options.oneTap) {
      const clientOf = (req: LumoraRequest) => `${req.ip} ${text(req.headers['user-agent'])}`;
      const insertSheet = db.prepare(
        'INSERT INTO carrier_sheets (nonce, client, expires_at) VALUES (?, ?, ?)',
      );
      const takeSheet = db.prepare(
        'UPDATE carrier_sheets SET used = 1 WHERE nonce = ? AND client = ? AND used = 0 AND expires_at > ?',
      );
      const pruneSheets = db.prepare('DELETE FROM carrier_sheets WHERE expires_at <= ?');
      const refuse = (reply: FastifyReply) => reply.code(403).send({ ok: false, msg: '本机号码认证不可用' });

      r.cloud.get('/carrier/prelogin', (req, reply) => {
        if (!isLoopback(req.ip)) return refuse(reply);
        const now = Date.now();
        pruneSheets.run(now);
        const nonce = randomBytes(18).toString('hex');
        insertSheet.run(nonce, clientOf(req), now + ONE_TAP_TOKEN_TTL_MS);
        return { ok: true, number: maskMobile(ctx.options.simNumber()), nonce };
      });
      r.cloud.post('/carrier/token', (req, reply) => {
        if (!isLoopback(req.ip)) return refuse(reply);
        const nonce = text(req.fields.nonce);
        if (!nonce || takeSheet.run(nonce, clientOf(req), Date.now()).changes !== 1) {
          return reply.code(403).send({ ok: false, msg: '授权页已失效,请重新打开' });
        }
        const access_token = randomBytes(24).toString('hex');
        const openid = randomBytes(12).toString('hex');
        db.prepare(
          'INSERT INTO one_tap_tokens (access_token, openid, mobile, expires_at) VALUES (?, ?, ?, ?)',
        ).run(access_token, openid, ctx.options.simNumber(), Date.now() + ONE_TAP_TOKEN_TTL_MS);
        return { access_token, openid };
      });
    }

    const createMember = db.prepare(
      `INSERT INTO members (username, netname, tel, regdate, userlevel) VALUES (?, ?, ?, ?, '普通会员')`,
    );
    r.cloud.post('/vantrel_univerify', (req) => {
      const token = text(req.fields.access_token);
      const openid = text(req.fields.openid);
      const found = db
        .transaction(() => {
          const row = db
            .prepare(
              'SELECT mobile, expires_at, used FROM one_tap_tokens WHERE access_token = ? AND openid = ?',
            )
            .get(token, openid) as { mobile: string; expires_at: number; used: number } | undefined;
          if (!row || row.used || row.expires_at <= Date.now()) return undefined;
          db.prepare('UPDATE one_tap_tokens SET used = 1 WHERE access_token = ?').run(token);
          let m = findMember(row.mobile);
          if (!m) {
            createMember.run(
              row.mobile,
              `用户${row.mobile.slice(-4)}`,
              row.mobile,
              new Date().toISOString().slice(0, 10),
            );
            m = findMember(row.mobile)!;
          }
          return m;
        })
        .immediate();
      if (!found) return { loginstatus: 'NO', msg: '一键登录校验失败' };
      return {
        loginstatus: 'OK',
        phoneNumber: found.username,
        Appkey: ctx.auth.issueKey(found.id),
        IsAgent: found.is_agent ? 'True' : 'False',
      };
    });
  },
};
