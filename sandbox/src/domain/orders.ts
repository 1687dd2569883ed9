import { readFile } from 'node:fs/promises';
import type { ModifyOrderRow, OrderRow } from '#sandbox/store/db.js';
import type { ListedOrderRow } from '#sandbox/store/orders.js';
import { filePath, type Context } from './context.js';
import { MSG, refuse } from './errors.js';
import { removeFile } from './files.js';
import { formatTime } from './format.js';

/** The 16-key check order object of the contract. */
export function orderJson(o: ListedOrderRow): Record<string, unknown> {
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

/** The order object of an order just written, read without its text. */
export function listedOrder(ctx: Context, id: number): Record<string, unknown> {
  const o = ctx.store.orders.listed(id);
  if (!o) refuse(MSG.orderNotFound, 'notFound');
  return orderJson(o);
}

/** The caller's own order; anybody else's is answered as if it did not exist. */
export function ownOrder(ctx: Context, userId: number, id: number): OrderRow {
  const o = ctx.store.orders.find(id);
  if (!o || o.is_sample || o.user_id !== userId) refuse(MSG.orderNotFound, 'notFound');
  return o;
}

export function ownModifyOrder(ctx: Context, userId: number, id: number): ModifyOrderRow {
  const o = ctx.store.modifyOrders.find(id);
  if (!o || o.user_id !== userId) refuse(MSG.orderNotFound, 'notFound');
  return o;
}

/** A check order with its payments and files. */
export function deleteOrder(ctx: Context, o: Pick<OrderRow, 'id' | 'paper_file' | 'report_file' | 'report_json_file'>): void {
  ctx.store.payments.deleteForOrder('check', o.id);
  ctx.store.orders.delete(o.id);
  removeFile(ctx, o.paper_file);
  removeFile(ctx, o.report_file);
  removeFile(ctx, o.report_json_file);
}

/** A rewrite order with its payments. */
export function deleteModifyOrder(ctx: Context, o: Pick<ModifyOrderRow, 'id'>): void {
  ctx.store.payments.deleteForOrder('modify', o.id);
  ctx.store.modifyOrders.delete(o.id);
}

/** The report of a finished order as JSON text, from its file (or, for older orders, its row). */
export async function reportJsonOf(ctx: Context, o: Pick<OrderRow, 'report_json' | 'report_json_file'>): Promise<string | null> {
  if (o.report_json_file) return readFile(filePath(ctx, o.report_json_file), 'utf8');
  return o.report_json;
}

/** Everything a user handed in or was given: check and rewrite orders, payments, feedback. */
export function deleteUserOrders(ctx: Context, userId: number): void {
  const { store } = ctx;
  for (const o of store.orders.ofUser(userId)) deleteOrder(ctx, o);
  store.payments.deleteRewritesOfUser(userId);
  store.modifyOrders.deleteForUser(userId);
  for (const rel of store.feedback.picturesOfUser(userId)) removeFile(ctx, rel);
  store.feedback.deleteForUser(userId);
}
