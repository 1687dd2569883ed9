import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnly } from '../store/db.js';
import { Orders } from '../store/orders.js';
import {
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
} from '../engine/index.js';
import { writeStoredFile } from '../domain/files.js';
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
    const text = await extractText(await readFile(job.path), job.ext);
    return { ok: true, text, words: countPaperWords(text) };
  } catch (err) {
    if (err instanceof ExtractError) return { ok: false, msg: err.message };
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

// V8 keeps a grown heap; a worker that needed this much is replaced, so the memory goes back.
const RECYCLE_BYTES = 192 * 1024 * 1024;
const grown = () => process.memoryUsage().heapTotal > RECYCLE_BYTES;

port.on('message', (job: Job) => {
  handle(job).then(
    (value) => port.postMessage({ ok: true, value, retire: grown() }),
    (err: unknown) => port.postMessage({ ok: false, error: String(err), retire: true }),
  );
});
port.postMessage(READY);
