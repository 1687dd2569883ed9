import type { Context } from './context.js';
import type { OrderRow } from './db.js';
import { computeReport, storeReport } from './checks.js';
import { saveFile } from './files.js';
import { SAMPLE_PAPERS, type SamplePaper } from './sample_papers.js';
import { orderAmount, serviceById } from './services.js';
import { orderNo, randomToken } from './util.js';
import { countPaperWords, loadSeedLibrary } from './engine/index.js';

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
 * are computed by the engine from the papers above, like any other order's.
 */
export function ensureSamples(ctx: Context): void {
  const have = (ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE is_sample = 1').get() as { n: number }).n;
  if (have > 0) return;
  const library = libraryParagraphs();
  const now = ctx.now();
  SAMPLE_PAPERS.forEach((paper, i) => {
    const source = library.length > 0 ? library[i % library.length] : [];
    const text = paperText(paper, source.slice(0, paper.borrow));
    const words = countPaperWords(text);
    const service = serviceById(paper.serviceId)!;
    const create = now - (SAMPLE_PAPERS.length - i) * 3_600_000;
    const info = ctx.db
      .prepare(
        `INSERT INTO orders (user_id, is_sample, order_no, title, author, paper_words_num, content_type, file_ext,
           service_id, pay_status, check_status, total_amount, text, paper_file, paper_name, paper_token, report_token,
           create_time, paid_at)
         VALUES (0, 1, '', ?, ?, ?, 1, 'txt', ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        paper.title, paper.author, words, service.id, orderAmount(service, words), text,
        saveFile(ctx, 'paper', 'txt', Buffer.from(text, 'utf8')), `${paper.title}.txt`, randomToken(), randomToken(),
        create, create,
      );
    const id = Number(info.lastInsertRowid);
    ctx.db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNo(create, id), id);
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
    storeReport(ctx, id, computeReport(ctx, order, text, []));
  });
}
