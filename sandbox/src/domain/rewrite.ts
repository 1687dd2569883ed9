import { later, type Context } from './context.js';
import type { ModifyOrderRow } from '../store/db.js';
import { isJobError } from '../workers/jobs.js';
import { BUSY_RETRY_MS } from './checks.js';
import { findModifyOrder } from './orders.js';

async function runRewrite(ctx: Context, orderId: number): Promise<void> {
  const o = findModifyOrder(ctx, orderId);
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
    ctx.db.prepare('UPDATE modify_orders SET check_status = 3 WHERE id = ?').run(o.id);
    return;
  }
  if (ctx.closed) return;
  ctx.db.prepare('UPDATE modify_orders SET modify_text = ?, check_status = 2 WHERE id = ?').run(text, o.id);
}

export function scheduleRewrite(ctx: Context, o: ModifyOrderRow): void {
  const elapsed = Date.now() - (o.paid_at ?? Date.now());
  later(ctx, ctx.delayMs - elapsed, () => runRewrite(ctx, o.id));
}

/** After a restart: carry on with every paid rewrite that had not finished. */
export function resumeRewrites(ctx: Context): void {
  const rewrites = ctx.db
    .prepare('SELECT * FROM modify_orders WHERE pay_status IN (1, 2, 4) AND check_status IN (0, 1)')
    .all() as ModifyOrderRow[];
  for (const o of rewrites) scheduleRewrite(ctx, o);
}
