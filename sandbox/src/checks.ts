import { extname } from 'node:path';
import { later, type Context } from './context.js';
import type { ModifyOrderRow, OrderRow } from './db.js';
import { saveFile } from './files.js';
import type { CheckResult, OwnPaper } from './job_types.js';
import { isJobError } from './jobs.js';
import { findModifyOrder, findOrder } from './orders_store.js';
import { serviceById } from './services.js';

/**
 * The same user's earlier papers that a check matches against: only orders that were paid and
 * whose check finished. An unpaid draft is nobody's submission, and never anybody else's paper.
 */
export function ownPapers(ctx: Context, o: OrderRow): OwnPaper[] {
  return ctx.db
    .prepare(
      `SELECT id, title, author, text FROM orders
       WHERE user_id = ? AND is_sample = 0 AND id < ? AND pay_status <> 0 AND check_status = 2
         AND text IS NOT NULL AND text <> '' ORDER BY id`,
    )
    .all(o.user_id, o.id) as OwnPaper[];
}

/** Computes the report of an order's text in a worker; rejects when the job fails. */
export function computeReport(ctx: Context, o: OrderRow, text: string, own: OwnPaper[]): Promise<CheckResult> {
  const kind = serviceById(o.service_id)?.kind ?? 'similarity';
  return ctx.jobs.check({
    service: kind,
    text,
    title: o.title,
    author: o.author,
    orderNo: o.order_no,
    createTime: o.create_time,
    checkTime: ctx.now(),
    userId: o.user_id,
    own,
  });
}

/** Saves the report document and the report; false when the order is gone meanwhile. */
export function storeReport(ctx: Context, orderId: number, r: CheckResult): boolean {
  if (!findOrder(ctx, orderId)) return false;
  const ext = extname(r.document.fileName).replace('.', '') || 'html';
  const body = Buffer.from(r.document.body.buffer, r.document.body.byteOffset, r.document.body.byteLength);
  const rel = saveFile(ctx, 'report', ext, body);
  ctx.db
    .prepare('UPDATE orders SET report_json = ?, report_file = ?, report_name = ?, percent = ?, check_status = 2 WHERE id = ?')
    .run(r.reportJson, rel, r.document.fileName, r.percent, orderId);
  return true;
}

const BUSY_RETRY_MS = 1000;

async function runCheck(ctx: Context, orderId: number): Promise<void> {
  const o = findOrder(ctx, orderId);
  // Deleted meanwhile, or never paid: nothing to do.
  if (!o || o.pay_status === 0 || o.check_status >= 2) return;
  const text = o.text ?? '';
  if (text.trim() === '') {
    ctx.db.prepare('UPDATE orders SET check_status = 3 WHERE id = ?').run(o.id);
    return;
  }
  let result: CheckResult;
  try {
    result = await computeReport(ctx, o, text, ownPapers(ctx, o));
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
  if (ctx.closed) return;
  storeReport(ctx, o.id, result);
}

/** 0 → 1 at half the delay, then the report and 2 (or 3) at the end, counted from payment. */
export function scheduleCheck(ctx: Context, o: OrderRow): void {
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
    scheduleCheck(ctx, findOrder(ctx, orderId)!);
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
    .prepare('SELECT * FROM orders WHERE is_sample = 0 AND pay_status <> 0 AND check_status IN (0, 1)')
    .all() as OrderRow[];
  for (const o of orders) scheduleCheck(ctx, o);
  const rewrites = ctx.db
    .prepare('SELECT * FROM modify_orders WHERE pay_status IN (1, 2, 4) AND check_status IN (0, 1)')
    .all() as ModifyOrderRow[];
  for (const o of rewrites) scheduleRewrite(ctx, o);
}
