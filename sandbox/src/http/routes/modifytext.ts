import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../domain/auth.js';
import { scheduleRewrite } from '../../domain/rewrite.js';
import type { Context } from '../../domain/context.js';
import { api } from '../route.js';
import type { ModifyOrderRow } from '../../store/db.js';
import { refuse } from '../envelope.js';
import { findModifyOrder, modifyOrderJson, ownModifyOrder } from '../../domain/orders.js';
import { ALREADY_PAID, preparePayment } from '../../domain/payments.js';
import { rewriteAmount } from '../../domain/price_list.js';
import { orderNo } from '../../domain/format.js';

export const REWRITE_MIN_CHARS = 10;
export const REWRITE_MAX_CHARS = 1000;

export function modifyTextRoutes(app: FastifyInstance, ctx: Context): void {
  const db = ctx.db;

  api(app, ctx, 'POST', '/api/modifytext/CreateOrder', (p) => {
    const user = requireUser(ctx, p);
    const text = p.str('origin_text');
    const words = text.length;
    if (text.trim() === '' || words < REWRITE_MIN_CHARS || words > REWRITE_MAX_CHARS) {
      refuse(`改写内容需在${REWRITE_MIN_CHARS}到${REWRITE_MAX_CHARS}字之间`);
    }
    const now = ctx.now();
    const free = user.free_words >= words;
    const id = db.transaction(() => {
      // Within the free allowance the order is paid from it at once.
      if (free) db.prepare('UPDATE users SET free_words = free_words - ? WHERE id = ?').run(words, user.id);
      const info = db
        .prepare(
          `INSERT INTO modify_orders (user_id, order_no, origin_text, words_num, pay_status, check_status, total_amount,
             create_time, paid_at) VALUES (?, '', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, text, words, free ? 1 : 0, free ? 1 : 0, free ? 0 : rewriteAmount(words), now, free ? Date.now() : null);
      const newId = Number(info.lastInsertRowid);
      db.prepare('UPDATE modify_orders SET order_no = ? WHERE id = ?').run(orderNo(now, newId), newId);
      return newId;
    })();
    const order = findModifyOrder(ctx, id)!;
    if (free) scheduleRewrite(ctx, order);
    return modifyOrderJson(order);
  });

  api(app, ctx, 'POST', '/api/modifytext/OrderPay', (p) => {
    const user = requireUser(ctx, p);
    const o = ownModifyOrder(ctx, user.id, p.int('order_id'));
    const payType = p.int('pay_type');
    if (o.pay_status !== 0) refuse(ALREADY_PAID);
    return preparePayment(ctx, 'modify', o.id, payType, { orderNo: o.order_no, amount: o.total_amount, subject: 'AI改写' });
  });

  api(app, ctx, 'GET', '/api/modifytext/GetOrder', (p) => {
    const user = requireUser(ctx, p);
    return modifyOrderJson(ownModifyOrder(ctx, user.id, p.int('order_id')));
  });

  api(app, ctx, 'GET', '/api/modifytext/GetOrderList', (p) => {
    const user = requireUser(ctx, p);
    const rows = db
      .prepare('SELECT * FROM modify_orders WHERE user_id = ? ORDER BY create_time DESC, id DESC')
      .all(user.id) as ModifyOrderRow[];
    return { list: rows.map(modifyOrderJson) };
  });

  api(app, ctx, 'POST', '/api/modifytext/DeleteOrder', (p) => {
    const user = requireUser(ctx, p);
    const o = ownModifyOrder(ctx, user.id, p.int('order_id'));
    db.prepare("DELETE FROM payments WHERE kind = 'modify' AND order_id = ?").run(o.id);
    db.prepare('DELETE FROM modify_orders WHERE id = ?').run(o.id);
    return {};
  });
}
