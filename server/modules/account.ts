import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { LumoraRequest } from '../roles';
import { requestKey, type Member, type ModuleContext, type ServerModule } from '../context';
import { actionsOf } from '../actions';
import { clip, plainText, text } from '../fields';
import { PASSWORD_MIN_LENGTH, PASSWORD_TOO_SHORT } from '../../src/lib/regForm';
import { NICKNAME_MAX_CHARS, visibleLength } from '../../src/lib/textLength';
import { DELETED_MEMBER_NAME } from './articles';
import { NO_HEAD_PATH, checkSmsCode, headImgUrl, issueSmsCode } from './member';

// A member's own account: registration with an SMS code, the profile record and its fields, and
// deleting the account.

/** The characters a password may hold: the login page refuses any other. */
export const PASSWORD_RULE = /^[A-Za-z0-9_-]{1,20}$/;
/**
 * A 1 followed by ten digits, eleven in all; the second digit is not examined.
 */
const MOBILE = /^1\d{10}$/;
export const EXPIRED_LOGIN = '登录时间已久 为了账户安全请重新登录';

/** The member fields the profile editor changes, by the editor's id (a Map: only its own ids name a field). */
export interface ProfileField {
  title: string;
  /**
   * These names are placed into the text of an UPDATE statement, so the type lists the permitted
   * columns one by one instead of taking a string.
   */
  column: 'netname' | 'namea' | 'tel' | 'addr' | 'password_hash';
  /** Longest text kept, in characters as a person sees them. */
  max: number;
}

export const PROFILE_FIELDS: ReadonlyMap<string, ProfileField> = new Map([
  ['1', { title: '昵称', column: 'netname', max: NICKNAME_MAX_CHARS }],
  ['2', { title: '姓名', column: 'namea', max: 30 }],
  ['3', { title: '电话', column: 'tel', max: 20 }],
  ['4', { title: '地址', column: 'addr', max: 120 }],
  ['5', { title: '密码', column: 'password_hash', max: 16 }],
]);

/** The id under which the head picture editor reads the member's current picture. */
const HEAD_PICTURE_ID = '6';

/** Order states in which the member still has money or goods under way. */
const OPEN_PAID_STATES = ['paid', 'shipped'];

/**
 * timingSafeEqual throws when its buffers differ in length, so the length test has to come first.
 * Lengths are in UTF-8 bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * agentFlag becomes '1' as soon as agent_status is not empty, so a pending application with status
 * '0' already counts, as does is_agent without a status. The password hash is left out of the
 * record.
 */
function userInfo(ctx: ModuleContext, req: LumoraRequest, m: Member) {
  return {
    netname: m.netname,
    userlevel: m.userlevel,
    namea: m.namea,
    tel: m.tel,
    headImg: headImgUrl(ctx, req, m.head_img),
    addr: m.addr,
    regdate: m.regdate,
    agentFlag: m.agent_status !== '' || m.is_agent ? '1' : '0',
    agentstatus: m.agent_status,
    storename: m.storename,
  };
}

