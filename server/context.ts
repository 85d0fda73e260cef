import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { text } from './fields';
import { picPath } from './pictures';
import type { RoleRouter } from './roles';
import type { MaskedKeys } from './testSupport';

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
  /**
   * The key the payment provider stand-in signs its paid notices with; the app never sees it.
   * Default: a random key of this process.
   */
  providerKey?: string;
  /** Minutes after which an unpaid order is void and gives its coupon back; default 30. */
  unpaidOrderMinutes?: number;
}

export interface ResolvedOptions {
  dbFile: string;
  testing: boolean;
  smsCode: string | undefined;
  staticDir: string;
  logger: boolean;
  providerKey: string;
  unpaidOrderMinutes: number;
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
  verifyPassword(pw: string, hash: string): boolean;
  /** Issues and stores a new login key (32 hex characters) for the member. */
  issueKey(memberId: number): string;
  /**
   * The member whose `username` and login key both match. Read from the fields `username` and
   * `appkey` / `Appkey`, or else from the headers `username` / `appkey`; null otherwise.
   */
  member(req: FastifyRequest): Member | null;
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
  /** Absolute URL on the request's own origin (http, from the Host header). */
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

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export function abs(req: FastifyRequest, path: string): string {
  const raw = req.headers.host ?? '';
  const host = HOST.test(raw) ? raw : '127.0.0.1';
  return `http://${host}${path.startsWith('/') ? path : `/${path}`}`;
}

const SCRYPT_KEYLEN = 32;

export function hashPassword(pw: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(pw, salt, SCRYPT_KEYLEN).toString('hex')}`;
}

export function verifyPassword(pw: string, stored: string): boolean {
  const m = /^scrypt\$([0-9a-f]{32})\$([0-9a-f]{64})$/.exec(stored ?? '');
  if (!m || typeof pw !== 'string') return false;
  const expected = Buffer.from(m[2], 'hex');
  const got = scryptSync(pw, Buffer.from(m[1], 'hex'), SCRYPT_KEYLEN);
  return timingSafeEqual(got, expected);
}

export function createAuth(db: Database.Database): Auth {
  // Prepared on first use: the tables come from the core module's schema.
  let findMember: Database.Statement | undefined;
  let insertKey: Database.Statement | undefined;
  return {
    hashPassword,
    verifyPassword,
    issueKey(memberId) {
      const key = randomBytes(16).toString('hex');
      insertKey ??= db.prepare('INSERT INTO login_keys (key, member_id, created) VALUES (?, ?, ?)');
      insertKey.run(key, memberId, new Date().toISOString());
      return key;
    },
    member(req) {
      const f = req.fields ?? {};
      const username = f.username ?? text(req.headers.username);
      const key = f.appkey ?? f.Appkey ?? text(req.headers.appkey);
      if (!username || !key || username === '0' || key === '0') return null;
      findMember ??= db.prepare(
        `SELECT ${MEMBER_COLUMNS} FROM login_keys k JOIN members m ON m.id = k.member_id WHERE k.key = ? AND m.username = ?`,
      );
      return (findMember.get(key, username) as Member | undefined) ?? null;
    },
  };
}

export function createContext(
  db: Database.Database,
  options: ResolvedOptions,
  maskedKeys: MaskedKeys,
): ModuleContext {
  return {
    db,
    options,
    abs,
    pic: picPath,
    auth: createAuth(db),
    rand,
    log: (line) => console.log(line),
    maskedKeys,
  };
}
