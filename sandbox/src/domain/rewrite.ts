import { later, type Context } from './context.js';
import type { ModifyOrderRow } from '../store/db.js';
import { isJobError } from '../workers/jobs.js';
import { BUSY_RETRY_MS } from './checks.js';

async function runRewrite(ctx: Context, orderId: number): Promise<void> {
  const o = ctx.store.modifyOrders.find(orderId);
  if (!o || o.check_status === 2) return;
  let text: string;
  try {
    text = await ctx.jobs.rewrite(o.origin_text);
  } catch (err) {
    if (ctx.closed) return;
    if (isJobError(err) && err.reason === 'busy') {
      later(ctx, BUSY_RETRY_MS, () => runRewrite(ctx, orderId));
      return;
    }
    ctx.log(`[sandbox] rewrite of order ${o.id} failed: ${String(err)}`);
    ctx.store.modifyOrders.markFailed(o.id);
    return;
  }
  if (ctx.closed) return;
  ctx.store.modifyOrders.setRewritten(o.id, text);
}

export function scheduleRewrite(ctx: Context, o: ModifyOrderRow): void {
  const elapsed = Date.now() - (o.paid_at ?? Date.now());
  later(ctx, ctx.delayMs - elapsed, () => runRewrite(ctx, o.id));
}

/** After a restart: carry on with every paid rewrite that had not finished. */
export function resumeRewrites(ctx: Context): void {
  for (const o of ctx.store.modifyOrders.pending()) scheduleRewrite(ctx, o);
}
