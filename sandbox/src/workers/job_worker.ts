import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import {
  EXTRACT_MSG,
  ExtractError,
  LibraryIndex,
  buildReductionReport,
  checkSimilarity,
  countPaperWords,
  extractText,
  loadSeedLibrary,
  reductionScore,
  renderReportDocument,
  rewritePassage,
  similarityPercent,
  sniffKind,
} from '#sandbox/engine/index.js';
import { PDF_LIMITS, PdfRejected, withBufferCap } from '#sandbox/engine/pdf_guard.js';
import { openReadOnly } from '#sandbox/store/db.js';
import { writeStoredFile } from '#sandbox/store/files.js';
import { Orders } from '#sandbox/store/orders.js';
import { READY, type CheckJob, type CheckResult, type ExtractResult, type Job, type WorkerSetup } from './job_types.js';

const port = parentPort!;
const setup = workerData as WorkerSetup;

// Built once per worker, before it says it is ready, so no job pays for it.
const library = setup.role === 'check' ? new LibraryIndex(loadSeedLibrary()) : null;

let orders: Orders | null = null;
/** Opened on first use: a pool may start before the database has anything to read. */
function ordersTable(): Orders {
  orders ??= new Orders(openReadOnly(setup.dbFile!));
  return orders;
}

async function extract(job: Extract<Job, { kind: 'extract' }>): Promise<ExtractResult> {
  try {
    const data = await readFile(job.path);
    // The PDF reader may still decode what the check before it could not (an encrypted stream):
    // no buffer it makes may pass a stream's cap.
    const read = () => extractText(data, job.ext);
    const text = sniffKind(data) === 'pdf' ? await withBufferCap(PDF_LIMITS.streamBytes, read) : await read();
    return { ok: true, text, words: countPaperWords(text) };
  } catch (err) {
    if (err instanceof ExtractError) return { ok: false, msg: err.message };
    if (err instanceof PdfRejected) return { ok: false, msg: EXTRACT_MSG.unreadable };
    throw err;
  }
}

function check(job: CheckJob): CheckResult {
  const text = job.text ?? ordersTable().paperText(job.orderId);
  if (text.trim() === '') return { empty: true };
  const report =
    job.service === 'reduction'
      ? buildReductionReport(text)
      : checkSimilarity({
          text,
          author: job.author,
          checkTime: new Date(job.checkTime),
          index: library!,
        });
  const percent = job.service === 'reduction' ? reductionScore(report) : similarityPercent(report);
  const doc = renderReportDocument(job.service, report, {
    title: job.title,
    author: job.author,
    orderNo: job.orderNo,
    createTime: new Date(job.createTime),
  });
  const filesDir = setup.filesDir!;
  const ext = extname(doc.fileName).replace('.', '') || 'html';
  return {
    empty: false,
    reportFile: writeStoredFile(filesDir, 'report', ext, doc.body),
    reportJsonFile: writeStoredFile(filesDir, 'report', 'json', JSON.stringify(report)),
    fileName: doc.fileName,
    percent,
  };
}

async function handle(job: Job): Promise<unknown> {
  switch (job.kind) {
    case 'extract':
      return extract(job);
    case 'check':
      return check(job);
    case 'rewrite':
      return rewritePassage(job.text);
  }
}

// V8 keeps a grown heap, and buffers (a parser's, outside the heap) go back only when collected,
// which an idle worker never is: a worker that holds this much after its job is replaced, so the
// memory goes back at once.
const RECYCLE_BYTES = 160 * 1024 * 1024;
const grown = () => {
  const m = process.memoryUsage();
  return m.heapTotal + m.external > RECYCLE_BYTES;
};

port.on('message', (job: Job) => {
  handle(job).then(
    (value) => port.postMessage({ ok: true, value, retire: grown() }),
    (err: unknown) => port.postMessage({ ok: false, error: String(err), retire: true }),
  );
});
port.postMessage(READY);
