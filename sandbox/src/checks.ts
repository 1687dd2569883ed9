import { extname } from 'node:path';
import { later, type Context } from './context.js';
import type { ModifyOrderRow, OrderRow } from './db.js';
import { saveFile } from './files.js';
import { findModifyOrder, findOrder } from './orders_store.js';
import { serviceById } from './services.js';
import {
  LibraryIndex,
  OWN_DB_NAME,
  buildReductionReport,
  checkSimilarity,
  loadSeedLibrary,
  reductionScore,
  renderReportDocument,
  rewritePassage,
  similarityPercent,
  type LibraryDoc,
} from './engine/index.js';

const indexes = new WeakMap<Context, LibraryIndex>();

/** The seed library's index, built once per sandbox on first use. */
export function libraryIndex(ctx: Context): LibraryIndex {
  let index = indexes.get(ctx);
  if (!index) {
    index = new LibraryIndex(loadSeedLibrary());
    indexes.set(ctx, index);
  }
  return index;
}

/** The same user's earlier papers: checked against, never anybody else's. */
function ownDocs(ctx: Context, o: OrderRow): LibraryDoc[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, title, author, text FROM orders
       WHERE user_id = ? AND is_sample = 0 AND id < ? AND text IS NOT NULL AND text <> '' ORDER BY id`,
    )
    .all(o.user_id, o.id) as { id: number; title: string; author: string; text: string }[];
  return rows.map((r) => ({
    id: `own-${r.id}`,
    title: r.title,
    author: r.author,
    sourceType: '本人历史提交',
    dbName: OWN_DB_NAME,
    text: r.text,
  }));
}

export interface CheckResult {
  report: Record<string, unknown>;
  percent: number;
  document: { fileName: string; contentType: string; body: Buffer };
}

/** Computes the report of an order's text; throws when the engine cannot. */
export function computeReport(ctx: Context, o: OrderRow, text: string, own: LibraryDoc[]): CheckResult {
  const service = serviceById(o.service_id);
  const kind = service?.kind ?? 'similarity';
  const report =
    kind === 'reduction'
      ? buildReductionReport(text)
      : checkSimilarity({ text, author: o.author, checkTime: new Date(ctx.now()), index: libraryIndex(ctx), own });
  const percent = kind === 'reduction' ? reductionScore(report) : similarityPercent(report);
  const document = renderReportDocument(kind, report, {
    title: o.title,
    author: o.author,
    orderNo: o.order_no,
    createTime: new Date(o.create_time),
  });
  return { report, percent, document };
}

export function storeReport(ctx: Context, orderId: number, r: CheckResult): void {
  const ext = extname(r.document.fileName).replace('.', '') || 'html';
  const rel = saveFile(ctx, 'report', ext, r.document.body);
  ctx.db
    .prepare('UPDATE orders SET report_json = ?, report_file = ?, report_name = ?, percent = ?, check_status = 2 WHERE id = ?')
    .run(JSON.stringify(r.report), rel, r.document.fileName, r.percent, orderId);
}

function runCheck(ctx: Context, orderId: number): void {
  const o = findOrder(ctx, orderId);
  // Deleted meanwhile, or never paid: nothing to do.
  if (!o || o.pay_status === 0 || o.check_status >= 2) return;
  const text = o.text ?? '';
  if (text.trim() === '') {
    ctx.db.prepare('UPDATE orders SET check_status = 3 WHERE id = ?').run(o.id);
    return;
  }
  try {
    storeReport(ctx, o.id, computeReport(ctx, o, text, ownDocs(ctx, o)));
  } catch (err) {
    ctx.log(`[sandbox] check of order ${o.id} failed: ${String(err)}`);
    ctx.db.prepare('UPDATE orders SET check_status = 3 WHERE id = ?').run(o.id);
  }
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

function runRewrite(ctx: Context, orderId: number): void {
  const o = findModifyOrder(ctx, orderId);
  if (!o || o.check_status === 2) return;
  try {
    const text = rewritePassage(o.origin_text);
    ctx.db.prepare('UPDATE modify_orders SET modify_text = ?, check_status = 2 WHERE id = ?').run(text, o.id);
  } catch (err) {
    ctx.log(`[sandbox] rewrite of order ${o.id} failed: ${String(err)}`);
    ctx.db.prepare('UPDATE modify_orders SET check_status = 3 WHERE id = ?').run(o.id);
  }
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
