/*
 * Builds data files in the state an earlier version would have left, starts the server on them and
 * compares the result with what was there before or with a freshly seeded server. The regular
 * modules are used for the tests of real data, and small made-up modules for the rules of the
 * migration runner: order, running once and rolling back. Each test has its own temporary folder,
 * and a database handle is closed before the server opens the same file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { createContext, type ResolvedOptions, type ServerModule } from './context';
import { modules } from './modules/index';
import { renameBrand } from './modules/shop';
import { MaskedKeys } from './testSupport';

// Data files made by an earlier version are brought up to date on start, keeping what they hold.

let dir: string;
let file: string;
// The folder is new for each test and the file does not exist yet, so a test that skips
// `oldDataFile` begins with an empty database.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-migrate-'));
  file = join(dir, 'lumora.db');
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `createContext` takes the resolved options, so each one is spelled out here instead of being
 * filled in by `buildServer`.
 */
const options = (dbFile: string): ResolvedOptions => ({
  dbFile,
  testing: false,
  smsCode: undefined,
  staticDir: dir,
  logger: false,
  providerKey: 'k',
  unpaidOrderMinutes: 30,
  oneTap: false,
  pushSecret: 's',
  publicOrigin: undefined,
  allowedHosts: [],
  regSmsToken: 't',
  agentUploadToken: '123456',
  simNumber: () => '13800000001',
  appHosts: {},
});

/**
 * A data file as the version before migrations wrote it: every module's schema run, its seed
 * once, and "seeded:<name>" in the meta table. Released modules keep their schema and seed as
 * they were, so these are the tables and rows of that version.
 */
