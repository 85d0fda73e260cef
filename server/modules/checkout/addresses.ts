/*
 * Answers the address and invoice title actions of `/user.asp` for the member found from the
 * request's login. A request without one ends before any query. The member's id is part of every
 * statement, so another member's row behaves like a missing one. Reads of the list share one query
 * and one reply form, and a save checks its fields before it opens a transaction.
 */
import { clip, plainText } from '../../fields';
import { actionsOf } from '../../actions';
import type { ModuleContext } from '../../context';
import type { RoleRouter } from '../../roles';
import type { FastifyRequest } from 'fastify';

// Delivery addresses of a member and the invoice titles the settlement page offers.

export const loggedOut = { loginstatus: 'NO', msg: '登录已失效,请重新登录' };

interface AddressRow {
  id: number;
  namea: string;
  mobile: string;
  addr: string;
  is_default: number;
}

/**
 * Turns a row into the reply form: the number id becomes text and the 0/1 flag a boolean. The test
 * compares the key order too.
 */
const listForm = (a: AddressRow) => ({
  id: String(a.id),
  name: a.namea,
  mobile: a.mobile,
  address: a.addr,
  default: a.is_default === 1,
});

export function addressRoutes(r: RoleRouter, ctx: ModuleContext): void {
  const { db } = ctx;
  const user = actionsOf(r, 'api', '/user.asp');
  const member = (req: FastifyRequest) => ctx.auth.member(req);
  // The default address comes first, then ascending ids; `getcartinfo` relies on this order for
  // its fallback.
  const addressRows = (memberId: number) =>
    db
      .prepare(
        'SELECT id, namea, mobile, addr, is_default FROM delivery_addresses WHERE member_id = ? ORDER BY is_default DESC, id',
      )
      .all(memberId) as AddressRow[];

  user.on('getcartinfo', (req) => {
    const m = member(req);
    if (!m) return loggedOut;
    // With ids 3, 5 and 9 and no default, the last row, 9, is picked. A member without addresses
    // gets an empty list, not an error.
    const rows = addressRows(m.id);
    // The default address; without one the most recent address.
    const pick = rows.find((a) => a.is_default === 1) ?? rows[rows.length - 1];
    return { loginstatus: 'OK', usergetinfo: pick ? [listForm(pick)] : [] };
  });

  user.on('getDeliveryinfo', (req) => {
    const m = member(req);
    if (!m) return loggedOut;
    return { loginstatus: 'OK', userDeliveryinfo: addressRows(m.id).map(listForm) };
  });

  user.on('deleteDeliveryinfo', (req) => {
    const m = member(req);
    if (!m) return loggedOut;
    const res = db
      .prepare('DELETE FROM delivery_addresses WHERE id = ? AND member_id = ?')
      .run(req.fields.id ?? '', m.id);
    return res.changes ? { loginstatus: 'OK', msg: '删除成功' } : { loginstatus: 'OK', msg: '地址不存在' };
  });

  user.on('getsimpileAddr', (req) => {
    const m = member(req);
    if (!m) return loggedOut;
    const a = db
      .prepare('SELECT namea, addr, mobile FROM delivery_addresses WHERE id = ? AND member_id = ?')
      .get(req.fields.id ?? '', m.id) as { namea: string; addr: string; mobile: string } | undefined;
    // This reply keeps the column names `namea` and `addr`, unlike the list form's `name` and
    // `address`.
    return a
      ? { loginstatus: 'OK', namea: a.namea, addr: a.addr, mobile: a.mobile }
      : { loginstatus: 'NO', msg: '地址不存在' };
  });

  user.on('userDeliveryoprate', (req) => {
    const m = member(req);
    if (!m) return loggedOut;
    const f = req.fields;
    // Cleaning comes before the checks, so a text of blanks only is refused as missing.
    const namea = clip(plainText(f.namea ?? ''), 20);
    const mobile = clip(f.mobile ?? '', 20);
    const addr = clip(plainText(f.addr ?? ''), 120);
    if (!mobile) return { loginstatus: 'NO', msg: '电话号码不能为空' };
    // Three to twenty digits, plus signs, hyphens or spaces: "139" passes, "12" does not.
    if (!/^[0-9+\- ]{3,20}$/.test(mobile)) return { loginstatus: 'NO', msg: '电话号码格式不正确' };
    if (!namea) return { loginstatus: 'NO', msg: '收件人姓名不能为空' };
    if (!addr) return { loginstatus: 'NO', msg: '收件人地址不能为空' };
    const makeDefault = f.isdefault === 'true';
    // The trailing call runs the transaction at once and hands back its reply. If the insert
    // throws, the cleared default flags are restored.
    return db.transaction(() => {
      if (f.actionstr === 'add') {
        // Must be read before the insert. A member's first address becomes the default even when
        // the form does not ask for it.
        const first = !db.prepare('SELECT 1 FROM delivery_addresses WHERE member_id = ?').get(m.id);
        // Clearing the old flag first keeps a single default per member.
        if (makeDefault)
          db.prepare('UPDATE delivery_addresses SET is_default = 0 WHERE member_id = ?').run(m.id);
        db.prepare(
          'INSERT INTO delivery_addresses (member_id, namea, mobile, addr, is_default) VALUES (?, ?, ?, ?, ?)',
        ).run(m.id, namea, mobile, addr, makeDefault || first ? 1 : 0);
        return { loginstatus: 'OK', msg: '添加成功' };
      }
      if (f.actionstr === 'modi') {
        const res = db
          .prepare(
            'UPDATE delivery_addresses SET namea = ?, mobile = ?, addr = ? WHERE id = ? AND member_id = ?',
          )
          .run(namea, mobile, addr, f.id ?? '', m.id);
        // SQLite counts matched rows, so saving unchanged values still succeeds; 0 means the id is
        // unknown or belongs to someone else.
        return res.changes
          ? { loginstatus: 'OK', msg: '修改成功' }
          : { loginstatus: 'NO', msg: '地址不存在' };
      }
      return { loginstatus: 'NO', msg: '操作无效' };
    })();
  });

  // Invoice titles in their checkout form.
  user.on('getFaxInfo', (req) => {
    const m = member(req);
    // The list is present even without a login, unlike in `loggedOut`.
    if (!m) return { loginstatus: 'NO', userFaxinfo: [] };
    const rows = db
      .prepare(
        'SELECT id, taxtype, comname, is_default FROM invoice_titles WHERE member_id = ? ORDER BY is_default DESC, id',
      )
      .all(m.id) as { id: number; taxtype: string; comname: string; is_default: number }[];
    // Only the stored type "D" becomes 1; any other value becomes 0.
    return {
      loginstatus: 'OK',
      userFaxinfo: rows.map((t) => ({
        taxID: String(t.id),
        comname: t.comname,
        taxtype: t.taxtype === 'D' ? 1 : 0,
        default: t.is_default === 1,
      })),
    };
  });
}
