/*
 * Takes a member's rating of a finished order and writes it once for each product in that order.
 * The cheap checks on login, score, text and pictures come first and touch no rating rows. Only
 * then does a transaction check the order, mark it as rated and insert the ratings with their
 * pictures. The rows land in the same tables the product pages read, with sort values chosen to
 * put them on top.
 */
import type { ServerModule } from '../context';
import { actionsOf } from '../actions';
import { clip, text } from '../fields';
import { UPLOAD_LIMITS, UPLOAD_PATH, ownUpload } from './uploads';
import { REVIEW_MIN_CHARS, trimmedLength } from '../../src/lib/textLength';

// A member's review of a completed order: it rates every product of the order under the member's
// nickname, with the pictures the member uploaded for it.

export const REVIEW_MAX_CHARS = 500;
const NO_HEAD = '/img/APP/user/headImg/nohead.jpg';

/**
 * Refusals carry "NO", while a visitor who is not logged in gets "false", so a client can tell the
 * two apart.
 */
const refuse = (msg: string) => ({ loginstatus: 'NO', msg });

export const reviews: ServerModule = {
  name: 'reviews',
  routes(r, ctx) {
    actionsOf(r, 'api', '/user.asp').on('postratting', (req) => {
      const member = ctx.auth.member(req);
      if (!member) return { loginstatus: 'false', msg: '请先登录' };
      const f = req.fields;
      const cents = text(f.cents);
      // The anchors allow exactly one digit from 1 to 5; "0", "4.5" and "45" are refused.
      if (!/^[1-5]$/.test(cents)) return refuse('请选择评分');
      // Clipped before the minimum is tested, so the length judged is that of the text that gets
      // stored.
      const content = clip(text(f.content), REVIEW_MAX_CHARS);
      if (trimmedLength(content) < REVIEW_MIN_CHARS) return refuse(`评价内容至少${REVIEW_MIN_CHARS}个字`);

      // Splitting an empty string would give one empty entry, which would then be refused as a bad
      // picture.
      const urls = text(f.picstring) ? text(f.picstring).split('|') : [];
      // Comparing with the size of the set refuses a picture listed twice.
      if (urls.length > UPLOAD_LIMITS.rating.maxFiles || new Set(urls).size !== urls.length)
        return refuse('图片有误');
      const names: string[] = [];
      for (const url of urls) {
        // All pictures are resolved before the transaction starts, so one bad entry refuses the
        // review with nothing written.
        const name = ownUpload(ctx, req, member, 'rating', url);
        if (!name) return refuse('图片有误');
        names.push(name);
      }

      const db = ctx.db;
      const apptime = new Date().toISOString().slice(0, 19).replace('T', ' ');
      // Checked and marked in one transaction, so two posts of one order cannot both pass.
      return db.transaction(() => {
        // Matching on the member as well makes another member's order look like one that does not
        // exist.
        const order = db
          .prepare('SELECT id, status, rated FROM orders WHERE okey = ? AND member_id = ?')
          .get(text(f.orderid), member.id) as { id: number; status: string; rated: number } | undefined;
        if (!order) return refuse('订单不存在');
        if (order.status !== 'done') return refuse('订单未完成');
        if (order.rated) return refuse('订单已评价');
        // If a later insert throws, the transaction rolls this mark back too, and the order can be
        // rated again.
        db.prepare('UPDATE orders SET rated = 1 WHERE id = ?').run(order.id);
        // DISTINCT gives a product ordered in two sizes a single rating, and the join leaves out
        // lines whose product no longer exists.
        const products = db
          .prepare(
            `SELECT DISTINCT l.product_id FROM order_lines l JOIN products p ON p.id = l.product_id
              WHERE l.order_id = ? ORDER BY l.sort`,
          )
          .all(order.id) as { product_id: string }[];
        const first = db.prepare('SELECT COALESCE(MIN(sort), 0) AS s FROM ratings WHERE product_id = ?');
        const addRating = db.prepare(
          'INSERT INTO ratings (product_id, netname, headimg, comment, apptime, good, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
        );
        const addPicture = db.prepare('INSERT INTO rating_pictures (rating_id, sort, img) VALUES (?, ?, ?)');
        const good = Number(cents) >= 4 ? 1 : 0;
        for (const { product_id } of products) {
          // One below the lowest sort puts the newest review first. Seeded ratings start at 0, so
          // the first review gets -1 and the next -2; a product without ratings also starts at -1.
          const sort = (first.get(product_id) as { s: number }).s - 1;
          // Without a nickname the username is shown with its middle replaced: "12345678901"
          // becomes "123****8901".
          const id = addRating.run(
            product_id,
            member.netname || member.username.slice(0, 3) + '****' + member.username.slice(7),
            member.head_img || NO_HEAD,
            content,
            apptime,
            good,
            sort,
          ).lastInsertRowid;
          // The same pictures are attached to the rating of each product, in the order they were
          // sent.
          names.forEach((n, i) => addPicture.run(id, i, UPLOAD_PATH + n));
        }
        return { loginstatus: 'OK' };
      })();
    });
  },
};
