import { CheckStatus } from '#/contract/protocol';
import type { ModifyOrderRow } from '#sandbox/store/db.js';
import { later, type Context } from './context.js';
import { runOrderJob } from './order_jobs.js';

async function runRewrite(ctx: Context, orderId: number): Promise<void> {
  const o = ctx.store.modifyOrders.find(orderId);
  if (!o || o.check_status === CheckStatus.finished) return;
  await runOrderJob(ctx, {
    label: `rewrite of order ${o.id}`,
    run: () => ctx.jobs.rewrite(o.origin_text),
    done: (text) => ctx.store.modifyOrders.setRewritten(o.id, text),
    fail: () => ctx.store.modifyOrders.markFailed(o.id),
    again: () => runRewrite(ctx, orderId),
  });
}

export function scheduleRewrite(ctx: Context, o: ModifyOrderRow): void {
  const elapsed = Date.now() - (o.paid_at ?? Date.now());
  later(ctx, ctx.delayMs - elapsed, () => runRewrite(ctx, o.id));
}

/** After a restart: carry on with every paid rewrite that had not finished. */
export function resumeRewrites(ctx: Context): void {
  for (const o of ctx.store.modifyOrders.pending()) scheduleRewrite(ctx, o);
}
