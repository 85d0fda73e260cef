import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { text } from './fields';
import { picPath } from './pictures';
import { FormBody, type RoleRouter } from './roles';
import { ROLE_HOST_SETTINGS, type AppHosts, type HostSetting, type Settings } from './settings';
import type { MaskedKeys } from './testSupport';

/**
 * What a caller of buildServer can set. A setting left out comes from the environment
 * (server/settings.ts), else its default.
 */
export interface ServerOptions {
  /** SQLite file; default ':memory:'. */
  dbFile?: string;
  /** Enables the /__test endpoints (request log, fault injection). */
  testing?: boolean;
  /** Fixed SMS code (tests); otherwise codes are random and printed on the console. */
  smsCode?: string;
  /** The built app; default <repo>/dist. */
  staticDir?: string;
  logger?: boolean;
  /** The key the payment provider stand-in signs its paid notices with; the app never sees it. */
  providerKey?: string;
  /** Minutes after which an unpaid order is void and gives its coupon back. */
  unpaidOrderMinutes?: number;
  /** The carrier stand-in of one-tap login. */
  oneTap?: boolean;
  /** Secret a sender of /push/send must show. */
  pushSecret?: string;
  /**
   * Origin of absolute addresses in replies when no host is configured for a role (VITE_* hosts);
   * unset, the address the app was opened by on the listening port.
   */
  publicOrigin?: string;
  /**
   * Host names served beside the listening address, localhost, 127.0.0.1 and the public origin's
   * host. A request for any other name gets 421.
   */
  allowedHosts?: string[];
  /** The `md5info` the registration code request must carry. */
  regSmsToken?: string;
  /** The `KELMORTOKEN` of dealer picture uploads. */
  agentUploadToken?: string;
}

/** The options of a built server: those given, the rest from the settings. */
export interface ResolvedOptions extends Omit<Settings, 'port' | 'dataDir' | 'problems'> {
  dbFile: string;
  testing: boolean;
  staticDir: string;
  logger: boolean;
}

/** A member row without its password hash. */
export interface Member {
  id: number;
  username: string;
  netname: string;
  namea: string;
  tel: string;
  head_img: string;
  addr: string;
  regdate: string;
  userlevel: string;
  is_agent: number;
  agent_status: string;
  storename: string;
  client_id: string;
}

export const MEMBER_COLUMNS =
  'm.id, m.username, m.netname, m.namea, m.tel, m.head_img, m.addr, m.regdate, m.userlevel, m.is_agent, m.agent_status, m.storename, m.client_id';

export interface Auth {
  /** "scrypt$<salt hex>$<hash hex>" with a fresh random salt. */
  hashPassword(pw: string): string;
  /** Off the event loop: a login check never holds up other requests. */
  verifyPassword(pw: string, hash: string): Promise<boolean>;
  /**
   * Issues and stores a new login key (32 hex characters) for the member; beyond
   * `MAX_LIVE_KEYS` the member's least recently used keys end.
   */
  issueKey(memberId: number): string;
  /**
   * The member whose `username` and live login key both match, null otherwise. The name comes from
   * the fields or the `username` header; the key from the form body (`appkey` / `Appkey`) or the
   * `appkey` header, never from the URL query, where it would end up in logs and histories.
   */
  member(req: FastifyRequest): Member | null;
  /**
   * The member of a live login key, null otherwise. A key idle for `KEY_IDLE_MS` has ended (a use
   * keeps it alive), and so has one issued `KEY_MAX_AGE_MS` ago, however often it was used.
   */
  memberByKey(username: string, key: string): Member | null;
  /** Ends the key if it is the named member's (a logout). */
  endKey(username: string, key: string): void;
  /** Ends every key of the member but `kept` (a password change ends the logins elsewhere). */
  endOtherKeys(memberId: number, kept: string): void;
}

/** A seeded pseudo-random source: call it for a number in [0, 1). */
export type Rng = (() => number) & {
  /** An integer from lo to hi, both included. */
  int(lo: number, hi: number): number;
  pick<T>(items: readonly T[]): T;
};

export interface ModuleContext {
  db: Database.Database;
  options: ResolvedOptions;
  /**
   * Absolute URL of an app-relative path ("/img/..."): on the configured host of its role, or on
   * the server's public origin; never on the request's Host header, which the caller chooses.
   */
  abs(req: FastifyRequest, path: string): string;
  /** App-relative path of a generated w×h SVG picture on the image role, e.g. "/img/pic/640x480/pen-12.svg". */
  pic(w: number, h: number, label: string, hue?: number): string;
  auth: Auth;
  rand(seed: number | string): Rng;
  /** A console line; never pass secrets. */
  log(line: string): void;
  /** Field and header names masked in the request log; add a module's own secret fields here. */
  maskedKeys: MaskedKeys;
}

