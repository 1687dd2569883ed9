import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';
import { requireUser } from '../../domain/auth.js';
import { statSync } from 'node:fs';
import type { Context } from '../../domain/context.js';
import { api, type UploadRules } from '../route.js';
import { MSG, refuse } from '../envelope.js';
import { MAX_UPLOAD_BYTES, keepFile, saveFile } from '../../domain/files.js';
import { isJobError, type JobError } from '../../workers/jobs.js';
import { deleteOrder, listedOrder, orderJson, ownOrder, reportJsonOf } from '../../domain/orders.js';
import { ALREADY_PAID, preparePayment } from '../../domain/payments.js';
import type { Params } from '../params.js';
import { orderAmount, serviceById } from '../../domain/price_list.js';
import { orderNo } from '../../domain/format.js';
import { randomToken } from '../../domain/secrets.js';
import { EXTRACT_MSG, MAX_PAPER_CHARS, countPaperWords, readsAsLanguage, type FileKind } from '../../engine/index.js';

type JobFailure = JobError['reason'];

const FILE_KINDS: readonly FileKind[] = ['txt', 'docx', 'doc', 'pdf'];

/** The one paper file of a new order, streamed to disk and never held in memory whole. */
const PAPER_UPLOAD: UploadRules = {
  files: 1,
  fileSize: MAX_UPLOAD_BYTES,
  toDisk: true,
  tooMany: '每个订单只能上传一个文件',
  tooLarge: MSG.tooLarge,
};

const NO_TEXT = '文件中没有可检测的文字';
const JOB_REFUSAL: Record<JobFailure, string> = {
  busy: MSG.serverError,
  closed: MSG.serverError,
  timeout: '文件内容过于复杂，读取超时，请精简后重新提交',
  memory: '文件内容过于复杂，无法读取，请精简后重新提交',
  crashed: EXTRACT_MSG.unreadable,
};

/** A file name as the user gave it, without any folder part or control characters. */
function cleanFileName(name: string, fallback: string): string {
  const base = basename(name.replace(/\\/g, '/'))
    // eslint-disable-next-line no-control-regex -- control characters are exactly what goes
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  return base === '' || base === '.' || base === '..' ? fallback : base;
}

interface Paper {
  text: string;
  words: number;
  ext: string;
  fileName: string;
  /** Where the paper as handed in is: an upload to keep, or text to write. */
  source: { path: string } | { data: Buffer };
}

async function paperOf(ctx: Context, p: Params, contentType: number, title: string): Promise<Paper> {
  if (contentType === 1) {
    // Forms send line breaks as CRLF; a paper has one kind of line break, counted once.
    const text = p.str('text', '').replace(/\r\n?/g, '\n');
    if (text.trim() === '') refuse('论文内容为空');
    if (text.length > MAX_PAPER_CHARS) refuse(EXTRACT_MSG.tooLong);
    return {
      text,
      words: countPaperWords(text),
      ext: 'txt',
      source: { data: Buffer.from(text, 'utf8') },
      fileName: cleanFileName(`${title}.txt`, 'paper.txt'),
    };
  }
  const file = p.storedFile('file');
  if (!file) refuse('论文内容为空');
  const dot = file.fileName.lastIndexOf('.');
  const ext = dot >= 0 ? file.fileName.slice(dot + 1).toLowerCase() : '';
  if (!(FILE_KINDS as readonly string[]).includes(ext)) refuse(MSG.fileType);
  if (statSync(file.path).size === 0) refuse('文件内容为空，请重新选择');
  let read;
  try {
    read = await ctx.jobs.extract(file.path, ext as FileKind);
  } catch (err) {
    if (isJobError(err)) {
      ctx.log(`[sandbox] reading an upload failed: ${err.reason}`);
      refuse(JOB_REFUSAL[err.reason]);
    }
    throw err;
  }
  if (!read.ok) refuse(read.msg);
  const { text, words } = read;
  if (text.length > MAX_PAPER_CHARS) refuse(EXTRACT_MSG.tooLong);
  return { text, words, ext, source: { path: file.path }, fileName: cleanFileName(file.fileName, `paper.${ext}`) };
}

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  const { orders } = ctx.store;

  api(
    app,
    ctx,
    'POST',
    '/api/order/CreateOrder',
    async (p) => {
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
      const paper = await paperOf(ctx, p, contentType, title);
      // The account may have been deleted, or signed out, while the paper was read.
      requireUser(ctx, p);
      // Only a paper whose text was read and counted becomes an order, so nothing unreadable is paid.
      if (paper.words === 0) refuse(NO_TEXT);
      // A file whose fonts lost their character maps yields signs, not words: nothing to check or charge for.
      if (contentType === 2 && !readsAsLanguage(paper.text)) refuse(EXTRACT_MSG.illegible);
      const words = paper.words;
      const publishDate = p.str('publish_date', '');
      const now = ctx.now();
      // The file first, then its order: a stop in between leaves a file that no row names, which
      // the next start removes, never an order without its file.
      const paperFile =
        'path' in paper.source
          ? keepFile(ctx, 'paper', paper.ext, paper.source.path)
          : saveFile(ctx, 'paper', paper.ext, paper.source.data);
      const id = orders.insert(
        {
          userId: user.id,
          title,
          author,
          publishDate,
          words,
          contentType,
          fileExt: paper.ext,
          serviceId: service.id,
          amount: orderAmount(service, words),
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
    },
    { uploads: PAPER_UPLOAD },
  );

  api(app, ctx, 'POST', '/api/order/OrderPay', (p) => {
    p.opt([501]);
    const user = requireUser(ctx, p);
    const o = ownOrder(ctx, user.id, p.int('order_id'));
    const payType = p.int('pay_type');
    if (o.pay_status !== 0) refuse(ALREADY_PAID);
    // Orders from before papers were read at creation may hold no text: never take money for them.
    if (!o.text || o.paper_words_num === 0) refuse(EXTRACT_MSG.unreadable);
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
    return { list: orders.listOfUser(user.id, serviceId).map(orderJson) };
  });

  api(app, ctx, 'GET', '/api/order/GetOrderReport', async (p) => {
    const user = requireUser(ctx, p);
    const id = p.int('order_id');
    // A sample's report is the sample's own, open to every signed-in user (the app opens
    // imported samples through this route too).
    const o = orders.sample(id) ?? ownOrder(ctx, user.id, id);
    const json = o.check_status === 2 ? await reportJsonOf(ctx, o) : null;
    if (!json) refuse(o.check_status === 3 ? '检测失败，无法生成报告' : '报告尚未生成，请稍后再试');
    return JSON.parse(json) as Record<string, unknown>;
  });

  api(app, ctx, 'POST', '/api/order/DeleteOrder', (p) => {
    const user = requireUser(ctx, p);
    const o = ownOrder(ctx, user.id, p.int('order_id'));
    if (o.pay_status !== 0 && (o.check_status === 0 || o.check_status === 1)) refuse('订单正在检测中，暂不能删除');
    deleteOrder(ctx, o);
    return {};
  });

  api(app, ctx, 'GET', '/api/order/GetTestOrderList', (p) => {
    p.opt([403]);
    const serviceId = p.int('service_id', 0);
    return { list: orders.samples(serviceId).map(orderJson) };
  });

  api(app, ctx, 'GET', '/api/order/GetTestOrderReport', async (p) => {
    const o = orders.sample(p.int('order_id'));
    const json = o ? await reportJsonOf(ctx, o) : null;
    if (!json) refuse('示例订单不存在');
    return JSON.parse(json) as Record<string, unknown>;
  });
}
