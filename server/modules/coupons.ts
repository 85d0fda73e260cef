import type Database from 'better-sqlite3';
import type { ServerModule } from '../context';
import { actionsOf } from '../actions';
import { text } from '../fields';
import { expireOrders, today } from './checkout/shared';

// The coupons the shop offers by product family, claims of them, and the coupons a member holds.
// The coupons themselves and the holdings (member_coupons) belong to checkout, which applies them.

const OFFERS_TABLE = `
CREATE TABLE IF NOT EXISTS coupon_offers (
  coupon_id TEXT PRIMARY KEY REFERENCES coupons(id),
  protype INTEGER NOT NULL CHECK (protype IN (1, 2)), -- 1 pens, 2 industrial goods
  sort INTEGER NOT NULL
);
`;

/**
 * The primary key over member and coupon is what limits a member to one claim; `member_coupons` is
 * not consulted for that.
 */
const CLAIMS_TABLE = `
CREATE TABLE IF NOT EXISTS coupon_claims (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  coupon_id TEXT NOT NULL REFERENCES coupons(id),
  PRIMARY KEY (member_id, coupon_id)
);
`;

/** The state flags of the held-coupons tabs. */
export const HELD_UNUSED = 1;
/**
 * These numbers are what the client sends as `flag`, so changing one changes the protocol.
 */
export const HELD_USED = 0;
export const HELD_EXPIRED = 2;

/** The tab a holding belongs on: used by an order, else unused until its last day, then expired. */
export function holdingFlag(orderId: number | null, lastdate: string, today: string): number {
  // Must come before the date check, or a coupon spent on an order would move to the expired tab
  // once its last day passed.
  if (orderId !== null) return HELD_USED;
  // Text comparison gives date order because both sides are zero-padded, year first. On 2026-05-01
  // a last day of 2026-05-01 is still unused, while 2026-04-30 is expired.
  return lastdate >= today ? HELD_UNUSED : HELD_EXPIRED;
}

/**
 * `less` and `min` are in cents, while `dic` is the text shown: 满50元减5元 has min 5000 and less 500.
 * The two are not derived from each other, so change them together.
 */
interface OfferSeed {
  id: string;
  type: string;
  dic: string;
  less: number;
  min: number;
  lastdate: string;
  agent: 0 | 1;
}

// Coupons that exist only to be claimed; the checkout seed made the ones already held.
const NEW_COUPONS: OfferSeed[] = [
  { id: '306', type: '新人券', dic: '满50元减5元', less: 500, min: 5000, lastdate: '2099-12-31', agent: 0 },
  {
    id: '307',
    type: '工品券',
    dic: '满300元减40元',
    less: 4000,
    min: 30000,
    lastdate: '2099-12-31',
    agent: 0,
  },
  { id: '308', type: '工品券', dic: '满80元减8元', less: 800, min: 8000, lastdate: '2099-06-30', agent: 0 },
  { id: '309', type: '过期券', dic: '满20元减2元', less: 200, min: 2000, lastdate: '2021-01-31', agent: 0 },
  {
    id: '402',
    type: '经销商券',
    dic: '满1000元减120元',
    less: 12000,
    min: 100000,
    lastdate: '2099-12-31',
    agent: 1,
  },
  {
    id: '403',
    type: '经销商券',
    dic: '满800元减90元',
    less: 9000,
    min: 80000,
    lastdate: '2099-12-31',
    agent: 1,
  },
];

/** [coupon, family] in the order the centre lists them; 301 is one the seeded customer holds. */
const OFFERS: [string, 1 | 2][] = [
  ['306', 1],
  ['301', 1],
  ['309', 1],
  ['402', 1],
  ['307', 2],
  ['308', 2],
  ['403', 2],
];

/**
 * Coupons go in before the offers that reference them. Rows that already exist are left as they
 * are, so an id already in `coupons` keeps its stored terms.
 */
