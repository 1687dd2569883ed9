/*
 * Prepares an order for one of two payment types and marks orders paid. preparePayment builds the
 * fields for the client and stores a payment row under a reference, findPayment turns such a
 * reference back into an order, and markPaid records the payment and schedules the check or
 * rewrite the order bought.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from './context.js';
import { refuse } from '../http/envelope.js';
import type { PayKind } from '../store/payments.js';
import { scheduleCheck } from './checks.js';
import { scheduleRewrite } from './rewrite.js';
import { randomToken } from './secrets.js';

export type { PayKind } from '../store/payments.js';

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
  // The code below relies on refuse not returning: any type other than 1 would otherwise fall
  // through to the type 2 branch.
  if (payType !== 1 && payType !== 2) refuse('不支持的支付方式');
  const now = ctx.now();
  const payments = ctx.store.payments;
  if (payType === 1) {
    const fields = new URLSearchParams({
      app_id: 'lumora-sandbox',
      out_trade_no: order.orderNo,
      total_amount: order.amount.toFixed(2),
      subject: order.subject.slice(0, 64),
      trade_ref: randomToken(),
    });
    const orderInfo = fields.toString();
    // The whole query string is stored as the reference; its random trade_ref makes two
    // preparations of the same order differ.
    payments.insert(kind, orderId, 1, orderInfo, now);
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
  // Keys are sorted before joining, so the signed text starts appid=…&noncestr=…&package=…
  // whatever order data lists them in. Values are joined raw, without URL encoding.
  const signed = Object.entries(data)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  payments.insert(kind, orderId, 2, prepayid, now);
  return { ...data, sign: createHash('sha256').update(signed).digest('hex').toUpperCase() };
}

export function findPayment(ctx: Context, ref: string): { kind: PayKind; order_id: number } | undefined {
  return ctx.store.payments.byRef(ref);
}

/** Marks an order paid, as the provider's notification would, and starts its work. */
export function markPaid(ctx: Context, kind: PayKind, orderId: number): boolean {
  const now = Date.now();
  if (kind === 'check') {
    // A false result from pay ends the call before anything is scheduled, so work starts only for
    // a payment the store accepted.
    if (!ctx.store.orders.pay(orderId, now)) return false;
    const o = ctx.store.orders.forSchedule(orderId);
    if (o) scheduleCheck(ctx, o);
    return true;
  }
  if (!ctx.store.modifyOrders.pay(orderId, now)) return false;
  // Read after pay, because scheduleRewrite works out its delay from the row's paid_at.
  const o = ctx.store.modifyOrders.find(orderId);
  if (o) scheduleRewrite(ctx, o);
  return true;
}
