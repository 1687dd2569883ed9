/**
 * Check engine figures: a 200,000-character paper against 10,000 independent documents and against
 * 10,000 near-duplicates of the seed documents; indexing and normalising cost per character; the
 * longest wait of a tiny request while a sandbox checks the paper in its workers; peak memory. Run with `npm run bench:engine`
 * (node --expose-gc, so that the garbage of generating the inputs is collected before each timing).
 */
import { performance } from 'node:perf_hooks';
import { buildReductionReport, checkSimilarity, LibraryIndex, similarityPercent, type LibraryDoc } from '../sandbox/src/engine/index';
import { normalizeText } from '../sandbox/src/engine/normalize';
import { paper, prose, rng, seeds } from './papers';
import { createOrder, measure, payAll, signIn, startBenchSandbox, waitChecked } from './sandbox_kit';

const hanji = [...new Set(seeds.flatMap((d) => d.text.match(/[\u4e00-\u9fff]/g) ?? []))];

/** 10,000 documents of their own prose, 2,000–3,000 characters each, beside the seeds. */
function independentLibrary(count: number): LibraryDoc[] {
  const next = rng(20240601);
  const docs: LibraryDoc[] = [...seeds];
  for (let i = 0; i < count; i++) {
    const base = seeds[i % seeds.length];
    docs.push({ ...base, id: `ind-${i}`, title: `${base.title}（独立${i + 1}）`, text: prose(2000 + Math.floor(next() * 1000), next) });
  }
  return docs;
}

/** 10,000 near-copies of the seed documents: one character in 50 replaced, each copy differently. */
function nearDuplicateLibrary(count: number): LibraryDoc[] {
  const next = rng(99);
  const docs: LibraryDoc[] = [];
  for (let i = 0; i < count; i++) {
    const base = seeds[i % seeds.length];
    const chars = [...base.text];
    for (let j = 0; j < chars.length; j++) if (next() < 0.02) chars[j] = hanji[Math.floor(next() * hanji.length)];
    docs.push({ ...base, id: `dup-${i}`, title: `${base.title}（转载${i + 1}）`, text: chars.join('') });
  }
  return docs;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;
const n = (x: number) => x.toLocaleString('en');

/** Collects the garbage of generating the inputs before a timed step (`--expose-gc`), so it is not counted. */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

function time<T>(fn: () => T): { ms: number; value: T } {
  collect();
  const t0 = performance.now();
  const value = fn();
  return { ms: performance.now() - t0, value };
}

function best<T>(runs: number, fn: () => T): { ms: number; first: number; value: T } {
  const all = Array.from({ length: runs }, () => time(fn));
  return { ms: Math.min(...all.map((r) => r.ms)), first: all[0].ms, value: all[0].value };
}

function check(text: string, index: LibraryIndex) {
  return checkSimilarity({ text, author: '测试作者', checkTime: new Date(), index });
}

function libraryRun(label: string, docs: LibraryDoc[], text: string, target: string) {
  const chars = docs.reduce((s, d) => s + d.text.length, 0);
  const build = time(() => new LibraryIndex(docs));
  const run = best(3, () => check(text, build.value));
  const r = run.value;
  console.log(
    `${label}: ${n(docs.length)} docs, ${n(chars)} chars, ${n(build.value.size)} fingerprints\n` +
      `  index ${build.ms.toFixed(0)} ms = ${((build.ms * 1e6) / chars).toFixed(1)} ns per library character (target ≤ 60)\n` +
      `  check ${run.ms.toFixed(0)} ms (best of 3, first ${run.first.toFixed(0)} ms; target < ${target}) | ` +
      `${n((r.similar_list as unknown[]).length)} fragments, ${n((r.record_list as unknown[]).length)} sources, ${similarityPercent(r)} %`,
  );
}

const text = paper(200_000, 7);
console.log(`paper: ${n(text.length)} characters; seed library ${seeds.length} documents`);

{
  // The fold table (NFKC, radical code points, opencc-js's traditional→simplified characters) is
  // built on first use; its cost is paid once per process or worker.
  const first = time(() => normalizeText('预热'));
  console.log(`fold table: built in ${first.ms.toFixed(0)} ms on first use (65,536 entries, 128 KB)`);
  const run = best(5, () => normalizeText(text));
  console.log(
    `normaliser: ${((run.ms * 1e6) / text.length).toFixed(1)} ns per character (best of 5, first ${((run.first * 1e6) / text.length).toFixed(1)})`,
  );
}

libraryRun('independent library', independentLibrary(10_000), text, '150 ms');
libraryRun('near-duplicate library', nearDuplicateLibrary(10_000), text, '2 s');

{
  const small = paper(50_000, 11);
  const reduction = time(() => buildReductionReport(small));
  console.log(
    `reduction report of a 50,000-character paper: ${reduction.ms.toFixed(0)} ms, ${n((reduction.value.wr_sentences as unknown[]).length)} sentences rewritten`,
  );
}
console.log(`peak RSS ${mb(process.resourceUsage().maxRSS * 1024)}`);

{
  // The same paper checked by a sandbox (its own process, checks in its worker threads) while a
  // tiny request goes out back to back from a thread of this process.
  const sb = await startBenchSandbox('engine');
  const user = await signIn(sb);
  const waits: number[] = [];
  let last = '';
  for (let run = 0; run < 3; run++) {
    const id = (await createOrder(sb, user, { text })).data.order_id as number;
    const r = await measure(sb, async () => {
      await payAll(sb, user, [id]);
      return waitChecked(sb, user, [id]);
    });
    waits.push(r.longest);
    last = `${r.reply}, paid to checked in ${r.ms.toFixed(0)} ms, ${r.probes} tiny requests, sandbox peak RSS ${r.peak.toFixed(0)} MB`;
  }
  await sb.stop();
  console.log(
    `a tiny request during a 200k check answered in ${Math.max(...waits).toFixed(1)} ms at worst ` +
      `(runs: ${waits.map((w) => w.toFixed(1)).join(', ')} ms; target < 50) | last run: ${last}`,
  );
}
