/*
 * Builds a ready but not yet listening Fastify server over one SQLite database. Options are
 * resolved first, then the database is opened and a shared context is made; hooks are added, the
 * data is brought up to date, and only then do picture, module, push, test and static routes go
 * on. A request has its URL split into role and fields on arrival, gains its form fields before
 * the handler, and gets framing headers as its reply leaves. The handle on `app.lumora` shares the
 * same database, log and fault table that the hooks use.
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import {
  createContext,
  type ModuleContext,
  type ResolvedOptions,
  type ServerModule,
  type ServerOptions,
} from './context';
import { modules as defaultModules } from './modules/index';
import { parsePic, picSvg } from './pictures';
import { pictureSubjects } from './pictureSubjects';
import { PushHub, registerPush } from './push';
import { limitConnections } from './connections';
import { registerHostCheck } from './hosts';
import { FormBody, createRoleRouter, parseForm, splitUrl, type FieldPair } from './roles';
import { registerErrorHandler } from './errors';
import { registerStatic } from './staticApp';
import { REPO_ROOT, readSettings } from './settings';
import { FaultTable, MaskedKeys, RequestLog, applyFault } from './testSupport';

export type { ServerOptions, ModuleContext, ServerModule } from './context';
export type { LumoraRequest, LumoraHandler, RoleRouter, RoleName } from './roles';

const WEB_DIR = join(REPO_ROOT, 'server', 'web');

/**
 * What a caller can reach through `app.lumora`; `db` and `options` are the same objects that `ctx`
 * holds, so a change through one shows in the other.
 */
export interface LumoraHandle {
  options: ResolvedOptions;
  ctx: ModuleContext;
  db: Database.Database;
  requestLog: RequestLog;
  faults: FaultTable;
  push: PushHub;
}

/**
 * Types only: the value exists once `buildServer` has called `decorate`, which must precede
 * `registerTestRoutes`, as that reads it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    lumora: LumoraHandle;
  }
}

/**
 * In bytes, 1,048,576; Fastify answers a larger body with 413.
 */
export const BODY_LIMIT = 1024 * 1024;

/** Each option given, else its setting (server/settings.ts). */
function resolveOptions(opts: ServerOptions): ResolvedOptions {
  // With `??` an explicit 0, false, empty string or empty list is kept, so `unpaidOrderMinutes: 0`
  // stays 0; with `||` an empty string also falls back to the setting.
  const settings = readSettings();
  return {
    dbFile: opts.dbFile ?? ':memory:',
    testing: opts.testing ?? false,
    smsCode: opts.smsCode ?? settings.smsCode,
    staticDir: opts.staticDir ?? join(REPO_ROOT, 'dist'),
    logger: opts.logger ?? false,
    providerKey: opts.providerKey || settings.providerKey,
    unpaidOrderMinutes: opts.unpaidOrderMinutes ?? settings.unpaidOrderMinutes,
    oneTap: opts.oneTap ?? settings.oneTap,
    pushSecret: opts.pushSecret || settings.pushSecret,
    publicOrigin: opts.publicOrigin || settings.publicOrigin,
    allowedHosts: opts.allowedHosts ?? settings.allowedHosts,
    regSmsToken: opts.regSmsToken || settings.regSmsToken,
    agentUploadToken: opts.agentUploadToken || settings.agentUploadToken,
    simNumber: settings.simNumber,
    appHosts: settings.appHosts,
  };
}

/** http://<address>:<port> the server listens on, once it does. */
function listeningOrigin(app: FastifyInstance): string | undefined {
  const a = app.server.address();
  // The address is null before listening and a string for a pipe or Unix socket; neither yields a
  // host and port.
  if (!a || typeof a === 'string') return undefined;
  const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
  return `http://${host}:${a.port}`;
}

/**
 * Brings the database up to the modules' current shape: for each module in order, its first step
 * (schema and seed) and then its migrations that the meta table does not record yet, all in one
 * transaction, so a failing step leaves the file as it was.
 */
export function prepareDatabase(db: Database.Database, mods: ServerModule[], ctx: ModuleContext): void {
  // Must exist before the two statements below are prepared, since SQLite checks table names at
  // that point.
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const done = db.prepare('SELECT 1 FROM meta WHERE key = ?');
  const mark = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  db.transaction(() => {
    for (const m of mods) {
      const first = `seeded:${m.name}`;
      // A new database runs this step and then every migration too, so a migration must work on
      // top of the first schema.
      if (!done.get(first)) {
        if (m.schema) db.exec(m.schema);
        m.seed?.(db, ctx);
        mark.run(first, '1');
      }
      const ids = new Set<string>();
      for (const step of m.migrations ?? []) {
        // Without this check the second step of that id would find the first one's mark and be
        // skipped silently; the throw rolls back all modules.
        if (ids.has(step.id)) throw new Error(`${m.name}: migration "${step.id}" is listed twice`);
        ids.add(step.id);
        const key = `migrated:${m.name}:${step.id}`;
        if (done.get(key)) continue;
        step.up(db, ctx);
        mark.run(key, '1');
      }
    }
  })();
}

function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  // Write-ahead logging needs a file; an in-memory database cannot use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Enforcement is set per connection and cannot change inside a transaction, so it is done here,
  // before `prepareDatabase` opens one.
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Resolves without listening, which is left to the caller; rejects if preparing the data or
 * registering the static files fails.
 */
