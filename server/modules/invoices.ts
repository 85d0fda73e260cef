import type { ServerModule } from '../context';
import { actionsOf } from '../actions';

// The member's invoice titles (the invoice_titles table of checkout): list, read one, save, delete.
// Every action reads and changes only the titles of the member whose login key came with it.

export interface InvoiceFields {
  taxtype: string;
  comname: string;
  comtaxid: string;
  comaddr: string;
  comtel: string;
  bankname: string;
  bankAccount: string;
  Email: string;
}

/** The longest text each field takes, as the form limits it. */
export const INVOICE_LIMITS: Record<Exclude<keyof InvoiceFields, 'taxtype'>, number> = {
  comname: 30,
  comtaxid: 20,
  comaddr: 60,
  comtel: 20,
  bankname: 60,
  bankAccount: 60,
  Email: 40,
};

const LABELS: Record<keyof typeof INVOICE_LIMITS, string> = {
  comname: '公司名称',
  comtaxid: '税号编码',
  comaddr: '公司地址',
  comtel: '公司电话',
  bankname: '开户行',
  bankAccount: '银行账号',
  Email: '电子邮箱',
};

/** What a special invoice needs besides the name, in the order the form checks them. */
const SPECIAL_REQUIRED: [keyof InvoiceFields, string][] = [
  ['comtaxid', '增票公司税号不能为空'],
  ['comaddr', '增票公司地址不能为空'],
  ['comtel', '增票公司电话不能为空'],
  ['bankname', '增票公司开户银行名称不能为空'],
  ['bankAccount', '增票公司开户银行账号不能为空'],
];

/**
 * Why a title cannot be saved ("" when it can): an ordinary invoice ("C") needs a name, a special
 * one ("D") the company's name, tax number, address, telephone, bank and account. The e-mail is
 * optional for both.
 */
export function invoiceProblem(t: InvoiceFields): string {
  if (t.taxtype !== 'C' && t.taxtype !== 'D') return '票种类型不正确';
  for (const [key, max] of Object.entries(INVOICE_LIMITS) as [keyof typeof INVOICE_LIMITS, number][])
    if (Array.from(t[key]).length > max) return `${LABELS[key]}不能超过${max}个字`;
  if (t.taxtype === 'C') return t.comname.trim() ? '' : '公司名称或个人姓名不能为空';
  if (!t.comname.trim()) return '公司名称不能为空';
  return SPECIAL_REQUIRED.find(([key]) => !t[key].trim())?.[1] ?? '';
}

const LOGGED_OUT = { loginstatus: 'NO', msg: '登录已失效,请重新登录' };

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
    const own = db.prepare('SELECT * FROM invoice_titles WHERE id = ? AND member_id = ?');

    fax.on('getFaxinfo', (req) => {
      const m = ctx.auth.member(req);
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
      return db.transaction(() => {
        const t = own.get(req.fields.id ?? '', m.id) as TitleRow | undefined;
        if (!t) return { loginstatus: 'NO', msg: '开票信息不存在' };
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
      const t: InvoiceFields = {
        taxtype: f.taxtype ?? '',
        comname: f.comname ?? '',
        comtaxid: f.comtaxid ?? '',
        comaddr: f.comaddr ?? '',
        comtel: f.comtel ?? '',
        bankname: f.bankname ?? '',
        bankAccount: f.bankAccount ?? '',
        Email: f.Email ?? '',
      };
      const problem = invoiceProblem(t);
      if (problem) return { loginstatus: 'NO', msg: problem };
      const values = [
        t.taxtype,
        t.comname.trim(),
        t.comtaxid.trim(),
        t.comaddr.trim(),
        t.comtel.trim(),
        t.bankname.trim(),
        t.bankAccount.trim(),
        t.Email.trim(),
      ];
      return db.transaction(() => {
        if (f.actionstr === 'add') {
          const first = !db.prepare('SELECT 1 FROM invoice_titles WHERE member_id = ?').get(m.id);
          const makeDefault = first || f.isdefault === 'true';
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
          return res.changes
            ? { loginstatus: 'OK', msg: '修改成功' }
            : { loginstatus: 'NO', msg: '开票信息不存在' };
        }
        return { loginstatus: 'NO', msg: '操作无效' };
      })();
    });
  },
};
