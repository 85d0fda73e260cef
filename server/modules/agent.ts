/*
 * Registers three routes: one draws the dealer pages' pictures as SVG, one takes uploaded pictures
 * and answers their addresses, and one stores the application that names them. The upload and the
 * application are tied together by the member and the 'agent' kind: pictures are stored under
 * both, and the form accepts an address only if it resolves under the same two. The application
 * row and the member's `agent_status` are written together, and it is that status, not the table
 * of applications, that stops a second application while one is pending.
 */
import { timingSafeEqual } from 'node:crypto';
import type { ServerModule } from '../context';
import { actionsOf } from '../actions';
import { clip, text } from '../fields';
import { OVER_QUOTA, UPLOAD_LIMITS, UPLOAD_PATH, ownUpload, receivePictures, storePictures } from './uploads';
import { picSvg, type PictureSubject } from '../pictures';
import { SHOP_PEN } from '../pictureSubjects';

// The dealer application on the second API host: the papers and store pictures go up first, with
// the app's upload token; the application then names them and waits for review as pending ("0").

export const AGENT_TOKEN_HEADER = 'kelmortoken';
/** Store pictures an application may name. */
export const MAX_STORE_PICTURES = 4;
/** The agent_status of a member whose application waits for review. */
export const PENDING = '0';

/**
 * `timingSafeEqual` throws when its buffers differ in length, so the lengths are compared first.
 * They are byte lengths, taken after the strings are encoded.
 */
