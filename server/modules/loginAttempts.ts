import type { Migration, ModuleContext } from '../context';

// Password attempts. Wrong passwords count against the number and the client's address together,
// whether the number is a member or not, so a lock tells nothing about the number: an address that
// guesses wrong locks itself out of that number, never the owner out of their own. Against many
// addresses a number is guarded by time instead of a lock: once it draws wrong passwords, its
// guesses are hashed one at a time at a slow pace, and those from addresses without a failure on
// it go first, so the owner still gets in.

export const LOGIN_WINDOW_MS = 15 * 60_000;
/** Wrong passwords for one number from one address within the window before that address is locked out of it ... */
export const LOGIN_MAX_PER_PAIR = 5;
/** ... and from one address over all numbers (higher: a shop's phones may share one address). */
export const LOGIN_MAX_PER_CLIENT = 20;
/** Once a number has drawn this many wrong passwords within the window, from any addresses, ... */
export const LOGIN_GUARD_AFTER = 5;
/** ... its guesses are hashed at most one per this time, ... */
export const LOGIN_GUARD_INTERVAL_MS = 1000;
/** ... and a guess that waits for its turn longer than this is turned away unhashed. */
export const LOGIN_GUARD_MAX_WAIT_MS = 10_000;

export const LOGIN_LOCKED_MSG = '密码错误次数过多,请15分钟后再试';
export const LOGIN_BUSY_MSG = '登录尝试过多,请稍后再试';

export const loginAttemptsMigration: Migration = {
  // Wrong passwords counted by number and address together. The rows of the earlier table live a
  // quarter hour at most, so none is worth carrying over.
  id: 'login-failures-by-number-and-address',
  up(db) {
    db.exec(`
      DROP TABLE IF EXISTS login_failures;
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        client TEXT NOT NULL, -- the client's address
        at INTEGER NOT NULL -- ms since 1970
      );
      CREATE INDEX login_failures_pair ON login_failures (mobile, client, at);
      CREATE INDEX login_failures_client ON login_failures (client, at);`);
  },
};

interface Waiter {
  resolve(granted: boolean): void;
  deadline: number;
}

interface Turns {
  /** Guesses from addresses without a failure on the number: served first. */
  clean: Waiter[];
  dirty: Waiter[];
  /** Ends the current turn; a number is kept only while a turn runs. */
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Hands out turns to hash a guess, per number: one turn per `interval`, waiting guesses of clean
 * addresses before the others, a guess that waited `maxWait` turned away. A number with no turn
 * running is forgotten, so the table holds only numbers guessed at this very moment.
 */
export class HashTurns {
  private readonly numbers = new Map<string, Turns>();

  constructor(
    private readonly interval = LOGIN_GUARD_INTERVAL_MS,
    private readonly maxWait = LOGIN_GUARD_MAX_WAIT_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Resolves true when the guess may be hashed now, false when it is turned away. */
  take(mobile: string, clean: boolean): Promise<boolean> {
    const turns = this.numbers.get(mobile);
    if (!turns) {
      this.numbers.set(mobile, { clean: [], dirty: [], timer: this.endTurn(mobile) });
      return Promise.resolve(true);
    }
    const line = clean ? turns.clean : turns.dirty;
    // More than can be served within the longest wait are turned away at once.
    if (line.length >= Math.ceil(this.maxWait / this.interval)) return Promise.resolve(false);
    return new Promise((resolve) => line.push({ resolve, deadline: this.now() + this.maxWait }));
  }

  /** Numbers with a turn running now. */
  get size(): number {
    return this.numbers.size;
  }

  /** Turns every waiting guess away and forgets all numbers. */
  close(): void {
    for (const turns of this.numbers.values()) {
      clearTimeout(turns.timer);
      for (const w of [...turns.clean, ...turns.dirty]) w.resolve(false);
    }
    this.numbers.clear();
  }

  private endTurn(mobile: string): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.next(mobile), this.interval);
  }

  private next(mobile: string): void {
    const turns = this.numbers.get(mobile);
    if (!turns) return;
    const t = this.now();
    for (const line of [turns.clean, turns.dirty]) {
      while (line.length && line[0].deadline <= t) line.shift()!.resolve(false);
    }
    const waiter = turns.clean.shift() ?? turns.dirty.shift();
    if (!waiter) {
      this.numbers.delete(mobile);
      return;
    }
    turns.timer = this.endTurn(mobile);
    waiter.resolve(true);
  }
}

export type LoginTurn = { ok: true; attempt: number } | { ok: false; loginstatus: 'LOCKED'; msg: string };

export interface LoginAttempts {
  /**
   * Counts an attempt before its hash is checked and waits for the number's turn when it is
   * guarded; answers a refusal when the address is locked out or the guess is turned away.
   */
  begin(mobile: string, client: string): Promise<LoginTurn>;
  /** A right password: neither this attempt nor the address's earlier ones on the number count. */
  succeeded(attempt: number, mobile: string, client: string): void;
  /** Turns waiting guesses away (the server closes). */
  close(): void;
}

export function loginAttempts(
  ctx: ModuleContext,
  now: () => number = Date.now,
  turns = new HashTurns(),
): LoginAttempts {
  const db = ctx.db;
  const byPair = db.prepare(
    'SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND client = ? AND at > ?',
  );
  const byClient = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE client = ? AND at > ?');
  const byNumber = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND at > ?');
  const insert = db.prepare('INSERT INTO login_failures (mobile, client, at) VALUES (?, ?, ?)');
  const prune = db.prepare('DELETE FROM login_failures WHERE at <= ?');
  const drop = db.prepare('DELETE FROM login_failures WHERE id = ?');
  const clearPair = db.prepare('DELETE FROM login_failures WHERE mobile = ? AND client = ?');
  const count = (stmt: typeof byPair, ...args: unknown[]) => (stmt.get(...args) as { n: number }).n;
  const locked = { ok: false, loginstatus: 'LOCKED', msg: LOGIN_LOCKED_MSG } as const;
  return {
    async begin(mobile, client) {
      const t = now();
      const since = t - LOGIN_WINDOW_MS;
      // Counted in one step with the check, so guesses that arrive together cannot slip past it.
      const counted = db
        .transaction(() => {
          prune.run(since);
          const pair = count(byPair, mobile, client, since);
          if (pair >= LOGIN_MAX_PER_PAIR || count(byClient, client, since) >= LOGIN_MAX_PER_CLIENT) {
            return undefined;
          }
          const guarded = count(byNumber, mobile, since) >= LOGIN_GUARD_AFTER;
          const attempt = Number(insert.run(mobile, client, t).lastInsertRowid);
          return { attempt, guarded, clean: pair === 0 };
        })
        .immediate();
      if (!counted) return locked;
      if (counted.guarded && !(await turns.take(mobile, counted.clean))) {
        // Turned away unhashed: it told nothing, so it does not count.
        drop.run(counted.attempt);
        return { ok: false, loginstatus: 'LOCKED', msg: LOGIN_BUSY_MSG };
      }
      return { ok: true, attempt: counted.attempt };
    },
    succeeded(attempt, mobile, client) {
      db.transaction(() => {
        drop.run(attempt);
        clearPair.run(mobile, client);
      })();
    },
    close: () => turns.close(),
  };
}
