/*
 * Fills the checkout tables with fixed demo rows for the seeded customer and, when that member
 * exists, the dealer. Members, products and product sizes must already be stored, because their
 * ids and prices are read from the database. Addresses and coupon holdings go in before the
 * orders, which copy the default address and refer to a holding by its id. Each order then gets
 * its lines, its coupon link and its tracking steps. Keys and numbers come from a seeded
 * generator, so the order in which values are drawn is part of the result.
 */
import type Database from 'better-sqlite3';
import type { ModuleContext } from '../../context';
import { SEEDED_ACCOUNTS } from '../../seedAccounts';
import { freightCents } from './pricing';
import type { OrderStatus } from './shared';

// The demo data of checkout: addresses, invoice titles, coupons and a few orders of the customer
// in every state, with tracking steps.

const COUPONS: {
  id: string;
  type: string;
  dic: string;
  /**
   * The discount in cents, as is the minimum below: 500 off from 3000 is the 5 yuan off 30 that
   * the text promises. The text is not derived from these numbers, so change them together.
   */
  less: number;
  min: number;
  lastdate: string;
  agent: 0 | 1;
}[] = [
  { id: '301', type: '满减券', dic: '满30元减5元', less: 500, min: 3000, lastdate: '2099-12-31', agent: 0 },
  { id: '302', type: '满减券', dic: '满50元减10元', less: 1000, min: 5000, lastdate: '2099-12-31', agent: 0 },
  {
    id: '303',
    type: '满减券',
    dic: '满100元减10元',
    less: 1000,
    min: 10000,
    lastdate: '2099-12-31',
    agent: 0,
  },
  {
    id: '304',
    type: '满减券',
    dic: '满200元减30元',
    less: 3000,
    min: 20000,
    lastdate: '2099-12-31',
    agent: 0,
  },
  { id: '305', type: '满减券', dic: '满10元减3元', less: 300, min: 1000, lastdate: '2020-12-31', agent: 0 },
  {
    id: '401',
    type: '经销商券',
    dic: '满500元减50元',
    less: 5000,
    min: 50000,
    lastdate: '2099-12-31',
    agent: 1,
  },
];

interface SeedOrder {
  status: OrderStatus;
  rated?: boolean;
  /**
   * Product id and number of pieces; the size and price are looked up when the order is built.
   */
  products: [string, number][];
  /**
   * Carrier name, carrier code and tracking number. The code and number are also stored with every
   * tracking step, which is how the steps relate to the order.
   */
  express?: [string, string, string];
  /**
   * The id of a coupon that must be in COUPONS and also among the customer's holdings, since both
   * are looked up without a fallback.
   */
  couponOf?: string;
  /**
   * Must start with YYYY-MM-DD: the first ten characters give the date in the order number and the
   * day of the tracking steps. It also serves as the payment time of a paid order.
   */
  regtime: string;
}

const SEED_ORDERS: SeedOrder[] = [
  {
    status: 'done',
    rated: true,
    products: [['1003', 2]],
    express: ['顺丰速运', 'SF', 'SF1402938475621'],
    regtime: '2024-03-02 09:12:40',
  },
  {
    status: 'done',
    products: [
      ['1012', 3],
      ['1020', 1],
    ],
    express: ['圆通速递', 'YTO', 'YT9876543210123'],
    couponOf: '302',
    regtime: '2024-04-18 14:03:11',
  },
  { status: 'void', products: [['5004', 1]], regtime: '2024-05-06 20:45:02' },
  {
    status: 'shipped',
    products: [['1030', 1]],
    express: ['中通快递', 'ZTO', '75312468901234'],
    regtime: '2024-05-20 11:30:27',
  },
  { status: 'paid', products: [['1041', 4]], regtime: '2024-05-28 16:22:09' },
  { status: 'unpaid', products: [['1007', 1]], regtime: '2024-06-01 08:55:43' },
];

/**
 * The order matters: an order that is shipped but not done gets the first four steps, so out for
 * delivery and signed for must stay last.
 */
const TRACE_STEPS = [
  '【杭州市】快件已由仓库揽收',
  '【杭州市】快件已到达 杭州转运中心',
  '【杭州市】快件已从 杭州转运中心 发出,下一站 上海转运中心',
  '【上海市】快件已到达 上海转运中心',
  '【上海市】快件正在派送中,派送员:王师傅 13900001111',
  '【上海市】快件已签收,签收人:本人',
];

