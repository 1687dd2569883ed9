import { createHash, randomBytes } from 'node:crypto';
import { PayType } from '#/contract/protocol';
import type { PayKind } from '#sandbox/store/payments.js';
import { scheduleCheck } from './checks.js';
import type { Context } from './context.js';
import { refuse } from './errors.js';
import { scheduleRewrite } from './rewrite.js';
import { randomToken } from './secrets.js';

export type { PayKind } from '#sandbox/store/payments.js';

export const ALREADY_PAID = '请勿重复支付';

/**
 * Prepares what the phone hands to the payment SDK. Nothing is paid here: the order is paid
 * only when the provider's notification arrives, which in the sandbox is POST /sandbox/pay/confirm.
 */
export function preparePayment(
  ctx: Context,
  kind: PayKind,
  orderId: number,
  payType: number,
  order: { orderNo: string; amount: number; subject: string },
): Record<string, unknown> {
  if (payType !== PayType.alipay && payType !== PayType.wechat) refuse('不支持的支付方式');
  const now = ctx.now();
  const payments = ctx.store.payments;
  if (payType === PayType.alipay) {
    const fields = new URLSearchParams({
      app_id: 'lumora-sandbox',
      out_trade_no: order.orderNo,
      total_amount: order.amount.toFixed(2),
      subject: order.subject.slice(0, 64),
      trade_ref: randomToken(),
    });
    const orderInfo = fields.toString();
    payments.insert(kind, orderId, PayType.alipay, orderInfo, now);
    return { order_info: orderInfo };
  }
  const prepayid = `sbxwx${randomBytes(16).toString('hex')}`;
  const data = {
    appid: 'lumora-sandbox',
    partnerid: 'sandbox-partner',
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: Math.floor(now / 1000),
  };
  const signed = Object.entries(data)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  payments.insert(kind, orderId, PayType.wechat, prepayid, now);
  return { ...data, sign: createHash('sha256').update(signed).digest('hex').toUpperCase() };
}

/**
 * What the payment provider's notification does: the order named by the payment data `ref`
 * ("order_info" or "prepayid") is paid, once.
 */
export function confirmPayment(ctx: Context, ref: string): { kind: PayKind; order_id: number } {
  const payment = ref === '' ? undefined : ctx.store.payments.byRef(ref);
  if (!payment) refuse('支付单不存在', 'notFound');
  if (!markPaid(ctx, payment.kind, payment.order_id)) refuse(ALREADY_PAID);
  return payment;
}

/** Marks an order paid, as the provider's notification would, and starts its work. */
function markPaid(ctx: Context, kind: PayKind, orderId: number): boolean {
  const now = Date.now();
  if (kind === 'check') {
    if (!ctx.store.orders.pay(orderId, now)) return false;
    const o = ctx.store.orders.forSchedule(orderId);
    if (o) scheduleCheck(ctx, o);
    return true;
  }
  if (!ctx.store.modifyOrders.pay(orderId, now)) return false;
  const o = ctx.store.modifyOrders.find(orderId);
  if (o) scheduleRewrite(ctx, o);
  return true;
}
