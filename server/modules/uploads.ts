import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import type { Member, ModuleContext, ServerModule } from '../context';
import type { LumoraRequest, RoleRouter } from '../roles';
import { actionsOf } from '../actions';
import { text } from '../fields';

// Pictures members upload: the head picture, review pictures and a dealer's papers. Every upload
// comes from a logged-in member, is checked by what its bytes are (never by its name or the type
// its sender claims) and is kept in the database, served from the image role under a random name.

export type UploadKind = 'head' | 'rating' | 'agent';

export interface UploadLimits {
  /** Largest picture in bytes. */
  maxBytes: number;
  /** Most pictures in one upload. */
  maxFiles: number;
}

export const MB = 1024 * 1024;

export const UPLOAD_LIMITS: Record<UploadKind, UploadLimits> = {
  head: { maxBytes: 1 * MB, maxFiles: 1 },
  // A review pick adds up to 4 to as many as 3 already chosen.
  rating: { maxBytes: 5 * MB, maxFiles: 7 },
  // The business licence, the legal person's ID card and up to 4 store pictures.
  agent: { maxBytes: 5 * MB, maxFiles: 6 },
};

/** The picture types a member may upload, told by their first bytes. */
const PICTURE_TYPES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    mime: 'image/jpeg',
    ext: 'jpg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    mime: 'image/png',
    ext: 'png',
    test: (b) =>
      b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

/** The type of a picture by its content, or undefined for anything else (SVG, HTML, text ...). */
export function pictureType(bytes: Buffer): { mime: string; ext: string } | undefined {
  const t = PICTURE_TYPES.find((p) => p.test(bytes));
  return t && { mime: t.mime, ext: t.ext };
}

export const UPLOAD_PATH = '/img/up/';
const NAME_PATTERN = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

export interface ReceivedFile {
  /** The part's field name ("file1", "image0" ...). */
  field: string;
  bytes: Buffer;
  mime: string;
  ext: string;
}

export type Received =
  | { ok: true; files: ReceivedFile[] }
  | {
      ok: false;
      reason: 'not-multipart' | 'no-file' | 'too-large' | 'too-many' | 'not-a-picture' | 'broken';
    };

/**
 * Reads every file part of a multipart request within the limits. The whole upload is refused when
 * one part breaks a limit, so a member never gets half of their pictures stored.
 */
export async function receivePictures(req: LumoraRequest, limits: UploadLimits): Promise<Received> {
  if (!req.isMultipart()) return { ok: false, reason: 'not-multipart' };
  const files: ReceivedFile[] = [];
  try {
    const parts = req.parts({
      limits: { fileSize: limits.maxBytes, files: limits.maxFiles, fields: 20, fieldSize: 1024 },
    });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer();
      const type = pictureType(bytes);
      if (!type) return { ok: false, reason: 'not-a-picture' };
      files.push({ field: part.fieldname, bytes, ...type });
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, reason: 'too-large' };
    if (code === 'FST_FILES_LIMIT') return { ok: false, reason: 'too-many' };
    return { ok: false, reason: 'broken' };
  }
  return files.length ? { ok: true, files } : { ok: false, reason: 'no-file' };
}

/**
 * What a member may hold in pictures that nothing uses yet (uploaded for a review, a head picture
 * or an application not sent yet): one full review upload at the size limit and retries of smaller
 * ones, far from a store of pictures kept for free.
 */
export const UNUSED_UPLOAD_QUOTA = { files: 30, bytes: 40 * MB };
/** An upload that nothing uses is removed this long after it came ... */
export const UNUSED_UPLOAD_TTL_MS = 24 * 3600_000;
/** ... by a sweep at start and then at this pace. */
export const UPLOAD_SWEEP_MS = 3600_000;

/**
 * An upload `u` that something uses: a member's head picture (also as copied onto their comments
 * and reviews), a review picture, a dealer application's papers and store pictures. Every place
 * that keeps an upload's address belongs here, or the sweep removes what it shows.
 */
const IN_USE = `(
  EXISTS (SELECT 1 FROM members WHERE head_img = '${UPLOAD_PATH}' || u.name)
  OR EXISTS (SELECT 1 FROM comments WHERE headimg = '${UPLOAD_PATH}' || u.name)
  OR EXISTS (SELECT 1 FROM ratings WHERE headimg = '${UPLOAD_PATH}' || u.name)
  OR EXISTS (SELECT 1 FROM rating_pictures WHERE img = '${UPLOAD_PATH}' || u.name)
  OR EXISTS (SELECT 1 FROM agent_applications WHERE companypic = '${UPLOAD_PATH}' || u.name
     OR legal_pic = '${UPLOAD_PATH}' || u.name OR instr(storepic, '${UPLOAD_PATH}' || u.name) > 0)
)`;

/** Removes the uploads older than `UNUSED_UPLOAD_TTL_MS` that nothing uses; answers how many. */
export function sweepUnusedUploads(db: Database.Database, at = Date.now()): number {
  const before = new Date(at - UNUSED_UPLOAD_TTL_MS).toISOString();
  return db.prepare(`DELETE FROM uploads AS u WHERE u.created < ? AND NOT ${IN_USE}`).run(before).changes;
}

/**
 * Stores the pictures of one upload for the member, all or none; answers their absolute URLs in
 * order, or null when they would take the member's unused pictures past `UNUSED_UPLOAD_QUOTA`.
 */
