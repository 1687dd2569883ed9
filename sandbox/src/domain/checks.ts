import { later, type Context } from './context.js';
import type { CheckedOrderRow, ScheduledOrderRow } from '../store/orders.js';
import { removeFile } from './files.js';
import type { CheckResult } from '../workers/job_types.js';
import { isJobError } from '../workers/jobs.js';
import { serviceById } from './price_list.js';

/** What a report needs of its order. */
export type CheckedOrder = Omit<CheckedOrderRow, 'pay_status' | 'check_status'>;

/**
 * Computes the report of an order in a worker; rejects when the job fails. The worker reads the
 * order's text unless `text` is given, and matches it against the library only: a user's own
 * earlier papers are never compared, so a revised paper reports only what it still shares.
 */
export function computeReport(ctx: Context, o: CheckedOrder, text?: string): Promise<CheckResult> {
  const kind = serviceById(o.service_id)?.kind ?? 'similarity';
  return ctx.jobs.check({
    service: kind,
    text,
    orderId: o.id,
    title: o.title,
    author: o.author,
    orderNo: o.order_no,
    createTime: o.create_time,
    checkTime: ctx.now(),
  });
}

/** Removes the files a check wrote for a report that is not kept. */
export function discardReport(ctx: Context, r: CheckResult): void {
  if (r.empty) return;
  removeFile(ctx, r.reportFile);
  removeFile(ctx, r.reportJsonFile);
}

/** Records the report the worker wrote; false (and its files gone) when the order is gone meanwhile. */
export function storeReport(ctx: Context, orderId: number, r: Extract<CheckResult, { empty: false }>): boolean {
  const stored = ctx.store.orders.storeReport(orderId, r);
  if (!stored) discardReport(ctx, r);
  return stored;
}

/** A job refused because its queue was full is tried again this much later. */
export const BUSY_RETRY_MS = 1000;

async function runCheck(ctx: Context, orderId: number): Promise<void> {
  const o = ctx.store.orders.forCheck(orderId);
  // Deleted meanwhile, or never paid: nothing to do.
  if (!o || o.pay_status === 0 || o.check_status >= 2) return;
  let result: CheckResult;
  try {
    result = await computeReport(ctx, o);
  } catch (err) {
    // Stopping: the order stays under way and resumes on the next start.
    if (ctx.closed) return;
    if (isJobError(err) && err.reason === 'busy') {
      later(ctx, BUSY_RETRY_MS, () => runCheck(ctx, orderId));
      return;
    }
    ctx.log(`[sandbox] check of order ${o.id} failed: ${String(err)}`);
    ctx.store.orders.markFailed(o.id);
    return;
  }
  if (ctx.closed) {
    discardReport(ctx, result);
    return;
  }
  if (result.empty) {
    ctx.store.orders.markFailed(o.id);
    return;
  }
  storeReport(ctx, o.id, result);
}

/** 0 → 1 at half the delay, then the report and 2 (or 3) at the end, counted from payment. */
export function scheduleCheck(ctx: Context, o: ScheduledOrderRow): void {
  const elapsed = Date.now() - (o.paid_at ?? Date.now());
  const half = ctx.delayMs / 2;
  if (o.check_status === 0) {
    later(ctx, half - elapsed, () => {
      ctx.store.orders.markRunning(o.id);
    });
  }
  later(ctx, ctx.delayMs - elapsed, () => runCheck(ctx, o.id));
}

/** After a restart: carry on with every paid check that had not finished. */
export function resumeChecks(ctx: Context): void {
  for (const o of ctx.store.orders.pending()) scheduleCheck(ctx, o);
}
