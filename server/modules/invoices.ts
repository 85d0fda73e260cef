/*
 * Lets a logged-in member list, read, add, change and delete invoice titles through one endpoint
 * that dispatches on the action name. Each action first resolves the member from the request and
 * then limits its queries to that member's id, so a title of someone else is answered like one
 * that does not exist. A save is trimmed, checked by invoiceProblem and only then written. Adding
 * and deleting also keep the default mark: the first title gets it, and it moves on when its
 * holder is deleted. Those steps run in a transaction so that the mark and the rows change
 * together.
 */
import type { ServerModule } from '../context';
import { actionsOf } from '../actions';
import {
  INVOICE_LIMITS,
  invoiceTitleProblem,
  type InvoiceTextField,
  type InvoiceTitleFields,
} from '../../src/lib/invoiceTitle';

// The member's invoice titles (the invoice_titles table of checkout): list, read one, save, delete.
// Every action reads and changes only the titles of the member whose login key came with it.

export type InvoiceFields = InvoiceTitleFields;

/**
 * Names for the length message. The Record type makes the compiler ask for a label when a new text
 * field is added.
 */
const LABELS: Record<InvoiceTextField, string> = {
  comname: '公司名称',
  comtaxid: '税号编码',
  comaddr: '公司地址',
  comtel: '公司电话',
  bankname: '开户行',
  bankAccount: '银行账号',
  Email: '电子邮箱',
};

/**
 * Why a title cannot be stored ("" when it can): the app's own checks, and besides them only the
 * two types the table takes and the form's length limits.
 */
export function invoiceProblem(t: InvoiceFields): string {
  // The type is checked first, so a title with a wrong type gets this message whatever else is
  // wrong with it.
  if (t.taxtype !== 'C' && t.taxtype !== 'D') return '票种类型不正确';
  // Array.from counts whole characters, where length would count a rare character outside the
  // basic plane as two. A text of exactly max characters passes. Lengths come before the shared
  // checks, so an overlong field is reported ahead of a missing one.
  for (const [key, max] of Object.entries(INVOICE_LIMITS) as [InvoiceTextField, number][])
    if (Array.from(t[key]).length > max) return `${LABELS[key]}不能超过${max}个字`;
  return invoiceTitleProblem(t);
}

const LOGGED_OUT = { loginstatus: 'NO', msg: '登录已失效,请重新登录' };

/**
 * The row as stored. bank_account and email go out as bankAccount and Email, and is_default holds
 * 0 or 1.
 */
interface TitleRow {
  id: number;
  taxtype: string;
  comname: string;
  comtaxid: string;
  comaddr: string;
  comtel: string;
  bankname: string;
  bank_account: string;
  email: string;
  is_default: number;
}

