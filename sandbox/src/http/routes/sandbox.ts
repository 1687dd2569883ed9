import type { FastifyInstance } from 'fastify';
import { attachPartner } from '#sandbox/domain/accounts.js';
import type { Context } from '#sandbox/domain/context.js';
import { refuse } from '#sandbox/domain/errors.js';
import { confirmPayment } from '#sandbox/domain/payments.js';
import { lastSms } from '#sandbox/domain/sms.js';
import { api } from '#sandbox/http/route.js';

/** Routes that exist only in the sandbox: what a phone, an SMS gateway or a test would see. */
export function sandboxRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/sandbox/public-key.pem', async (_req, reply) => {
    reply.type('application/x-pem-file; charset=utf-8');
    return ctx.publicPem;
  });

  api(app, ctx, 'GET', '/sandbox/sms', (p) => {
    const sms = lastSms(ctx, p.str('mobile'));
    if (!sms) refuse('该手机号没有收到验证码', 'notFound');
    return { sms_code: sms.code, opt: sms.opt };
  });

  // What the payment provider's notification does: the order named by its payment data is paid.
  api(app, ctx, 'POST', '/sandbox/pay/confirm', (p) => {
    const payment = confirmPayment(ctx, p.has('order_info') ? p.str('order_info') : p.str('prepayid'));
    return { order_id: payment.order_id, kind: payment.kind };
  });

  // Links an existing user to a partner, as a sign-up through the invitation would.
  api(app, ctx, 'POST', '/sandbox/partner/attach', (p) => {
    const userId = p.int('user_id');
    const user = attachPartner(ctx, userId, p.str('partner_code'));
    return { user_id: user.id };
  });
}
