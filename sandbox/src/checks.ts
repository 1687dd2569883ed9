import { later, type Context } from './context.js';
import type { ModifyOrderRow, OrderRow } from './db.js';
import { removeFile } from './files.js';
import type { CheckResult } from './workers/job_types.js';
import { isJobError } from './workers/jobs.js';
import { findModifyOrder, ownPaperIds } from './orders_store.js';
import { serviceById } from './services.js';

/** What a check needs of its order: never the paper's text, which the worker reads itself. */
export type CheckedOrder = Pick<OrderRow, 'id' | 'user_id' | 'service_id' | 'title' | 'author' | 'order_no' | 'create_time'>;

/**
 * Computes the report of an order in a worker; rejects when the job fails. The worker reads the
 * order's text unless `text` is given, and matches it against the user's papers `ownIds`.
 */
export function computeReport(ctx: Context, o: CheckedOrder, ownIds: number[], text?: string): Promise<CheckResult> {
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
    userId: o.user_id,
    ownIds,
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
  const stored = ctx.db
    .prepare(
      `UPDATE orders SET report_json = NULL, report_json_file = ?, report_file = ?, report_name = ?, percent = ?, check_status = 2
       WHERE id = ? AND check_status < 2`,
    )
    .run(r.reportJsonFile, r.reportFile, r.fileName, r.percent, orderId);
  if (stored.changes === 0) discardReport(ctx, r);
  return stored.changes > 0;
}

const BUSY_RETRY_MS = 1000;

const CHECKED_COLUMNS = 'id, user_id, service_id, title, author, order_no, create_time, pay_status, check_status';

async function runCheck(ctx: Context, orderId: number): Promise<void> {
  const o = ctx.db.prepare(`SELECT ${CHECKED_COLUMNS} FROM orders WHERE id = ?`).get(orderId) as
    | (CheckedOrder & Pick<OrderRow, 'pay_status' | 'check_status'>)
    | undefined;
  // Deleted meanwhile, or never paid: nothing to do.
  if (!o || o.pay_status === 0 || o.check_status >= 2) return;
  let result: CheckResult;
  try {
    result = await computeReport(ctx, o, ownPaperIds(ctx.db, o.user_id, o.id));
  } catch (err) {
    // Stopping: the order stays under way and resumes on the next start.
    if (ctx.closed) return;
    if (isJobError(err) && err.reason === 'busy') {
      later(ctx, BUSY_RETRY_MS, () => runCheck(ctx, orderId));
      return;
    }
    ctx.log(`[sandbox] check of order ${o.id} failed: ${String(err)}`);
    ctx.db.prepare('UPDATE orders SET check_status = 3 WHERE id = ?').run(o.id);
    return;
  }
  if (ctx.closed) {
    discardReport(ctx, result);
    return;
  }
  if (result.empty) {
    ctx.db.prepare('UPDATE orders SET check_status = 3 WHERE id = ?').run(o.id);
    return;
  }
  storeReport(ctx, o.id, result);
}

/** 0 → 1 at half the delay, then the report and 2 (or 3) at the end, counted from payment. */
type Scheduled = Pick<OrderRow, 'id' | 'check_status' | 'paid_at'>;

export function scheduleCheck(ctx: Context, o: Scheduled): void {
  const elapsed = Date.now() - (o.paid_at ?? Date.now());
  const half = ctx.delayMs / 2;
  if (o.check_status === 0) {
    later(ctx, half - elapsed, () => {
      ctx.db.prepare('UPDATE orders SET check_status = 1 WHERE id = ? AND check_status = 0').run(o.id);
    });
  }
  later(ctx, ctx.delayMs - elapsed, () => runCheck(ctx, o.id));
}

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

/** Marks an order paid, as the provider's notification would, and starts its work. */
export function markPaid(ctx: Context, kind: 'check' | 'modify', orderId: number): boolean {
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

/** After a restart: carry on with every paid check or rewrite that had not finished. */
export function resumePending(ctx: Context): void {
  const orders = ctx.db
    .prepare('SELECT id, check_status, paid_at FROM orders WHERE is_sample = 0 AND pay_status <> 0 AND check_status IN (0, 1)')
    .all() as Scheduled[];
  for (const o of orders) scheduleCheck(ctx, o);
  const rewrites = ctx.db
    .prepare('SELECT * FROM modify_orders WHERE pay_status IN (1, 2, 4) AND check_status IN (0, 1)')
    .all() as ModifyOrderRow[];
  for (const o of rewrites) scheduleRewrite(ctx, o);
}