export const invoices: ServerModule = {
  name: 'invoices',
  routes(r, ctx) {
    const { db } = ctx;
    const fax = actionsOf(r, 'api', '/faxmanage.asp');
    // Asking for both the id and the member is what keeps members apart. Reading and deleting go
    // through this statement, so a new action on a single title should use it too.
    const own = db.prepare('SELECT * FROM invoice_titles WHERE id = ? AND member_id = ?');

    fax.on('getFaxinfo', (req) => {
      const m = ctx.auth.member(req);
      // The empty list is added so that the reply has the same field whether or not the login
      // holds.
      if (!m) return { ...LOGGED_OUT, userDeliveryinfo: [] };
      const rows = db
        .prepare(
          'SELECT id, taxtype, comname, is_default FROM invoice_titles WHERE member_id = ? ORDER BY id',
        )
        .all(m.id) as Pick<TitleRow, 'id' | 'taxtype' | 'comname' | 'is_default'>[];
      return {
        loginstatus: 'OK',
        userDeliveryinfo: rows.map((t) => ({
          id: String(t.id),
          taxtype: t.taxtype === 'D' ? '增值税专票' : '增值税普票',
          default: t.is_default === 1,
          name: t.comname,
        })),
      };
    });

    fax.on('getsimpileFaxinfo', (req) => {
      const m = ctx.auth.member(req);
      if (!m) return LOGGED_OUT;
      const t = own.get(req.fields.id ?? '', m.id) as TitleRow | undefined;
      if (!t) return { loginstatus: 'NO', msg: '开票信息不存在' };
      return {
        loginstatus: 'OK',
        taxtype: t.taxtype,
        comname: t.comname,
        comtaxid: t.comtaxid,
        comaddr: t.comaddr,
        comtel: t.comtel,
        bankname: t.bankname,
        bankAccount: t.bank_account,
        Email: t.email,
      };
    });

    fax.on('deleteFaxinfo', (req) => {
      const m = ctx.auth.member(req);
      if (!m) return LOGGED_OUT;
      // The deletion and the handover of the mark succeed or fail together. With titles 1
      // (default) and 2, deleting 1 makes 2 the smallest id left and marks it. After the last
      // title MIN(id) is null, so the update matches nothing.
      return db.transaction(() => {
        const t = own.get(req.fields.id ?? '', m.id) as TitleRow | undefined;
        if (!t) return { loginstatus: 'NO', msg: '开票信息不存在' };
        // The id alone is enough here because own has just confirmed that the title belongs to the
        // member.
        db.prepare('DELETE FROM invoice_titles WHERE id = ?').run(t.id);
        // The member keeps a default while any title is left.
        if (t.is_default === 1)
          db.prepare(
            'UPDATE invoice_titles SET is_default = 1 WHERE id = (SELECT MIN(id) FROM invoice_titles WHERE member_id = ?)',
          ).run(m.id);
        return { loginstatus: 'OK', msg: '删除成功' };
      })();
    });

    fax.on('userFaxoprate', (req) => {
      const m = ctx.auth.member(req);
      if (!m) return LOGGED_OUT;
      const f = req.fields;
      // Trimming comes before the checks, so a field of blanks counts as empty and outer blanks do
      // not use up the limit. The type is taken as sent, so " D" is refused.
      const t: InvoiceFields = {
        taxtype: f.taxtype ?? '',
        comname: (f.comname ?? '').trim(),
        comtaxid: (f.comtaxid ?? '').trim(),
        comaddr: (f.comaddr ?? '').trim(),
        comtel: (f.comtel ?? '').trim(),
        bankname: (f.bankname ?? '').trim(),
        bankAccount: (f.bankAccount ?? '').trim(),
        Email: (f.Email ?? '').trim(),
      };
      const problem = invoiceProblem(t);
      if (problem) return { loginstatus: 'NO', msg: problem };
      // The order must match the column lists of both the INSERT and the UPDATE below, since the
      // values are bound by position.
      const values = [
        t.taxtype,
        t.comname,
        t.comtaxid,
        t.comaddr,
        t.comtel,
        t.bankname,
        t.bankAccount,
        t.Email,
      ];
      return db.transaction(() => {
        if (f.actionstr === 'add') {
          // The query gives undefined when the member has no title yet, which makes the new one
          // the default whatever the form says.
          const first = !db.prepare('SELECT 1 FROM invoice_titles WHERE member_id = ?').get(m.id);
          const makeDefault = first || f.isdefault === 'true';
          // The old mark is cleared before the insert; done afterwards, the update would also
          // clear the new title's mark.
          if (makeDefault)
            db.prepare('UPDATE invoice_titles SET is_default = 0 WHERE member_id = ?').run(m.id);
          db.prepare(
            `INSERT INTO invoice_titles (member_id, taxtype, comname, comtaxid, comaddr, comtel, bankname, bank_account, email, is_default)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(m.id, ...values, makeDefault ? 1 : 0);
          return { loginstatus: 'OK', msg: '添加成功' };
        }
        if (f.actionstr === 'modi') {
          // A modification keeps the title's default mark as it was.
          const res = db
            .prepare(
              `UPDATE invoice_titles SET taxtype = ?, comname = ?, comtaxid = ?, comaddr = ?, comtel = ?, bankname = ?,
                 bank_account = ?, email = ? WHERE id = ? AND member_id = ?`,
            )
            .run(...values, f.taxid ?? '', m.id);
          // SQLite counts matched rows even if their values stay the same, so saving a title
          // without edits still succeeds. Zero means that the id is unknown or belongs to another
          // member.
          return res.changes
            ? { loginstatus: 'OK', msg: '修改成功' }
            : { loginstatus: 'NO', msg: '开票信息不存在' };
        }
        // Reached when actionstr is neither "add" nor "modi"; nothing has been written by then.
        return { loginstatus: 'NO', msg: '操作无效' };
      })();
    });
  },
};
