import { readFile } from 'node:fs/promises';
import type { Context } from './context.js';
import { filePath } from './context.js';
import type { Db, ModifyOrderRow, OrderRow } from '../store/db.js';
import type { OwnPaper } from '../workers/job_types.js';
import { ApiError, Code, MSG } from '../http/envelope.js';
import { removeFile } from './files.js';
import { formatTime } from './format.js';

/**
 * The columns `orderJson` reads: lists select only these, never the paper's text or its report,
 * which can be megabytes each.
 */
export const ORDER_LIST_COLUMNS =
  'id, order_no, title, author, publish_date, paper_words_num, content_type, file_ext, service_id, pay_status, ' +
  'check_status, total_amount, percent, report_file, report_name, report_token, paper_token, paper_name, create_time';

/** The 16-key check order object of the contract. */
export function orderJson(o: Pick<OrderRow, 'id' | 'order_no' | 'title' | 'author' | 'publish_date' | 'paper_words_num' | 'content_type' | 'file_ext' | 'service_id' | 'pay_status' | 'check_status' | 'total_amount' | 'percent' | 'report_file' | 'report_name' | 'report_token' | 'paper_token' | 'paper_name' | 'create_time'>): Record<string, unknown> {
  return {
    order_id: o.id,
    order_no: o.order_no,
    title: o.title,
    author: o.author,
    publish_date: o.publish_date,
    paper_words_num: o.paper_words_num,
    paper_content_type: o.content_type,
    paper_file_extension: o.file_ext,
    service_id: o.service_id,
    pay_status: o.pay_status,
    check_status: o.check_status,
    total_amount: o.total_amount,
    percent: o.percent,
    report_down: o.report_file ? { token: o.report_token, file_name: o.report_name } : { token: '', file_name: '' },
    paper_down: { token: o.paper_token, file_name: o.paper_name },
    create_time: formatTime(o.create_time),
  };
}

export function modifyOrderJson(o: ModifyOrderRow): Record<string, unknown> {
  return {
    order_id: o.id,
    order_no: o.order_no,
    origin_text: o.origin_text,
    modify_text: o.modify_text,
    words_num: o.words_num,
    pay_status: o.pay_status,
    check_status: o.check_status,
    total_amount: o.total_amount,
    create_time: formatTime(o.create_time),
  };
}

/** An order's list columns only: what a reply about it needs, without its text. */
export function listedOrder(ctx: Context, id: number): Record<string, unknown> {
  return orderJson(ctx.db.prepare(`SELECT ${ORDER_LIST_COLUMNS} FROM orders WHERE id = ?`).get(id) as OrderRow);
}

export function findOrder(ctx: Context, id: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The caller's own order; anybody else's is answered as if it did not exist. */
export function ownOrder(ctx: Context, userId: number, id: number): OrderRow {
  const o = findOrder(ctx, id);
  if (!o || o.is_sample || o.user_id !== userId) throw new ApiError(Code.notFound, MSG.orderNotFound);
  return o;
}

export function findModifyOrder(ctx: Context, id: number): ModifyOrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM modify_orders WHERE id = ?').get(id) as ModifyOrderRow | undefined;
}

export function ownModifyOrder(ctx: Context, userId: number, id: number): ModifyOrderRow {
  const o = findModifyOrder(ctx, id);
  if (!o || o.user_id !== userId) throw new ApiError(Code.notFound, MSG.orderNotFound);
  return o;
}

export function deleteOrderRow(ctx: Context, o: Pick<OrderRow, 'id' | 'paper_file' | 'report_file' | 'report_json_file'>): void {
  ctx.db.prepare("DELETE FROM payments WHERE kind = 'check' AND order_id = ?").run(o.id);
  ctx.db.prepare('DELETE FROM orders WHERE id = ?').run(o.id);
  removeFile(ctx, o.paper_file);
  removeFile(ctx, o.report_file);
  removeFile(ctx, o.report_json_file);
}

/** The report of a finished order as JSON text, from its file (or, for older orders, its row). */
export async function reportJsonOf(ctx: Context, o: Pick<OrderRow, 'report_json' | 'report_json_file'>): Promise<string | null> {
  if (o.report_json_file) return readFile(filePath(ctx, o.report_json_file), 'utf8');
  return o.report_json;
}

/**
 * The user's earlier papers that a check of order `beforeId` matches against, as order ids: only
 * orders that were paid and whose check finished. An unpaid draft is nobody's submission.
 */
export function ownPaperIds(db: Db, userId: number, beforeId: number): number[] {
  return (
    db
      .prepare(
        `SELECT id FROM orders
         WHERE user_id = ? AND is_sample = 0 AND id < ? AND pay_status <> 0 AND check_status = 2
           AND text IS NOT NULL AND text <> '' ORDER BY id`,
      )
      .pluck()
      .all(userId, beforeId) as number[]
  );
}

/** The texts behind `ownPaperIds`, read where the check runs; the same rule holds again here. */
export function ownPapersById(db: Db, userId: number, ids: number[]): OwnPaper[] {
  return db
    .prepare(
      `SELECT id, title, author, text FROM orders
       WHERE user_id = ? AND is_sample = 0 AND pay_status <> 0 AND check_status = 2 AND text IS NOT NULL AND text <> ''
         AND id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(userId, JSON.stringify(ids)) as OwnPaper[];
}

/** The text of an order's paper; "" when it has none or is gone. */
export function paperTextOf(db: Db, orderId: number): string {
  return (db.prepare('SELECT text FROM orders WHERE id = ?').pluck().get(orderId) as string | null | undefined) ?? '';
}

/** Everything a user handed in or was given: check and rewrite orders, payments, feedback. */
export function deleteUserOrders(ctx: Context, userId: number): void {
  const db = ctx.db;
  for (const o of db.prepare('SELECT * FROM orders WHERE user_id = ? AND is_sample = 0').all(userId) as OrderRow[]) {
    deleteOrderRow(ctx, o);
  }
  db.prepare(
    "DELETE FROM payments WHERE kind = 'modify' AND order_id IN (SELECT id FROM modify_orders WHERE user_id = ?)",
  ).run(userId);
  db.prepare('DELETE FROM modify_orders WHERE user_id = ?').run(userId);
  for (const f of db.prepare('SELECT pictures FROM feedback WHERE user_id = ?').all(userId) as { pictures: string }[]) {
    for (const rel of JSON.parse(f.pictures) as string[]) removeFile(ctx, rel);
  }
  db.prepare('DELETE FROM feedback WHERE user_id = ?').run(userId);
}
