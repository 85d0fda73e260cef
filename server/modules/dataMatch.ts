import type { ServerModule } from '../context';
import { text } from '../fields';

// The data-matching list of a product: the vehicle makes its marker data fits, grouped by letter.
// The makes are a fixed demo table; which of them fit is drawn per product from its id, so a
// product always answers the same list. The group of "B" is kept but not shown.

const MAKES: [letter: string, names: string[], shown: boolean][] = [
  ['A', ['安驰重卡', '奥路客车'], true],
  ['B', ['北辰专用车', '博远轻卡'], false],
  ['C', ['长川汽车', '辰风商用车', '诚拓重工'], true],
  ['D', ['东岳重卡', '大岭客车'], true],
  ['F', ['丰越轻卡', '福骏新能源'], true],
  ['J', ['江屿汽车', '金途客车', '骏驰专用车'], true],
  ['Q', ['启航重卡'], true],
  ['S', ['顺达商用车', '山峰工程车', '胜途客车'], true],
  ['Y', ['远征重卡', '宇衡新能源'], true],
  ['Z', ['中岳客车', '卓越轻卡', '正通专用车'], true],
];

export const dataMatch: ServerModule = {
  name: 'dataMatch',
  routes(r, ctx) {
    const product = ctx.db.prepare('SELECT id, title FROM products WHERE id = ?');
    const sizes = ctx.db.prepare('SELECT text FROM product_sizes WHERE product_id = ? ORDER BY sort');
    r.api2.get('/elitesale/elitedata.asp', (req) => {
      const id = text(req.fields.sparaid);
      const p = product.get(id) as { id: string; title: string } | undefined;
      if (!p) return { softname: '', parastr: '', brandlist: [] };
      const rnd = ctx.rand('match-' + p.id);
      let n = 0;
      const brandlist = MAKES.map(([letter, names, shown]) => ({
        letter,
        isshow: shown ? 1 : 0,
        data: names
          .filter((_name, i) => i === 0 || rnd() < 0.7)
          .map((title) => ({ logo: ctx.abs(req, ctx.pic(120, 120, `make-${++n}`)), title })),
      }));
      const para = (sizes.all(p.id) as { text: string }[]).map((s) => s.text).join(' / ');
      return { softname: p.title, parastr: para ? '规格:' + para : '', brandlist };
    });
  },
};