function addOffers(db: Database.Database): void {
  db.exec(OFFERS_TABLE);
  const coupon = db.prepare(
    'INSERT OR IGNORE INTO coupons (id, coupontype, coupondic, less_cents, min_cents, lastdate, for_agent) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of NEW_COUPONS) coupon.run(c.id, c.type, c.dic, c.less, c.min, c.lastdate, c.agent);
  const offer = db.prepare('INSERT OR IGNORE INTO coupon_offers (coupon_id, protype, sort) VALUES (?, ?, ?)');
  // 301 is not among the coupons added here, so it may be absent. The lookup is needed because OR
  // IGNORE does not suppress foreign key errors.
  const known = db.prepare('SELECT 1 FROM coupons WHERE id = ?');
  // The position in the array becomes the sort value. A skipped coupon leaves a gap, which does
  // not disturb the order.
  OFFERS.forEach(([id, protype], sort) => {
    if (known.get(id)) offer.run(id, protype, sort);
  });
}

/**
 * Without the copied rows, a member already holding 301 could claim it again and hold it twice.
 * DISTINCT folds several holdings of one coupon into a single claim.
 */
function addClaims(db: Database.Database): void {
  db.exec(CLAIMS_TABLE);
  // What members already hold counts as claimed.
  db.exec(
    'INSERT OR IGNORE INTO coupon_claims (member_id, coupon_id) SELECT DISTINCT member_id, coupon_id FROM member_coupons',
  );
}

// A claim is the number's, not the account's: deleting the account and registering the number again
// claims nothing twice.
function claimsByNumber(db: Database.Database): void {
  db.exec(`
    CREATE TABLE coupon_number_claims (
      mobile TEXT NOT NULL,
      coupon_id TEXT NOT NULL REFERENCES coupons(id),
      PRIMARY KEY (mobile, coupon_id)
    );
    INSERT OR IGNORE INTO coupon_number_claims (mobile, coupon_id)
      SELECT m.username, c.coupon_id FROM coupon_claims c JOIN members m ON m.id = c.member_id;
    DROP TABLE coupon_claims;
  `);
}

/**
 * Status "NO" is kept for a missing login; a refused claim answers "OK" and gives the reason in
 * `msg`.
 */
const LOGGED_OUT = { status: 'NO', msg: '登录已失效,请重新登录' };

export const coupons: ServerModule = {
  name: 'coupons',
  migrations: [
    { id: 'offers', up: addOffers },
    { id: 'claims', up: addClaims },
    { id: 'claims-by-number', up: claimsByNumber },
  ],
  routes(r, ctx) {
    const { db } = ctx;
    const actions = actionsOf(r, 'api', '/coupon.asp');

    const offerList = db.prepare(
      `SELECT c.id, c.coupontype, c.coupondic, c.lastdate FROM coupon_offers o JOIN coupons c ON c.id = o.coupon_id
        WHERE o.protype = ? AND c.for_agent = ? AND c.lastdate >= ? ORDER BY o.sort`,
    );
    actions.on('getcoupon', (req) => {
      const protype = Number(req.fields.protype);
      const dealer = req.fields.agentFlag === 'True' ? 1 : 0;
      // The flag only asks: the dealers' own coupons are shown to a dealer's login key alone.
      if (dealer && ctx.auth.member(req)?.is_agent !== 1) return { ...LOGGED_OUT, exist: false, coupon: [] };
      const rows = protype === 1 || protype === 2 ? offerList.all(protype, dealer, today()) : [];
      const list = rows as { id: string; coupontype: string; coupondic: string; lastdate: string }[];
      return { status: 'OK', exist: list.length > 0, coupon: list };
    });

    const offerOf = db.prepare(
      `SELECT c.for_agent, c.lastdate FROM coupon_offers o JOIN coupons c ON c.id = o.coupon_id WHERE c.id = ?`,
    );
    const claim = db.prepare('INSERT OR IGNORE INTO coupon_number_claims (mobile, coupon_id) VALUES (?, ?)');
    const hold = db.prepare(
      'INSERT INTO member_coupons (member_id, coupon_id, order_id) VALUES (?, ?, NULL)',
    );
    actions.on('usergetcoupon', (req) => {
      const m = ctx.auth.member(req);
      if (!m) return LOGGED_OUT;
      const id = text(req.fields.couponid);
      const offer = offerOf.get(id) as { for_agent: number; lastdate: string } | undefined;
      if (!offer || offer.lastdate < today()) return { status: 'OK', msg: '该优惠券已领完或已过期' };
      // A claim follows the member's own record, as checkout does when it offers the coupon.
      if (offer.for_agent !== (m.is_agent === 1 ? 1 : 0))
        return {
          status: 'OK',
          msg: offer.for_agent ? '该优惠券仅限经销商领取' : '经销商请领取经销商专享优惠券',
        };
      return db.transaction(() => {
        if (claim.run(m.username, id).changes === 0) return { status: 'OK', msg: '您已领取过该优惠券' };
        hold.run(m.id, id);
        return { status: 'OK', msg: '领取成功' };
      })();
    });

    const held = db.prepare(
      `SELECT mc.id, mc.order_id, c.coupontype, c.coupondic, c.lastdate FROM member_coupons mc
         JOIN coupons c ON c.id = mc.coupon_id WHERE mc.member_id = ? ORDER BY mc.id DESC`,
    );
    actions.on('userholdcoupon', (req) => {
      const m = ctx.auth.member(req);
      if (!m) return { ...LOGGED_OUT, exist: false, coupon: [] };
      const flag = Number(text(req.fields.flag));
      // A coupon held by an order that ran out unpaid is free again.
      expireOrders(db);
      const day = today();
      const rows = held.all(m.id) as {
        id: number;
        order_id: number | null;
        coupontype: string;
        coupondic: string;
        lastdate: string;
      }[];
      const list = rows
        .filter((h) => holdingFlag(h.order_id, h.lastdate, day) === flag)
        .map((h) => ({
          coupontype: h.coupontype,
          coupondic: h.coupondic,
          lastdate: h.lastdate,
          couponallid: String(h.id),
        }));
      return { status: 'OK', exist: list.length > 0, coupon: list };
    });
  },
};