/**
 * A later change of a module's data: new tables or columns and the rows that come with them.
 * Applied once, in list order, and recorded in the meta table as "migrated:<module>:<id>".
 */
export interface Migration {
  /** Unique within the module and never renamed: a data file records it by this id. */
  id: string;
  up(db: Database.Database, ctx: ModuleContext): void;
}

/**
 * A part of the stand-in server. Its data grows in steps, applied at start in module order, all in
 * one transaction (a step that throws leaves the file as it was):
 *
 * - the first step is `schema` + `seed`, recorded as "seeded:<name>" (data files made before
 *   migrations existed carry that key, so they count as having it);
 * - then each of `migrations` not yet recorded.
 *
 * Once a module has been released, its `schema` and `seed` stay as they are: a new column, table
 * or seed row is a new entry at the end of `migrations`, so it reaches data files made earlier.
 */
export interface ServerModule {
  name: string;
  /** SQL DDL of the module's first version. */
  schema?: string;
  /** The first version's rows, written with the schema. Deterministic: use ctx.rand. */
  seed?: (db: Database.Database, ctx: ModuleContext) => void;
  /** The later steps, oldest first; only ever appended to. */
  migrations?: Migration[];
  routes: (r: RoleRouter, ctx: ModuleContext) => void;
}

function hashSeed(seed: number | string): number {
  if (typeof seed === 'number') return seed >>> 0;
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** mulberry32 */
export function rand(seed: number | string): Rng {
  let a = hashSeed(seed);
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const rng = next as Rng;
  rng.int = (lo, hi) => lo + Math.floor(next() * (hi - lo + 1));
  rng.pick = (items) => {
    if (!items.length) throw new Error('pick from an empty list');
    return items[Math.floor(next() * items.length)];
  };
  return rng;
}

const ROLE_HOSTS: ReadonlyMap<string, HostSetting> = new Map(Object.entries(ROLE_HOST_SETTINGS));

/** An http(s) base without its trailing "/", or undefined. */
function httpBase(v: string | undefined): string | undefined {
  if (!v) return undefined;
  try {
    const u = new URL(v);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
    return (u.origin + u.pathname).replace(/\/$/, '');
  } catch {
    return undefined;
  }
}

/**
 * Builds `abs`: a path of a role with a configured host goes there ("/img/a.svg" with
 * VITE_IMAGE_HOST "https://img.example.com" gives "https://img.example.com/a.svg"); any other
 * path goes on the public origin, which `origin()` answers (a setting, or the listening address).
 */
export function absolute(
  origin: (req: FastifyRequest) => string,
  hosts: AppHosts,
): (req: FastifyRequest, path: string) => string {
  return (req, path) => {
    const p = path.startsWith('/') ? path : `/${path}`;
    const m = /^\/([^/?#]+)(.*)$/.exec(p);
    const setting = m ? ROLE_HOSTS.get(m[1].toLowerCase()) : undefined;
    const base = setting ? httpBase(hosts[setting]) : undefined;
    if (base && m) return base + (m[2] || '/');
    return origin(req) + p;
  };
}

/**
 * The origin a reply's own addresses are built on: the public origin when one is set, else the one
 * the request came in by, so an app opened as http://localhost:8080 gets its pictures from there
 * (the app loads pictures only from the origin it came from). Only a request to the listening port
 * counts; the host check has already refused names that are not the server's own.
 */
export function replyOrigin(
  publicOrigin: string | undefined,
  listeningOrigin: () => string | undefined,
): (req: FastifyRequest) => string {
  return (req) => {
    if (publicOrigin) return publicOrigin;
    const listening = listeningOrigin();
    if (!listening) return 'http://127.0.0.1';
    const host = req.headers.host ?? '';
    const port = new URL(listening).port;
    return /^[a-z0-9.-]+:\d+$/i.test(host) && host.endsWith(`:${port}`) ? `http://${host}` : listening;
  };
}

const SCRYPT_KEYLEN = 32;

export function hashPassword(pw: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(pw, salt, SCRYPT_KEYLEN).toString('hex')}`;
}

function scryptAsync(pw: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pw, salt, SCRYPT_KEYLEN, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function verifyPassword(pw: string, stored: string): Promise<boolean> {
  const m = /^scrypt\$([0-9a-f]{32})\$([0-9a-f]{64})$/.exec(stored ?? '');
  if (!m || typeof pw !== 'string') return false;
  const expected = Buffer.from(m[2], 'hex');
  const got = await scryptAsync(pw, Buffer.from(m[1], 'hex'));
  return timingSafeEqual(got, expected);
}

/** A login key ends after this long without use, ... */
export const KEY_IDLE_MS = 30 * 24 * 3600_000;
/** ... and this long after its login, however often it is used: a key copied once does not last. */
export const KEY_MAX_AGE_MS = 90 * 24 * 3600_000;
/** ... and a member keeps at most this many (one per phone or browser they log in on). */
export const MAX_LIVE_KEYS = 10;
/** A key's last use is written again only after this long, so reads do not write on every request. */
const KEY_TOUCH_MS = 60_000;

/** The login key of a request: from the form body or the `appkey` header, never from the query. */
export function requestKey(req: FastifyRequest): string {
  const body = req.body instanceof FormBody ? Object.fromEntries(req.body.pairs) : {};
  return body.appkey ?? body.Appkey ?? text(req.headers.appkey);
}

export function createAuth(db: Database.Database, now: () => number = Date.now): Auth {
  // Prepared on first use: the tables come from the core module's schema.
  let stmts:
    | {
        insert: Database.Statement;
        trim: Database.Statement;
        find: Database.Statement;
        touch: Database.Statement;
        drop: Database.Statement;
        dropOwn: Database.Statement;
        dropOthers: Database.Statement;
      }
    | undefined;
  const prepared = () =>
    (stmts ??= {
      insert: db.prepare(
        'INSERT INTO login_keys (key, member_id, created, last_used, issued_at) VALUES (?, ?, ?, ?, ?)',
      ),
      trim: db.prepare(
        `DELETE FROM login_keys WHERE member_id = ? AND key NOT IN
           (SELECT key FROM login_keys WHERE member_id = ? ORDER BY last_used DESC, rowid DESC LIMIT ?)`,
      ),
      find: db.prepare(
        `SELECT ${MEMBER_COLUMNS}, k.last_used AS key_last_used, k.issued_at AS key_issued_at
           FROM login_keys k JOIN members m ON m.id = k.member_id WHERE k.key = ? AND m.username = ?`,
      ),
      touch: db.prepare('UPDATE login_keys SET last_used = ? WHERE key = ?'),
      drop: db.prepare('DELETE FROM login_keys WHERE key = ?'),
      dropOwn: db.prepare(
        'DELETE FROM login_keys WHERE key = ? AND member_id = (SELECT id FROM members WHERE username = ?)',
      ),
      dropOthers: db.prepare('DELETE FROM login_keys WHERE member_id = ? AND key <> ?'),
    });
  const memberByKey = (username: string, key: string): Member | null => {
    if (!username || !key || username === '0' || key === '0') return null;
    const s = prepared();
    const row = s.find.get(key, username) as
      (Member & { key_last_used: number; key_issued_at: number }) | undefined;
    if (!row) return null;
    const t = now();
    if (t - row.key_last_used >= KEY_IDLE_MS || t - row.key_issued_at >= KEY_MAX_AGE_MS) {
      s.drop.run(key);
      return null;
    }
    if (t - row.key_last_used >= KEY_TOUCH_MS) s.touch.run(t, key);
    const { key_last_used: _used, key_issued_at: _issued, ...member } = row;
    return member;
  };
  return {
    hashPassword,
    verifyPassword,
    issueKey(memberId) {
      const key = randomBytes(16).toString('hex');
      const s = prepared();
      const t = now();
      db.transaction(() => {
        s.insert.run(key, memberId, new Date(t).toISOString(), t, t);
        s.trim.run(memberId, memberId, MAX_LIVE_KEYS);
      })();
      return key;
    },
    member(req) {
      return memberByKey(req.fields?.username ?? text(req.headers.username), requestKey(req));
    },
    memberByKey,
    endKey(username, key) {
      if (username && key) prepared().dropOwn.run(key, username);
    },
    endOtherKeys(memberId, kept) {
      prepared().dropOthers.run(memberId, kept);
    },
  };
}

export function createContext(
  db: Database.Database,
  options: ResolvedOptions,
  maskedKeys: MaskedKeys,
  listeningOrigin: () => string | undefined = () => undefined,
): ModuleContext {
  return {
    db,
    options,
    abs: absolute(replyOrigin(options.publicOrigin, listeningOrigin), options.appHosts),
    pic: picPath,
    auth: createAuth(db),
    rand,
    log: (line) => console.log(line),
    maskedKeys,
  };
}