function sameToken(got: string, want: string): boolean {
  const a = Buffer.from(got);
  const b = Buffer.from(want);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Shared by both POST routes. The upload route adds an HTTP error status to it, while the
 * application handler returns it as an ordinary reply, so its callers must read `statusCode` in
 * the body.
 */
const refuse = (msg: string) => ({ statusCode: 'NO', msg });

/** The dealer pages' pictures on the second image host, in the brand red the pages are drawn on. */
const DEALER_PICTURES = new Map<string, { w: number; h: number; label: string; subject: PictureSubject }>(
  Object.entries({
    // The form's head, under the system bar's title until the form is scrolled: no words of its own.
    'agenttop.png': {
      w: 750,
      h: 400,
      label: 'agent-top',
      subject: { kind: 'banner', headline: '', tagline: '', product: SHOP_PEN },
    },
    // The result page's title bar: the colour alone, under a white title.
    'agent_top.png': {
      w: 750,
      h: 180,
      label: 'agent-bar',
      subject: { kind: 'banner', headline: '', tagline: '' },
    },
    'agent_body.png': {
      w: 750,
      h: 360,
      label: 'agent-body',
      subject: { kind: 'banner', headline: '门店注册成功', tagline: '审核通过即享经销价', product: SHOP_PEN },
    },
  }),
);
const DEALER_HUE = 356;

/**
 * Neither `member_id` nor its index is unique, so the table itself would take several applications
 * from one member; the status check in the handler is what holds back a second one while the first
 * is pending.
 */
export const agent: ServerModule = {
  name: 'agent',
  schema: `
CREATE TABLE IF NOT EXISTS agent_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  storename TEXT NOT NULL,
  companyname TEXT NOT NULL,
  companypic TEXT NOT NULL,
  legal TEXT NOT NULL,
  legal_id TEXT NOT NULL,
  legal_pic TEXT NOT NULL,
  location TEXT NOT NULL,
  addr TEXT NOT NULL,
  map_e TEXT NOT NULL,
  map_w TEXT NOT NULL,
  suportservice TEXT NOT NULL,
  suportmenu TEXT NOT NULL,
  storepic TEXT NOT NULL,     -- app-relative paths joined by "|"
  wxinfo TEXT NOT NULL,
  storeintro TEXT NOT NULL,
  status TEXT NOT NULL,       -- "0" pending
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS agent_applications_member ON agent_applications (member_id);
`,
  routes(r, ctx) {
    const token = ctx.options.agentUploadToken;
    // The name is also used to read `req.headers`, where Node keeps header names in lower case, so
    // the constant has to stay lower case.
    ctx.maskedKeys.add(AGENT_TOKEN_HEADER);

    r.img2.get('/APP/user/:file', (req, reply) => {
      // A Map holds only the names put into it, so a request for "constructor" gets the 404
      // instead of an inherited property.
      const pic = DEALER_PICTURES.get((req.params as { file: string }).file);
      if (!pic) return reply.code(404).send({ error: 'Not Found' });
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(picSvg(pic.w, pic.h, pic.label, DEALER_HUE, pic.subject));
    });

    r.api2.post('/upload_agent_img.asp', async (req, reply) => {
      // Token and login are checked before `receivePictures` is called, so a request refused here
      // stores nothing.
      if (!sameToken(text(req.headers[AGENT_TOKEN_HEADER]), token))
        return reply.code(403).send(refuse('token'));
      const member = ctx.auth.member(req);
      if (!member) return reply.code(401).send(refuse('请先登录'));
      const got = await receivePictures(req, UPLOAD_LIMITS.agent);
      // The reason doubles as the message; 'too-large' is the one that gets 413, and other reasons
      // get 400.
      if (!got.ok) return reply.code(got.reason === 'too-large' ? 413 : 400).send(refuse(got.reason));
      // A missing result means the member's quota is used up, answered with 429. The kind 'agent'
      // must match the one `own` asks for below, or the application would refuse these pictures.
      const stored = storePictures(ctx, req, member, 'agent', got.files);
      if (!stored) return reply.code(429).send(refuse(OVER_QUOTA));
      return { statusCode: 'OK', imgs: stored.join('|') };
    });

    actionsOf(r, 'api2', '/user.asp').on('Agent_reg', (req) => {
      const member = ctx.auth.member(req);
      if (!member) return refuse('请先登录');
      if (member.is_agent) return refuse('您已是经销商');
      if (member.agent_status === PENDING) return refuse('您的申请正在审核中,请耐心等待');
      const f = req.fields;
      // The limits are applied while the fields are collected, so the checks below judge the text
      // as it will be stored.
      const v = (k: string, n: number) => clip(text(f[k]), n);
      const app = {
        storename: v('storename', 28),
        companyname: v('companyname', 30),
        legal: v('legal', 11),
        legalID: v('legalID', 18),
        location: v('location', 60),
        addr: v('addr', 60),
        mapE: v('mapE', 32),
        mapW: v('mapW', 32),
        suportservice: text(f.suportservice) === '1' ? '1' : '0',
        suportmenu: v('suportmenu', 16),
        wxinfo: v('wxinfo', 60),
        storeintro: v('storeintro', 400),
      };
      if (!app.storename || !app.companyname || !app.legal || !app.addr || !app.mapE)
        return refuse('请填写完整信息');
      // `Array.from` splits by character rather than UTF-16 unit. The 17 characters of
      // "33010619900101123" are refused; with the final "X" there are 18.
      if (Array.from(app.legalID).length !== 18) return refuse('请正确填写法人身份证号码');
      // An empty choice is allowed. Otherwise the digits 1 to 5 must be separated by single
      // commas: "1,3" passes, while "6", "1," and "1,,3" do not.
      if (app.suportmenu && !/^[1-5](,[1-5])*$/.test(app.suportmenu)) return refuse('服务项目有误');

      // Only pictures this member uploaded as dealer papers.
      const own = (url: string) => ownUpload(ctx, req, member, 'agent', url);
      const companypic = own(text(f.companypic));
      const legalPic = own(text(f.legalPic));
      // Splitting an empty string gives one empty entry, not none, so the empty field is turned
      // into an empty list by hand and caught by the length check.
      const store = text(f.storepic) ? text(f.storepic).split('|') : [];
      const storeNames = store.map(own);
      if (!companypic || !legalPic) return refuse('证件照片有误');
      // One picture that does not resolve refuses the whole application instead of being dropped
      // from the list.
      if (!store.length || store.length > MAX_STORE_PICTURES || storeNames.some((n) => !n))
        return refuse('店面照片有误');

      // Both writes succeed or neither does. A row without the status would let the member apply
      // again, and a status without the row would leave them waiting on nothing. The handler has
      // no `await` between the pending check and this point, so two requests in one process cannot
      // both get past the check.
      ctx.db.transaction(() => {
        // The eighteen placeholders are filled by position, so a new column has to be added at the
        // same place in the column list and in `run`.
        ctx.db
          .prepare(
            `INSERT INTO agent_applications (member_id, storename, companyname, companypic, legal, legal_id, legal_pic,
               location, addr, map_e, map_w, suportservice, suportmenu, storepic, wxinfo, storeintro, status, created)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            member.id,
            app.storename,
            app.companyname,
            UPLOAD_PATH + companypic,
            app.legal,
            app.legalID,
            UPLOAD_PATH + legalPic,
            app.location,
            app.addr,
            app.mapE,
            app.mapW,
            app.suportservice,
            app.suportmenu,
            storeNames.map((n) => UPLOAD_PATH + n).join('|'),
            app.wxinfo,
            app.storeintro,
            PENDING,
            new Date().toISOString(),
          );
        // The store name is copied to the member at once, while the application is still pending.
        ctx.db
          .prepare('UPDATE members SET agent_status = ?, storename = ? WHERE id = ?')
          .run(PENDING, app.storename, member.id);
      })();
      return { statusCode: 'OK', msg: '' };
    });
  },
};