export function seedCheckout(db: Database.Database, ctx: ModuleContext): void {
  const memberId = (mobile: string) =>
    (db.prepare('SELECT id FROM members WHERE username = ?').get(mobile) as { id: number } | undefined)?.id;
  const customer = memberId(SEEDED_ACCOUNTS.find((a) => a.role === 'customer')!.mobile);
  const dealer = memberId(SEEDED_ACCOUNTS.find((a) => a.role === 'dealer')!.mobile);
  // Without the customer nothing is seeded, not even the coupons; without the dealer only the
  // dealer's own rows are left out.
  if (!customer) return;

  const address = db.prepare(
    'INSERT INTO delivery_addresses (member_id, namea, mobile, addr, is_default) VALUES (?, ?, ?, ?, ?)',
  );
  // This default address is read back below for every order, so the customer needs exactly one row
  // flagged 1.
  address.run(customer, '林晓', '13800000001', '浙江省杭州市西湖区文三路 88 号 3 幢 501 室', 1);
  address.run(customer, '林晓(公司)', '13800000001', '上海市闵行区莘庄工业区春东路 508 号', 0);
  // A far-region address: 新疆 falls within the first five characters, so freightCents charges 2500
  // for it at any subtotal.
  address.run(customer, '林母', '13700000003', '新疆维吾尔自治区乌鲁木齐市天山区解放北路 21 号', 0);
  if (dealer) address.run(dealer, '林建国', '13800000002', '浙江省宁波市海曙区中山西路 120 号', 1);

  const title = db.prepare(
    `INSERT INTO invoice_titles (member_id, taxtype, comname, comtaxid, comaddr, comtel, bankname, bank_account, email, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  title.run(customer, 'C', '林晓', '', '', '', '', '', 'linxiao@example.com', 1);
  title.run(
    customer,
    'D',
    '杭州晓林机电有限公司',
    '91330106MA2B3C4D5E',
    '杭州市西湖区文三路 88 号',
    '0571-88880000',
    '杭州银行文三支行',
    '3301040160000123456',
    'finance@example.com',
    0,
  );
  if (dealer)
    title.run(
      dealer,
      'D',
      '宁波林记文具有限公司',
      '91330203MA2H7J8K9L',
      '宁波市海曙区中山西路 120 号',
      '0574-87650000',
      '宁波银行海曙支行',
      '3301040160000654321',
      '',
      1,
    );

  const coupon = db.prepare(
    'INSERT INTO coupons (id, coupontype, coupondic, less_cents, min_cents, lastdate, for_agent) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of COUPONS) coupon.run(c.id, c.type, c.dic, c.less, c.min, c.lastdate, c.agent);
  const hold = db.prepare(
    'INSERT INTO member_coupons (id, member_id, coupon_id, order_id) VALUES (?, ?, ?, NULL)',
  );
  let held = 7001;
  // Maps a coupon id to the customer's latest holding of it. Coupon 302 is held twice, as 7002 and
  // 7003; the second overwrites the first here, so the seeded order uses 7003 and 7002 stays free.
  const holdings = new Map<string, number>();
  for (const id of ['301', '302', '302', '303', '304', '305']) {
    holdings.set(id, held);
    hold.run(held++, customer, id);
  }
  if (dealer) hold.run(held++, dealer, '401');

  const addr = db
    .prepare('SELECT namea, mobile, addr FROM delivery_addresses WHERE member_id = ? AND is_default = 1')
    .get(customer) as {
    namea: string;
    mobile: string;
    addr: string;
  };
  // The order keeps its own copy of the address, here as JSON and again in dname, dtel and
  // daddress, so a later change to the address row does not alter it.
  const addressJson = JSON.stringify({
    name: addr.namea,
    mobile: addr.mobile,
    address: addr.addr,
    default: true,
  });
  // Takes the product's first size by sort order, so a seeded line has one definite size and
  // price.
  const product = db.prepare(
    `SELECT p.id, p.title, p.img, s.paraid, s.text, s.price_cents, p.classid FROM products p
       JOIN product_sizes s ON s.product_id = p.id WHERE p.id = ? ORDER BY s.sort LIMIT 1`,
  );
  // The payment, delivery, remark and invoice texts are literals in the statement, so the 20
  // values passed to run skip those columns and must keep this order. The expires_at column is not
  // set; expireOrders passes over an unpaid order where it is null.
  const order = db.prepare(
    `INSERT INTO orders (okey, number, member_id, address_json, dname, dtel, daddress, pay, wuliu, readme, subtotal_cents,
       coupon_cents, freight_cents, total_cents, member_coupon_id, invoice_text, status, rated, paid_by, paid_at,
       express_name, express_code, express_id, regtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, '全款支付', '快递发货', '', ?, ?, ?, ?, ?, '不开发票', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, sort, product_id, distinguish_id, name, img, size, price_cents, amount, proattr)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const trace = db.prepare(
    'INSERT INTO express_traces (express_code, express_id, sort, accept_time, accept_station) VALUES (?, ?, ?, ?, ?)',
  );
  // Each order draws its number's random part first and then the 32 digits of its key. Adding,
  // removing or moving a draw changes the values of everything drawn after it.
  const rnd = ctx.rand('checkout');
  // Seeds are deterministic, so the demo orders' keys are too; orders made later get random keys.
  // Either way an order is shown only with its owner's login key.
  const seedKey = () => Array.from({ length: 32 }, () => rnd.int(0, 15).toString(16)).join('');

  SEED_ORDERS.forEach((s, n) => {
    const items = s.products.map(([id, amount]) => {
      const p = product.get(id) as {
        id: string;
        title: string;
        img: string;
        paraid: string;
        text: string;
        price_cents: number;
        classid: string;
      };
      return { ...p, amount };
    });
    const subtotal = items.reduce((sum, i) => sum + i.price_cents * i.amount, 0);
    const discount = s.couponOf ? COUPONS.find((c) => c.id === s.couponOf)!.less : 0;
    const freight = freightCents(addr.addr, subtotal);
    // Shipped and done orders count as paid too, so they also get a payment method and time.
    const paid = s.status !== 'unpaid' && s.status !== 'void';
    // The step of 137 is wider than the random part of up to 99, so the ranges never overlap: the
    // first order falls in 10000 to 10099, the second in 10137 to 10236. Numbers therefore differ
    // even between orders of one day.
    const number = `LM${s.regtime.slice(0, 10).replace(/-/g, '')}${String(10000 + n * 137 + rnd.int(0, 99)).padStart(5, '0')}`;
    const res = order.run(
      seedKey(),
      number,
      customer,
      addressJson,
      addr.namea,
      addr.mobile,
      addr.addr,
      subtotal,
      discount,
      freight,
      Math.max(0, subtotal - discount) + freight,
      s.couponOf ? holdings.get(s.couponOf)! : null,
      s.status,
      s.rated ? 1 : 0,
      paid ? 'alipay' : '',
      paid ? s.regtime : '',
      s.express?.[0] ?? '',
      s.express?.[1] ?? '',
      s.express?.[2] ?? '',
      s.regtime,
    );
    // better-sqlite3 types the row id as number or bigint; the lines and the coupon link below
    // need it as a plain number.
    const orderId = Number(res.lastInsertRowid);
    // The distinguish id has the shorter form priceLine accepts, with the size id directly after
    // 001: class 11, product 1003 and size p1 would give 111003001p1.
    items.forEach((i, k) =>
      line.run(
        orderId,
        k,
        i.id,
        `${i.classid}${i.id}001${i.paraid}`,
        i.title,
        i.img,
        i.text,
        i.price_cents,
        i.amount,
      ),
    );
    // The link is kept on both sides: the order names the holding, and the holding names the
    // order. This half has to wait until the order has its id.
    if (s.couponOf)
      db.prepare('UPDATE member_coupons SET order_id = ? WHERE id = ?').run(
        orderId,
        holdings.get(s.couponOf)!,
      );
    if (s.express) {
      const steps = s.status === 'done' ? TRACE_STEPS : TRACE_STEPS.slice(0, 4);
      const day = s.regtime.slice(0, 10);
      // Steps are two hours and seven minutes apart from 10:05, so the sixth falls at 20:40 on the
      // order's day. A list of more than seven steps would run past hour 23 and give an invalid
      // time.
      steps.forEach((station, k) =>
        trace.run(
          s.express![1],
          s.express![2],
          k,
          `${day} ${String(10 + k * 2).padStart(2, '0')}:${String(5 + k * 7).padStart(2, '0')}:00`,
          station,
        ),
      );
    }
  });
}
