import { CheckStatus, ContentType, PayStatus, checkOrderState } from '#/contract/protocol';
import { EXTRACT_MSG, readsAsLanguage } from '#sandbox/engine/index.js';
import type { UserRow } from '#sandbox/store/db.js';
import { requireUser, type Caller } from './auth.js';
import type { Context } from './context.js';
import { MSG, refuse } from './errors.js';
import { keepFile, saveFile } from './files.js';
import { orderNo } from './format.js';
import { deleteOrder, listedOrder, ownOrder, reportJsonOf } from './orders.js';
import { readPaper, type PaperUpload } from './papers.js';
import { ALREADY_PAID, preparePayment } from './payments.js';
import { orderAmount, serviceById } from './price_list.js';
import { randomToken } from './secrets.js';

export const PAPER_UPLOAD_MSG = { tooMany: '每个订单只能上传一个文件', tooLarge: MSG.tooLarge } as const;

export interface NewCheckOrder {
  title: string;
  author: string;
  publishDate: string;
  /** A `ContentType`, as the form sent it. */
  contentType: number;
  serviceId: number;
  /** The pasted paper, for `ContentType.text`. */
  text: string;
  /** The paper file, for `ContentType.file`. */
  upload: PaperUpload | undefined;
}

/**
 * Creates a check order. The paper is read before any order exists, and only a paper whose text
 * was read and counted becomes an order, so nothing unreadable is ever paid. Returns the order object.
 */
export async function createCheckOrder(ctx: Context, caller: Caller, o: NewCheckOrder): Promise<Record<string, unknown>> {
  const { title, author } = o;
  if (title === '') refuse('论文标题为空');
  if (author === '') refuse('论文作者为空');
  if ([...title].length > 200) refuse('论文标题不能超过200个字');
  if ([...author].length > 100) refuse('论文作者不能超过100个字');
  if (o.contentType !== ContentType.text && o.contentType !== ContentType.file) refuse('论文内容类型错误');
  const service = serviceById(o.serviceId);
  if (!service) refuse('检测服务不存在');
  const paper = await readPaper(ctx, o.contentType === ContentType.text ? { text: o.text, title } : { upload: o.upload });
  // The account may have been deleted, or signed out, while the paper was read.
  requireUser(ctx, caller.credentials);
  if (paper.words === 0) refuse('文件中没有可检测的文字');
  // A file whose fonts lost their character maps yields signs, not words: nothing to check or charge for.
  if (o.contentType === ContentType.file && !readsAsLanguage(paper.text)) refuse(EXTRACT_MSG.illegible);
  const now = ctx.now();
  // The file first, then its order: a stop in between leaves a file that no row names, which
  // the next start removes, never an order without its file.
  const paperFile =
    'path' in paper.source ? keepFile(ctx, 'paper', paper.ext, paper.source.path) : saveFile(ctx, 'paper', paper.ext, paper.source.data);
  const id = ctx.store.orders.insert(
    {
      userId: caller.user.id,
      title,
      author,
      publishDate: o.publishDate,
      words: paper.words,
      contentType: o.contentType,
      fileExt: paper.ext,
      serviceId: service.id,
      amount: orderAmount(service, paper.words),
      text: paper.text,
      paperFile,
      paperName: paper.fileName,
      paperToken: randomToken(),
      reportToken: randomToken(),
      now,
    },
    (newId) => orderNo(now, newId),
  );
  return listedOrder(ctx, id);
}

/** The payment data of the user's unpaid check order, for the "pay_type" asked for. */
export function payCheckOrder(ctx: Context, user: UserRow, orderId: number, payType: number): Record<string, unknown> {
  const o = ownOrder(ctx, user.id, orderId);
  if (o.pay_status !== PayStatus.unpaid) refuse(ALREADY_PAID);
  // Orders from before papers were read at creation may hold no text: never take money for them.
  if (!o.text || o.paper_words_num === 0) refuse(EXTRACT_MSG.unreadable);
  return preparePayment(ctx, 'check', o.id, payType, {
    orderNo: o.order_no,
    amount: o.total_amount,
    subject: `${serviceById(o.service_id)?.name ?? '论文检测'} ${o.title}`,
  });
}

/** Deletes the user's order with its files, unless its check is under way. */
export function deleteCheckOrder(ctx: Context, user: UserRow, orderId: number): void {
  const o = ownOrder(ctx, user.id, orderId);
  if (checkOrderState(o.pay_status, o.check_status) === 'pending') refuse('订单正在检测中，暂不能删除');
  deleteOrder(ctx, o);
}

/**
 * The report of a finished order. A sample's report is the sample's own, open to every signed-in
 * user (the app opens imported samples through this route too).
 */
export async function checkOrderReport(ctx: Context, user: UserRow, orderId: number): Promise<Record<string, unknown>> {
  const o = ctx.store.orders.sample(orderId) ?? ownOrder(ctx, user.id, orderId);
  const json = o.check_status === CheckStatus.finished ? await reportJsonOf(ctx, o) : null;
  if (!json) refuse(o.check_status === CheckStatus.failed ? '检测失败，无法生成报告' : '报告尚未生成，请稍后再试');
  return JSON.parse(json) as Record<string, unknown>;
}

/** The report of a sample order, open to everybody. */
export async function sampleOrderReport(ctx: Context, orderId: number): Promise<Record<string, unknown>> {
  const o = ctx.store.orders.sample(orderId);
  const json = o ? await reportJsonOf(ctx, o) : null;
  if (!json) refuse('示例订单不存在');
  return JSON.parse(json) as Record<string, unknown>;
}
