import { createHash, randomBytes } from 'node:crypto';
import type { Context } from './context.js';
import { refuse } from '../http/envelope.js';
import { scheduleCheck, type Scheduled } from './checks.js';
import { findModifyOrder } from './orders.js';
import { scheduleRewrite } from './rewrite.js';
import { randomToken } from './secrets.js';

export type PayKind = 'check' | 'modify';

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
  if (payType !== 1 && payType !== 2) refuse('不支持的支付方式');
  const now = ctx.now();
  const insert = ctx.db.prepare('INSERT INTO payments (kind, order_id, pay_type, ref, created) VALUES (?, ?, ?, ?, ?)');
  if (payType === 1) {
    const fields = new URLSearchParams({
      app_id: 'lumora-sandbox',
      out_trade_no: order.orderNo,
      total_amount: order.amount.toFixed(2),
      subject: order.subject.slice(0, 64),
      trade_ref: randomToken(),
    });
    const orderInfo = fields.toString();
    insert.run(kind, orderId, 1, orderInfo, now);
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
  insert.run(kind, orderId, 2, prepayid, now);
  return { ...data, sign: createHash('sha256').update(signed).digest('hex').toUpperCase() };
}

export function findPayment(ctx: Context, ref: string): { kind: PayKind; order_id: number } | undefined {
  return ctx.db.prepare('SELECT kind, order_id FROM payments WHERE ref = ?').get(ref) as
    | { kind: PayKind; order_id: number }
    | undefined;
}

/** Marks an order paid, as the provider's notification would, and starts its work. */
export function markPaid(ctx: Context, kind: PayKind, orderId: number): boolean {
  const now = Date.now();
  if (kind === 'check') {
    const r = ctx.db.prepare('UPDATE orders SET pay_status = 1, paid_at = ? WHERE id = ? AND pay_status = 0').run(now, orderId);
    if (r.changes === 0) return false;
    scheduleCheck(ctx, ctx.db.prepare('SELECT id, check_status, paid_at FROM orders WHERE id = ?').get(orderId) as Scheduled);
    return true;
  }
  const r = ctx.db
    .prepare('UPDATE modify_orders SET pay_status = 1, check_status = 1, paid_at = ? WHERE id = ? AND pay_status = 0')
    .run(now, orderId);
  if (r.changes === 0) return false;
  scheduleRewrite(ctx, findModifyOrder(ctx, orderId)!);
  return true;
}

