import { readFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import {
  ExtractError,
  LibraryIndex,
  OWN_DB_NAME,
  buildReductionReport,
  checkSimilarity,
  countPaperWords,
  extractText,
  loadSeedLibrary,
  reductionScore,
  renderReportDocument,
  rewritePassage,
  similarityPercent,
  type LibraryDoc,
} from './engine/index.js';
import { READY, type CheckResult, type ExtractResult, type Job } from './job_types.js';

const port = parentPort!;
const role = (workerData as { role: 'extract' | 'check' }).role;

// Built once per worker, before it says it is ready, so no job pays for it.
const library = role === 'check' ? new LibraryIndex(loadSeedLibrary()) : null;

/** The user's earlier papers as library documents; the one place a check gets them. */
function ownHistory(job: Extract<Job, { kind: 'check' }>): LibraryDoc[] {
  return job.own.map((p) => ({
    id: `own-${p.id}`,
    title: p.title,
    author: p.author,
    sourceType: '本人历史提交',
    dbName: OWN_DB_NAME,
    text: p.text,
  }));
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

function check(job: Extract<Job, { kind: 'check' }>): CheckResult {
  const report =
    job.service === 'reduction'
      ? buildReductionReport(job.text)
      : checkSimilarity({ text: job.text, author: job.author, checkTime: new Date(job.checkTime), index: library!, own: ownHistory(job) });
  const percent = job.service === 'reduction' ? reductionScore(report) : similarityPercent(report);
  const doc = renderReportDocument(job.service, report, {
    title: job.title,
    author: job.author,
    orderNo: job.orderNo,
    createTime: new Date(job.createTime),
  });
  return {
    reportJson: JSON.stringify(report),
    percent,
    document: { fileName: doc.fileName, contentType: doc.contentType, body: new Uint8Array(doc.body) },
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
