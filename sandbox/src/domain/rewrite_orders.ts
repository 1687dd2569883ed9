import { PayStatus } from '#/contract/protocol';
import type { UserRow } from '#sandbox/store/db.js';
import type { Context } from './context.js';
import { refuse } from './errors.js';
import { orderNo } from './format.js';
import { modifyOrderJson, ownModifyOrder } from './orders.js';
import { ALREADY_PAID, preparePayment } from './payments.js';
import { rewriteAmount } from './price_list.js';
import { scheduleRewrite } from './rewrite.js';

export const REWRITE_MIN_CHARS = 10;
export const REWRITE_MAX_CHARS = 1000;

/** Creates an AI rewrite order; within the free allowance it is paid from it at once and starts. Returns the order object. */
export function createRewriteOrder(ctx: Context, user: UserRow, text: string): Record<string, unknown> {
  const { store } = ctx;
  const words = text.length;
  if (text.trim() === '' || words < REWRITE_MIN_CHARS || words > REWRITE_MAX_CHARS) {
    refuse(`改写内容需在${REWRITE_MIN_CHARS}到${REWRITE_MAX_CHARS}字之间`);
  }
  const now = ctx.now();
  const free = user.free_words >= words;
  const id = store.transaction(() => {
    if (free) store.users.spendFreeWords(user.id, words);
    return store.modifyOrders.insert(
      { userId: user.id, text, words, free, amount: free ? 0 : rewriteAmount(words), now, paidAt: free ? Date.now() : null },
      (newId) => orderNo(now, newId),
    );
  });
  const order = ownModifyOrder(ctx, user.id, id);
  if (free) scheduleRewrite(ctx, order);
  return modifyOrderJson(order);
}

/** The payment data of the user's unpaid rewrite order, for the "pay_type" asked for. */
export function payRewriteOrder(ctx: Context, user: UserRow, orderId: number, payType: number): Record<string, unknown> {
  const o = ownModifyOrder(ctx, user.id, orderId);
  if (o.pay_status !== PayStatus.unpaid) refuse(ALREADY_PAID);
  return preparePayment(ctx, 'modify', o.id, payType, { orderNo: o.order_no, amount: o.total_amount, subject: 'AI改写' });
}