// The registration page's banner: marker pens over the brand red, drawn rather than a photo.
const REG_BANNER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="650" height="220" viewBox="0 0 650 220">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f43f3b"/><stop offset="1" stop-color="#c8102e"/></linearGradient></defs>
<rect width="650" height="220" fill="url(#g)"/>
<circle cx="560" cy="40" r="90" fill="#fff" opacity=".08"/><circle cx="80" cy="210" r="70" fill="#fff" opacity=".08"/>
<g transform="translate(420 150) rotate(-35)">
<rect x="0" y="-14" width="150" height="28" rx="6" fill="#fff"/><rect x="150" y="-14" width="34" height="28" rx="4" fill="#222"/>
<path d="M0 -10 L-26 -4 L-26 4 L0 10 Z" fill="#333"/><rect x="30" y="-14" width="40" height="28" fill="#ffd21f"/></g>
<g transform="translate(470 185) rotate(-20)">
<rect x="0" y="-11" width="120" height="22" rx="5" fill="#fff" opacity=".9"/><rect x="120" y="-11" width="26" height="22" rx="3" fill="#1f6feb"/>
<path d="M0 -8 L-20 -3 L-20 3 L0 8 Z" fill="#1f6feb"/></g>
<text x="40" y="92" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">Lumora</text>
<text x="40" y="140" font-family="sans-serif" font-size="24" fill="#fff" opacity=".9">工业标记 · 新会员礼包</text>
</svg>`;

export const account: ServerModule = {
  name: 'account',
  migrations: [
    {
      // A registration names the member's company.
      id: 'member-company',
      // SQLite adds a NOT NULL column only with a default that is not null; existing members get
      // the empty text. The step is remembered by its id, so renaming the id would run it again
      // and fail on the duplicate column.
      up(db) {
        db.exec(`ALTER TABLE members ADD COLUMN companyname TEXT NOT NULL DEFAULT ''`);
      },
    },
  ],
  routes(r, ctx) {
    const db = ctx.db;
    ctx.maskedKeys.add('passwords', 'yanzheng', 'md5info');
    // The new password of a password change.
    ctx.maskedKeys.addWhen('info', (f) => f.action === 'changeinfo' && f.id === '5');

    r.img.get('/APP/Setting/userregbg.jpg', (_req, reply) =>
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(REG_BANNER_SVG),
    );

    const registered = db.prepare('SELECT 1 FROM members WHERE username = ?');
    const insertMember = db.prepare(
      `INSERT INTO members (username, password_hash, netname, namea, tel, addr, regdate, userlevel, companyname, client_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, '普通会员', ?, ?)`,
    );

    const sms = actionsOf(r, 'api', '/userMessage.asp');
    sms.on('userreg', (req) => {
      if (!sameText(text(req.fields.md5info), ctx.options.regSmsToken)) {
        return { Message: 'ERR', title: '应用校验失败' };
      }
      const mobile = text(req.fields.username);
      if (!MOBILE.test(mobile)) return { Message: 'NO', title: '手机号不正确' };
      if (registered.get(mobile)) return { Message: 'NO', title: '该手机号已注册,请直接登录' };
      const issued = issueSmsCode(ctx, mobile, 'reg', req.ip);
      if (issued === 'sent') return { Message: 'OK' };
      return {
        Message: 'LIMIT',
        title: issued === 'too-soon' ? '验证码发送太频繁,请稍后再试' : '今日验证码次数已用完',
      };
    });

    const user = actionsOf(r, 'api', '/user.asp');
    user.on('Adduser', (req) => {
      const f = req.fields;
      const mobile = text(f.username);
      const password = text(f.passwords);
      if (!MOBILE.test(mobile)) return { loginstatus: 'NO', msg: '手机号不正确' };
      if (!PASSWORD_RULE.test(password)) return { loginstatus: 'NO', msg: '密码不能输入特殊字符!' };
      if (password.length < PASSWORD_MIN_LENGTH) return { loginstatus: 'NO', msg: PASSWORD_TOO_SHORT };
      const created = db
        .transaction(() => {
          if (registered.get(mobile)) return { refused: '该手机号已注册,请直接登录' };
          const check = checkSmsCode(ctx, mobile, 'reg', text(f.yanzheng));
          if (check === 'wrong') return { refused: '验证码不正确' };
          if (check === 'locked') return { refused: '验证码错误次数过多,请重新获取' };
          if (check !== 'ok') return { refused: '验证码已失效,请重新获取' };
          const cid = text(f.clientID);
          const info = insertMember.run(
            mobile,
            ctx.auth.hashPassword(password),
            `用户${mobile.slice(-4)}`,
            clip(plainText(text(f.namea)), 30),
            mobile,
            clip(plainText(text(f.addr)), 120),
            new Date().toISOString().slice(0, 10),
            clip(plainText(text(f.companyname)), 60),
            cid && cid !== '0' && cid.length <= 128 ? cid : '',
          );
          return { id: Number(info.lastInsertRowid) };
        })
        .immediate();
      if ('refused' in created) return { loginstatus: 'NO', msg: created.refused };
      return {
        loginstatus: 'OK',
        msg: '注册成功',
        Appkey: ctx.auth.issueKey(created.id),
        usersig: randomBytes(16).toString('hex'),
        IsAgent: 'False',
      };
    });

    const userinfo = (req: LumoraRequest) => {
      const m = ctx.auth.member(req);
      if (!m) return { loginstatus: 'NO', msg: EXPIRED_LOGIN };
      return { loginstatus: 'OK', userinfo: [userInfo(ctx, req, m)] };
    };
    user.on('userinfo', userinfo);
    actionsOf(r, 'api2', '/user.asp').on('userinfo', userinfo);

    const noSuchField = (reply: FastifyReply) =>
      reply.code(400).send({ loginstatus: 'NO', msg: '没有这一项' });

    user.on('userinfo_change', (req, reply) => {
      const m = ctx.auth.member(req);
      if (!m) return { loginstatus: 'NO', msg: EXPIRED_LOGIN };
      const id = text(req.fields.id);
      // The head picture editor asks for the picture it shows first; it is changed by submitheadimg only.
      if (id === HEAD_PICTURE_ID)
        return { loginstatus: 'OK', msg: '头像', userinfo: [{ info: headImgUrl(ctx, req, m.head_img) }] };
      const field = PROFILE_FIELDS.get(id);
      if (!field) return noSuchField(reply);
      // No password or hash ever leaves the server.
      const info = field.column === 'password_hash' ? '' : m[field.column];
      return { loginstatus: 'OK', msg: field.title, userinfo: [{ info }] };
    });

    user.on('changeinfo', (req, reply) => {
      const m = ctx.auth.member(req);
      if (!m) return { loginstatus: 'NO', msg: EXPIRED_LOGIN };
      const field = PROFILE_FIELDS.get(text(req.fields.id));
      if (!field) return noSuchField(reply);
      const raw = text(req.fields.info);
      if (field.column === 'password_hash') {
        if (!PASSWORD_RULE.test(raw) || raw.length > field.max)
          return { loginstatus: 'NO', msg: '密码不能输入特殊字符!' };
        if (raw.length < PASSWORD_MIN_LENGTH) return { loginstatus: 'NO', msg: PASSWORD_TOO_SHORT };
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(ctx.auth.hashPassword(raw), m.id);
        // Whoever held a key of the old password loses it; the phone that changed it stays in.
        ctx.auth.endOtherKeys(m.id, requestKey(req));
        return { loginstatus: 'OK', msg: field.title };
      }
      const value = plainText(raw).trim();
      if (!value) return { loginstatus: 'NO', msg: '不能为空!' };
      if (visibleLength(value) > field.max)
        return { loginstatus: 'NO', msg: `${field.title}不能超过${field.max}个字` };
      // The column comes from the fixed table above, never from the request.
      db.prepare(`UPDATE members SET ${field.column} = ? WHERE id = ?`).run(value, m.id);
      return { loginstatus: 'OK', msg: field.title };
    });

    const openPaidOrders = db.prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status IN (${OPEN_PAID_STATES.map(() => '?').join(', ')})`,
    );
    user.on('clearUser', (req) => {
      const m = ctx.auth.member(req);
      if (!m) return { loginstatus: 'NO', msg: EXPIRED_LOGIN };
      const removed = db
        .transaction(() => {
          if ((openPaidOrders.get(m.id, ...OPEN_PAID_STATES) as { n: number }).n > 0) return false;
          // Everything of the member goes with the row (keys, addresses, titles, coupons, orders);
          // the number's codes go too, so it can register again from scratch.
          db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(m.username);
          db.prepare('DELETE FROM one_tap_tokens WHERE mobile = ?').run(m.username);
          // The member's comments stay in their threads, under no one's name or picture.
          db.prepare(
            'UPDATE comments SET member_id = NULL, netname = ?, headimg = ? WHERE member_id = ?',
          ).run(DELETED_MEMBER_NAME, NO_HEAD_PATH, m.id);
          db.prepare('DELETE FROM members WHERE id = ?').run(m.id);
          return true;
        })
        .immediate();
      if (!removed) return { loginstatus: 'NO', msg: '您还有已付款未完成的订单,暂不能注销账号' };
      return { loginstatus: 'OK', msg: '账号已注销' };
    });
  },
};
