import type { FastifyInstance } from 'fastify';
import { requireUser } from '#sandbox/domain/auth.js';
import type { Context } from '#sandbox/domain/context.js';
import { deleteModifyOrder, modifyOrderJson, ownModifyOrder } from '#sandbox/domain/orders.js';
import { createRewriteOrder, payRewriteOrder } from '#sandbox/domain/rewrite_orders.js';
import { api } from '#sandbox/http/route.js';

export function modifyTextRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  api(app, ctx, 'POST', '/api/modifytext/CreateOrder', (p) => {
    const user = requireUser(ctx, p.credentials());
    return createRewriteOrder(ctx, user, p.str('origin_text'));
  });

  api(app, ctx, 'POST', '/api/modifytext/OrderPay', (p) => {
    const user = requireUser(ctx, p.credentials());
    return payRewriteOrder(ctx, user, p.int('order_id'), p.int('pay_type'));
  });

  api(app, ctx, 'GET', '/api/modifytext/GetOrder', (p) => {
    const user = requireUser(ctx, p.credentials());
    return modifyOrderJson(ownModifyOrder(ctx, user.id, p.int('order_id')));
  });

  api(app, ctx, 'GET', '/api/modifytext/GetOrderList', (p) => {
    const user = requireUser(ctx, p.credentials());
    return { list: store.modifyOrders.listOfUser(user.id).map(modifyOrderJson) };
  });

  api(app, ctx, 'POST', '/api/modifytext/DeleteOrder', (p) => {
    const user = requireUser(ctx, p.credentials());
    deleteModifyOrder(ctx, ownModifyOrder(ctx, user.id, p.int('order_id')));
    return {};
  });
}