export function storePictures(
  ctx: ModuleContext,
  req: LumoraRequest,
  member: Member,
  kind: UploadKind,
  files: ReceivedFile[],
): string[] | null {
  const insert = ctx.db.prepare(
    'INSERT INTO uploads (name, member_id, kind, mime, data, created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const unused = ctx.db.prepare(
    `SELECT COUNT(*) AS files, COALESCE(SUM(length(u.data)), 0) AS bytes FROM uploads AS u
      WHERE u.member_id = ? AND NOT ${IN_USE}`,
  );
  const created = new Date().toISOString();
  const bytes = files.reduce((s, f) => s + f.bytes.length, 0);
  return ctx.db.transaction(() => {
    const held = unused.get(member.id) as { files: number; bytes: number };
    if (
      held.files + files.length > UNUSED_UPLOAD_QUOTA.files ||
      held.bytes + bytes > UNUSED_UPLOAD_QUOTA.bytes
    )
      return null;
    return files.map((f) => {
      const name = `${randomBytes(16).toString('hex')}.${f.ext}`;
      insert.run(name, member.id, kind, f.mime, f.bytes, created);
      return ctx.abs(req, UPLOAD_PATH + name);
    });
  })();
}

/** The refusal text of an upload past the member's quota of unused pictures. */
export const OVER_QUOTA = '未使用的图片过多,请先提交已上传的图片或明天再试';

/**
 * The stored name behind a URL this server handed out for the member's upload of that kind, or
 * undefined for any other address (another host, another member's picture, a made-up name).
 */
export function ownUpload(
  ctx: ModuleContext,
  req: LumoraRequest,
  member: Member,
  kind: UploadKind,
  url: string,
): string | undefined {
  const slash = url.lastIndexOf('/');
  const name = url.slice(slash + 1);
  if (!NAME_PATTERN.test(name) || ctx.abs(req, UPLOAD_PATH + name) !== url) return undefined;
  const row = ctx.db
    .prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ? AND kind = ?')
    .get(name, member.id, kind);
  return row ? name : undefined;
}

/**
 * The member of an upload request, or null: uploads carry the login as headers, since their body
 * is the pictures.
 */
export const uploader = (ctx: ModuleContext, req: LumoraRequest): Member | null => ctx.auth.member(req);

/** Registers the multipart reader and the route that serves stored pictures. */
function registerPictureRoutes(r: RoleRouter, ctx: ModuleContext): void {
  void r.app.register(multipart);
  const find = ctx.db.prepare('SELECT mime, data FROM uploads WHERE name = ?');
  r.img.get('/up/:file', (req: LumoraRequest, reply: FastifyReply) => {
    const { file } = req.params as { file: string };
    const row = NAME_PATTERN.test(file)
      ? (find.get(file) as { mime: string; data: Buffer } | undefined)
      : undefined;
    if (!row) return reply.code(404).send({ error: 'Not Found' });
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'")
      .send(row.data);
  });
}

/** The text reply of a refused upload: anything but a picture URL, so the app tells it apart. */
export const UPLOAD_REFUSED = 'FAIL';

export const uploads: ServerModule = {
  name: 'uploads',
  schema: `
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,           -- random, with the extension of its type
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('head', 'rating', 'agent')),
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_member ON uploads (member_id, kind);
`,
  routes(r, ctx) {
    registerPictureRoutes(r, ctx);
    sweepUnusedUploads(ctx.db);
    const sweeper = setInterval(() => sweepUnusedUploads(ctx.db), UPLOAD_SWEEP_MS);
    sweeper.unref();
    r.app.addHook('onClose', () => clearInterval(sweeper));

    // The head picture: one file, answered by its URL as the whole body.
    r.api.post('/upload_headimg.asp', async (req, reply) => {
      const member = uploader(ctx, req);
      if (!member) return reply.code(401).type('text/plain; charset=utf-8').send(UPLOAD_REFUSED);
      const got = await receivePictures(req, UPLOAD_LIMITS.head);
      if (!got.ok)
        return reply
          .code(got.reason === 'too-large' ? 413 : 400)
          .type('text/plain')
          .send(UPLOAD_REFUSED);
      const stored = storePictures(ctx, req, member, 'head', got.files);
      if (!stored) return reply.code(429).type('text/plain').send(UPLOAD_REFUSED);
      return stored[0];
    });

    // The confirm of a new head picture: only a picture this member uploaded as one.
    actionsOf(r, 'api', '/user.asp').on('submitheadimg', (req) => {
      const member = ctx.auth.member(req);
      const name = member && ownUpload(ctx, req, member, 'head', text(req.fields.imgurl));
      if (!member || !name) return 'NO';
      ctx.db.prepare('UPDATE members SET head_img = ? WHERE id = ?').run(UPLOAD_PATH + name, member.id);
      return 'OK';
    });

    // Review pictures: parts "image0", "image1" ..., answered as one "|"-joined list in part order.
    r.api.post('/upload_ratting_img.asp', async (req, reply) => {
      const member = uploader(ctx, req);
      if (!member) return reply.code(401).send({ statusCode: 'NO', msg: '请先登录' });
      const got = await receivePictures(req, UPLOAD_LIMITS.rating);
      if (!got.ok)
        return reply.code(got.reason === 'too-large' ? 413 : 400).send({ statusCode: 'NO', msg: got.reason });
      const stored = storePictures(ctx, req, member, 'rating', got.files);
      if (!stored) return reply.code(429).send({ statusCode: 'NO', msg: OVER_QUOTA });
      return { statusCode: 'OK', rattingimg: stored.join('|') };
    });
  },
};
