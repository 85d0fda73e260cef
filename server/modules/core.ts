import type Database from 'better-sqlite3';
import type { Migration, ServerModule } from '../context';
import { SEEDED_ACCOUNTS } from '../seedAccounts';

// Settings, members and their login keys, and the app settings endpoint.

const schema = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL -- JSON text, so a setting keeps its type (text, number, boolean)
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE, -- the mobile number
  password_hash TEXT NOT NULL DEFAULT '', -- empty: no password set
  netname TEXT NOT NULL DEFAULT '',
  namea TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  addr TEXT NOT NULL DEFAULT '',
  regdate TEXT NOT NULL DEFAULT '',
  userlevel TEXT NOT NULL DEFAULT '',
  is_agent INTEGER NOT NULL DEFAULT 0 CHECK (is_agent IN (0, 1)),
  agent_status TEXT NOT NULL DEFAULT '',
  storename TEXT NOT NULL DEFAULT '',
  client_id TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS login_keys (
  key TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS login_keys_member ON login_keys (member_id);
`;

/** Adds or replaces one field of the app settings record. */
export function putSetting(db: Database.Database, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

/** The app settings record, its fields in the order they were first added. */
export function readSettings(db: Database.Database): Record<string, unknown> {
  const rows = db.prepare('SELECT key, value FROM settings ORDER BY rowid').all() as {
    key: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]));
}

const migrations: Migration[] = [
  {
    // Keys end after a time without use. When keys were used last before is not known: the
    // logins of earlier data files count as used now, so an upgrade logs nobody out.
    id: 'login-key-last-use',
    up(db) {
      db.exec('ALTER TABLE login_keys ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0');
      db.prepare('UPDATE login_keys SET last_used = ?').run(Date.now());
    },
  },
  {
    // Keys end a fixed time after their login. Keys of earlier data files start that time at the
    // upgrade, as with their last use: an upgrade logs nobody out.
    id: 'login-key-issued-at',
    up(db) {
      db.exec('ALTER TABLE login_keys ADD COLUMN issued_at INTEGER NOT NULL DEFAULT 0');
      db.prepare('UPDATE login_keys SET issued_at = ?').run(Date.now());
    },
  },
];

export const core: ServerModule = {
  name: 'core',
  schema,
  migrations,
  seed(db, ctx) {
    putSetting(db, 'themestyle', 'False');
    putSetting(db, 'univerify', true);

    const insert = db.prepare(
      `INSERT INTO members (username, password_hash, netname, namea, tel, head_img, addr, regdate, userlevel,
         is_agent, agent_status, storename, client_id)
       VALUES (@username, @password_hash, @netname, @namea, @tel, '', @addr, @regdate, @userlevel,
         @is_agent, @agent_status, @storename, '')`,
    );
    insert.run({
      username: SEEDED_ACCOUNTS[0].mobile,
      password_hash: ctx.auth.hashPassword('lumora123'),
      netname: '小林',
      namea: '林晓',
      tel: SEEDED_ACCOUNTS[0].mobile,
      addr: '浙江省杭州市西湖区文三路 88 号',
      regdate: '2023-06-18',
      userlevel: '普通会员',
      is_agent: 0,
      agent_status: '',
      storename: '',
    });
    insert.run({
      username: SEEDED_ACCOUNTS[1].mobile,
      password_hash: ctx.auth.hashPassword('dealer123'),
      netname: '林经理',
      namea: '林建国',
      tel: SEEDED_ACCOUNTS[1].mobile,
      addr: '浙江省宁波市海曙区中山西路 120 号',
      regdate: '2022-11-02',
      userlevel: '经销商',
      is_agent: 1,
      agent_status: '1',
      storename: '林记文具',
    });
  },
  routes(r, ctx) {
    r.api.get('/appsetting.asp', (req) => {
      if (req.fields.action !== 'getsetting') return {};
      return { rows: [readSettings(ctx.db)] };
    });
  },
};
