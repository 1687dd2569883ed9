import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../domain/auth.js';
import { scheduleRewrite } from '../../domain/rewrite.js';
import type { Context } from '../../domain/context.js';
import { api } from '../route.js';
import { refuse } from '../envelope.js';
import { deleteModifyOrder, modifyOrderJson, ownModifyOrder } from '../../domain/orders.js';
import { ALREADY_PAID, preparePayment } from '../../domain/payments.js';
import { rewriteAmount } from '../../domain/price_list.js';
import { orderNo } from '../../domain/format.js';

export const REWRITE_MIN_CHARS = 10;
export const REWRITE_MAX_CHARS = 1000;

export function modifyTextRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  api(app, ctx, 'POST', '/api/modifytext/CreateOrder', (p) => {
    const user = requireUser(ctx, p);
    const text = p.str('origin_text');
    const words = text.length;
    if (text.trim() === '' || words < REWRITE_MIN_CHARS || words > REWRITE_MAX_CHARS) {
      refuse(`改写内容需在${REWRITE_MIN_CHARS}到${REWRITE_MAX_CHARS}字之间`);
    }
    const now = ctx.now();
    const free = user.free_words >= words;
    const id = store.transaction(() => {
      // Within the free allowance the order is paid from it at once.
      if (free) store.users.spendFreeWords(user.id, words);
      return store.modifyOrders.insert(
        { userId: user.id, text, words, free, amount: free ? 0 : rewriteAmount(words), now, paidAt: free ? Date.now() : null },
        (newId) => orderNo(now, newId),
      );
    });
    const order = ownModifyOrder(ctx, user.id, id);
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
    return { list: store.modifyOrders.listOfUser(user.id).map(modifyOrderJson) };
  });

  api(app, ctx, 'POST', '/api/modifytext/DeleteOrder', (p) => {
    const user = requireUser(ctx, p);
    const o = ownModifyOrder(ctx, user.id, p.int('order_id'));
    deleteModifyOrder(ctx, o);
    return {};
  });
}
