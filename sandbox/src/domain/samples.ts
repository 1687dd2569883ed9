import { countPaperWords, loadSeedLibrary } from '#sandbox/engine/index.js';
import type { Context } from './context.js';
import { computeReport, discardReport } from './checks.js';
import { removeFile, saveFile } from './files.js';
import { SAMPLE_PAPERS, type SamplePaper } from './sample_papers.js';
import { orderAmount, serviceById } from './price_list.js';
import { orderNo } from './format.js';
import { randomToken } from './secrets.js';

function libraryParagraphs(): string[][] {
  return loadSeedLibrary().map((d) =>
    d.text
      .split(/\n\s*\n|\n/)
      .map((s) => s.trim())
      .filter((s) => s.length >= 60),
  );
}

function paperText(paper: SamplePaper, borrowed: string[]): string {
  const [first, ...rest] = paper.paragraphs;
  return [first, ...borrowed, ...rest].join('\n');
}

/**
 * Builds the three sample orders once, on the first start of a data folder: their reports
 * are computed by the engine from the papers above, like any other order's. All three are
 * written in one transaction, so a stop half-way leaves no partial set behind.
 */
export async function ensureSamples(ctx: Context): Promise<void> {
  const have = () => ctx.store.orders.sampleCount();
  if (have() > 0) return;
  const library = libraryParagraphs();
  const now = ctx.now();
  const papers = SAMPLE_PAPERS.map((paper, i) => {
    const source = library.length > 0 ? library[i % library.length] : [];
    const text = paperText(paper, source.slice(0, paper.borrow));
    const service = serviceById(paper.serviceId)!;
    const create = now - (SAMPLE_PAPERS.length - i) * 3_600_000;
    const words = countPaperWords(text);
    // Numbered by their place in the set: the number goes into the report before the row exists.
    return { paper, text, service, create, words, no: orderNo(create, i + 1) };
  });
  // The reports are computed first (in a worker, which writes their files); only then is a row stored.
  const settled = await Promise.allSettled(
    papers.map(({ paper, text, service, create, no }) =>
      computeReport(
        ctx,
        { id: 0, user_id: 0, title: paper.title, author: paper.author, service_id: service.id, order_no: no, create_time: create },
        text,
      ),
    ),
  );
  const reports = settled.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const discard = () => reports.forEach((r) => discardReport(ctx, r));
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed || ctx.closed) {
    discard();
    if (failed) throw (failed as PromiseRejectedResult).reason;
    return;
  }
  const saved: string[] = [];
  let kept = false;
  try {
    kept = ctx.store.transaction(() => {
      // Another start over the same folder may have won the race.
      if (have() > 0) return false;
      papers.forEach(({ paper, text, service, create, words, no }, i) => {
        const paperFile = saveFile(ctx, 'paper', 'txt', Buffer.from(text, 'utf8'));
        saved.push(paperFile);
        const report = reports[i];
        if (report.empty) throw new Error(`sample paper ${i + 1} has no text`);
        ctx.store.orders.insertSample(
          {
            orderNo: no,
            title: paper.title,
            author: paper.author,
            words,
            serviceId: service.id,
            amount: orderAmount(service, words),
            text,
            paperFile,
            paperName: `${paper.title}.txt`,
            paperToken: randomToken(),
            reportToken: randomToken(),
            createTime: create,
          },
          report,
        );
      });
      return true;
    });
  } finally {
    if (!kept) {
      for (const rel of saved) removeFile(ctx, rel);
      discard();
    }
  }
}