function oldDataFile(path: string): void {
  // The file is written directly, because `buildServer` would apply the migrations that the tests
  // want to find still pending.
  const db = new Database(path);
  // SQLite keeps this setting per connection and not in the file, so a handle opened later has to
  // set it again.
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  // All schemas run before the first seed, so a seed may write to a table that a later module
  // creates.
  for (const m of modules) if (m.schema) db.exec(m.schema);
  const ctx = createContext(db, options(path), new MaskedKeys());
  db.transaction(() => {
    for (const m of modules) {
      m.seed?.(db, ctx);
      // Only the seed marker is written, with no "migrated:" row. The next start therefore finds
      // the module seeded and its migrations still to run.
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(`seeded:${m.name}`, '1');
    }
  })();
  // What a member did with that version: a login, a new unpaid order holding a coupon.
  const member = db.prepare("SELECT id FROM members WHERE username = '13800000001'").get() as { id: number };
  // The same 32 letters are sent as `appkey` later, to show that a login made before the migration
  // still works.
  db.prepare('INSERT INTO login_keys (key, member_id, created) VALUES (?, ?, ?)').run(
    'a'.repeat(32),
    member.id,
    '2026-01-01T00:00:00Z',
  );
  // The amounts agree: 6000 less the coupon's 1000 plus no freight is 5000. `expires_at` is left
  // out of the insert, since filling it is what the migration is tested for.
  const order = db
    .prepare(
      `INSERT INTO orders (okey, number, member_id, address_json, dname, dtel, daddress, pay, wuliu, subtotal_cents,
         coupon_cents, freight_cents, total_cents, member_coupon_id, status, regtime)
       VALUES (?, 'LM2026010100001', ?, '{}', '林晓', '13800000001', '上海市', '全款支付', '快递发货', 6000, 1000, 0, 5000, 7003, 'unpaid', '2026-01-01 10:00:00')`,
    )
    .run('b'.repeat(32), member.id);
  // One piece at 6000 makes up the order's subtotal. The distinguish_id is the value that the
  // order's reply must return later.
  db.prepare(
    `INSERT INTO order_lines (order_id, sort, product_id, distinguish_id, name, img, size, price_cents, amount, proattr)
     VALUES (?, 0, '1003', '1100310011003p1', '笔', '/img/x.svg', '红', 6000, 1, 1)`,
  ).run(order.lastInsertRowid);
  // The link runs both ways: the order names coupon 7003, and the coupon names the order. This
  // side comes second because it needs the order's new row id.
  db.prepare('UPDATE member_coupons SET order_id = ? WHERE id = 7003').run(order.lastInsertRowid);
  db.close();
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the names come from
 * the fixed list here.
 */
const counts = (db: Database.Database) =>
  Object.fromEntries(
    ['members', 'login_keys', 'orders', 'order_lines', 'member_coupons', 'delivery_addresses'].map((t) => [
      t,
      (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
    ]),
  );

describe('migrations', () => {
  it('bring an earlier data file up to date and keep its members, logins and orders', async () => {
    oldDataFile(file);
    // Opened read-only, so taking the counts cannot change the file before the migration.
    const old = new Database(file, { readonly: true });
    const before = counts(old);
    old.close();

    const app = await buildServer({ dbFile: file });
    const db = app.lumora.db;
    const meta = (
      db.prepare("SELECT key FROM meta WHERE key LIKE 'migrated:%' ORDER BY key").all() as {
        key: string;
      }[]
    ).map((r) => r.key);
    // The list is derived from the modules, so a new migration is covered without an edit here. It
    // is sorted because the query orders by key, while modules list their steps in running order.
    const expected = modules.flatMap((m) => (m.migrations ?? []).map((s) => `migrated:${m.name}:${s.id}`));
    expect(meta).toEqual([...expected].sort());
    expect(counts(db)).toEqual(before);

    // The old login key still works, and the old order gained what today's orders have.
    const auth = { username: '13800000001', appkey: 'a'.repeat(32) };
    const info = await app.inject({
      url: `/api/orderinfo.asp?action=orderpay&orderid=${'b'.repeat(32)}`,
      headers: auth,
    });
    expect(info.json()).toMatchObject({ status: 'OK', paystate: '0', distinguishIds: ['1100310011003p1'] });
    const row = db.prepare('SELECT expires_at FROM orders WHERE okey = ?').get('b'.repeat(32)) as {
      expires_at: number;
    };
    // The order's regtime is a fixed date, but its expiry must still lie ahead of the present, in
    // milliseconds. An expiry already past would leave the migrated order no time to be paid.
    expect(row.expires_at).toBeGreaterThan(Date.now());
    const list = await app.inject({ url: '/api/userorder.asp?action=userorder&ordertype=0', headers: auth });
    // The member's list is compared with the count of the whole orders table, so this holds as
    // long as all the seeded orders belong to this member.
    expect(list.json().recordnum).toBe(before.orders);
    await app.close();

    // A second start applies nothing again.
    const again = await buildServer({ dbFile: file });
    expect(counts(again.lumora.db)).toEqual(before);
    expect(
      again.lumora.db.prepare("SELECT COUNT(*) AS n FROM meta WHERE key LIKE 'migrated:%'").get(),
    ).toEqual({
      n: expected.length,
    });
    await again.close();
  });

  it('move the cases of an earlier file onto the car pickers’ models, with today’s names', async () => {
    oldDataFile(file);
    // The earlier seed: cases on five models of their own, wheel brands and titles of that time.
    const old = new Database(file);
    old.pragma('foreign_keys = ON');
    const models = old.prepare('SELECT brandid, sort FROM case_car_models ORDER BY sort').all() as {
      brandid: string;
      sort: number;
    }[];
    // `sort` is the index into this list, so the seeded values must lie between 0 and 4. The model
    // with sort 2, for example, becomes 731.
    const earlier = ['512', '306', '731', '845', '918'];
    // The old model is added first, the cases are moved to it and only then is today's model
    // deleted, so no case points at a missing model in between.
    for (const m of models) {
      old
        .prepare("INSERT INTO case_car_models VALUES (?, '旧车型', '旧厂 旧车型 2021款', '旧厂', '', ?)")
        .run(earlier[m.sort], m.sort);
      old.prepare('UPDATE cases SET carmode = ? WHERE carmode = ?').run(earlier[m.sort], m.brandid);
      old.prepare('DELETE FROM case_car_models WHERE brandid = ?').run(m.brandid);
    }
    old.prepare("UPDATE case_options SET name = name || '旧' WHERE list = 'brandList'").run();
    old.prepare("UPDATE cases SET title = '旧车型 升级旧轮毂'").run();
    old.close();

    const app = await buildServer({ dbFile: file });
    // A server started without this file supplies the expected rows, so the test follows the seed
    // when its names change.
    const fresh = await buildServer();
    // Reading in rowid order makes the comparison cover the order of the rows as well as their
    // content.
    const rows = (db: Database.Database, table: string) =>
      db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    for (const table of ['case_car_models', 'case_options', 'cases'])
      expect(rows(app.lumora.db, table), table).toEqual(rows(fresh.lumora.db, table));
    await app.close();
    await fresh.close();
  });

  it('give the brands of an earlier file today’s names, everywhere the seed wrote them', async () => {
    oldDataFile(file);
    const old = new Database(file);
    // `all` reads the full list before the first rename, so the loop does not read a table it is
    // changing. The rename runs backwards, from today's name to an invented earlier one: classid
    // 12 would become "Earlier12/旧牌12".
    for (const { classid, name } of old.prepare('SELECT classid, name FROM brands').all() as {
      classid: string;
      name: string;
    }[])
      renameBrand(old, classid, name, `Earlier${classid}/旧牌${classid}`);
    old.close();

    const app = await buildServer({ dbFile: file });
    const fresh = await buildServer();
    const rows = (db: Database.Database, sql: string) => db.prepare(sql).all();
    // The order that `oldDataFile` adds is excluded by its number, since the fresh server has no
    // such order.
    for (const sql of [
      'SELECT * FROM brands ORDER BY classid',
      'SELECT * FROM filter_options ORDER BY kind, list, sort',
      'SELECT id, title, series FROM products ORDER BY id',
      'SELECT * FROM product_intros ORDER BY product_id',
      'SELECT * FROM albums ORDER BY id',
      'SELECT * FROM product_videos ORDER BY product_id, sort',
      'SELECT * FROM reports ORDER BY id',
      "SELECT order_id, sort, name FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE number != 'LM2026010100001') ORDER BY order_id, sort",
    ])
      expect(rows(app.lumora.db, sql), sql).toEqual(rows(fresh.lumora.db, sql));
    // Looks for the invented name itself, which does not depend on what the fresh server holds.
    const left = app.lumora.db.prepare("SELECT COUNT(*) AS n FROM products WHERE title LIKE '%旧牌%'").get();
    expect(left).toEqual({ n: 0 });
    await app.close();
    await fresh.close();
  });

  it('run once each, in order, after the module’s first version', async () => {
    const calls: string[] = [];
    // Both starts use the same module name and share `calls`, so the second start can recognise
    // what the first recorded. It skips the seed and "one" and runs the two new steps.
    const mod = (steps: string[]): ServerModule => ({
      name: 'probe',
      schema: 'CREATE TABLE probe (n INTEGER)',
      seed: () => calls.push('seed'),
      migrations: steps.map((id) => ({ id, up: () => void calls.push(id) })),
      routes: () => {},
    });
    // The first server is closed before the second opens the same file.
    await (await buildServer({ dbFile: file }, [mod(['one'])])).close();
    await (await buildServer({ dbFile: file }, [mod(['one', 'two', 'three'])])).close();
    expect(calls).toEqual(['seed', 'one', 'two', 'three']);
  });

  it('leave the file as it was when a step fails', async () => {
    // The ids are the same whether or not the second step fails, so the later start is a true
    // retry of the same migrations.
    const steps = (fail: boolean): ServerModule => ({
      name: 'probe',
      schema: 'CREATE TABLE probe (n INTEGER)',
      migrations: [
        { id: 'add-column', up: (db) => db.exec('ALTER TABLE probe ADD COLUMN m INTEGER') },
        {
          id: 'broken',
          up: () => {
            if (fail) throw new Error('step failed');
          },
        },
      ],
      routes: () => {},
    });
    await expect(buildServer({ dbFile: file }, [steps(true)])).rejects.toThrow('step failed');
    const db = new Database(file, { readonly: true });
    // SQLite rolls back table changes too, so the failure of the second step also undoes the added
    // column and the table from the module's schema. The meta table itself remains, but without
    // rows, so nothing is marked as done.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'probe'").get()).toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) AS n FROM meta').get()).toEqual({ n: 0 });
    db.close();
    const app = await buildServer({ dbFile: file }, [steps(false)]);
    // `columns` describes the result without needing a row, and the table is empty. An added
    // column comes last, hence n before m.
    expect(
      app.lumora.db
        .prepare('SELECT * FROM probe')
        .columns()
        .map((c) => c.name),
    ).toEqual(['n', 'm']);
    await app.close();
  });
});
