import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';
import { requireUser } from '../auth.js';
import { api, type Context } from '../context.js';
import type { OrderRow } from '../db.js';
import { MSG, refuse } from '../envelope.js';
import { saveFile } from '../files.js';
import { deleteOrderRow, orderJson, ownOrder } from '../orders_store.js';
import { ALREADY_PAID, preparePayment } from '../payments.js';
import type { Params } from '../params.js';
import { orderAmount, serviceById } from '../services.js';
import { orderNo, randomToken } from '../util.js';
import { ExtractError, countPaperWords, extractText, type FileKind } from '../engine/index.js';

const FILE_KINDS: readonly FileKind[] = ['txt', 'docx', 'doc', 'pdf'];
const MAX_PAPER_CHARS = 300_000;

/** A file name as the user gave it, without any folder part or control characters. */
function cleanFileName(name: string, fallback: string): string {
  // eslint-disable-next-line no-control-regex
  const base = basename(name.replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return base === '' || base === '.' || base === '..' ? fallback : base;
}

async function paperOf(p: Params, contentType: number, title: string) {
  if (contentType === 1) {
    const text = p.str('text', '');
    if (text.trim() === '') refuse('论文内容为空');
    return { text, ext: 'txt', data: Buffer.from(text, 'utf8'), fileName: cleanFileName(`${title}.txt`, 'paper.txt') };
  }
  const file = p.file('file');
  if (!file) refuse('论文内容为空');
  const f = file!;
  const dot = f.fileName.lastIndexOf('.');
  const ext = dot >= 0 ? f.fileName.slice(dot + 1).toLowerCase() : '';
  if (!(FILE_KINDS as readonly string[]).includes(ext)) refuse(MSG.fileType);
  if (f.data.length === 0) refuse('文件内容为空，请重新选择');
  let text: string | null;
  try {
    text = await extractText(f.data, ext as FileKind);
  } catch (err) {
    // Kept and charged like any paper; its check ends as failed (3).
    if (!(err instanceof ExtractError)) throw err;
    text = null;
  }
  return { text, ext, data: f.data, fileName: cleanFileName(f.fileName, `paper.${ext}`) };
}

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  const db = ctx.db;

  api(app, ctx, 'POST', '/api/order/CreateOrder', async (p) => {
    p.opt([401]);
    const user = requireUser(ctx, p);
    const title = p.str('title', '');
    const author = p.str('author', '');
    if (title === '') refuse('论文标题为空');
    if (author === '') refuse('论文作者为空');
    if ([...title].length > 200) refuse('论文标题不能超过200个字');
    if ([...author].length > 100) refuse('论文作者不能超过100个字');
    const contentType = p.int('content_type');
    if (contentType !== 1 && contentType !== 2) refuse('论文内容类型错误');
    const service = serviceById(p.int('service_id'));
    if (!service) refuse('检测服务不存在');
    const paper = await paperOf(p, contentType, title);
    if (paper.text !== null && paper.text.length > MAX_PAPER_CHARS) refuse('论文字数超过30万字，请分段提交');
    const words = paper.text === null ? 0 : countPaperWords(paper.text);
    const now = ctx.now();
    const paperFile = saveFile(ctx, 'paper', paper.ext, paper.data);
    const info = db
      .prepare(
        `INSERT INTO orders (user_id, order_no, title, author, publish_date, paper_words_num, content_type, file_ext,
           service_id, total_amount, text, paper_file, paper_name, paper_token, report_token, create_time)
         VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id, title, author, p.str('publish_date', ''), words, contentType, paper.ext, service!.id,
        orderAmount(service!, words), paper.text, paperFile, paper.fileName, randomToken(), randomToken(), now,
      );
    const id = Number(info.lastInsertRowid);
    db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNo(now, id), id);
    return orderJson(ownOrder(ctx, user.id, id));
  });

  api(app, ctx, 'POST', '/api/order/OrderPay', (p) => {
    p.opt([501]);
    const user = requireUser(ctx, p);
    const o = ownOrder(ctx, user.id, p.int('order_id'));
    const payType = p.int('pay_type');
    if (o.pay_status !== 0) refuse(ALREADY_PAID);
    return preparePayment(ctx, 'check', o.id, payType, {
      orderNo: o.order_no,
      amount: o.total_amount,
      subject: `${serviceById(o.service_id)?.name ?? '论文检测'} ${o.title}`,
    });
  });

  api(app, ctx, 'GET', '/api/order/GetOrderList', (p) => {
    p.opt([402]);
    const user = requireUser(ctx, p);
    const serviceId = p.int('service_id', 0);
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE user_id = ? AND is_sample = 0 AND (? = 0 OR service_id = ?)
         ORDER BY create_time DESC, id DESC`,
      )
      .all(user.id, serviceId, serviceId) as OrderRow[];
    return { list: rows.map(orderJson) };
  });

  api(app, ctx, 'GET', '/api/order/GetOrderReport', (p) => {
    const user = requireUser(ctx, p);
    const o = ownOrder(ctx, user.id, p.int('order_id'));
    if (o.check_status !== 2 || !o.report_json) refuse(o.check_status === 3 ? '检测失败，无法生成报告' : '报告尚未生成，请稍后再试');
    return JSON.parse(o.report_json!) as Record<string, unknown>;
  });

  api(app, ctx, 'POST', '/api/order/DeleteOrder', (p) => {
    const user = requireUser(ctx, p);
    const o = ownOrder(ctx, user.id, p.int('order_id'));
    if (o.pay_status !== 0 && (o.check_status === 0 || o.check_status === 1)) refuse('订单正在检测中，暂不能删除');
    deleteOrderRow(ctx, o);
    return {};
  });

  api(app, ctx, 'GET', '/api/order/GetTestOrderList', (p) => {
    p.opt([403]);
    const serviceId = p.int('service_id', 0);
    const rows = db
      .prepare('SELECT * FROM orders WHERE is_sample = 1 AND (? = 0 OR service_id = ?) ORDER BY id')
      .all(serviceId, serviceId) as OrderRow[];
    return { list: rows.map(orderJson) };
  });

  api(app, ctx, 'GET', '/api/order/GetTestOrderReport', (p) => {
    const o = db.prepare('SELECT * FROM orders WHERE id = ? AND is_sample = 1').get(p.int('order_id')) as OrderRow | undefined;
    if (!o || !o.report_json) refuse('示例订单不存在');
    return JSON.parse(o!.report_json!) as Record<string, unknown>;
  });
}
