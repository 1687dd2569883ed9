import type { FastifyInstance } from 'fastify';
import { ALL_SERVICES, ContentType, Opt } from '#/contract/protocol';
import { requireCaller, requireUser } from '#sandbox/domain/auth.js';
import {
  checkOrderReport,
  createCheckOrder,
  deleteCheckOrder,
  PAPER_UPLOAD_MSG,
  payCheckOrder,
  sampleOrderReport,
} from '#sandbox/domain/check_orders.js';
import type { Context } from '#sandbox/domain/context.js';
import { MAX_UPLOAD_BYTES } from '#sandbox/domain/files.js';
import { orderJson } from '#sandbox/domain/orders.js';
import { api, type UploadRules } from '#sandbox/http/route.js';

/** The one paper file of a new order, streamed to disk and never held in memory whole. */
const PAPER_UPLOAD: UploadRules = { files: 1, fileSize: MAX_UPLOAD_BYTES, toDisk: true, ...PAPER_UPLOAD_MSG };

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  const { orders } = ctx.store;

  api(
    app,
    ctx,
    'POST',
    '/api/order/CreateOrder',
    (p) => {
      p.opt([Opt.createOrder]);
      const caller = requireCaller(ctx, p.credentials());
      const title = p.str('title', '');
      const author = p.str('author', '');
      const contentType = p.int('content_type');
      return createCheckOrder(ctx, caller, {
        title,
        author,
        contentType,
        serviceId: p.int('service_id'),
        text: contentType === ContentType.text ? p.str('text', '') : '',
        upload: p.storedFile('file'),
        publishDate: p.str('publish_date', ''),
      });
    },
    { uploads: PAPER_UPLOAD },
  );

  api(app, ctx, 'POST', '/api/order/OrderPay', (p) => {
    p.opt([Opt.orderPay]);
    const user = requireUser(ctx, p.credentials());
    return payCheckOrder(ctx, user, p.int('order_id'), p.int('pay_type'));
  });

  api(app, ctx, 'GET', '/api/order/GetOrderList', (p) => {
    p.opt([Opt.orderList]);
    const user = requireUser(ctx, p.credentials());
    return { list: orders.listOfUser(user.id, p.int('service_id', ALL_SERVICES)).map(orderJson) };
  });

  api(app, ctx, 'GET', '/api/order/GetOrderReport', (p) => {
    const user = requireUser(ctx, p.credentials());
    return checkOrderReport(ctx, user, p.int('order_id'));
  });

  api(app, ctx, 'POST', '/api/order/DeleteOrder', (p) => {
    const user = requireUser(ctx, p.credentials());
    deleteCheckOrder(ctx, user, p.int('order_id'));
    return {};
  });

  api(app, ctx, 'GET', '/api/order/GetTestOrderList', (p) => {
    p.opt([Opt.sampleOrderList]);
    return { list: orders.samples(p.int('service_id', ALL_SERVICES)).map(orderJson) };
  });

  api(app, ctx, 'GET', '/api/order/GetTestOrderReport', (p) => sampleOrderReport(ctx, p.int('order_id')));
}
