import type { FastifyInstance } from 'fastify';
import { getUser } from '../../domain/auth.js';
import type { Context } from '../../domain/context.js';
import { api } from '../route.js';
import { ApiError, Code, refuse } from '../envelope.js';

import { ALREADY_PAID, findPayment, markPaid } from '../../domain/payments.js';
import { lastSms } from '../../domain/sms.js';

/** Routes that exist only in the sandbox: what a phone, an SMS gateway or a test would see. */
export function sandboxRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/sandbox/public-key.pem', async (_req, reply) => {
    reply.type('application/x-pem-file; charset=utf-8');
    return ctx.publicPem;
  });

  api(app, ctx, 'GET', '/sandbox/sms', (p) => {
    const mobile = p.str('mobile');
    const sms = lastSms(ctx, mobile);
    if (!sms) throw new ApiError(Code.notFound, '该手机号没有收到验证码');
    return { sms_code: sms.code, opt: sms.opt };
  });

  // What the payment provider's notification does: the order named by its payment data is paid.
  api(app, ctx, 'POST', '/sandbox/pay/confirm', (p) => {
    const ref = p.has('order_info') ? p.str('order_info') : p.str('prepayid');
    const payment = ref === '' ? undefined : findPayment(ctx, ref);
    if (!payment) throw new ApiError(Code.notFound, '支付单不存在');
    if (!markPaid(ctx, payment.kind, payment.order_id)) refuse(ALREADY_PAID);
    return { order_id: payment.order_id, kind: payment.kind };
  });

  // Links an existing user to a partner, as a sign-up through the invitation would.
  api(app, ctx, 'POST', '/sandbox/partner/attach', (p) => {
    const userId = p.int('user_id');
    const code = p.str('partner_code').toLowerCase();
    const partnerId = ctx.store.users.idByPartnerCode(code);
    if (partnerId === undefined) refuse('推荐码不存在');
    if (!ctx.store.users.exists(userId)) refuse('用户不存在');
    if (partnerId === userId) refuse('不能推荐自己');
    ctx.store.users.setReferrer(userId, partnerId);
    return { user_id: getUser(ctx, userId).id };
  });
}