export async function buildServer(
  opts: ServerOptions = {},
  mods: ServerModule[] = defaultModules,
): Promise<FastifyInstance> {
  const options = resolveOptions(opts);
  const app = Fastify({
    logger: options.logger,
    bodyLimit: BODY_LIMIT,
    routerOptions: { caseSensitive: false },
  });

  limitConnections(app.server);
  registerHostCheck(app, options.publicOrigin, options.allowedHosts);

  const db = openDatabase(options.dbFile);
  app.addHook('onClose', () => {
    db.close();
  });
  const maskedKeys = new MaskedKeys();
  // The origin is passed as a function because the port is unknown until the server listens, long
  // after this context is made.
  const ctx = createContext(db, options, maskedKeys, () => listeningOrigin(app));
  const requestLog = new RequestLog(maskedKeys);
  const faults = new FaultTable();
  const push = new PushHub();
  app.decorate('lumora', { options, ctx, db, requestLog, faults, push });
  registerErrorHandler(app, ctx.log);

  // Form bodies keep their field order; the body becomes a FormBody.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string));
  });

  // Placeholders that give requests a fixed shape; the `onRequest` hook sets fresh values, so no
  // object is shared between requests.
  app.decorateRequest('fields', null as unknown as Record<string, string>);
  app.decorateRequest('fieldList', null as unknown as FieldPair[]);
  app.decorateRequest('role', null);

  app.addHook('onRequest', async (req) => {
    const { role, query } = splitUrl(req.url);
    req.role = role;
    req.fieldList = [...new URLSearchParams(query)];
    // The last of repeated names wins: `?a=1&a=2` gives `fields.a` as "2", while `fieldList` keeps
    // both pairs in order.
    req.fields = Object.fromEntries(req.fieldList);
  });

  app.addHook('preHandler', async (req, reply) => {
    if (req.body instanceof FormBody) {
      // Body pairs go after query pairs, so a form field overrides a query field of the same name
      // in `fields`.
      req.fieldList = [...req.fieldList, ...req.body.pairs];
      req.fields = Object.fromEntries(req.fieldList);
    }
    if (!options.testing || req.role === null) return;
    const { role, rest } = splitUrl(req.url);
    if (role === null) return;
    // Recorded before a fault is taken, so a request answered by a fault is in the log as well.
    requestLog.record(req, role, rest);
    const fault = faults.take(role, rest);
    // Returning the reply tells Fastify it is already answered and the handler is skipped; when
    // `applyFault` gives false, the request goes on normally.
    if (fault && (await applyFault(fault, reply))) return reply;
  });

  try {
    prepareDatabase(db, mods, ctx);
  } catch (err) {
    // The caller gets no app to close on this path, so the `onClose` hook would not release the
    // database.
    db.close();
    throw err;
  }

  const router = createRoleRouter(app);
  const subjectOf = pictureSubjects(db);
  router.img.get('/pic/:size/:file', (req, reply) => {
    const { size, file } = req.params as { size: string; file: string };
    // The size and file come from the path, the hue from the query field `h`; a null result
    // becomes a 404.
    const pic = parsePic(size, file, req.fields.h);
    if (!pic) return reply.code(404).send({ error: 'Not Found' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(picSvg(pic.w, pic.h, pic.label, pic.hue, subjectOf(pic.label)));
  });
  for (const m of mods) m.routes(router, ctx);

  registerPush(app, push, options.pushSecret);
  if (options.testing) registerTestRoutes(app);
  await registerStatic(app, options.staticDir, WEB_DIR, options.appHosts);
  // After the static hook, which sets the pages' content policy, so this one extends it.
  registerSecurityHeaders(app);
  return app;
}

/** Pages of the built app that its own web view shows (the report viewer). */
const APP_FRAMED_PAGES = ['/hybrid/html/web/viewer.html'];

/**
 * No reply of this server may be framed by another site; the pages of the web roles and the app's
 * own viewer page are framed by the app's web view, so they allow their own origin.
 */
function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    // Lowercased because routes match in any case, and the framed page list is in lower case.
    const path = req.url.split('?')[0].toLowerCase();
    const framedByApp =
      req.role === 'web' || req.role === 'service' || req.role === 'm' || APP_FRAMED_PAGES.includes(path);
    const ancestors = framedByApp ? "frame-ancestors 'self'" : "frame-ancestors 'none'";
    // A policy already set is kept and extended: `default-src 'self'` becomes `default-src 'self';
    // frame-ancestors 'none'`.
    const csp = reply.getHeader('content-security-policy');
    reply.header(
      'content-security-policy',
      typeof csp === 'string' && csp ? `${csp}; ${ancestors}` : ancestors,
    );
    reply.header('x-frame-options', framedByApp ? 'SAMEORIGIN' : 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}

/**
 * Called only when `testing` is on; works on the same log and fault table as the `preHandler`
 * hook, so a fault added here affects later role requests.
 */
function registerTestRoutes(app: FastifyInstance): void {
  const { requestLog, faults } = app.lumora;
  app.get('/__test/log', () => requestLog.entries());
  app.delete('/__test/log', () => {
    requestLog.clear();
    return { ok: true };
  });
  app.post('/__test/fault', (req, reply) => {
    // A fault that `add` refuses by throwing is answered with 400 and its message, instead of
    // reaching the general error handler.
    try {
      faults.add(req.body as never);
    } catch (err) {
      return reply.code(400).send({ error: (err as Error).message });
    }
    return { ok: true, faults: faults.list() };
  });
  app.delete('/__test/fault', () => {
    faults.clear();
    return { ok: true };
  });
}
