import { CheckStatus, checkOrderState } from '#/contract/protocol';
import type { CheckedOrderRow, ScheduledOrderRow } from '#sandbox/store/orders.js';
import type { CheckResult } from '#sandbox/workers/job_types.js';
import { later, type Context } from './context.js';
import { removeFile } from './files.js';
import { runOrderJob } from './order_jobs.js';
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

async function runCheck(ctx: Context, orderId: number): Promise<void> {
  const o = ctx.store.orders.forCheck(orderId);
  // Deleted meanwhile, never paid, or done already: nothing to do.
  if (!o || checkOrderState(o.pay_status, o.check_status) !== 'pending') return;
  await runOrderJob(ctx, {
    label: `check of order ${o.id}`,
    run: () => computeReport(ctx, o),
    done: (result) => {
      if (result.empty) ctx.store.orders.markFailed(o.id);
      else storeReport(ctx, o.id, result);
    },
    fail: () => ctx.store.orders.markFailed(o.id),
    again: () => runCheck(ctx, orderId),
    drop: (result) => discardReport(ctx, result),
  });
}

/** 0 → 1 at half the delay, then the report and 2 (or 3) at the end, counted from payment. */
export function scheduleCheck(ctx: Context, o: ScheduledOrderRow): void {
  const elapsed = Date.now() - (o.paid_at ?? Date.now());
  const half = ctx.delayMs / 2;
  if (o.check_status === CheckStatus.waiting) {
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
